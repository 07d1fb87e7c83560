import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onTap } from './gestures';
import { installKeys, onScreenKeys } from './keys';
import { BackList } from './stack';

let backs = 0;
const tapped: string[] = [];
const typed: string[] = [];

beforeAll(() => {
  installKeys({ back: () => void backs++ });
  onTap('Send', (element) => void tapped.push(element.id));
  onScreenKeys('KeypadPage', (event) => /^\d$/.test(event.key) && typed.push(event.key) > 0);
});
beforeEach(() => {
  backs = 0;
  tapped.length = 0;
  typed.length = 0;
  BackList.splice(1);
});

const press = (target: Element, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('keyboard', () => {
  it('Escape goes back, also from inside a field', () => {
    document.body.innerHTML = '<div class="Screen"><input id="f"></div>';
    press(document.body, 'Escape');
    press(document.getElementById('f') as Element, 'Escape');
    expect(backs).toBe(2);
  });

  it.each([
    ['Enter', {}, ['s']],
    [' ', {}, ['s']],
    ['Enter', { repeat: true }, []],
    ['Enter', { ctrlKey: true }, []],
    ['x', {}, []],
  ])('%j %j on a focused control taps it: %j', (key, init, expected) => {
    document.body.innerHTML = '<div id="s" class="Send" role="button" tabindex="0">Send</div>';
    press(document.getElementById('s') as Element, key, init);
    expect(tapped).toEqual(expected);
  });

  it.each([
    [
      'a field outside a form sends the main button',
      '<div class="Screen"><input id="f"><div id="b" class="BigButton Send">Go</div></div>',
      ['b'],
    ],
    [
      'a field inside a form leaves it to the form',
      '<div class="Screen"><form><input id="f"></form><div id="b" class="BigButton Send">Go</div></div>',
      [],
    ],
    ['a screen without a main button does nothing', '<div class="Screen"><input id="f"></div>', []],
  ])('Enter in %s', (_case, markup, expected) => {
    document.body.innerHTML = markup;
    press(document.getElementById('f') as Element, 'Enter');
    expect(tapped).toEqual(expected);
  });

  it('digits reach the screen on top only, and never from a field', () => {
    document.body.innerHTML = '<input id="f">';
    expect(press(document.body, '5')).toBe(false);
    BackList.push('KeypadPage');
    expect(press(document.body, '5')).toBe(true);
    press(document.getElementById('f') as Element, '6');
    expect(press(document.body, 'a')).toBe(false);
    expect(typed).toEqual(['5']);
  });
});

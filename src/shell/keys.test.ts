/*
 * Drives the document's keydown listener with synthetic key events and looks at what was tapped or
 * typed, how often back ran, and whether the event's default was prevented. The listener is
 * installed once and writes into the counter and arrays below, which are emptied before each test.
 * The tests build their own markup, since the listener looks up screens, fields and buttons in the
 * live document. The Tab cases check the focused element instead of these records.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onTap } from './gestures';
import { installKeys, onScreenKeys } from './keys';
import { BackList } from './stack';

let backs = 0;
const tapped: string[] = [];
const typed: string[] = [];

// Done once, because installKeys ignores a second call and its listener stays on the document for
// all the tests.
beforeAll(() => {
  installKeys({ back: () => void backs++ });
  onTap('Send', (element) => void tapped.push(element.id));
  // push returns the new length, so a digit gives true and counts as taken; another key gives
  // false and is left alone.
  onScreenKeys('KeypadPage', (event) => /^\d$/.test(event.key) && typed.push(event.key) > 0);
});
beforeEach(() => {
  backs = 0;
  tapped.length = 0;
  typed.length = 0;
  // Keeps the first entry and drops a screen pushed by an earlier test, so that screen's key
  // handler is out of reach again.
  BackList.splice(1);
});

const press = (target: Element, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  // dispatchEvent runs the listeners before it returns, so this already tells whether the key was
  // taken; without cancelable it would stay false.
  return event.defaultPrevented;
};

describe('keyboard', () => {
  it('Escape goes back, also from inside a field', () => {
    document.body.innerHTML = '<div class="Screen"><input id="f"></div>';
    press(document.body, 'Escape');
    press(document.getElementById('f') as Element, 'Escape');
    expect(backs).toBe(2);
  });

  it('Escape does not go back under a screen that holds the app while it works', () => {
    document.body.innerHTML =
      '<div class="Screen"><input id="f"></div><div class="Screen" data-no-back></div>';
    // The key still counts as taken, as the default is prevented before the data-no-back check;
    // just the call of back is held off.
    expect(press(document.body, 'Escape')).toBe(true);
    expect(backs).toBe(0);
  });

  // A held key (repeat) is taken but taps nothing, so one long press cannot send twice; with Ctrl
  // the listener returns before it looks at the control.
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

  // The three cases without a tap end in different ways: closest('form') finds a form, a textarea
  // is no HTMLInputElement, and mainButtonOf gives null.
  it.each([
    [
      'a field outside a form sends the marked button, not the first big one',
      '<div class="Screen"><input id="f"><div id="g" class="BigButton Send">Generate</div>' +
        '<div id="b" class="Send" data-enter>Save</div></div>',
      ['b'],
    ],
    [
      'a field inside a form leaves it to the form',
      '<div class="Screen"><form><input id="f"></form><div id="b" class="Send" data-enter>Go</div></div>',
      [],
    ],
    [
      'a note starts a new line',
      '<div class="Screen"><textarea id="f"></textarea><div id="b" class="Send" data-enter>Go</div></div>',
      [],
    ],
    [
      'a screen without a marked button does nothing',
      '<div class="Screen"><input id="f"><div class="BigButton Send">Go</div></div>',
      [],
    ],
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
    // Keys from a field skip the screen's handler, so the 6 is missing from typed although
    // KeypadPage is still on top.
    press(document.getElementById('f') as Element, '6');
    expect(press(document.body, 'a')).toBe(false);
    expect(typed).toEqual(['5']);
  });

  describe('Tab stays on the screen on top', () => {
    const markup =
      '<div class="Screen Root"><button id="under">Under</button></div>' +
      '<div id="Menu" class="Screen" tabindex="-1"><button id="first">A</button>' +
      '<div id="middle" role="button" tabindex="0">B</div><input id="hidden" hidden>' +
      '<div id="last" role="button" tabindex="0">C</div></div>';

    it.each([
      ['Tab on the last control goes to the first', 'last', false, 'first'],
      ['Shift+Tab on the first control goes to the last', 'first', true, 'last'],
      ['Shift+Tab on the screen itself goes to the last', 'Menu', true, 'last'],
      ['Tab from under the screen goes to its first', 'under', false, 'first'],
      ['Shift+Tab from under the screen goes to its last', 'under', true, 'last'],
      ['Tab in between is left to the browser', 'middle', false, null],
    ])('%s', (_case, from, shiftKey, to) => {
      document.body.innerHTML = markup;
      (document.getElementById(from) as HTMLElement).focus();
      expect(press(document.activeElement as Element, 'Tab', { shiftKey })).toBe(to !== null);
      // A dispatched Tab moves no focus by itself, so where the target is null the focus must
      // still be where it started.
      expect(document.activeElement?.id).toBe(to ?? from);
    });

    it('a closing screen no longer holds the focus; the one under it does', () => {
      // The closing screen comes last in the document, yet Tab wraps inside Menu, from its last
      // control to its first.
      document.body.innerHTML =
        markup + '<div class="Screen" slide="Close"><button id="leaving">X</button></div>';
      (document.getElementById('last') as HTMLElement).focus();
      expect(press(document.activeElement as Element, 'Tab')).toBe(true);
      expect(document.activeElement?.id).toBe('first');
    });

    it('a screen without controls keeps the focus on itself', () => {
      document.body.innerHTML =
        '<div class="Screen Root"><button id="under">U</button></div><div id="Empty" class="Screen" tabindex="-1"></div>';
      (document.getElementById('under') as HTMLElement).focus();
      expect(press(document.activeElement as Element, 'Tab')).toBe(true);
      expect(document.activeElement?.id).toBe('Empty');
    });

    it('over the history alone, Tab takes its usual way', () => {
      document.body.innerHTML = '<div class="Screen Root"><button id="under">U</button></div>';
      (document.getElementById('under') as HTMLElement).focus();
      expect(press(document.activeElement as Element, 'Tab')).toBe(false);
    });
  });
});

/*
 * Drives the keypad with synthetic pointer events and a fake clock, and reads the result from the
 * display's text and colour and from the animation names left on the cross and the keys. Each test
 * gets a fresh pad whose validity test accepts exactly six digits. A press lasts until lift is
 * called, so the time advanced between the two decides how many repeats occur.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseKey } from '../shell/keyrepeat';
import { clearPad, setUpPad, type CodePad } from './codepad';

let pad: CodePad;
let keys: HTMLElement;
const sixDigits = (typed: string) => /^\d{6}$/.test(typed);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="S"><div id="N"></div><div id="C"></div>
    <div id="K"><div class="DigitKey" D="7">7</div><div class="DigitKey" D="0">0</div><div class="DeleteKey"></div></div></div>`;
  const part = (id: string) => document.getElementById(id) as HTMLElement;
  keys = part('K');
  pad = setUpPad(part('S'), { display: part('N'), clear: part('C'), keys }, sixDigits);
});
// Ends a hold that a failed test may have left running, before the real clock returns.
afterEach(() => {
  releaseKey();
  vi.useRealTimers();
});

/**
 * The press bubbles from the key to the listener on the keys' container, while the release is sent
 * to the document. Both use the same pointer id by default, so they belong to one touch.
 */
const press = (selector: string, pointerId = 1) =>
  keys.querySelector(selector)?.dispatchEvent(new PointerEvent('pointerdown', { pointerId, bubbles: true }));
const lift = (pointerId = 1) =>
  document.dispatchEvent(new PointerEvent('pointerup', { pointerId, bubbles: true }));
const shown = () => pad.display.textContent;
const clearAnimation = () => pad.clear.style.animationName;

describe('the confirmation keypad', () => {
  it('starts empty and red, with the cross hidden', () => {
    expect(shown()).toBe('');
    expect(pad.display.style.color).toBe('#d32f2f');
    expect(clearAnimation()).toBe('StartZoom');
  });

  it('appends a held digit at once and every 300 ms, and colours the display on release', () => {
    press('[D="7"]');
    expect(clearAnimation()).toBe('ShowZoom');
    // Steps fall at 0, 300, 600 and 900 ms, which makes four sevens. The two zeros later come at 0
    // and 300 ms of 350, giving six digits and the valid colour.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('7777');
    lift();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('7777');
    expect(pad.display.style.color).toBe('#d32f2f');
    press('[D="0"]');
    vi.advanceTimersByTime(350);
    lift();
    expect(shown()).toBe('777700');
    expect(pad.display.style.color).toBe('#6ebd52');
  });

  it('removes one at once and one every 150 ms while backspace is held', () => {
    // Set directly, so the display catches up only with the first removal. Then 150, 300 and 450
    // ms take three more digits, leaving 12.
    pad.typed = '123456';
    press('.DeleteKey');
    expect(shown()).toBe('12345');
    vi.advanceTimersByTime(460);
    expect(shown()).toBe('12');
    lift();
    expect(clearAnimation()).not.toBe('HideZoom');
  });

  it.each([
    ['one digit, emptied by the first removal', '7', 'HideZoom'],
    ['two digits, emptied only by the repeat', '77', 'ShowZoom'],
  ])('with %s, the cross zooms out only if the first removal empties the display', (_label, typed, after) => {
    // A digit press first brings the cross out; setClear does nothing when the cross is already in
    // the wanted state, so without it HideZoom could never play.
    press('[D="0"]');
    lift();
    pad.typed = typed;
    press('.DeleteKey');
    vi.advanceTimersByTime(400);
    lift();
    expect(shown()).toBe('');
    expect(clearAnimation()).toBe(after);
  });

  it('the cross empties the display, turns it red and slides the keys in again', () => {
    press('[D="7"]');
    // Steps at 0 to 1500 ms type six sevens, a valid entry, so the red afterwards must come from
    // clearPad.
    vi.advanceTimersByTime(1600);
    lift();
    clearPad(pad, sixDigits);
    expect(shown()).toBe('');
    expect(pad.display.style.color).toBe('#d32f2f');
    expect(clearAnimation()).toBe('HideZoom');
    expect(keys.style.animationName).toBe('ShowDown');
  });
});

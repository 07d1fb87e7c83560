/*
 * Runs held keys on a fake clock and records what they type and which holds end. Each step appends
 * the key's label to one string, so its length counts the steps and its order shows which key
 * acted. Pointer events sent to the document play the fingers that end a hold or leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdKey, isHeld, releaseKey } from './keyrepeat';

let typed: string;
let releases: string[];

function key(label: string, pointerId: number, everyMs: number, pulseBackMs: number) {
  const element = document.createElement('div');
  element.id = label;
  document.body.append(element);
  holdKey({
    element,
    pointerId,
    everyMs,
    pulseBackMs,
    step: () => (typed += label),
    released: () => releases.push(label),
  });
  return element;
}

const pointer = (type: string, pointerId: number) =>
  document.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  typed = '';
  releases = [];
  document.body.replaceChildren();
});
afterEach(() => {
  // The current hold lives in the module and would carry over into the next test; it is ended
  // while the fake timers that own its interval are still installed.
  releaseKey();
  vi.useRealTimers();
});

describe('a held key', () => {
  it('acts at 0, 300, 600 and 900 ms while held for a second', () => {
    key('5', 1, 300, 150);
    vi.advanceTimersByTime(1000);
    expect(typed).toBe('5555');
  });

  it('acts seven times in a second at the delete pace', () => {
    key('x', 1, 150, 75);
    // One step at once, then six repeats from 150 to 900 ms; the next would fall at 1050 ms.
    vi.advanceTimersByTime(1000);
    expect(typed).toBe('xxxxxxx');
  });

  it('pulses on every repeat and returns to its size a moment later', () => {
    const element = key('5', 1, 300, 150);
    vi.advanceTimersByTime(300);
    expect(element.classList.contains('Pressed')).toBe(true);
    // The pulse that began at 300 ms ends at 450 ms, well before the next repeat at 600 ms.
    vi.advanceTimersByTime(150);
    expect(element.classList.contains('Pressed')).toBe(false);
  });

  it.each([
    ['the finger is lifted', () => pointer('pointerup', 1)],
    ['the system cancels the touch', () => pointer('pointercancel', 1)],
    ['a second finger touches the screen', () => pointer('pointerdown', 2)],
    ['the app goes to the background', () => window.dispatchEvent(new Event('blur'))],
  ])('stops for good when %s, mid-pulse, and says so once', (_, end) => {
    const element = key('5', 1, 300, 150);
    // At 350 ms the key has acted at 0 and 300 ms and its pulse would last until 450 ms, so ending
    // here must also take the pressed look away.
    vi.advanceTimersByTime(350);
    end();
    vi.advanceTimersByTime(2000);
    expect(typed).toBe('55');
    expect(element.classList.contains('Pressed')).toBe(false);
    expect(releases).toEqual(['5']);
    expect(isHeld(element)).toBe(false);
  });

  it('keeps going when another finger is lifted', () => {
    key('5', 1, 300, 150);
    pointer('pointerup', 2);
    vi.advanceTimersByTime(650);
    expect(typed).toBe('555');
  });

  it('gives way to a second key: only the newer one repeats', () => {
    key('5', 1, 300, 150);
    vi.advanceTimersByTime(100);
    // The second touch ends the first hold before the new key starts, as it would on a real press.
    // The 7 then acts at once and after 300, 600 and 900 ms, giving four.
    pointer('pointerdown', 2);
    key('7', 2, 300, 150);
    vi.advanceTimersByTime(1000);
    expect(typed).toBe('57777');
    expect(releases).toEqual(['5']);
  });

  it('stops when its key is taken off the screen', () => {
    const element = key('5', 1, 300, 150);
    // Removal alone ends nothing at that moment; the repeat due at 300 ms finds the element
    // disconnected and releases the key without another step.
    element.remove();
    vi.advanceTimersByTime(1000);
    expect(typed).toBe('5');
    expect(releases).toEqual(['5']);
  });
});

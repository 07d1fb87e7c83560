/*
 * Drives the touch helpers directly instead of dispatching pointer events: the gate that holds
 * back list taps, the two kinds of press feedback, the letter jump and the focus arithmetic. The
 * gate and its timer are module state shared between tests, so those tests run on a fake clock.
 * The feedback tests rebuild the document body, make their own feedback object and read back which
 * ids carry its class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollView } from './scrollview';
import {
  HighlightFeedback,
  PressFeedback,
  TAP_REENABLE_MS,
  allowTapsSoon,
  focusTarget,
  getOffset,
  jumpToLetter,
  suppressTaps,
  tapsAllowed,
} from './touch';

describe('ZTap', () => {
  beforeEach(() => vi.useFakeTimers());
  // A pending re-enable fires here, on the fake clock that holds it, and opens the gate again. A
  // test that ends suppressed with no timer pending leaves the gate closed, so a test added after
  // it must set the state it needs.
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('allows taps at start', () => {
    expect(tapsAllowed()).toBe(true);
  });

  it('suppresses taps from scroll start until 200 ms after scroll end', () => {
    suppressTaps();
    expect(tapsAllowed()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(tapsAllowed()).toBe(false);
    allowTapsSoon();
    // Checks both sides of the boundary: still closed at 199 ms, open at 200.
    vi.advanceTimersByTime(TAP_REENABLE_MS - 1);
    expect(tapsAllowed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tapsAllowed()).toBe(true);
  });

  it('keeps taps suppressed when a scroll starts again within the 200 ms', () => {
    suppressTaps();
    allowTapsSoon();
    vi.advanceTimersByTime(150);
    // The first scroll end has 50 ms left to run. Starting a new scroll must cancel that timer, or
    // the gate would open in the middle of the scroll.
    suppressTaps();
    vi.advanceTimersByTime(1000);
    expect(tapsAllowed()).toBe(false);
  });

  it('counts the 200 ms from the last of two scroll ends', () => {
    suppressTaps();
    allowTapsSoon();
    vi.advanceTimersByTime(150);
    // The second end restarts the wait at 150 ms, moving the opening from 200 to 350. The check at
    // 250 would fail if the first timer were still alive.
    allowTapsSoon();
    vi.advanceTimersByTime(100);
    expect(tapsAllowed()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(tapsAllowed()).toBe(true);
  });
});

// A row with two parts and a second row, as a list has them.
function rows() {
  // Replacing the body also drops classes left by the previous test. The photo and the name lie
  // inside r1, so they count as the row; r2 is a sibling and does not.
  document.body.innerHTML =
    '<div class="highLight clickable" id="r1"><img id="p1"><span id="n1">Ada</span></div><div class="highLight" id="r2"></div>';
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { row: get('r1'), photo: get('p1'), name: get('n1'), other: get('r2') };
}
const lit = () => [...document.querySelectorAll('.Lit')].map((el) => el.id);

describe('highLight feedback', () => {
  // `none` turns into a null element, which is what the pointer handler passes on when no element
  // lies under the finger.
  type Step = ['down' | 'move' | 'up', 'row' | 'photo' | 'name' | 'other' | 'none'];
  it.each<[string, Step[], string[]]>([
    ['lights the pressed row', [['down', 'row']], ['r1']],
    [
      'stays lit while sliding between parts of the row',
      [
        ['down', 'photo'],
        ['move', 'name'],
      ],
      ['r1'],
    ],
    [
      'goes dark when the finger leaves the row',
      [
        ['down', 'row'],
        ['move', 'other'],
      ],
      [],
    ],
    [
      'goes dark when the finger leaves the screen',
      [
        ['down', 'row'],
        ['move', 'none'],
      ],
      [],
    ],
    [
      'lights again when the finger comes back',
      [
        ['down', 'row'],
        ['move', 'other'],
        ['move', 'name'],
      ],
      ['r1'],
    ],
    [
      'leaves nothing lit after release off the row',
      [
        ['down', 'row'],
        ['move', 'other'],
        ['up', 'other'],
      ],
      [],
    ],
    [
      'leaves nothing lit after release on the row',
      [
        ['down', 'row'],
        ['up', 'row'],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const parts = rows();
    const feedback = new HighlightFeedback(() => true);
    for (const [kind, where] of steps) {
      const under = where === 'none' ? null : parts[where];
      // The press is given the row itself even when the step names a part, because the real
      // listener first looks up the closest `highLight` ancestor.
      if (kind === 'down') feedback.down(parts.row);
      else if (kind === 'move') feedback.move(under);
      else feedback.up();
    }
    expect(lit()).toEqual(expected);
  });

  it('lights nothing while a list scrolls', () => {
    const { row } = rows();
    const feedback = new HighlightFeedback(() => false);
    feedback.down(row);
    expect(lit()).toEqual([]);
  });

  it('clears a lit row at the next touch event once its list starts scrolling', () => {
    const { row, name } = rows();
    let allowed = true;
    // The callback reads the variable on each call, so the test can start and stop the scroll
    // during one press.
    const feedback = new HighlightFeedback(() => allowed);
    feedback.down(row);
    allowed = false;
    feedback.move(name);
    expect(lit()).toEqual([]);
    // The blocked move also forgot the press, so allowing taps again does not relight the row;
    // that takes a new `down`.
    allowed = true;
    feedback.move(name);
    expect(lit()).toEqual([]);
  });
});

describe('clickable feedback', () => {
  const pressed = () => [...document.querySelectorAll('.Pressed')].map((el) => el.id);

  it('grows while pressed, returns when the finger slides off, grows again when it comes back', () => {
    const { row, name, other } = rows();
    const feedback = new PressFeedback();
    feedback.down(row);
    expect(pressed()).toEqual(['r1']);
    // Sliding off removes only the class and keeps the press, which is why coming back to a part
    // of the row grows it again. `up` ends the press itself.
    feedback.move(other);
    expect(pressed()).toEqual([]);
    feedback.move(name);
    expect(pressed()).toEqual(['r1']);
    feedback.up();
    expect(pressed()).toEqual([]);
    expect(feedback.pressed).toBeNull();
  });
});

describe('letter index', () => {
  const view = (found: boolean) => {
    const scrollToElement = vi.fn(() => found);
    // The stub has the one method the letter jump calls, and its answer becomes the jump's own
    // result.
    return { view: { scrollToElement } as unknown as ScrollView, scrollToElement };
  };
  const letter = (text: string) => {
    const element = document.createElement('div');
    element.textContent = text;
    return element;
  };

  it('scrolls the list to the section of a one-letter element in 400 ms', () => {
    const { view: list, scrollToElement } = view(true);
    expect(jumpToLetter(letter('B'), list)).toBe(true);
    expect(scrollToElement).toHaveBeenCalledWith('.B', 400);
  });

  // The text is not trimmed, so a space before the letter makes two characters and the jump is
  // refused before the list is touched.
  it.each(['', 'AB', ' A'])('ignores the element text %j', (text) => {
    const { view: list, scrollToElement } = view(true);
    expect(jumpToLetter(letter(text), list)).toBe(false);
    expect(scrollToElement).not.toHaveBeenCalled();
  });

  it('leaves the list alone for a letter without a section, or without a list', () => {
    // Here the list is asked and finds no section; without a list the answer is false straight
    // away.
    expect(jumpToLetter(letter('Q'), view(false).view)).toBe(false);
    expect(jumpToLetter(letter('Q'), null)).toBe(false);
  });
});

describe('focus scrolling', () => {
  // In the second row the field is 500 + 100 = 600 into the form, less 200 gives -400. In the
  // fourth, 900 + 100 - 200 would give -800, which is held at the lowest offset, -500.
  it.each([
    // field top on screen, form offset, lowest offset, target
    [500, 0, -2000, -300],
    [500, -100, -2000, -400],
    [260, -40, -2000, -100],
    [900, -100, -500, -500],
    [120, 0, -2000, -80],
  ])('a field at %d with the form at %d (lowest %d) scrolls to %d', (top, y, max, target) => {
    expect(focusTarget(top, y, max)).toBe(target);
  });

  it('reports no position for a missing element', () => {
    // Null keeps a missing element distinct from one located at 0, 0.
    expect(getOffset('NoSuchField')).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { isHorizontalSwipe, isTap } from './gestures';

describe('tap and swipe recognition', () => {
  it.each([
    [{ dx: 0, dy: 0, ms: 80 }, true, false],
    [{ dx: 6, dy: -6, ms: 300 }, true, false],
    [{ dx: 0, dy: 0, ms: 900 }, false, false],
    [{ dx: 0, dy: 40, ms: 120 }, false, false],
    [{ dx: 80, dy: 10, ms: 150 }, false, true],
    [{ dx: -80, dy: -10, ms: 150 }, false, true],
    [{ dx: 80, dy: 60, ms: 150 }, false, false],
    [{ dx: 40, dy: 0, ms: 2000 }, false, false],
    [{ dx: 20, dy: 0, ms: 30 }, false, false],
  ])('%j is a tap: %s, a horizontal swipe: %s', (stroke, tap, swipe) => {
    expect([isTap(stroke), isHorizontalSwipe(stroke)]).toEqual([tap, swipe]);
  });
});

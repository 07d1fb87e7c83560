/*
 * Checks how strokes are sorted into taps and swipes, then sends real pointer events through the
 * document listeners to a bound handler.
 */
import { describe, expect, it } from 'vitest';
import { isHorizontalSwipe, isTap } from './gestures';

describe('tap and swipe recognition', () => {
  // The near misses each break one limit: 80 across with 60 down fails because 80 is not more than
  // twice 60, and 40 px in 2000 ms is 0.02 px per ms, under the 0.2 minimum.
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

describe('onTap', () => {
  it('reaches a handler through an icon, which is an SVG element', async () => {
    const { onTap } = await import('./gestures');
    document.body.innerHTML = '<svg class="icon Back"><use href="#icon-Back"></use></svg>';
    const seen: Element[] = [];
    onTap('Back', (element) => void seen.push(element));
    const icon = document.querySelector('svg') as Element;
    const at = {
      clientX: 10,
      clientY: 10,
      pointerId: 1,
      isPrimary: true,
      bubbles: true,
      pointerType: 'touch',
    };
    // Both events share a pointerId, which pairs the release with its press; the handler receives
    // the svg that carries the class, not the inner element pressed.
    icon.querySelector('use')?.dispatchEvent(new PointerEvent('pointerdown', at));
    icon.querySelector('use')?.dispatchEvent(new PointerEvent('pointerup', at));
    expect(seen).toEqual([icon]);
  });
});

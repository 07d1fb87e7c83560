/*
 * Checks the pinned header on plain numbers, and a scroll view made before and after its library
 * loads. The library is loaded once for the whole module, so the order of the last two cases
 * matters: the first needs it absent and starts the loading that the second waits for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScrollView, pinnedHeader, scrollViewsReady } from './scrollview';

describe('pinned section header', () => {
  // Three day headers, 30 px high, at the top of sections of 300, 200 and more pixels.
  const headers = [
    { top: 0, height: 30 },
    { top: 300, height: 30 },
    { top: 500, height: 30 },
  ];

  // At -280 the first header would cover 280 to 310, but the next starts at 300, so it is pushed
  // up by 10. At -300 the second header itself sits exactly at the top and needs no copy.
  it.each([
    [0, null],
    [40, null],
    [-10, { index: 0, shift: 0 }],
    [-269, { index: 0, shift: 0 }],
    [-280, { index: 0, shift: -10 }],
    [-300, null],
    [-310, { index: 1, shift: 0 }],
    [-490, { index: 1, shift: -20 }],
    [-2000, { index: 2, shift: 0 }],
  ])('at offset %d pins %j', (y, pinned) => {
    expect(pinnedHeader(headers, y)).toEqual(pinned);
  });

  it('pins nothing in a list without headers', () => {
    expect(pinnedHeader([], -100)).toBeNull();
  });
});

describe('a scroll view made before the scroll library is there', () => {
  // A 100 px window over 500 px of content (the test page lays nothing out).
  const list = () => {
    document.body.innerHTML = '<div id="w"><div><p>one</p><p>two</p></div></div>';
    const wrapper = document.getElementById('w') as HTMLElement;
    Object.defineProperty(wrapper, 'clientHeight', { value: 100 });
    // 500 px of content in a 100 px window leaves 400 px to scroll.
    Object.defineProperty(wrapper.firstElementChild, 'offsetHeight', { value: 500 });
    return wrapper;
  };

  it('keeps what was asked of it and does it once the library arrives', async () => {
    const view = createScrollView(list());
    view.scrollTo(-40, 0);
    expect(view.y).toBe(0);
    await vi.waitFor(() => expect(scrollViewsReady()).toBe(true));
    expect(view.y).toBe(-40);
    view.destroy();
  });

  it('made after the library arrived, scrolls at once', async () => {
    await vi.waitFor(() => expect(scrollViewsReady()).toBe(true));
    const view = createScrollView(list());
    view.scrollTo(-25, 0);
    expect(view.y).toBe(-25);
    view.destroy();
  });
});

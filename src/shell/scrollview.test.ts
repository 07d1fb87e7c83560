import { describe, expect, it } from 'vitest';
import { pinnedHeader } from './scrollview';

describe('pinned section header', () => {
  // Three day headers, 30 px high, at the top of sections of 300, 200 and more pixels.
  const headers = [
    { top: 0, height: 30 },
    { top: 300, height: 30 },
    { top: 500, height: 30 },
  ];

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

import { describe, expect, it } from 'vitest';
import { fitToCanvas, type Size } from './surface';

// A browser that draws canvases up to a given area and a given side, like a phone's.
const limited =
  (maxArea: number, maxSide = Infinity) =>
  ({ width, height }: Size) =>
    width * height <= maxArea && width <= maxSide && height <= maxSide;

describe('fitToCanvas', () => {
  it.each<[string, Size, (s: Size) => boolean]>([
    ['a 12-megapixel picture on a 16-megapixel phone', { width: 4000, height: 3000 }, limited(16_777_216)],
    ['a 48-megapixel picture on a 16-megapixel phone', { width: 8000, height: 6000 }, limited(16_777_216)],
    ['a long panorama under a side limit', { width: 40000, height: 2000 }, limited(268_435_456, 32767)],
    ['a tall picture on a small limit', { width: 3000, height: 9000 }, limited(4_000_000)],
  ])('%s: the largest size that draws, in the same proportions', (_label, size, probe) => {
    const fitted = fitToCanvas(size, probe);
    expect(probe(fitted)).toBe(true);
    expect(fitted.width).toBeLessThanOrEqual(size.width);
    // Proportions kept within a pixel of rounding.
    expect(Math.abs(fitted.width / fitted.height - size.width / size.height)).toBeLessThan(
      (size.width / size.height) * 0.01,
    );
    // Nearly as large as allowed: 1 % bigger would no longer draw, unless it is the size itself.
    const bigger = { width: Math.ceil(fitted.width * 1.01), height: Math.ceil(fitted.height * 1.01) };
    if (fitted.width < size.width) expect(probe(bigger)).toBe(false);
  });

  it('leaves a picture that draws as it is', () => {
    expect(fitToCanvas({ width: 1600, height: 1200 }, limited(16_777_216))).toEqual({
      width: 1600,
      height: 1200,
    });
  });

  it('never gives an empty canvas, even when almost nothing draws', () => {
    const fitted = fitToCanvas({ width: 5000, height: 5000 }, limited(4));
    expect(fitted.width).toBeGreaterThanOrEqual(1);
    expect(fitted.height).toBeGreaterThanOrEqual(1);
  });
});

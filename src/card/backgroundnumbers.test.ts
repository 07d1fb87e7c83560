/*
 * Checks the draw of background numbers from 1 to 99, which gives no number twice until all are
 * used or the draw is reset. Scripted random values make single draws predictable; the full-round
 * tests use the default source.
 */
import { describe, expect, it } from 'vitest';
import { BACKGROUND_COUNT, createBackgroundDraw } from './backgroundnumbers';

// A random source that gives these values in turn, then keeps walking up through the numbers.
function scripted(...values: number[]): () => number {
  let step = 0;
  return () => {
    const given = values.shift();
    if (given !== undefined) return given;
    // Once the given values run out this yields 0.01, 0.02 and so on, so a draw that keeps
    // refusing repeats still ends.
    step += 1;
    return (step % 100) / 100;
  };
}

describe('drawing a background number', () => {
  it.each([
    ['a first 0 becomes 1', [0], 1],
    ['0.999 is 99', [0.999], 99],
    ['0.5 is 50', [0.5], 50],
  ])('%s', (_, values, expected) => {
    expect(createBackgroundDraw(scripted(...values)).next()).toBe(expected);
  });

  it('a 0 drawn on a repeat is never kept', () => {
    // The first 0.01 gives 1; the second draw refuses the repeated 1, then the 0, and keeps 7.
    const draw = createBackgroundDraw(scripted(0.01, 0.01, 0, 0.07));
    expect([draw.next(), draw.next()]).toEqual([1, 7]);
  });

  it('never repeats within a visit: 99 draws give every number once', () => {
    const draw = createBackgroundDraw();
    const drawn = Array.from({ length: BACKGROUND_COUNT }, () => draw.next());
    expect([...drawn].sort((a, b) => a - b)).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
  });

  it('a draw after all 99 starts a new round instead of drawing for ever', () => {
    const draw = createBackgroundDraw();
    for (let i = 0; i < BACKGROUND_COUNT; i++) draw.next();
    const next = draw.next();
    expect(next).toBeGreaterThanOrEqual(1);
    expect(next).toBeLessThanOrEqual(99);
    expect(draw.drawn).toEqual([next]);
  });

  it('a new visit frees every number again', () => {
    // Without the reset both later 0.3 values would be refused as repeats of 30.
    const draw = createBackgroundDraw(scripted(0.3, 0.3, 0.3));
    expect(draw.next()).toBe(30);
    draw.reset();
    expect(draw.next()).toBe(30);
  });
});

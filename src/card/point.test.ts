/*
 * Fixes the text form of a map point and the positions that give none: out of range, not finite,
 * or not a number at all.
 */
import { describe, expect, it } from 'vitest';
import { pointOf, shortestDecimal } from './point';

describe('a map point from a position', () => {
  it.each([
    [40.7484405, -73.9856644, '40.7484405,-73.9856644'],
    [0.1 + 0.2, 10, '0.30000000000000004,10'],
    [-33.8688197, 151.2092955, '-33.8688197,151.2092955'],
    [1e-7, -0, '0.0000001,0'],
    [90, -180, '90,-180'],
  ])('%d, %d is written %s, with no space', (latitude, longitude, point) => {
    expect(pointOf({ latitude, longitude })).toBe(point);
  });

  it.each([
    [Number.NaN, 10],
    [10, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
    [90.000001, 0],
    [-91, 0],
    [0, 180.5],
    [0, -181],
    ['40.1' as unknown as number, 10],
  ])('%s, %s is no place on Earth: no point', (latitude, longitude) => {
    expect(pointOf({ latitude, longitude })).toBeNull();
  });

  it.each([1e-7, 2.5e-8, -3.14159e-9, 123.456])('%d reads back as itself from its plain form', (value) => {
    // String(2.5e-8) has an exponent, so toFixed is tried with more and more digits until nine
    // give 0.000000025, which reads back equal; 123.456 is returned at once.
    const written = shortestDecimal(value);
    expect(written).not.toMatch(/e/i);
    expect(Number(written)).toBe(value);
  });
});

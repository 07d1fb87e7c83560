// A map point as the address editor writes it: latitude, a comma and longitude, no space, each number in
// the shortest plain decimal form that reads back as the same value.
import type { Coordinates } from '../platform/location';

// Plain digits, never an exponent ("1e-7" is no coordinate a map reads).
export function shortestDecimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest === '-0' ? '0' : shortest;
  for (let digits = 0; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The point text of a position, or null when the position is no place on Earth. */
export function pointOf(position: Coordinates): string | null {
  const { latitude, longitude } = position;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return null;
  return `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/*
 * Pins the rules of VersionedCache: a value comes back only at its exact count, an older count
 * does not replace a newer one, and the cap bounds the keys.
 */
import { describe, expect, it } from 'vitest';
import { VersionedCache } from './versioned-cache';

describe('VersionedCache', () => {
  it('gives a value only under the count it was kept with', () => {
    const cache = new VersionedCache<string>(10);
    cache.set('a', 3, 'three');
    expect(cache.get('a', 3)).toBe('three');
    expect(cache.get('a', 4)).toBeUndefined();
    expect(cache.get('b', 3)).toBeUndefined();
  });

  it('keeps the newer value when a slower reader brings an older one', () => {
    const cache = new VersionedCache<string>(10);
    cache.set('a', 5, 'new');
    cache.set('a', 4, 'old');
    expect(cache.get('a', 5)).toBe('new');
    cache.set('a', 6, 'newer');
    expect(cache.get('a', 6)).toBe('newer');
  });

  it('drops the oldest key past its cap', () => {
    const cache = new VersionedCache<number>(2);
    cache.set('a', 1, 1);
    cache.set('b', 1, 2);
    // Writing "a" again does not renew its place: it is still the oldest key, so "c" pushes out
    // "a" and not "b".
    cache.set('a', 2, 3);
    cache.set('c', 1, 4);
    expect(cache.size).toBe(2);
    expect(cache.get('a', 2)).toBeUndefined();
    expect(cache.get('b', 1)).toBe(2);
    expect(cache.get('c', 1)).toBe(4);
  });
});

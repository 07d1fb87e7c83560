/*
 * Checks that photoUrl keeps any odd name inside one path segment: slashes become %2F, and a lone
 * surrogate, on which encodeURIComponent would throw, is replaced first.
 */
import { describe, expect, it } from 'vitest';
import { photoUrl } from './photo';

describe('photoUrl', () => {
  const origin = window.location.origin;

  it.each([
    ['05', 'a1b2.jpg', '/photo/05/a1b2.jpg'],
    ['20', 'a1b2.jpg', '/photo/20/a1b2.jpg'],
    ['30', 'face-7.jpg', '/photo/30/face-7.jpg'],
    ['30', '../../V2/x', '/photo/30/..%2F..%2FV2%2Fx'],
    ['05', 'a\uD800', '/photo/05/a%EF%BF%BD'],
  ] as const)('class %s, name %j → the service origin + %j', (sizeClass, name, path) => {
    expect(photoUrl(sizeClass, name)).toBe(origin + path);
  });
});

/*
 * Checks that JSON reading drops prototype-related member names at any depth, however they are
 * spelled, yet keeps the same words as values, and that it throws instead when asked to refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, PrototypeKeyError } from './json';

describe('reading JSON', () => {
  it.each([
    ['a plain record', '{"a":1,"b":[{"c":"d"}]}', { a: 1, b: [{ c: 'd' }] }],
    [
      'the words as values, not names',
      '{"t":"constructor prototype __proto__"}',
      { t: 'constructor prototype __proto__' },
    ],
    ['a member named __proto__', '{"a":1,"__proto__":{"x":1}}', { a: 1 }],
    ['a nested constructor', '{"a":{"constructor":1,"b":2}}', { a: { b: 2 } }],
    ['a name spelled with escapes', '{"\\u005f_proto__":{"x":1},"k":"v"}', { k: 'v' }],
    ['prototype spelled with an escape', '{"\\u0070rototype":1}', {}],
    ['an escape elsewhere', '{"n":"caf\\u00e9"}', { n: 'café' }],
    ['those words inside an array', '["__proto__","constructor"]', ['__proto__', 'constructor']],
  ])('%s', (_, text, expected) => {
    const read = parseJson(text) as object;
    expect(read).toEqual(expected);
    // toEqual does not compare prototypes, so a replaced prototype would slip past it without this
    // check.
    expect(Object.getPrototypeOf(read)).toBe(Array.isArray(expected) ? Array.prototype : Object.prototype);
  });

  // The doubled backslash leaves the escape in the JSON text, so the name becomes "constructor"
  // only during parsing.
  it.each([['{"__proto__":1}'], ['{"a":{"\\u0063onstructor":1}}']])('refuses %s when asked to', (text) => {
    expect(() => parseJson(text, 'refuse')).toThrow(PrototypeKeyError);
  });
});

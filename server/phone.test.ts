import { describe, expect, it } from 'vitest';
import { phoneSearchDigits, toE164 } from './protocol/phone';

describe('a written number as E.164', () => {
  it.each([
    ['+1 202-555-0101', null, '+12025550101'],
    ['+1 (202) 555.0101', null, '+12025550101'],
    ['001 202 555 0101', null, '+12025550101'],
    ['(202) 555-0101', 'US', '+12025550101'],
    ['020 7946 0018', 'GB', '+442079460018'],
    ['+44 (0)20 7946 0018', null, '+442079460018'],
    ['0044 20 7946 0018', 'GB', '+442079460018'],
    ['030 12345678', 'DE', '+493012345678'],
    ['+1 684 633 1234', null, '+16846331234'],
  ])('%s (region %s) is %s', (written, region, e164) => {
    expect(toE164(written, region)).toBe(e164);
  });

  it.each([
    ['(202) 555-0101', null],
    ['020 7946 0018', 'AN'],
    ['020 7946 0018', 'constructor'],
    ['+1 202 555', null],
    ['+999 123456', null],
  ])('%s (region %s) is no whole number', (written, region) => {
    expect(toE164(written, region)).toBeNull();
  });
});

describe('the digits a search key looks for', () => {
  it.each([
    ['020 7946 0018', 'GB', '442079460018'],
    ['+1 202-555-0101', null, '12025550101'],
    ['202-555', 'US', '202555'],
    ['(202) 555-0101', null, '2025550101'],
    ['12', null, null],
    ['Ada', 'US', null],
    ['202 555 Ada', 'US', null],
    ['<b>202</b>', null, null],
  ])('%s (region %s) looks for %s', (key, region, digits) => {
    expect(phoneSearchDigits(key, region)).toBe(digits);
  });
});

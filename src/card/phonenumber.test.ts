/*
 * Runs numberToConfirm against the real phone-number tables, loaded once before the first case,
 * and isCode against typed codes. A good number must come back with its national form cut to
 * digits and the dial code of the number's own country, which need not be the chosen region.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPhoneNumbers } from '../platform/phone';
import { isCode, numberToConfirm } from './phonenumber';

beforeAll(() => loadPhoneNumbers());

describe('the number sent for confirmation', () => {
  it.each([
    ['US', '2025550123', { country: 'US', national: '2025550123', code: '1', number: '+12025550123' }],
    // A Toronto number typed in the US is Canada's, with Canada's code.
    ['US', '4165551234', { country: 'CA', national: '4165551234', code: '1', number: '+14165551234' }],
    // The table writes this dial code with a space; only its "+" goes.
    ['AS', '6847331234', { country: 'AS', national: '6847331234', code: '1 684', number: '+16847331234' }],
    ['GB', '07400123456', { country: 'GB', national: '07400123456', code: '44', number: '+447400123456' }],
    ['DE', '015123456789', { country: 'DE', national: '015123456789', code: '49', number: '+4915123456789' }],
    ['FR', '0612345678', { country: 'FR', national: '0612345678', code: '33', number: '+33612345678' }],
  ])('%s %s', (region, digits, expected) => {
    const record = numberToConfirm(region, digits);
    expect(record).toMatchObject({ valid: true, ...expected });
    // After the plus sign only digits and spaces may follow, so a form with hyphens or brackets
    // fails here.
    expect(record?.international).toMatch(/^\+\d[\d ]+$/);
  });

  it.each([
    ['US', '202555012'],
    ['US', ''],
    ['GB', '2025550123'],
    ['ZZ', '2025550123'],
  ])('%s %j is no number to confirm', (region, digits) => {
    // Empty digits are refused before the parser is asked. The digits 2025550123 pass for US above
    // but give null for GB, as validity depends on the region.
    expect(numberToConfirm(region, digits)).toBeNull();
  });
});

describe('a verification code', () => {
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j → %s', (typed, ok) => {
    expect(isCode(typed)).toBe(ok);
  });
});

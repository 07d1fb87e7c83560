/*
 * Checks the two pure text builders of the keypad: the key it searches with and the sms address
 * that sends the card.
 */
import { describe, expect, it } from 'vitest';
import { keypadSearchKey, sendCardAddress } from './keypad';

describe('the search text of a dialled number', () => {
  // A code without a row, such as BQ, and an inherited object name, such as constructor, both end
  // up with the default prefix +1.
  it.each([
    ['US', '2025550101', '+12025550101'],
    ['GB', '2079460018', '+442079460018'],
    ['AS', '6331234', '+1 6846331234'],
    ['AG', '4641234', '+12684641234'],
    ['KZ', '011234567', '+7 7011234567'],
    ['AN', '7171234', '+5997171234'],
    ['BQ', '123', '+1123'],
    ['constructor', '123', '+1123'],
  ])('with %s and %s is %j', (country, digits, key) => {
    expect(keypadSearchKey(country, digits)).toBe(key);
  });
});

describe('the message that sends the card', () => {
  it.each([
    ['a plain name', 'Ada Lindqvist', 'Ada%20Lindqvist'],
    ['reserved characters kept', "O'Hara & Sons, #1", "O'Hara%20&%20Sons,%20#1"],
    ['letters beyond ASCII as UTF-8', 'Zoë', 'Zo%C3%AB'],
    ['a lone surrogate replaced', 'A\uD83D', 'A%EF%BF%BD'],
  ])('escapes %s', (_, name, escaped) => {
    // Only the text parts are escaped; the line breaks between them are already written as %0a.
    expect(sendCardAddress('+12025550102', name, '1000000001')).toBe(
      `sms:+12025550102?;&body=${escaped}%0aMy%20Electronic%20Business%20Card%0a` +
        `${window.location.origin}/add/?id=1000000001`,
    );
  });
});

import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

/** Digits with the separators people write numbers with; a leading "+" or "00" for the international form. */
const WRITTEN_NUMBER = /^[\d\s().+/-]+$/;
/** Fewer typed digits than this match too many numbers to be a phone search. */
const MIN_DIGITS = 3;

/**
 * A number written in any form as E.164 ("+" and digits), when it reads as a valid whole number:
 * international, or national in the given region. Null otherwise.
 */
export function toE164(written: string, region: string | null): string | null {
  const text = written.trim().replace(/^00/, '+');
  const country = region && isSupportedCountry(region) ? (region as CountryCode) : undefined;
  if (!text.startsWith('+') && !country) return null;
  const parsed = parsePhoneNumberFromString(text, country);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The digits a search key looks for among the cards' numbers (stored in E.164): those of the whole
 * number when the key reads as one, else the typed digits, so that part of a number still finds it.
 * Null when the key is no number.
 */
export function phoneSearchDigits(key: string, region: string | null): string | null {
  if (!WRITTEN_NUMBER.test(key)) return null;
  const whole = toE164(key, region);
  if (whole) return whole.slice(1);
  const digits = key.replace(/\D/g, '');
  return digits.length >= MIN_DIGITS ? digits : null;
}

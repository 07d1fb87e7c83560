// The number a card is confirmed for, as it travels: the parser's record for the typed digits in the
// chosen country, its national form reduced to digits and the dial code of the number's own country.
import { countryByCode } from '../model/countries';
import { openPage, type PageName } from '../pages/files';
import { loadPhoneNumbers, parsePhone } from '../platform/phone';
import type { PhoneField } from '../service/catalogue';
import { digitsOnly } from './text';

export function isValidNumber(region: string, digits: string): boolean {
  return digits !== '' && parsePhone(region, digits).valid;
}

/** Null when the digits are no valid number in the region. */
export function numberToConfirm(region: string, digits: string): PhoneField | null {
  if (!isValidNumber(region, digits)) return null;
  const parsed = parsePhone(region, digits);
  const dialCode = countryByCode(parsed.country)?.dialCode ?? '';
  return { ...parsed, national: digitsOnly(parsed.national), code: dialCode.replace(/^\+/, '') };
}

/** A verification code is six digits, leading zeros included. */
export const isCode = (typed: string): boolean => /^\d{6}$/.test(typed);

// A screen that reads every number typed needs the phone-number tables before it opens. Like a page file
// that cannot be read, a screen without them is not shown.
export async function openNumberScreen(name: PageName): Promise<void> {
  try {
    await loadPhoneNumbers();
  } catch (error) {
    console.warn('phone numbers unavailable', error);
    return;
  }
  await openPage(name);
}

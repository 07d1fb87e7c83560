// Phone-number parser over libphonenumber-js.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

export interface PhoneRecord {
  valid: boolean;
  number: string;
  national: string;
  international: string;
  country: string;
}

export function parsePhone(region: string, text: string): PhoneRecord {
  const parsed = parsePhoneNumberFromString(text, region as CountryCode);
  if (!parsed) return { valid: false, number: '', national: '', international: '', country: '' };
  return {
    valid: parsed.isValid(),
    number: parsed.number,
    national: parsed.formatNational(),
    international: parsed.formatInternational(),
    country: parsed.country ?? '',
  };
}

// The import's question only: the number in international form when it is valid in the region, else null.
export function importNumber(region: string, text: string): string | null {
  if (!text) return null;
  const parsed = parsePhoneNumberFromString(text, region as CountryCode);
  return parsed?.isValid() ? parsed.number : null;
}

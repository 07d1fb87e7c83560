// Phone-number parser over libphonenumber-js. Its tables are most of the app's script and nothing at
// start reads a number, so they are loaded on their own: soon after start, or first by a screen that
// needs them (the keypad, the contacts import).
import type { CountryCode, PhoneNumber } from 'libphonenumber-js/min';

export interface PhoneRecord {
  valid: boolean;
  number: string;
  national: string;
  international: string;
  country: string;
}

type Parse = (text: string, region: CountryCode) => PhoneNumber | undefined;

let parse: Parse | null = null;
let loading: Promise<void> | null = null;

export function loadPhoneNumbers(): Promise<void> {
  loading ??= import('libphonenumber-js/min').then(
    (library) => {
      parse = library.parsePhoneNumberFromString;
    },
    (error: unknown) => {
      // Asked again next time (a lost connection, say).
      loading = null;
      throw error;
    },
  );
  return loading;
}

function parsed(region: string, text: string): PhoneNumber | undefined {
  if (!parse) throw new Error('phone numbers asked for before they were loaded');
  return parse(text, region as CountryCode);
}

export function parsePhone(region: string, text: string): PhoneRecord {
  const phone = parsed(region, text);
  if (!phone) return { valid: false, number: '', national: '', international: '', country: '' };
  return {
    valid: phone.isValid(),
    number: phone.number,
    national: phone.formatNational(),
    international: phone.formatInternational(),
    country: phone.country ?? '',
  };
}

// The import's question only: the number in international form when it is valid in the region, else null.
export function importNumber(region: string, text: string): string | null {
  if (!text) return null;
  const phone = parsed(region, text);
  return phone?.isValid() ? phone.number : null;
}

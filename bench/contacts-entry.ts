// Browser side of the contacts import benchmark: the same 10,000 address-book contacts cleaned, sorted
// and built into the prebuilt screen, beside parsing and validating their numbers alone.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import { newEntries, sortedEntries } from '../src/contacts/cleanup';
import { contactsScreen } from '../src/contacts/screen';
import type { AddressBookContact } from '../src/platform/contacts';
import { loadPhoneNumbers } from '../src/platform/phone';

// The app loads the phone-number tables on their own; the import waits for them as the app does.
export const ready = (): Promise<void> => loadPhoneNumbers();

const REGION = 'US';
const FIRST = ['ada', 'Bo', 'Çelik', 'dmitri', 'Émile', 'Farah', 'gus', 'Hana', 'Ivo', 'Jun', 'Kofi', 'Lea'];
const LAST = ['Lindqvist', 'Núñez', "O'Brien", 'Quesada', 'Smith & Co', 'Tanaka', 'Weiß'];

// Numbers in the forms an address book holds them: national, international, with separators, invalid.
function numberFor(i: number): string {
  const line = String(1000 + (i % 9000)).padStart(4, '0');
  const exchange = 200 + (Math.floor(i / 9000) % 700);
  switch (i % 4) {
    case 0:
      return `(202) ${exchange}-${line}`;
    case 1:
      return `+1 415 ${exchange} ${line}`;
    case 2:
      return `646.${exchange}.${line}`;
    default:
      return i % 8 === 3 ? 'call me' : `+44 20 7946 ${line}`;
  }
}

export const CONTACTS: AddressBookContact[] = Array.from({ length: 10_000 }, (_, i) => {
  const first = FIRST[i % FIRST.length] ?? 'x';
  return {
    id: String(i),
    firstName: first,
    displayName: `${first} ${LAST[i % LAST.length]} ${i}`,
    phoneNumbers: [{ type: 'mobile', value: numberFor(i) }],
  };
});

export interface ImportTimes {
  bare: number;
  full: number;
  kept: number;
}

export function run(): ImportTimes {
  const bareStart = performance.now();
  let valid = 0;
  for (const contact of CONTACTS) {
    for (const phone of contact.phoneNumbers) {
      if (parsePhoneNumberFromString(phone.value, REGION as CountryCode)?.isValid()) valid++;
    }
  }
  const bare = performance.now() - bareStart;
  const fullStart = performance.now();
  const kept = sortedEntries(newEntries(CONTACTS, [], REGION));
  const screen = contactsScreen(kept);
  const full = performance.now() - fullStart;
  if (screen.length === 0 || valid === 0) throw new Error('nothing imported');
  return { bare, full, kept: kept.length };
}

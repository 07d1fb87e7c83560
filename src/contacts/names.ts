// The contacts map: phone number to kept entry, for naming cards that have no name. Filled by each
// import of this run; not saved.
import type { ContactEntry } from '../model/contact';

let byPhone = new Map<string, ContactEntry>();

export function rebuildContactsMap(entries: readonly ContactEntry[]): void {
  byPhone = new Map(entries.map((entry) => [entry.Phone, entry]));
}

export function contactName(phone: string): string | undefined {
  return byPhone.get(phone)?.displayName;
}

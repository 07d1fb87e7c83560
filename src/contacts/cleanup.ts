// The clean-up of an address-book listing into kept contact entries: valid numbers only, in international
// form, each number once, with a short lower-case name.
import type { ContactEntry } from '../model/contact';
import type { AddressBookContact } from '../platform/contacts';
import { importNumber } from '../platform/phone';

// Marks that never stay in a name, and control characters, which could not be shown.
const REMOVED = /[&/\\#,+()$~%.':*?<>{}"\u0000-\u001F\u007F]/g;
const FALLBACK = 'Name';

export function cleanName(displayName: unknown): string {
  const stripped = typeof displayName === 'string' ? displayName.replace(REMOVED, '') : '';
  const taken = stripped.length >= 3 && stripped.length <= 20 ? stripped.trim() : '';
  // A name of spaces only would leave an entry with nothing to show and no section letter.
  return (taken || FALLBACK).toLowerCase();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The new entries of one listing, in listing order; `kept` are the entries already held.
export function newEntries(
  contacts: readonly AddressBookContact[],
  kept: readonly ContactEntry[],
  region: string,
): ContactEntry[] {
  const known = new Set(kept.map((entry) => entry.Phone));
  const found: ContactEntry[] = [];
  for (const contact of contacts) {
    const numbers = Array.isArray(contact?.phoneNumbers) ? contact.phoneNumbers : [];
    if (!text(contact.firstName) || numbers.length === 0) continue;
    const did = text(contact.rawId) || text(contact.id);
    let name: string | null = null;
    for (const phone of numbers) {
      const number = importNumber(region, text(phone?.value));
      if (number === null || known.has(number)) continue;
      known.add(number);
      name ??= cleanName(contact.displayName);
      found.push(did ? { Did: did, displayName: name, Phone: number } : { displayName: name, Phone: number });
    }
  }
  return found;
}

// Kept entries then new ones, by name compared upper-cased code unit by code unit; equal names keep their order.
export function sortedEntries(entries: readonly ContactEntry[]): ContactEntry[] {
  const keyed = entries.map((entry, at) => ({ entry, at, key: text(entry.displayName).toUpperCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.at - b.at));
  return keyed.map((k) => k.entry);
}

/*
 * Follows an address-book listing through its clean-up: names are shortened to a displayable form,
 * numbers are read in the profile's region and kept once each, and entries are sorted. The
 * phone-number tables are loaded first, because newEntries relies on them to read numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPhoneNumbers } from '../platform/phone';
import type { AddressBookContact } from '../platform/contacts';
import { cleanName, newEntries, sortedEntries } from './cleanup';

beforeAll(() => loadPhoneNumbers());

/**
 * Builds a contact whose first name is the first word of the display name. The overrides are
 * spread last, so a case can replace a field or set it to undefined.
 */
const person = (
  displayName: string,
  numbers: string[],
  more: Partial<AddressBookContact> = {},
): AddressBookContact => ({
  id: `id-${displayName}`,
  firstName: displayName.split(' ')[0] ?? '',
  displayName,
  phoneNumbers: numbers.map((value) => ({ type: 'mobile', value })),
  ...more,
});

describe('names', () => {
  it.each([
    ['Ada Lindqvist', 'ada lindqvist'],
    ["O'Brien, Pat", 'obrien pat'],
    ['Al', 'name'],
    ['A'.repeat(25), 'name'],
    ['x'.repeat(5000), 'name'],
    ['<b>Bold</b>', 'bboldb'],
    ['  Spaced Out  ', 'spaced out'],
    ['     ', 'name'],
    ['Zoë Ångström', 'zoë ångström'],
    ['Bell\u0007 Ringer', 'bell ringer'],
    ['(555) 1.2', '555 12'],
    ['(5).', 'name'],
    [undefined, 'name'],
  ])('%j becomes %j', (raw, clean) => {
    // Length is measured after the marks are removed but before trimming: "(5)." shrinks to one
    // character and falls back, while five spaces pass the length check, trim to nothing and fall
    // back as well.
    expect(cleanName(raw)).toBe(clean);
  });
});

describe('new entries from a listing', () => {
  it.each([
    ['national form in the profile country', 'US', '(202) 555-0123', '+12025550123'],
    ['international form from elsewhere', 'US', '+44 20 7946 0958', '+442079460958'],
    ['a German mobile read in Germany', 'DE', '0171 1234567', '+491711234567'],
    ['00 prefix', 'DE', '0044 20 7946 0958', '+442079460958'],
    ['dots and dashes', 'FR', '06.12.34.56.78', '+33612345678'],
  ])('%s', (_, region, written, international) => {
    // The region only guides numbers written without a country: the +44 number read in US stays
    // British.
    expect(newEntries([person('Ada Lindqvist', [written])], [], region)).toEqual([
      { Did: 'id-Ada Lindqvist', displayName: 'ada lindqvist', Phone: international },
    ]);
  });

  it.each([
    ['letters only', 'call me'],
    ['too short', '12'],
    ['not valid in the region', '(555) 010-0000'],
    ['empty', ''],
  ])('passes over a number that is %s', (_, written) => {
    expect(newEntries([person('Ada Lindqvist', [written])], [], 'US')).toEqual([]);
  });

  it('gives two entries of one name for a contact with two valid numbers', () => {
    const found = newEntries([person('Ada Lindqvist', ['202-555-0123', 'nope', '202-555-0124'])], [], 'US');
    // The unreadable number between the two is skipped without ending the contact, and both
    // entries share the one cleaned name.
    expect(found.map((e) => [e.displayName, e.Phone])).toEqual([
      ['ada lindqvist', '+12025550123'],
      ['ada lindqvist', '+12025550124'],
    ]);
  });

  it('keeps one entry per number, under the first contact listed, and none for numbers kept before', () => {
    const kept = [{ displayName: 'kept one', Phone: '+12025550100' }];
    const found = newEntries(
      [person('First Owner', ['202-555-0123']), person('Second Owner', ['+1 202 555 0123', '2025550100'])],
      kept,
      'US',
    );
    // Numbers are compared in international form, so "+1 202 555 0123" repeats the first owner's
    // number and 2025550100 matches the kept entry. The second owner is left with no entry, and
    // kept entries are not returned.
    expect(found).toEqual([{ Did: 'id-First Owner', displayName: 'first owner', Phone: '+12025550123' }]);
  });

  it.each([
    ['no first name', person('Only Family', ['202-555-0123'], { firstName: '' })],
    ['no numbers', person('No Numbers', [])],
    [
      'numbers that are not a list',
      { ...person('Odd', []), phoneNumbers: 'x' } as unknown as AddressBookContact,
    ],
  ])('passes over a contact with %s', (_, contact) => {
    // A missing first name drops the contact even though its display name and number are good. A
    // phoneNumbers value that is not an array is treated as an empty list.
    expect(newEntries([contact], [], 'US')).toEqual([]);
  });

  it.each([
    ['the raw id first', { id: '7', rawId: 'raw-7' }, { Did: 'raw-7' }],
    ['the id without a raw id', { id: '7' }, { Did: '7' }],
    ['no Did with neither', { id: undefined }, {}],
  ])('takes %s as Did', (_, ids, did) => {
    // Setting id to undefined overrides the one the helper builds, which leaves no source for Did.
    const [entry] = newEntries([person('Ada Lindqvist', ['2025550123'], ids)], [], 'US');
    expect(entry).toEqual({ ...did, displayName: 'ada lindqvist', Phone: '+12025550123' });
  });

  it('names a contact without a display name "name"', () => {
    const [entry] = newEntries([person('Ada', ['2025550123'], { displayName: undefined })], [], 'US');
    expect(entry?.displayName).toBe('name');
  });
});

describe('sorting', () => {
  it('orders by upper-cased code units and keeps equal names in their order', () => {
    // The # tag is cut from the name but kept in Phone, so the two entries named bob tie in the
    // sort and can still be told apart.
    const entries = ['bob#1', 'Ábel', 'alice', '9lives', 'bob#2', 'zed'].map((n) => ({
      displayName: n.replace(/#\d/, ''),
      Phone: n,
    }));
    // Á is U+00C1, above Z at U+005A, so it comes after zed; a locale-aware comparison would put
    // it near alice.
    expect(sortedEntries(entries).map((e) => e.Phone)).toEqual([
      '9lives',
      'alice',
      'bob#1',
      'bob#2',
      'zed',
      'Ábel',
    ]);
  });
});

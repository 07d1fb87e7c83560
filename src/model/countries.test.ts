/*
 * Checks the country table against the phone-number library and against its own layout rules. Each
 * row's prefix must equal the library's calling code unless the exception list names another, and
 * the list itself is checked for entries that are not needed. Further tests fix which regions are
 * absent and the order of the names. The last group covers the lookup by code, including stored
 * values that are no code at all.
 */
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryByCode } from './countries';

// Rows whose prefix is not simply "+" and the region's calling code, or whose region the phone-number
// library does not know. Anything else must agree with the library.
const PREFIX_EXCEPTIONS: Record<string, string> = {
  AS: '+1 684',
  AI: '+1 264',
  BS: '+1 242',
  BB: '+1 246',
  BM: '+1 441',
  KY: '+1 345',
  DM: '+1 767',
  DO: '+1 849',
  GD: '+1 473',
  GU: '+1 671',
  JM: '+1 876',
  MP: '+1 670',
  PR: '+1 939',
  KN: '+1 869',
  LC: '+1 758',
  VC: '+1 784',
  TT: '+1 868',
  TC: '+1 649',
  VG: '+1 284',
  VI: '+1 340',
  AG: '+1268',
  MS: '+1664',
  KZ: '+7 7',
  PN: '+872',
  VA: '+379',
  AN: '+599',
  AQ: '+672',
  GS: '+500',
};

/**
 * The library throws for a region it does not know. Null equals no row's prefix, so such a row
 * passes only if the exception list names it.
 */
const libraryPrefix = (code: string): string | null => {
  try {
    return `+${getCountryCallingCode(code as CountryCode)}`;
  } catch {
    return null;
  }
};

describe('country table', () => {
  it('holds 241 rows with unique upper-case two-letter codes', () => {
    expect(COUNTRIES).toHaveLength(241);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(241);
    for (const { code } of COUNTRIES) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('gives every row the library calling code, apart from the listed exceptions', () => {
    // An exception wins over the library: KZ must be "+7 7" although the library gives "+7".
    // Filtering first makes a failure print the offending rows themselves.
    const wrong = COUNTRIES.filter(
      (c) => c.dialCode !== (PREFIX_EXCEPTIONS[c.code] ?? libraryPrefix(c.code)),
    );
    expect(wrong).toEqual([]);
  });

  it('lists only exceptions that really differ from the library', () => {
    // An entry equal to the library's prefix would be dead weight, and one for a code without a
    // row would never be used; both fail here.
    const needless = Object.entries(PREFIX_EXCEPTIONS).filter(
      ([code, prefix]) => libraryPrefix(code) === prefix,
    );
    expect(needless).toEqual([]);
    for (const code of Object.keys(PREFIX_EXCEPTIONS)) expect(countryByCode(code)).toBeDefined();
  });

  it('leaves out exactly the regions it does not carry', () => {
    const carried = new Set(COUNTRIES.map((c) => c.code));
    // Ascension, Tristan da Cunha and Kosovo are no ISO rows; the others are current codes left out.
    const left = getCountries().filter((code) => !carried.has(code));
    // Sorted first, so the library's own order of regions does not matter. A library update that
    // adds a region makes this fail until the region is carried or listed.
    expect(left.sort()).toEqual(['AC', 'BQ', 'CW', 'EH', 'SS', 'SX', 'TA', 'XK']);
  });

  it('is in name order with Reunion as the last R row', () => {
    const names = COUNTRIES.map((c) => c.name);
    // Reunion would sort before Romania, so it is taken out here and its place is checked
    // separately below. The comparison uses a copy, as sort works in place.
    const withoutReunion = names.filter((name) => name !== 'Reunion');
    expect(withoutReunion).toEqual([...withoutReunion].sort((a, b) => a.localeCompare(b, 'en')));
    const rRows = names.filter((name) => name.startsWith('R'));
    expect(rRows.at(-1)).toBe('Reunion');
    expect(rRows.at(-2)).toBe('Rwanda');
  });

  it('keeps the rows of each first letter together, A to Z without X', () => {
    const letters = COUNTRIES.map((c) => c.name.charAt(0));
    // Keeps a letter only where it differs from the one before, so a split section shows up twice:
    // names starting A, B, A would give "ABA".
    const sections = letters.filter((letter, i) => letter !== letters[i - 1]);
    expect(sections.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
  });
});

describe('lookup by code', () => {
  // BV, HM, TF and UM are missing from the list of left-out regions above because the library does
  // not list them either.
  it.each(['BQ', 'BV', 'CW', 'EH', 'HM', 'SS', 'SX', 'TF', 'UM'])('finds nothing for %s', (code) => {
    expect(countryByCode(code)).toBeUndefined();
  });

  it.each([
    ['AN', 'Netherlands Antilles', '+599'],
    ['US', 'United States', '+1'],
    ['RE', 'Reunion', '+262'],
    ['KZ', 'Kazakhstan', '+7 7'],
  ])('finds %s', (code, name, dialCode) => {
    expect(countryByCode(code)).toEqual({ name, dialCode, code });
  });

  // The first two are names that plain objects inherit, which a careless lookup would find. Codes
  // must match in upper case, and values that are not text find nothing.
  it.each([['constructor'], ['__proto__'], ['us'], [''], [undefined], [42], [null]])(
    'finds nothing for the stored value %j',
    (value) => {
      expect(countryByCode(value)).toBeUndefined();
    },
  );
});

/*
 * Checks the country picker's choice, list markup and letter jump without building its screen. The
 * stack module is replaced by a mock, so closing shows up as a call to `Back`, while the profile,
 * `localStorage` and the document's labels are real and are read directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollView } from '../shell/scrollview';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 */
const Back = vi.hoisted(() => vi.fn());
vi.mock('../shell/stack', () => ({ Back, BackList: ['RecentsPage'], Show: () => undefined }));

const { chooseCountry, countryListMarkup, jumpForSearchText } = await import('./country');
const { state } = await import('../shell/profile');
const { resetProfile } = await import('../testing/fixture');

beforeEach(() => {
  resetProfile();
  // One `Back` mock serves the whole file; without clearing, calls would add up across tests.
  Back.mockClear();
  // Two key labels, so that updating only the first match would fail.
  document.body.innerHTML = `<div class="KeyCountry">US</div><div class="KeyCountry">US</div>
    <div id="CountryName" class="CountryName">United States</div>`;
});

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const storedCountry = () => JSON.parse(localStorage.getItem('me') ?? '{}').Country;

describe('choosing a country', () => {
  it('stores the code, shows it on every country key and its name on every name label, then closes', () => {
    chooseCountry('AS');
    expect(state.me.Country).toBe('AS');
    expect(storedCountry()).toBe('AS');
    expect(texts('.KeyCountry')).toEqual(['AS', 'AS']);
    expect(texts('.CountryName')).toEqual(['AmericanSamoa']);
    expect(Back).toHaveBeenCalledTimes(1);
  });

  it('saves and closes also when the country is the one already chosen', () => {
    chooseCountry('US');
    expect(storedCountry()).toBe('US');
    expect(Back).toHaveBeenCalledTimes(1);
  });

  // `constructor` is a name plain objects inherit, so a careless key lookup would find something
  // for it.
  it.each(['BQ', 'constructor', ''])('ignores the code %j, which the table lacks', (code) => {
    chooseCountry(code);
    expect(state.me.Country).toBe('US');
    // Nothing stored means the refused code returned before the profile was saved.
    expect(localStorage.getItem('me')).toBeNull();
    expect(Back).not.toHaveBeenCalled();
  });
});

describe('the list', () => {
  it('puts a letter header before the first row of each letter and carries each code', () => {
    const holder = document.createElement('div');
    holder.innerHTML = countryListMarkup();
    // Headers become `[A]` and rows their code, which makes the order readable as one flat list.
    const items = [...holder.children].map((e) =>
      e.classList.contains('day') ? `[${e.textContent}]` : `${e.getAttribute('D')}`,
    );
    expect(items.slice(0, 3)).toEqual(['[A]', 'AF', 'AX']);
    // Rows keep the table's order, not the order of codes: RE follows RW. The slice ends one row
    // past the S header.
    expect(items.slice(items.indexOf('[R]'), items.indexOf('[S]') + 2)).toEqual([
      '[R]',
      'RO',
      'RU',
      'RW',
      'RE',
      '[S]',
      'BL',
    ]);
    expect(holder.querySelector('.day.X')).toBeNull();
    expect(holder.querySelector('[D="CI"]')?.textContent).toBe("Cote d'Ivoire");
  });
});

describe('the search field', () => {
  const view = () => {
    const scrollToElement = vi.fn(() => true);
    return { view: { scrollToElement } as unknown as ScrollView, scrollToElement };
  };

  it('scrolls to the header of a typed section letter in 400 ms', () => {
    const { view: list, scrollToElement } = view();
    expect(jumpForSearchText('G', list)).toBe(true);
    expect(scrollToElement).toHaveBeenCalledWith('.day.G', 400);
  });

  // Only an exact section letter matches: `GU` is too long, ` G` is not trimmed, and no country
  // name begins with X.
  it.each(['', 'GU', 'X', '1', ' G', '.'])('leaves the list alone for %j', (text) => {
    const { view: list, scrollToElement } = view();
    expect(jumpForSearchText(text, list)).toBe(false);
    expect(scrollToElement).not.toHaveBeenCalled();
  });
});

// The country picker: the whole table with a letter header before each section, a field that jumps to
// a typed letter, and the letter index. A choice is saved with the profile; nothing goes to the service.
import { COUNTRIES, countryByCode } from '../model/countries';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { asText } from '../shell/escape';
import { onTap } from '../shell/gestures';
import { saveProfile, state } from '../shell/profile';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { sectionLetters, sideIndexMarkup } from '../shell/sideindex';
import { Back, BackList, Show } from '../shell/stack';
import { INDEX_SCROLL_MS } from '../shell/touch';

const REMEASURE_MS = 300;
// A tap that stops a coasting list only stops it; rows act again once the list has been still this long.
const STILL_MS = 200;

export const openCountryPicker = (): Promise<void> => openPage('Country');

const letterOf = (name: string) => name.charAt(0).toUpperCase();

let listMarkup: string | null = null;

// The table never changes, so its markup is made once.
export function countryListMarkup(): string {
  if (listMarkup !== null) return listMarkup;
  let out = '';
  let section = '';
  for (const { name, code } of COUNTRIES) {
    const letter = letterOf(name);
    if (letter !== section) {
      section = letter;
      out += `<div class="day ${asText(letter)}">${asText(letter)}</div>`;
    }
    out += `<div class="CountryRow highLight" D="${asText(code)}">${asText(name)}</div>`;
  }
  listMarkup = out;
  return out;
}

let letters: string[] | null = null;

export function countryLetters(): string[] {
  letters ??= sectionLetters(COUNTRIES.map((c) => c.name));
  return letters;
}

// Every open country-code label and country-name label shows the chosen country.
export function showCountryLabels(code: string): void {
  const country = countryByCode(code);
  document.querySelectorAll('.KeyCountry').forEach((label) => (label.textContent = code));
  if (country)
    document.querySelectorAll('.CountryName').forEach((label) => (label.textContent = country.name));
}

export function chooseCountry(code: string): void {
  if (!countryByCode(code)) return;
  state.me.Country = code;
  showCountryLabels(code);
  saveProfile();
  Back();
}

// The text typed into the field, upper-cased: a lone section letter brings that section to the top.
export function jumpForSearchText(text: string, view: ScrollView): boolean {
  if (!countryLetters().includes(text)) return false;
  return view.scrollToElement(`.day.${CSS.escape(text)}`, INDEX_SCROLL_MS);
}

const stillness = new WeakMap<HTMLElement, () => boolean>();

function setUpCountryPicker(screen: HTMLElement): void {
  const list = screen.querySelector<HTMLElement>('.CountryList');
  const wrapper = screen.querySelector<HTMLElement>('.ScrollView');
  const field = screen.querySelector<HTMLInputElement>('input');
  if (!list || !wrapper || !field) return;
  list.innerHTML = countryListMarkup();
  wrapper.insertAdjacentHTML('afterend', sideIndexMarkup(countryLetters()));
  const view = createScrollView(wrapper, { stickyClass: 'day' });

  let moving = false;
  let stoppedAt = -Infinity;
  view.on('scrollStart', () => {
    moving = true;
    platform.keyboard.hide();
  });
  // Only the finger's scrolls count; the jumps to a letter end with a scroll end of their own.
  view.on('scrollEnd', () => {
    if (!moving) return;
    moving = false;
    stoppedAt = performance.now();
  });
  stillness.set(screen, () => !moving && performance.now() - stoppedAt >= STILL_MS);

  field.addEventListener('input', () => {
    const upper = field.value.toUpperCase();
    if (upper !== field.value) {
      const caret = field.selectionStart;
      field.value = upper;
      field.setSelectionRange(caret, caret);
    }
    jumpForSearchText(upper, view);
  });
  // The clear icon takes no focus from the field when it is touched.
  screen.querySelector('.CountryClear')?.addEventListener('mousedown', (event) => event.preventDefault());
  Show('CountryPage', screen);
  setTimeout(() => view.refresh(), REMEASURE_MS);
}

export function installCountryPicker(): void {
  registerSetup('countryScreen', setUpCountryPicker);
  onTap('CountryRow', (row) => {
    const screen = row.closest<HTMLElement>('#CountryPage');
    // A row of a picker that is already closing, or under another screen, chooses nothing.
    if (!screen || screen.getAttribute('slide') === 'Close' || BackList.at(-1) !== 'CountryPage') return;
    if (!(stillness.get(screen)?.() ?? true)) return;
    const code = row.getAttribute('D');
    if (code) chooseCountry(code);
  });

  onTap('CountryClear', (clear) => {
    const field = clear.closest('.SearchField')?.querySelector('input');
    if (!field) return;
    field.value = '';
    platform.keyboard.show(field);
  });
}

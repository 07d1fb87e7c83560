// Finding cards by a typed text. The search screen and the keypad send the same request; its reply
// fills the result list of whichever of the two was opened last.
import { NoteType } from '../pages/NoteType';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { portraitOrDefault } from '../card/photo';
import { onTap } from '../shell/gestures';
import { replaceContent } from '../shell/screen';
import { createScrollView, scrollViewOf } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { Zorvet } from '../service/zorvet';

export const SEARCH_DELAY_MS = 1000;
const FOCUS_DELAY_MS = 200;

export const openSearch = (): Promise<void> => openPage('Search');

let searchTarget: HTMLElement | null = null;

export function setSearchTarget(list: HTMLElement): void {
  searchTarget = list;
}

// Surrounding white space is not sent; nothing is sent for a text of white space only.
export function searchFor(text: string): void {
  const key = text.trim();
  if (key) Zorvet.api({ type: 'Search', SearchKey: key });
}

export interface SearchResult {
  id: string;
  Photo: string;
  Name: string;
  Title: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// A result as the list shows it: a missing or odd field shows as its default. Without an id there is
// nothing to open, so such an entry is left out.
export function readResult(entry: unknown): SearchResult | null {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const fields = entry as Record<string, unknown>;
  const id = Object.hasOwn(fields, 'id') ? fields.id : undefined;
  const idText = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : textOf(id).trim();
  if (!idText) return null;
  const own = (name: string) => (Object.hasOwn(fields, name) ? textOf(fields[name]) : '');
  return { id: idText, Photo: own('Photo'), Name: own('Name'), Title: own('Title') };
}

export function resultsMarkup(results: readonly unknown[]): string {
  const shown = results.map(readResult).filter((r): r is SearchResult => r !== null);
  if (shown.length === 0) return '<div class="NoResult">No Result Found</div>';
  const row = NoteType.ToSearch ?? '';
  return shown
    .map((r) =>
      makeInstance(row, {
        values: { ZId: r.id, ZPhoto: portraitOrDefault(r.Photo), ZName: r.Name, ZTitle: r.Title },
      }),
    )
    .join('');
}

export function showSearchResults(results: readonly unknown[]): void {
  const target = searchTarget;
  // The screen that searched has closed meanwhile: nothing to show.
  if (!target?.isConnected) return;
  replaceContent(target, resultsMarkup(results));
  scrollViewOf(target)?.refresh();
}

function setUpSearchScreen(screen: HTMLElement): void {
  const list = screen.querySelector<HTMLElement>('.ResultList');
  const wrapper = screen.querySelector<HTMLElement>('.ScrollView');
  const field = screen.querySelector<HTMLInputElement>('input');
  if (!list || !wrapper || !field) return;
  setSearchTarget(list);
  createScrollView(wrapper);
  let pending: ReturnType<typeof setTimeout> | null = null;
  field.addEventListener('input', () => {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      if (!field.isConnected) return;
      if (field.value === '') list.replaceChildren();
      else searchFor(field.value);
    }, SEARCH_DELAY_MS);
  });
  wrapper.addEventListener('pointerdown', () => platform.keyboard.hide());
  // The clear icon takes no focus from the field when it is touched.
  screen.querySelector('.SearchClear')?.addEventListener('mousedown', (event) => event.preventDefault());
  Show('SearchPage', screen);
  setTimeout(() => {
    if (field.isConnected) platform.keyboard.show(field);
  }, FOCUS_DELAY_MS);
}

export function installSearch(): void {
  registerSetup('searchScreen', setUpSearchScreen);
  onTap('SearchClear', (clear) => {
    const field = clear.closest('.SearchField')?.querySelector('input');
    if (!field) return;
    field.value = '';
    platform.keyboard.show(field);
  });
}

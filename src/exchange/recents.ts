// The recents history: seven days of notes kept in the profile, merged from the service's "Recent"
// replies and the app's own "B" and "C" notes, drawn as one piece of markup.
import type { CardRecord } from '../model/card';
import type { Profile } from '../model/profile';
import { contactName } from '../contacts';
import { NoteType } from '../pages/NoteType';
import { platform } from '../platform';
import { recentRequest } from '../service/catalogue';
import { isRecord } from '../model/record';
import { Zorvet } from '../service/zorvet';
import { cancelRecentLoading, MsgT, showRecentLoading } from '../shell/notices';
import { saveProfile, saveProfileSoon, state, STORE_KEYS } from '../shell/profile';
import { replaceContent } from '../shell/screen';
import { compileRow, fillRow, type CompiledRow } from '../shell/rows';
import { afterNextFrame } from '../shell/frames';
import { appendInSlices, type Slicing } from '../shell/slices';
import { dayHeading, isDayKey, todayKey, windowKeys } from '../model/days';
import { isNote, isNoteKind, NOTE_KINDS, type TNote } from '../model/note';
import { recentsScroll } from './recents-view';

// Only the note's own fields, in their order.
const noteOf = (n: TNote): TNote => ({
  id: n.id,
  Name: n.Name,
  Title: n.Title,
  Photo: n.Photo,
  Type: n.Type,
  Time: n.Time,
});

function recentsRecord(): Record<string, unknown> {
  const recents: unknown = state.me.Recents;
  if (isRecord(recents)) return recents;
  const fresh: Record<string, TNote[]> = {};
  state.me.Recents = fresh;
  return fresh;
}

// The day's list, given one first if the day has none (or holds something that is not a list).
function listOf(key: string): unknown[] {
  const recents = recentsRecord();
  const list = recents[key];
  if (Array.isArray(list)) return list;
  const fresh: unknown[] = [];
  recents[key] = fresh;
  return fresh;
}

function notesOf(key: string): TNote[] {
  const list = recentsRecord()[key];
  return Array.isArray(list) ? list.filter(isNote) : [];
}

export function requestRecents(): void {
  if (platform.store.get(STORE_KEYS.Agree) !== 'true') return;
  showRecentLoading();
  const days = windowKeys();
  for (const key of days) listOf(key);
  void Zorvet.api(recentRequest(days, state.me)).then((outcome) => {
    cancelRecentLoading();
    // Without a reply the history the phone keeps is shown instead.
    if (outcome === 'failed') renderRecents();
  });
}

// The moment of the person's last "Clear Recent History", kept with the profile as an extra field: the
// service still holds the notes from before it and would bring them straight back.
export const CLEARED_FIELD = 'RecentsClearedAt';

function clearedAt(): number {
  const value = Number(state.me[CLEARED_FIELD]);
  return Number.isFinite(value) ? value : 0;
}

// Merges a "Recent" reply: each day's new notes are appended in the reply's order; a note whose `Time`
// the day already holds, or that is from before the last clear, is left out. Nothing is removed. The
// reply's session step has just asked for the profile to be stored, so it is asked again only when the
// reply brought something new; both come to one write after the list's first frame.
export function mergeRecentReply(days: unknown): void {
  let added = 0;
  if (isRecord(days)) {
    const cleared = clearedAt();
    for (const [key, notes] of Object.entries(days)) {
      if (!isDayKey(key) || !Array.isArray(notes)) continue;
      const list = listOf(key);
      // A day the reply brings nothing for needs no look at what it holds.
      if (notes.length === 0) continue;
      const times = new Set(list.filter(isNote).map((n) => n.Time));
      for (const note of notes) {
        if (!isNote(note) || times.has(note.Time) || Number(note.Time) <= cleared) continue;
        list.push(noteOf(note));
        times.add(note.Time);
        added++;
      }
    }
  }
  if (added) saveProfileSoon();
  renderRecents();
}

// A login's profile record is the account's, but the history is this phone's: the notes it has gathered
// and its last clear stay, with the account's own notes merged in by the rules of a "Recent" reply.
export function keepPhoneHistory(phone: Profile): void {
  const fromAccount = state.me.Recents;
  state.me.Recents = phone.Recents;
  if (CLEARED_FIELD in phone) state.me[CLEARED_FIELD] = phone[CLEARED_FIELD];
  mergeRecentReply(fromAccount);
}

const photoOf = (address: string) => (/^https?:\/\//i.test(address) ? address : '/pro.jpg');

const ENTRY_VALUES = ['ZId', 'ZName', 'ZTitle', 'ZPhoto'];
let rows: Record<string, CompiledRow> | null = null;

function compiledRows(): Record<string, CompiledRow> {
  if (rows) return rows;
  const made: Record<string, CompiledRow> = {};
  for (const kind of NOTE_KINDS) made[kind] = compileRow(NoteType[kind] ?? '', ENTRY_VALUES);
  made.TheDay = compileRow(NoteType.TheDay ?? '', ['thedays']);
  made.TheDayBox = compileRow(NoteType.TheDayBox ?? '', ['TheDayBox']);
  made.NoEvents = compileRow(NoteType.NoEvents ?? '', []);
  rows = made;
  return made;
}

function entryMarkup(note: TNote): string {
  const row = isNoteKind(note.Type) ? compiledRows()[note.Type] : undefined;
  if (!row) return '';
  return fillRow(row, { ZId: note.id, ZName: note.Name, ZTitle: note.Title, ZPhoto: photoOf(note.Photo) });
}

// One day's drawable notes: each distinct `Time` once, the latest newcomer first. A note of an unknown
// kind has no row and is not drawn. One pass over the stored list, which may hold anything.
function dayEntries(key: string): TNote[] {
  const list = recentsRecord()[key];
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const drawn: TNote[] = [];
  for (const note of list) {
    if (!isNote(note) || seen.has(note.Time)) continue;
    seen.add(note.Time);
    if (isNoteKind(note.Type)) drawn.push(note);
  }
  return drawn.reverse();
}

interface DayNotes {
  heading: string;
  entries: TNote[];
}

function windowDays(now: Date): DayNotes[] {
  const table = compiledRows();
  return windowKeys(now).map((key, i) => ({
    heading: fillRow(table.TheDay as CompiledRow, { thedays: dayHeading(key, i) }),
    entries: dayEntries(key),
  }));
}

function dayBox(entries: string): string {
  return fillRow(compiledRows().TheDayBox as CompiledRow, {}, { TheDayBox: entries });
}

const noEvents = () => fillRow(compiledRows().NoEvents as CompiledRow, {});

// The whole list for the seven days of the window, ready to be put on screen.
export function recentsMarkup(now: Date = new Date()): string {
  return windowDays(now)
    .map((day) => day.heading + dayBox(day.entries.map(entryMarkup).join('') || noEvents()))
    .join('');
}

// Entries put in before the first frame: more than a screenful (14 rows of 62 px cover 868 px, more than
// the list shows on a tall phone).
const FIRST_ENTRIES = 14;
const SLICE_MS = 8;
let drawing: Slicing | null = null;
let remeasures = 0;

// The list is re-measured once the frame has laid it out, not in the task that changed it; of several
// asked for before a frame, only the last is done.
function remeasureAfterFrame(): void {
  const mine = ++remeasures;
  afterNextFrame(() => {
    if (mine === remeasures) recentsScroll()?.refresh();
  });
}

// Draws the seven days into the list: the headings and day boxes at once, each box already as tall as
// its entries will make it (so the scroll range, the pinned headings and the scroll position are right
// from the first frame), the first screenful of entries at once and the rest in slices.
export function renderRecents(): void {
  drawing?.cancel();
  drawing = null;
  const list = document.getElementById('RecentsHtml');
  if (!list) {
    recentsScroll()?.refresh();
    return;
  }
  const days = windowDays(new Date());
  replaceContent(
    list,
    days.map((day) => day.heading + dayBox(day.entries.length ? '' : noEvents())).join(''),
  );
  const boxes = [...list.querySelectorAll<HTMLElement>(':scope > .DayBox')];
  const pieces = days.flatMap((day, i) => {
    const into = boxes[i];
    return into ? day.entries.map((note) => ({ into, markup: () => entryMarkup(note) })) : [];
  });
  if (pieces.length > FIRST_ENTRIES) {
    days.forEach((day, i) => {
      const box = boxes[i];
      if (box && day.entries.length)
        box.style.minHeight = `calc(${day.entries.length} * var(--entry-height))`;
    });
  }
  const slicing = appendInSlices(pieces, {
    first: FIRST_ENTRIES,
    budgetMs: SLICE_MS,
    done: () => {
      drawing = null;
      // Day boxes carry no style of their own: the document ends as if drawn in one piece.
      for (const box of boxes) box.removeAttribute('style');
      remeasureAfterFrame();
    },
  });
  if (pieces.length > FIRST_ENTRIES) drawing = slicing;
  remeasureAfterFrame();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Records a card seen today; a card is noted at most once a day, whatever the kind of today's note.
export function addRecentNote(card: CardRecord, kind: 'B' | 'C'): void {
  if (card === null || typeof card !== 'object') return;
  const id = text(card.id);
  if (!id) return;
  let name = text(card.Name);
  let title = text(card.Title);
  if (kind === 'B') {
    const phone = text(card.Phone);
    name = name || (phone ? contactName(phone) : undefined) || 'Name';
    title = title || 'Title';
  }
  const note: TNote = {
    id,
    Name: name,
    Title: title,
    Photo: text(card.Photo),
    Type: kind,
    Time: String(Date.now()),
  };
  const today = todayKey();
  if (notesOf(today).some((n) => n.id === id)) return;
  listOf(today).push(note);
  saveProfile();
  renderRecents();
}

export function addRecentKey(key: string): void {
  if (!Array.isArray(state.me.RecentKeys)) state.me.RecentKeys = [];
  if (!state.me.RecentKeys.includes(key)) state.me.RecentKeys.push(key);
}

// Empties the seven days of the window; lists of older days are left alone. Not stored here: the next
// save takes the emptied lists along.
function emptyWindow(): void {
  const recents = recentsRecord();
  for (const key of windowKeys()) recents[key] = [];
}

export function clearRecentsQuietly(): void {
  emptyWindow();
  renderRecents();
}

export function clearRecents(): void {
  emptyWindow();
  state.me[CLEARED_FIELD] = String(Date.now());
  MsgT('Recent Cleared');
  renderRecents();
}

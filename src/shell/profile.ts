// The profile record `me` and the prebuilt screens `DPages`, and their copy in the local store.
import { defaultMe, type Profile } from '../model/profile';
import { defaultDPages, type DPagesTable } from '../pages/DPages';
import { platform } from '../platform';
import { afterNextFrame } from './frames';
import { parseJson } from './json';

// The one profile and cache of the run; features change them in place and save with `saveProfile`.
export const state: { me: Profile; DPages: DPagesTable } = { me: defaultMe(), DPages: defaultDPages() };

type Shape = 'boolean' | 'string' | 'array' | 'object';

const shapeOf = (value: unknown): Shape | 'other' =>
  Array.isArray(value)
    ? 'array'
    : value !== null && typeof value === 'object'
      ? 'object'
      : typeof value === 'boolean'
        ? 'boolean'
        : typeof value === 'string'
          ? 'string'
          : 'other';

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const parsed = parseJson(text);
    return shapeOf(parsed) === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// Stored fields of the wrong form are unreadable: they take their default, everything else is kept as
// stored (missing fields stay missing, unknown fields are carried).
function readProfile(stored: Record<string, unknown>): Profile {
  const defaults = defaultMe() as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(stored)) {
    const expected = Object.hasOwn(defaults, field) ? shapeOf(defaults[field]) : null;
    record[field] = expected && shapeOf(value) !== expected ? defaults[field] : value;
  }
  return record as Profile;
}

function readDPages(stored: Record<string, unknown> | null): DPagesTable {
  const table = defaultDPages();
  if (!stored) return table;
  for (const [key, value] of Object.entries(stored)) if (typeof value === 'string') table[key] = value;
  return table;
}

export const STORE_KEYS = { me: 'me', DPages: 'DPages', Agree: 'Agree', SaveC: 'SaveC' } as const;

export function loadProfile(): void {
  flushProfile();
  const storedMe = platform.store.get(STORE_KEYS.me);
  if (storedMe === null) return;
  const parsed = parseObject(storedMe);
  if (!parsed) console.warn('stored profile unreadable; starting from the defaults');
  state.me = parsed ? readProfile(parsed) : defaultMe();
  state.me.Key = platform.credentials.read() ?? '';
  state.DPages = readDPages(parseObject(platform.store.get(STORE_KEYS.DPages)));
}

function writeProfile(): void {
  platform.store.set(STORE_KEYS.me, JSON.stringify({ ...state.me, Key: '' }));
  const key = typeof state.me.Key === 'string' ? state.me.Key : '';
  if (key) platform.credentials.put(key);
  else platform.credentials.remove();
  platform.store.set(STORE_KEYS.DPages, JSON.stringify(state.DPages));
}

let pending = false;
let flushOnLeaving = false;

// Stores the record now; a write asked for with `saveProfileSoon` is then done as well.
export function saveProfile(): void {
  pending = false;
  writeProfile();
}

// Stores the record right after the next frame, in one write however often it is asked for before it:
// a reply's drawing reaches the screen before the record is written out. A page being hidden or left
// writes it at once, so nothing is lost.
export function saveProfileSoon(): void {
  if (!flushOnLeaving) {
    flushOnLeaving = true;
    window.addEventListener('pagehide', flushProfile);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushProfile();
    });
  }
  if (pending) return;
  pending = true;
  afterNextFrame(flushProfile);
}

// Writes a record still waiting for its write; nothing when none waits.
export function flushProfile(): void {
  if (pending) saveProfile();
}

// The start-up wipe: every store key and the credential entry.
export function wipeStore(): void {
  // A waiting write is dropped, not done: it would only be wiped, and must not land after the wipe.
  pending = false;
  platform.store.clear();
  platform.credentials.remove();
}

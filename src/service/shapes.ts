// Readers for the JSON shapes of replies: each returns the value typed or throws a ShapeError that
// names the member at fault, so one wrong member rejects the whole reply before anything changes.
import { CARD_TEXT_FIELDS } from '../../protocol/card';
import type { CardRecord } from '../model/card';
import type { DeviceRecord } from '../model/device';
import { isDayKey } from '../model/days';
import { NOTE_FIELDS, type TNote } from '../model/note';
import { isRecord, type JsonRecord } from '../model/record';

export class ShapeError extends Error {}

export function record(value: unknown, at: string): JsonRecord {
  if (!isRecord(value)) throw new ShapeError(`${at} is not an object`);
  return value;
}

export function text(value: unknown, at: string): string {
  if (typeof value !== 'string') throw new ShapeError(`${at} is not text`);
  return value;
}

export function flag(value: unknown, at: string): boolean {
  if (typeof value !== 'boolean') throw new ShapeError(`${at} is not a boolean`);
  return value;
}

export function list<T>(value: unknown, at: string, item: (entry: unknown, at: string) => T): T[] {
  if (!Array.isArray(value)) throw new ShapeError(`${at} is not a list`);
  return value.map((entry, i) => item(entry, `${at}[${i}]`));
}

// A card record; with `withId` it must be a stored card. Unknown fields are kept as they came.
export function card(value: unknown, at: string, withId = false): CardRecord {
  const c = record(value, at);
  for (const field of CARD_TEXT_FIELDS) {
    const v = c[field];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new ShapeError(`${at}.${field} is not text`);
  }
  if (withId) text(c.id, `${at}.id`);
  if (c.Message !== undefined && c.Message !== null) flag(c.Message, `${at}.Message`);
  const views = c.Views;
  if (
    views !== undefined &&
    views !== null &&
    !Number.isFinite(views) &&
    !(typeof views === 'string' && /^\d+$/.test(views))
  )
    throw new ShapeError(`${at}.Views is not a count`);
  return c as CardRecord;
}

// The user's own card as the service returns it: a stored card with a card id of digits and, when it
// has one, a number in international form. It replaces the profile's card, so it is read strictly.
export function ownCard(value: unknown, at: string): CardRecord {
  const c = card(value, at, true);
  if (!/^\d{1,20}$/.test(String(c.id))) throw new ShapeError(`${at}.id is not a card id`);
  const phone = c.Phone;
  if (typeof phone === 'string' && phone !== '' && !/^\+\d{4,15}$/.test(phone))
    throw new ShapeError(`${at}.Phone is not an international number`);
  return c;
}

// A card that is only shown (a lookup's answer). The viewer and the history read each field for
// itself and treat a field of the wrong form as not set, so only the record itself must be an object.
export function shownCard(value: unknown, at: string): CardRecord {
  return record(value, at) as CardRecord;
}

export function device(value: unknown, at: string): DeviceRecord {
  const d = record(value, at);
  text(d.id, `${at}.id`);
  if (d.Type !== undefined && d.Type !== null) text(d.Type, `${at}.Type`);
  if (d.Taps !== undefined && d.Taps !== null && !Number.isFinite(d.Taps))
    throw new ShapeError(`${at}.Taps is not a count`);
  return d as DeviceRecord;
}

export function note(value: unknown, at: string): TNote {
  const n = record(value, at);
  for (const field of NOTE_FIELDS) text(n[field], `${at}.${field}`);
  return n as unknown as TNote;
}

// Day keys are decimal milliseconds; anything else would become an odd member of the history.
export function days(value: unknown, at: string): Record<string, TNote[]> {
  const d = record(value, at);
  const out: Record<string, TNote[]> = {};
  for (const [day, notes] of Object.entries(d)) {
    if (!isDayKey(day)) throw new ShapeError(`${at} has a member that is no day key`);
    out[day] = list(notes, `${at}.${day}`, note);
  }
  return out;
}

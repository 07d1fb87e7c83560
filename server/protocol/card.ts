import { randomInt } from 'node:crypto';
import { CARD_FIELDS } from '../../protocol/card';
import { badRequest } from './errors';
import { asText, memberText } from './fields';
import { readOnce, storedObject } from './json';
import { withJson } from './prepared-json';
import type { CardRow, DeviceRow, JsonObject, Repository } from '../store/types';

const KNOWN = new Set<string>(CARD_FIELDS);
const AUTHORITY = new Set<string>(['id', 'Phone', 'Message', 'Views']);
// Of those, the ones a client may not send changed; the view count goes on moving on the service, so a
// client's copy of it is only stale and is replaced.
const REFUSED_CHANGES = ['id', 'Phone', 'Message'] as const;

const unset = (value: unknown): boolean => value === undefined || value === null || value === '';
const sameValue = (a: unknown, b: unknown): boolean => a === b || (unset(a) && unset(b));
const MAX_FIELDS = 64;

export function newCardBody(id: string, phone: string): JsonObject {
  const card: JsonObject = {};
  for (const f of CARD_FIELDS) card[f] = '';
  card.id = id;
  card.Phone = phone;
  card.Message = true;
  card.Views = 0;
  return card;
}

/** The stored card as sent: its body with the live view count. */
export function cardOut(row: CardRow): JsonObject {
  const card = storedObject(row.body);
  card.Views = row.views;
  return card;
}

/** Card bodies read lately: a lookup of an unchanged card reads its text once. */
const readCard = readOnce(storedObject, 1000);

/**
 * A card's JSON text in two parts, before and after the view count: what JSON.stringify writes for
 * the card with Views set (in its place, or last when the body has none).
 */
function splitAtViews(card: JsonObject): [string, string] {
  const before: string[] = [];
  const after: string[] = [];
  let side = before;
  for (const [name, value] of Object.entries(card)) {
    if (name === 'Views') side = after;
    else side.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  }
  const views = `${before.length > 0 ? ',' : ''}"Views":`;
  return [`{${before.join(',')}${views}`, `${after.length > 0 ? ',' : ''}${after.join(',')}}`];
}

/** Card bodies' texts around the view count, by body: a lookup of an unchanged card writes it once. */
const cardText = readOnce((body: string) => splitAtViews(readCard(body)), 1000);

/**
 * cardOut for a reply that is only sent: members below the top level may be shared with other
 * replies, so nothing may change them. Its JSON text comes with it.
 */
export function cardToSend(row: CardRow): JsonObject {
  const card = Object.assign(Object.create(null) as JsonObject, readCard(row.body));
  card.Views = row.views;
  const [before, after] = cardText(row.body);
  return withJson(card, `${before}${JSON.stringify(row.views)}${after}`);
}

/**
 * The card a client asked to save, in the order received, with the fields the service owns taken
 * from the stored card; a changed id, number or messaging flag is refused. Known text fields must be text; unknown fields are kept as they came.
 */
export function mergeSavedCard(received: JsonObject, stored: JsonObject): JsonObject {
  const keys = Object.keys(received);
  if (keys.length > MAX_FIELDS) throw badRequest('"Card" has too many fields');
  const merged = Object.create(null) as JsonObject;
  const own = (record: JsonObject, key: string) => (Object.hasOwn(record, key) ? record[key] : undefined);
  for (const key of REFUSED_CHANGES) {
    if (Object.hasOwn(received, key) && !sameValue(received[key], own(stored, key)))
      throw badRequest(`"${key}" of "Card" is kept by the service and cannot be changed`);
  }
  for (const key of keys) {
    if (AUTHORITY.has(key)) merged[key] = own(stored, key);
    else if (KNOWN.has(key)) merged[key] = memberText(received, key, 'Card');
    else merged[key] = received[key];
  }
  for (const key of AUTHORITY) if (!Object.hasOwn(merged, key)) merged[key] = own(stored, key);
  return merged;
}

export function searchableFields(card: JsonObject): { phone: string; name: string; title: string } {
  return { phone: asText(card.Phone), name: asText(card.Name), title: asText(card.Title) };
}

export async function newCardId(store: Repository): Promise<string> {
  for (;;) {
    const id = String(randomInt(1_000_000_000, 9_999_999_999));
    if (!(await store.cardById(id))) return id;
  }
}

export function deviceOut(d: DeviceRow): JsonObject {
  return { id: d.serial, Type: d.type, Taps: d.taps, Active: d.cardId !== null };
}

/** An account's card as sent and the devices paired with it; both empty without a card. */
export async function cardWithDevices(
  store: Repository,
  card: CardRow | null,
): Promise<{ Card: JsonObject; ZorvetDevices: JsonObject[] }> {
  return {
    Card: card ? cardOut(card) : {},
    ZorvetDevices: card ? (await store.devicesOfCard(card.id)).map(deviceOut) : [],
  };
}

/** Bare digits of a serial written with or without dashes; null when it is no serial. */
export function bareSerial(value: string): string | null {
  const trimmed = value.trim();
  if (!/^[\d-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/-/g, '');
  return digits.length >= 13 && digits.length <= 16 ? digits : null;
}

/** A found card as a search lists it. */
export function cardSummary(body: string): JsonObject {
  const c = readCard(body);
  return { id: asText(c.id), Photo: asText(c.Photo), Name: asText(c.Name), Title: asText(c.Title) };
}

// The profile record as the service returns it after a login. It replaces the local record whole, so a
// field of the wrong form would break every screen that reads it: such a reply is refused instead.
// Missing fields stay missing (as with a stored record); unknown fields are carried.
import type { Profile } from '../model/profile';
import type { JsonRecord } from '../model/record';
import { ShapeError, card, days, device, flag, list, record, text } from './shapes';

type FieldReader = (value: unknown, at: string) => unknown;

const textList = (v: unknown, at: string) => list(v, at, text);
const photos = (v: unknown, at: string) => {
  const p = record(v, at);
  for (const kind of ['Profile', 'Card'] as const)
    if (p[kind] !== undefined) textList(p[kind], `${at}.${kind}`);
  return p;
};

const PROFILE_FIELDS: Record<string, FieldReader> = {
  Login: flag,
  Id: text,
  Account: record,
  Key: text,
  ContactX: flag,
  NFC: text,
  HasCard: flag,
  Country: text,
  RecentKeys: textList,
  Recents: days,
  Contacts: (v, at) => list(v, at, record),
  Links: text,
  Photos: photos,
  Card: card,
  ZorvetDevices: (v, at) => list(v, at, device),
  ZorvetContacts: record,
  Notfication: text,
};

export function profile(value: unknown, at: string): Profile {
  const p: JsonRecord = record(value, at);
  for (const [field, read] of Object.entries(PROFILE_FIELDS)) {
    if (p[field] !== undefined) read(p[field], `${at}.${field}`);
  }
  if (p.Id === undefined) throw new ShapeError(`${at}.Id is missing`);
  return p as Profile;
}

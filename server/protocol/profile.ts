import { cardWithDevices } from './card';
import { badRequest } from './errors';
import { DAY_KEY, isObject } from './fields';
import { storedObject } from './json';
import type { AccountRow, JsonObject, Repository } from '../store/types';

type FormCheck = (v: unknown) => boolean;

const isText: FormCheck = (v) => typeof v === 'string';
const isFlag: FormCheck = (v) => typeof v === 'boolean';
const listOf =
  (item: FormCheck): FormCheck =>
  (v) =>
    Array.isArray(v) && v.every(item);
const NOTE_MEMBERS = ['id', 'Name', 'Title', 'Photo', 'Type', 'Time'];
const isNote: FormCheck = (v) => isObject(v) && NOTE_MEMBERS.every((m) => isText(v[m]));
const isDays: FormCheck = (v) =>
  isObject(v) && Object.entries(v).every(([day, notes]) => DAY_KEY.test(day) && listOf(isNote)(notes));
const isPhotos: FormCheck = (v) =>
  isObject(v) && [v.Profile, v.Card].every((names) => names === undefined || listOf(isText)(names));

/**
 * Forms of the profile fields a login hands back as they were sent (the others the service sets
 * itself). A record with one of them of another form is refused: the app would refuse every login
 * that carried it.
 */
const KEPT_FIELDS: Record<string, FormCheck> = {
  ContactX: isFlag,
  NFC: isText,
  HasCard: isFlag,
  Country: isText,
  RecentKeys: listOf(isText),
  Recents: isDays,
  Contacts: listOf(isObject),
  Links: isText,
  Photos: isPhotos,
  ZorvetContacts: isObject,
  Notfication: isText,
};

export function checkSentProfile(me: JsonObject): void {
  for (const [field, fits] of Object.entries(KEPT_FIELDS)) {
    if (me[field] !== undefined && !fits(me[field]))
      throw badRequest(`"${field}" of "me" has the wrong form`);
  }
}

/** The account's profile as a login hands it over: the stored record with the live card, devices and photos. */
export async function profileOut(store: Repository, account: AccountRow): Promise<JsonObject> {
  const profile = storedObject(account.profile);
  const { Card, ZorvetDevices } = await cardWithDevices(store, await store.cardOfAccount(account.id));
  profile.Id = account.email;
  profile.Key = '';
  profile.Login = true;
  profile.Card = Card;
  profile.ZorvetDevices = ZorvetDevices;
  const photos = await store.photosOf(account.id);
  if (photos.length > 0) {
    profile.Photos = {
      Profile: photos.filter((p) => p.kind === 'Profile').map((p) => p.name),
      Card: photos.filter((p) => p.kind === 'Card').map((p) => p.name),
    };
  }
  return profile;
}

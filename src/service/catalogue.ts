// Every request the app sends, with its fields. The order of each type's fields on the wire is fixed
// here, whatever order a caller writes them in; "type" is always first.
import type { AccountRecord, CardRecord } from '../model/card';
import type { DeviceRecord } from '../model/device';
import type { TNote } from '../model/note';
import type { ContactEntry } from '../model/contact';
import type { PhoneRecord } from '../platform/phone';
import { hasCard } from '../model/card';
import type { Profile } from '../model/profile';

// The typed number as sent: the parser's record with the national form as digits and the dial code.
export interface PhoneField extends PhoneRecord {
  code: string;
  [member: string]: unknown;
}

// A new account as typed on the creation screen; kept in memory only.
export interface NAccount {
  Photo: string;
  Name: string;
  Title: string;
  Email: string;
  Password: string;
}

// A structured field goes as its JSON text; a caller may hand over the value or that text already.
export type Json<T> = T | string;
// A boolean field goes as the word true or false; a caller may hand over the word already.
export type Flag = boolean | string;

export interface Requests {
  Login: Record<never, never>;
  Logout: Record<never, never>;
  CreateNewAccount: { Info: NAccount; me: Json<Profile> };
  SendConfirmation: { Number: Json<PhoneField> };
  ConfirmCode: { Number: Json<PhoneField & { ConfirmationCode: string }>; Info: Json<AccountRecord> };
  CallCustomerService: Record<never, never>;
  Recent: { RecentDays: Json<string[]>; RecentKeys: Json<string[]> };
  Search: { SearchKey: string };
  lookupByCardid: { id: string };
  lookupByPhoneid: { id: string };
  lookupByDeviceid: { id: string };
  SaveCard: { Card: Json<CardRecord>; Day: string; Note: Json<TNote>; Keys: Json<string[]>; AddNote: Flag };
  SaveC: { CList: Json<ContactEntry[]>; id: string };
  UpdateMenu: { CardId: string; ZorvetDevices: Json<DeviceRecord[]>; HasCard: Flag };
  Active: { CardId: string; DeviceID: string };
  Deactivate: { DeviceID: string };
  SavePhotos: { PhotoList: Json<Profile['Photos']> };
}

export type RequestType = keyof Requests;

export type RequestOf<T extends RequestType> = { type: T } & Requests[T];

export type ZorvetRequest = { [T in RequestType]: RequestOf<T> }[RequestType];

const FIELD_ORDER: { readonly [T in RequestType]: readonly (keyof Requests[T] & string)[] } = {
  Login: [],
  Logout: [],
  CreateNewAccount: ['Info', 'me'],
  SendConfirmation: ['Number'],
  ConfirmCode: ['Number', 'Info'],
  CallCustomerService: [],
  Recent: ['RecentDays', 'RecentKeys'],
  Search: ['SearchKey'],
  lookupByCardid: ['id'],
  lookupByPhoneid: ['id'],
  lookupByDeviceid: ['id'],
  SaveCard: ['Card', 'Day', 'Note', 'Keys', 'AddNote'],
  SaveC: ['CList', 'id'],
  UpdateMenu: ['CardId', 'ZorvetDevices', 'HasCard'],
  Active: ['CardId', 'DeviceID'],
  Deactivate: ['DeviceID'],
  SavePhotos: ['PhotoList'],
};

// The field values of a request in wire order, "type" first.
export function orderedFields(request: ZorvetRequest): [string, unknown][] {
  const fields = request as unknown as Record<string, unknown>;
  const order: readonly string[] = FIELD_ORDER[request.type];
  return [['type', request.type], ...order.map((name): [string, unknown] => [name, fields[name]])];
}

// Requests made from the profile as it stands.

// The whole record goes with the new account, its history left behind.
export function createNewAccountRequest(info: NAccount, me: Profile): RequestOf<'CreateNewAccount'> {
  return { type: 'CreateNewAccount', Info: info, me: { ...me, Recents: {} } };
}

export function updateMenuRequest(me: Profile): RequestOf<'UpdateMenu'> {
  const owned = hasCard(me.Card);
  return {
    type: 'UpdateMenu',
    CardId: owned ? String(me.Card.id ?? '') : '',
    ZorvetDevices: Array.isArray(me.ZorvetDevices) ? me.ZorvetDevices : [],
    HasCard: owned,
  };
}

// The keys come from the stored profile, which may hold anything there: only text keys go.
export function recentRequest(dayKeys: string[], me: Profile): RequestOf<'Recent'> {
  const keys: unknown = me.RecentKeys;
  const texts = Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  return { type: 'Recent', RecentDays: JSON.stringify(dayKeys), RecentKeys: JSON.stringify(texts) };
}

// The profile record `me`: the one record of the user that the app keeps, as stored and as the service
// sends it after a login.
import { GUEST_ID } from '../../protocol/constants';
import { freshProfile } from '../../protocol/profile';
import type { NfcState } from '../platform/nfc';
import type { AccountRecord, CardRecord } from './card';
import type { ContactEntry } from './contact';
import type { DeviceRecord } from './device';
import type { TNote } from './note';

export interface Profile {
  Login: boolean;
  Id: string;
  Account: AccountRecord;
  Key: string;
  ContactX: boolean;
  NFC: NfcState | string;
  HasCard: boolean;
  Country: string;
  RecentKeys: string[];
  Recents: Record<string, TNote[]>;
  Contacts: ContactEntry[];
  Links: string;
  Photos: { Profile: string[]; Card: string[] };
  Card: CardRecord;
  ZorvetDevices: DeviceRecord[];
  ZorvetContacts: Record<string, unknown>;
  Notfication: string;
  [field: string]: unknown;
}

export function defaultMe(): Profile {
  return freshProfile(GUEST_ID);
}

// The address-book check, the permission request and the import that keeps, uploads and lists contacts.
import type { ContactEntry } from '../model/contact';
import { ZorStrings } from '../pages/ZorStrings';
import { platform } from '../platform';
import { AddressBookError, ChoiceCancelled, type AddressBookContact } from '../platform/contacts';
import { loadPhoneNumbers } from '../platform/phone';
import { MsgB } from '../shell/notices';
import { saveProfile, state } from '../shell/profile';
import { byId, replaceContent } from '../shell/screen';
import { makeInstance } from '../shell/template';
import { newEntries, sortedEntries } from './cleanup';
import { rebuildContactsMap } from './names';
import { contactsScreen } from './screen';
import { uploadContacts } from './upload';

// Contacts cleaned between two pauses, so a long address book never holds the screen for long.
export const SLICE = 500;

function showButton(enabled: boolean): void {
  state.me.ContactX = enabled;
  const button = byId('Contacts');
  const look = ZorStrings[enabled ? 'ContactX_ENABLED' : 'ContactX_DISABLED'];
  if (button && look) replaceContent(button, makeInstance(look));
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function keptEntries(): ContactEntry[] {
  return Array.isArray(state.me.Contacts) ? state.me.Contacts : [];
}

// The clean-up in slices; each slice sees the entries taken by the slices before it.
async function cleanInSlices(contacts: readonly AddressBookContact[]): Promise<ContactEntry[]> {
  const found: ContactEntry[] = [];
  for (let at = 0; at < contacts.length; at += SLICE) {
    if (at > 0) await pause();
    found.push(...newEntries(contacts.slice(at, at + SLICE), [...keptEntries(), ...found], state.me.Country));
  }
  return found;
}

// Builds the kept list, the map and the prebuilt screen from the kept entries and the new ones.
export function keepEntries(fresh: readonly ContactEntry[]): void {
  state.me.Contacts = sortedEntries([...keptEntries(), ...fresh]);
  rebuildContactsMap(state.me.Contacts);
  state.DPages.ContactsPage = contactsScreen(state.me.Contacts);
  saveProfile();
}

// The clean-up and keeping of one listing; the new entries, or null when the listing failed.
async function importOnce(): Promise<ContactEntry[] | null> {
  let contacts: AddressBookContact[];
  try {
    contacts = await platform.contacts.list();
  } catch {
    return null;
  }
  try {
    await loadPhoneNumbers();
  } catch {
    // Without the number tables nothing can be checked; the address book is read again next time.
    return null;
  }
  const fresh = await cleanInSlices(Array.isArray(contacts) ? contacts : []);
  keepEntries(fresh);
  return fresh;
}

// Imports run one after another, so the second of two close imports finds the first one's entries. The
// upload follows each import without holding up the next one.
let importing: Promise<unknown> = Promise.resolve();

export function importContacts(): Promise<void> {
  const run = importing.then(importOnce, importOnce);
  importing = run.catch(() => null);
  return run.then((fresh) => (fresh === null ? undefined : uploadContacts(fresh, state.me.Id)));
}

export function checkContacts(): Promise<void> {
  return platform.contacts.permissions().then(
    ({ read, write }) => {
      showButton(read && write);
      if (read && write) return importContacts();
    },
    () => showButton(false),
  );
}

// A refusal asks the person to change the setting; a failed request says so, or gives the platform's own
// notice (a file that is not a contacts file); a choice the person cancelled says nothing.
function notRequested(error: unknown): void {
  if (error instanceof ChoiceCancelled) return;
  MsgB(error instanceof AddressBookError ? error.notice : "Can't Request Permission");
}

const REFUSED = 'Please Go To Setting to allow Contact Permission';

export async function askContactPermission(): Promise<void> {
  try {
    if (!(await platform.contacts.requestRead())) return MsgB(REFUSED);
  } catch (error) {
    return notRequested(error);
  }
  await checkContacts();
  try {
    if (!(await platform.contacts.requestWrite())) return MsgB(REFUSED);
  } catch (error) {
    return notRequested(error);
  }
  await checkContacts();
}

// Contacts handed over again (a browser's picker or file): imported under the permissions already held.
export async function importMore(): Promise<void> {
  try {
    if (await platform.contacts.requestRead()) await checkContacts();
  } catch (error) {
    notRequested(error);
  }
}

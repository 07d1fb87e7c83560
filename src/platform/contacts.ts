// Address book: permissions, listing and saving contacts.
//
// A browser lets no page list or write the address book by itself. What it can offer is held:
// reading is the person handing contacts over, with the contact picker where the browser has one and
// otherwise with a vCard file exported from their phone; writing is a vCard file handed to the share
// sheet, or downloaded. "Read" and "write" count as granted once the person has handed contacts over;
// the contacts handed over are listed for the rest of the run.
import { ChoiceCancelled, chooseFile } from './file-input';
import { readVCards, VCardError, writeVCard, type VCardPerson } from '../../protocol/vcard';
import { vcardFileName } from '../../protocol/card-vcard';
import { download } from './download';

export interface AddressBookContact {
  id?: string;
  rawId?: string;
  firstName?: string;
  displayName?: string;
  phoneNumbers: { type?: string; value: string }[];
}

export interface NewContact {
  firstName: string;
  familyName: string;
  phoneNumbers: { type: string; value: string }[];
  // What a card carries beyond the name and number, where the address book keeps it.
  uid?: string;
  title?: string;
  emails?: string[];
  urls?: string[];
  note?: string;
  photo?: string;
}

export interface AddressBook {
  /** Whether the app may read and write the address book now, without asking. */
  permissions(): Promise<{ read: boolean; write: boolean }>;
  /** Asks the person for read access (a browser: to hand contacts over); true when granted. */
  requestRead(): Promise<boolean>;
  /** Asks the person for write access; true when granted. */
  requestWrite(): Promise<boolean>;
  /** Every entry the app may read; rejects when it may read none. */
  list(): Promise<AddressBookContact[]>;
  /** Adds an entry (a browser hands it over as a vCard file); rejects when refused. */
  save(contact: NewContact): Promise<void>;
}

// A refusal the person should hear about, in the app's notice wording.
export class AddressBookError extends Error {
  constructor(readonly notice: string) {
    super(notice);
    this.name = 'AddressBookError';
  }
}

export const MAX_VCARD_FILE_BYTES = 16 * 1024 * 1024;

export { ChoiceCancelled };

export function contactOfPerson(person: VCardPerson): AddressBookContact {
  const displayName = person.formattedName || [person.givenName, person.familyName].filter(Boolean).join(' ');
  // A card without a structured name (a company, often) is named by its formatted name alone.
  const hasStructuredName = person.givenName !== '' || person.familyName !== '';
  const contact: AddressBookContact = {
    firstName: hasStructuredName ? person.givenName : displayName,
    displayName,
    phoneNumbers: person.phones.map((p) => ({ type: p.type, value: p.value })),
  };
  if (person.uid) contact.id = person.uid;
  return contact;
}

export function personOfContact(contact: NewContact): VCardPerson {
  const person: VCardPerson = {
    formattedName: [contact.firstName, contact.familyName].filter(Boolean).join(' '),
    givenName: contact.firstName,
    familyName: contact.familyName,
    phones: contact.phoneNumbers.map((p) => ({
      type: p.type === 'mobile' ? 'cell' : p.type,
      value: p.value,
    })),
  };
  for (const key of ['uid', 'title', 'note', 'photo'] as const) if (contact[key]) person[key] = contact[key];
  if (contact.emails?.length) person.emails = [...contact.emails];
  if (contact.urls?.length) person.urls = [...contact.urls];
  return person;
}

// The contacts of a vCard file, or the notice why there are none.
export async function contactsOfFile(file: Blob): Promise<AddressBookContact[]> {
  if (file.size > MAX_VCARD_FILE_BYTES) throw new AddressBookError('This Contacts File Is Too Large');
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new AddressBookError("Can't Read This File");
  }
  try {
    return readVCards(text).map(contactOfPerson);
  } catch (error) {
    if (error instanceof VCardError && error.reason === 'truncated')
      throw new AddressBookError('This Contacts File Is Incomplete');
    throw new AddressBookError('This File Is Not A Contacts File');
  }
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}
interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactPicker(): ContactPicker | null {
  const contacts = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

async function pickWithPicker(picker: ContactPicker): Promise<AddressBookContact[]> {
  const picked = await picker.select(['name', 'tel'], { multiple: true });
  return picked.map((p) => {
    const name = p.name?.find((n) => n.trim() !== '') ?? '';
    return { firstName: name, displayName: name, phoneNumbers: (p.tel ?? []).map((value) => ({ value })) };
  });
}

const GRANTED_KEY = 'zorvet.addressbook.granted';

export function createWebAddressBook(storage: Storage = window.localStorage): AddressBook {
  let handed: AddressBookContact[] = [];
  const granted = () => {
    try {
      return storage.getItem(GRANTED_KEY) === 'true';
    } catch {
      return false;
    }
  };
  return {
    permissions: async () => ({ read: granted(), write: granted() }),
    async requestRead() {
      const picker = contactPicker();
      const contacts = picker
        ? await pickWithPicker(picker)
        : await contactsOfFile(await chooseFile('.vcf,.vcard,text/vcard,text/x-vcard'));
      if (contacts.length === 0) throw new ChoiceCancelled();
      handed = contacts;
      try {
        storage.setItem(GRANTED_KEY, 'true');
      } catch {
        /* granted for this run only */
      }
      return true;
    },
    requestWrite: async () => granted(),
    async list() {
      if (!granted()) throw new Error('no contacts handed over');
      return handed.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }));
    },
    async save(contact) {
      const person = personOfContact(contact);
      const file = new File([writeVCard(person)], vcardFileName(person), { type: 'text/vcard' });
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], title: person.formattedName });
      } else {
        download(file);
      }
    },
  };
}

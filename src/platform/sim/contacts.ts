// Simulated address book: its entries and permissions as set, and the entries the app saved.
import type { AddressBook, AddressBookContact, NewContact } from '../contacts';
import { PlatformUnavailable } from '../unavailable';
import type { SimulatedPart } from './simulator';

/**
 * The phone number array is copied as well, so adding or removing a number on one side does not
 * reach the other. The number objects inside it stay shared.
 */
const copy = (contact: AddressBookContact): AddressBookContact => ({
  ...contact,
  phoneNumbers: [...contact.phoneNumbers],
});

export function simulatedAddressBook(): SimulatedPart<
  { contacts: AddressBook },
  'setContacts' | 'savedContacts'
> {
  let entries: AddressBookContact[] = [];
  let permissions = { read: false, write: false };
  // Handed out as a control by reference, so each save shows up there at once. It has to stay the
  // same array: a reassigned one would leave the readers with the old list.
  const savedContacts: NewContact[] = [];
  return {
    services: {
      contacts: {
        permissions: async () => ({ ...permissions }),
        // No prompt is simulated: the answer is whatever `setContacts` last allowed, and false
        // before its first call.
        requestRead: async () => permissions.read,
        requestWrite: async () => permissions.write,
        list: async () => {
          if (!permissions.read) throw new PlatformUnavailable('contacts', 'no permission');
          return entries.map(copy);
        },
        save: async (contact) => {
          if (!permissions.write) throw new PlatformUnavailable('contacts', 'no permission');
          savedContacts.push(contact);
        },
      },
    },
    controls: {
      setContacts: (given, allowed) => {
        entries = given.map(copy);
        permissions = { ...allowed };
      },
      savedContacts,
    },
  };
}

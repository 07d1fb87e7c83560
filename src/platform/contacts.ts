// Address book: permissions, listing and saving contacts.
export interface AddressBookContact {
  id: string;
  rawId?: string;
  firstName?: string;
  displayName?: string;
  phoneNumbers: { type?: string; value: string }[];
}

export interface NewContact {
  firstName: string;
  familyName: string;
  phoneNumbers: { type: string; value: string }[];
}

export interface AddressBook {
  permissions(): Promise<{ read: boolean; write: boolean }>;
  requestRead(): Promise<boolean>;
  requestWrite(): Promise<boolean>;
  list(): Promise<AddressBookContact[]>;
  save(contact: NewContact): Promise<void>;
}

// Browsers offer pages no address book, so every question fails and the button stays disabled.
export function createWebAddressBook(): AddressBook {
  const none = () => Promise.reject(new Error('no address book in this browser'));
  return { permissions: none, requestRead: none, requestWrite: none, list: none, save: none };
}

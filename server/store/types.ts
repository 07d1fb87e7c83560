// The repository the protocol handlers talk to. Card bodies, profiles and notes are kept as JSON
// text so that field order (and fields this service does not know) survive a round trip.

export type JsonObject = { [key: string]: unknown };

export interface AccountRow {
  id: number;
  email: string;
  salt: Buffer;
  hash: Buffer;
  profile: string;
}

export interface CardRow {
  id: string;
  accountId: number | null;
  body: string;
  views: number;
}

export interface DeviceRow {
  serial: string;
  type: string;
  taps: number;
  cardId: string | null;
}

export interface CodeRow {
  accountId: number;
  number: string;
  codeHash: Buffer;
  expires: number;
  tries: number;
}

export interface CardSummaryRow {
  id: string;
  body: string;
}

export interface NewCard {
  id: string;
  accountId: number;
  body: string;
  phone: string;
  name: string;
  title: string;
}

export interface NoteToPublish {
  day: string;
  cardId: string;
  body: string;
  keys: string[];
}

export interface PublishedNote {
  id: number;
  day: string;
  body: string;
}

export type ContactOwner = { kind: 'account'; accountId: number } | { kind: 'device'; deviceId: string };

export interface ContactEntryRow {
  phone: string;
  body: string;
}

export interface PhotoRow {
  name: string;
  kind: 'Profile' | 'Card';
}

export interface Store {
  /** Runs fn in one transaction; throws roll back everything fn changed. */
  transaction<T>(fn: () => T): T;
  close(): void;
  isEmpty(): boolean;

  createAccount(email: string, salt: Buffer, hash: Buffer, profile: string, now: number): number | null;
  accountByEmail(email: string): AccountRow | null;
  accountById(id: number): AccountRow | null;

  createSession(keyHash: string, accountId: number, now: number): void;
  /** The account of a session that has not expired, or null. */
  sessionAccount(keyHash: string, now: number): number | null;

  cardOfAccount(accountId: number): CardRow | null;
  cardById(id: string): CardRow | null;
  /** The most recently confirmed card with this phone number. */
  cardByPhone(phone: string): CardRow | null;
  insertCard(card: NewCard, now: number): void;
  updateCard(
    id: string,
    body: string,
    fields: { phone: string; name: string; title: string },
    now: number,
  ): void;
  addView(cardId: string): number;
  recordFollow(accountId: number, cardId: string, now: number): void;
  searchCards(foldedText: string, phoneDigits: string | null, limit: number): CardSummaryRow[];

  deviceBySerial(serial: string): DeviceRow | null;
  insertDevice(device: DeviceRow): void;
  addTap(serial: string): void;
  /** Pairs only if the device is still unpaired; tells whether it did. */
  pairDevice(serial: string, cardId: string, now: number): boolean;
  /** Unpairs only if the device is paired with this card; tells whether it did. */
  unpairDevice(serial: string, cardId: string): boolean;
  devicesOfCard(cardId: string): DeviceRow[];

  publishNote(note: NoteToPublish, now: number): void;
  notesFor(day: string, keys: string[], accountId: number | null): PublishedNote[];

  saveContacts(owner: ContactOwner, entries: ContactEntryRow[], now: number): void;
  contactsOf(owner: ContactOwner): ContactEntryRow[];

  replacePhotos(accountId: number, photos: PhotoRow[], now: number): void;
  photosOf(accountId: number): PhotoRow[];

  putCode(code: CodeRow): void;
  codeFor(accountId: number, number: string): CodeRow | null;
  setCodeTries(accountId: number, number: string, tries: number): void;
  deleteCode(accountId: number, number: string): void;
}

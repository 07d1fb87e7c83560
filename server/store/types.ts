// The repository the protocol handlers talk to. Card bodies, profiles and notes are kept as JSON
// text so that field order (and fields this service does not know) survive a round trip.

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** A session's last use is written at most this often, so lookups stay reads. */
export const SESSION_TOUCH_MS = 60 * 60 * 1000;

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
  kind: string;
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

export interface LimitCount {
  hits: number;
  resetAt: number;
  /** When the latest hit was counted. */
  last: number;
}

/** One look at a card: by a viewer (an account, or a guest's address) on a day (days since the epoch). */
export interface ViewRow {
  cardId: string;
  viewer: string;
  day: number;
}

export interface PhotoRow {
  name: string;
  kind: 'Profile' | 'Card';
}

/** The data operations. Inside a transaction they run on the transaction's connection. */
export interface Repository {
  createAccount(
    email: string,
    salt: Buffer,
    hash: Buffer,
    profile: string,
    now: number,
  ): Promise<number | null>;
  accountByEmail(email: string): Promise<AccountRow | null>;
  accountById(id: number): Promise<AccountRow | null>;

  createSession(keyHash: string, accountId: number, now: number): Promise<void>;
  /** The account of a session used within SESSION_IDLE_MS, or null; a use keeps it alive. */
  sessionAccount(keyHash: string, now: number): Promise<number | null>;
  revokeSession(keyHash: string): Promise<void>;
  /** Drops daily viewers and sessions that can no longer matter. */
  pruneExpired(now: number): Promise<void>;

  cardOfAccount(accountId: number): Promise<CardRow | null>;
  cardById(id: string): Promise<CardRow | null>;
  /** The most recently confirmed card with this phone number. */
  cardByPhone(phone: string): Promise<CardRow | null>;
  insertCard(card: NewCard, now: number): Promise<void>;
  updateCard(
    id: string,
    body: string,
    fields: { phone: string; name: string; title: string },
    now: number,
  ): Promise<void>;
  /** Counts each view whose viewer has none of that card on that day yet; tells how many it counted. */
  addViews(views: readonly ViewRow[]): Promise<number>;
  recordFollow(accountId: number, cardId: string, now: number): Promise<void>;
  searchCards(foldedText: string, phoneDigits: string | null, limit: number): Promise<CardSummaryRow[]>;

  deviceBySerial(serial: string): Promise<DeviceRow | null>;
  insertDevice(device: DeviceRow): Promise<void>;
  addTap(serial: string): Promise<void>;
  /** Pairs only if the device is still unpaired; tells whether it did. */
  pairDevice(serial: string, cardId: string, now: number): Promise<boolean>;
  /** Unpairs only if the device is paired with this card; tells whether it did. */
  unpairDevice(serial: string, cardId: string): Promise<boolean>;
  devicesOfCard(cardId: string): Promise<DeviceRow[]>;

  /** Publishes the note unless the card has one of that kind on that day already; tells whether it did. */
  publishNote(note: NoteToPublish, now: number): Promise<boolean>;
  /**
   * A count of changes committed with each change: "notes" goes up with every note published and
   * every card followed (what notesOfDays reads), "cards" with every card written or viewed (what
   * searchCards reads). While it stays the same, they answer as before.
   */
  version(of: VersionName): Promise<number>;
  /**
   * The notes of these days (distinct day keys) for these keys and this follower: the newest of each
   * day, days in the order given, `limit` at most in all. Each day's notes come oldest first.
   */
  notesOfDays(
    days: readonly string[],
    keys: readonly string[],
    accountId: number | null,
    limit: number,
  ): Promise<PublishedNote[]>;

  saveContacts(owner: ContactOwner, entries: ContactEntryRow[], now: number): Promise<void>;
  contactsOf(owner: ContactOwner): Promise<ContactEntryRow[]>;
  contactTotals(owner: ContactOwner): Promise<{ count: number; bytes: number }>;

  replacePhotos(accountId: number, photos: PhotoRow[], now: number): Promise<void>;
  photosOf(accountId: number): Promise<PhotoRow[]>;

  putCode(code: CodeRow): Promise<void>;
  codeFor(accountId: number, number: string): Promise<CodeRow | null>;
  setCodeTries(accountId: number, number: string, tries: number): Promise<void>;
  deleteCode(accountId: number, number: string): Promise<void>;
  /** Development and test modes only: the last code sent to number, in clear, for /__dev/codes. */
  putDevCode(number: string, code: string, now: number): Promise<void>;
  devCode(number: string): Promise<string | null>;

  /**
   * Counts one hit on key in a window of windowMs that starts at its first hit; a key whose window
   * has passed starts a new one. Tells the hits so far and when the window ends.
   */
  hitLimit(key: string, windowMs: number, now: number): Promise<LimitCount>;
  /** The hits on key in its current window, without counting one (none once the window has passed). */
  limitCount(key: string, now: number): Promise<LimitCount>;
}

/** What a cached reply may be read from. */
export type VersionName = 'notes' | 'cards';

export interface Store extends Repository {
  /**
   * Runs fn in one transaction, on tx; a throw rolls back everything fn changed. Keep fn to store
   * work: other requests may wait for it.
   */
  transaction<T>(fn: (tx: Repository) => Promise<T>): Promise<T>;
  isEmpty(): Promise<boolean>;
  /** Resolves once the database answers; rejects with StoreUnavailableError otherwise. */
  ping(): Promise<void>;
  /** SHA-256 over every row of every table, in a fixed order: equal hashes mean equal content. */
  contentHash(): Promise<string>;
  close(): Promise<void>;
}

// SQLite schema steps, applied in order on start; the index of the last applied step is PRAGMA
// user_version. Step N here and step N in pg-migrations.ts make the same change.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_folded TEXT NOT NULL UNIQUE,
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    profile TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    created INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE TABLE cards (
    id TEXT PRIMARY KEY,
    account_id INTEGER UNIQUE REFERENCES accounts(id),
    body TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    phone_digits TEXT NOT NULL DEFAULT '',
    name_folded TEXT NOT NULL DEFAULT '',
    title_folded TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    confirmed INTEGER NOT NULL,
    updated INTEGER NOT NULL
  );
  CREATE INDEX cards_phone ON cards(phone, confirmed);
  CREATE TABLE devices (
    serial TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    taps INTEGER NOT NULL DEFAULT 0,
    card_id TEXT REFERENCES cards(id),
    paired INTEGER
  );
  CREATE INDEX devices_card ON devices(card_id);
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    day TEXT NOT NULL,
    card_id TEXT NOT NULL,
    body TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX notes_day ON notes(day, card_id);
  CREATE TABLE note_keys (
    note_id INTEGER NOT NULL REFERENCES notes(id),
    key TEXT NOT NULL,
    PRIMARY KEY (key, note_id)
  );
  CREATE TABLE card_views (
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    card_id TEXT NOT NULL REFERENCES cards(id),
    first_seen INTEGER NOT NULL,
    PRIMARY KEY (account_id, card_id)
  );
  CREATE TABLE contacts (
    owner_kind TEXT NOT NULL CHECK (owner_kind IN ('account', 'device')),
    owner TEXT NOT NULL,
    phone TEXT NOT NULL,
    body TEXT NOT NULL,
    updated INTEGER NOT NULL,
    PRIMARY KEY (owner_kind, owner, phone)
  );
  CREATE TABLE photos (
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('Profile', 'Card')),
    position INTEGER NOT NULL,
    added INTEGER NOT NULL,
    PRIMARY KEY (account_id, kind, name)
  );
  CREATE TABLE codes (
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    number TEXT NOT NULL,
    code_hash BLOB NOT NULL,
    expires INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, number)
  );
  `,
  // Attempt counters of the request limits, shared by every service process on the database.
  `
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    started INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX limit_counters_expires ON limit_counters(expires);
  `,
  // Sessions end after a time unused; the time of a counter's last hit (for back-off); daily
  // viewers of each card; one note per card, kind and day.
  `
  ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used = created;
  CREATE INDEX sessions_last_used ON sessions(last_used);
  ALTER TABLE limit_counters ADD COLUMN last INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE card_viewers (
    card_id TEXT NOT NULL REFERENCES cards(id),
    viewer TEXT NOT NULL,
    day INTEGER NOT NULL,
    PRIMARY KEY (card_id, viewer, day)
  );
  CREATE INDEX card_viewers_day ON card_viewers(day);
  ALTER TABLE notes ADD COLUMN kind TEXT NOT NULL DEFAULT '';
  UPDATE notes SET kind = coalesce(json_extract(body, '$.Type'), '');
  DELETE FROM note_keys WHERE note_id IN (
    SELECT n.id FROM notes n WHERE EXISTS (
      SELECT 1 FROM notes m WHERE m.day = n.day AND m.card_id = n.card_id AND m.kind = n.kind AND m.id < n.id));
  DELETE FROM notes WHERE EXISTS (
    SELECT 1 FROM notes m
    WHERE m.day = notes.day AND m.card_id = notes.card_id AND m.kind = notes.kind AND m.id < notes.id);
  CREATE UNIQUE INDEX notes_one_per_kind ON notes(day, card_id, kind);
  `,
  // Codes in clear for /__dev/codes, written only in development and test modes, so that every
  // process on the database can show a code another one sent.
  `
  CREATE TABLE dev_codes (
    number TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent INTEGER NOT NULL
  );
  `,
  // Counts of the changes to what a cached reply is read from; every change of it adds one in its
  // own transaction, so a process sees a reply it kept is still current with one small read.
  `
  CREATE TABLE cache_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO cache_versions (name, version) VALUES ('notes', 0), ('cards', 0);
  `,
];

/**
 * Tables in a fixed order, each with the columns that order its rows, for content hashes and dumps.
 * "limit_counters" is left out: counting a refused attempt is what a limit does, not a change of content.
 */
export const TABLES = [
  ['accounts', 'id'],
  ['sessions', 'key_hash'],
  ['cards', 'id'],
  ['devices', 'serial'],
  ['notes', 'id'],
  ['note_keys', 'note_id, key'],
  ['card_views', 'account_id, card_id'],
  ['contacts', 'owner_kind, owner, phone'],
  ['photos', 'account_id, kind, name'],
  ['codes', 'account_id, number'],
  ['card_viewers', 'card_id, viewer, day'],
  ['dev_codes', 'number'],
] as const;
// Not content, and so not in TABLES: "counters" (attempts counted for the limits) and
// "cache_versions" (counts of changes).

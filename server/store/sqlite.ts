/*
 * Keeps accounts, cards, devices, notes and the other stored rows in one SQLite file through a
 * single better-sqlite3 connection. Opening sets the connection up and migrates it before the
 * statements are prepared, since those compile against the tables. The operations are written once
 * as synchronous functions and wrapped twice: for callers outside transactions, who pass a gate
 * and may get kept answers, and for the body of a transaction, which holds that gate and goes
 * straight to the connection. Calls that find the database busy are tried again within the busy
 * time-out. Writes that change cards or notes also raise a version count, which readers can
 * compare.
 */
import Database from 'better-sqlite3';
import { DEFAULT_BUSY_TIMEOUT_MS, isBusy, SQLITE_WAIT_MS, whileBusy } from './busy';
import { watchCommits } from './commit-watch';
import { hashTables } from './content-hash';
import { oldestFirstByDay } from './notes';
import { MIGRATIONS } from './migrations';
import { createReadMemo } from './read-memo';
import { DAY_MS, SESSION_IDLE_MS, SESSION_TOUCH_MS } from './types';
import type {
  AccountRow,
  CardRow,
  CardSummaryRow,
  CodeRow,
  ContactEntryRow,
  ContactOwner,
  DeviceRow,
  NewCard,
  NoteToPublish,
  PhotoRow,
  PublishedNote,
  Repository,
  Store,
  ViewRow,
} from './types';

/**
 * Short name for the connection type of better-sqlite3.
 */
type Db = Database.Database;

/** The repository's operations as better-sqlite3 runs them: synchronously. */
type Synchronous<R> = {
  /**
   * Unwraps the promise of each method: one that returns Promise<number | null> becomes one that
   * returns number | null, with the same arguments. A member that is not an async method becomes
   * never, so it cannot be implemented here by mistake.
   */
  [K in keyof R]: R[K] extends (...args: infer A) => Promise<infer T> ? (...args: A) => T : never;
};

/** The async repository over the synchronous one, each call passed through run. */
function asAsync(ops: Synchronous<Repository>, run: <T>(call: () => T) => Promise<T>): Repository {
  // Built by name at run time, so the type checker cannot follow it; the cast at the end rests on
  // ops having every Repository method as its own property.
  const wrapped: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(ops) as [string, (...args: unknown[]) => unknown][]) {
    // The operation is handed over as a closure, not as a result, so run decides when it executes
    // and may execute it again after a busy failure.
    wrapped[name] = (...args: unknown[]) => run(() => op(...args));
  }
  return wrapped as unknown as Repository;
}

/** Applies the missing steps; the version is read under the write lock, so processes opening at once take turns. */
function migrate(db: Db): void {
  // One step per transaction until none is left. With three migrations and user_version 1, the
  // first pass runs MIGRATIONS[1] and stores 2, the second runs MIGRATIONS[2] and stores 3, and
  // the third finds 3 >= 3 and returns. Steps may therefore only be appended: moving or removing
  // one shifts the numbers existing files have recorded.
  for (;;) {
    db.exec('BEGIN IMMEDIATE');
    try {
      const step = db.pragma('user_version', { simple: true }) as number;
      if (step >= MIGRATIONS.length) {
        db.exec('COMMIT');
        return;
      }
      db.exec(MIGRATIONS[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
      db.exec('COMMIT');
    } catch (err) {
      // SQLite ends the transaction by itself on some errors; a ROLLBACK then would throw and hide
      // the real one.
      if (db.inTransaction) db.exec('ROLLBACK');
      throw err;
    }
  }
}

/**
 * The two key columns that name an owner of contacts. Account 7 becomes ['account', '7'], and a
 * device whose id is '7' becomes ['device', '7'], so the kind keeps them apart although both ids
 * are text.
 */
function ownerParts(owner: ContactOwner): [string, string] {
  return owner.kind === 'account' ? ['account', String(owner.accountId)] : ['device', owner.deviceId];
}

/**
 * A cards row under its column names; toCard turns it into the shape callers see. The names must
 * match the SELECT lists, because the casts on query results are not checked.
 */
interface RawCard {
  id: string;
  account_id: number | null;
  body: string;
  views: number;
}

/**
 * A devices row as selected; card_id is null while the device is unpaired.
 */
interface RawDevice {
  serial: string;
  type: string;
  taps: number;
  card_id: string | null;
}

/** Reads kept until the next commit: cards by id and change counts, asked again and again. */
const READ_MEMO_CAP = 10_000;

const toCard = (r: RawCard): CardRow => ({ id: r.id, accountId: r.account_id, body: r.body, views: r.views });
const toDevice = (r: RawDevice): DeviceRow => ({
  serial: r.serial,
  type: r.type,
  taps: r.taps,
  cardId: r.card_id,
});

/** The connection with its settings, which hold per connection and so are set at every open. */
export function openDatabase(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  // The whole time-out here: opening runs once, before any request.
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a power cut, not only a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  // Shortened once migration is done. better-sqlite3 blocks the whole thread while SQLite waits
  // for a lock, so a call waits here only briefly and whileBusy spreads the rest of the time-out
  // over retries. The minimum keeps a smaller configured time-out, including 0 for no wait.
  db.pragma(`busy_timeout = ${Math.min(SQLITE_WAIT_MS, busyTimeoutMs)}`);
  return db;
}

/** busyTimeoutMs: how long a call waits for another process's write lock before it fails (503). */
export function openSqliteStore(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Store {
  const db = openDatabase(file, busyTimeoutMs);

  // Compiled once and reused for the life of the connection. Reads and prunes share their
  // boundaries: a session is found while last_used > bound and deleted when last_used <= bound, so
  // no row is both valid and prunable. Named parameters are bound from object keys and the others
  // by position, so a changed column list must be followed in the matching run or get call.
  const q = {
    insertAccount: db.prepare(
      'INSERT INTO accounts (email, email_folded, salt, hash, profile, created) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (email_folded) DO NOTHING',
    ),
    accountByEmail: db.prepare('SELECT id, email, salt, hash, profile FROM accounts WHERE email_folded = ?'),
    accountById: db.prepare('SELECT id, email, salt, hash, profile FROM accounts WHERE id = ?'),
    insertSession: db.prepare(
      'INSERT INTO sessions (key_hash, account_id, created, last_used) VALUES (@keyHash, @accountId, @now, @now)',
    ),
    session: db.prepare('SELECT account_id, last_used FROM sessions WHERE key_hash = ? AND last_used > ?'),
    touchSession: db.prepare('UPDATE sessions SET last_used = ? WHERE key_hash = ?'),
    deleteSession: db.prepare('DELETE FROM sessions WHERE key_hash = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_used <= ?'),
    pruneCodes: db.prepare('DELETE FROM codes WHERE expires <= ?'),
    limitCount: db.prepare('SELECT hits, expires, last FROM limit_counters WHERE key = ? AND expires > ?'),
    addViewer: db.prepare(
      'INSERT INTO card_viewers (card_id, viewer, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    pruneViewers: db.prepare('DELETE FROM card_viewers WHERE day < ?'),
    cardOfAccount: db.prepare('SELECT id, account_id, body, views FROM cards WHERE account_id = ?'),
    cardById: db.prepare('SELECT id, account_id, body, views FROM cards WHERE id = ?'),
    cardByPhone: db.prepare(
      'SELECT id, account_id, body, views FROM cards WHERE phone = ? ORDER BY confirmed DESC, rowid DESC LIMIT 1',
    ),
    insertCard: db.prepare(
      `INSERT INTO cards (id, account_id, body, phone, phone_digits, name_folded, title_folded, views, confirmed, updated)
       VALUES (@id, @accountId, @body, @phone, @phoneDigits, @nameFolded, @titleFolded, 0, @now, @now)`,
    ),
    updateCard: db.prepare(
      `UPDATE cards SET body = @body, phone_digits = @phoneDigits, name_folded = @nameFolded, title_folded = @titleFolded,
         updated = @now, confirmed = CASE WHEN phone = @phone THEN confirmed ELSE @now END, phone = @phone
       WHERE id = @id`,
    ),
    addView: db.prepare('UPDATE cards SET views = views + 1 WHERE id = ?'),
    follow: db.prepare(
      'INSERT INTO card_views (account_id, card_id, first_seen) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    searchText: db.prepare(
      `SELECT id, body FROM cards WHERE instr(name_folded, @text) > 0 OR instr(title_folded, @text) > 0
       ORDER BY views DESC, id LIMIT @limit`,
    ),
    searchTextOrPhone: db.prepare(
      `SELECT id, body FROM cards
       WHERE instr(name_folded, @text) > 0 OR instr(title_folded, @text) > 0 OR instr(phone_digits, @digits) > 0
       ORDER BY views DESC, id LIMIT @limit`,
    ),
    device: db.prepare('SELECT serial, type, taps, card_id FROM devices WHERE serial = ?'),
    insertDevice: db.prepare('INSERT INTO devices (serial, type, taps, card_id) VALUES (?, ?, ?, ?)'),
    addTap: db.prepare('UPDATE devices SET taps = taps + 1 WHERE serial = ?'),
    pair: db.prepare('UPDATE devices SET card_id = ?, paired = ? WHERE serial = ? AND card_id IS NULL'),
    unpair: db.prepare('UPDATE devices SET card_id = NULL, paired = NULL WHERE serial = ? AND card_id = ?'),
    devicesOfCard: db.prepare(
      'SELECT serial, type, taps, card_id FROM devices WHERE card_id = ? ORDER BY paired, serial',
    ),
    insertNote: db.prepare(
      'INSERT INTO notes (day, card_id, kind, body, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    insertNoteKey: db.prepare('INSERT INTO note_keys (note_id, key) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    notesOfDays: db.prepare(
      `SELECT n.id, n.day, n.body FROM json_each(@days) d JOIN notes n ON n.day = d.value
       WHERE EXISTS (SELECT 1 FROM note_keys k, json_each(@keys) j WHERE k.note_id = n.id AND k.key = j.value)
         OR EXISTS (SELECT 1 FROM card_views v WHERE v.account_id = @account AND v.card_id = n.card_id)
       ORDER BY d.key, n.id DESC LIMIT @limit`,
    ),
    upsertContact: db.prepare(
      `INSERT INTO contacts (owner_kind, owner, phone, body, updated) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner_kind, owner, phone) DO UPDATE SET body = excluded.body, updated = excluded.updated`,
    ),
    contacts: db.prepare(
      'SELECT phone, body FROM contacts WHERE owner_kind = ? AND owner = ? ORDER BY phone',
    ),
    contactTotals: db.prepare(
      'SELECT count(*) AS count, coalesce(sum(length(body)), 0) AS bytes FROM contacts WHERE owner_kind = ? AND owner = ?',
    ),
    deletePhotos: db.prepare('DELETE FROM photos WHERE account_id = ?'),
    insertPhoto: db.prepare(
      'INSERT INTO photos (account_id, name, kind, position, added) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    photos: db.prepare('SELECT name, kind FROM photos WHERE account_id = ? ORDER BY kind, position'),
    putCode: db.prepare(
      `INSERT INTO codes (account_id, number, code_hash, expires, tries) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, number) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires,
         tries = excluded.tries`,
    ),
    code: db.prepare(
      'SELECT account_id, number, code_hash, expires, tries FROM codes WHERE account_id = ? AND number = ?',
    ),
    setTries: db.prepare('UPDATE codes SET tries = ? WHERE account_id = ? AND number = ?'),
    deleteCode: db.prepare('DELETE FROM codes WHERE account_id = ? AND number = ?'),
    putDevCode: db.prepare(
      `INSERT INTO dev_codes (number, code, sent) VALUES (?, ?, ?)
       ON CONFLICT (number) DO UPDATE SET code = excluded.code, sent = excluded.sent`,
    ),
    devCode: db.prepare('SELECT code FROM dev_codes WHERE number = ?'),
    hitLimit: db.prepare(
      `INSERT INTO limit_counters (key, hits, started, expires, last) VALUES (@key, 1, @now, @now + @window, @now)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN limit_counters.expires <= @now THEN 1 ELSE limit_counters.hits + 1 END,
         started = CASE WHEN limit_counters.expires <= @now THEN @now ELSE limit_counters.started END,
         expires = CASE WHEN limit_counters.expires <= @now THEN @now + @window ELSE limit_counters.expires END,
         last = @now
       RETURNING hits, expires, last`,
    ),
    pruneLimits: db.prepare('DELETE FROM limit_counters WHERE expires <= ?'),
    version: db.prepare('SELECT version FROM cache_versions WHERE name = ?'),
    bumpVersion: db.prepare('UPDATE cache_versions SET version = version + 1 WHERE name = ?'),
    anyAccount: db.prepare('SELECT 1 FROM accounts LIMIT 1'),
    anyCard: db.prepare('SELECT 1 FROM cards LIMIT 1'),
  };

  // The search columns derived from a card's fields, used by insert and update alike so both store
  // the same form. A phone of '+49 (30) 12' gives the digits '493012'. instr compares case
  // exactly, so the search text must arrive already in lower case.
  const folded = (f: { phone: string; name: string; title: string }) => ({
    phone: f.phone,
    phoneDigits: f.phone.replace(/\D/g, ''),
    nameFolded: f.name.toLowerCase(),
    titleFolded: f.title.toLowerCase(),
  });

  const ops: Synchronous<Repository> = {
    createAccount(email, salt, hash, profile, now) {
      const r = q.insertAccount.run(email, email.toLowerCase(), salt, hash, profile, now);
      // An address already taken, in whatever letter case, inserts nothing and gives null.
      // lastInsertRowid is read only after a real insert, since otherwise it still holds the id of
      // an earlier one.
      return r.changes === 1 ? Number(r.lastInsertRowid) : null;
    },
    accountByEmail: (email) => (q.accountByEmail.get(email.toLowerCase()) as AccountRow | undefined) ?? null,
    accountById: (id) => (q.accountById.get(id) as AccountRow | undefined) ?? null,

    createSession(keyHash, accountId, now) {
      q.insertSession.run({ keyHash, accountId, now });
    },
    sessionAccount(keyHash, now) {
      // A session unused for exactly SESSION_IDLE_MS no longer counts, because the comparison is
      // strict.
      const r = q.session.get(keyHash, now - SESSION_IDLE_MS) as
        { account_id: number; last_used: number } | undefined;
      if (!r) return null;
      // Writes only when the stored time is at least SESSION_TOUCH_MS old, so frequent requests
      // stay plain reads. The price is that last_used can lag by up to that much, and the idle
      // time is counted from the stored value.
      if (r.last_used <= now - SESSION_TOUCH_MS) q.touchSession.run(now, keyHash);
      return r.account_id;
    },
    revokeSession(keyHash) {
      q.deleteSession.run(keyHash);
    },

    limitCount(key, now) {
      const r = q.limitCount.get(key, now) as { hits: number; expires: number; last: number } | undefined;
      // Without a live counter the answer is that of an untouched one: no hits and a reset time of
      // now.
      return r ? { hits: r.hits, resetAt: r.expires, last: r.last } : { hits: 0, resetAt: now, last: 0 };
    },
    pruneExpired(now) {
      // Keeps today and yesterday. If today is day 20000 the bound is 19999, and days up to 19998
      // are deleted. Limit counters are not pruned here; hitLimit does that itself.
      q.pruneViewers.run(Math.floor(now / DAY_MS) - 1);
      q.pruneSessions.run(now - SESSION_IDLE_MS);
      q.pruneCodes.run(now);
    },

    cardOfAccount(accountId) {
      const r = q.cardOfAccount.get(accountId) as RawCard | undefined;
      return r ? toCard(r) : null;
    },
    cardById(id) {
      const r = q.cardById.get(id) as RawCard | undefined;
      return r ? toCard(r) : null;
    },
    cardByPhone(phone) {
      // Several cards may hold the same phone. The most recently confirmed one wins, and on equal
      // times the one with the higher rowid.
      const r = q.cardByPhone.get(phone) as RawCard | undefined;
      return r ? toCard(r) : null;
    },
    // Card writes count a change of "cards" in the same transaction (a savepoint inside another).
    insertCard: db.transaction((card: NewCard, now: number) => {
      q.insertCard.run({ id: card.id, accountId: card.accountId, body: card.body, now, ...folded(card) });
      q.bumpVersion.run('cards');
    }).immediate,
    updateCard: db.transaction(
      (id: string, body: string, fields: Parameters<Repository['updateCard']>[2], now: number) => {
        // An unknown id changes no row and leaves the count alone. The statement's CASE compares
        // against the phone stored before the update, so confirmed moves to now only when the
        // number really changes.
        if (q.updateCard.run({ id, body, now, ...folded(fields) }).changes > 0) q.bumpVersion.run('cards');
      },
    ).immediate,
    addViews: db.transaction((views: readonly ViewRow[]) => {
      let counted = 0;
      for (const v of views) {
        // A conflicting row means this view was counted before, so it adds nothing. Of three views
        // with one already stored, two are added, 2 is returned and the count for cards rises once
        // for the whole batch.
        if (q.addViewer.run(v.cardId, v.viewer, v.day).changes !== 1) continue;
        q.addView.run(v.cardId);
        counted++;
      }
      if (counted > 0) q.bumpVersion.run('cards');
      return counted;
    }).immediate,
    recordFollow: db.transaction((accountId: number, cardId: string, now: number) => {
      // Following changes which notes notesOfDays finds for the account, so it counts as a change
      // of notes. A repeated follow changes nothing and is not counted.
      if (q.follow.run(accountId, cardId, now).changes === 1) q.bumpVersion.run('notes');
    }).immediate,
    searchCards(foldedText, phoneDigits, limit) {
      // Null leaves phones out of the search. An empty digit string must not be passed instead:
      // instr finds it at position 1 in every number, so every card would match.
      const rows =
        phoneDigits === null
          ? q.searchText.all({ text: foldedText, limit })
          : q.searchTextOrPhone.all({ text: foldedText, digits: phoneDigits, limit });
      return rows as CardSummaryRow[];
    },

    deviceBySerial(serial) {
      const r = q.device.get(serial) as RawDevice | undefined;
      return r ? toDevice(r) : null;
    },
    insertDevice(d) {
      q.insertDevice.run(d.serial, d.type, d.taps, d.cardId);
    },
    addTap(serial) {
      q.addTap.run(serial);
    },
    // The card_id IS NULL condition makes check and change one statement, so a device already
    // paired is never taken over. False means it was paired or the serial is unknown.
    pairDevice: (serial, cardId, now) => q.pair.run(cardId, now, serial).changes === 1,
    // Succeeds only while the device is still paired with this very card, so a late request cannot
    // undo a newer pairing.
    unpairDevice: (serial, cardId) => q.unpair.run(serial, cardId).changes === 1,
    devicesOfCard: (cardId) => (q.devicesOfCard.all(cardId) as RawDevice[]).map(toDevice),

    // A note with its keys and the change count in one transaction (a savepoint inside another).
    publishNote: db.transaction((note: NoteToPublish, now: number) => {
      const r = q.insertNote.run(note.day, note.cardId, note.kind, note.body, now);
      // A note that conflicts with a stored one is left as it is; no keys are added to the old
      // note and the count stays.
      if (r.changes !== 1) return false;
      const id = Number(r.lastInsertRowid);
      for (const key of note.keys) q.insertNoteKey.run(id, key);
      q.bumpVersion.run('notes');
      return true;
    }).immediate,
    // The row for each name must already exist, because bumpVersion only updates; without it this
    // read throws.
    version: (of) => (q.version.get(of) as { version: number }).version,
    notesOfDays(days, keys, accountId, limit) {
      // Days come in array order with the newest id first, and the limit cuts the end. For days
      // [8, 7] with notes 5 and 6 on day 8, 3 and 4 on day 7, and limit 3, it picks 6, 5, 4 and
      // drops 3; only then are they put in oldest-first order. A day listed twice would return its
      // notes twice, while a note matching several keys comes once. Without an account, -1 is used
      // to match no follower.
      const newest = q.notesOfDays.all({
        days: JSON.stringify(days),
        keys: JSON.stringify(keys),
        account: accountId ?? -1,
        limit,
      });
      return oldestFirstByDay(newest as PublishedNote[]);
    },

    saveContacts(owner, entries: ContactEntryRow[], now) {
      const [kind, who] = ownerParts(owner);
      // A phone the owner already has gets the new body, so within one list the last entry for a
      // phone wins.
      for (const e of entries) q.upsertContact.run(kind, who, e.phone, e.body, now);
    },
    contactsOf(owner) {
      const [kind, who] = ownerParts(owner);
      return q.contacts.all(kind, who) as ContactEntryRow[];
    },
    contactTotals(owner) {
      const [kind, who] = ownerParts(owner);
      // An owner without contacts gets 0 and 0, since coalesce replaces the NULL that sum gives
      // over no rows.
      return q.contactTotals.get(kind, who) as { count: number; bytes: number };
    },

    replacePhotos(accountId, photos: PhotoRow[], now) {
      // Deleted first, because the insert skips a row that conflicts with one already there.
      q.deletePhotos.run(accountId);
      // The index in the whole list becomes the position, while photosOf sorts by kind first.
      // Kinds b, a, b get 0, 1, 2 and are read back as 1, 0, 2.
      photos.forEach((p, i) => q.insertPhoto.run(accountId, p.name, p.kind, i, now));
    },
    photosOf: (accountId) => q.photos.all(accountId) as PhotoRow[],

    putCode(c: CodeRow) {
      // A new code for the same account and number replaces hash, expiry and tries together, so
      // the earlier code stops matching.
      q.putCode.run(c.accountId, c.number, c.codeHash, c.expires, c.tries);
    },
    codeFor(accountId, number) {
      // Expiry is not checked here: an expired code is returned until it is pruned or deleted, and
      // the caller has to compare expires.
      const r = q.code.get(accountId, number) as
        { account_id: number; number: string; code_hash: Buffer; expires: number; tries: number } | undefined;
      return r
        ? {
            accountId: r.account_id,
            number: r.number,
            codeHash: r.code_hash,
            expires: r.expires,
            tries: r.tries,
          }
        : null;
    },
    setCodeTries(accountId, number, tries) {
      q.setTries.run(tries, accountId, number);
    },
    deleteCode(accountId, number) {
      q.deleteCode.run(accountId, number);
    },
    putDevCode(number, code, now) {
      q.putDevCode.run(number, code, now);
    },
    devCode: (number) => (q.devCode.get(number) as { code: string } | undefined)?.code ?? null,
    hitLimit(key, window, now) {
      // A counted attempt need not survive a power cut: it is written without waiting for the disk,
      // so a flood of them does not hold every other request behind a sync. Content stays FULL.
      const relaxed = !db.inTransaction;
      // Left alone inside a transaction, where SQLite does not allow the level to change; the
      // attempt is then committed with the rest at FULL.
      if (relaxed) db.pragma('synchronous = NORMAL');
      try {
        q.pruneLimits.run(now);
        // A fixed window that starts at the first hit. With a window of 60000, a hit at 1000 gives
        // 1 and a reset at 61000, a hit at 31000 gives 2 with the same reset, and one at 61000
        // starts over at 1 with a reset at 121000.
        const r = q.hitLimit.get({ key, now, window }) as { hits: number; expires: number; last: number };
        return { hits: r.hits, resetAt: r.expires, last: r.last };
      } finally {
        if (relaxed) db.pragma('synchronous = FULL');
      }
    },
  };

  // One connection: while a transaction is open, every other call waits for it to end, so none
  // slips into it (or is rolled back with it).
  let gate: Promise<unknown> = Promise.resolve();
  // Calls waiting at the gate or running behind it; 0 means no transaction of this process is
  // open.
  let queued = 0;
  // Chains work behind everything queued before it and holds the gate until its promise settles,
  // which for a transaction spans all its awaits.
  const exclusive = <T>(work: () => T | Promise<T>): Promise<T> => {
    queued++;
    const result = gate.then(work).finally(() => queued--);
    // The gate swallows the failure so the next call still runs; the caller gets it through
    // result.
    gate = result.catch(() => undefined);
    return result;
  };
  // Runs at once without the gate, which the transaction itself holds; queuing here would wait
  // forever. Being async, it turns a throw into a rejection.
  const direct = async <T>(call: () => T): Promise<T> => call();
  // Shared by all transactions and usable only until fn settles. A call made later would skip the
  // gate and could land in another transaction.
  const inTransaction = asAsync(ops, direct);
  // Busy: another process writes. The gate is left between tries, so this process's other calls go on.
  const patient = <T>(call: () => T): Promise<T> => {
    // Nothing waits at the gate (no transaction open): the call runs now, as it would at its turn.
    if (queued === 0) {
      try {
        return Promise.resolve(call());
      } catch (err) {
        // Other errors are final. A busy one falls through to the queued retries.
        if (!isBusy(err)) return Promise.reject(err as Error);
      }
    }
    return whileBusy(() => exclusive(call), busyTimeoutMs);
  };

  // Outside transactions, the reads each lookup and kept reply make are answered from memory until
  // the next commit anywhere; a transaction reads its own view of the database.
  const watch = watchCommits(file);
  // Without a watch, commits of other processes would go unnoticed, so nothing is kept and every
  // read goes to the database.
  const memo = watch && createReadMemo(watch, READ_MEMO_CAP);
  // Each caller gets its own card object, so changing it cannot alter the kept one; a shallow copy
  // is enough for its flat fields. A missing card is kept as null, and the commit that adds it
  // clears that answer.
  const outside: Synchronous<Repository> = memo
    ? {
        ...ops,
        cardById: memo.of('cardById', ops.cardById, (card) => card && { ...card }),
        version: memo.of('version', ops.version, (version) => version),
      }
    : ops;

  return {
    ...asAsync(outside, patient),
    // BEGIN IMMEDIATE takes the write lock first, so a busy database fails here, before fn has run.
    transaction: <T>(fn: (tx: Repository) => Promise<T>): Promise<T> =>
      whileBusy(
        () =>
          exclusive(async () => {
            // Stands before the try: if the lock is not obtained, there is no transaction to roll
            // back.
            db.exec('BEGIN IMMEDIATE');
            try {
              // fn must work through the repository it is given. Awaiting a method of the store
              // itself would queue behind the gate this transaction holds, and neither would ever
              // finish.
              const result = await fn(inTransaction);
              db.exec('COMMIT');
              return result;
            } catch (err) {
              if (db.inTransaction) db.exec('ROLLBACK');
              throw err;
            }
          }),
        busyTimeoutMs,
      ),
    // True only when there is neither an account nor a card; rows in other tables are not looked
    // at.
    isEmpty: () => exclusive(() => q.anyAccount.get() === undefined && q.anyCard.get() === undefined),
    ping: () =>
      exclusive(() => {
        db.prepare('SELECT 1').get();
      }),
    // Holds the gate over all tables, so no write of this process falls between two of them. Table
    // and order go into the SQL as text because names cannot be bound, and each table's rows are
    // loaded whole.
    contentHash: () =>
      exclusive(() =>
        hashTables(async (table, orderBy) => db.prepare(`SELECT * FROM ${table} ORDER BY ${orderBy}`).all()),
      ),
    close: () =>
      exclusive(() => {
        // Runs at its turn, so calls queued earlier finish first; later ones fail on the closed
        // connection.
        db.close();
        watch?.close();
      }),
  };
}

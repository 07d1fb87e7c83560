/*
 * Keeps the service's data in PostgreSQL behind the Store interface. The repository function
 * builds the data methods over either the pool, where each statement commits by itself, or one
 * client inside a transaction. Their statements pass through run, which turns connection failures
 * into StoreUnavailableError, and withClient uses that class to decide whether a connection can go
 * back to the pool. Opening the store migrates the schema before any method can be called. Times
 * come from the caller as now, so expiry follows the service's clock.
 */
import pg from 'pg';
import { hashTables } from './content-hash';
import { oldestFirstByDay } from './notes';
import { StoreUnavailableError } from './errors';
import { PG_MIGRATIONS } from './pg-migrations';
import { DAY_MS, SESSION_IDLE_MS, SESSION_TOUCH_MS } from './types';
import type {
  AccountRow,
  CardRow,
  CodeRow,
  ContactOwner,
  DeviceRow,
  PublishedNote,
  Repository,
  Store,
  VersionName,
} from './types';

/** Any one number: every service process takes this lock to migrate, so only one migrates at a time. */
const MIGRATION_LOCK = 4_207_190_001;
/**
 * Includes the first run, so a transaction is retried at most four times.
 */
const TRANSACTION_ATTEMPTS = 5;

export interface PgSettings {
  url: string;
  /** Connections per service process. */
  poolSize?: number;
  /** How long a request waits for a connection before it fails. */
  connectTimeoutMs?: number;
  /** How long one statement may take before it fails. */
  queryTimeoutMs?: number;
  onIdleError?: (err: Error) => void;
}

// BIGINT columns hold times and counts well inside the safe integer range: read them as numbers.
const INT8 = 20;
/**
 * By default pg hands over BIGINT as a string, because it may not fit a number. Here "42" becomes
 * 42, so times can be added and compared; other types keep the library's own parsers.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Socket errors from Node and SQLSTATE codes from the server share one set, as both arrive in the
 * error's code field.
 */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57P01', // the server is shutting down
  '57P02',
  '57P03', // the server is starting
  '53300', // too many connections
]);
/**
 * Failures that pg and its pool raise themselves carry no SQLSTATE, so they are known by their
 * wording.
 */
const UNREACHABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|not queryable|Cannot use a pool after calling end/i;

function isUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  // SQLSTATE class 08 holds the connection exceptions, such as 08006.
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return UNREACHABLE_MESSAGES.test(err.message);
}

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock

/**
 * What pool and client have in common. A pool may send each statement over a different connection,
 * while a client stays on one, which BEGIN and row locks depend on.
 */
interface Queryable {
  query(text: string): Promise<pg.QueryResult>;
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

/** Statement names by text: each connection prepares a statement with parameters once, then reuses it. */
const statementNames = new Map<string, string>();

/**
 * The name is built before the text is stored, so the first text gets zorvet_0 and the next
 * zorvet_1. A name must stay with its text, since pg rejects it for another text on the same
 * connection. The map never shrinks, so data belongs in values and not in the text.
 */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) statementNames.set(text, (name = `zorvet_${statementNames.size}`));
  return name;
}

async function run(db: Queryable, text: string, values?: unknown[]): Promise<pg.QueryResult> {
  try {
    // Statements without parameters (schema steps, BEGIN, COMMIT) may hold several commands: unnamed.
    return await (values === undefined
      ? db.query(text)
      : db.query({ name: statementName(text), text, values }));
  } catch (err) {
    // Other errors pass unchanged, because transaction reads their code to decide on a retry.
    throw isUnreachable(err) ? new StoreUnavailableError(err) : err;
  }
}

async function rows<T>(db: Queryable, text: string, values?: unknown[]): Promise<T[]> {
  return (await run(db, text, values)).rows as T[];
}

async function first<T>(db: Queryable, text: string, values?: unknown[]): Promise<T | null> {
  return (await rows<T>(db, text, values))[0] ?? null;
}

/**
 * The quoted aliases keep their capitals; unquoted, PostgreSQL would return accountid and the row
 * would not fit CardRow.
 */
const CARD = 'SELECT id, account_id AS "accountId", body, views FROM cards';
const DEVICE = 'SELECT serial, type, taps, card_id AS "cardId" FROM devices';
const ACCOUNT = 'SELECT id, email, salt, hash, profile FROM accounts';
/**
 * In the statement that makes a change: its change count goes up in the same commit. It runs after
 * the change's own rows are locked, in every statement, so two writers never wait on each other crosswise.
 */
const bump = (of: VersionName) => `UPDATE cache_versions SET version = version + 1 WHERE name = '${of}'`;
/**
 * The text ends inside its WHERE clause, so a statement can append AND EXISTS (...) and count only
 * when a row was really written.
 */
const BUMP_NOTES = bump('notes');
const BUMP_CARDS = bump('cards');

/**
 * The owner column is text for both kinds: account 7 becomes ['account', '7'], and the kind keeps
 * it apart from a device with the id "7".
 */
function ownerParts(owner: ContactOwner): [string, string] {
  return owner.kind === 'account' ? ['account', String(owner.accountId)] : ['device', owner.deviceId];
}

/**
 * The order must match the placeholders: $4 to $7 in insertCard, $3 to $6 in updateCard. A phone
 * "+1 20-3" gives the digits "1203".
 */
const folded = (f: { phone: string; name: string; title: string }) => [
  f.phone,
  f.phone.replace(/\D/g, ''),
  f.name.toLowerCase(),
  f.title.toLowerCase(),
];

/**
 * Holds nothing but db. Methods that count on a row lock after their first statement, such as
 * replacePhotos and codeFor, need a transaction's client, since on the pool the lock ends with the
 * statement.
 */
function repository(db: Queryable): Repository {
  return {
    async createAccount(email, salt, hash, profile, now) {
      const r = await first<{ id: number }>(
        db,
        `INSERT INTO accounts (email, email_folded, salt, hash, profile, created) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (email_folded) DO NOTHING RETURNING id`,
        [email, email.toLowerCase(), salt, hash, profile, now],
      );
      // A taken e-mail, in whatever letter case, inserts nothing and returns no row, so the caller
      // gets null and not a unique violation.
      return r?.id ?? null;
    },
    accountByEmail: (email) =>
      first<AccountRow>(db, `${ACCOUNT} WHERE email_folded = $1`, [email.toLowerCase()]),
    accountById: (id) => first<AccountRow>(db, `${ACCOUNT} WHERE id = $1`, [id]),

    async createSession(keyHash, accountId, now) {
      await run(
        db,
        'INSERT INTO sessions (key_hash, account_id, created, last_used) VALUES ($1, $2, $3, $3)',
        [keyHash, accountId, now],
      );
    },
    async sessionAccount(keyHash, now) {
      // A session idle for too long counts as missing here, even before pruneExpired has deleted
      // it.
      const r = await first<{ account_id: number; last_used: number }>(
        db,
        'SELECT account_id, last_used FROM sessions WHERE key_hash = $1 AND last_used > $2',
        [keyHash, now - SESSION_IDLE_MS],
      );
      if (!r) return null;
      // Saves a write on each request of a busy session. The stored time may lag behind the last
      // use by up to SESSION_TOUCH_MS, and the session then ends that much sooner.
      if (r.last_used <= now - SESSION_TOUCH_MS) {
        await run(db, 'UPDATE sessions SET last_used = $1 WHERE key_hash = $2', [now, keyHash]);
      }
      return r.account_id;
    },
    async revokeSession(keyHash) {
      await run(db, 'DELETE FROM sessions WHERE key_hash = $1', [keyHash]);
    },
    async pruneExpired(now) {
      // Days are counted from the epoch: on day 20000 rows before 19999 go, which leaves today and
      // yesterday.
      await run(db, 'DELETE FROM card_viewers WHERE day < $1', [Math.floor(now / DAY_MS) - 1]);
      // The exact opposite of the test in sessionAccount, so no session that still works is
      // deleted.
      await run(db, 'DELETE FROM sessions WHERE last_used <= $1', [now - SESSION_IDLE_MS]);
      await run(db, 'DELETE FROM codes WHERE expires <= $1', [now]);
    },

    cardOfAccount: (accountId) => first<CardRow>(db, `${CARD} WHERE account_id = $1`, [accountId]),
    cardById: (id) => first<CardRow>(db, `${CARD} WHERE id = $1`, [id]),
    // Several cards may carry the same phone: the one confirmed last wins, and the higher seq
    // settles a tie.
    cardByPhone: (phone) =>
      first<CardRow>(db, `${CARD} WHERE phone = $1 ORDER BY confirmed DESC, seq DESC LIMIT 1`, [phone]),
    async insertCard(card, now) {
      await run(
        db,
        `WITH c AS (
           INSERT INTO cards (id, account_id, body, phone, phone_digits, name_folded, title_folded, views, confirmed, updated)
           VALUES ($1, $2, $3, $4, $5, $6, $7, 0, $8, $8) RETURNING 1)
         ${BUMP_CARDS} AND EXISTS (SELECT 1 FROM c)`,
        [card.id, card.accountId, card.body, ...folded(card), now],
      );
    },
    async updateCard(id, body, fields, now) {
      // Every SET expression reads the row as it was before the update, so the CASE compares the
      // old phone with the new one. An unchanged phone keeps its confirmed time, a new one gets
      // now. An unknown id updates no row and leaves the change count alone.
      await run(
        db,
        `WITH c AS (
           UPDATE cards SET body = $2, phone_digits = $4, name_folded = $5, title_folded = $6, updated = $7,
             confirmed = CASE WHEN phone = $3 THEN confirmed ELSE $7 END, phone = $3
           WHERE id = $1 RETURNING 1)
         ${BUMP_CARDS} AND EXISTS (SELECT 1 FROM c)`,
        [id, body, ...folded(fields), now],
      );
    },
    async addViews(views) {
      if (views.length === 0) return 0;
      // For views (A, x, 5), (A, y, 5) and (A, x, 5) again, seen keeps two rows, per_card gives A
      // a 2, and A's views rise by 2, which is also the result. PostgreSQL runs the v part
      // although the final SELECT never reads it. A view already recorded adds nothing.
      const r = await first<{ counted: number }>(
        db,
        `WITH seen AS (
           INSERT INTO card_viewers (card_id, viewer, day)
           SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[])
           ON CONFLICT DO NOTHING RETURNING card_id),
         per_card AS (SELECT card_id, count(*)::int AS n FROM seen GROUP BY card_id),
         counted AS (
           UPDATE cards SET views = cards.views + per_card.n FROM per_card WHERE cards.id = per_card.card_id
           RETURNING per_card.n),
         v AS (${BUMP_CARDS} AND EXISTS (SELECT 1 FROM counted))
         SELECT coalesce(sum(n), 0)::int AS counted FROM counted`,
        [views.map((v) => v.cardId), views.map((v) => v.viewer), views.map((v) => v.day)],
      );
      return r?.counted ?? 0;
    },
    async recordFollow(accountId, cardId, now) {
      // Following a card changes which notes notesOfDays finds for the account, hence the notes
      // count. A repeated follow keeps its first time and counts no change.
      await run(
        db,
        `WITH f AS (
           INSERT INTO card_views (account_id, card_id, first_seen) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING RETURNING 1)
         ${BUMP_NOTES} AND EXISTS (SELECT 1 FROM f)`,
        [accountId, cardId, now],
      );
    },
    // With strpos, % and _ in the search text are plain characters, unlike in LIKE. The text must
    // arrive in lower case to match the folded columns. Null digits switch the phone test off,
    // whereas an empty string would match every card.
    searchCards: (foldedText, phoneDigits, limit) =>
      rows(
        db,
        `SELECT id, body FROM cards
         WHERE strpos(name_folded, $1) > 0 OR strpos(title_folded, $1) > 0
           OR ($2::text IS NOT NULL AND strpos(phone_digits, $2) > 0)
         ORDER BY views DESC, id LIMIT $3`,
        [foldedText, phoneDigits, limit],
      ),

    deviceBySerial: (serial) => first<DeviceRow>(db, `${DEVICE} WHERE serial = $1`, [serial]),
    async insertDevice(d) {
      await run(db, 'INSERT INTO devices (serial, type, taps, card_id) VALUES ($1, $2, $3, $4)', [
        d.serial,
        d.type,
        d.taps,
        d.cardId,
      ]);
    },
    // Adding in the database keeps both of two taps that arrive together; reading and writing back
    // could lose one.
    async addTap(serial) {
      await run(db, 'UPDATE devices SET taps = taps + 1 WHERE serial = $1', [serial]);
    },
    async pairDevice(serial, cardId, now) {
      // Test and change are one statement, so of two callers after the same free device only one
      // gets true. An unknown serial also gives false.
      const r = await run(
        db,
        'UPDATE devices SET card_id = $1, paired = $2 WHERE serial = $3 AND card_id IS NULL',
        [cardId, now, serial],
      );
      return r.rowCount === 1;
    },
    async unpairDevice(serial, cardId) {
      // Naming the expected card keeps a late request from undoing a newer pairing with another
      // card.
      const r = await run(
        db,
        'UPDATE devices SET card_id = NULL, paired = NULL WHERE serial = $1 AND card_id = $2',
        [serial, cardId],
      );
      return r.rowCount === 1;
    },
    devicesOfCard: (cardId) =>
      rows<DeviceRow>(db, `${DEVICE} WHERE card_id = $1 ORDER BY paired, serial`, [cardId]),

    async publishNote(note, now) {
      // When the note conflicts with an existing one, n is empty: no keys are stored, the change
      // count stays, and the result is false. Keys listed twice are stored once.
      const r = await first<{ published: number }>(
        db,
        `WITH n AS (
           INSERT INTO notes (day, card_id, kind, body, created) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT DO NOTHING RETURNING id),
         k AS (
           INSERT INTO note_keys (note_id, key) SELECT n.id, k FROM n, unnest($6::text[]) AS k
           ON CONFLICT DO NOTHING),
         v AS (${BUMP_NOTES} AND EXISTS (SELECT 1 FROM n))
         SELECT count(*)::int AS published FROM n`,
        [note.day, note.cardId, note.kind, note.body, now, note.keys],
      );
      return r?.published === 1;
    },
    version: async (of) =>
      (await first<{ version: number }>(db, 'SELECT version FROM cache_versions WHERE name = $1', [of]))
        ?.version ?? 0,
    async notesOfDays(days, keys, accountId, limit) {
      // The limit must cut off the oldest notes, so rows come newest first and are turned
      // afterwards. With notes 5 and 4 on the first day, 3 and 2 on the second and a limit of 3,
      // the query gives 5, 4, 3 and the caller gets 4, 5, 3. ORDINALITY keeps the days in the
      // order they were asked for.
      const newest = await rows<PublishedNote>(
        db,
        `SELECT n.id, n.day, n.body FROM unnest($1::text[]) WITH ORDINALITY AS d(day, pos)
         JOIN notes n ON n.day = d.day
         WHERE EXISTS (SELECT 1 FROM note_keys k WHERE k.note_id = n.id AND k.key = ANY($2::text[]))
           OR EXISTS (SELECT 1 FROM card_views v WHERE v.account_id = $3 AND v.card_id = n.card_id)
         ORDER BY d.pos, n.id DESC LIMIT $4`,
        [days, keys, accountId ?? -1, limit],
      );
      return oldestFirstByDay(newest);
    },

    async saveContacts(owner, entries, now) {
      if (entries.length === 0) return;
      const [kind, who] = ownerParts(owner);
      // One statement for the whole list; a phone listed twice keeps its last entry, as one by one would.
      const latest = new Map(entries.map((e) => [e.phone, e.body]));
      // PostgreSQL refuses to update the same row twice in one ON CONFLICT statement, so a
      // repeated phone must be gone by this point.
      await run(
        db,
        `INSERT INTO contacts (owner_kind, owner, phone, body, updated)
         SELECT $1, $2, p, b, $5 FROM unnest($3::text[], $4::text[]) AS e(p, b)
         ON CONFLICT (owner_kind, owner, phone) DO UPDATE SET body = excluded.body, updated = excluded.updated`,
        [kind, who, [...latest.keys()], [...latest.values()], now],
      );
    },
    contactsOf(owner) {
      const [kind, who] = ownerParts(owner);
      return rows(
        db,
        'SELECT phone, body FROM contacts WHERE owner_kind = $1 AND owner = $2 ORDER BY phone',
        [kind, who],
      );
    },
    async contactTotals(owner) {
      const [kind, who] = ownerParts(owner);
      const r = await first<{ count: number; bytes: number }>(
        db,
        `SELECT count(*)::int AS count, coalesce(sum(length(body)), 0)::int AS bytes
         FROM contacts WHERE owner_kind = $1 AND owner = $2`,
        [kind, who],
      );
      return r ?? { count: 0, bytes: 0 };
    },

    async replacePhotos(accountId, photos, now) {
      // One replacement at a time per account, so two at once cannot end as a mix of both lists.
      await run(db, 'SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
      await run(db, 'DELETE FROM photos WHERE account_id = $1', [accountId]);
      if (photos.length === 0) return;
      // ORDINALITY starts at 1, so the first photo gets position 0. A name repeated within its
      // kind keeps its first position, which can leave a gap in the numbers.
      await run(
        db,
        `INSERT INTO photos (account_id, name, kind, position, added)
         SELECT $1, n, k, p::int - 1, $4 FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS e(n, k, p)
         ON CONFLICT DO NOTHING`,
        [accountId, photos.map((p) => p.name), photos.map((p) => p.kind), now],
      );
    },
    photosOf: (accountId) =>
      rows(db, 'SELECT name, kind FROM photos WHERE account_id = $1 ORDER BY kind, position', [accountId]),

    async putCode(c) {
      // A new code for the same number overwrites the old one along with its tries and expiry, so
      // only the latest can match.
      await run(
        db,
        `INSERT INTO codes (account_id, number, code_hash, expires, tries) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (account_id, number) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires,
           tries = excluded.tries`,
        [c.accountId, c.number, c.codeHash, c.expires, c.tries],
      );
    },
    codeFor: (accountId, number) =>
      first<CodeRow>(
        db,
        // Locked until the transaction ends, so two guesses at once cannot both count from one try.
        `SELECT account_id AS "accountId", number, code_hash AS "codeHash", expires, tries FROM codes
         WHERE account_id = $1 AND number = $2 FOR UPDATE`,
        [accountId, number],
      ),
    // Stores the given number instead of adding one, so it relies on the lock codeFor took earlier
    // in the same transaction.
    async setCodeTries(accountId, number, tries) {
      await run(db, 'UPDATE codes SET tries = $1 WHERE account_id = $2 AND number = $3', [
        tries,
        accountId,
        number,
      ]);
    },
    async deleteCode(accountId, number) {
      await run(db, 'DELETE FROM codes WHERE account_id = $1 AND number = $2', [accountId, number]);
    },
    async putDevCode(number, code, now) {
      await run(
        db,
        `INSERT INTO dev_codes (number, code, sent) VALUES ($1, $2, $3)
         ON CONFLICT (number) DO UPDATE SET code = excluded.code, sent = excluded.sent`,
        [number, code, now],
      );
    },
    async devCode(number) {
      return (
        (await first<{ code: string }>(db, 'SELECT code FROM dev_codes WHERE number = $1', [number]))?.code ??
        null
      );
    },

    async hitLimit(key, window, now) {
      // Removes the expired counters of all keys, which keeps the table small without a separate
      // job.
      await run(db, 'DELETE FROM limit_counters WHERE expires <= $1', [now]);
      // With a window of 60000, a hit at 1000 gives 1 and expires at 61000; one at 5000 gives 2
      // and still expires at 61000; one at 61000 starts again at 1. As a single statement, it
      // gives parallel hits different numbers.
      const r = await first<{ hits: number; expires: number; last: number }>(
        db,
        `INSERT INTO limit_counters (key, hits, started, expires, last)
         VALUES ($1, 1, $2::bigint, $2::bigint + $3::bigint, $2::bigint)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN limit_counters.expires <= $2::bigint THEN 1 ELSE limit_counters.hits + 1 END,
           started = CASE WHEN limit_counters.expires <= $2::bigint THEN $2::bigint ELSE limit_counters.started END,
           expires = CASE WHEN limit_counters.expires <= $2::bigint THEN $2::bigint + $3::bigint
             ELSE limit_counters.expires END,
           last = $2::bigint
         RETURNING hits, expires, last`,
        [key, now, window],
      );
      if (!r) throw new Error('limit counter not written');
      return { hits: r.hits, resetAt: r.expires, last: r.last };
    },
    // Looks without counting. With no live counter, resetAt is now, so there is nothing to wait
    // for.
    async limitCount(key, now) {
      const r = await first<{ hits: number; expires: number; last: number }>(
        db,
        'SELECT hits, expires, last FROM limit_counters WHERE key = $1 AND expires > $2',
        [key, now],
      );
      return r ? { hits: r.hits, resetAt: r.expires, last: r.last } : { hits: 0, resetAt: now, last: 0 };
    },
  };
}

async function withClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    // Kept apart from the work below, since a failed connect leaves no client to release.
    client = await pool.connect();
  } catch (err) {
    throw isUnreachable(err) ? new StoreUnavailableError(err) : err;
  }
  let broken = false;
  try {
    return await work(client);
  } catch (err) {
    // Releasing with true closes the connection instead of reusing it. A statement that merely
    // failed, on a constraint for example, leaves it fit for the next caller.
    broken = err instanceof StoreUnavailableError;
    throw err;
  } finally {
    client.release(broken);
  }
}

/**
 * Runs all pending steps in one transaction, so a failure in any of them leaves schema and version
 * as they were.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  await withClient(pool, async (client) => {
    await run(client, 'BEGIN');
    try {
      // Comes before the version is read: a second process waits here, then sees the number the
      // first one committed and finds no step left. The lock ends with the transaction.
      await run(client, 'SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await run(client, 'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = await first<{ version: number }>(client, 'SELECT version FROM schema_version');
      const current = row?.version ?? 0;
      // The stored version is the number of steps done: with 3 stored and 5 in the list, indexes 3
      // and 4 run. A version beyond the list runs nothing and is kept.
      for (let step = current; step < PG_MIGRATIONS.length; step++)
        await run(client, PG_MIGRATIONS[step] ?? '');
      if (row === null)
        await run(client, 'INSERT INTO schema_version (version) VALUES ($1)', [PG_MIGRATIONS.length]);
      else if (current < PG_MIGRATIONS.length)
        await run(client, 'UPDATE schema_version SET version = $1', [PG_MIGRATIONS.length]);
      await run(client, 'COMMIT');
    } catch (err) {
      // A rollback that fails too, as on a lost connection, must not hide the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    }
  });
}

/** Opens the PostgreSQL store: connects, migrates, and rejects when the database cannot be reached. */
export async function openPgStore(settings: PgSettings): Promise<Store> {
  // A statement that exceeds query_timeout fails with "Query read timeout", which run reports as
  // StoreUnavailableError.
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? 5000,
    query_timeout: settings.queryTimeoutMs ?? 10_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    types,
  });
  // A pooled connection that drops while idle must not bring the process down; the next request reconnects.
  pool.on('error', (err) => settings.onIdleError?.(err));
  try {
    await migrate(pool);
  } catch (err) {
    // Closes the connections already made, which could otherwise keep the process alive after a
    // failed start.
    await pool.end().catch(() => undefined);
    throw err;
  }

  const direct = repository(pool);
  return {
    ...direct,
    // The callback may run several times, each from the start, so it should have no effect outside
    // the database that cannot be repeated. Its calls must use the repository it is given: the
    // store's own methods take another connection, do not see the uncommitted changes, and could
    // wait on this transaction's locks.
    async transaction(fn) {
      // Read committed, with the rows a transaction decides on locked where it reads them (codes,
      // an account's photos); a deadlock with another process is retried.
      for (let attempt = 1; ; attempt++) {
        try {
          return await withClient(pool, async (client) => {
            await run(client, 'BEGIN');
            try {
              const result = await fn(repository(client));
              await run(client, 'COMMIT');
              return result;
            } catch (err) {
              await client.query('ROLLBACK').catch(() => undefined);
              throw err;
            }
          });
        } catch (err) {
          const code = (err as { code?: unknown }).code;
          // A StoreUnavailableError has no code of its own and so is never retried, which matters
          // when the connection drops during COMMIT and the outcome is unknown.
          if (attempt >= TRANSACTION_ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
        }
      }
    },
    async isEmpty() {
      const r = await first<{ any: boolean }>(
        pool,
        'SELECT EXISTS (SELECT 1 FROM accounts) OR EXISTS (SELECT 1 FROM cards) AS any',
      );
      return r?.any !== true;
    },
    async ping() {
      await run(pool, 'SELECT 1');
    },
    contentHash: () =>
      hashTables((table, orderBy) => rows(pool, `SELECT * FROM ${table} ORDER BY ${orderBy}`)),
    // A later call fails with "Cannot use a pool after calling end", which also becomes a
    // StoreUnavailableError.
    close: () => pool.end(),
  };
}

/*
 * Checks the commit watch at two levels. The first group writes index files by hand, so each
 * header field can be set wrong on its own. The second goes through a SQLite store and lets a
 * second process commit between two reads, which must then show the new value.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed, SEED } from '../seed';
import { watchCommits } from './commit-watch';
import { openSqliteStore } from './sqlite';
import type { Store } from './types';

const ADA = SEED.accounts[0].card;

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvet-commits-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the commit watch on a WAL index', () => {
  /** Two copies of a 48-byte header, as the index keeps them. */
  const index = (first: Buffer, second = first) => {
    // The watch adds "-shm" to the name it gets, so no database file is needed. Writing again
    // replaces the content of the same file, which a watch that already has it open then reads.
    const file = join(dir, 'fake.db');
    writeFileSync(`${file}-shm`, Buffer.concat([first, second, Buffer.alloc(32)]));
    return file;
  };
  // Sets the version at byte 0, a change number at byte 8 and the initialised flag at byte 12; all
  // other bytes stay zero.
  const header = (change: number, opts: { version?: number; init?: number } = {}) => {
    const h = Buffer.alloc(48);
    h.writeUInt32LE(opts.version ?? 3007000, 0);
    h.writeUInt32LE(change, 8);
    h[12] = opts.init ?? 1;
    return h;
  };

  it('counts a change of the header, and nothing while it stays', () => {
    const file = index(header(1));
    const watch = watchCommits(file);
    expect(watch).not.toBeNull();
    // The first look already counts one change, from the zeroed buffer to this header, so later
    // numbers are compared with it and not with 0.
    const first = watch?.epoch();
    expect(watch?.epoch()).toBe(first);
    index(header(2));
    expect(watch?.epoch()).toBe((first ?? 0) + 1);
    watch?.close();
  });

  it.each([
    ['copies that differ (one being written)', header(2), header(3)],
    ['another format version', header(2, { version: 3007001 })],
    ['an index not yet set up', header(2, { init: 0 })],
  ])('gives no answer for %s', (_what, first, second?: Buffer) => {
    // Rows without a second header pass undefined, so both copies are the same and only the
    // version or the flag is wrong.
    const watch = watchCommits(index(first, second));
    expect(watch?.epoch()).toBeNull();
    watch?.close();
  });

  it('is not there without an index file', () => {
    expect(watchCommits(join(dir, 'none.db'))).toBeNull();
  });
});

describe('reads answered until the next commit', () => {
  let store: Store;
  let file = '';
  beforeEach(async () => {
    file = join(dir, 'z.db');
    store = openSqliteStore(file);
    await seed(store);
  });
  afterEach(() => store.close());

  /** A statement committed by another process, through its own connection. */
  const elsewhere = (sql: string) =>
    execFileSync(process.execPath, [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)}); db.exec(${JSON.stringify(sql)}); db.close();`,
    ]);

  it.each([
    [
      'a card body changed',
      `UPDATE cards SET body = json_set(body, '$.Name', 'Zed Lindqvist') WHERE id = '${ADA.id}'`,
      async () => JSON.parse((await store.cardById(ADA.id))?.body ?? '{}').Name as unknown,
      'Zed Lindqvist',
    ],
    [
      'views written',
      `UPDATE cards SET views = 7 WHERE id = '${ADA.id}'`,
      async () => (await store.cardById(ADA.id))?.views,
      7,
    ],
    [
      'a card gone',
      `PRAGMA foreign_keys = OFF; DELETE FROM cards WHERE id = '${ADA.id}'`,
      () => store.cardById(ADA.id),
      null,
    ],
    [
      'a change count',
      `UPDATE cache_versions SET version = 41 WHERE name = 'notes'`,
      () => store.version('notes'),
      41,
    ],
  ])('see %s by another process at the next read', async (_what, sql, read, after) => {
    // Reading twice first gives the store a chance to keep the answer, which the outside commit
    // must then make stale.
    const before = await read();
    expect(await read()).toEqual(before);
    // Returns only after the other process has exited, so its commit is complete before the next
    // read.
    elsewhere(sql);
    expect(await read()).toEqual(after);
  });

  it('give each caller its own card, and a transaction its own view', async () => {
    const card = await store.cardById(ADA.id);
    // Were this the store's own kept object, the next read would show 99 views instead of 0.
    if (card) card.views = 99;
    expect((await store.cardById(ADA.id))?.views).toBe(0);
    const inside = await store.transaction(async (tx) => {
      await tx.updateCard(ADA.id, '{"Name":"Inside"}', { phone: ADA.phone, name: 'Inside', title: '' }, 1);
      return tx.cardById(ADA.id);
    });
    expect(inside?.body).toBe('{"Name":"Inside"}');
    expect((await store.cardById(ADA.id))?.body).toBe('{"Name":"Inside"}');
  });
});

/*
 * Checks transactions, limit counters and pruning through the Store interface alone, so the same
 * expectations apply to whichever database openTestStore picks for the run. Each test gets a new,
 * empty store, which is why addresses and keys can be fixed strings. Time is passed in as plain
 * numbers, so window and expiry edges are hit exactly, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../testing/test-store';
import type { Store } from './types';

const SALT = Buffer.alloc(16, 1);
const HASH = Buffer.alloc(64, 2);

let store: Store;
let discard: () => Promise<void>;
beforeEach(async () => {
  ({ store, discard } = await openTestStore());
});
afterEach(() => discard());

describe('store transactions', () => {
  it('roll back everything when the work throws', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.createAccount('kept@example.org', SALT, HASH, '{}', 1);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // A null here proves the insert made before the throw was undone, not merely that the error
    // came through.
    expect(await store.accountByEmail('kept@example.org')).toBeNull();
  });

  it('keep what they did from a read outside them until they commit', async () => {
    // The two promises fix the interleaving: the row is written before the outside read is issued,
    // and the transaction ends only after it.
    let resume = (): void => undefined;
    const paused = new Promise<void>((r) => (resume = r));
    let written!: () => void;
    const wrote = new Promise<void>((r) => (written = r));
    const tx = store.transaction(async (t) => {
      await t.createAccount('pending@example.org', SALT, HASH, '{}', 1);
      written();
      await paused;
      throw new Error('undo');
    });
    await wrote;
    // Issued while the transaction is open; it must not see (or be rolled back with) the row.
    const outside = store.accountByEmail('pending@example.org');
    // The read is awaited only after this, because a store may make it wait for the open
    // transaction; awaiting it earlier could then hang.
    resume();
    await expect(tx).rejects.toThrow('undo');
    expect(await outside).toBeNull();
  });

  it('return what the work returns once committed', async () => {
    const id = await store.transaction((tx) => tx.createAccount('new@example.org', SALT, HASH, '{}', 1));
    expect((await store.accountByEmail('NEW@example.org'))?.id).toBe(id);
  });
});

describe('limit counters', () => {
  const WINDOW = 1000;
  // The window's end is exclusive: with hits at 0, 500, 1000 and 1200, the one at 1000 opens a
  // second window ending at 2000, and 1200 counts as its second hit.
  it.each([
    ['count up inside one window', [0, 10, 999], [1, 2, 3], 1000],
    ['start again once the window has passed', [0, 500, 1000, 1200], [1, 2, 1, 2], 2000],
    ['start again after a long silence', [0, 5000], [1, 1], 6000],
  ])('%s', async (_name, times, hits, lastReset) => {
    const seen: number[] = [];
    let resetAt = 0;
    for (const at of times) {
      const count = await store.hitLimit('Login:id:a@b.c', WINDOW, at);
      seen.push(count.hits);
      resetAt = count.resetAt;
    }
    expect(seen).toEqual(hits);
    expect(resetAt).toBe(lastReset);
  });

  it('keep each key apart', async () => {
    await store.hitLimit('one', WINDOW, 0);
    await store.hitLimit('one', WINDOW, 1);
    expect((await store.hitLimit('two', WINDOW, 2)).hits).toBe(1);
  });

  it('count every hit of many at once', async () => {
    // The times 0 to 19 share one window, so a lost update among the concurrent hits would leave
    // the final count below 21.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.hitLimit('busy', WINDOW, i)));
    expect((await store.hitLimit('busy', WINDOW, 30)).hits).toBe(21);
  });
});

describe('pruning', () => {
  it('drops codes past their time and keeps the live ones', async () => {
    const accountId = (await store.createAccount('prune@example.org', SALT, HASH, '{}', 0)) as number;
    const code = (number: string, expires: number) =>
      store.putCode({ accountId, number, codeHash: Buffer.alloc(32, 3), expires, tries: 0 });
    await code('+14155550100', 1_000);
    await code('+14155550101', 5_000);
    await code('+14155550102', 5_001);

    // The limit is inclusive: a code expiring at 5000 goes, one expiring at 5001 stays.
    await store.pruneExpired(5_000);

    expect(await store.codeFor(accountId, '+14155550100')).toBeNull();
    expect(await store.codeFor(accountId, '+14155550101')).toBeNull();
    expect(await store.codeFor(accountId, '+14155550102')).toMatchObject({ expires: 5_001, tries: 0 });
  });
});

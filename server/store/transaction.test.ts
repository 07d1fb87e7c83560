/*
 * Checks rollback, isolation and the return value of transactions on a store that openStoreFile
 * opens directly, whatever database the run selects for other tests. Each test has its own
 * temporary folder and store file, so no rows carry over. The isolation test steers two promises
 * to hold a transaction open while a read is issued beside it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStoreFile } from './open';
import type { Store } from './types';

const SALT = Buffer.alloc(16, 1);
const HASH = Buffer.alloc(64, 2);

let dir: string;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvet-store-'));
  store = openStoreFile(join(dir, 'store.db'));
});
afterEach(async () => {
  // The store is closed first so that its file is no longer in use when the folder goes.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('store transactions', () => {
  it('roll back everything when the work throws', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.createAccount('kept@example.org', SALT, HASH, '{}', 1);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await store.accountByEmail('kept@example.org')).toBeNull();
  });

  it('keep what they did from a read outside them until they commit', async () => {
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
    // Waiting here guarantees the uncommitted row exists before the outside read starts.
    await wrote;
    // Issued while the transaction is open; it must not see (or be rolled back with) the row.
    const outside = store.accountByEmail('pending@example.org');
    // Releasing the transaction before awaiting the read avoids a deadlock if the read has to
    // queue behind it.
    resume();
    await expect(tx).rejects.toThrow('undo');
    expect(await outside).toBeNull();
  });

  it('return what the work returns once committed', async () => {
    const id = await store.transaction((tx) => tx.createAccount('new@example.org', SALT, HASH, '{}', 1));
    // Looking the address up in capitals also shows that the match ignores case.
    expect((await store.accountByEmail('NEW@example.org'))?.id).toBe(id);
  });
});

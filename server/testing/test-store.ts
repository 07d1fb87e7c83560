/*
 * Opens an empty store of the kind TEST_STORE names and pairs it with a matching cleanup.
 * PostgreSQL runs get a schema of their own, SQLite runs a file in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../store/open';
import type { Store } from '../store/types';
import { createTestSchema } from './pg-schema';
import { TEST_STORE } from './support';

/** An empty store of the kind this run tests, and how to throw it away. */
export async function openTestStore(): Promise<{ store: Store; discard(): Promise<void> }> {
  if (TEST_STORE === 'pg') {
    const schema = await createTestSchema();
    const store = await openStore({ kind: 'pg', url: schema.url, poolSize: 4 });
    return {
      store,
      async discard() {
        // Closing first ends the store's connections before the schema they use is dropped.
        await store.close();
        await schema.drop();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-store-'));
  const store = await openStore({ kind: 'sqlite', file: join(dir, 'store.db') });
  return {
    store,
    async discard() {
      // The database file is released before its folder is deleted.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

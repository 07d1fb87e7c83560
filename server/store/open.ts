import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openPgStore, type PgSettings } from './pg';
import { openSqliteStore } from './sqlite';
import type { Store } from './types';

/** A PostgreSQL database when its settings are given, else the SQLite file. */
export type StoreSettings =
  | {
      kind: 'sqlite';
      file: string;
      /** How long a call waits for another process's write lock. */ busyTimeoutMs?: number;
    }
  | ({ kind: 'pg' } & PgSettings);

/** Opens the store at file, creating its folder first. */
export function openStoreFile(file: string, busyTimeoutMs?: number): Store {
  mkdirSync(dirname(file), { recursive: true });
  return openSqliteStore(file, busyTimeoutMs);
}

export function openStore(settings: StoreSettings): Promise<Store> {
  return settings.kind === 'pg'
    ? openPgStore(settings)
    : Promise.resolve(openStoreFile(settings.file, settings.busyTimeoutMs));
}

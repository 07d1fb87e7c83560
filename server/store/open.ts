import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openSqliteStore } from './sqlite';
import type { Store } from './types';

/** Opens the store at file, creating its folder first. */
export function openStoreFile(file: string): Store {
  mkdirSync(dirname(file), { recursive: true });
  return openSqliteStore(file);
}

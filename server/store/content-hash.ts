import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { TABLES } from './migrations';

/** SHA-256 over every row of every table, in a fixed order: equal hashes mean equal content. */
export function contentHash(dbFile: string): string {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const h = createHash('sha256');
    for (const table of TABLES) {
      h.update(`\u0000${table}\u0000`);
      for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).iterate()) {
        h.update(JSON.stringify(row));
      }
    }
    return h.digest('hex');
  } finally {
    db.close();
  }
}

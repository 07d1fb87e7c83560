import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { TABLES } from './migrations';

/** SHA-256 over the rows of each table, tables in TABLES order, rows in the order given. */
export async function hashTables(
  rowsOf: (table: string, orderBy: string) => Promise<unknown[]>,
): Promise<string> {
  const h = createHash('sha256');
  for (const [table, orderBy] of TABLES) {
    h.update(`\u0000${table}\u0000`);
    for (const row of await rowsOf(table, orderBy)) h.update(JSON.stringify(row));
  }
  return h.digest('hex');
}

/** The content hash of a SQLite file that may be in use by a service process. */
export function fileContentHash(dbFile: string): Promise<string> {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  return hashTables(async (table, orderBy) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY ${orderBy}`).all(),
  ).finally(() => db.close());
}

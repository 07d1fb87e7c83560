/*
 * Opens the same file three times and reads its settings back at each open, because SQLite keeps
 * WAL mode in the file but the synchronous level only in the connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './sqlite';

/**
 * SQLite reports the level as a number, where 1 is NORMAL and 2 is FULL.
 */
const FULL = 2;
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('opening the database file', () => {
  it('sets synchronous FULL on a new file and again on every later open', () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvet-durability-'));
    const file = join(dir, 'store.db');
    for (let open = 0; open < 3; open++) {
      const db = openDatabase(file);
      expect(db.pragma('synchronous', { simple: true }), `open ${open}`).toBe(FULL);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
    }
  });
});

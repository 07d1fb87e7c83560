// Whether anything was committed to a SQLite database in WAL mode since the last look, without a
// read transaction and its locks. Every commit, by any connection of any process, rewrites the
// WAL-index header at the start of the "-shm" file before the commit returns, and a connection kept
// open holds the database in WAL mode (leaving it needs every other connection closed). The header is
// kept twice, one copy written after the other: copies that differ are being written, and are not
// taken as an answer.
import { closeSync, openSync, readSync } from 'node:fs';

const HEADER_BYTES = 48;
/** The WAL-index format's version, the header's first field. */
const WAL_INDEX_VERSION = 3007000;
/** Offset of the header's "initialised" flag. */
const IS_INIT = 12;

export interface CommitWatch {
  /** A number that changes with every commit since the last call; null when it cannot be told now. */
  epoch(): number | null;
  close(): void;
}

/** A watch on the open database file's WAL index; null when there is none to read. */
export function watchCommits(databaseFile: string): CommitWatch | null {
  let fd: number;
  try {
    fd = openSync(`${databaseFile}-shm`, 'r');
  } catch {
    return null;
  }
  let seen = Buffer.alloc(2 * HEADER_BYTES);
  let read = Buffer.alloc(2 * HEADER_BYTES);
  let epoch = 0;
  const trusted = (h: Buffer): boolean =>
    (h.readUInt32LE(0) === WAL_INDEX_VERSION || h.readUInt32BE(0) === WAL_INDEX_VERSION) &&
    h[IS_INIT] === 1 &&
    h.compare(h, HEADER_BYTES, 2 * HEADER_BYTES, 0, HEADER_BYTES) === 0;
  return {
    epoch() {
      try {
        if (readSync(fd, read, 0, read.length, 0) !== read.length) return null;
      } catch {
        return null;
      }
      if (!trusted(read)) return null;
      if (!read.equals(seen)) {
        [seen, read] = [read, seen];
        epoch++;
      }
      return epoch;
    },
    close() {
      closeSync(fd);
    },
  };
}

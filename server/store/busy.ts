// Another process may hold the SQLite file's write lock for a moment (several service workers on one
// file). SQLite itself waits only briefly, since its wait blocks the whole process; the call is then
// tried again after a pause in which the process answers other requests, until the busy time-out.
import { setTimeout as sleep } from 'node:timers/promises';
import { StoreBusyError } from './errors';

/** SQLite's own wait at each try, in milliseconds: short, as it holds up the event loop. */
export const SQLITE_WAIT_MS = 20;
/** How long a call waits for a busy database in all, unless the settings say otherwise. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Runs work again while the database is busy, for up to timeoutMs; then fails with StoreBusyError. */
export async function whileBusy<T>(work: () => Promise<T>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await work();
    } catch (err) {
      if (!isBusy(err)) throw err;
      if (Date.now() + pause >= deadline) throw new StoreBusyError(err, timeoutMs);
      await sleep(pause);
    }
  }
}

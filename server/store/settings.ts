import { DEFAULT_BUSY_TIMEOUT_MS } from './busy';
import type { StoreSettings } from './open';

/**
 * The store the settings choose: ZORVET_DATABASE_URL (postgres://…) for PostgreSQL, else the SQLite
 * file ZORVET_DB. Throws with a message for the operator when a setting is malformed.
 */
export function storeFromEnv(env: NodeJS.ProcessEnv): StoreSettings {
  const url = env.ZORVET_DATABASE_URL?.trim();
  if (!url) {
    const busyTimeoutMs = Number(env.ZORVET_SQLITE_BUSY_MS ?? DEFAULT_BUSY_TIMEOUT_MS);
    if (!Number.isInteger(busyTimeoutMs) || busyTimeoutMs < 0 || busyTimeoutMs > 600_000)
      throw new Error('ZORVET_SQLITE_BUSY_MS must be milliseconds from 0 to 600000');
    return { kind: 'sqlite', file: env.ZORVET_DB ?? './var/zorvet.db', busyTimeoutMs };
  }
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('ZORVET_DATABASE_URL must be a postgres:// address');
  const poolSize = Number(env.ZORVET_DATABASE_POOL ?? 10);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000)
    throw new Error('ZORVET_DATABASE_POOL must be a number of connections from 1 to 1000');
  return { kind: 'pg', url, poolSize };
}

/** Where the store is, for messages: a database address without its password. */
export function describeStore(settings: StoreSettings): string {
  if (settings.kind === 'sqlite') return settings.file;
  try {
    const u = new URL(settings.url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

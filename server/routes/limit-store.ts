import type { Store } from '../store/types';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps the attempt counters in the database, so that every
 * service process on it counts against the same limits.
 */
export function databaseLimitStore(store: Store, now: () => number) {
  return class DatabaseLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      store.hitLimit(key, timeWindow, at).then(
        (count) => done(null, { current: count.hits, ttl: Math.max(0, count.resetAt - at) }),
        (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(): DatabaseLimitStore {
      return this;
    }
  };
}

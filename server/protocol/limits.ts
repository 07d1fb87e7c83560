// Limits on attempts, counted in the store so that they survive restarts and hold across service
// processes. Each kind is limited per subject or per (address, subject) pair, and per address.
import type { LimitedKind, Limiter } from './context';
import type { Repository } from '../store/types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Rule {
  scope: 'subject' | 'pair' | 'address';
  max: number;
  windowMs: number;
}

export const LIMITS: Record<LimitedKind, readonly Rule[]> = {
  // Per (address, e-mail): a stranger elsewhere cannot lock the owner out; see loginBackoff.
  Login: [
    { scope: 'pair', max: 10, windowMs: 15 * MINUTE },
    { scope: 'address', max: 50, windowMs: 15 * MINUTE },
  ],
  CreateNewAccount: [
    { scope: 'subject', max: 3, windowMs: HOUR },
    { scope: 'address', max: 10, windowMs: HOUR },
  ],
  SendConfirmation: [
    { scope: 'subject', max: 5, windowMs: HOUR },
    { scope: 'address', max: 20, windowMs: HOUR },
  ],
  // Card, photo and device changes of one account.
  Change: [{ scope: 'subject', max: 60, windowMs: 10 * MINUTE }],
  SaveC: [
    { scope: 'subject', max: 10, windowMs: HOUR },
    { scope: 'address', max: 30, windowMs: HOUR },
  ],
  // Photo uploads of an account (or of a guest's address).
  Photo: [
    { scope: 'subject', max: 60, windowMs: 10 * MINUTE },
    { scope: 'address', max: 240, windowMs: 10 * MINUTE },
  ],
};

/** Failed logins of one e-mail, from anywhere, before each further attempt has to wait. */
export const FREE_LOGIN_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * MINUTE;
const MAX_BACKOFF_S = 60;

/** The wait after `failures` failed logins of an e-mail: 1 s, doubling, at most a minute. */
export const backoffSeconds = (failures: number): number =>
  failures < FREE_LOGIN_FAILURES ? 0 : Math.min(2 ** (failures - FREE_LOGIN_FAILURES), MAX_BACKOFF_S);

const counterKey = (kind: LimitedKind, rule: Rule, subject: string, address: string): string =>
  rule.scope === 'address'
    ? `${kind}:address:${address}`
    : rule.scope === 'pair'
      ? `${kind}:pair:${address}:${subject}`
      : `${kind}:subject:${subject}`;

export function createLimiter(store: Repository, now: number, address: string): Limiter {
  return {
    async hit(kind, subject) {
      const keys = LIMITS[kind].map((rule) => ({ rule, key: counterKey(kind, rule, subject, address) }));
      let waitMs = 0;
      for (const { rule, key } of keys) {
        const c = await store.limitCount(key, now);
        if (c.hits >= rule.max) waitMs = Math.max(waitMs, c.resetAt - now);
      }
      // Refused attempts are not counted: a flood past the limit costs no writes.
      if (waitMs > 0) return Math.ceil(waitMs / 1000);
      for (const { rule, key } of keys) await store.hitLimit(key, rule.windowMs, now);
      return null;
    },
    async loginBackoff(email) {
      const c = await store.limitCount(`LoginFailed:${email}`, now);
      const left = c.last + backoffSeconds(c.hits) * 1000 - now;
      return left > 0 ? Math.ceil(left / 1000) : null;
    },
    async loginFailed(email) {
      await store.hitLimit(`LoginFailed:${email}`, FAILURE_WINDOW_MS, now);
    },
  };
}

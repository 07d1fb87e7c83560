import type { Fields } from './fields';
import type { Store } from '../store/types';
import type { ViewBatch } from './view-batch';
import type { VersionedCache } from './versioned-cache';

/** Who sent the request: a live session's account, or a guest. */
export interface Caller {
  accountId: number | null;
  /** The session key presented, when it is live; "" otherwise. */
  key: string;
  /** The "id" header as sent. */
  id: string;
}

export type LimitedKind = 'Login' | 'CreateNewAccount' | 'SendConfirmation' | 'Change' | 'SaveC' | 'Photo';

export interface Limiter {
  /**
   * Counts one attempt of subject (an e-mail, an account, a device) from this request's address; the
   * seconds to wait when the subject or the address is over its limit (nothing is counted then).
   */
  hit(kind: LimitedKind, subject: string): Promise<number | null>;
  /** The seconds an e-mail must still wait after many failed logins from anywhere, or null. */
  loginBackoff(email: string): Promise<number | null>;
  loginFailed(email: string): Promise<void>;
}

/** Hands a verification code to the phone number; false when it could not be handed over. */
export interface CodeSender {
  send(number: string, code: string): Promise<boolean>;
}

/** The development sender: codes printed and offered to developers; never used in production. */
export interface DevCodes extends CodeSender {
  get(number: string): Promise<string | null>;
}

export interface Context {
  store: Store;
  caller: Caller;
  /** The client's address, as the connection gives it. */
  address: string;
  fields: Fields;
  now: number;
  /** The "key" header as sent; read only by Login, where it carries the password. */
  keyHeader: string;
  supportNumber: string | undefined;
  /** Null when no way to deliver codes is configured (production without a gateway). */
  codeSender: CodeSender | null;
  limiter: Limiter;
  views: ViewBatch;
  /** Recent replies' data by request, with the notes' change count; shared, so never changed. */
  recentCache: VersionedCache<Record<string, unknown[]>>;
  /** Search replies' data by folded text and digits, with the cards' change count; never changed. */
  searchCache: VersionedCache<unknown[]>;
}

export interface Reply {
  type: string;
  status?: number;
  access?: boolean;
  data?: unknown;
  error?: string;
  /** Overrides the caller's session in the reply (a Login starts one). */
  session?: { login: boolean; key: string };
}

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

export function refuse(type: string, status: number, error: string): Reply {
  return { type, status, error };
}

/** The subject under which an account's changes are limited. */
export const changeSubject = (accountId: number): string => `account:${accountId}`;

export const tooManyChanges = (wait: number): Reply =>
  refuse('Error', 429, `Too many changes, try again in ${wait} seconds`);

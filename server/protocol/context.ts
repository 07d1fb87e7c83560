import type { Fields } from './fields';
import type { Store } from '../store/types';

/** Who sent the request: a live session's account, or a guest. */
export interface Caller {
  accountId: number | null;
  /** The session key presented, when it is live; "" otherwise. */
  key: string;
  /** The "id" header as sent. */
  id: string;
}

export type LimitedKind = 'Login' | 'SendConfirmation';

export interface Limiter {
  /** Counts one attempt of this request's sender (by id and by address); the seconds to wait once over the limit. */
  hit(kind: LimitedKind): Promise<number | null>;
}

/** Verification codes shown to developers; absent in production. */
export interface DevCodes {
  put(number: string, code: string): void;
  get(number: string): string | undefined;
}

export interface Context {
  store: Store;
  caller: Caller;
  fields: Fields;
  now: number;
  /** The "key" header as sent; read only by Login, where it carries the password. */
  keyHeader: string;
  supportNumber: string | undefined;
  devCodes: DevCodes | null;
  limiter: Limiter;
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

// The e-mail and password of the account being created, held in memory from the request until its
// reply: a created account is logged into at once, and the reply itself carries neither.
import type { NAccount } from './catalogue';

let pending: { Email: string; Password: string } | null = null;

export function rememberNewAccount(info: NAccount): void {
  pending = { Email: info.Email, Password: info.Password };
}

// Hands the credentials over once; the password does not stay around after the reply.
export function takeNewAccount(): { Email: string; Password: string } | null {
  const taken = pending;
  pending = null;
  return taken;
}

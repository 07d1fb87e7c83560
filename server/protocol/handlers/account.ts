import { isEmail } from '../../../protocol/email';
import { HASHING_BUSY } from '../../auth/hash-gate';
import { burnPasswordTime, hashingHasRoom, hashPassword, verifyPassword } from '../../auth/password';
import { hashSessionKey, newSessionKey } from '../../auth/session';
import { badRequest } from '../errors';
import { jsonObject, memberText } from '../fields';
import { checkSentProfile, profileOut } from '../profile';
import { refuse, type Context, type Reply } from '../context';

const MAX_EMAIL = 254;

/** The app's e-mail rule, within the length an address can have. */
export function acceptedEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && isEmail(email);
}

export async function createNewAccount(ctx: Context): Promise<Reply> {
  const info = jsonObject(ctx.fields, 'Info');
  const me = jsonObject(ctx.fields, 'me');
  checkSentProfile(me);
  const email = memberText(info, 'Email', 'Info', MAX_EMAIL).trim();
  const password = info.Password;
  if (!acceptedEmail(email)) throw badRequest('"Email" of "Info" is not an e-mail address');
  if (typeof password !== 'string' || password.length < 8 || password.length > 128 || /\s/.test(password)) {
    throw badRequest('"Password" of "Info" must be 8 to 128 characters without spaces');
  }
  const account = {
    Photo: memberText(info, 'Photo', 'Info', 1024),
    Name: memberText(info, 'Name', 'Info', 200).trim(),
    Title: memberText(info, 'Title', 'Info', 200).trim(),
    Email: email,
  };
  // The profile is kept as sent, minus anything that is session state or a secret.
  const profile = { ...me, Id: email, Key: '', Login: false, Account: account };
  delete (profile as Record<string, unknown>).Password;

  if (!hashingHasRoom()) return busy;
  const wait = await ctx.limiter.hit('CreateNewAccount', email.toLowerCase());
  if (wait !== null) return tooMany(`Too many accounts asked for, try again in ${wait} seconds`);
  // A taken e-mail is answered before any hashing, so it costs nothing.
  if (await ctx.store.accountByEmail(email)) return { type: 'CreateNewAccount', access: false };
  const { salt, hash } = await hashPassword(password);
  const id = await ctx.store.createAccount(email, salt, hash, JSON.stringify(profile), ctx.now);
  return { type: 'CreateNewAccount', access: id !== null };
}

/*
 * Asked before any counter is read or written. With the hashing queue full no password is checked,
 * so a refusal tells nothing (a taken e-mail gets it too, so it cannot be probed past the limits);
 * it spares a flood from new addresses a database write per request, and consumes no limit. Asking
 * takes no place in the queue, so a request the limits refuse never holds one.
 */
const busy: Reply = refuse('Error', 503, HASHING_BUSY);

const tooMany = (error: string): Reply => ({
  type: 'Error',
  status: 429,
  error,
  session: { login: false, key: '' },
});

export async function login(ctx: Context): Promise<Reply> {
  const email = ctx.caller.id.trim();
  const folded = email.toLowerCase();
  const password = ctx.keyHeader;
  if (!hashingHasRoom()) return busy;
  const wait = (await ctx.limiter.loginBackoff(folded)) ?? (await ctx.limiter.hit('Login', folded));
  if (wait !== null) return tooMany(`Too many login attempts, try again in ${wait} seconds`);
  const refused: Reply = { type: 'Login', access: false, session: { login: false, key: '' } };
  const account = email === '' ? null : await ctx.store.accountByEmail(email);
  if (!account) {
    await burnPasswordTime(password);
    await ctx.limiter.loginFailed(folded);
    return refused;
  }
  if (!(await verifyPassword(password, account.salt, account.hash))) {
    await ctx.limiter.loginFailed(folded);
    return refused;
  }

  const key = newSessionKey();
  await ctx.store.createSession(hashSessionKey(key), account.id, ctx.now);
  return {
    type: 'Login',
    access: true,
    data: await profileOut(ctx.store, account),
    session: { login: true, key },
  };
}

/** Ends the session the request was sent with; a guest's Logout changes nothing. */
export async function logout(ctx: Context): Promise<Reply> {
  if (ctx.caller.accountId !== null) await ctx.store.revokeSession(hashSessionKey(ctx.caller.key));
  return { type: 'Logout', session: { login: false, key: '' } };
}

import { burnPasswordTime, hashPassword, verifyPassword } from '../../auth/password';
import { hashSessionKey, newSessionKey } from '../../auth/session';
import { badRequest } from '../errors';
import { jsonObject, memberText } from '../fields';
import { checkSentProfile, profileOut } from '../profile';
import type { Context, Reply } from '../context';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/i;

function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export async function createNewAccount(ctx: Context): Promise<Reply> {
  const info = jsonObject(ctx.fields, 'Info');
  const me = jsonObject(ctx.fields, 'me');
  checkSentProfile(me);
  const email = memberText(info, 'Email', 'Info', 254).trim();
  const password = info.Password;
  if (!validEmail(email)) throw badRequest('"Email" of "Info" is not an e-mail address');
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

  const { salt, hash } = await hashPassword(password);
  const id = await ctx.store.createAccount(email, salt, hash, JSON.stringify(profile), ctx.now);
  return { type: 'CreateNewAccount', access: id !== null };
}

export async function login(ctx: Context): Promise<Reply> {
  const email = ctx.caller.id.trim();
  const password = ctx.keyHeader;
  const wait = await ctx.limiter.hit('Login');
  if (wait !== null) {
    return {
      type: 'Error',
      status: 429,
      error: `Too many login attempts, try again in ${wait} seconds`,
      session: { login: false, key: '' },
    };
  }
  const refused: Reply = { type: 'Login', access: false, session: { login: false, key: '' } };
  const account = email === '' ? null : await ctx.store.accountByEmail(email);
  if (!account) {
    await burnPasswordTime(password);
    return refused;
  }
  if (!(await verifyPassword(password, account.salt, account.hash))) return refused;

  const key = newSessionKey();
  await ctx.store.createSession(hashSessionKey(key), account.id, ctx.now);
  return {
    type: 'Login',
    access: true,
    data: await profileOut(ctx.store, account),
    session: { login: true, key },
  };
}

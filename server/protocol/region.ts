import { storedObject } from './json';
import type { Context } from './context';

/** A logged-in caller's country, in which a number written without its country code is read. */
export async function callerRegion(ctx: Context): Promise<string | null> {
  if (ctx.caller.accountId === null) return null;
  const account = await ctx.store.accountById(ctx.caller.accountId);
  const country = account ? storedObject(account.profile).Country : undefined;
  return typeof country === 'string' ? country : null;
}

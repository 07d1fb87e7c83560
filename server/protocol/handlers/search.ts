import { cardSummary } from '../card';
import { text } from '../fields';
import { storedObject } from '../json';
import { phoneSearchDigits } from '../phone';
import type { Context, Reply } from '../context';

const SEARCH_LIMIT = 50;

/** A logged-in caller's country, in which a number written without its country code is read. */
async function callerRegion(ctx: Context): Promise<string | null> {
  if (ctx.caller.accountId === null) return null;
  const account = await ctx.store.accountById(ctx.caller.accountId);
  const country = account ? storedObject(account.profile).Country : undefined;
  return typeof country === 'string' ? country : null;
}

export async function search(ctx: Context): Promise<Reply> {
  const key = text(ctx.fields, 'SearchKey', { max: 100 }).trim();
  const digits = phoneSearchDigits(key, await callerRegion(ctx));
  const rows = await ctx.store.searchCards(key.toLowerCase(), digits, SEARCH_LIMIT);
  return { type: 'Search', data: rows.map((r) => cardSummary(r.body)) };
}

import { cardSummary } from '../card';
import { text } from '../fields';
import { phoneSearchDigits } from '../phone';
import { callerRegion } from '../region';
import type { Context, Reply } from '../context';

const SEARCH_LIMIT = 50;

export async function search(ctx: Context): Promise<Reply> {
  const key = text(ctx.fields, 'SearchKey', { max: 100 }).trim();
  const digits = phoneSearchDigits(key, await callerRegion(ctx));
  const rows = await ctx.store.searchCards(key.toLowerCase(), digits, SEARCH_LIMIT);
  return { type: 'Search', data: rows.map((r) => cardSummary(r.body)) };
}

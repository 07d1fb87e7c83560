/*
 * Answers a card search from the typed text and, when it reads as a phone number, its digits,
 * keeping the summaries found under the cards' change count.
 */
import { cardSummary } from '../card';
import { text } from '../fields';
import { phoneSearchDigits } from '../phone';
import { callerRegion } from '../region';
import type { Context, Reply } from '../context';

const SEARCH_LIMIT = 50;

export async function search(ctx: Context): Promise<Reply> {
  const key = text(ctx.fields, 'SearchKey', { max: 100 }).trim();
  const digits = phoneSearchDigits(key, await callerRegion(ctx));
  const folded = key.toLowerCase();
  // Read before the cards: a reply kept under this count holds at least what it counted.
  const version = await ctx.store.version('cards');
  // The digits can depend on the caller's region, so one typed key may need several entries.
  const cacheKey = JSON.stringify([folded, digits]);
  const kept = ctx.searchCache.get(cacheKey, version);
  if (kept) return { type: 'Search', data: kept };
  const rows = await ctx.store.searchCards(folded, digits, SEARCH_LIMIT);
  const data = rows.map((r) => cardSummary(r.body));
  ctx.searchCache.set(cacheKey, version, data);
  return { type: 'Search', data };
}

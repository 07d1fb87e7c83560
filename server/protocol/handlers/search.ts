import { cardSummary } from '../card';
import { text } from '../fields';
import type { Context, Reply } from '../context';

const SEARCH_LIMIT = 50;

export async function search(ctx: Context): Promise<Reply> {
  const key = text(ctx.fields, 'SearchKey', { max: 100 }).trim();
  const digits = /^[\d\s()+-]+$/.test(key) ? key.replace(/\D/g, '') : '';
  const rows = await ctx.store.searchCards(
    key.toLowerCase(),
    digits.length >= 3 ? digits : null,
    SEARCH_LIMIT,
  );
  return { type: 'Search', data: rows.map((r) => cardSummary(r.body)) };
}

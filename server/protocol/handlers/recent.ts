import { badRequest } from '../errors';
import { DAY_KEY, jsonTextList } from '../fields';
import { readOnce, storedJson } from '../json';
import type { Context, Reply } from '../context';

/** Notes in one reply at most: the newest of each day, days in the order asked (today first). */
export const RECENT_REPLY_CAP = 200;

/** A published note never changes: its text is read once. */
const noteOf = readOnce(storedJson, 5000);

/** Field texts up to this length name a kept reply as sent; longer ones (padded JSON) only once read. */
const MAX_RAW_KEY = 2048;

/** The request's fields as sent, when short: the same texts passed the same checks before. */
function rawKey(ctx: Context): string | null {
  const days: unknown = ctx.fields.RecentDays;
  const keys: unknown = ctx.fields.RecentKeys;
  if (typeof days !== 'string' || typeof keys !== 'string') return null;
  if (days.length + keys.length > MAX_RAW_KEY) return null;
  return JSON.stringify(['sent', days, keys, ctx.caller.accountId]);
}

export async function recent(ctx: Context): Promise<Reply> {
  // Read before the notes: a reply kept under this count holds at least what it counted.
  const version = await ctx.store.version('notes');
  const sent = rawKey(ctx);
  const keptAsSent = sent === null ? undefined : ctx.recentCache.get(sent, version);
  if (keptAsSent) return { type: 'Recent', data: keptAsSent };

  const days = jsonTextList(ctx.fields, 'RecentDays', 31, 16);
  const keys = jsonTextList(ctx.fields, 'RecentKeys', 20, 64);
  if (!days.every((d) => DAY_KEY.test(d))) throw badRequest('Field "RecentDays" must hold day keys');
  const asked = [...new Set(days)];
  const account = ctx.caller.accountId;
  const cacheKey = sent ?? JSON.stringify(['read', asked, keys, account]);
  const kept = sent === null ? ctx.recentCache.get(cacheKey, version) : undefined;
  if (kept) return { type: 'Recent', data: kept };
  const data = Object.create(null) as Record<string, unknown[]>;
  for (const day of asked) data[day] = [];
  for (const note of await ctx.store.notesOfDays(asked, keys, account, RECENT_REPLY_CAP))
    data[note.day]?.push(noteOf(note.body));
  ctx.recentCache.set(cacheKey, version, data);
  return { type: 'Recent', data };
}

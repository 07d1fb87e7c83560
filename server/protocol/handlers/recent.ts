import { badRequest } from '../errors';
import { DAY_KEY, jsonTextList } from '../fields';
import { storedJson } from '../json';
import type { Context, Reply } from '../context';

export async function recent(ctx: Context): Promise<Reply> {
  const days = jsonTextList(ctx.fields, 'RecentDays', 31, 16);
  const keys = jsonTextList(ctx.fields, 'RecentKeys', 20, 64);
  if (!days.every((d) => DAY_KEY.test(d))) throw badRequest('Field "RecentDays" must hold day keys');
  const data = Object.create(null) as Record<string, unknown[]>;
  for (const day of days) {
    if (Object.hasOwn(data, day)) continue;
    const notes = await ctx.store.notesFor(day, keys, ctx.caller.accountId);
    data[day] = notes.map((n) => storedJson(n.body));
  }
  return { type: 'Recent', data };
}

// Recent and Search replies kept per process: each must give way to a change committed anywhere on
// the database, by this process or by another one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

const [ADA, OMAR] = SEED.accounts;
/**
 * Two day keys exactly 86,400,000 ms (24 hours) apart, the later first; recentNames gives its
 * lists in this order.
 */
const DAYS = ['1700000000000', '1699913600000'];

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

type Post = TestApp['post'];

/**
 * The names in a Recent reply, one list per entry of DAYS, empty for a day the reply lacks. The
 * padding follows the JSON as blanks, so the field text differs while the days it holds stay the
 * same.
 */
const recentNames = async (
  post: Post,
  keys: string[],
  headers: Record<string, string> = {},
  padding = '',
) => {
  const r = await post(
    { type: 'Recent', RecentDays: JSON.stringify(DAYS) + padding, RecentKeys: JSON.stringify(keys) },
    headers,
  );
  const data = r.body.data as Record<string, { Name: string }[]>;
  return DAYS.map((day) => (data[day] ?? []).map((n) => n.Name));
};

/** Ada's card saved with a note on day, under keys. */
const saveAda = (post: Post, h: Record<string, string>, name: string, day: string, keys: string[]) =>
  post(
    {
      type: 'SaveCard',
      Card: JSON.stringify({ id: ADA.card.id, Name: name, Title: ADA.card.title }),
      Day: day,
      Note: JSON.stringify({ id: ADA.card.id, Name: 'x', Title: 'y', Photo: '', Type: 'D', Time: day }),
      Keys: JSON.stringify(keys),
      AddNote: 'true',
    },
    h,
  );

/**
 * Id and name of each hit in reply order, so that a renamed card and a changed ranking both show.
 */
const searchIds = async (post: Post, key: string) =>
  ((await post({ type: 'Search', SearchKey: key })).body.data as { id: string; Name: string }[]).map(
    (s) => `${s.id} ${s.Name}`,
  );

describe('kept replies', () => {
  it('Recent shows a note published here or by another process after it was kept', async () => {
    const other = await t.another();
    try {
      const h = await t.login(ADA);
      expect(await recentNames(t.post, ['CA'])).toEqual([[], []]);
      // Nothing changed since the first call, so a kept reply may answer here; the save that
      // follows must put it out of use.
      expect(await recentNames(t.post, ['CA'])).toEqual([[], []]);
      expect((await saveAda(t.post, h, 'Ada Here', DAYS[0] ?? '', ['CA'])).status).toBe(200);
      expect(await recentNames(t.post, ['CA'])).toEqual([['Ada Here'], []]);
      expect((await saveAda(other.post, h, 'Ada There', DAYS[1] ?? '', ['CA'])).status).toBe(200);
      // The first note still says "Ada Here" after the card was renamed: a note carries the name
      // its card had when it was published.
      expect(await recentNames(t.post, ['CA'])).toEqual([['Ada Here'], ['Ada There']]);
    } finally {
      await other.close();
    }
  });

  it('Recent asked with long field texts (kept under what they hold) shows a new note', async () => {
    const padding = ' '.repeat(3000);
    expect(await recentNames(t.post, ['CA'], {}, padding)).toEqual([[], []]);
    expect(await recentNames(t.post, ['CA'], {}, `${padding} `)).toEqual([[], []]);
    await saveAda(t.post, await t.login(ADA), 'Ada Padded', DAYS[0] ?? '', ['CA']);
    expect(await recentNames(t.post, ['CA'], {}, padding)).toEqual([['Ada Padded'], []]);
    expect(await recentNames(t.post, ['CA'])).toEqual([['Ada Padded'], []]);
  });

  it('Recent brings a followed card’s notes past a kept reply', async () => {
    const ada = await t.login(ADA);
    // Published under no key, so asking for "US" alone cannot bring this note; it reaches Omar
    // only once he has looked the card up.
    await saveAda(t.post, ada, 'Ada Noted', DAYS[0] ?? '', []);
    const omar = await t.login(OMAR);
    expect(await recentNames(t.post, ['US'], omar)).toEqual([[], []]);
    await t.post({ type: 'lookupByCardid', id: ADA.card.id }, omar);
    expect(await recentNames(t.post, ['US'], omar)).toEqual([['Ada Noted'], []]);
    // Another caller asking the same keys keeps its own reply.
    expect(await recentNames(t.post, ['US'])).toEqual([[], []]);
  });

  it('Search shows a card changed by another process and views written since', async () => {
    const other = await t.another();
    try {
      // Asked without a login, so there is no region, and without a leading "+": toE164 gives null
      // and the nine typed digits are searched as part of a number, which both cards hold.
      const byViews = () => searchIds(t.post, '202555010');
      expect(await byViews()).toEqual([
        `${ADA.card.id} ${ADA.card.name}`,
        `${OMAR.card.id} ${OMAR.card.name}`,
      ]);
      await t.post({ type: 'lookupByCardid', id: OMAR.card.id }, {}, '192.0.2.1');
      // Noted, not yet written: the stored order holds.
      expect((await byViews())[0]).toContain(ADA.card.id);
      // Writes the noted view now instead of waiting for the timer. The stored views then put
      // Omar's card first, and the reply kept a moment ago must give way.
      await t.app.views.flush();
      expect(await byViews()).toEqual([
        `${OMAR.card.id} ${OMAR.card.name}`,
        `${ADA.card.id} ${ADA.card.name}`,
      ]);

      // Both name searches are asked before the rename so that each may have a kept reply;
      // afterwards one must show the new name and the other must come back empty.
      expect(await searchIds(t.post, 'lindqvist')).toEqual([`${ADA.card.id} ${ADA.card.name}`]);
      expect(await searchIds(t.post, 'ada l')).toEqual([`${ADA.card.id} ${ADA.card.name}`]);
      const h = await t.login(ADA);
      expect((await saveAda(other.post, h, 'Zora Lindqvist', DAYS[0] ?? '', [])).status).toBe(200);
      expect(await searchIds(t.post, 'lindqvist')).toEqual([`${ADA.card.id} Zora Lindqvist`]);
      expect(await searchIds(t.post, 'ada l')).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

/*
 * Checks the limits on how much one caller can store or fetch: notes per card and day, notes in
 * one Recent reply, and contacts per request, uploader and device. The caps are imported from the
 * handlers, so the tests fill up to the real limit and then go one step beyond it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTACTS_PER_UPLOADER } from './protocol/handlers/misc';
import { RECENT_REPLY_CAP } from './protocol/handlers/recent';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const [ADA, OMAR] = SEED.accounts;
const DAY = '1700000000000';
const recent = (h: Record<string, string> = {}) =>
  t.post({ type: 'Recent', RecentDays: JSON.stringify([DAY]), RecentKeys: '["US"]' }, h);
/**
 * The reply is keyed by day, and a day missing from it counts as having no notes.
 */
const notesOfDay = async () =>
  ((await recent()).body.data as Record<string, { id: string; Type: string }[]>)[DAY] ?? [];

describe('notes', () => {
  it('are published once per card, kind and day', async () => {
    const h = await t.login(ADA);
    const save = (kind: string, i: number) =>
      t.post(
        {
          type: 'SaveCard',
          Card: JSON.stringify({ id: ADA.card.id, Name: `Ada ${i}`, Descriptions: 'x'.repeat(4000) }),
          Day: DAY,
          Note: JSON.stringify({ Type: kind, Time: String(1700000000000 + i) }),
          Keys: '["US"]',
          AddNote: 'true',
        },
        h,
      );
    // Even i saves kind E and odd i kind D, ten times each. Of the twenty notes one per kind must
    // remain, with E before D as in the order of their last saves, 18 and 19.
    for (let i = 0; i < 20; i++) expect((await save(i % 2 ? 'D' : 'E', i)).status).toBe(200);
    const notes = await notesOfDay();
    expect(notes.map((n) => `${n.id} ${n.Type}`)).toEqual([`${ADA.card.id} E`, `${ADA.card.id} D`]);
  });

  it('fill one Recent reply up to its cap with the newest of the day', async () => {
    const total = RECENT_REPLY_CAP + 30;
    await t.app.store.transaction(async (tx) => {
      for (let i = 0; i < total; i++) {
        const note = {
          id: String(2000000000 + i),
          Name: `N${i}`,
          Title: '',
          Photo: '',
          Type: 'B',
          Time: String(i),
        };
        await tx.publishNote(
          { day: DAY, cardId: note.id, kind: 'B', body: JSON.stringify(note), keys: ['US'] },
          i,
        );
      }
    });
    const notes = await notesOfDay();
    expect(notes).toHaveLength(RECENT_REPLY_CAP);
    // With 30 notes more than the cap, the ones numbered 0 to 29 drop out. The reply therefore
    // starts at id 2000000030 and runs from older to newer.
    expect(notes[0]?.id).toBe(String(2000000000 + total - RECENT_REPLY_CAP));
    expect(notes.at(-1)?.id).toBe(String(2000000000 + total - 1));
  });
});

/**
 * Gives n contacts with distinct phones, numbered from the offset: entries(2, 10) holds
 * +12020000010 and +12020000011. Calls with overlapping ranges send the same phones again.
 */
const entries = (n: number, from = 0) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      displayName: `P${from + i}`,
      Phone: `+1202${String(from + i).padStart(7, '0')}`,
    })),
  );
const saveC = (list: string, id: string, h: Record<string, string> = {}, from = '127.0.0.1') =>
  t.post({ type: 'SaveC', CList: list, id }, h, from);

describe('contact uploads', () => {
  it.each([
    ['the guest id', 'Gest'],
    ['a short id', 'abc'],
    ['a path', '../../etc/passwd'],
    ['spaces', 'my phone id 1'],
    ['markup', '<b>device</b>-01'],
    ['a very long id', 'a'.repeat(65)],
  ])('from a guest with %s as device id are refused', async (_label, id) => {
    const before = await t.hash();
    const r = await saveC(entries(1), id);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/"id"/);
    expect(await t.hash()).toBe(before);
  });

  it.each([
    ['a browser', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['the simulator', 'SIM-0000-0000-0001'],
    ['a phone', '9774d56d682e549c'],
  ])('from a guest on %s are kept', async (_label, id) => {
    expect((await saveC(entries(3), id)).status).toBe(200);
  });

  it('refuse a list beyond one request', async () => {
    // One entry more than the 2000 that the next test sends in a single request.
    expect((await saveC(entries(2001), 'SIM-0000-0000-0001')).status).toBe(400);
  });

  it('stop at what one uploader may keep, keeping what came before', async () => {
    const h = await t.login(OMAR);
    // Fills the account in batches of up to 2000, the last one cut to fit; a cap of 5000 would
    // take 2000, 2000 and 1000.
    for (let from = 0; from < CONTACTS_PER_UPLOADER; from += 2000) {
      expect(
        (await saveC(entries(Math.min(2000, CONTACTS_PER_UPLOADER - from), from), OMAR.email, h)).status,
      ).toBe(200);
    }
    // The same entries again replace themselves; one more is one too many.
    expect((await saveC(entries(10), OMAR.email, h)).status).toBe(200);
    const before = await t.hash();
    // The offset equals the cap, so this phone is the first one not stored yet.
    const full = await saveC(entries(1, CONTACTS_PER_UPLOADER), OMAR.email, h);
    expect(full.status).toBe(413);
    expect(await t.hash()).toBe(before);
  });

  it('are limited per device', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await saveC(entries(1, i), 'SIM-0000-0000-0002', {}, `192.0.2.${i}`)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
  });
});

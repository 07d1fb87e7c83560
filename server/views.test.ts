/*
 * Follows card views from a lookup request to the stored count, partly through a running test app
 * and partly through batches built directly over its store. A lookup only notes the view in memory
 * and a flush or close writes it, so the tests read the store itself to tell noted views from
 * written ones. Every test gets a new app, and with it counts that start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createViewBatch } from './protocol/view-batch';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';
import { DAY_MS, type Store } from './store/types';

const [ADA, OMAR] = SEED.accounts;

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const storedViews = async (cardId: string) => (await t.app.store.cardById(cardId))?.views;
/**
 * With no headers the lookup is a guest's, and guests are told apart by the address alone.
 */
const lookup = (cardId: string, headers: Record<string, string> = {}, address = '127.0.0.1') =>
  t.post({ type: 'lookupByCardid', id: cardId }, headers, address);

describe('view batch', () => {
  it('stores exact counts after a flush: one per viewer, card and day, none for the owner', async () => {
    const ada = await t.login(ADA);
    const omar = await t.login(OMAR);
    const guests = ['192.0.2.1', '192.0.2.2', '192.0.2.3'];
    // Each viewer several times over, all at once, on both cards.
    await Promise.all(
      [1, 2, 3].flatMap(() => [
        ...guests.map((address) => lookup(ADA.card.id, {}, address)),
        lookup(ADA.card.id, omar),
        lookup(ADA.card.id, ada),
        lookup(OMAR.card.id, {}, guests[0]),
      ]),
    );
    // The notes are still in memory only, so the lookups alone must leave the stored count at
    // zero.
    expect(await storedViews(ADA.card.id)).toBe(0);
    await t.app.views.flush();
    // Ada's card was looked up fifteen times but gains 4: three guest addresses and Omar, with
    // Ada's own lookups left out. Omar's card gains 1, although the same address also viewed
    // Ada's.
    expect(await storedViews(ADA.card.id)).toBe(4);
    expect(await storedViews(OMAR.card.id)).toBe(1);

    // Written views are not counted again, in this flush or the next; a new day counts anew.
    await lookup(ADA.card.id, {}, guests[0]);
    await t.app.views.flush();
    expect(await storedViews(ADA.card.id)).toBe(4);
    t.clock.now += DAY_MS;
    const next = await lookup(ADA.card.id, {}, guests[0]);
    // The reply comes before the flush, so 5 is the 4 stored views plus the one just noted.
    expect(next.body.data).toMatchObject({ Card: { Views: 5 } });
    await t.app.views.flush();
    expect(await storedViews(ADA.card.id)).toBe(5);
  });

  it('shows the views noted since the last write in the reply', async () => {
    const seen: unknown[] = [];
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.1']) {
      seen.push(
        ((await lookup(ADA.card.id, {}, address)).body.data as { Card: { Views: number } }).Card.Views,
      );
      await t.app.views.flush();
    }
    // First 0 stored plus 1 noted, then 1 stored plus 1 noted. The third lookup repeats an address
    // already written that day, so it stays at 2.
    expect(seen).toEqual([1, 2, 2]);
  });

  it('writes early at its size cap, so a burst keeps its memory bounded', async () => {
    // The timer is a minute away, so only the cap can cause writes during the loop.
    const batch = createViewBatch(t.app.store, { cap: 10, everyMs: 60_000 });
    try {
      const sizes: number[] = [];
      for (let i = 0; i < 35; i++) {
        await batch.note({ cardId: ADA.card.id, viewer: `address:198.51.100.${i}`, day: 1 });
        sizes.push(batch.size);
      }
      // A full batch being written, and the next one filling meanwhile.
      expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
      // Written without a flush or the timer: the early writes took the first thirty.
      await new Promise((r) => setTimeout(r, 50));
      expect(await storedViews(ADA.card.id)).toBeGreaterThanOrEqual(30);
    } finally {
      await batch.close();
    }
    // Thirty views went out in three early writes of ten; closing writes the remaining five.
    expect(await storedViews(ADA.card.id)).toBe(35);
  });

  it('keeps the views of a write the store refused for the next one', async () => {
    let refuse = true;
    const flaky: Store = {
      ...t.app.store,
      // The flag is read at each call, so clearing it mends the store under the same batch.
      transaction: (fn) =>
        refuse ? Promise.reject(new Error('database is locked')) : t.app.store.transaction(fn),
    };
    const failures: number[] = [];
    const batch = createViewBatch(flaky, { everyMs: 60_000, onError: (_err, views) => failures.push(views) });
    try {
      await batch.note({ cardId: ADA.card.id, viewer: 'address:198.51.100.1', day: 1 });
      await batch.note({ cardId: OMAR.card.id, viewer: 'address:198.51.100.1', day: 1 });
      await expect(batch.flush()).rejects.toThrow();
      expect(failures).toEqual([2]);
      expect(batch.size).toBe(2);
      // One viewer on two cards makes two views in the batch, but one for each card.
      expect(batch.unwritten(ADA.card.id)).toBe(1);
      refuse = false;
      await batch.flush();
      expect(batch.size).toBe(0);
      expect([await storedViews(ADA.card.id), await storedViews(OMAR.card.id)]).toEqual([1, 1]);
    } finally {
      await batch.close();
    }
  });

  it('drops a view rather than grow when it is full and the store takes none', async () => {
    const down: Store = { ...t.app.store, transaction: () => Promise.reject(new Error('unavailable')) };
    let dropped = 0;
    const batch = createViewBatch(down, { cap: 3, everyMs: 60_000, onDropped: () => dropped++ });
    for (let i = 0; i < 5; i++) await batch.note({ cardId: ADA.card.id, viewer: `address:${i}`, day: 1 });
    // Five different viewers against a cap of 3: three are kept for a later write and two are
    // reported as dropped.
    expect([batch.size, dropped]).toEqual([3, 2]);
    await expect(batch.close()).rejects.toThrow();
  });

  it('writes what is noted when the service closes', async () => {
    await lookup(ADA.card.id, {}, '192.0.2.9');
    // No flush is called, so the restart itself has to carry the view to the store.
    await t.restart();
    expect(await storedViews(ADA.card.id)).toBe(1);
  });
});

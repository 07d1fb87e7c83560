/*
 * Runs the history list in a phone-sized browser page and compares what it draws with lists worked
 * out from the seed data, and with what the app keeps in local storage. A hook opens the app and
 * waits for the first entry, so the service's history has been asked for once before a test body
 * begins. The helpers split the work: some compute the expected days, one reads the drawn ones,
 * and one scrolls by raw touch events. The second group writes a far longer week into storage and
 * reloads, to check scrolling and redrawing at that size.
 */
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logInToHistory, openApp, phoneSuite, shots, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;

// The touch session belongs to one page, so it is made anew along with the other variables.
// Waiting for an entry matters: tests read the list right away, and one counts the request made by
// this first load.
beforeEach(async () => {
  ({ service, context, page } = suite);
  touch = await context.newCDPSession(page);
  await openApp(page, service);
  await acceptTerms(page);
  await page.locator('#RecentsHtml .ZRecent').first().waitFor();
});

/**
 * Caption by note kind. A kind without an entry, such as B, is expected to show an empty caption.
 */
const CAPTIONS: Record<string, string> = {
  A: ' - New',
  D: ' - Updated Card',
  E: ' - Added Website Link',
  F: ' - Added Facebook Link',
  G: ' - Added Store Link',
  H: ' - Added Youtube Link',
  I: ' - Added Location',
  J: ' - Added Twitter Link',
  K: ' - Added Instagram Link',
  L: ' - Added Snapchat Link',
  M: ' - Added SoundCloud Link',
  N: ' - Added a Link',
};

// Headings written independently of the app: English short names from the platform's date formatter.
function expectedHeadings(now = new Date()): string[] {
  // Day numbers below 1 roll back into the previous month: on 1 March of a common year, i = 3 asks
  // for day -2 and gets 26 February. Going by calendar day instead of subtracting 24 hours keeps
  // the days right across clock changes.
  return Array.from({ length: 7 }, (_, i) => {
    if (i === 0) return 'Today';
    if (i === 1) return 'Yesterday';
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    // Weekday and month are formatted one at a time, so the locale adds no comma and the order is
    // fixed by the template below.
    const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', o).format(day);
    const n = day.getDate();
    // 11, 12 and 13 are in none of the lists and so get "th", while 21, 22 and 23 follow their
    // last digit.
    const suffix = [1, 21, 31].includes(n)
      ? 'st'
      : [2, 22].includes(n)
        ? 'nd'
        : [3, 23].includes(n)
          ? 'rd'
          : 'th';
    return `${part({ weekday: 'short' })} ${part({ month: 'short' })} ${n}${suffix}`;
  });
}

// The seeded feed: day i holds notes of SEED.notesByDay[i] about the cards in turn; the latest on top.
function expectedDays(): { name: string; caption: string }[][] {
  // The card index moves on with both the day and the note: with three cards, the third note of
  // day 2 is (2 + 2) % 3 = 1, the second card. Kinds are listed oldest first, so each day is
  // reversed to match the screen.
  const names = SEED.accounts.map((a) => a.card.name);
  return SEED.notesByDay.map((kinds, day) =>
    kinds
      .map((kind, k) => ({ name: names[(day + k) % names.length] ?? '', caption: CAPTIONS[kind] ?? '' }))
      .reverse(),
  );
}

/**
 * Headings and entries are read in one call into the page, so they come from the same state of the
 * list even if it is redrawn soon after. A missing name or caption becomes an empty string, the
 * same form `expectedDays` uses.
 */
function shownDays() {
  return page.evaluate(() => ({
    headings: [...document.querySelectorAll('#RecentsHtml .day')].map((d) => d.textContent),
    days: [...document.querySelectorAll('#RecentsHtml .DayBox')].map((box) =>
      [...box.querySelectorAll('.ZRecent')].map((e) => ({
        name: e.querySelector('.EntryNameText')?.textContent ?? '',
        caption: e.querySelector('.EntryCaption')?.textContent ?? '',
      })),
    ),
  }));
}

/**
 * Counts what reached the service, so a request that fails in the browser is not included.
 */
const recentRequests = () => service.requests.filter((r) => r.type === 'Recent').length;

// Drags the history up by `pixels` in ten moves from `from` (a share of its height), holds still so it
// does not coast, lets go and waits for it to settle.
async function dragList(pixels: number, from = 0.8): Promise<void> {
  // The size is measured on each call because touch events take page coordinates, not positions
  // within the list.
  const list = await page.locator('#RecentsPageScroll').boundingBox();
  if (!list) throw new Error('no list');
  const x = list.x + list.width / 2;
  const y = list.y + list.height * from;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each move is a tenth further up: for 500 pixels the finger goes 50, 100 and so on to 500 above
  // its start, with a pause of about one frame between moves so the app sees a drag and not a
  // jump.
  for (let i = 1; i <= 10; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (i * pixels) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(900);
}

describe('the history', () => {
  it('shows the service notes of the seeded week under their headings', async () => {
    const shown = await shownDays();
    expect(shown.headings).toEqual(expectedHeadings());
    expect(shown.days).toEqual(expectedDays());
    const badges = await page
      .locator('#RecentsHtml .ZRecent .EntryBadge use')
      .evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    // One badge in the whole list: entries of other kinds must have none.
    expect(badges).toEqual(['#icon-address']);
    await page.screenshot({ path: join(shots, 'recents.png') });
  });

  it('pins the heading of the day being scrolled', async () => {
    const list = await page.locator('#RecentsPageScroll').boundingBox();
    if (!list) throw new Error('no list');
    await dragList(190, 0.7);
    // The header element can be present but hidden, so only a shown one counts as pinned.
    const pinned = page.locator('#RecentsPageScroll .StickyHeader:not([hidden]) .day');
    // Which day is pinned depends on entry heights, so any well-formed heading is accepted; the
    // long-history test checks the exact one.
    await expect(pinned.textContent()).resolves.toMatch(
      /^(Today|Yesterday|\w{3} \w{3} \d{1,2}(st|nd|rd|th))$/,
    );
    const box = await pinned.boundingBox();
    // Zero decimal places means within half a pixel of the list's top edge.
    expect(box?.y).toBeCloseTo(list.y, 0);
    await page.screenshot({ path: join(shots, 'recents-sticky.png') });
  });

  it('brings each note once into the list and the store however often it is refreshed', async () => {
    for (let i = 0; i < 2; i++) {
      await page.locator('#Recents').tap();
      await page.waitForTimeout(600);
    }
    // One request from the hook's first load plus one for each of the two taps.
    expect(recentRequests()).toBe(3);
    expect((await shownDays()).days).toEqual(expectedDays());
    const me = JSON.parse((await localStore(page)).me ?? '{}') as {
      Recents: Record<string, { Time: string }[]>;
    };
    const stored = Object.values(me.Recents).flat();
    expect(stored).toHaveLength(SEED.notesByDay.flat().length);
    // `Time` serves as the identity of a note: a note stored twice, even under two days, would
    // make the set smaller than the list.
    expect(new Set(stored.map((n) => n.Time)).size).toBe(stored.length);
  });

  it('offline, the Recents button shows the locally kept days', async () => {
    const before = await shownDays();
    // The redrawn list should look exactly like the old one, so the old headings are marked. Once
    // headings exist and none has the mark, the list has really been drawn again.
    await page.evaluate(() =>
      document.querySelectorAll('#RecentsHtml .day').forEach((d) => d.setAttribute('data-old', '')),
    );
    const asked = recentRequests();
    await context.setOffline(true);
    await page.locator('#Recents').tap();
    await page.waitForFunction(
      () =>
        document.querySelector('#RecentsHtml .day') !== null &&
        document.querySelector('#RecentsHtml .day[data-old]') === null,
    );
    await expect(page.locator('#RecentsHtml .Loading').count()).resolves.toBe(0);
    expect(await shownDays()).toEqual(before);
    // An unchanged count shows that the days came from local storage.
    expect(recentRequests()).toBe(asked);
  });

  it('keeps the history through a login: a card seen afterwards joins it, and it stays in the store', async () => {
    const before = await shownDays();
    const ada = SEED.accounts[0];
    await logInToHistory(page, ada);
    await page.evaluate((id) => window.simulator?.deepLink(`${location.origin}/add/?id=${id}`), ada.card.id);
    await page.locator('.ViewPage').waitFor();
    await page.evaluate(() => window.simulator?.back());
    await page.locator('.ViewPage').waitFor({ state: 'detached' });
    // Both the drawn days and the number of stored notes are compared with the state before the
    // login, so a list emptied or doubled on the way would fail.
    expect(await shownDays()).toEqual(before);
    const stored = JSON.parse((await localStore(page)).me ?? '{}') as { Recents: Record<string, unknown[]> };
    const kept = Object.values(stored.Recents).reduce((sum, day) => sum + day.length, 0);
    expect(kept).toBe(before.days.flat().length);
  });

  it('after clearing shows No Events, and the next refresh does not bring the cleared notes back', async () => {
    // The wait is started before the tap, so a viewer that opens quickly is not missed.
    const seen = page.waitForFunction(() => document.querySelector('.ViewPage') !== null);
    await page.locator('#RecentsHtml .ZRecent').first().tap();
    await seen;
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#Menu').tap();
    await page.locator('#MenuPage #ClearRecents').tap();
    await page.locator('.MsgT', { hasText: 'Recent Cleared' }).waitFor();
    await page.evaluate(() => window.simulator?.back());
    // One "No Events" for each of the seven days.
    await expect(page.locator('#RecentsHtml .NoEvents').count()).resolves.toBe(7);
    await page.waitForTimeout(300);
    const asked = service.requests.filter((r) => r.type === 'Recent').length;
    await page.locator('#Recents').tap();
    // Makes sure the refresh reached the service. Otherwise the empty list checked below could
    // just mean that nothing had been asked yet.
    await expect.poll(() => service.requests.filter((r) => r.type === 'Recent').length).toBe(asked + 1);
    await page.waitForTimeout(500);
    await expect(page.locator('#RecentsHtml .ZRecent').count()).resolves.toBe(0);
    await expect(page.locator('#RecentsHtml .NoEvents').count()).resolves.toBe(7);
    // A card seen after the clear is noted as usual.
    await page.evaluate(
      (id) => window.simulator?.deepLink(`${location.origin}/add/?id=${id}`),
      SEED.accounts[1].card.id,
    );
    await page.locator('.ViewPage').waitFor();
    await page.evaluate(() => window.simulator?.back());
    await expect(page.locator('#RecentsHtml .ZRecent').count()).resolves.toBe(1);
  });
});

describe('a long history', () => {
  // Seven days of 60 make 420 kept entries, on top of any seeded ones.
  const PER_DAY = 60;

  // A kept week of many notes besides the seeded ones, then a fresh start that draws it. Without the
  // service's history, the kept week is drawn as it is: `unnoted` then has no note today.
  async function startWithLongWeek(unnoted?: string): Promise<void> {
    // The route is set before the reload, so the start-up request for the history is already
    // stopped. Only posts beginning with `type=Recent` are aborted; card lookups to the same
    // address still go through.
    if (unnoted) {
      await page.route('**/V2/', (route) =>
        route.request().postData()?.startsWith('type=Recent') ? route.abort() : route.continue(),
      );
    }
    // This function runs in the page and sees nothing of the test's scope, so both values are
    // passed in.
    await page.evaluate(
      ([perDay, card]) => {
        const me = JSON.parse(localStorage.getItem('me') ?? '{}') as {
          Recents: Record<string, { id: string }[]>;
        };
        const now = new Date();
        for (let d = 0; d < 7; d++) {
          // The key is local midnight by the page's own clock, the form the app files its days
          // under.
          const key = String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d).getTime());
          const notes = Array.from({ length: perDay as number }, (_, i) => ({
            id: String(5000000000 + i),
            Name: `Kept ${d}-${i}`,
            Title: 'Kept',
            Photo: '',
            Type: 'B',
            Time: String(Number(key) + i + 1),
          }));
          // The given card is removed from today only; on earlier days its notes stay.
          const stored = (me.Recents[key] ?? []).filter((n) => d > 0 || n.id !== card);
          // The kept notes carry times within the first 60 ms of their day, so they go in front of
          // the stored ones to keep the oldest first.
          me.Recents[key] = [...notes, ...stored];
        }
        localStorage.setItem('me', JSON.stringify(me));
      },
      [PER_DAY, unnoted ?? ''] as [number, string],
    );
    // The edited store is picked up by a fresh start; the list already on screen knows nothing of
    // it.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.started === 'true');
  }

  const kept = () => page.locator('#RecentsHtml .ZRecent', { hasText: 'Kept' });

  // The list scrolls by a CSS transform, not `scrollTop`. `m42` is the vertical shift in pixels: 0
  // at the top and negative further down.
  const contentOffset = () =>
    page
      .locator('#RecentsPageScroll .ScrollContent')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

  it('ends up whole in the page, and pins the heading of the day under the top while scrolled deep', async () => {
    await startWithLongWeek();
    // Polled because the full number of entries may not be there as soon as the app reports that
    // it has started.
    await expect.poll(() => kept().count()).toBe(7 * PER_DAY);
    // Eight drags of 500 make about 4,000 pixels; the check below asks for 3,000, which leaves
    // room for drags that fall short.
    for (let i = 0; i < 8; i++) await dragList(500);
    const list = await page.locator('#RecentsPageScroll').boundingBox();
    const pinned = page.locator('#RecentsPageScroll .StickyHeader:not([hidden]) .day');
    // Headings come in page order, so the last one at or above the list's top edge is that of the
    // day being scrolled. This is worked out from positions alone, without the pinned header it is
    // compared with.
    const underTop = await page
      .locator('#RecentsHtml .day')
      .evaluateAll(
        (headings, top) =>
          headings.filter((h) => h.getBoundingClientRect().top <= (top as number)).at(-1)?.textContent,
        list?.y,
      );
    expect(await contentOffset()).toBeLessThan(-3000);
    expect(underTop).not.toBe('Today');
    await expect(pinned.textContent()).resolves.toBe(underTop);
    // If the list has no box, NaN is close to nothing and the check fails instead of passing by
    // accident.
    expect((await pinned.boundingBox())?.y).toBeCloseTo(list?.y ?? NaN, 0);
    await page.screenshot({ path: join(shots, 'recents-long.png') });
  });

  it('keeps the scroll position when the list is drawn again, and the Recents button brings it to the top', async () => {
    const card = SEED.accounts[1].card.id;
    // With the card named, today has no note of it, so looking it up later adds exactly one entry.
    await startWithLongWeek(card);
    await expect.poll(() => kept().count()).toBe(7 * PER_DAY);
    for (let i = 0; i < 4; i++) await dragList(500);
    const before = await contentOffset();
    const entries = await page.locator('#RecentsHtml .ZRecent').count();
    // A looked-up card is noted today: the whole list is drawn again, one entry taller at the top.
    await page.evaluate((link) => window.simulator?.deepLink(link), `${service.url}/add/?id=${card}`);
    await page.locator('.ViewPage').waitFor();
    await expect.poll(() => page.locator('#RecentsHtml .ZRecent').count()).toBe(entries + 1);
    // Checked only after the new entry is in the list; earlier it would pass without any redraw.
    expect(await contentOffset()).toBe(before);
    await page.evaluate(() => window.simulator?.back());
    await page.locator('.ViewPage').waitFor({ state: 'detached' });
    await page.locator('#Recents').tap();
    // Polled, as the way back to the top may take a moment to finish.
    await expect.poll(() => contentOffset(), { timeout: 3000 }).toBe(0);
  });
});

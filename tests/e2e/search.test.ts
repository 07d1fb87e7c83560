/*
 * Drives the search screen in a browser page and compares what is drawn with the requests that
 * reached the service. Before a test the app is opened and the terms accepted; the test then opens
 * the screen, types a text and looks at the rows and at the logged search keys. Late, malformed
 * and failed replies come from routes on the page, which pick requests by their form fields. A
 * search goes out about a second after the last key, so checks that nothing happens sleep past
 * that delay, while the others wait for something to appear.
 */
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, openApp, phoneSuite, shots } from './harness';

const suite = phoneSuite();
let page: Page;
let errors: string[];
const ada = SEED.accounts[0].card;
const omar = SEED.accounts[1].card;

beforeEach(async () => {
  page = suite.page;
  errors = [];
  // Attached before the app opens, so uncaught exceptions during the start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, suite.service);
  await acceptTerms(page);
});

/**
 * Lists the keys in the order the service received them. A search that a route answers itself does
 * not reach the service and is missing here.
 */
const searches = () =>
  suite.service.requests.filter((r) => r.type === 'Search').map((r) => r.fields.SearchKey);
const field = () => page.locator('#SearchPage input');
/**
 * Does not wait for rows: with none drawn it gives an empty list at once, so callers first wait
 * for a row, poll, or sleep.
 */
const resultNames = () => page.locator('#SearchHtml .ZSearch .EntryName').allTextContents();

async function openSearch(): Promise<void> {
  await page.locator('#RecentsPage .Search').tap();
  await page.locator('#SearchPage').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('#SearchPage') !== null);
}

// The search whose key is `key` is answered with `data` instead of the service's results.
async function answerSearch(key: string, data: unknown): Promise<void> {
  await page.route('**/V2/', async (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Playwright asks the route added last first. With fallback a request that does not match goes
    // on to the routes added earlier, so several answers can be set up side by side; continue
    // would skip them.
    if (fields.get('type') !== 'Search' || fields.get('SearchKey') !== key) return route.fallback();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ type: 'Search', login: false, key: '', data }),
    });
  });
}

describe('search screen', () => {
  it('typing "Ada" sends one search a second after the last key and lists the card; a tap opens it', async () => {
    await openSearch();
    await expect(page.locator('#SearchHtml').textContent()).resolves.toContain(
      'Search Name, Phone Number or Title',
    );
    await page.screenshot({ path: join(shots, 'search-welcome.png') });
    // The spaces must be trimmed, as the logged key is "Ada". Keys 80 ms apart stay well inside
    // the one-second wait, so the five of them lead to a single search.
    await field().pressSequentially(' Ada ', { delay: 80 });
    await page.waitForTimeout(700);
    expect(searches()).toEqual([]);
    await page.locator('#SearchHtml .ZSearch').first().waitFor();
    expect(searches()).toEqual(['Ada']);
    // "ada" is also in "Quesada"; the service puts the less viewed of equals in card order.
    expect(await resultNames()).toEqual([ada.name, omar.name]);
    await page.screenshot({ path: join(shots, 'search-results.png') });

    await page.locator('#SearchHtml .ZSearch', { hasText: ada.name }).tap();
    await page.locator('.ViewPage .ViewName', { hasText: ada.name }).waitFor();
    await expect(page.locator('#SearchPage').count()).resolves.toBe(1);
    expect(suite.service.requests.filter((r) => r.type === 'lookupByCardid').map((r) => r.fields.id)).toEqual(
      [ada.id],
    );
  });

  it('a slow reply for an older text does not replace the results of the newer one', async () => {
    // Two gates: the test opens the first to let the older request go, the route opens the second
    // once it has answered. The empty functions are replaced at once, because a promise runs its
    // executor synchronously.
    let releaseOlder: () => void = () => undefined;
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    let olderSent = false;
    let olderAnswered: () => void = () => undefined;
    const olderDone = new Promise<void>((resolve) => (olderAnswered = resolve));
    await page.route('**/V2/', async (route: Route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      if (fields.get('SearchKey') !== 'Ro') return route.fallback();
      olderSent = true;
      // Held before it is forwarded, so the service logs "Ro" after "Roa" although it was typed
      // first.
      await olderHeld;
      const response = await route.fetch();
      await route.fulfill({ response });
      olderAnswered();
    });
    await openSearch();
    await field().pressSequentially('Ro');
    // Typing on before "Ro" has been sent would restart the delay, and there would be no older
    // request to hold.
    await expect.poll(() => olderSent, { timeout: 3000 }).toBe(true);
    await field().pressSequentially('a');
    await expect.poll(resultNames, { timeout: 3000 }).toEqual([omar.name]);
    releaseOlder();
    await olderDone;
    await page.waitForTimeout(300);
    // "Ro" also finds the "Product Designer"; its late reply must not show.
    expect(await resultNames()).toEqual([omar.name]);
    expect(searches()).toEqual(['Roa', 'Ro']);
  });

  it('deleting the whole text empties the list a second later; the clear icon leaves it alone', async () => {
    await openSearch();
    await field().pressSequentially('Lind');
    await page.locator('#SearchHtml .ZSearch').first().waitFor();
    await page.locator('#SearchPage .SearchClear').tap();
    await expect(field().inputValue()).resolves.toBe('');
    await expect(page.evaluate(() => document.activeElement?.closest('#SearchPage') !== null)).resolves.toBe(
      true,
    );
    // Longer than the one-second delay, so a search or redraw set off by the clear icon would have
    // shown by now.
    await page.waitForTimeout(1300);
    expect(await resultNames()).toEqual([ada.name]);

    await field().pressSequentially('Ad');
    await page.waitForTimeout(1300);
    for (let i = 0; i < 2; i++) await field().press('Backspace');
    await page.waitForTimeout(1300);
    await expect(page.locator('#SearchHtml').innerHTML()).resolves.toBe('');
  });

  it('a text found nowhere shows "No Result Found"', async () => {
    await openSearch();
    await field().pressSequentially('Nobody Here');
    await page.locator('#SearchHtml .NoResult', { hasText: 'No Result Found' }).waitFor();
  });

  it('markup, 10,000 characters and spaces only are never drawn as markup and throw nothing', async () => {
    await openSearch();
    await field().fill('   ');
    await page.waitForTimeout(1300);
    expect(searches()).toEqual([]);
    await expect(page.locator('.SearchWelcome').count()).resolves.toBe(1);

    // Drawn as markup, the broken image would run its handler and change the title, which the
    // checks below would notice. The text is 38 characters long, the first length expected in the
    // log.
    await field().fill('<img src=x onerror="document.title=1">');
    await page.locator('#SearchHtml .NoResult').waitFor();
    await field().fill('x'.repeat(10_000));
    // A "No Result" from the previous text is already on the screen, so waiting for one would
    // return at once; the sleep covers the delay and the reply.
    await page.waitForTimeout(1500);
    await expect(page.locator('#SearchHtml .NoResult').count()).resolves.toBe(1);
    expect(searches().map((k) => k?.length)).toEqual([38, 10_000]);
    await expect(page.locator('#SearchHtml img').count()).resolves.toBe(0);
    await expect(page.title()).resolves.toBe('Zorvet');
    expect(errors).toEqual([]);
  });

  it('shows results with missing or wrongly typed fields with defaults, and ignores a reply that is no list', async () => {
    // Two of the four entries have an id and become rows. The numeric id turns into text, the name
    // 7 into an empty name and the unusable photo into the default picture.
    await answerSearch('odd', [
      { id: ada.id },
      { id: 1000000002, Name: 7, Title: ['x'], Photo: 'javascript:alert(1)' },
      { Name: 'No Id' },
      'text',
    ]);
    await answerSearch('notalist', { id: ada.id, Name: 'Object' });
    await openSearch();
    await field().pressSequentially('odd');
    await page.locator('#SearchHtml .ZSearch').nth(1).waitFor();
    const rows = await page.locator('#SearchHtml .ZSearch').evaluateAll((els) =>
      els.map((e) => ({
        D: e.getAttribute('D'),
        name: e.querySelector('.EntryName')?.textContent,
        photo: e.querySelector('img')?.getAttribute('src'),
      })),
    );
    expect(rows).toEqual([
      { D: ada.id, name: '', photo: '/pro.jpg' },
      { D: '1000000002', name: '', photo: '/pro.jpg' },
    ]);
    await field().fill('notalist');
    await page.waitForTimeout(1500);
    // The two rows are those of "odd": a reply that is an object instead of a list leaves them in
    // place.
    await expect(page.locator('#SearchHtml .ZSearch').count()).resolves.toBe(2);
    expect(errors).toEqual([]);
  });

  it('a failed search leaves the list as it was', async () => {
    await openSearch();
    await field().pressSequentially('Lind');
    await page.locator('#SearchHtml .ZSearch').first().waitFor();
    // Added after the first results are in, so the search for "Omar" fails while the row for
    // "Lind" is already drawn.
    await page.route('**/V2/', (route) => route.abort());
    await field().fill('Omar');
    await page.waitForTimeout(1500);
    expect(await resultNames()).toEqual([ada.name]);
  });

  it('"Cancel" closes the screen; a search still pending is not sent', async () => {
    await openSearch();
    await field().pressSequentially('Ada');
    await page.locator('#SearchPage .TextButton', { hasText: 'Cancel' }).tap();
    await page.locator('#SearchPage').waitFor({ state: 'detached' });
    await page.waitForTimeout(1300);
    expect(searches()).toEqual([]);
    await expect(page.locator('.ZSearch').count()).resolves.toBe(0);
  });
});

// The app started from its service worker: offline after one visit, a new build taken at the next start,
// service requests never answered from a cache, and spoiled or missing copies never leaving a blank app.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phone } from './browser';
import { acceptTerms, localStore, shots, startService, waitForStart, type Service } from './harness';

/**
 * Written the way getComputedStyle reports a colour, since it is compared as text.
 */
const APP_GREEN = 'rgb(110, 189, 82)';

let browser: Browser;
let service: Service;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A new context starts with empty storage, no caches and no worker, and each test needs its own
// service because many of them shut it down.
beforeEach(async () => {
  service = await startService();
  // Stands after the spread, so it wins over whatever the phone settings say about workers.
  context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  page = await context.newPage();
});
// A test that lost the connection has already closed the service, so close() has to bear a second
// call. The optional calls cover a setup that failed before assigning.
afterEach(async () => {
  await context?.close();
  await service?.close();
});

const entries = (p: Page) => p.locator('#RecentsHtml .ZRecent');

// The worker has kept every file once `ready` resolves: its install finished and it is active.
const workerReady = (p: Page) => p.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active));

/**
 * Waits for the worker before returning, so that a caller can cut the connection without
 * interrupting the install. The number of history entries serves later as the measure of a
 * complete start.
 */
async function firstVisit(): Promise<number> {
  await page.goto(`${service.url}/?sim`);
  await waitForStart(page);
  await acceptTerms(page);
  await entries(page).first().waitFor();
  expect(await workerReady(page)).toBe(true);
  return entries(page).count();
}

// The service goes away and the phone reports no connection.
async function loseConnection(): Promise<void> {
  // Closing the service makes requests fail from the page and the worker alike; the offline
  // setting also lets the browser report that it has no connection.
  await service.close();
  await context.setOffline(true);
}

// What a person sees: the app ran, its styles are applied and the history is there.
async function expectStyledStart(p: Page, historyEntries: number): Promise<void> {
  await waitForStart(p);
  await expect.poll(() => entries(p).count()).toBe(historyEntries);
  const look = await p.evaluate(() => ({
    bar: getComputedStyle(document.querySelector('.BottomBarHolder') as Element).position,
    current: getComputedStyle(document.getElementById('Recents') as Element).color,
  }));
  // Neither value is a browser default for these elements: without the stylesheet the bar's
  // position would be static, so a start without styles fails here.
  expect(look).toEqual({ bar: 'absolute', current: APP_GREEN });
}

const cacheNames = (p: Page) => p.evaluate(() => caches.keys());

/**
 * Gathers paths over all caches, without host or query, so they can be compared directly with file
 * names.
 */
const keptAddresses = (p: Page) =>
  p.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });

describe('after one visit the app starts offline', () => {
  it('shows the stored history with its styles, and the bottom bar works', async () => {
    const seen = await firstVisit();
    expect(seen).toBeGreaterThan(0);
    await loseConnection();
    await page.reload();
    await expectStyledStart(page, seen);
    // Shows that this page is run through the worker and did not come from the ordinary HTTP cache
    // alone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.screenshot({ path: join(shots, 'offline-start.png') });

    await page.locator('#Menu').tap();
    await page.locator('#MenuPage').waitFor();
  });

  it('keeps every built file and nothing of the service', async () => {
    await firstVisit();
    const kept = await keptAddresses(page);
    // Read from the build folder itself, so hashed names need no upkeep here and a new chunk is
    // expected as soon as it is built.
    const built = readdirSync(join(inject('distDir'), 'assets')).map((f) => `/assets/${f}`);
    expect(kept).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/pro.jpg', ...built]),
    );
    // arrayContaining allows extra entries, so service paths have to be ruled out separately.
    expect(kept.filter((path) => /^\/(V2|__dev|photo|T)\//.test(path))).toEqual([]);
  });
});

describe('service requests and service pages', () => {
  it('go to the service from a page the worker controls', async () => {
    await firstVisit();
    await page.reload();
    await waitForStart(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Drops the requests of both starts, so the one expected below comes from the tap.
    service.requests.length = 0;
    await page.locator('#Recents').tap();
    await expect.poll(() => service.requests.filter((r) => r.type === 'Recent').length).toBe(1);
  });

  it.each([
    ['a service request', '/V2/', 'POST'],
    ['a photo', '/photo/05/nobody.jpg', 'GET'],
    ['a card background', '/T/PhotoBox.png', 'GET'],
    ['a development page', '/__dev/codes', 'GET'],
  ])('are never answered from a cache offline: %s', async (_, path, method) => {
    await firstVisit();
    // After the reload the page is under the worker's control, so the fetch below passes through
    // it.
    await page.reload();
    await waitForStart(page);
    await loseConnection();
    // fetch resolves for an answer of any status and rejects only when there is none. An error
    // page made up by the worker would therefore read "answered 503", say, and not "failed".
    const outcome = await page.evaluate(
      ([address, verb]) =>
        fetch(address as string, { method: verb as string }).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      [path, method],
    );
    expect(outcome).toBe('failed');
  });

  it('a service page opened offline is not replaced by the app', async () => {
    await firstVisit();
    await loseConnection();
    // If the worker gave the app page in reply, the navigation would succeed, so the rejection is
    // the proof.
    await expect(page.goto(`${service.url}/terms.html`)).rejects.toThrow();
  });
});

describe('spoiled copies never leave a blank app', () => {
  // Replaces, inside the page, each kept copy whose path matches: cut short, or by an error answer.
  const spoil = (path: RegExp, how: 'cut' | 'error') =>
    page.evaluate(
      async ([source, kind]) => {
        // Just the source of the pattern is passed in, so flags would be lost; the patterns used
        // below have none.
        const matches = new RegExp(source);
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (!matches.test(new URL(request.url).pathname)) continue;
            const whole = (await (await cache.match(request))?.text()) ?? '';
            // A cut copy still claims success with status 200 and differs only in its content,
            // while the other kind carries an error status. Between them they cover a fault in the
            // body and one in the status.
            const spoiled =
              kind === 'cut'
                ? new Response(whole.slice(0, 200), { headers: { 'content-type': 'text/javascript' } })
                : new Response('gone', { status: 500 });
            // Storing under the same request replaces the good copy, and put, unlike add, accepts
            // an error status.
            await cache.put(request, spoiled);
          }
        }
      },
      [path.source, how] as const,
    );

  // Each spoils what the worker kept, the way a browser or a broken disk might.
  const spoilers: [string, () => Promise<void>][] = [
    [
      'the browser evicted every cache',
      () =>
        page.evaluate(async () => {
          // The worker stays registered and active, but finds nothing kept when it is next asked.
          for (const name of await caches.keys()) await caches.delete(name);
        }),
    ],
    ['the script and styles were cut short', () => spoil(/\.(js|css)$/, 'cut')],
    ['the app page was kept as an error', () => spoil(/^\/index\.html$/, 'error')],
  ];

  it.each(spoilers)('%s: the next start comes from the network and mends the copies', async (_, spoil) => {
    const seen = await firstVisit();
    // Spoiling starts from a page already loaded through the worker, so the next reload is sure to
    // meet the spoiled copies.
    await page.reload();
    await waitForStart(page);
    await spoil();
    await page.reload();
    await expectStyledStart(page, seen);

    // The online start could have come from the network alone. Starting again without a connection
    // shows that the copies were restored.
    await loseConnection();
    await page.reload();
    await expectStyledStart(page, seen);
  });

  it('an install cut off halfway leaves a working app and is tried again at the next visit', async () => {
    let cut = 0;
    // Set on the context, which sees the worker's requests as well as the page's. The page gets
    // its styles, while the worker's fetch of the same file is broken off, so only the install
    // fails.
    await context.route(/\/assets\/.*\.css$/, (route) => {
      if (!route.request().serviceWorker()) return route.continue();
      cut++;
      return route.abort('connectionreset');
    });
    await page.goto(`${service.url}/?sim`);
    await waitForStart(page);
    await acceptTerms(page);
    const seen = await entries(page).count();
    await expect.poll(() => cut).toBeGreaterThan(0);
    await expectStyledStart(page, seen);
    // False both when no registration is left and when one exists without an active worker.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)))
      .toBe(false);

    // With the route gone, the next load registers the worker again and this time the install can
    // finish.
    await context.unrouteAll();
    await page.reload();
    await waitForStart(page);
    expect(await workerReady(page)).toBe(true);
    await loseConnection();
    await page.reload();
    await expectStyledStart(page, seen);
  });
});

describe('a new build', () => {
  let served: string;
  let next: string;

  // Built once for the group, since a build is slow and the tests only copy from it.
  beforeAll(async () => {
    next = mkdtempSync(join(tmpdir(), 'zorvet-e2e-next-'));
    // Another maps address changes the script, so the build's files and names differ.
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'warn',
      define: { __ZORVET_MAPS__: JSON.stringify('https://maps.zorvet.test/') },
      build: { outDir: next, emptyOutDir: true },
    });
  });
  afterAll(() => rmSync(next, { recursive: true, force: true }));

  // The outer hook has already started a service on the shared build. It is replaced by one on a
  // private copy, so that swapping files cannot disturb other tests. Assigning the same variable
  // lets the outer cleanup close the new one.
  beforeEach(async () => {
    await service.close();
    served = mkdtempSync(join(tmpdir(), 'zorvet-e2e-served-'));
    cpSync(inject('distDir'), served, { recursive: true });
    service = await startService(served);
  });
  afterEach(() => rmSync(served, { recursive: true, force: true }));

  // Reads the attribute as written, not the resolved address, so it compares directly with a path
  // such as "/assets/index-….js".
  const scriptOf = (p: Page) =>
    p.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
  // The page's own script; the simulated device comes in chunks of its own.
  const builtScript = (dir: string) =>
    `/assets/${readdirSync(join(dir, 'assets')).find((f) => f.startsWith('index-') && f.endsWith('.js'))}`;

  it('is fetched in the background and taken whole at the next start; the old caches are gone', async () => {
    await firstVisit();
    const before = await cacheNames(page);
    expect(await scriptOf(page)).toBe(builtScript(served));

    // The service now serves the new build in place of the old one.
    rmSync(served, { recursive: true, force: true });
    // The folder keeps its path, so the running service offers the new files without a restart.
    cpSync(next, served, { recursive: true });

    // This start still runs the old build whole, while the new one is kept beside it.
    await page.reload();
    await waitForStart(page);
    // Compared with the original build folder, because the served one already holds the new files
    // and would give the new name.
    expect(await scriptOf(page)).toBe(builtScript(inject('distDir')));
    // Waits for the state [installing, waiting, active] in which the new worker has finished its
    // install but the old one is still in charge. Closing the page earlier could leave the new
    // build incomplete.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            navigator.serviceWorker
              .getRegistration()
              .then((r) => [!!r?.installing, !!r?.waiting, r?.active?.state]),
          ),
        { timeout: 10_000 },
      )
      .toEqual([false, true, 'activated']);
    const profile = (await localStore(page)).me;

    // The next start: the app is closed and opened again.
    await page.close();
    // A waiting worker takes over once no page uses the old one, which a plain reload does not
    // bring about. The new page shares the context, so storage and caches carry over.
    page = await context.newPage();
    await page.goto(`${service.url}/?sim`);
    await waitForStart(page);
    expect(await scriptOf(page)).toBe(builtScript(next));
    // Old caches may be removed a moment after the start, hence the poll. One cache left, under a
    // name not seen before, means the old ones went and the new one stayed.
    await expect.poll(() => cacheNames(page)).toHaveLength(1);
    const after = await cacheNames(page);
    expect(before.filter((name) => after.includes(name))).toEqual([]);
    // Compared as raw text, so taking a new build must leave the stored profile untouched to the
    // character.
    expect((await localStore(page)).me).toBe(profile);
  });
});

// The history at 4x CPU throttling in Chromium, on the built app with a stored week of 7 days x 200
// notes: a "Recent" reply of that same week merged and drawn (script time until the first screenful is
// in the page, until it is painted, the longest task), and the cold start to a filled Recents screen
// beside a static page of the same final markup (same run, same throttle; every start in a fresh
// profile without HTTP cache or service worker).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchBrowser, phone } from '../tests/e2e/browser';
import { throttle } from './browser-bundle';
import { figures } from './figures';
import { longestTask } from './trace';
import { storedProfile, week } from './week';

const RATE = 4;
const PER_DAY = 200;
const DRAWN = 7 * PER_DAY;
const COLD_RUNS = 7;
const REBUILD_RUNS = 7;

type Week = ReturnType<typeof week>;

// The page's policy refuses evaluated text, so the checks below are functions.
const allDrawn = (count: number) => document.querySelectorAll('#RecentsHtml .ZRecent').length === count;

const FILLED = 'zorvet-filled ';
const REDRAWN = 'zorvet-redrawn';

// Reports the milliseconds from the start of navigation to the frame after the first history entry
// exists, on the console: waiting for it costs the page nothing, where polling would run script in it.
// Kept as text: the page runs it as written, without the helpers a compiled function might call.
const watchFilled = `
  new MutationObserver(function (_, observer) {
    if (!document.querySelector('#RecentsHtml .ZRecent')) return;
    observer.disconnect();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { console.log('${FILLED}' + performance.now()); });
    });
  }).observe(document, { childList: true, subtree: true });`;

// A fresh profile of the service's origin holding the stored week, prepared on a service page so that
// nothing of the app is loaded or kept yet.
async function freshPhone(browser: Browser, origin: string, profile: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/terms.html`);
  if (profile) {
    await page.evaluate((me) => {
      localStorage.setItem('Agree', 'true');
      localStorage.setItem('me', me);
    }, profile);
  }
  return context;
}

async function timeToFilled(
  browser: Browser,
  origin: string,
  path: string,
  profile: string | null,
): Promise<number> {
  const context = await freshPhone(browser, origin, profile);
  try {
    const page = context.pages()[0] as Page;
    await page.addInitScript({ content: watchFilled });
    await throttle(page, RATE);
    const filled = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(FILLED),
      timeout: 60_000,
    });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    return Number((await filled).text().slice(FILLED.length));
  } finally {
    await context.close();
  }
}

// The filled screen's markup without scripts: what a page would show that had nothing to compute.
async function finalMarkup(browser: Browser, origin: string, profile: string): Promise<string> {
  const context = await freshPhone(browser, origin, profile);
  try {
    const page = context.pages()[0] as Page;
    await page.goto(`${origin}/`);
    await page.waitForFunction(allDrawn, DRAWN, { timeout: 60_000 });
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy
        .querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')
        .forEach((s) => s.remove());
      return '<!doctype html>\n' + copy.outerHTML;
    });
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, origin: string, distDir: string, profile: string): Promise<void> {
  writeFileSync(join(distDir, 'static-recents.html'), await finalMarkup(browser, origin, profile));
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    appTimes.push(await timeToFilled(browser, origin, '/', profile));
    staticTimes.push(await timeToFilled(browser, origin, '/static-recents.html', null));
  }
  const a = figures(appTimes).median;
  const s = figures(staticTimes).median;
  console.log(
    `cold start to a filled Recents screen (median of ${COLD_RUNS}, ${RATE}x throttle): app ${a.toFixed(0)} ms, ` +
      `static page of the same markup ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)}`,
  );
}

interface RoundTimes {
  firstAt: number;
  paintedAt: number;
  repliedAt: number;
}

// Times of one redraw, seen from the page: the first entry in the list, the frame after it, and a
// console line once every entry is there (so the benchmark never polls the page while it works).
function watchRedraw([count, done]: [number, string]): void {
  const b: Partial<RoundTimes> = {};
  (window as unknown as { zorvetRedraw: Partial<RoundTimes> }).zorvetRedraw = b;
  const list = document.getElementById('RecentsHtml');
  if (!list) return;
  new MutationObserver((_, observer) => {
    if (b.firstAt === undefined && list.querySelector('.ZRecent')) {
      b.firstAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (b.paintedAt = performance.now());
        channel.port2.postMessage(0);
      });
    }
    if (list.querySelectorAll('.ZRecent').length !== count) return;
    observer.disconnect();
    setTimeout(() => console.log(done), 100);
  }).observe(list, { childList: true, subtree: true });
}

async function oneRedraw(page: Page): Promise<RoundTimes> {
  await page.evaluate(watchRedraw, [DRAWN, REDRAWN] as [number, string]);
  const redrawn = page.waitForEvent('console', { predicate: (m) => m.text() === REDRAWN, timeout: 60_000 });
  await page.locator('#Recents').tap();
  await redrawn;
  return page.evaluate(() => {
    const times = (window as unknown as { zorvetRedraw: RoundTimes }).zorvetRedraw;
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/V2/'));
    return { ...times, repliedAt: (replies.at(-1) as PerformanceResourceTiming).responseEnd };
  });
}

async function rebuild(browser: Browser, origin: string, recents: Week, profile: string): Promise<void> {
  const context = await freshPhone(browser, origin, profile);
  try {
    const page = context.pages()[0] as Page;
    const reply = JSON.stringify({ type: 'Recent', login: false, data: recents });
    await page.route('**/V2/', (route) =>
      route.request().postData()?.startsWith('type=Recent')
        ? route.fulfill({ contentType: 'application/json', body: reply })
        : route.continue(),
    );
    await page.goto(`${origin}/`);
    await page.waitForFunction(allDrawn, DRAWN, { timeout: 60_000 });
    await throttle(page, RATE);
    const first: number[] = [];
    const painted: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < REBUILD_RUNS; i++) {
      await page.waitForTimeout(500);
      let round: RoundTimes | undefined;
      longest.push(
        await longestTask(browser, page, async () => {
          round = await oneRedraw(page);
        }),
      );
      if (!round) continue;
      first.push(round.firstAt - round.repliedAt);
      painted.push(round.paintedAt - round.repliedAt);
    }
    const f = figures(first);
    const p = figures(painted);
    const l = figures(longest);
    console.log(
      `"Recent" reply of ${DRAWN} notes merged and drawn (median of ${REBUILD_RUNS}, ${RATE}x throttle): ` +
        `script until the first screenful is in the page ${f.median.toFixed(1)} ms (p95 ${f.p95.toFixed(1)}), ` +
        `until it is painted ${p.median.toFixed(1)} ms, longest task ${l.median.toFixed(1)} ms (p95 ${l.p95.toFixed(1)})`,
    );
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zorvet-bench-recents-'));
  const distDir = join(work, 'dist');
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: distDir, emptyOutDir: true },
  });
  // No seeded notes: the service's reply adds nothing, the stored week is what is drawn.
  const app = await buildServer({
    store: { kind: 'sqlite', file: join(work, 'zorvet.db') },
    distDir,
    mode: 'test',
    logger: false,
  });
  const browser = await launchBrowser();
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const recents = week(PER_DAY, origin);
    const profile = storedProfile(recents);
    await rebuild(browser, origin, recents, profile);
    await coldStart(browser, origin, distDir, profile);
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

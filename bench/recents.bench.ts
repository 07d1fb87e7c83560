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
import { mainThreadTasks, type Tasks } from './trace';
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

const FIRST_MARK = 'zorvet-first-screenful';

// Marks in the trace the moment the first entry is in the list (to find the task that put it there),
// and writes a console line once every entry is there, so the benchmark never polls the page while it
// works.
function watchRedraw([count, done, mark]: [number, string, string]): void {
  const list = document.getElementById('RecentsHtml');
  if (!list) return;
  let marked = false;
  new MutationObserver((_, observer) => {
    if (!marked && list.querySelector('.ZRecent')) {
      marked = true;
      performance.mark(mark);
    }
    if (list.querySelectorAll('.ZRecent').length !== count) return;
    observer.disconnect();
    setTimeout(() => console.log(done), 100);
  }).observe(list, { childList: true, subtree: true });
}

// The tap goes to the screen directly, so no helper script runs in the page while it is measured.
async function oneRedraw(browser: Browser, page: Page, at: { x: number; y: number }): Promise<Tasks> {
  await page.evaluate(watchRedraw, [DRAWN, REDRAWN, FIRST_MARK] as [number, string, string]);
  return mainThreadTasks(browser, page, async () => {
    const redrawn = page.waitForEvent('console', { predicate: (m) => m.text() === REDRAWN, timeout: 60_000 });
    await page.touchscreen.tap(at.x, at.y);
    await redrawn;
  });
}

// A redraw of the whole week from the Recents button: with "reply" the service answers with that same
// week, which is merged and drawn; with "kept" the request fails and the kept week is drawn alone.
async function rebuild(
  browser: Browser,
  origin: string,
  recents: Week,
  profile: string,
  answer: 'reply' | 'kept',
) {
  const context = await freshPhone(browser, origin, profile);
  try {
    const page = context.pages()[0] as Page;
    const reply = JSON.stringify({ type: 'Recent', login: false, data: recents });
    await page.route('**/V2/', (route) => {
      if (!route.request().postData()?.startsWith('type=Recent')) return route.continue();
      return answer === 'reply'
        ? route.fulfill({ contentType: 'application/json', body: reply })
        : route.abort('internetdisconnected');
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(allDrawn, DRAWN, { timeout: 60_000 });
    await throttle(page, RATE);
    const firstTask: number[] = [];
    const toPaint: number[] = [];
    const longest: number[] = [];
    const button = await page.locator('#Recents').boundingBox();
    if (!button) throw new Error('no Recents button');
    const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    for (let i = 0; i < REBUILD_RUNS; i++) {
      await page.waitForTimeout(500);
      const tasks = await oneRedraw(browser, page, at);
      longest.push(tasks.longest);
      firstTask.push(tasks.around(FIRST_MARK) ?? NaN);
      toPaint.push(tasks.paintedAfter(FIRST_MARK) ?? NaN);
    }
    const ms = (samples: number[]) => {
      const f = figures(samples);
      return `${f.median.toFixed(1)} ms (p95 ${f.p95.toFixed(1)})`;
    };
    const what =
      answer === 'reply'
        ? `"Recent" reply of the same ${DRAWN} notes merged and drawn`
        : `the kept ${DRAWN} notes drawn (request failed)`;
    console.log(
      `${what} (median of ${REBUILD_RUNS}, ${RATE}x throttle): the task that puts the first screenful in ` +
        `${ms(firstTask)}, painted ${ms(toPaint)} after that task began; longest task ${ms(longest)}`,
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
    await rebuild(browser, origin, recents, profile, 'reply');
    await rebuild(browser, origin, recents, profile, 'kept');
    await coldStart(browser, origin, distDir, profile);
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// The history at 4x CPU throttling in Chromium: the script time of one `renderRecents` of 7 days x 200
// notes, and the cold start of the built app to a filled Recents screen beside a static page of the same
// final markup (same run, same throttle).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { seed } from '../server/seed';
import { launchBrowser, phone } from '../tests/e2e/browser';
import { bundleForBrowser, throttle, throttledPage } from './browser-bundle';
import { figures, type Figures } from './figures';

const RATE = 4;
const PER_DAY = 200;
const COLD_RUNS = 7;

interface Bench {
  fill(perDay: number): number;
  run(times: number): { script: Figures; markup: Figures; layout: Figures };
}

async function rebuild(browser: Browser): Promise<void> {
  const code = await bundleForBrowser(join(process.cwd(), 'bench/recents-entry.ts'));
  const page = await throttledPage(browser, code, {
    body: '<div id="Zorvet"><div id="RecentsHtml"></div></div>',
    styles: ['base.css', 'recents.css'].map((sheet) => join(process.cwd(), 'src/styles', sheet)),
    rate: RATE,
  });
  const notes = await page.evaluate(
    (n) => (window as unknown as { ZorvetBench: Bench }).ZorvetBench.fill(n),
    PER_DAY,
  );
  const result = await page.evaluate(() => (window as unknown as { ZorvetBench: Bench }).ZorvetBench.run(20));
  const entries = await page.locator('#RecentsHtml .ZRecent').count();
  console.log(
    `renderRecents, ${notes} notes (${entries} drawn): script median ${result.script.median.toFixed(1)} ms, ` +
      `p95 ${result.script.p95.toFixed(1)} ms (of which the markup ${result.markup.median.toFixed(1)} ms); ` +
      `style+layout after it median ${result.layout.median.toFixed(1)} ms (${RATE}x throttle)`,
  );
  await page.close();
}

// Milliseconds from the start of navigation to the frame after the first history entry exists. Kept as
// text: the page runs it as written, without the helpers a compiled function might call.
const watchFilled = `
  new MutationObserver(function (_, observer) {
    if (window.filledAt !== undefined || !document.querySelector('#RecentsHtml .ZRecent')) return;
    observer.disconnect();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { window.filledAt = performance.now(); });
    });
  }).observe(document, { childList: true, subtree: true });`;

const acceptedTerms = `
  if (localStorage.getItem('Agree') === null) {
    localStorage.setItem('Agree', 'true');
    localStorage.setItem('me', JSON.stringify({ Login: false, Id: 'Gest', Country: 'US', RecentKeys: ['US'], Recents: {} }));
  }`;

async function timeToFilled(browser: Browser, url: string, prepare: boolean): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (prepare) await page.addInitScript({ content: acceptedTerms });
    await page.addInitScript({ content: watchFilled });
    await throttle(page, RATE);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { filledAt?: number }).filledAt !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { filledAt: number }).filledAt);
  } finally {
    await context.close();
  }
}

// The filled screen's markup without scripts: what a page would show that had nothing to compute.
async function finalMarkup(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: acceptedTerms });
    await page.goto(url);
    await page.locator('#RecentsHtml .ZRecent').first().waitFor();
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

async function coldStart(browser: Browser): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zorvet-bench-recents-'));
  const distDir = join(work, 'dist');
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: distDir, emptyOutDir: true },
  });
  const app = await buildServer({
    store: { kind: 'sqlite', file: join(work, 'zorvet.db') },
    distDir,
    mode: 'test',
    logger: false,
  });
  try {
    await seed(app.store);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    writeFileSync(join(distDir, 'static-recents.html'), await finalMarkup(browser, `${origin}/?sim`));

    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      appTimes.push(await timeToFilled(browser, `${origin}/?sim`, true));
      staticTimes.push(await timeToFilled(browser, `${origin}/static-recents.html`, false));
    }
    const a = figures(appTimes).median;
    const s = figures(staticTimes).median;
    console.log(
      `cold start to a filled Recents screen (median of ${COLD_RUNS}, ${RATE}x throttle): app ${a.toFixed(0)} ms, ` +
        `static page of the same markup ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)}`,
    );
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const browser = await launchBrowser();
  try {
    await rebuild(browser);
    await coldStart(browser);
  } finally {
    await browser.close();
  }
}

// Opening a cached screen of 200 entries in Chromium at 4x CPU throttling (script time, first
// screenful, longest task); and the gzipped size of the built app.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser } from '../tests/e2e/browser';
import { bundleForBrowser, throttledPage } from './browser-bundle';
import { figures } from './figures';
import type { OpenTimes } from './pages-entry';
import { mainThreadTasks } from './trace';

/**
 * Builds the app with its own configuration into a temporary directory, so an existing build stays
 * untouched, and removes that directory even when the build fails.
 */
async function builtSizes(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zorvet-bench-dist-'));
  try {
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = join(outDir, 'assets');
    // Compresses each file by itself before adding up, since files are served separately. Two
    // files of 51200 and 10240 compressed bytes give 60.0 KiB.
    const gzipped = (files: string[]) =>
      files.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0) / 1024;
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // What the page loads to start: the scripts its markup names; the others are loaded when needed.
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Goes by the text of the built page: a script counts as loaded at start only if its file name
    // appears there. One that is reached solely through an import in another script is counted as
    // loaded later.
    const atStart = scripts.filter((f) => page.includes(`/assets/${f}`));
    const later = scripts.filter((f) => !atStart.includes(f));
    console.log(
      `built JS gzipped:  ${gzipped(scripts).toFixed(1)} KiB (${gzipped(atStart).toFixed(1)} KiB at start, ` +
        `${gzipped(later).toFixed(1)} KiB loaded when needed)`,
    );
    console.log(
      `built CSS gzipped: ${gzipped(readdirSync(assets).filter((f) => f.endsWith('.css'))).toFixed(1)} KiB`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const ROUNDS = 15;

export default async function (): Promise<void> {
  // Finished before the browser starts, so the build takes no processor time from the measured
  // rounds.
  await builtSizes();
  const code = await bundleForBrowser(join(process.cwd(), 'bench/pages-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser, code, {
      styles: ['base.css', 'screens.css', 'menu.css'].map((sheet) =>
        join(process.cwd(), 'src/styles', sheet),
      ),
    });
    const rounds: OpenTimes[] = [];
    const longest: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The opening runs inside the callback, so each trace covers one round and its longest task
      // belongs to the times pushed in that same round.
      const tasks = await mainThreadTasks(browser, page, async () => {
        rounds.push(
          await page.evaluate(() =>
            (window as unknown as { ZorvetBench: { open(): Promise<OpenTimes> } }).ZorvetBench.open(),
          ),
        );
      });
      longest.push(tasks.longest);
    }
    // Picks one field from all rounds and ranks it alone, so the printed medians need not stem
    // from the same round.
    const median = (pick: (r: OpenTimes) => number) => figures(rounds.map(pick)).median.toFixed(1);
    // One round that ends its opening task without the first screenful is enough to change the
    // wording.
    const whole = rounds.every((r) => r.firstScreenful) ? 'in every round' : 'NOT in every round';
    console.log(
      `cached 200-entry screen opened (median of ${ROUNDS}, 4x throttle): script of the opening task ` +
        `${median((r) => r.script)} ms (first screenful in it ${whole}), painted after ${median((r) => r.painted)} ms, ` +
        `all entries after ${median((r) => r.complete)} ms, longest task ${figures(longest).median.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}

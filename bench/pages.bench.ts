// Opening a cached screen versus inserting its markup as a plain string, in Chromium at 4x CPU
// throttling; and the gzipped size of the built app.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser } from '../tests/e2e/browser';
import { bundleForBrowser, throttledPage } from './browser-bundle';

async function builtSizes(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zorvet-bench-dist-'));
  try {
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = join(outDir, 'assets');
    const total = (ext: string) =>
      readdirSync(assets)
        .filter((f) => f.endsWith(ext))
        .reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0);
    console.log(`built JS gzipped:  ${(total('.js') / 1024).toFixed(1)} KiB`);
    console.log(`built CSS gzipped: ${(total('.css') / 1024).toFixed(1)} KiB`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  await builtSizes();
  const code = await bundleForBrowser(join(process.cwd(), 'bench/pages-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser, code);
    const result = await page.evaluate(() =>
      (
        window as unknown as { ZorvetBench: { run(n: number): { cachedMs: number; plainMs: number } } }
      ).ZorvetBench.run(25),
    );
    console.log(
      `cached 200-entry screen (unescape + insert + setup), median: ${result.cachedMs.toFixed(2)} ms at 4x throttle`,
    );
    console.log(
      `same markup inserted as a plain string, median:       ${result.plainMs.toFixed(2)} ms at 4x throttle`,
    );
  } finally {
    await browser.close();
  }
}

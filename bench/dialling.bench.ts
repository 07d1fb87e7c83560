// Script time of opening the country picker and of typing in search, in Chromium at 4x CPU throttling,
// beside the 16 ms budget of one frame.
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/browser';
import { bundleForBrowser, throttledPage } from './browser-bundle';
import type { Figures } from './figures';

const FRAME_MS = 16;
/**
 * Paths resolve from the working directory, so the benchmark has to be started at the repository
 * root. The sheets are added in this order, and on equal specificity a later one wins.
 */
const STYLES = ['base', 'shell', 'sideindex', 'searchbar', 'country', 'search'].map((name) =>
  join(process.cwd(), `src/styles/${name}.css`),
);

/**
 * Has the shape of what run in the entry returns. The cast inside the page is not checked at run
 * time, so change both together.
 */
interface Result {
  firstPicker: number;
  picker: Figures;
  key: Figures;
  results: Figures;
}

export default async function (): Promise<void> {
  const code = await bundleForBrowser(join(process.cwd(), 'bench/dialling-entry.ts'));
  const browser = await launchBrowser();
  try {
    // No rate is given, so throttle falls back to its default of 4, which the printed "4x
    // throttle" relies on.
    const page = await throttledPage(browser, code, { styles: STYLES });
    const result = await page.evaluate(() =>
      (window as unknown as { ZorvetBench: { run(n: number): Promise<Result> } }).ZorvetBench.run(30),
    );
    const line = (label: string, f: Figures) =>
      console.log(
        `${label} median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms (frame budget ${FRAME_MS} ms) at 4x throttle`,
      );
    // A single sample, hence no median or p95.
    console.log(
      `country picker opened, first time (241 rows built):  ${result.firstPicker.toFixed(2)} ms at 4x throttle`,
    );
    line('country picker opened again:                        ', result.picker);
    line('one key press in the search field:                  ', result.key);
    line('a reply of 50 search results drawn:                 ', result.results);
  } finally {
    await browser.close();
  }
}

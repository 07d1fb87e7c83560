// Script time of one notice and of one screen through the stack, in Chromium at 4x CPU throttling,
// beside the 16 ms budget of one frame.
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/browser';
import { bundleForBrowser, throttledPage } from './browser-bundle';
import type { Figures } from './figures';

const FRAME_MS = 16;

export default async function (): Promise<void> {
  const code = await bundleForBrowser(join(process.cwd(), 'bench/shell-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser, code);
    const result = await page.evaluate(() =>
      (
        window as unknown as { ZorvetBench: { run(n: number): { notice: Figures; stack: Figures } } }
      ).ZorvetBench.run(60),
    );
    const line = (label: string, f: Figures) =>
      console.log(
        `${label} median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms (frame budget ${FRAME_MS} ms) at 4x throttle`,
      );
    line('one bottom notice shown:          ', result.notice);
    line('one overlay opened and closed:    ', result.stack);
  } finally {
    await browser.close();
  }
}

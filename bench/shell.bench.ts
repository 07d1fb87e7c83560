// Script time of one notice and of one screen through the stack, in Chromium at 4x CPU throttling,
// beside the 16 ms budget of one frame.
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/browser';
import type { Browser, Page } from 'playwright-core';
import { bundleForBrowser } from './browser-bundle';

interface Figures {
  median: number;
  p95: number;
}

const FRAME_MS = 16;

// The shell reads the local store, which a blank page may not use: the page gets an origin of its own.
async function throttledOriginPage(browser: Browser, code: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.route('http://bench.zorvet.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><div id="Zorvet"></div></body></html>',
    }),
  );
  await page.goto('http://bench.zorvet.test/');
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export default async function (): Promise<void> {
  const code = await bundleForBrowser(join(process.cwd(), 'bench/shell-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledOriginPage(browser, code);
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

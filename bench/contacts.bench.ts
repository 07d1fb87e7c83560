// Importing 10,000 address-book contacts in Chromium at 4x CPU throttling: the clean-up, the sort and the
// prebuilt Contacts screen, beside the bare cost of parsing and validating the same numbers with the
// phone-number library, as a ratio (the goal is at most 1.5).
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/browser';
import { bundleForBrowser, throttledPage } from './browser-bundle';
import type { ImportTimes } from './contacts-entry';
import { figures } from './figures';

const ROUNDS = 7;

export default async function (): Promise<void> {
  const code = await bundleForBrowser(join(process.cwd(), 'bench/contacts-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser, code, { rate: 4 });
    await page.evaluate(() =>
      (window as unknown as { ZorvetBench: { ready(): Promise<void> } }).ZorvetBench.ready(),
    );
    const rounds: ImportTimes[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(
        await page.evaluate(() =>
          (window as unknown as { ZorvetBench: { run(): ImportTimes } }).ZorvetBench.run(),
        ),
      );
    }
    const bare = figures(rounds.map((r) => r.bare));
    const full = figures(rounds.map((r) => r.full));
    const ratios = figures(rounds.map((r) => r.full / r.bare));
    console.log(`contacts kept:                 ${rounds[0]?.kept} of 10000`);
    console.log(
      `parse + validate only:         median ${bare.median.toFixed(0)} ms, p95 ${bare.p95.toFixed(0)} ms`,
    );
    console.log(
      `whole import (clean, sort, screen): median ${full.median.toFixed(0)} ms, p95 ${full.p95.toFixed(0)} ms`,
    );
    console.log(
      `ratio whole / bare:            median ${ratios.median.toFixed(2)}x, p95 ${ratios.p95.toFixed(2)}x`,
    );
  } finally {
    await browser.close();
  }
}

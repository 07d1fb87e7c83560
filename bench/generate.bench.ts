// One composition of both generated card faces in Chromium at 4x CPU throttling, the pictures already
// fetched: the whole script time, and the part of it spent encoding JPEGs (the face is shown five
// times on the way).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchBrowser } from '../tests/e2e/browser';
import { writeCardPictures } from '../scripts/card-pictures';
import { bundleForBrowser, throttledPage } from './browser-bundle';
import type { GenerateTimes } from './generate-entry';
import { figures } from './figures';

const ROUNDS = 15;

/**
 * Puts the bytes into the address itself, so the page needs no server for the pictures.
 */
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

export default async function (): Promise<void> {
  const pictures = join(process.cwd(), 'node_modules/.cache/zorvet-bench-pictures');
  // Has to come before the two PNG files are read from this directory further down.
  await writeCardPictures(pictures, join(process.cwd(), 'node_modules/.cache/zorvet-card-pictures'));
  // The noise gives the picture detail throughout; a flat colour would compress to very little and
  // make an unlikely portrait.
  const portrait = await sharp({
    create: {
      width: 800,
      height: 800,
      channels: 3,
      background: '#f25c54',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  const code = await bundleForBrowser(join(process.cwd(), 'bench/generate-entry.ts'));
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser, code, { rate: 4 });
    // The function runs in the page and cannot see variables of this module, so the addresses
    // travel as one array argument. Their order must match the parameters of ready: portrait,
    // background, frame. Awaiting it here keeps loading and decoding out of the rounds.
    await page.evaluate(
      ([p, b, f]) =>
        (window as unknown as { ZorvetBench: { ready(...a: string[]): Promise<void> } }).ZorvetBench.ready(
          p ?? '',
          b ?? '',
          f ?? '',
        ),
      [
        dataAddress('image/jpeg', portrait),
        dataAddress('image/png', readFileSync(join(pictures, '42.png'))),
        dataAddress('image/png', readFileSync(join(pictures, 'PhotoBox.png'))),
      ],
    );
    const rounds: GenerateTimes[] = [];
    // Each round is awaited before the next begins, so compositions never overlap. With 15 rounds
    // the p95 is simply the slowest one.
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(
        await page.evaluate(() =>
          (window as unknown as { ZorvetBench: { run(): Promise<GenerateTimes> } }).ZorvetBench.run(),
        ),
      );
    }
    // Total and encoding are ranked separately, so their medians may come from different rounds
    // and their difference is not exactly the time of the other work.
    const total = figures(rounds.map((r) => r.total));
    const encoding = figures(rounds.map((r) => r.encoding));
    console.log(
      `one Generate, both faces (4x throttle): median ${total.median.toFixed(0)} ms, p95 ${total.p95.toFixed(0)} ms`,
    );
    console.log(
      `  of which JPEG encoding (5 shows):     median ${encoding.median.toFixed(0)} ms, p95 ${encoding.p95.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}

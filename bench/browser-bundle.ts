// Bundles a benchmark entry (which may import app modules) into one script for a browser page.
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { phone } from '../tests/e2e/browser';

export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __ZORVET_HOST__: JSON.stringify(''), __ZORVET_MAPS__: JSON.stringify('') },
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'ZorvetBench', fileName: () => 'bench.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle for ${entry}`);
  return chunk.code;
}

/** Slows the page's CPU down as on a cheap phone. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const ORIGIN = 'http://bench.zorvet.test/';

/**
 * A phone-sized page holding body, the style sheets and the bundle, then throttled. It has an origin of
 * its own: the shell reads the local store, which a blank page may not use.
 */
export async function throttledPage(
  browser: Browser,
  code: string,
  opts: { body?: string; styles?: string[]; rate?: number } = {},
): Promise<Page> {
  const page = await browser.newPage({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
  });
  const body = opts.body ?? '<div id="Zorvet"></div>';
  await page.route(ORIGIN, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }),
  );
  await page.goto(ORIGIN);
  for (const path of opts.styles ?? []) await page.addStyleTag({ path });
  await page.addScriptTag({ content: code });
  await throttle(page, opts.rate);
  return page;
}

// Bundles a benchmark entry (which may import app modules) into one script for a browser page.
import { build, type Rolldown } from 'vite';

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

// A blank page with the bundle loaded and the CPU slowed down as on a cheap phone.
export async function throttledPage(
  browser: import('playwright-core').Browser,
  code: string,
  rate = 4,
): Promise<import('playwright-core').Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.setContent('<!doctype html><html><body><div id="Zorvet"></div></body></html>');
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

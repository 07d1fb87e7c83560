import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { writeCardPictures } from './scripts/card-pictures';

const serviceHost = process.env.ZORVET_HOST ?? '';

// The page's policy names the service's origin only when the app talks to another origin.
function serviceOriginInPolicy(): Plugin {
  const origin = serviceHost ? new URL(serviceHost).origin : '';
  return {
    name: 'zorvet-service-origin',
    transformIndexHtml: (html) => html.replaceAll('%ZORVET_ORIGIN%', origin).replace(/ +;/g, ';'),
  };
}

// The icon set is part of the page's own markup: icons are drawn with the first paint, never wait for
// the network (also offline), and the start-up script neither carries nor parses them.
const iconsInPage: Plugin = {
  name: 'zorvet-icons-in-page',
  transformIndexHtml: (html) => {
    const sprite = readFileSync(resolve('src/assets/icons.svg'), 'utf8')
      .trim()
      .replace(/^<svg\b([^>]*)>/, '<svg$1 class="IconSprite" aria-hidden="true">');
    return html.replace(/<body>\s*/, (body) => `<body>${sprite}${body.slice('<body>'.length)}`);
  },
};

// The service worker keeps every built file; each entry carries the digest of its content, so the worker
// can tell a spoiled copy or a broken download from the real file.
let builtDir = '';
const rememberBuiltDir: Plugin = {
  name: 'zorvet-built-dir',
  configResolved: (config) => {
    builtDir = resolve(config.root, config.build.outDir);
  },
};

const withDigests = async <T extends { url: string }>(entries: T[]) => ({
  manifest: entries.map((entry) => ({
    ...entry,
    integrity:
      'sha384-' +
      createHash('sha384')
        .update(readFileSync(resolve(builtDir, entry.url)))
        .digest('base64'),
  })),
});

const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    // The QR decoder's WebAssembly too: scanning a code works offline like the rest of the app.
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest,wasm}'],
    // The card pictures belong to the service: always fetched, never kept with the app.
    globIgnores: ['T/**'],
    manifestTransforms: [withDigests],
  },
});

// The backgrounds and the frame of card generation, drawn once per artwork and copied into every build.
const cardPictures: Plugin = {
  name: 'zorvet-card-pictures',
  apply: 'build',
  closeBundle: {
    sequential: true,
    order: 'post',
    handler: () =>
      writeCardPictures(resolve(builtDir, 'T'), resolve('node_modules/.cache/zorvet-card-pictures')),
  },
};

// The built app is served from the root of any origin; ZORVET_HOST points a packaged app at its service.
export default defineConfig({
  root: 'src',
  base: '/',
  publicDir: 'assets/public',
  plugins: [serviceOriginInPolicy(), iconsInPage, rememberBuiltDir, serviceWorker, cardPictures],
  define: {
    __ZORVET_HOST__: JSON.stringify(serviceHost),
    __ZORVET_MAPS__: JSON.stringify(process.env.ZORVET_MAPS ?? ''),
  },
  build: {
    outDir: process.env.ZORVET_OUT ?? '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});

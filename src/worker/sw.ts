// The app's service worker. Every file of the build is kept at install, in a cache named after the
// build, so a start never mixes the files of two builds; a new build waits until no page of the old one
// is open and then replaces it whole. Service requests, service pages and pictures are not touched.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { setCacheNameDetails, cacheNames } from 'workbox-core';
import { buildName, intact, isAppAddress } from './checks';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const manifest = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry } : entry));
const integrity = new Map(manifest.map((e) => [new URL(e.url, self.location.href).pathname, e.integrity]));

setCacheNameDetails({ prefix: 'zorvet', precache: 'app', suffix: buildName(manifest) });

const precache = new PrecacheController({
  fallbackToNetwork: true,
  plugins: [
    {
      // A kept copy that an interrupted write or the disk spoiled is not used: the file comes from
      // the network again (checked against the same digest) and replaces it.
      cachedResponseWillBeUsed: async ({ cachedResponse, request }) => {
        if (!cachedResponse) return null;
        const expected = integrity.get(new URL(request.url).pathname);
        return (await intact(cachedResponse, expected)) ? cachedResponse : null;
      },
    },
  ],
});
precache.precache(manifest);
registerRoute(new PrecacheRoute(precache, { directoryIndex: 'index.html', cleanURLs: false }));

// Every address of the app itself opens the kept app page; a page that cannot be read from the kept
// copy comes from the network.
const APP_PAGE = '/index.html';
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppAddress(url, self.location.origin),
  ({ event }) => {
    const cacheKey = precache.getCacheKeyForURL(APP_PAGE);
    return precache.strategy.handle({
      event,
      request: new Request(APP_PAGE),
      params: { cacheKey, integrity: cacheKey ? precache.getIntegrityForCacheKey(cacheKey) : undefined },
    });
  },
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== cacheNames.precache).map((n) => caches.delete(n))),
      ),
  );
});

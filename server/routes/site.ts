/*
 * Routes the service pages and the app, looking for a built index.html once, at registration, to
 * choose between serving the build and answering 503 on the app's paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { page, PAGE_HEADERS } from '../pages/layout';
import { PAGES } from '../pages/content';
import { mapsPage } from '../pages/maps';

const APP_PATHS = ['/add', '/dev', '/share'];

const UNAVAILABLE = page(
  'Zorvet Is Starting',
  '<p>The app has not been built on this service yet. Run <b>npm run build</b> and reload this page.</p>',
);

/** The service pages, and the built app with its deep-link paths. */
export async function siteRoutes(app: FastifyInstance, opts: { distDir: string }): Promise<void> {
  for (const [path, html] of Object.entries(PAGES)) {
    app.get(path, (_req, reply) => reply.headers(PAGE_HEADERS).send(html));
  }

  // A request for /maps/?q=1 hands over "q=1"; one without a query hands over an empty string.
  app.get('/maps/', (req, reply) => reply.headers(PAGE_HEADERS).send(mapsPage(req.url.split('?')[1] ?? '')));

  const built = existsSync(join(opts.distDir, 'index.html'));
  // sendFile is added to replies by the static plugin registered further down; it is only called
  // per request, after that registration.
  const appPage = built
    ? (reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html')
    : (reply: FastifyReply) =>
        reply.code(503).headers(PAGE_HEADERS).header('retry-after', '30').send(UNAVAILABLE);

  for (const base of APP_PATHS) {
    for (const path of [base, `${base}/`, `${base}/*`]) app.get(path, (_req, reply) => appPage(reply));
  }

  if (built) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      setHeaders: (reply, file) => {
        // The app page and the worker must be checked at every start, so a new build is found.
        if (file.endsWith('index.html') || file.endsWith('sw.js')) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    // With a build the static plugin answers the root itself; without one it needs this route.
    app.get('/', (_req, reply) => appPage(reply));
  }
}

import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { backgroundStdout } from './log-destination';
import { createFolderPhotoStore } from './photos/folder';
import type { PhotoStore } from './photos/store';
import { cardPictureRoutes } from './routes/card-pictures';
import { createDevCodes, devCodeRoutes } from './routes/dev-codes';
import { healthRoutes } from './routes/health';
import { photoRoutes } from './routes/photo';
import { RequestLog } from './routes/request-log';
import { securityHeaders } from './routes/security-headers';
import { siteRoutes } from './routes/site';
import { v2Routes } from './routes/v2';
import { vcardRoutes } from './routes/vcard';
import { createViewBatch, type ViewBatch } from './protocol/view-batch';
import { openStore, type StoreSettings } from './store/open';
import type { Store } from './store/types';
import type { CodeSender } from './protocol/context';

const BODY_LIMIT = 1024 * 1024;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** ZORVET_TRUST_PROXY: "true" trusts any proxy in front; otherwise a list of proxy addresses, or unset. */
export const trustProxyFrom = (setting: string | undefined): boolean | string =>
  setting === 'true' ? true : setting?.trim() || false;

export interface LogSettings {
  /** pino's level names: "debug" adds each request's headers and fields, secrets hidden. */
  level?: string;
  stream?: { write(line: string): void };
}

export interface ServerOptions {
  store: StoreSettings;
  distDir: string;
  mode: 'development' | 'test' | 'production';
  supportNumber?: string;
  /** Log lines: none (false), info and above on standard output (true), or as given. */
  logger?: boolean | LogSettings;
  /** Fastify's trustProxy: which proxies in front may name the client's address (X-Forwarded-For). */
  trustProxy?: boolean | string;
  /** Clock in milliseconds since the epoch; tests move it to expire codes. */
  now?: () => number;
  /** Delivers verification codes; by default the development sender outside production, else none. */
  codeSender?: CodeSender;
  /** Where uploaded photos are kept; by default the folder "photos" beside a SQLite file, else ./var/photos. */
  photos?: PhotoStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    views: ViewBatch;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const logSettings = opts.logger === true ? {} : opts.logger || undefined;
  // Standard output unless a stream is given: written in the background, flushed at close.
  const stdout = logSettings && !logSettings.stream ? backgroundStdout() : undefined;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    // One line per request, without headers or fields unless the level is debug (see RequestLog).
    ...(logSettings
      ? {
          logger: { ...logSettings, stream: stdout?.stream ?? logSettings.stream },
          logController: new RequestLog(),
        }
      : { logger: false }),
  });
  const store = await openStore(
    opts.store.kind === 'pg'
      ? { onIdleError: (err) => app.log.warn({ err }, 'an idle database connection failed'), ...opts.store }
      : opts.store,
  );
  const now = opts.now ?? Date.now;
  app.decorate('store', store);
  const views = createViewBatch(store, {
    onError: (err, count) => app.log.warn({ err }, `${count} card views wait for the next write`),
    onDropped: () => app.log.warn('the card views could not be written; a view was not counted'),
  });
  app.decorate('views', views);
  // Counters, daily viewers and idle sessions that can no longer matter.
  const prune = () =>
    void store
      .pruneExpired(now())
      .catch((err: unknown) => app.log.error({ err }, 'pruning the store failed'));
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  prune();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await views
      .close()
      .catch((err: unknown) => app.log.error({ err }, `${views.size} card views could not be written`));
    await store.close();
    await stdout?.flush();
  });

  securityHeaders(app, { production: opts.mode === 'production' });
  // A configured gateway delivers codes in every mode; without one, development and tests print and
  // offer them, and production refuses to ask for a code it could not deliver.
  const devCodes =
    opts.mode === 'production' || opts.codeSender
      ? null
      : createDevCodes(store, now, (line) => console.log(`[zorvet ${opts.mode}] ${line}`));
  const codeSender = opts.codeSender ?? devCodes;
  if (!codeSender)
    app.log.warn('no SMS gateway set (ZORVET_SMS_URL, ZORVET_SMS_TOKEN): codes cannot be sent');

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/V2')) {
      return reply.code(404).send({ type: 'Error', login: false, key: '', error: 'Unknown address' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(v2Routes, {
    store,
    views,
    now,
    supportNumber: opts.supportNumber?.trim() || undefined,
    codeSender,
  });
  const photos =
    opts.photos ??
    (await createFolderPhotoStore(
      opts.store.kind === 'sqlite' ? join(dirname(opts.store.file), 'photos') : resolve('var/photos'),
    ));
  await app.register(photoRoutes, { store, photos, now });
  if (devCodes) devCodeRoutes(app, devCodes);
  healthRoutes(app, store);
  vcardRoutes(app, store);
  cardPictureRoutes(app, { dir: join(opts.distDir, 'T') });
  // While closing, answers end their connection, so a keep-alive client does not hold the close up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  await app.register(siteRoutes, { distDir: opts.distDir });
  return app;
}

import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { buildServer, trustProxyFrom } from './app';
import { runPrimary, workerCount } from './cluster';
import { photoStoreFromEnv } from './photos/settings';
import { createSmsSender, smsGatewayFromEnv } from './codes/sms';
import { seedDemo } from './demo/world';
import type { Store } from './store/types';
import { openStore } from './store/open';
import { describeStore, storeFromEnv } from './store/settings';

const MODES = ['development', 'test', 'production'] as const;
type Mode = (typeof MODES)[number];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
// Without NODE_ENV the service runs as in production: no codes printed or offered, no seeding.
const mode = (env.NODE_ENV ?? 'production') as Mode;
if (!MODES.includes(mode)) fail(`NODE_ENV must be one of ${MODES.join(', ')}`);
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const logLevel = env.ZORVET_LOG_LEVEL?.trim() || 'info';
if (!LOG_LEVELS.includes(logLevel)) fail(`ZORVET_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
const shutdownMs = Number(env.ZORVET_SHUTDOWN_MS ?? 15_000);
if (!Number.isInteger(shutdownMs) || shutdownMs < 0) fail('ZORVET_SHUTDOWN_MS must be milliseconds');
const { workers, storeSettings, photos, smsGateway } = await (async () => ({
  workers: workerCount(env.ZORVET_WORKERS),
  storeSettings: storeFromEnv(env),
  photos: await photoStoreFromEnv(env),
  smsGateway: smsGatewayFromEnv(env),
}))().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));

const cannotOpen = (err: unknown) =>
  fail(
    `Cannot open the store ${describeStore(storeSettings)}: ${err instanceof Error ? err.message : String(err)}`,
  );
const announce = (address: string) =>
  console.log(
    `Zorvet service (${mode}) at ${address}/ - simulator at /?sim` +
      (workers > 1 ? ` - ${workers} workers` : ''),
  );

if (workers > 1 && cluster.isPrimary) {
  // The schema and the demo data are made once, before the workers open the store.
  const store = await openStore(storeSettings).catch(cannotOpen);
  await seedIfNew(store);
  await store.close();
  runPrimary({ count: workers, shutdownMs, log: (line) => console.log(line), onReady: announce });
} else {
  await serve();
}

/**
 * A brand-new development database gets the demo world; its portraits are addressed where the README
 * tells people to open the app.
 */
async function seedIfNew(store: Store): Promise<void> {
  if (mode === 'development' && (await store.isEmpty())) {
    await seedDemo(store, { photos, origin: `http://localhost:${port}` });
    console.log(`Seeded the new database ${describeStore(storeSettings)}.`);
  }
}

/** One service process; as a worker it shares the port with the others (the primary announces it). */
async function serve(): Promise<void> {
  const app = await buildServer({
    store: storeSettings,
    distDir: resolve(env.ZORVET_DIST ?? './dist'),
    mode,
    supportNumber: env.ZORVET_SUPPORT_NUMBER,
    trustProxy: trustProxyFrom(env.ZORVET_TRUST_PROXY),
    logger: mode !== 'test' && { level: logLevel },
    photos,
    codeSender: smsGateway ? createSmsSender(smsGateway, (line) => console.warn(line)) : undefined,
  }).catch(cannotOpen);
  if (cluster.isPrimary) await seedIfNew(app.store);
  // Loopback unless HOST opens the service to the network.
  const host = env.HOST?.trim() || '127.0.0.1';
  const address = await app.listen({ port, host });
  if (cluster.isPrimary) announce(address);

  // Stop accepting, let the requests in flight finish, write the pending view counts, close the
  // store; a request that hangs past the grace time does not keep the process alive. A worker also
  // stops when its primary is gone.
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${why}: finishing the requests in flight, then stopping`);
    setTimeout(
      () => fail(`Requests still running after ${shutdownMs} ms; stopping anyway`),
      shutdownMs,
    ).unref();
    void app.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
  if (cluster.isWorker) process.on('disconnect', () => stop('primary gone'));
}

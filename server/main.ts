import { resolve } from 'node:path';
import { buildServer } from './app';
import { seed } from './seed';

const MODES = ['development', 'test', 'production'] as const;
type Mode = (typeof MODES)[number];

const env = process.env;
// Without NODE_ENV the service runs as in production: no codes printed or offered, no seeding.
const mode = (env.NODE_ENV ?? 'production') as Mode;
if (!MODES.includes(mode)) {
  console.error(`NODE_ENV must be one of ${MODES.join(', ')}`);
  process.exit(1);
}
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number');
  process.exit(1);
}
const dbFile = env.ZORVET_DB ?? './var/zorvet.db';

const app = await buildServer({
  dbFile,
  distDir: resolve(env.ZORVET_DIST ?? './dist'),
  mode,
  supportNumber: env.ZORVET_SUPPORT_NUMBER,
  logger: mode !== 'test',
});
// A brand-new development database gets the demo data.
if (mode === 'development' && (await app.store.isEmpty())) {
  await seed(app.store);
  console.log(`Seeded the new database ${dbFile}.`);
}
// Loopback unless HOST opens the service to the network.
const host = env.HOST?.trim() || '127.0.0.1';
const address = await app.listen({ port, host });
console.log(`Zorvet service (${mode}) at ${address}/ - simulator at /?sim`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

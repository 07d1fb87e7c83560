// The service for benchmarks and multi-process tests: like main.ts, but bound to loopback on a free
// port, and seeded when its store is empty.
import { buildServer, trustProxyFrom } from '../app';
import { seed } from '../seed';
import { storeFromEnv } from '../store/settings';

const app = await buildServer({
  store: storeFromEnv(process.env),
  distDir: process.env.ZORVET_DIST ?? '',
  mode: 'test',
  trustProxy: trustProxyFrom(process.env.ZORVET_TRUST_PROXY),
});
if (await app.store.isEmpty()) await seed(app.store);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));

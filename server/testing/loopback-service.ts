// The service for benchmarks: like main.ts, but bound to loopback on a free port and always seeded.
import { buildServer } from '../app';
import { seed } from '../seed';

const app = await buildServer({
  dbFile: process.env.ZORVET_DB ?? '',
  distDir: process.env.ZORVET_DIST ?? '',
  mode: 'test',
});
await seed(app.store);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));

// The service for benchmarks: like main.ts, but bound to loopback on a free port.
import { buildServer } from '../app';

const app = await buildServer({
  dbFile: process.env.ZORVET_DB ?? '',
  distDir: process.env.ZORVET_DIST ?? '',
  mode: 'test',
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));

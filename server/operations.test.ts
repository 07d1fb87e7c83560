import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { seed, SEED } from './seed';
import { createTestSchema, type TestSchema } from './testing/pg-schema';
import { form, startApp, TEST_STORE, type TestApp } from './testing/support';
import { startTcpProxy, type ProxyMode, type TcpProxy } from './testing/tcp-proxy';

describe('health endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ seeded: false });
  });
  afterAll(() => t.close());

  it.each([
    ['/healthz', { status: 'up' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers 200 while the store is reachable', async (url, body) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('a database unreachable at start', () => {
  it('stops the service with a clear message, a non-zero exit and no password shown', async () => {
    const port = await closedPort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: '0',
        ZORVET_DATABASE_URL: `postgres://zorvet:hunter2-secret@127.0.0.1:${port}/zorvet`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(`Cannot open the store postgres://zorvet:***@127.0.0.1:${port}/zorvet`);
    expect(output).toContain('ECONNREFUSED');
    expect(output).not.toContain('hunter2-secret');
  });
});

describe.runIf(TEST_STORE === 'pg')('the database lost while the service runs', () => {
  let schema: TestSchema;
  let proxy: TcpProxy;
  let app: FastifyInstance;
  beforeAll(async () => {
    schema = await createTestSchema();
    const url = new URL(schema.url);
    proxy = await startTcpProxy(url.hostname, Number(url.port));
    url.port = String(proxy.port);
    app = await buildServer({
      store: { kind: 'pg', url: url.toString(), poolSize: 2, connectTimeoutMs: 500, queryTimeoutMs: 1000 },
      distDir: '',
      mode: 'test',
    });
    await seed(app.store);
  });
  afterEach(() => proxy.set('open'));
  afterAll(async () => {
    await app.close();
    await proxy.close();
    await schema.drop();
  });

  const lookup = () =>
    app.inject({
      method: 'POST',
      url: '/V2/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
      payload: form({ type: 'lookupByCardid', id: SEED.accounts[0].card.id }),
    });

  it.each<[string, ProxyMode]>([
    ['refused', 'refusing'],
    ['silent', 'silent'],
  ])('answers 503 in time while the connection is %s, and recovers by itself', async (_name, mode) => {
    expect((await lookup()).statusCode).toBe(200);
    proxy.set(mode);

    const started = Date.now();
    const cut = await lookup();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(cut.statusCode).toBe(503);
    expect(cut.headers['retry-after']).toBe('5');
    expect(cut.json()).toMatchObject({
      type: 'Error',
      error: 'The service is unavailable right now, try again shortly',
    });
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);

    proxy.set('open');
    const back = await lookup();
    expect(back.statusCode).toBe(200);
    expect(back.json()).toMatchObject({ type: 'Card', data: { Exists: true } });
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
  });
});

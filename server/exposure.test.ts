/*
 * Checks what the service shows to whom: confirmation codes on the development address, security
 * headers on pages and replies, and the network address it binds to. The first two groups inject
 * requests into apps started once per group, since their requests can share one state. The last
 * group starts the real server as a child process, because the address it listens on can only be
 * seen from a real start.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './testing/support';

const NUMBER = '+14155550123';

/**
 * Leaves a confirmation code waiting in the app. Without one, the check that a refused reply holds
 * no six digits would prove nothing.
 */
async function codeSentIn(t: TestApp): Promise<void> {
  const h = await t.login();
  await t.post({ type: 'SendConfirmation', Number: JSON.stringify({ number: NUMBER }) }, h);
}

describe('development codes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
    await codeSentIn(t);
  });
  afterAll(() => t.close());

  // The number must be encoded, because a bare plus sign in a query string is read as a space.
  const ask = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(NUMBER)}`, remoteAddress, headers });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('are offered to %s', async (address) => {
    expect((await ask(address)).statusCode).toBe(200);
  });

  // The address of the connection decides, so a forwarded header claiming loopback changes
  // nothing. The last row would pass a check for the prefix 127 without its dot. Refusal is a 404,
  // as for an address that does not exist.
  it.each([
    ['a neighbour', '192.168.1.20', {}],
    ['a mapped neighbour', '::ffff:10.0.0.7', {}],
    ['a neighbour claiming loopback', '10.0.0.7', { 'x-forwarded-for': '127.0.0.1' }],
    ['an address that only starts like loopback', '::ffff:1270.0.0.1', {}],
  ])('are refused to %s', async (_label, address, headers) => {
    const res = await ask(address, headers);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/\d{6}/);
  });
});

describe('security headers', () => {
  let t: TestApp;
  let prod: TestApp;
  let dist = '';
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zorvet-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    t = await startApp({ distDir: dist, seeded: false, mode: 'development' });
    // Both apps serve the same folder and differ in mode alone, so a difference in HSTS comes from
    // the mode.
    prod = await startApp({ distDir: dist, seeded: false, mode: 'production' });
  });
  afterAll(async () => {
    await t.close();
    await prod.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const post = (app: TestApp) =>
    app.app.inject({
      method: 'POST',
      url: '/V2/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=Search&SearchKey=ada',
    });

  // Pages of the app may be framed by their own origin and service pages by nobody; for an unknown
  // address the directive just has to be present.
  it.each([
    ['the app page', '/', /frame-ancestors 'self'/],
    ['a deep link of the app', '/add/?id=1000000001', /frame-ancestors 'self'/],
    ['a service page', '/terms.html', /frame-ancestors 'none'/],
    ['the maps page', '/maps/?q=x', /frame-ancestors 'none'/],
    ['an unknown address', '/nothing-here', /frame-ancestors/],
  ])('guard %s', async (_label, url, framing) => {
    const res = await t.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(res.headers['content-security-policy'])).toMatch(framing);
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src '(self|none)'/);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('guard the replies of the service', async () => {
    const res = await post(t);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('add HSTS in production only', async () => {
    for (const url of ['/', '/terms.html']) {
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect((await prod.app.inject({ url })).headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    }
    expect((await post(prod)).headers['strict-transport-security']).toMatch(/max-age=/);
  });
});

describe('the service started without HOST', () => {
  it('listens on loopback only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvet-bind-'));
    // Port 0 lets the system choose a free port, and HOST is set here to override one inherited
    // from the environment.
    const env = { ...process.env, NODE_ENV: 'test', PORT: '0', ZORVET_DB: join(dir, 'b.db'), HOST: '' };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'pipe' });
    try {
      // Output is gathered in out because a chunk may end in the middle of the line with the
      // address. An exit before that line rejects with the output so far; after it, the promise is
      // settled and the exit has no effect.
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = / at (http:\/\/\S+)\//.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        child.on('exit', () => reject(new Error(`service exited: ${out}`)));
      });
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

/*
 * Writes three small fake pictures to a temporary folder, starts one app on it for the whole suite
 * and asks for names under /T/. The listed names must come back with their own text and with
 * headers that let other origins use them, while near misses must give 404 without the
 * cross-origin header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './testing/support';

describe('GET /T/ card pictures', () => {
  let t: TestApp;
  const dist = mkdtempSync(join(tmpdir(), 'zorvet-pictures-'));
  beforeAll(async () => {
    mkdirSync(join(dist, 'T'));
    for (const name of ['PhotoBox.png', '1.png', '99.png'])
      writeFileSync(join(dist, 'T', name), `png ${name}`);
    // A file beside the folder that a crafted name must never reach.
    writeFileSync(join(dist, 'secret.png'), 'not a picture');
    t = await startApp({ distDir: dist, seeded: false });
  });
  // The app is closed before the folder it was started on is deleted.
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['PhotoBox.png', '1.png', '99.png'])(
    '%s is served for any origin to draw, cached',
    async (name) => {
      const reply = await t.app.inject({
        method: 'GET',
        url: `/T/${name}`,
        headers: { origin: 'https://other.test' },
      });
      expect(reply.statusCode).toBe(200);
      // The body holds the file's own name, so serving the wrong picture would fail here.
      expect(reply.body).toBe(`png ${name}`);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(reply.headers['cache-control']).toMatch(/^public, max-age=\d+/);
    },
  );

  // The encoded slash makes ..%2Fsecret.png point at a file that does exist.
  it.each(['0.png', '100.png', '2.png', '01.png', '..%2Fsecret.png', '1.jpg', 'photobox.png'])(
    '%s is not served',
    async (name) => {
      const reply = await t.app.inject({ method: 'GET', url: `/T/${name}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

// The app built for a service on another origin (as a packaged app is): the pictures come from the
// service with CORS, so the composed faces can still be encoded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptTerms, phoneSuite } from './harness';

/**
 * The hooks registered by this call fill suite.service, so it has to come before the beforeAll
 * below, which reads the service's address.
 */
const suite = phoneSuite();
let appServer: FastifyInstance;
let appOrigin = '';
const outDir = mkdtempSync(join(tmpdir(), 'zorvet-e2e-other-origin-'));

beforeAll(async () => {
  const before = process.env.ZORVET_HOST;
  // The service listens on a free port, so its address is not known until now. That is why this
  // build runs here, with the variable set before build() starts in the same process.
  process.env.ZORVET_HOST = suite.service.url;
  try {
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted instead.
    if (before === undefined) delete process.env.ZORVET_HOST;
    else process.env.ZORVET_HOST = before;
  }
  // Only the built files, as any web host would serve them: no service behind this origin.
  appServer = Fastify();
  await appServer.register(fastifyStatic, { root: outDir });
  // Port 0 lets the system pick a free port. The host is the same as the service's, but a
  // different port is enough to make a different origin.
  appOrigin = await appServer.listen({ port: 0, host: '127.0.0.1' });
}, 120_000);

afterAll(async () => {
  // If the build failed, appServer was never assigned; the optional call still lets the folder be
  // removed.
  await appServer?.close();
  rmSync(outDir, { recursive: true, force: true });
});

async function uploadedPortrait(): Promise<string> {
  // One flat colour, rgb(192, 57, 43), so a single pixel of the finished face can tell whether the
  // portrait was drawn.
  const jpeg = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toBuffer();
  const reply = await fetch(`${suite.service.url}/V2/photo/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
    body: new URLSearchParams({
      id: 'Gest',
      type: 'Profile',
      photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    }),
  });
  const { Photo } = (await reply.json()) as { Photo: string };
  return `${suite.service.url}/photo/05/${Photo}`;
}

describe('an app on another origin than its service', () => {
  it('draws the service portrait, background and frame and still encodes both faces', async () => {
    const page = suite.page;
    // Guards the premise: with equal origins the rest would pass without testing anything across
    // origins.
    expect(new URL(appOrigin).origin).not.toBe(new URL(suite.service.url).origin);
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/\/(T|photo)\//.test(request.url())) pictures.push(request.url());
    });
    await page.goto(`${appOrigin}/?sim`);
    await page.waitForFunction(() => document.documentElement.dataset.started === 'true');
    await acceptTerms(page);
    const photo = await uploadedPortrait();
    await page.evaluate((portrait) => {
      const me = JSON.parse(localStorage.getItem('me') ?? '{}');
      me.Card = {
        id: '7',
        Photo: portrait,
        Name: 'Other Origin',
        Title: 'Packaged App',
        Phone: '+12025550101',
      };
      localStorage.setItem('me', JSON.stringify(me));
    }, photo);
    // The card was written straight into the store, so the app has to start again to work from it.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.started === 'true');

    await page.evaluate(() => window.simulator?.openCardGenerator());
    await page.waitForFunction(() => {
      const screen = document.getElementById('GenerateBusinessCardPage');
      const back = document.getElementById('BackFaceGenerate')?.getAttribute('src') ?? '';
      return screen?.dataset.composing === 'false' && back.startsWith('data:image/jpeg');
    });
    await expect(page.locator('.MsgB').count()).resolves.toBe(0);
    const front = await page.locator('#FrontFaceGenerate').getAttribute('src');
    expect(front).toMatch(/^data:image\/jpeg;base64,/);
    // Every picture came from the service's origin.
    const service = new URL(suite.service.url).origin;
    // every() is true for an empty list, so the next check means something only once this one has
    // shown that pictures were requested.
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(pictures.every((address) => new URL(address).origin === service)).toBe(true);
    // The circle holds the red portrait.
    const { data, info } = await sharp(Buffer.from((front ?? '').split(',')[1] ?? '', 'base64'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Offset of the pixel at x = 336, y = 100: with a width of 672 and 3 channels it is (67200 +
    // 336) * 3 = 202608. JPEG shifts colours slightly, hence ranges rather than exact values.
    const at = (100 * info.width + 336) * info.channels;
    expect([data[at] ?? 0, data[at + 1] ?? 0]).toEqual([
      expect.toSatisfy((r: number) => r > 150),
      expect.toSatisfy((g: number) => g < 90),
    ]);
  });
});

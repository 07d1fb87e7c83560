import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyUnescape } from './pages/maps';
import { startApp, type TestApp } from './testing/support';

describe('legacyUnescape', () => {
  it.each([
    ['40.7%2C%20-73.9', '40.7, -73.9'],
    ['Caf%E9%20%u00FC%u4E2D', 'Café ü中'],
    ['a+b', 'a+b'],
    ['100%', '100%'],
  ])('%s reads as %s', (escaped, text) => {
    expect(legacyUnescape(escaped)).toBe(text);
  });
});

describe('GET /maps/', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ seeded: false });
  });
  afterAll(async () => {
    await t.close();
  });

  it('shows the place as text and hands it to the maps app', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/maps/?q=%3Cb%3EMain%20St%2C%204' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('&lt;b&gt;Main St, 4');
    expect(reply.body).toContain('href="geo:0,0?q=%3Cb%3EMain%20St%2C%204"');
    expect(reply.body).not.toContain('<b>Main');
  });

  it.each([
    ['a lone high surrogate', '%uD800', '\uFFFD'],
    ['a lone low surrogate inside text', 'a%uDC00b', 'a\uFFFDb'],
    ['a high surrogate at the end', 'Caf%E9%uD83D', 'Caf\u00E9\uFFFD'],
    ['a proper pair', '%uD83D%uDE00', '\u{1F600}'],
  ])('shows %s as text', async (_label, q, shown) => {
    const reply = await t.app.inject({ method: 'GET', url: `/maps/?q=${q}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`<b>${shown}</b>`);
  });
});

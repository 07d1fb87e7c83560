/*
 * Sends requests into the app through inject, without a network port, and checks the status, the
 * reply and, for malformed requests, that the store's hash is the same before and after. Each test
 * gets a freshly started app in t, so logins and changes do not carry over. Tests that need
 * another setup, such as a built front end or production mode, start a second app and close it
 * themselves. The last part asks for the seeded notes by day and compares them with the seed
 * table.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { malformedRequest, prng } from './fuzz/malformed';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
// Returns the promise of close, so the runner waits for the app to shut down before the next one
// starts.
afterEach(() => t.close());

/**
 * The one body type these requests are accepted in; the rows that send JSON or plain text instead
 * expect 415.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('malformed requests', () => {
  // Each row is a label, the request and the expected status. The const assertion keeps the
  // methods as literal types, which inject requires.
  it.each([
    ['no body', { method: 'POST', headers: FORM, payload: '' }, 400],
    ['no type', { method: 'POST', headers: FORM, payload: 'id=1000000001' }, 400],
    ['unknown type', { method: 'POST', headers: FORM, payload: 'type=DropTables' }, 400],
    [
      'type in other letter case',
      { method: 'POST', headers: FORM, payload: 'type=lookupbycardid&id=1000000001' },
      400,
    ],
    ['prototype name as type', { method: 'POST', headers: FORM, payload: 'type=__proto__' }, 400],
    [
      'type given twice',
      { method: 'POST', headers: FORM, payload: 'type=Search&type=Search&SearchKey=a' },
      400,
    ],
    [
      'field given twice',
      { method: 'POST', headers: FORM, payload: 'type=Search&SearchKey=a&SearchKey=b' },
      400,
    ],
    [
      'JSON body',
      { method: 'POST', headers: { 'content-type': 'application/json' }, payload: '{"type":"Search"}' },
      415,
    ],
    [
      'plain text body',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, payload: 'type=Search' },
      415,
    ],
    ['GET', { method: 'GET', headers: {}, payload: undefined }, 405],
    [
      'body over 1 MB',
      { method: 'POST', headers: FORM, payload: `type=Search&SearchKey=${'a'.repeat(1024 * 1024)}` },
      413,
    ],
    ['broken percent escapes', { method: 'POST', headers: FORM, payload: 'type=%E0%A4%A&SearchKey=%%' }, 400],
  ] as const)('%s gets a clean error reply and changes nothing', async (_label, req, status) => {
    // The hash stands for the whole content of the store, so comparing it shows a change without
    // knowing where to look for one.
    const before = await t.hash();
    const res = await t.app.inject({ url: '/V2/', ...req });
    expect(res.statusCode).toBe(status);
    const body = res.json() as Record<string, unknown>;
    // Even a request refused before its type is known gets the usual reply shape, reporting no
    // session.
    expect(body).toMatchObject({ type: 'Error', login: false, key: '' });
    expect(typeof body.error).toBe('string');
    expect(await t.hash()).toBe(before);
  });

  // Sent by the owner with a live session, so only the field at fault can cause the refusal.
  it.each([
    ['SendConfirmation', 'Number not JSON', { Number: '{"number":' }],
    ['SendConfirmation', 'Number a list', { Number: '["+14155550123"]' }],
    ['SendConfirmation', 'number not text', { Number: '{"number":14155550123}' }],
    ['ConfirmCode', 'Info missing', { Number: '{"number":"+14155550123","ConfirmationCode":"1"}' }],
    ['ConfirmCode', 'Info a list', { Number: '{"number":"+1","ConfirmationCode":"1"}', Info: '[]' }],
    ['lookupByCardid', 'id missing', {}],
    ['lookupByPhoneid', 'id empty', { id: ' ' }],
    ['lookupByDeviceid', 'id too long', { id: '1'.repeat(65) }],
    ['Active', 'DeviceID missing', { CardId: SEED.accounts[0].card.id }],
    ['Active', 'DeviceID of letters', { CardId: SEED.accounts[0].card.id, DeviceID: 'abcdefghijklm' }],
    ['Deactivate', 'DeviceID too short', { DeviceID: '1111' }],
    ['SavePhotos', 'PhotoList not JSON', { PhotoList: '{' }],
    ['SaveC', 'id missing', { CList: '[{"displayName":"x","Phone":"+12025550111"}]' }],
    ['Search', 'SearchKey too long', { SearchKey: 'a'.repeat(101) }],
  ])('%s with %s is refused with a reason and changes nothing', async (type, _label, fields) => {
    // Logging in comes before the hash is taken, so that anything the login itself writes does not
    // count as a change made by the refused request.
    const h = await t.login();
    const before = await t.hash();
    const r = await t.post({ type, ...fields }, h);
    expect(r.status).toBe(400);
    // The refusal leaves the session alive: the reply still says logged in and carries the same
    // key.
    expect(r.body).toMatchObject({ type: 'Error', login: true, key: h.key });
    // The reason has to name a field in double quotes, so the sender can tell what to correct.
    expect(r.body.error).toMatch(/"(Number|number|Info|id|DeviceID|PhotoList|SearchKey)"/);
    expect(await t.hash()).toBe(before);
  });

  it('reports a live session in an error reply', async () => {
    const h = await t.login();
    const r = await t.post({ type: 'NoSuchType' }, h);
    expect(r.body).toMatchObject({ type: 'Error', login: true, key: h.key });
  });

  it('survives 500 fuzzed requests without a 5xx or a change', async () => {
    // A fixed seed, so a failing request can be produced again by running the test once more.
    const rand = prng(20240601);
    const before = await t.hash();
    // Failures are collected and compared at the end, so one run lists every kind of fault that
    // went wrong instead of stopping at the first.
    const failures: string[] = [];
    for (let i = 0; i < 500; i++) {
      // Huge bodies are allowed for i = 0, 100, 200, 300 and 400, five of the 500, which keeps the
      // test quick.
      const req = malformedRequest(rand, { allowHuge: i % 100 === 0 });
      const res = await t.app.inject({
        url: '/V2/',
        method: req.method,
        headers: req.headers,
        payload: req.body,
      });
      // Anything outside 400 to 499 fails, so a malformed request that is accepted counts just as
      // much as a server error. The body is parsed only for a 4xx reply.
      if (res.statusCode >= 500 || res.statusCode < 400) failures.push(`${req.fault}: ${res.statusCode}`);
      else if ((res.json() as { error?: unknown }).error === undefined) {
        failures.push(`${req.fault}: no error text`);
      }
    }
    expect(failures).toEqual([]);
    // One comparison covers all 500 requests; it shows that something changed the store, but not
    // which request did.
    expect(await t.hash()).toBe(before);
  });
});

describe('pages and app paths', () => {
  it.each(['/terms.html', '/privacy.html', '/PurchaseDevice.ashx', '/Help.ashx'])(
    'serves %s',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      // Matches only the start, so a charset may follow the type.
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('name="viewport"');
      // No src or href may hold an absolute web address, so the pages load nothing from other
      // hosts.
      expect(res.body).not.toMatch(/(src|href)="https?:/);
    },
  );

  it.each(['/', '/add/', '/dev/?id=1111222233334444', '/share/x/y'])(
    'answers %s with 503 while the app is not built',
    async (url) => {
      // The app from beforeEach is started without a distDir, which is the state these paths
      // answer with 503.
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(503);
    },
  );

  it('serves the built app on its deep-link paths without caching index.html', async () => {
    // A stand-alone build in miniature: an index page and one script are enough to tell the page
    // from a file.
    const dir = mkdtempSync(join(tmpdir(), 'zorvet-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const built = await startApp({ distDir: dir, seeded: false });
    try {
      // All of these paths get the same index.html, whatever follows in the path or query. With
      // no-cache a browser checks back before reusing the page, so it does not hold on to an old
      // build.
      for (const url of ['/', '/add/?id=1000000001', '/dev/x', '/share/']) {
        const res = await built.app.inject({ url });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('<title>app</title>');
        expect(res.headers['cache-control'], url).toBe('no-cache');
      }
      expect((await built.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      // An unknown path is a real 404 and does not fall back to the index page.
      expect((await built.app.inject({ url: '/nothing-here' })).statusCode).toBe(404);
    } finally {
      // In finally, so a failed expectation still stops the second app, and does so before its
      // folder is deleted.
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('offers no development codes in production', async () => {
    const prod = await startApp({ mode: 'production', seeded: false });
    try {
      // The plus sign is written as %2B because a bare + in a query string reads as a space.
      expect((await prod.app.inject({ url: '/__dev/codes?number=%2B14155550123' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('seed', () => {
  it('publishes notes on local midnights of the last seven days, each inside its day', async () => {
    const now = new Date();
    // Counting back on the calendar gives true local midnights: a day number of zero or less rolls
    // into the month before, and days of 23 or 25 hours do no harm.
    const days = Array.from({ length: 7 }, (_, i) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - i).getTime(),
    );
    const r = await t.post({
      type: 'Recent',
      RecentDays: JSON.stringify(days.map(String)),
      RecentKeys: '["US"]',
    });
    // The reply groups the notes under the day's start in milliseconds as text, the same strings
    // that were sent in RecentDays.
    const data = r.body.data as Record<string, { Type: string; Time: string; id: string }[]>;
    const kinds = new Set<string>();
    days.forEach((start, i) => {
      // A day without an entry counts as an empty list, so the length check reports it by its
      // number of days back.
      const notes = data[String(start)] ?? [];
      expect(notes.length, `day ${i}`).toBe(SEED.notesByDay[i]?.length);
      // The next local midnight, found by moving the date and not by adding 24 hours, which would
      // be off when the clocks change; setDate returns the new time in milliseconds.
      const end = new Date(start).setDate(new Date(start).getDate() + 1);
      for (const n of notes) {
        expect(Number(n.Time)).toBeGreaterThanOrEqual(start);
        expect(Number(n.Time)).toBeLessThan(end);
        // Today's notes must also not lie ahead of the app's own clock.
        expect(Number(n.Time)).toBeLessThanOrEqual(t.clock.now);
        kinds.add(n.Type);
      }
    });
    expect(kinds.size).toBeGreaterThanOrEqual(5);
  });
});

/*
 * Sends requests to a freshly started app and checks when a login key stops working: at its own
 * logout, and after a long stretch without use. The tests ask UpdateMenu whether the headers they
 * hold still count as logged in, and move the app's clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const DAY = 24 * 60 * 60 * 1000;
const [ADA] = SEED.accounts;
const menu = (h: Record<string, string>) =>
  t.post({ type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' }, h);
const loggedIn = async (h: Record<string, string>) => (await menu(h)).body.login;

describe('Logout', () => {
  it('revokes the key it was sent with and no other session', async () => {
    const phone = await t.login(ADA);
    const tablet = await t.login(ADA);
    const r = await t.post({ type: 'Logout' }, phone);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ type: 'Logout', login: false, key: '' });
    expect(await loggedIn(phone)).toBe(false);
    expect(await loggedIn(tablet)).toBe(true);
  });

  it.each([
    ['a guest', { id: 'Gest', key: '' }],
    ['a made-up key', { id: ADA.email, key: 'x'.repeat(43) }],
    ['the key under another e-mail', null],
  ])('from %s changes nothing', async (_label, headers) => {
    const session = await t.login(ADA);
    // Taken after the login, so that only the Logout lies between the two hashes.
    const before = await t.hash();
    // The null row needs headers that exist only after the login: its real key, sent with the
    // second account's e-mail.
    const r = await t.post(
      { type: 'Logout' },
      headers ?? { id: SEED.accounts[1].email, key: session.key ?? '' },
    );
    expect(r.body).toMatchObject({ type: 'Logout', login: false });
    expect(await t.hash()).toBe(before);
    expect(await loggedIn(session)).toBe(true);
  });
});

describe('session expiry', () => {
  it('keeps a session alive while it is used and ends it after 30 days unused', async () => {
    const h = await t.login(ADA);
    for (let month = 0; month < 4; month++) {
      // Each check also counts as a use: four steps make 116 days, yet no gap exceeds 29.
      t.clock.now += 29 * DAY;
      expect(await loggedIn(h), `month ${month}`).toBe(true);
    }
    t.clock.now += 30 * DAY + 1;
    expect(await loggedIn(h)).toBe(false);
  });
});

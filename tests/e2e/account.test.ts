/*
 * Drives the app in a phone-like browser against a running service and checks agreement, login and
 * logout from both ends. Each test opens the app, accepts the terms where it goes further, acts
 * through taps, then compares three records: the page's localStorage, the requests the service
 * logged and the text on screen. Session loss is staged by deleting rows straight from the
 * service's database, so the page learns of it only from its next reply. The exact request counts
 * need a request log that starts empty for each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import {
  acceptTerms,
  localStore,
  logIn,
  logInToHistory,
  openApp,
  openLoginScreen,
  phoneSuite,
  shots,
  type Service,
} from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;

/**
 * Passed to the simulator as the keyboard height and subtracted from the viewport height as the
 * limit for the login box. In a viewport 844 high the box must end at 544 or above.
 */
const KEYBOARD_PX = 300;

beforeEach(async () => {
  // Taken from the suite before each test and not once at load, so the helpers below work on the
  // current test's page and service.
  ({ service, page } = suite);
});

const ada = SEED.accounts[0];

/**
 * Midnights in local time, today first, as the strings the app uses for its day keys. Stepping the
 * day of the month, not subtracting 24 hours, stays on midnight across a clock change, and Date
 * carries a day of 0 or less into the month before: on 1 March a count of 3 gives 1 March and the
 * last two days of February.
 */
function localMidnights(count: number): string[] {
  const now = new Date();
  return Array.from({ length: count }, (_, i) =>
    String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i).getTime()),
  );
}

/**
 * A missing profile reads as an empty object, so a test fails on its own comparison and not on a
 * parse error.
 */
async function storedMe(): Promise<Record<string, unknown> & { Recents?: Record<string, unknown[]> }> {
  return JSON.parse((await localStore(page)).me ?? '{}');
}

/**
 * Ends the sessions of all accounts behind the page's back. The page still believes it is logged
 * in until a reply tells it otherwise, so a request has to follow.
 */
function endSessions(): void {
  const db = new Database(service.dbFile);
  db.prepare('DELETE FROM sessions').run();
  db.close();
}

// Every text the page keeps in IndexedDB, with binary values read as text, so a secret in clear would show.
function indexedDbText(): Promise<string> {
  // The callback runs inside the page, so decode has to be defined in it; nothing from this
  // module's scope is reachable there.
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Binary values are tested before plain objects, because Object.values of an ArrayBuffer is
    // empty and would hide its bytes. Objects and arrays are walked to any depth and joined into
    // one text.
    const decode = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object') return Object.values(v).map(decode).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at the version it has, so the look
        // does not trigger an upgrade.
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        texts.push(...all.map(decode));
      }
      // An open connection could block the app from upgrading or deleting this database later.
      db.close();
    }
    return texts.join('\n');
  });
}

describe('terms agreement', () => {
  it('asks first, sends no history request until accepted, then one with seven local midnights', async () => {
    await openApp(page, service);
    await expect(page.locator('#agreePage .AgreeWelcome').textContent()).resolves.toBe('Welcome to Zorvet');
    await page.locator('.TermsLink').tap();
    await page.locator('.TermsLink').tap();
    // The absence of a request cannot be waited for, so the pause gives a wrongly sent one time to
    // reach the service before the log is read.
    await page.waitForTimeout(300);
    expect(service.requests.filter((r) => r.type === 'Recent')).toHaveLength(0);
    // Two taps must give two openings of the terms, and neither may count as agreement: the
    // welcome page is still there afterwards.
    expect(await page.evaluate(() => window.simulator?.opened)).toEqual([
      `${service.url}/terms.html`,
      `${service.url}/terms.html`,
    ]);
    await expect(page.locator('#agreePage').count()).resolves.toBe(1);

    await acceptTerms(page);
    // The checks below read the store and the request log once, without polling, so this wait has
    // to cover the work that follows acceptance.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').Key !== undefined);
    const store = await localStore(page);
    expect(store.Agree).toBe('true');
    expect(JSON.parse(store.me ?? '{}').RecentKeys).toEqual(['US']);
    expect(JSON.parse(store.DPages ?? '{}')).toHaveProperty('MenuPage');
    const recents = service.requests.filter((r) => r.type === 'Recent');
    expect(recents).toHaveLength(1);
    // The field is a JSON array of strings, and toEqual compares the order too: today comes first
    // and the day six days back comes last.
    expect(JSON.parse(recents[0]?.fields.RecentDays ?? '[]')).toEqual(localMidnights(7));
    expect(recents[0]?.headers).toEqual({ id: 'Gest', key: '' });
  });

  // Near misses of the accepted value "true": another word, another case and a trailing space.
  // Each must be treated as no agreement.
  it.each([['false'], ['TRUE'], ['true ']])(
    'wipes a store whose "Agree" is %j and asks again',
    async (value) => {
      // An init script runs before the page's own scripts and again on each navigation. The
      // "probe" entry keeps it from seeding a second time while the seeded store is still there.
      await page.addInitScript((agreeValue) => {
        if (localStorage.getItem('probe') === null) {
          localStorage.setItem('Agree', agreeValue);
          localStorage.setItem(
            'me',
            JSON.stringify({ Login: false, Id: 'Gest', Country: 'US', RecentKeys: [], Recents: {} }),
          );
          localStorage.setItem('SaveC', '[]');
          localStorage.setItem('probe', 'set');
        }
      }, value);
      await openApp(page, service);
      await page.locator('#agreePage').waitFor();
      const store = await localStore(page);
      // The "probe" entry has to be gone as well, so the wipe covers the whole store and not just
      // the keys the app knows.
      expect(store).toEqual({});
    },
  );

  it('writes the wiped profile back on accepting, and the back button leaves the welcome screen up', async () => {
    await page.addInitScript(() => {
      if (localStorage.getItem('probe') === null) {
        localStorage.setItem(
          'me',
          JSON.stringify({ Login: false, Id: 'Gest', Country: 'FR', RecentKeys: ['FR'], Recents: {} }),
        );
        localStorage.setItem('probe', 'set');
      }
    });
    await openApp(page, service);
    await page.locator('#agreePage').waitFor();
    // The store is empty while the welcome screen is up, which is what makes the last check of
    // this test meaningful.
    expect(await localStore(page)).toEqual({});
    await page.evaluate(() => window.simulator?.back());
    // Leaves a wrongly closed screen time to disappear before the count is taken.
    await page.waitForTimeout(500);
    await expect(page.locator('#agreePage').count()).resolves.toBe(1);
    await page.screenshot({ path: join(shots, 'welcome.png') });

    await acceptTerms(page);
    await page.waitForFunction(() => localStorage.getItem('me') !== null);
    // A new guest starts with US, so FR can only come from the seeded profile, held outside
    // localStorage while the store was empty.
    expect(await storedMe()).toMatchObject({ Country: 'FR', RecentKeys: ['FR'] });
  });
});

describe('login and logout', () => {
  it('logs in with a seeded account, replacing the profile with the service copy', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await logIn(page, ada.email, ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    // Key stays empty in the stored profile even when logged in; the logout test below therefore
    // reads the session key from a request header.
    expect(me).toMatchObject({ Login: true, Id: ada.email, Key: '', Account: { Name: ada.name } });
    expect(me.Card.id).toBe(ada.card.id);

    const store = JSON.stringify(await localStore(page));
    expect(store).not.toContain(ada.password);
    expect(await indexedDbText()).not.toContain(ada.password);
    // Searches each logged request as a whole, headers and fields alike. Exactly one may carry the
    // password, the login itself, and it does so in the key header.
    const carrying = service.requests.filter((r) => JSON.stringify(r).includes(ada.password));
    expect(carrying.map((r) => r.type)).toEqual(['Login']);
    expect(carrying[0]?.headers).toEqual({ id: ada.email, key: ada.password });
  });

  it('keeps the screen and the typed values after a wrong password, and alerts', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await logIn(page, ada.email, 'not-the-password');
    // The alert marks that the refusal has been handled; only then do the unchanged fields and the
    // guest profile prove anything.
    await page.waitForFunction(() => (window.simulator?.alerts.length ?? 0) > 0);
    expect(await page.evaluate(() => window.simulator?.alerts)).toEqual(['Invalid Email or Password']);
    await expect(page.locator('#LoginEmail').inputValue()).resolves.toBe(ada.email);
    await expect(page.locator('#LoginPassword').inputValue()).resolves.toBe('not-the-password');
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    expect(me).toMatchObject({ Login: false, Id: 'Gest' });
    // A refused password must not be left behind in either store, although the field on screen
    // keeps it.
    expect(JSON.stringify(await localStore(page))).not.toContain('not-the-password');
    expect(await indexedDbText()).not.toContain('not-the-password');
  });

  it('focuses the e-mail field, keeps the box above the keyboard, and closes by its cross', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await openLoginScreen(page);
    await page.waitForFunction(() => document.activeElement?.id === 'LoginEmail');
    await page.evaluate((px) => window.simulator?.keyboard(px), KEYBOARD_PX);
    // Lets the layout settle after the keyboard comes up, since the box is measured once.
    await page.waitForTimeout(400);
    const box = await page.locator('#LoginCenterBox').boundingBox();
    const viewport = page.viewportSize();
    // boundingBox gives null for an element that is not visible. This check fails the test in that
    // case, where the if alone would skip the measurements silently.
    expect(box && viewport).toBeTruthy();
    if (box && viewport) {
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - KEYBOARD_PX);
    }
    await page.screenshot({ path: join(shots, 'login-keyboard.png') });
    await page.locator('#LoginPage .TermsLink').tap();
    expect(await page.evaluate(() => window.simulator?.opened)).toEqual([`${service.url}/terms.html`]);

    await page.locator('#LoginPage .CloseCross').tap();
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await expect(page.locator('#MenuPage').count()).resolves.toBe(1);
    // Closing by the cross must not submit the form.
    expect(service.requests.filter((r) => r.type === 'Login')).toHaveLength(0);
  });

  it.each([
    ['both fields empty', '', '', false],
    // An e-mail field drops surrounding white space from its value itself.
    ['an e-mail with a trailing space', `${ada.email} `, ada.password, true],
  ])('sends %s as the fields hold it', async (_, email, password, granted) => {
    await openApp(page, service);
    await acceptTerms(page);
    await logIn(page, email, password);
    await expect.poll(() => service.requests.filter((r) => r.type === 'Login').length).toBe(1);
    // The header is compared with what the field reads back and not with the text typed in: for
    // the address with a trailing space, the id sent is the trimmed one.
    const login = service.requests.find((r) => r.type === 'Login');
    const typed = await page.locator('#LoginEmail').inputValue();
    expect(typed).toBe(email.trim());
    expect(login?.headers).toEqual({ id: typed, key: password });
    if (granted) {
      await page.locator('#LoginPage').waitFor({ state: 'detached' });
    } else {
      await page.waitForFunction(() => (window.simulator?.alerts.length ?? 0) > 0);
      expect(await page.evaluate(() => window.simulator?.alerts)).toEqual(['Invalid Email or Password']);
      await expect(page.locator('#LoginPage').count()).resolves.toBe(1);
    }
  });

  it('logs out from the open menu: closes it, empties card, devices and the week, and says so', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await logInToHistory(page, ada);
    await page.locator('#Recents').tap();
    // Waits until at least one history entry is stored. Without it the week could be empty before
    // the logout, and the later check for an empty week would prove nothing.
    await page.waitForFunction(
      () => Object.values(JSON.parse(localStorage.getItem('me') ?? '{}').Recents ?? {}).flat().length > 0,
    );
    const before = await storedMe();
    expect(before).toMatchObject({ Login: true, Card: { id: ada.card.id } });
    expect(before.ZorvetDevices).not.toEqual([]);

    endSessions();
    // Opening the menu asks the service for the card and devices; the reply reports the ended session.
    await page.locator('#Menu').tap();
    await page.locator('.MsgT', { hasText: 'Logged Out' }).waitFor();
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    const me = await storedMe();
    expect(me).toMatchObject({ Login: false, Id: 'Gest', Key: '', Card: {}, ZorvetDevices: [] });
    const week = localMidnights(7);
    // A day missing from Recents and a day with an empty list both count as emptied.
    expect(week.map((day) => me.Recents?.[day] ?? [])).toEqual(week.map(() => []));
    // The account details outlive the logout; card, devices and history do not.
    expect(me.Account).toEqual(before.Account);
    await page.locator('#Menu').tap();
    await page.locator('#MenuPage #CreateNewAccount').waitFor();
    await expect(page.locator('#MenuPage #Login').count()).resolves.toBe(1);
  });

  // The service's answer to a session key, asked directly.
  async function sessionLive(headers: Record<string, string>): Promise<boolean> {
    const res = await fetch(`${service.url}/V2/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: 'type=UpdateMenu&CardId=&ZorvetDevices=%5B%5D&HasCard=false',
    });
    return ((await res.json()) as { login: boolean }).login;
  }

  it.each([
    ['revokes the key at the service', false],
    ['logs out the same when the service cannot be reached', true],
  ])('the menu item "Logout" %s and returns the app to the guest menu', async (_label, unreachable) => {
    await openApp(page, service);
    await acceptTerms(page);
    await logInToHistory(page, ada);
    // Opening the menu asks for the card and devices with the session key; the reply redraws the menu.
    const menuReply = page.waitForResponse(
      (r) => r.request().postData()?.includes('type=UpdateMenu') === true,
    );
    await page.locator('#Menu').tap();
    await menuReply;
    await page.locator('#MenuPage #Logout').waitFor();
    // The newest UpdateMenu request is the one the menu just sent, and its header holds the live
    // session key.
    const key = service.requests.filter((r) => r.type === 'UpdateMenu').at(-1)?.headers.key ?? '';
    expect(key).not.toBe('');
    await page.locator('#MenuPage #Logout').evaluate((item) => item.scrollIntoView());
    await page.screenshot({ path: join(shots, 'menu-logout.png') });
    // Cut off only now, after the key is known and the menu is drawn, so that the logout request
    // is the one that fails.
    if (unreachable) await page.route('**/V2/', (route) => route.abort('connectionrefused'));
    await page.locator('#MenuPage #Logout').tap();
    await page.locator('.MsgT', { hasText: 'Logged Out' }).waitFor();
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    expect(await storedMe()).toMatchObject({ Login: false, Id: 'Gest', Key: '', Card: {} });
    await page.locator('#Menu').tap();
    await page.locator('#MenuPage #Login').waitFor();

    const sent = service.requests.filter((r) => r.type === 'Logout');
    if (unreachable) {
      // The aborted request never left the browser, so the phone is logged out while the session
      // lives on at the service.
      expect(sent).toEqual([]);
      expect(await sessionLive({ id: ada.email, key })).toBe(true);
    } else {
      expect(sent).toHaveLength(1);
      expect(sent[0]?.headers).toEqual({ id: ada.email, key });
      expect(await sessionLive({ id: ada.email, key })).toBe(false);
    }
  });

  it('logs out when the service ends the session, and the reply still gets its own reaction', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await logIn(page, ada.email, ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    // The menu has already been opened by now, so the history request sent by the tap on Recents
    // is the one that meets the ended session.
    endSessions();
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    await page.locator('#Recents').tap();
    await page.locator('.MsgT', { hasText: 'Logged Out' }).waitFor();
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    expect(me).toMatchObject({ Login: false, Id: 'Gest', Key: '', Card: {}, ZorvetDevices: [] });
    expect(me.Account.Name).toBe(ada.name);
    // The history reply that reported the ended session still fills the week.
    expect(Object.values(me.Recents).flat().length).toBeGreaterThan(0);
  });
});

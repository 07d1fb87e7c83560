/*
 * Checks the exchange between the app and the service: the id and key headers of the requests, the
 * session kept in localStorage, and the history shown when a reply fails to arrive or cannot be
 * read. The tests take requests from the service's log and the session from the page's storage.
 * State that must exist at the start is written by init scripts, which have to be added before the
 * app is opened because they run ahead of the page's own scripts. Routes pick out requests by the
 * type field of the form body.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ service, context, page } = suite);
});

const ada = SEED.accounts[0];

const isType = (route: Route, type: string) =>
  new URLSearchParams(route.request().postData() ?? '').get('type') === type;

// A profile kept from an earlier run: terms accepted and one card seen today.
function keptHistory(): void {
  // Runs inside the page: addInitScript passes on the function's source alone, so nothing from
  // this module can be used in here.
  const now = new Date();
  // Days are keyed by their local midnight in milliseconds, as text. At 15:30 the key is that of
  // 00:00 on the same day.
  const today = String(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
  const note = {
    id: '42',
    Name: 'Kept Offline Card',
    Title: 'Seen Earlier',
    Photo: '',
    Type: 'B',
    Time: '1',
  };
  localStorage.setItem('Agree', 'true');
  localStorage.setItem(
    'me',
    JSON.stringify({
      Login: false,
      Id: 'Gest',
      Key: '',
      Country: 'US',
      RecentKeys: ['US'],
      Recents: { [today]: [note] },
    }),
  );
}

describe('the service link in the browser', () => {
  it('a first start sends every request as "Gest" with an empty key', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    // Without this wait the comparison of headers could run on an empty log and pass without
    // having checked anything.
    await expect.poll(() => service.requests.length).toBeGreaterThan(0);
    expect(service.requests.map((r) => r.headers)).toEqual(
      service.requests.map(() => ({ id: 'Gest', key: '' })),
    );
    expect(service.requests.map((r) => r.type)).toContain('Recent');
  });

  it('going offline while the history is asked for shows the history kept on the phone', async () => {
    await page.addInitScript(keptHistory);
    let held: (route: Route) => void = () => undefined;
    const historyAsked = new Promise<Route>((resolve) => (held = resolve));
    // The held request is neither answered nor forwarded, so the loading sign stays up until the
    // test aborts the route.
    await page.route('**/V2/', (route) => (isType(route, 'Recent') ? held(route) : route.continue()));
    await openApp(page, service);
    const route = await historyAsked;
    await page.locator('#RecentsHtml .Loading').waitFor();
    await context.setOffline(true);
    await route.abort('internetdisconnected');
    const entry = page.locator('#RecentsHtml .ZRecent[D="42"]');
    await entry.waitFor();
    await expect(entry.textContent()).resolves.toContain('Kept Offline Card');
    await expect(page.locator('#RecentsHtml .Loading').count()).resolves.toBe(0);
  });

  it('drops an unreadable reply: the history falls back to the kept days and the session stays', async () => {
    await page.addInitScript(keptHistory);
    // The body lacks its closing brace and does not parse. Its login value differs from the stored
    // one, so the check of the session below would show if it had been taken over.
    await page.route('**/V2/', (route) =>
      isType(route, 'Recent')
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"type":"Recent","login":true,"key":"forged"',
          })
        : route.continue(),
    );
    await openApp(page, service);
    await page.locator('#RecentsHtml .ZRecent[D="42"]').waitFor();
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    expect(me).toMatchObject({ Login: false, Id: 'Gest' });
  });

  it('the key of a reply is the key of the next request, and the password goes only with the login', async () => {
    await page.addInitScript(() => localStorage.setItem('Agree', 'true'));
    await openApp(page, service);
    // Set up before the login starts, or the reply could arrive unnoticed. The exact body shows
    // that the form carries nothing but the type; the password travels in the key header.
    const loginReply = page.waitForResponse(
      (r) => r.url().endsWith('/V2/') && (r.request().postData() ?? '') === 'type=Login',
    );
    await logIn(page, ada.email, ada.password);
    const { key } = (await (await loginReply).json()) as { key: string };
    expect(key).not.toBe('');
    expect(key).not.toBe(ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });

    // Back closes the menu the login started from; the Recents button then asks for the history.
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    // The log's length is also the index of the next entry: with 5 requests logged, the next one
    // is at index 5.
    const sentBefore = service.requests.length;
    await page.locator('#Recents').tap();
    await expect.poll(() => service.requests.length).toBeGreaterThan(sentBefore);
    const next = service.requests[sentBefore];
    expect(next?.headers).toEqual({ id: ada.email, key });
    expect(service.requests.filter((r) => r.headers.key === ada.password).map((r) => r.type)).toEqual([
      'Login',
    ]);
    expect(JSON.stringify(await localStore(page))).not.toContain(ada.password);
  });

  it('logs in with an e-mail and a password in another script, and keeps the session', async () => {
    const email = 'сергей@zorvet.test';
    const password = 'Пароль-Зорвет7';
    const info = { Photo: '', Name: 'Sergei Volkov', Title: 'Pilot', Email: email, Password: password };
    // Sent from the test process and not from the page, so the account exists before the app opens
    // and the app's own session plays no part.
    const created = await fetch(`${service.url}/V2/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
      body: new URLSearchParams({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' }),
    });
    expect(((await created.json()) as { access: boolean }).access).toBe(true);

    await page.addInitScript(() => localStorage.setItem('Agree', 'true'));
    await openApp(page, service);
    await logIn(page, email, password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    expect(me).toMatchObject({ Login: true, Id: email });

    await page.evaluate(() => window.simulator?.back());
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    const sentBefore = service.requests.length;
    await page.locator('#Recents').tap();
    await expect.poll(() => service.requests.length).toBeGreaterThan(sentBefore);
    // Headers arrive as bytes; the app sends text as UTF-8.
    const id = Buffer.from(service.requests[sentBefore]?.headers.id ?? '', 'latin1').toString('utf8');
    // Node gives header text one character per byte, so the first Cyrillic letter arrives as the
    // two characters D1 and 81. Writing them as Latin-1 restores the bytes, and reading those as
    // UTF-8 gives the letter.
    expect(id).toBe(email);
    await expect.poll(async () => JSON.parse((await localStore(page)).me ?? '{}').Login).toBe(true);
  });
});

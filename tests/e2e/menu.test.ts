/*
 * Drives the app's menu on a simulated phone, as a guest and as a logged-in account, and checks
 * what it shows, sends and hands to the device. The tests read the screen through page locators,
 * the traffic through the service's request list, and device actions such as sharing through
 * window.simulator. Login leaves the menu open, so a test that wants it opened afresh has to close
 * it first. One test also writes to the service's database, to make a change the phone has not
 * heard of.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, logIn, openApp, phoneSuite, shots, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;

const [ADA] = SEED.accounts;
/**
 * Taken by position, skipping the second device, so reordering the seed would change which devices
 * the tests use.
 */
const [PAIRED_ADA, , UNPAIRED] = SEED.devices;

// Read again before each test, so the helpers below work on the suite's current service and page.
beforeEach(() => {
  ({ service, page } = suite);
});

const menu = () => page.locator('#MenuPage');
const texts = (selector: string) => page.locator(`#MenuHtml ${selector}`).allTextContents();

/**
 * Changes the pairing behind the app's back, directly in the service's database, so the phone can
 * learn of it only by asking the service. A null card id removes the pairing. A serial that
 * matches no row changes nothing and raises no error.
 */
function pairAtService(serial: string, cardId: string | null): void {
  const db = new Database(service.dbFile);
  try {
    db.prepare('UPDATE devices SET card_id = ?, paired = ? WHERE serial = ?').run(cardId, Date.now(), serial);
  } finally {
    // Runs even if the statement throws, so the file is not left open beside the service's own use
    // of it.
    db.close();
  }
}

async function openMenu(): Promise<void> {
  await page.locator('#Menu').tap();
  await menu().waitFor();
  // Visible does not yet mean at rest; the pause lets the menu settle before a test taps or
  // measures in it.
  await page.waitForTimeout(500);
}

// Logs in from the guest menu, which stays open and turns into the full menu.
async function logInAsAda(): Promise<void> {
  await openApp(page, service);
  await acceptTerms(page);
  await logIn(page, ADA?.email ?? '', ADA?.password ?? '');
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
  await page.locator('#MenuHtml .AccountInfo').waitFor();
  await page.waitForTimeout(500);
}

describe('the menu', () => {
  it('as a guest offers login, account creation and the general items, and sends nothing', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await openMenu();
    await expect(page.locator('#MenuHtml .MenuItem').allTextContents()).resolves.toEqual([
      'Login',
      'Create New Account',
      'Purchase Zorvet Device',
      'United States',
      'Clear Recent History',
      'Privacy Policy',
      'Terms And Conditions',
      'Help',
      'Call Customer Service',
    ]);
    // The list of items alone would not show a request sent in the background, so the traffic is
    // checked too.
    expect(service.requests.filter((r) => r.type === 'UpdateMenu')).toEqual([]);
    await page.screenshot({ path: join(shots, 'menu-guest.png') });
    await page.locator('#MenuPage #PrivacyPolicy').tap();
    expect(await page.evaluate(() => window.simulator?.opened)).toEqual([`${service.url}/privacy.html`]);
  });

  it('logged in shows account, devices and card, and brings them up to date with "UpdateMenu"', async () => {
    await logInAsAda();
    await expect(texts('.AccountName')).resolves.toEqual([ADA?.name]);
    await expect(texts('.SelectDevice .DeviceName')).resolves.toEqual(['Device 1 - Type: Tag']);
    await expect(texts('.CardSummaryName')).resolves.toEqual([ADA?.card.name]);
    // The menu is still open from the login. It has to be closed before the pairing changes, so
    // that the next opening is what fetches the new state.
    await page.evaluate(() => window.simulator?.back());
    await menu().waitFor({ state: 'detached' });

    pairAtService(UNPAIRED?.serial ?? '', ADA?.card.id ?? '');
    try {
      await openMenu();
      // Polled, because the second device appears only once the service has answered.
      await expect
        .poll(() => texts('.SelectDevice .DeviceName'))
        .toEqual(['Device 2 - Type: Tag', 'Device 1 - Type: Tag']);
      // The request carries what the phone knew before the answer: one device, although the
      // database already holds two for this card. Fields arrive as text, hence 'true' as a string
      // and the device list as JSON to be parsed.
      const update = service.requests.find((r) => r.type === 'UpdateMenu');
      expect(update?.fields).toMatchObject({ CardId: ADA?.card.id, HasCard: 'true' });
      expect(JSON.parse(update?.fields.ZorvetDevices ?? '[]')).toEqual([
        expect.objectContaining({ id: PAIRED_ADA?.serial }),
      ]);
      await page.screenshot({ path: join(shots, 'menu-logged-in.png') });
      await page.locator('#MenuHtml .MenuCardHolder').scrollIntoViewIfNeeded();
      await page.locator('#MenuPage #FlipCard').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'menu-card.png') });
    } finally {
      // Undone even when a check fails, so a later test on the same database finds the device
      // unpaired.
      pairAtService(UNPAIRED?.serial ?? '', null);
    }
  });

  it('pins one section header at a time, the one of the section being scrolled', async () => {
    await logInAsAda();
    const list = await page.locator('#MenuPageScroll').boundingBox();
    if (!list) throw new Error('menu list not shown');
    // Playwright's touchscreen offers only taps, so the drags are sent as raw touch events over
    // the DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const x = list.x + list.width / 2;
    // Starts low in the list to leave room for the upward drag. Ten moves of 22 pixels make 220
    // per drag, about 1100 over the five drags.
    const y = list.y + list.height * 0.8;
    const seen: string[] = [];
    for (let drag = 0; drag < 5; drag++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - i * 22 }],
        });
        await page.waitForTimeout(16);
      }
      // The finger rests before it lifts, so the list is not flung on, and the longer wait
      // afterwards lets scrolling and header come to rest.
      await page.waitForTimeout(200);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(900);
      const state = await page.evaluate(() => {
        const top = document.getElementById('MenuPageScroll')?.getBoundingClientRect().top ?? 0;
        // Works out the expected header from positions alone. With the list's top at 100 and
        // headers at -50, 60 and 300, the first two have passed and the second, being last, should
        // be pinned. A header exactly at the edge has not passed.
        const passed = [...document.querySelectorAll('#MenuHtml .MuneHeder')].filter(
          (h) => h.getBoundingClientRect().top < top,
        );
        const pinned = [...document.querySelectorAll('#MenuPage .StickyHeader:not([hidden]) .MuneHeder')];
        return { expected: passed.at(-1)?.textContent ?? null, pinned: pinned.map((h) => h.textContent) };
      });
      // Compares whole lists, so two pinned headers fail as surely as a wrong one, and none may be
      // pinned before the first header has passed.
      expect(state.pinned).toEqual(state.expected === null ? [] : [state.expected]);
      if (state.expected !== null) seen.push(state.expected);
    }
    // Without this the test could pass on a list that never moved from one section to the next.
    expect(new Set(seen).size).toBeGreaterThan(1);
    await page.screenshot({ path: join(shots, 'menu-sticky.png') });
  });

  it('flips the card with "Flip Card" and back again', async () => {
    await logInAsAda();
    const turn = page.locator('#MenuHtml .MenuCardTurn');
    await page.locator('#MenuPage #FlipCard').tap();
    await expect.poll(() => turn.getAttribute('data-face')).toBe('back');
    await page.locator('#MenuPage #FlipCard').tap();
    await expect.poll(() => turn.getAttribute('data-face')).toBe('front');
  });

  it('copies and shares the card link', async () => {
    await logInAsAda();
    const link = `${service.url}/add/?id=${ADA?.card.id}`;
    await page.locator('#MenuPage #CopyYourCardLink').tap();
    await page.locator('.MsgB', { hasText: 'Your Business Card Link Has Been Copied.' }).waitFor();
    await page.locator('#MenuPage #ShareCard').tap();
    // The full list of shares is compared, so copying the link must not have counted as a share.
    await expect
      .poll(() => page.evaluate(() => window.simulator?.shares))
      .toEqual([{ text: link, title: 'Your business card' }]);
  });

  it('logout returns to the guest menu', async () => {
    await logInAsAda();
    await page.locator('#MenuPage #Logout').tap();
    await menu().waitFor({ state: 'detached' });
    await openMenu();
    await expect(page.locator('#MenuHtml #Login').count()).resolves.toBe(1);
    await expect(page.locator('#MenuHtml .AccountInfo').count()).resolves.toBe(0);
  });
});

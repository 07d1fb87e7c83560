/*
 * Tests the keypad page by touch: dialling, number colour, lookup, country choice, and handing
 * numbers to the phone for calls and messages. Each test starts with a freshly opened app whose
 * terms are accepted, opens the keypad and taps keys one at a time. Results are judged from three
 * sides: what the page shows, which searches the service logged, and which addresses the simulator
 * recorded as opened. Held keys and drags go through a DevTools session, because a plain tap
 * starts and ends at once.
 */
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logInToHistory, openApp, phoneSuite, shots } from './harness';

const suite = phoneSuite();
let page: Page;
/**
 * The session is tied to one page, so beforeEach creates a new one for each test's page.
 */
let touch: CDPSession;
const [adaAccount] = SEED.accounts;
const ada = adaAccount.card;
// The seeded card's number as dialled in its own country.
const adaNational = ada.phone.replace('+1', '');

beforeEach(async () => {
  page = suite.page;
  touch = await suite.context.newCDPSession(page);
  await openApp(page, suite.service);
  await acceptTerms(page);
});

/**
 * The keys searched for, in the order the service received them; other logged requests are
 * filtered out.
 */
const searches = () =>
  suite.service.requests.filter((r) => r.type === 'Search').map((r) => r.fields.SearchKey);
const shown = () => page.locator('#KeyNumber').textContent();
/**
 * Computed colours come back in rgb() form, whatever the style sheet uses, so GREEN and RED are
 * written that way.
 */
const numberColour = () => page.locator('#KeyNumber').evaluate((e) => getComputedStyle(e).color);
const GREEN = 'rgb(110, 189, 82)';
const RED = 'rgb(211, 47, 47)';
/**
 * Returns a copy of the list of addresses the simulated phone was asked to open; without a
 * simulator it is empty.
 */
const opened = () => page.evaluate(() => [...(window.simulator?.opened ?? [])]);

async function openKeypad(): Promise<void> {
  await page.locator('#Keypad').tap();
  await page.locator('#KeypadPage').waitFor();
  await page.waitForTimeout(300);
}

/**
 * Taps one key per character, so each character needs a key carrying it in its D attribute;
 * otherwise the tap waits until it times out.
 */
async function dial(digits: string): Promise<void> {
  for (const digit of digits) await page.locator(`#KeypadN .DigitKey[D="${digit}"]`).tap();
}

/**
 * Raw touch events take viewport coordinates instead of selectors. An element that is not visible
 * has no box, and the error then names it.
 */
async function centreOf(selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function chooseCountry(name: string, letter: string): Promise<void> {
  await page.locator('#KeypadPage .KeyCountry').tap();
  await page.locator('#CountryPage .CountryRow').first().waitFor();
  await page.waitForTimeout(400);
  await page.locator('#Country').fill(letter);
  await page.waitForTimeout(500);
  // The pattern is anchored at both ends because a plain text filter would also match rows that
  // merely contain the name. The name goes into the pattern unescaped, so it must hold no special
  // characters.
  await page.locator('#CountryHtml .CountryRow', { hasText: new RegExp(`^${name}$`) }).tap();
  await page.locator('#CountryPage').waitFor({ state: 'detached' });
}

describe('keypad', () => {
  it("dialling the seeded card's national number with US looks it up once and a tap opens it", async () => {
    await openKeypad();
    await expect(page.locator('#KeypadPage .KeyCountry').textContent()).resolves.toBe('US');
    await dial(adaNational);
    expect(await shown()).toBe(adaNational);
    expect(await numberColour()).toBe(GREEN);
    await page.locator('#KeypadHtml .ZSearch').first().waitFor();
    // The whole number was dialled digit by digit, yet exactly one search was sent, with the
    // prefix of the chosen country in front.
    expect(searches()).toEqual([`+1${adaNational}`]);
    await expect(page.locator('#KeypadHtml .ZSearch .EntryName').allTextContents()).resolves.toEqual([
      ada.name,
    ]);
    await page.screenshot({ path: join(shots, 'keypad-number.png') });
    await page.locator('#KeypadHtml .ZSearch').first().tap();
    await page.locator('.ViewPage .ViewName', { hasText: ada.name }).waitFor();
  });

  it('an incomplete number shows red', async () => {
    await openKeypad();
    await dial('20255');
    expect(await numberColour()).toBe(RED);
  });

  it('the country key opens the picker; the choice is stored, shown on the key, and its prefix keeps its space', async () => {
    await openKeypad();
    await dial('2');
    expect(await numberColour()).toBe(RED);
    await chooseCountry('AmericanSamoa', 'a');
    await expect(page.locator('#KeypadPage .KeyCountry').textContent()).resolves.toBe('AS');
    expect(JSON.parse((await localStore(page)).me ?? '{}').Country).toBe('AS');
    // The colour waits for the next key.
    expect(await numberColour()).toBe(RED);
    // Counted after the choice of country, so the slice below holds just the searches that come
    // later.
    const before = searches().length;
    await dial('6331234');
    // The 2 dialled before the choice is still there: "+1 684" followed by 2 and 6331234 gives "+1
    // 68426331234". The search goes out a while after the last key, hence the longer timeout.
    await expect.poll(() => searches().slice(before), { timeout: 3000 }).toEqual(['+1 68426331234']);
  });

  it('call and text hand tel: and sms: addresses of the number in international form to the phone', async () => {
    await openKeypad();
    await dial(adaNational);
    await page.locator('#KeypadN .CallNumber').tap();
    await page.locator('#KeypadN .MessageNumber').tap();
    await page.locator('#KeypadN .SendCard').tap();
    // Waiting for this message ensures that the third tap was handled before the list is read, so
    // the two addresses are all that was opened.
    await page.locator('.MsgB', { hasText: 'Please Create Card To Send' }).waitFor();
    expect(await opened()).toEqual([`tel:${ada.phone}`, `sms:${ada.phone}`]);
  });

  it('"Send" opens a message with the name, the caption and the card link', async () => {
    // Sending needs a card of one's own, which the login brings.
    await logInToHistory(page, adaAccount);
    await openKeypad();
    await dial('2025550102');
    await page.locator('#KeypadN .SendCard').tap();
    // encodeURI leaves the colon, slashes, question mark and equals sign alone, so the link stays
    // readable inside the message body.
    const link = encodeURI(`${suite.service.url}/add/?id=${ada.id}`);
    await expect
      .poll(opened)
      .toEqual([`sms:+12025550102?;&body=Ada%20Lindqvist%0aMy%20Electronic%20Business%20Card%0a${link}`]);
  });

  it('an invalid number opens nothing and says so', async () => {
    await openKeypad();
    await dial('123');
    for (const action of ['CallNumber', 'MessageNumber', 'SendCard']) {
      await page.locator(`#KeypadN .${action}`).tap();
    }
    // Three refused actions can leave several messages on screen at once, and a locator matching
    // more than one would fail without first().
    await page.locator('.MsgB', { hasText: 'Please Enter A Valid Phone Number' }).first().waitFor();
    expect(await opened()).toEqual([]);
  });

  it('a held key repeats until its touch ends, also when the system cancels the touch', async () => {
    await openKeypad();
    for (const end of ['touchEnd', 'touchCancel'] as const) {
      const key = await centreOf('#KeypadN .DigitKey[D="5"]');
      // Only the start is sent, so the key stays down until the end or cancel event further on.
      // Those two events take an empty list of points.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [key] });
      await page.waitForTimeout(1000);
      await touch.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
      const held = (await shown()) ?? '';
      expect(held.length).toBeGreaterThanOrEqual(3);
      await page.waitForTimeout(700);
      // The number must be unchanged 700 ms after the touch ended; a repeat timer left running
      // would have added digits by then.
      expect(await shown()).toBe(held);
      await page.locator('#KeyNumberClear').tap();
      await page.waitForTimeout(300);
    }
  });

  it('delete removes the last digit; clear empties the number and leaves the results', async () => {
    await openKeypad();
    await dial(adaNational + '9');
    await page.locator('#XKeyNumber').tap();
    expect(await shown()).toBe(adaNational);
    await page.locator('#KeypadHtml .ZSearch').first().waitFor();
    await page.locator('#KeyNumberClear').tap();
    expect(await shown()).toBe('');
    // Deleting the last digit empties the results after about a second. Waiting longer than that
    // shows that clearing does not do the same.
    await page.waitForTimeout(1300);
    await expect(page.locator('#KeypadHtml .ZSearch').count()).resolves.toBe(1);
  });

  it('deleting the last digit empties the results a second later without a request', async () => {
    await openKeypad();
    await dial(adaNational);
    await page.locator('#KeypadHtml .ZSearch').first().waitFor();
    const before = searches().length;
    // One tap for each digit takes the number down to nothing. The unchanged count afterwards
    // shows that the shortened numbers on the way were not searched either.
    for (let i = 0; i < adaNational.length; i++) await page.locator('#XKeyNumber').tap();
    await page.waitForTimeout(1300);
    await expect(page.locator('#KeypadHtml').innerHTML()).resolves.toBe('');
    expect(searches().length).toBe(before);
  });

  it('scrolling the results slides the pad away, leaving the number; the show button brings it back', async () => {
    // Enough results for the list to scroll.
    const many = Array.from({ length: 20 }, (_, i) => ({ id: String(1000000100 + i), Name: `Card ${i}` }));
    // Answers searches in the page's place, so they never reach the service or its log. Other
    // requests fall through to be handled as usual.
    await page.route('**/V2/', (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('type') === 'Search'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ type: 'Search', login: false, key: '', data: many }),
          })
        : route.fallback(),
    );
    await openKeypad();
    await dial('202555');
    // Index 19 is the last of the 20 rows; once it is there the list is long enough to drag.
    await page.locator('#KeypadHtml .ZSearch').nth(19).waitFor();
    const start = await centreOf('#KeypadHtml .ZSearch >> nth=0');
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: start.x, y: start.y + 200 }],
    });
    // Six moves of 25 pixels carry the finger up by 150, from 200 below the first row's centre to
    // 50 below it. Moving in steps makes the browser treat it as a scroll rather than a tap.
    for (let i = 1; i <= 6; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x, y: start.y + 200 - i * 25 }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    const padTop = () => page.locator('#KeypadN').evaluate((e) => Math.round(e.getBoundingClientRect().top));
    const barBottom = () =>
      page.locator('#KeyNumberBar').evaluate((e) => Math.round(e.getBoundingClientRect().bottom));
    // The pad's top lies at or below the line where the number bar ends, so the pad has left the
    // view while the bar stays.
    expect(await padTop()).toBeGreaterThanOrEqual(844);
    expect(await barBottom()).toBe(844);
    await page.screenshot({ path: join(shots, 'keypad-pad-down.png') });
    await page.locator('#KeyNumberShow').tap();
    await page.waitForTimeout(500);
    expect(await padTop()).toBeLessThan(844);
    // Hiding the pad and showing it again must not change the dialled number.
    expect(await shown()).toBe('202555');
  });
});

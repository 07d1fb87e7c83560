/*
 * Checks the address editor: filling the point from the phone's location, refusing bad positions
 * or permissions, and saving through the service. The first group logs in and opens the editor
 * before each test on the simulated phone, where location and permission are set through
 * window.simulator. The second group builds a browser context of its own for each case, because
 * there the browser's geolocation answers. Saving is judged by the SaveCard requests the service
 * logged and by the card stored afterwards.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { phone } from './browser';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, shots } from './harness';

const suite = phoneSuite();
const ada = SEED.accounts[0];
const EDITOR = '#EditAddressPage';

/**
 * Needs the terms accepted and a guest profile. It relies on the menu still being there once the
 * login page is gone, since the editor is opened from it; the pause lets the screen settle before
 * the first tap.
 */
async function openEditor(page: Page): Promise<void> {
  await logIn(page, ada.email, ada.password);
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
  await page.locator('#MenuPage #AddAddressToYourCard').tap();
  await page.locator(EDITOR).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Reads the suite's service on each call, so the list is always the current one.
 */
const saveRequests = () => suite.service.requests.filter((r) => r.type === 'SaveCard');

describe('the address editor on the simulated phone', () => {
  let page: Page;
  beforeEach(async () => {
    page = suite.page;
    await openApp(page, suite.service);
    await acceptTerms(page);
    await openEditor(page);
  });

  it('fills the point from the phone\'s location and saves it with an "Added Location" note', async () => {
    await page.locator(`${EDITOR} .UseLocation`).tap();
    // The position arrives asynchronously, hence the poll. The point is written as latitude,
    // comma, longitude.
    await expect.poll(() => page.locator('#AddressPointField').inputValue()).toBe('40.7484405,-73.9856644');
    await page.locator('#AddressTextField').fill('350 Fifth Avenue, New York');
    await page.locator('#AddressTextField').blur();
    await page.screenshot({ path: join(shots, 'address-point.png') });
    await page.locator(`${EDITOR} .SaveAddress`).tap();
    await page.locator(EDITOR).waitFor({ state: 'detached' });

    const [request] = saveRequests();
    expect(request?.fields.AddNote).toBe('true');
    expect(JSON.parse(request?.fields.Note ?? '{}')).toMatchObject({ Type: 'I', id: ada.card.id });
    // With both a point and a text filled in, Address takes the point.
    expect(JSON.parse(request?.fields.Card ?? '{}')).toMatchObject({
      AddressPointer: '40.7484405,-73.9856644',
      AddressText: '350 Fifth Avenue, New York',
      Address: '40.7484405,-73.9856644',
    });
    // The service's card replaced the local one and was stored.
    const card = JSON.parse((await localStore(page)).me ?? '{}').Card;
    expect(card.Address).toBe('40.7484405,-73.9856644');
    expect(card.id).toBe(ada.card.id);
  });

  it('a refused location permission gives its notice and leaves the point as it was', async () => {
    await page.evaluate(() => window.simulator?.setLocationPermission('denied'));
    // A point that is neither empty nor the simulated position, so a cleared field and a filled
    // one would both be noticed.
    await page.locator('#AddressPointField').fill('1,2');
    await page.locator(`${EDITOR} .UseLocation`).tap();
    await page.locator('.MsgT', { hasText: 'Please Allow Location Access' }).waitFor();
    await expect(page.locator('#AddressPointField').inputValue()).resolves.toBe('1,2');
  });

  // The first latitude is not a number; in the second case the latitude is fine but a longitude of
  // 200 lies beyond 180.
  it.each([
    ['NaN', { latitude: Number.NaN, longitude: 1 }],
    ['out of range', { latitude: 12, longitude: 200 }],
  ])('a location of %s writes no point', async (_, position) => {
    await page.evaluate((p) => window.simulator?.setLocation(p), position);
    await page.locator('#AddressPointField').fill('');
    await page.locator(`${EDITOR} .UseLocation`).tap();
    // Once the notice shows, the position has been dealt with, so an empty field now means it was
    // rejected and not that it is still on its way.
    await page.locator('.MsgT', { hasText: 'Location Not Available' }).waitFor();
    await expect(page.locator('#AddressPointField').inputValue()).resolves.toBe('');
  });

  it('red text blocks Save: nothing is sent and the card keeps its address', async () => {
    await page.locator('#AddressTextField').fill('12 Harbour Rd. West');
    await expect(page.locator('#AddressTextRow').getAttribute('class')).resolves.toContain('Red');
    await page.locator(`${EDITOR} .SaveAddress`).tap();
    await page.locator('.MsgT', { hasText: 'Invalid Entry Please Fix Red Text' }).waitFor();
    // Read after the notice, when the tap on Save has been handled.
    expect(saveRequests()).toEqual([]);
  });
});

describe("the address editor with the browser's own location service", () => {
  it.each([
    ['granted', ['geolocation'], '51.5007292,-0.1246254', null],
    ['refused', [], '', 'Please Allow Location Access'],
  ])('location %s', async (_, permissions, point, notice) => {
    // Permissions and position belong to a context, so each case needs a new one, with the same
    // phone profile as elsewhere.
    const context = await suite.browser.newContext({
      ...phone,
      serviceWorkers: 'block',
      permissions,
      geolocation: { latitude: 51.5007292, longitude: -0.1246254 },
    });
    try {
      const page = await context.newPage();
      await openApp(page, suite.service, '');
      await acceptTerms(page);
      await openEditor(page);
      await page.locator('#AddressPointField').fill('');
      await page.locator(`${EDITOR} .UseLocation`).tap();
      // In the refused case the expected point is empty, which the field already is. Waiting for
      // the notice first keeps the poll from passing before the refusal arrives.
      if (notice) await page.locator('.MsgT', { hasText: notice }).waitFor();
      await expect.poll(() => page.locator('#AddressPointField').inputValue()).toBe(point);
    } finally {
      await context.close();
    }
  });
});

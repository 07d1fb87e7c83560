/*
 * Walks through account creation on a simulated phone: opening the form, taking and cropping a
 * portrait, filling the fields and sending them. The helpers carry the steps, and the tests then
 * compare the screen, the requests the service received, the phone's local storage and the
 * service's database. A photo has to be chosen before the form can be sent, so tests that look for
 * another fault or for the service's answer choose one first. The fixed pauses let a screen settle
 * before the next tap.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, openApp, openLoginScreen, phoneSuite, shots } from './harness';

const suite = phoneSuite();
let page: Page;
let portrait = '';

// Draws a simple figure as SVG and turns it into JPEG once for the whole file, kept as base64
// because that is the form handed to the simulator.
beforeAll(async () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200">
    <rect width="1200" height="1200" fill="#9fd3f0"/><circle cx="600" cy="480" r="220" fill="#e9b48a"/>
    <rect x="300" y="760" width="600" height="440" rx="120" fill="#3d6b8f"/></svg>`;
  portrait = (await sharp(Buffer.from(svg)).jpeg().toBuffer()).toString('base64');
});
beforeEach(async () => {
  page = suite.page;
  await openApp(page, suite.service);
  await acceptTerms(page);
});

/**
 * Filters at each call, so it can be polled while requests are still coming in.
 */
const requestsOf = (type: string) => suite.service.requests.filter((r) => r.type === type);

async function openCreation(): Promise<void> {
  await page.locator('#Menu').tap();
  await page.locator('#MenuPage #CreateNewAccount').tap();
  await page.locator('#CreateNewAccountPage').waitFor();
  await page.waitForTimeout(450);
}

// The portrait taken with the camera, cropped, uploaded and picked from the chooser.
async function choosePortrait(): Promise<string> {
  await page.locator('#CreateNewAccountPage #photo').tap();
  await page.locator('#PhotoChooserProfilePage').waitFor();
  await page.waitForTimeout(450);
  // The picture has to be queued before "take photo" is tapped, since the simulated camera is
  // asked for it at that moment.
  await page.evaluate((b) => window.simulator?.queuePicture(b), portrait);
  await page.locator('#PhotoChooserProfilePage .TakePhoto').tap();
  await page.locator('#CropProfilePage cropper-image').waitFor();
  await page.waitForTimeout(600);
  await page.locator('.CropIt').tap();
  // Both the crop screen and the loading screen must be gone before the chooser underneath can be
  // tapped. Waiting for only one could send the tap into the other.
  await page.locator('#CropProfilePage').waitFor({ state: 'detached' });
  await page.locator('#LoadingPage').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  await page.locator('#PhotoChooserProfilePage .SelectProfile').first().tap();
  await page.locator('#PhotoChooserProfilePage').waitFor({ state: 'detached' });
  // The returned address is what the form now shows, and so what the request should carry. A
  // missing attribute gives an empty string.
  return (await page.locator('#CreateNewAccountPage #photo').getAttribute('src')) ?? '';
}

/**
 * The retyped password defaults to the password given, so a caller passes a third value only to
 * make them differ.
 */
async function fillForm(email: string, password = 'Bread-and-1', retyped = password): Promise<void> {
  await page.locator('#NewName').fill('Maria Lopez');
  await page.locator('#NewTitle').fill('Bakery Owner');
  await page.locator('#NewEmail').fill(email);
  await page.locator('#NewPassword').fill(password);
  await page.locator('#NewPassword2').fill(retyped);
  // Takes the focus out of the last field, as a person leaving it would.
  await page.locator('#NewPassword2').blur();
}

const note = () => page.locator('#NewAccountNote').textContent();
/**
 * Text fields carry the mark on their surrounding .FormField, while the photo and the button have
 * no such parent and are checked themselves.
 */
const isGreen = (selector: string) =>
  page.locator(selector).evaluate((e) => (e.closest('.FormField') ?? e).classList.contains('Valid'));

/**
 * Reads the service's own record, opened read-only so that the check cannot alter it. An unknown
 * e-mail gives null, and the profile column holds JSON text.
 */
function storedAccount(email: string): Record<string, unknown> | null {
  const db = new Database(suite.service.dbFile, { readonly: true });
  const row = db.prepare('SELECT profile FROM accounts WHERE email = ?').get(email) as
    { profile: string } | undefined;
  db.close();
  return row ? (JSON.parse(row.profile) as Record<string, unknown>) : null;
}

/**
 * What a faulty form changes. A part left out keeps its valid value, so each case has a single
 * fault.
 */
interface Change {
  name?: string;
  title?: string;
  email?: string;
  retyped?: string;
}

describe('creating an account', () => {
  it('with a portrait, sends one request, logs in, and the service keeps the photo', async () => {
    await openCreation();
    const email = 'maria.lopez@zorvet.test';
    await fillForm(email);
    // Every text field is valid, but the placeholder portrait is not a photo.
    await page.locator('.CreateAccount').tap();
    await expect.poll(note).toBe('Please Add Photo');
    expect(requestsOf('CreateNewAccount')).toHaveLength(0);

    const photo = await choosePortrait();
    // The photo must already have an address at the service; a local preview, such as a data or
    // blob address, would not match.
    expect(photo).toMatch(new RegExp(`^${suite.service.url}/photo/05/[\\w-]+`));
    // The chosen photo turns the border and the button green without a keystroke.
    await expect(isGreen('#CreateNewAccountPage #photo')).resolves.toBe(true);
    await expect(isGreen('.CreateAccount')).resolves.toBe(true);
    await page.screenshot({ path: join(shots, 'create-account.png') });

    // Holds each service request back for 300 ms, so the second tap below falls while the first
    // request is still under way.
    await page.route('**/V2/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.locator('.CreateAccount').tap();
    await page.locator('.CreateAccount').tap();
    await page.locator('#CreateNewAccountPage').waitFor({ state: 'detached' });
    // The login follows the creation, so once it has arrived a second creation request from the
    // double tap would have had time to show up too.
    await expect.poll(() => requestsOf('Login').length).toBe(1);
    expect(requestsOf('CreateNewAccount')).toHaveLength(1);
    const info = JSON.parse(requestsOf('CreateNewAccount')[0]?.fields.Info ?? '{}') as Record<string, string>;
    // An exact comparison of the parsed field: the retyped password, or anything else extra, would
    // fail it.
    expect(info).toEqual({
      Photo: photo,
      Name: 'Maria Lopez',
      Title: 'Bakery Owner',
      Email: email,
      Password: 'Bread-and-1',
    });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').Login === true);
    const me = JSON.parse((await localStore(page)).me ?? '{}') as Record<string, unknown>;
    // Searches the whole stored profile as text, so the password is found however deeply it might
    // be nested.
    expect(JSON.stringify(me)).not.toContain('Bread-and-1');
    expect(me.Account).toEqual({ Photo: photo, Name: 'Maria Lopez', Title: 'Bakery Owner', Email: email });
    // Compares only the named parts, since the service may keep more in an account than the phone
    // does.
    expect(storedAccount(email)?.Account).toMatchObject({ Photo: photo, Email: email });
  });

  it('shows the hint of the field in use and the eye shows both passwords', async () => {
    await openCreation();
    // The name field has the focus once the screen is in.
    await expect.poll(note).toBe('Please Enter First and Last NameEx: Maria Lopez');
    await page.locator('#NewPassword').tap();
    await expect.poll(note).toBe('8 Characters You can Always Remember?');
    await page.locator('#NewPassword').fill('secret-pass');
    // A function rather than a value, because the input types have to be read anew after each tap.
    const types = () =>
      page.evaluate(() =>
        ['NewPassword', 'NewPassword2'].map((id) => (document.getElementById(id) as HTMLInputElement).type),
      );
    await expect(types()).resolves.toEqual(['password', 'password']);
    // The first eye reveals and the last one hides: each of them switches both fields, not just
    // its own.
    await page.locator('.ShowPasswords').first().tap();
    await expect(types()).resolves.toEqual(['text', 'text']);
    await page.locator('.ShowPasswords').last().tap();
    await expect(types()).resolves.toEqual(['password', 'password']);
    await expect(isGreen('#NewPassword')).resolves.toBe(true);
    // The second field is still empty, so it stays unmarked even though the first is valid.
    await expect(isGreen('#NewPassword2')).resolves.toBe(false);
  });

  it('with an e-mail that has an account, alerts and keeps the form', async () => {
    // Reaches the form from the login screen instead of the menu, so that route is covered as
    // well.
    await openLoginScreen(page);
    await page.locator('#LoginPage .OpenNewAccount').tap();
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await page.locator('#CreateNewAccountPage').waitFor();
    await page.waitForTimeout(450);
    // With the photo and the other fields valid, the e-mail is the one thing left to object to.
    await choosePortrait();
    const email = SEED.accounts[0].email;
    await fillForm(email);
    await page.locator('.CreateAccount').tap();
    await page.waitForFunction(() => (window.simulator?.alerts.length ?? 0) > 0);
    expect(await page.evaluate(() => window.simulator?.alerts)).toEqual([
      'This Email Already Has An Account Please Login or Use Other Email',
    ]);
    await expect(page.locator('#NewEmail').inputValue()).resolves.toBe(email);
    await expect(page.locator('#NewName').inputValue()).resolves.toBe('Maria Lopez');
    // A refused creation must not be followed by a login with the same data.
    expect(requestsOf('Login')).toHaveLength(0);
  });

  it.each([
    ['a full name of one word', { name: 'Maria' }, 'Please Type A valid Name'],
    [
      'a password that differs by a trailing space',
      { retyped: 'Bread-and-1 ' },
      'Please Type A The Same Password',
    ],
    ['markup as the e-mail', { email: '<img src=x>@zorvet.test' }, 'Please Type A valid Email'],
    ['a title of 100,000 characters', { title: 't'.repeat(100_000) }, 'Please Type A valid Title'],
  ])('with %s, names the fault and sends nothing', async (_label, change: Change, message) => {
    await openCreation();
    await choosePortrait();
    // Starts from a complete, valid form and puts in the one fault. The retyped 'Bread-and-1 ' has
    // 12 characters against 11, so trimming before the comparison would hide the difference.
    await fillForm(change.email ?? 'x@zorvet.test', 'Bread-and-1', change.retyped ?? 'Bread-and-1');
    // Name and title are not parameters of fillForm, so they are typed over the valid values
    // afterwards.
    if (change.name) await page.locator('#NewName').fill(change.name);
    if (change.title) await page.locator('#NewTitle').fill(change.title);
    await page.locator('.CreateAccount').tap();
    await expect.poll(note).toBe(message);
    expect(requestsOf('CreateNewAccount')).toHaveLength(0);
    // If the e-mail were placed in the page as markup, it would leave an image with this source.
    await expect(page.locator('#CreateNewAccountPage img[src="x"]').count()).resolves.toBe(0);
  });
});

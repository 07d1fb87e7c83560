/*
 * Drives the phone app's screens for a person's own card against a running service: confirming a
 * phone number to get a first card, then editing an existing one. A test taps in `page` and then
 * compares three places: the requests the service recorded, the rows in its SQLite file, and the
 * `me` entry in the page's local storage. The helpers read the shared `page`, so they work only
 * after the outer `beforeEach` has filled it. Absolute request counts rely on each test starting
 * with an empty request list.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, shots } from './harness';

const suite = phoneSuite();
let page: Page;
const TEST = SEED.testNumber;
/**
 * Computed styles report colours in the `rgb()` form, so the two constants are written that way to
 * be compared as plain strings.
 */
const GREEN = 'rgb(110, 189, 82)';
const RED = 'rgb(211, 47, 47)';

/**
 * The counter joined with the time keeps the e-mails distinct: two accounts made in the same
 * millisecond would still get `nocard1-…` and `nocard2-…`.
 */
let accounts = 0;
// A new account without a card, made on the service directly, then logged into on the phone.
async function logInWithoutCard(): Promise<string> {
  accounts += 1;
  const email = `nocard${accounts}-${Date.now()}@zorvet.test`;
  // The name and title come back in the first test's expectations, on the request and on the
  // stored card, so a change here must be made there too.
  const info = { Photo: '', Name: 'Kim Park', Title: 'Baker', Email: email, Password: 'Bread-and-1' };
  const res = await fetch(`${suite.service.url}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
    body: new URLSearchParams({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' }),
  });
  // Checked here so that a refused account fails at its cause and not later as a login that never
  // ends.
  expect(((await res.json()) as { access: boolean }).access).toBe(true);
  await logIn(page, email, info.Password);
  // The control for adding a card appearing in the menu shows both that the login is through and
  // that this account has no card yet.
  await page.locator('#MenuPage #CreateorAddCard').waitFor();
  return email;
}

/**
 * Filters the service's list anew on every call, so a count taken after a tap includes what that
 * tap sent.
 */
const requestsOf = (type: string) => suite.service.requests.filter((r) => r.type === type);
const colourOf = (selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).color);

// Holds every service request back a while, so that a second tap lands while the first is on its way.
async function slowService(ms: number): Promise<void> {
  // The pattern ends at `/V2/`, so longer paths such as `/V2/photo/` are not slowed. The route
  // stays on the page after the first use, and requests made by the test itself through `fetch` do
  // not pass through it.
  await page.route('**/V2/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function typeOn(screen: string, digits: string): Promise<void> {
  // The selector is scoped to one screen because the number screen and the code screen can be in
  // the document together while one replaces the other.
  for (const digit of digits) await page.locator(`#${screen} .DigitKey[D="${digit}"]`).tap();
}

async function devCode(number: string): Promise<string> {
  // The code is read from the service's development route, as the test has no mailbox. The number
  // is encoded because a bare plus sign in a query string would be read as a space.
  const res = await fetch(`${suite.service.url}/__dev/codes?number=${encodeURIComponent(number)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Gives a six-digit code that differs from the right one: 000041 becomes 000042, and 999999 wraps
 * to 0, padded to 000000. Without the padding a low code would be refused for its length before it
 * was ever sent.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function openAddCard(): Promise<void> {
  await page.locator('#MenuPage #CreateorAddCard').tap();
  await page.locator('#AddCardPage').waitFor();
  // The screen counts as visible before it has settled, so the pause comes before any key is
  // tapped.
  await page.waitForTimeout(400);
}

/**
 * Leaves the code screen open with nothing typed and returns the code pending for the test number.
 * It needs the menu of an account that has no card.
 */
async function askForCode(): Promise<string> {
  await openAddCard();
  await typeOn('AddCardPage', TEST.national);
  await page.locator('#AddCardPage .SendNumber').tap();
  await page.locator('#ConfirmCardPage').waitFor();
  await page.waitForTimeout(400);
  return devCode(TEST.e164);
}

async function clearCode(): Promise<void> {
  await page.locator('#ConfirmCardClear').tap();
  // The keypad adds to what is already typed, so a leftover digit would spoil the next code; the
  // empty field is confirmed before going on.
  await expect(page.locator('#ConfirmCardNumber').textContent()).resolves.toBe('');
}

function cardOfAccount(email: string): Record<string, unknown> | null {
  // Opened read-only and for one query at a time: the running service owns this file, and a fresh
  // read sees what it has committed so far. An account without a card has no joined row and gives
  // null.
  const db = new Database(suite.service.dbFile, { readonly: true });
  const row = db
    .prepare('SELECT c.body FROM cards c JOIN accounts a ON a.id = c.account_id WHERE a.email = ?')
    .get(email) as { body: string } | undefined;
  db.close();
  return row ? (JSON.parse(row.body) as Record<string, unknown>) : null;
}

// Runs before the `beforeEach` of the nested group, so the login there finds an open app with the
// terms already accepted.
beforeEach(async () => {
  page = suite.page;
  await openApp(page, suite.service);
  await acceptTerms(page);
});

describe('confirming a card by phone', () => {
  it('sends the typed number once, takes the mailed code and shows the new card in the menu', async () => {
    const email = await logInWithoutCard();
    await openAddCard();
    await expect(page.locator('#AddCardPage .KeyCountry').textContent()).resolves.toBe('US');
    // All digits but the last leave the number incomplete and red; the last one alone turns it
    // green, which ties the colour to the validity of the number and not to its being non-empty.
    await typeOn('AddCardPage', TEST.national.slice(0, -1));
    await expect(colourOf('#AddCardNumber')).resolves.toBe(RED);
    await typeOn('AddCardPage', TEST.national.slice(-1));
    await expect(page.locator('#AddCardNumber').textContent()).resolves.toBe(TEST.national);
    await expect(colourOf('#AddCardNumber')).resolves.toBe(GREEN);
    await page.screenshot({ path: join(shots, 'add-card.png') });

    // With each request held for 400 ms, the second tap comes while the first is unanswered. The
    // delay stays on for the rest of the test and so covers the double tap on the code screen as
    // well.
    await slowService(400);
    const send = page.locator('#AddCardPage .SendNumber');
    await send.tap();
    await send.tap();
    await page.locator('#ConfirmCardPage').waitFor();
    const asked = requestsOf('SendConfirmation');
    expect(asked).toHaveLength(1);
    // The number travels as JSON inside one form field. Falling back to `{}` turns a missing
    // request into a readable mismatch instead of a parse error.
    expect(JSON.parse(asked[0]?.fields.Number ?? '{}')).toMatchObject({
      valid: true,
      country: 'US',
      national: TEST.national,
      code: '1',
      number: TEST.e164,
    });
    await page.locator('#AddCardPage').waitFor({ state: 'detached' });

    const code = await devCode(TEST.e164);
    // Too short, then too long: refused here, nothing sent.
    await typeOn('ConfirmCardPage', code.slice(0, 5));
    await page.locator('#ConfirmCardPage .SendCode').tap();
    await page.locator('.MsgB', { hasText: 'Please Enter A Valid Code' }).waitFor();
    // The refused five digits are still in the field, so two more make seven, one more than a code
    // has.
    await typeOn('ConfirmCardPage', '12');
    await page.locator('#ConfirmCardPage .SendCode').tap();
    expect(requestsOf('ConfirmCode')).toHaveLength(0);
    await clearCode();

    await typeOn('ConfirmCardPage', code);
    await expect(colourOf('#ConfirmCardNumber')).resolves.toBe(GREEN);
    // The notices of the refused codes are gone first, so the picture shows the screen itself.
    await expect.poll(() => page.locator('.MsgB').count(), { timeout: 8000 }).toBe(0);
    await page.screenshot({ path: join(shots, 'confirm-card.png') });
    const confirmButton = page.locator('#ConfirmCardPage .SendCode');
    await confirmButton.tap();
    await confirmButton.tap();
    await page.locator('#ConfirmCardPage').waitFor({ state: 'detached' });
    expect(requestsOf('ConfirmCode')).toHaveLength(1);
    const sent = requestsOf('ConfirmCode')[0]?.fields ?? {};
    // The code is sent inside the number object, and the account record goes along in a field of
    // its own.
    expect(JSON.parse(sent.Number ?? '{}')).toMatchObject({ number: TEST.e164, ConfirmationCode: code });
    expect(JSON.parse(sent.Info ?? '{}')).toMatchObject({ Name: 'Kim Park', Email: email });

    const stored = cardOfAccount(email);
    // The new card starts from the account record sent along.
    expect(stored).toMatchObject({ Phone: TEST.e164, Name: 'Kim Park', Title: 'Baker', Email: email });
    await page.locator('#MenuPage .MenuCardHolder').waitFor();
    // Local storage holds text, so `me` is parsed first. Comparing the ids shows that the phone
    // keeps the very card the service stored.
    const me = JSON.parse((await localStore(page)).me ?? '{}') as { Card: Record<string, unknown> };
    expect(me.Card).toMatchObject({ id: stored?.id, Phone: TEST.e164 });
  });

  it('says a wrong code is invalid, keeps it typed, and after five wrong ones the service refuses the right one', async () => {
    const email = await logInWithoutCard();
    const code = await askForCode();
    // Each round waits for its own request by count, because a notice left over from an earlier
    // round could satisfy the text check; for the same reason `first()` is needed, as several
    // notices may match. The code stays typed after a refusal, so every round ends by clearing it.
    for (let i = 0; i < 5; i++) {
      await typeOn('ConfirmCardPage', wrongCode(code));
      await page.locator('#ConfirmCardPage .SendCode').tap();
      await expect.poll(() => requestsOf('ConfirmCode').length).toBe(i + 1);
      await page.locator('.MsgB', { hasText: 'Invalid Verification Code' }).first().waitFor();
      await expect(page.locator('#ConfirmCardNumber').textContent()).resolves.toBe(wrongCode(code));
      await clearCode();
    }
    await typeOn('ConfirmCardPage', code);
    await page.locator('#ConfirmCardPage .SendCode').tap();
    // Five wrong codes and then the right one make six requests: the right code is really sent,
    // and it is the service that refuses it.
    await expect.poll(() => requestsOf('ConfirmCode').length).toBe(6);
    // Leaves time for a wrongly accepted code to close the screen before the test states that it
    // is still open.
    await page.waitForTimeout(300);
    await expect(page.locator('#ConfirmCardPage').count()).resolves.toBe(1);
    expect(cardOfAccount(email)).toBeNull();
  });

  it('a number not valid in the chosen country gives the notice and sends nothing', async () => {
    await logInWithoutCard();
    await openAddCard();
    await typeOn('AddCardPage', '12345');
    await page.locator('#AddCardPage .SendNumber').tap();
    await page.locator('.MsgB', { hasText: 'Please Enter A Valid Phone Number' }).waitFor();
    expect(requestsOf('SendConfirmation')).toHaveLength(0);
  });
});

const ada = SEED.accounts[0];

function storedCard(id: string): Record<string, unknown> {
  const db = new Database(suite.service.dbFile, { readonly: true });
  // The id must belong to a stored card; a missing row would throw at `body`.
  const row = db.prepare('SELECT body FROM cards WHERE id = ?').get(id) as { body: string };
  db.close();
  return JSON.parse(row.body) as Record<string, unknown>;
}

function publishedNotes(cardId: string, since: number): Record<string, unknown>[] {
  const db = new Database(suite.service.dbFile, { readonly: true });
  // Callers take `since` before they open the editor, which limits the result to notes created
  // from that moment on.
  const rows = db.prepare('SELECT body FROM notes WHERE card_id = ? AND created >= ?').all(cardId, since) as {
    body: string;
  }[];
  db.close();
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function openEditor(): Promise<void> {
  await page.locator('#MenuPage #EditBusinessCard').tap();
  await page.locator('#EditBusinessCardPage').waitFor();
  await page.waitForTimeout(450);
}

/**
 * The mark sits on the surrounding `.FormField`, not on the input, so the lookup climbs from the
 * id. A field without such a wrapper counts as not red.
 */
const isRed = (id: string) =>
  page.locator(`#${id}`).evaluate((e) => e.closest('.FormField')?.classList.contains('Invalid') ?? false);

describe('the card editor', () => {
  beforeEach(async () => {
    await logIn(page, ada.email, ada.password);
    await page.locator('#MenuPage #EditBusinessCard').waitFor();
  });

  it('shows the card; a red field blocks Save with the top notice and sends nothing', async () => {
    await openEditor();
    await expect(page.locator('#EditName').inputValue()).resolves.toBe(ada.card.name);
    await expect(page.locator('#EditTitle').inputValue()).resolves.toBe(ada.card.title);
    // Two fields are made red at once: a note of four lines, and a name of two letters. The title
    // is left alone as the counterexample.
    await page.locator('#EditNote').fill('one\ntwo\nthree\nfour');
    await page.locator('#EditName').fill('Ab');
    await expect.poll(() => isRed('EditName')).toBe(true);
    await expect(isRed('EditTitle')).resolves.toBe(false);
    // Focus leaves the field first, so the tap on Save is not also the event that ends the typing.
    await page.locator('#EditName').blur();
    await page.waitForTimeout(350);
    await page.locator('.SaveEditedCard').tap();
    await page.locator('.MsgT', { hasText: 'Please Fix All Red Info' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'card-editor-red.png') });
    // For the portrait, the filter on the ending `alid` catches both `Valid` and `Invalid`, so the
    // exact list also proves that the red class is absent.
    await expect(isRed('EditNote')).resolves.toBe(true);
    // The portrait is not checked, so its border stays green.
    await expect(
      page
        .locator('#EditBusinessCardPage #photo')
        .evaluate((e) => [...e.classList].filter((c) => c.endsWith('alid'))),
    ).resolves.toEqual(['Valid']);
    await page.waitForTimeout(300);
    expect(requestsOf('SaveCard')).toHaveLength(0);
    expect(storedCard(ada.card.id).Name).toBe(ada.card.name);
  });

  it('saves a changed title once, keeps every other field in order, and notes the update', async () => {
    // Both the card and the time are taken before the editor opens, as the later comparisons are
    // made against them.
    const before = storedCard(ada.card.id);
    const since = Date.now();
    await openEditor();
    // The spaces around the title are deliberate: the request, the stored card and the note are
    // all expected without them.
    await page.locator('#EditTitle').fill('  Head of Design ');
    await slowService(400);
    await page.locator('.SaveEditedCard').tap();
    await page.locator('.SaveEditedCard').tap();
    await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    expect(requestsOf('SaveCard')).toHaveLength(1);
    const sent = requestsOf('SaveCard')[0]?.fields ?? {};
    expect(JSON.parse(sent.Note ?? '{}')).toMatchObject({
      id: ada.card.id,
      Title: 'Head of Design',
      Type: 'D',
    });
    // A form field carries text, hence the string and not a boolean.
    expect(sent.AddNote).toBe('true');

    const after = storedCard(ada.card.id);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(after).toEqual({ ...before, Title: 'Head of Design' });
    expect(publishedNotes(ada.card.id, since)).toEqual([
      expect.objectContaining({ Type: 'D', Title: 'Head of Design' }),
    ]);
    const me = JSON.parse((await localStore(page)).me ?? '{}') as { Card: Record<string, unknown> };
    expect(me.Card.Title).toBe('Head of Design');
    await expect(page.locator('#MenuPage .MenuCardHolder').count()).resolves.toBe(1);
  });

  it('a back face chosen with "Edit Back" is saved with the old front; "Flip It" turns the card', async () => {
    const before = storedCard(ada.card.id);
    await openEditor();
    await page.locator('.FlipIt').tap();
    // The card has to be showing its back before that face is edited.
    await expect.poll(() => page.locator('#EditCardTurn').getAttribute('data-face')).toBe('back');
    await page.locator('.EditBack').tap();
    await page.locator('#PhotoChooserCardPage').waitFor();
    await page.waitForTimeout(450);
    // 1750 by 1000 is the card's own proportion of 1.75.
    const face = await sharp({ create: { width: 1750, height: 1000, channels: 3, background: '#2f7d4a' } })
      .jpeg()
      .toBuffer();
    // The picture is queued before the camera control is tapped, since the tap collects it. It
    // goes over as base64 text because arguments to the page must be serialisable.
    await page.evaluate((b) => window.simulator?.queuePicture(b), face.toString('base64'));
    await page.locator('#PhotoChooserCardPage .TakePhoto').tap();
    await page.locator('#CropCardPage cropper-image').waitFor();
    await page.waitForTimeout(600);
    await page.locator('.CropIt').tap();
    await page.locator('#CropCardPage').waitFor({ state: 'detached' });
    await page.locator('#LoadingPage').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // The newest photo stands first in the chooser, and its `D` attribute holds the name the
    // service gave it.
    const chosen = page.locator('#PhotoChooserCardPage .SelectCard').first();
    const name = await chosen.getAttribute('D');
    await chosen.tap();
    await page.locator('#PhotoChooserCardPage').waitFor({ state: 'detached' });
    await expect(page.locator('#BackFaceEdit').getAttribute('src')).resolves.toBe(
      `${suite.service.url}/photo/30/${name}`,
    );
    await page.locator('.SaveEditedCard').tap();
    await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    const sent = JSON.parse(requestsOf('SaveCard')[0]?.fields.Card ?? '{}') as Record<string, unknown>;
    // Only one face was changed, yet both are sent, so the old front has to be carried along
    // unchanged.
    expect(sent).toMatchObject({ BackFace: name, FrontFace: before.FrontFace });
    expect(storedCard(ada.card.id)).toMatchObject({ BackFace: name, FrontFace: before.FrontFace });
  });

  it('generates faces from the unsaved fields, and Save sends the uploaded pair', async () => {
    const cardPhotos = async () =>
      (JSON.parse((await localStore(page)).me ?? '{}').Photos?.Card ?? []) as string[];
    // The growth is measured from what the account already has, so photos present beforehand do
    // not matter.
    const had = (await cardPhotos()).length;
    await openEditor();
    await page.locator('#EditTitle').fill('Card Generator');
    await page.locator('.GenerateCard').tap();
    await page.locator('#GenerateBusinessCardPage').waitFor();
    // Composing must be over and the front must hold a drawn JPEG; one sign alone does not show
    // that a finished picture is there.
    await page.waitForFunction(() => {
      const screen = document.getElementById('GenerateBusinessCardPage');
      const front = document.getElementById('FrontFaceGenerate')?.getAttribute('src') ?? '';
      return screen?.dataset.composing === 'false' && front.startsWith('data:image/jpeg');
    });
    await page.locator('#GenerateBusinessCardPage .UploadGenerated').tap();
    await page.locator('#GenerateBusinessCardPage').waitFor({ state: 'detached' });
    await expect.poll(async () => (await cardPhotos()).length).toBe(had + 2);
    // Names are appended in upload order, so the last two are the front and then the back.
    const [front, back] = (await cardPhotos()).slice(-2);
    // Saving waits until the editor holds the new back name; an earlier tap could send the card
    // with its old face.
    await expect.poll(() => page.locator('#BackFaceEdit').getAttribute('D')).toBe(back);
    await page.locator('.SaveEditedCard').tap();
    await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    const sent = JSON.parse(requestsOf('SaveCard')[0]?.fields.Card ?? '{}') as Record<string, unknown>;
    expect(sent).toMatchObject({ FrontFace: front, BackFace: back, Title: 'Card Generator' });
  });

  it('leaving with Back sends nothing and leaves the card as it was', async () => {
    const me = async () =>
      JSON.parse((await localStore(page)).me ?? '{}') as { Card: Record<string, unknown> };
    const card = (await me()).Card;
    await openEditor();
    await page.locator('#EditName').fill('Someone Else');
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    expect(requestsOf('SaveCard')).toHaveLength(0);
    expect((await me()).Card).toEqual(card);
  });

  // One login for the whole table: logins of one e-mail from one address are limited.
  it('refuses each hostile field value by its rule, or saves it and shows it as text', async () => {
    // Each case gives the field, a label for the failure message, the value, and whether it is
    // saved. Saved values stay on the card for the later cases, so each of them must be valid, or
    // another field would be red as well.
    const cases: [string, string, string, boolean][] = [
      ['EditName', 'markup', '<b>Bo</b>&amp;', true],
      ['EditName', 'a line of 100,000 characters', 'x'.repeat(100_000), false],
      ['EditName', 'control characters', 'Ann\u0000\u0007\u001b', true],
      ['EditName', 'a lone surrogate', 'Ann \uD800 Lee', true],
      ['EditTitle', 'a line of 100,000 characters', 't'.repeat(100_000), false],
      ['EditEmail', 'markup', '<b>a</b>@zorvet.test', false],
      ['EditNote', 'markup', '<b>bold</b> & <br> "quoted"', true],
    ];
    for (const [id, label, value, saved] of cases) {
      // Earlier cases in this loop have already saved, so a refusal is shown by an unchanged count
      // and not by zero.
      const sentBefore = requestsOf('SaveCard').length;
      await openEditor();
      await page.locator(`#${id}`).fill(value);
      await page.locator('.SaveEditedCard').tap();
      if (!saved) {
        await page.locator('.MsgT', { hasText: 'Please Fix All Red Info' }).last().waitFor();
        expect(requestsOf('SaveCard').length, `${id} with ${label}`).toBe(sentBefore);
        await page.evaluate(() => window.simulator?.back());
        await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
        continue;
      }
      await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
      // Opening the editor again shows what was kept after the save, not what was left in the
      // input.
      await openEditor();
      // A lone surrogate cannot travel as UTF-8; it arrives as the replacement character.
      const expected = value.replace('\uD800', '\uFFFD');
      expect(await page.locator(`#${id}`).inputValue(), `${id} with ${label}`).toBe(expected);
      // If a value were inserted as markup anywhere in the editor, its `<b>` would become an
      // element.
      await expect(page.locator('#EditBusinessCardPage b').count()).resolves.toBe(0);
      await page.evaluate(() => window.simulator?.back());
      await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    }
  });
});

// QR codes against the real service: the QR screen of one's own card (read back with the decoder the app
// ships), its Share as a PNG, the scanner opening what a code holds, and writing the card onto a tag.
import { join } from 'node:path';
import { generate } from 'lean-qr';
import { toPngBuffer } from 'lean-qr/extras/node_export';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import {
  acceptTerms,
  clearHistory,
  localStore,
  logIn,
  openApp,
  phoneSuite,
  shots,
  type Service,
} from './harness';

/**
 * The suite's page and service are copied into the variables below before each test, so helpers
 * and test bodies must read them when they run, not while the file loads.
 */
const suite = phoneSuite();
const [ada, omar] = SEED.accounts;
let page: Page;
let service: Service;
let pageErrors: string[];

// A fresh error list is set and the listener attached before the app is opened, so errors thrown
// while it starts are caught too. The listener looks up `pageErrors` at the time of the event and
// so fills the current array.
beforeEach(async () => {
  ({ page, service } = suite);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page, service);
  await acceptTerms(page);
});

/**
 * A function rather than a constant because `service` is unset until the first hook has run.
 */
const cardLinkOf = (id: string) => `${service.url}/add/?id=${id}`;
// Black on white, as printed: the generator's own default is transparent where the code is light.
const png = (text: string, on: [number, number, number]) =>
  Buffer.from(toPngBuffer(generate(text), { on, off: [255, 255, 255], scale: 6, pad: 4 })).toString('base64');
/**
 * The three zeros are the colour of the dark modules. The last case of the "does nothing" table
 * passes white instead, which gives a picture of the same kind with no contrast to read.
 */
const qrPicture = (text: string) => png(text, [0, 0, 0]);
/**
 * The picture crosses into the page as base64 because `evaluate` takes only serialisable
 * arguments. It resolves to the texts decoded from the picture, which lets a test tell "not read"
 * from "read but ignored".
 */
const scanPicture = (base64: string) => page.evaluate((b) => window.simulator?.scanPicture(b) ?? [], base64);
const lookups = () => service.requests.filter((r) => r.type.startsWith('lookupBy'));
/**
 * Does not wait: with no notice on screen it gives an empty array at once, so callers that expect
 * silence must pause first.
 */
const bottomNotices = () => page.locator('.MsgB .MsgI').allTextContents();

/**
 * Leaves the menu open with the card drawn in it. Tests that go on in the menu can tap straight
 * away; those that need the history or the scanner button have to go back and wait for `#MenuPage`
 * to leave first.
 */
async function loggedInAsAda(): Promise<void> {
  await logIn(page, ada.email, ada.password);
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
  await page.locator('#MenuHtml .MenuCard').waitFor();
  await page.waitForTimeout(500);
}

/**
 * Starts from the history page, so nothing may cover it, and goes through Search. It waits for the
 * scanner to be present, which makes it unfit for cases where the scanner closes by itself.
 */
async function openScanner(): Promise<void> {
  await page.locator('#RecentsPage .Search').tap();
  await page.locator('#SearchPage .ScanQRCode').tap();
  await page.locator('#ScanQRPage').waitFor();
  await page.waitForTimeout(400);
}

describe('the QR code of your card', () => {
  it('shows a code that the app decodes back to the card link, and shares it as a PNG', async () => {
    await loggedInAsAda();
    await page.locator('#MenuPage #ShowQRCode').tap();
    const screen = page.locator('#QRCodePage');
    // The `d` attribute holds the drawn path, so its presence means the modules have been
    // generated and not just the empty frame.
    await screen.locator('.QRModules[d]').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await expect(screen.locator('.QRName').textContent()).resolves.toBe(ada.card.name);
    await page.screenshot({ path: join(shots, 'qr-screen.png') });

    // A screenshot of the frame is decoded rather than the path data, so colours, margin and
    // scaling have to be readable as well.
    const shown = (await screen.locator('.QRFrame').screenshot()).toString('base64');
    await expect(scanPicture(shown)).resolves.toEqual([cardLinkOf(ada.card.id)]);

    await screen.locator('.QRShare').tap();
    await page.waitForFunction(() => (window.simulator?.shares.length ?? 0) > 0);
    // The file's bytes are read inside the page, since a File cannot be returned from `evaluate`;
    // base64 brings them over as text. With no file the name is undefined and the next check
    // fails.
    const shared = await page.evaluate(async () => {
      const file = window.simulator?.shares[0]?.files?.[0];
      const bytes = new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
      return { name: file?.name, type: file?.type, base64: btoa(String.fromCharCode(...bytes)) };
    });
    // The file name is written out here, so a change of the seeded card name has to be repeated in
    // this line.
    expect(shared).toMatchObject({ name: 'Ada Lindqvist QR.png', type: 'image/png' });
    await expect(scanPicture(shared.base64)).resolves.toEqual([cardLinkOf(ada.card.id)]);
    // Reading codes back asked the service for nothing: no scanner was open.
    expect(lookups()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("is offered by the viewer of one's own card only", async () => {
    await loggedInAsAda();
    await page.locator('#MenuPage #ViewCard').tap();
    const own = page.locator('.ViewPage').last();
    await own.locator('.ViewName', { hasText: ada.card.name }).waitFor();
    await page.waitForTimeout(500);
    await own.locator('[data-act="QRCode"]').tap();
    await page.locator('#QRCodePage .QRModules[d]').waitFor({ state: 'attached' });

    // The second card is opened over the QR screen. Its viewer is found by the name in it, because
    // the first viewer may still be in the page.
    await page.evaluate((link) => window.simulator?.deepLink(link), cardLinkOf(omar.card.id));
    const other = page.locator('.ViewPage', { hasText: omar.card.name });
    await other.waitFor();
    // `isVisible` answers at once and is false for a hidden button as well as a missing one, hence
    // the wait for the viewer just before.
    await expect(other.locator('[data-act="QRCode"]').isVisible()).resolves.toBe(false);
  });
});

describe('scanning a QR code', () => {
  it("opens a seeded card's link from its picture, with a B note", async () => {
    // The whole of today's list is compared at the end, so notes already there would break the
    // match.
    await clearHistory(page);
    await openScanner();
    await page.screenshot({ path: join(shots, 'qr-scanner.png') });
    await expect(scanPicture(qrPicture(cardLinkOf(omar.card.id)))).resolves.toEqual([
      cardLinkOf(omar.card.id),
    ]);
    await page.locator('.ViewPage .ViewName', { hasText: omar.card.name }).waitFor();
    await page.locator('#ScanQRPage').waitFor({ state: 'detached' });
    expect(lookups().map((r) => [r.type, r.fields.id])).toEqual([['lookupByCardid', omar.card.id]]);
    // Notes are filed under local midnight in milliseconds, as a string: at 15:30 on an ordinary
    // day that is 55,800,000 ms before now. The test process and the browser must therefore agree
    // on the time zone.
    const today = String(new Date(new Date().setHours(0, 0, 0, 0)).getTime());
    const notes = JSON.parse((await localStore(page)).me ?? '{}').Recents[today];
    expect(notes.map((n: { id: string; Type: string }) => [n.id, n.Type])).toEqual([[omar.card.id, 'B']]);
  });

  it('is reached from the Tap Device sheet, which gives way to it', async () => {
    await page.locator('#TapDevice').tap();
    await page.locator('#ScanDevice .ScanQRCode').tap();
    await page.locator('#ScanQRPage').waitFor();
    await page.locator('#ScanDevice').waitFor({ state: 'detached' });
    // Hands the scanner a text directly, without a picture, as this test is about the way in and
    // not the decoding.
    await page.evaluate((link) => window.simulator?.scanText(link), cardLinkOf(ada.card.id));
    await page.locator('.ViewPage .ViewName', { hasText: ada.card.name }).waitFor();
  });

  it('offers an outside link for adding to the card', async () => {
    await loggedInAsAda();
    // Login leaves the menu on top, and the scanner is reached from the history below it.
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    await openScanner();
    await scanPicture(qrPicture('https://example.com/'));
    // Matches on the start of the id, so whatever follows the prefix does not matter; the last
    // match is the newest in page order.
    const offer = page.locator('[id^="ToAddLinkBox"]').last();
    await offer.waitFor();
    await expect(offer.locator('.OfferLink').textContent()).resolves.toBe('https://example.com/');
    expect(lookups()).toEqual([]);
  });

  // Pictures are given as functions because `service.url` is not known while the table is built.
  // The number is how many codes the decoder should find. The garbage is 11 characters repeated
  // 273 times, 3,003, cut to 3,000; all of them belong to the QR alphanumeric set, without which
  // so many would not fit, as byte mode ends at 2,953.
  it.each([
    ['3,000 characters of garbage', () => qrPicture('X%$*+-:/ Q7'.repeat(273).slice(0, 3000)), 1],
    ['a javascript: text', () => qrPicture('javascript:alert(document.cookie)'), 1],
    [
      'a long link beyond any card link',
      () => qrPicture(`${service.url}/add/?id=1&x=${'y'.repeat(2100)}`),
      1,
    ],
    ['a picture without a code', () => png('x', [255, 255, 255]), 0],
  ])('does nothing for %s and keeps scanning', async (_, picture, codes) => {
    await openScanner();
    // The decoder did read what the code holds; the app let it pass.
    await expect(scanPicture(picture())).resolves.toHaveLength(codes);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // reaction time to show.
    await page.waitForTimeout(700);
    expect(lookups()).toEqual([]);
    expect(await bottomNotices()).toEqual([]);
    await expect(page.evaluate(() => window.simulator?.opened.length)).resolves.toBe(0);
    // Reading the attribute waits for the element, so this fails if the scanner has gone as well
    // as if it carries `slide`.
    await expect(page.locator('#ScanQRPage').getAttribute('slide')).resolves.toBeNull();
    expect(pageErrors).toEqual([]);
    // Still scanning: the next good code is acted on.
    await page.evaluate((link) => window.simulator?.scanText(link), cardLinkOf(ada.card.id));
    await page.locator('.ViewPage').first().waitFor();
  });

  it.each([
    ['denied', 'Please Allow The Camera In Site Settings'],
    ['unavailable', 'This Device Has No Camera'],
  ] as const)('closes with a clear notice when the camera is %s', async (state, notice) => {
    // The camera state must be set before the scanner opens. The taps are spelled out instead of
    // calling `openScanner`, whose wait could miss a scanner that has already closed.
    await page.evaluate((s) => window.simulator?.setCamera(s), state);
    await page.locator('#RecentsPage .Search').tap();
    await page.locator('#SearchPage .ScanQRCode').tap();
    await page.locator('.MsgB', { hasText: notice }).waitFor();
    await page.waitForFunction(() => document.getElementById('ScanQRPage') === null);
    await expect(page.locator('#SearchPage').isVisible()).resolves.toBe(true);
  });
});

describe('writing your card to a tag', () => {
  it('writes one URI record of the card link, which read back opens the card', async () => {
    await loggedInAsAda();
    await page.locator('#MenuPage #WriteCardToTag').tap();
    await page.locator('.MsgB', { hasText: 'Your Card Was Written To The Tag' }).waitFor();
    // Compares the whole list, so a second tag or an extra record fails too.
    await expect(page.evaluate(() => window.simulator?.writtenTags)).resolves.toEqual([
      { records: [{ recordType: 'url', data: cardLinkOf(ada.card.id) }] },
    ]);
    // The sheet has to be gone before going back, so that the step back meets the menu.
    await page.waitForFunction(() => document.getElementById('WriteTag') === null);
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    await page.evaluate(() => window.simulator?.tapWrittenTag());
    await page.locator('.ViewPage .ViewName', { hasText: ada.card.name }).waitFor();
    // A single lookup in total: writing the tag asked for none, and reading it asked once.
    expect(lookups().map((r) => [r.type, r.fields.id])).toEqual([['lookupByCardid', ada.card.id]]);
  });

  it('waits for a blank tag with its sheet open; Cancel stops the write for good', async () => {
    await loggedInAsAda();
    // Without a blank tag at hand the write stays pending, which keeps the sheet open long enough
    // to be cancelled.
    await page.evaluate(() => window.simulator?.setBlankTag(false));
    await page.locator('#MenuPage #WriteCardToTag').tap();
    await page.locator('#WriteTag .ScanCancel').waitFor();
    await page.waitForTimeout(500);
    await page.locator('#WriteTag .ScanCancel').tap();
    await page.waitForFunction(() => document.getElementById('WriteTag') === null);
    // The blank tag arrives only after Cancel: a write still pending would now go through and show
    // up in `writtenTags`.
    await page.evaluate(() => window.simulator?.setBlankTag(true));
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => window.simulator?.writtenTags.length)).resolves.toBe(0);
    const notices = await bottomNotices();
    // Only notices that mention a tag count; others may be on screen for different reasons.
    expect(notices.filter((text) => /Tag/.test(text))).toEqual([]);
    await expect(page.locator('#MenuPage').isVisible()).resolves.toBe(true);
  });

  it('says why when NFC is off, and writes nothing', async () => {
    await loggedInAsAda();
    // Set before the tap, so the write meets NFC already switched off.
    await page.evaluate(() => window.simulator?.setNfc('NFC_DISABLED'));
    await page.locator('#MenuPage #WriteCardToTag').tap();
    await page.locator('.MsgB', { hasText: 'Please Enable NFC' }).waitFor();
    await expect(page.evaluate(() => window.simulator?.writtenTags.length)).resolves.toBe(0);
  });
});

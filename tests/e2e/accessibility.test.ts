// Every screen checked by axe in the state a person first sees it: no serious or critical violation.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import {
  acceptTerms,
  logIn,
  openApp,
  openLoginScreen,
  phoneSuite,
  slowUploads,
  type Service,
} from './harness';
import { heavyPicture } from './pictures';

const suite = phoneSuite();
let page: Page;
let service: Service;
const [ada] = SEED.accounts;
const unpaired = SEED.devices.find((d) => d.cardId === null)?.serial ?? '';

// The helpers below close over these two variables, so they are filled again before each test with
// what the suite holds by then.
beforeEach(() => {
  ({ page, service } = suite);
});

/**
 * A fixed pause on top of the element waits: a screen can already be in the document and visible
 * while it is still sliding in, and axe judges the page as it stands at that moment.
 */
const settle = (ms = 500) => page.waitForTimeout(ms);
// A small camera picture: a grey square.
let PICTURE = '';
let NOISE = '';
// The screens table is built before this hook runs, when both pictures are still empty. That works
// because the openers read them when a test calls them, not when the table is made.
beforeAll(async () => {
  const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#8899aa' } })
    .jpeg()
    .toBuffer();
  PICTURE = jpeg.toString('base64');
  NOISE = await heavyPicture();
});

// Two colours the design fixes: the bottom bar greys a button whose service is unavailable (no NFC
// sensor, no address book), icon and caption in the light grey of an inactive state; and a form field's
// text shows its validity in the app green (red when not valid). Every other text must be readable.
const FIELD_GREEN = 'foreground color: #6ebd52';
/**
 * Waives the contrast rule alone; the same elements still fail on any other rule. A field must be
 * the reported element itself and its summary must name the green, so poor contrast in another
 * colour is still reported. The caption is matched by its exact class attribute, so adding a class
 * or changing the order ends its exemption.
 */
const fixedByDesign = (rule: string, html: string, summary: string) =>
  rule === 'color-contrast' &&
  (/class="BarCaption Disabled"/.test(html) ||
    (/^<(input|textarea)\b/.test(html) && summary.includes(FIELD_GREEN)));

// The violations worth failing on, one line each, so a failure names the rule and the element.
async function seriousViolations(): Promise<string[]> {
  // The tags limit the run to WCAG 2.0 and 2.1 rules of levels A and AA, so axe's best-practice
  // rules are not applied.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.SimPanel')
    .analyze();
  // One violation can cover several elements. Exemptions are applied to each element, so a
  // violation disappears when all its elements are exempt, and otherwise keeps a line for each one
  // left.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !fixedByDesign(v.id, n.html, n.failureSummary ?? ''))
        .map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`),
    );
}

async function started(): Promise<void> {
  await openApp(page, service);
  await acceptTerms(page);
  // Waits for the first day heading of the history, so that later steps, and axe in the recents
  // case, meet a filled list rather than an empty page.
  await page.locator('#RecentsHtml .day').first().waitFor();
}

async function loggedIn(): Promise<void> {
  await started();
  await logIn(page, ada.email, ada.password);
  // Waits until the login page has left the document, not merely become hidden, so that it is
  // neither scanned nor in the way of the next tap.
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
}

async function viewer(): Promise<void> {
  await started();
  // The service address is passed as an argument because the function runs in the page, where the
  // test's variables do not exist. Without a simulator the call does nothing, and the wait for the
  // viewer then times out.
  await page.evaluate((url) => window.simulator?.deepLink(url), `${service.url}/add/?id=${ada.card.id}`);
  await page.locator('.ViewPage').waitFor();
  await settle();
}

async function menu(): Promise<void> {
  await page.locator('#Menu').tap();
  await page.locator('#MenuPage').waitFor();
  await settle();
}

// The account's own-card screens, opened from the menu of a logged-in user.
async function fromMenu(item: string, screen: string): Promise<void> {
  await loggedIn();
  // Logging in leaves the menu open, so it is waited for here and not opened with the bar button,
  // as menu() does for a guest.
  await page.locator('#MenuPage').waitFor();
  await settle();
  await page.locator(`#MenuPage #${item}`).tap();
  await page.locator(`#${screen}`).waitFor();
  await settle();
}

// A logged-in account without a card, made on the service directly.
async function loggedInWithoutCard(): Promise<void> {
  // The time and a random part make the address new on each call, so the two card screens that
  // need such an account do not ask for the same one twice.
  const email = `axe-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@zorvet.test`;
  const info = { Photo: '', Name: 'Kim Park', Title: 'Baker', Email: email, Password: 'Bread-and-1' };
  await fetch(`${service.url}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
    body: new URLSearchParams({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' }),
  });
  await started();
  await logIn(page, email, info.Password);
  // This menu entry is what the add-card screens tap next, so its presence shows that the login is
  // through and the menu is ready.
  await page.locator('#MenuPage #CreateorAddCard').waitFor();
  await settle();
}

// A screen that does not stay by itself returns a check that it was still there when axe had looked.
type Opener = () => Promise<void | (() => Promise<void>)>;
/**
 * Each row is a test name and a function that brings its screen up. Nothing opens until the row's
 * own test runs, so each opener has to start from the beginning by itself.
 */
const screens: [string, Opener][] = [
  [
    'welcome',
    async () => {
      await openApp(page, service);
      await page.locator('#agreePage').waitFor();
    },
  ],
  ['terms page', () => page.goto(`${service.url}/terms.html`).then(() => undefined)],
  ['recents', started],
  ['viewer, front', viewer],
  [
    'viewer, back',
    async () => {
      await viewer();
      const box = await page.locator('.ViewHolder').last().boundingBox();
      if (!box) throw new Error('no card holder');
      const y = box.y + box.height / 2;
      // The drag covers 0.8 - 0.1 = 0.7 of the holder's width. By dragAngle that is 0.7 * 180 =
      // 126 degrees, so -126 from the front, which settleTurn brings to rest at -180, the back. A
      // drag of half the width gives 90, below the limit of 91, and would fall back to the front.
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
      await page.mouse.up();
      // Longer than the default pause because the card takes 0.8 s to turn to its resting face
      // after the mouse is released.
      await settle(900);
    },
  ],
  [
    'login',
    async () => {
      await started();
      await openLoginScreen(page);
      await page.locator('#LoginCenterBox').waitFor();
      await settle();
    },
  ],
  [
    'menu as a guest',
    async () => {
      await started();
      await menu();
    },
  ],
  [
    'menu logged in',
    async () => {
      await loggedIn();
      await page.locator('#MenuPage').waitFor();
      await settle();
    },
  ],
  [
    'keypad',
    async () => {
      await started();
      await page.locator('#Keypad').tap();
      await page.locator('#KeypadPage').waitFor();
      await settle();
    },
  ],
  [
    'country picker',
    async () => {
      await started();
      await page.locator('#Keypad').tap();
      await page.locator('#KeypadPage .CountryKey').tap();
      await page.locator('#CountryPage').waitFor();
      await settle();
    },
  ],
  [
    'search',
    async () => {
      await started();
      await page.locator('#RecentsPage .Search').tap();
      await page.locator('#SearchPage').waitFor();
      await settle();
    },
  ],
  [
    'contacts',
    async () => {
      await started();
      // The contacts and both permissions are set before the first tap, so the request for the
      // address book has something to find when it is made.
      await page.evaluate(() =>
        window.simulator?.setContacts(
          [
            {
              id: '1',
              firstName: 'Ada',
              displayName: 'Ada Lindqvist',
              phoneNumbers: [{ value: '(202) 555-0101' }],
            },
          ],
          { read: true, write: true },
        ),
      );
      // The first tap asks for the address book, the second opens the list.
      await page.locator('#Contacts').tap();
      // The Contacts button asks for permission as long as ContactX is not set in the profile. A
      // second tap made too early would ask again and never open the list, so the stored profile
      // is watched first; the fallback covers a profile not yet written.
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').ContactX === true);
      await page.locator('#Contacts').tap();
      await page.locator('#ContactsPage').waitFor();
      await settle();
    },
  ],
  [
    'scan prompt',
    async () => {
      await started();
      // The sensor state is set before the tap, since the button acts on the last check's result.
      // The QR scanner case taps the same button without this step and goes on from the prompt.
      await page.evaluate(() => window.simulator?.setNfc('NFC_ENABLED'));
      await page.locator('#TapDevice').tap();
      await page.locator('#ScanDevice').waitFor();
      await settle();
    },
  ],
  [
    'typed serial',
    async () => {
      await loggedIn();
      await page.locator('#MenuPage').waitFor();
      await settle();
      await page.locator('#MenuPage #TypeZorvetDevice').tap();
      await page.locator('#TypeDevicePage').waitFor();
      await settle();
    },
  ],
  [
    'pairing prompt',
    async () => {
      await loggedIn();
      // Login leaves the menu on top, so it is closed and seen to be gone before the tag is
      // tapped; otherwise the menu would still be part of what axe examines.
      await page.evaluate(() => window.simulator?.back());
      await page.locator('#MenuPage').waitFor({ state: 'detached' });
      await page.evaluate((url) => window.simulator?.tapTag(url), `${service.url}/dev/?id=${unpaired}`);
      // Matched by the start of the id, so whatever follows it does not matter. The add-link and
      // unpairing cases wait for the same kind of box.
      await page.locator('[id^="ToAddLinkBox"]').waitFor();
      await settle();
    },
  ],
  [
    'add-link prompt',
    async () => {
      await loggedIn();
      await page.evaluate(() => window.simulator?.back());
      await page.locator('#MenuPage').waitFor({ state: 'detached' });
      await page.evaluate(() => window.simulator?.share([{ type: 'url', data: 'https://example.com/x' }]));
      await page.locator('[id^="ToAddLinkBox"]').waitFor();
      await settle();
    },
  ],
  [
    'QR code of your card',
    async () => {
      await loggedIn();
      await page.locator('#MenuPage').waitFor();
      await settle();
      await page.locator('#MenuPage #ShowQRCode').tap();
      // The d attribute holds the outline of the code, so this waits until the modules are drawn
      // and not just until the page opens. Attached asks for presence in the document, not
      // visibility.
      await page.locator('#QRCodePage .QRModules[d]').waitFor({ state: 'attached' });
      await settle();
    },
  ],
  [
    'write-tag sheet',
    async () => {
      await loggedIn();
      await page.locator('#MenuPage').waitFor();
      await settle();
      await page.evaluate(() => window.simulator?.setBlankTag(false));
      await page.locator('#MenuPage #WriteCardToTag').tap();
      await page.locator('#WriteTag .ScanCancel').waitFor();
      await settle();
    },
  ],
  [
    'unpairing prompt',
    async () => {
      await loggedIn();
      await page.locator('#MenuPage .SelectDevice').first().tap();
      await page.locator('[id^="ToAddLinkBox"]').waitFor();
      await settle();
    },
  ],
  [
    'QR scanner',
    async () => {
      await started();
      await page.locator('#TapDevice').tap();
      await page.locator('#ScanDevice .ScanQRCode').tap();
      await page.locator('#ScanQRPage').waitFor();
      await settle();
    },
  ],
  [
    'card page in a plain browser',
    async () => {
      // The card's own address is loaded directly, without openApp, so the terms are accepted on
      // this page before the viewer is waited for.
      await page.goto(`${service.url}/add/?id=${ada.card.id}`);
      await acceptTerms(page);
      await page.locator('.ViewPage [data-act="AddContact"]').waitFor();
      await settle();
    },
  ],
  [
    'account creation',
    async () => {
      await started();
      await menu();
      await page.locator('#MenuPage #CreateNewAccount').tap();
      await page.locator('#CreateNewAccountPage').waitFor();
      await settle();
    },
  ],
  ['card editor', () => fromMenu('EditBusinessCard', 'EditBusinessCardPage')],
  ['address editor', () => fromMenu('AddAddressToYourCard', 'EditAddressPage')],
  [
    'card generation',
    async () => {
      await fromMenu('EditBusinessCard', 'EditBusinessCardPage');
      await page.locator('.GenerateCard').tap();
      await page.locator('#GenerateBusinessCardPage').waitFor();
      // The page being there is not enough. A missing page or attribute reads as undefined, which
      // is not the text 'false', so the wait goes on until the page itself marks composing as
      // finished.
      await page.waitForFunction(
        () => document.getElementById('GenerateBusinessCardPage')?.dataset.composing === 'false',
      );
      await settle();
    },
  ],
  [
    'add card',
    async () => {
      await loggedInWithoutCard();
      await page.locator('#MenuPage #CreateorAddCard').tap();
      await page.locator('#AddCardPage').waitFor();
      await settle();
    },
  ],
  [
    'card confirmation',
    async () => {
      await loggedInWithoutCard();
      await page.locator('#MenuPage #CreateorAddCard').tap();
      await page.locator('#AddCardPage').waitFor();
      await settle(400);
      // The number is typed on the page's own keys, one tap per digit and in order, each key found
      // by its D attribute.
      for (const digit of SEED.testNumber.national)
        await page.locator(`#AddCardPage .DigitKey[D="${digit}"]`).tap();
      await page.locator('#AddCardPage .SendNumber').tap();
      await page.locator('#ConfirmCardPage').waitFor();
      await settle();
    },
  ],
  ...(['Profile', 'Card'] as const).map((kind): [string, () => Promise<void>] => [
    `${kind.toLowerCase()} cropper`,
    async () => {
      await started();
      await page.evaluate((k) => window.simulator?.openPhotoChooser(k), kind);
      await page.locator(`#PhotoChooser${kind}Page`).waitFor();
      await settle(450);
      // Queued before the tap on TakePhoto, so that the picture is ready when the simulated camera
      // is asked for one.
      await page.evaluate((picture) => window.simulator?.queuePicture(picture), PICTURE);
      await page.locator(`#PhotoChooser${kind}Page .TakePhoto`).tap();
      await page.locator(`#Crop${kind}Page cropper-image`).waitFor();
      await settle(600);
    },
  ]),
  [
    'upload overlay',
    async () => {
      await started();
      // A slow line holds the overlay open while it is checked.
      await slowUploads(page, 50_000);
      await page.evaluate(() => window.simulator?.openPhotoChooser('Profile'));
      await page.locator('#PhotoChooserProfilePage').waitFor();
      await settle(450);
      // The heavy picture is used here because the flat grey square compresses to very little and
      // would be sent too quickly, even over a slow line.
      await page.evaluate((picture) => window.simulator?.queuePicture(picture), NOISE);
      await page.locator('#PhotoChooserProfilePage .TakePhoto').tap();
      await page.locator('#CropProfilePage cropper-image').waitFor();
      await settle(600);
      await page.locator('.CropIt').tap();
      // Waits for the overlay to hold the focus, not just to exist. The undefined fills the place
      // of the page function's argument, so that the timeout is read as an option.
      await page.waitForFunction(() => document.activeElement?.id === 'LoadingPage', undefined, {
        timeout: 15_000,
      });
      await settle();
      // Run after the scan: had the upload ended meanwhile, axe would have looked at another
      // screen and an empty result would prove nothing. An overlay already marked as closing
      // counts as gone although it is still in the document, and count() takes the number at once
      // without waiting.
      return async () => {
        await expect(page.locator('#LoadingPage:not([slide="Close"])').count()).resolves.toBe(1);
      };
    },
  ],
  ...(['Profile', 'Card'] as const).map((kind): [string, () => Promise<void>] => [
    `${kind.toLowerCase()} photo chooser`,
    async () => {
      await started();
      await page.evaluate((k) => window.simulator?.openPhotoChooser(k), kind);
      await page.locator(`#PhotoChooser${kind}Page`).waitFor();
      await settle();
    },
  ]),
];

describe('accessibility', () => {
  it.each(screens)('%s has no serious or critical violation', async (_name, open) => {
    const stillShown = await open();
    // Comparing with an empty list, rather than checking a length, makes a failure print each
    // violation's line.
    expect(await seriousViolations()).toEqual([]);
    await stillShown?.();
  });
});

// Zorvet tags and devices against the real service: reading tags (with and without the scan prompt),
// pairing and unpairing, typing a serial, and adding a shared link to the card.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import {
  acceptTerms,
  clearHistory,
  localStore,
  logInToHistory,
  openApp,
  phoneSuite,
  shots,
  type Service,
} from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;
let pageErrors: string[];

const [ada, omar] = SEED.accounts;
const pairedWithAda = SEED.devices[0].serial;
/**
 * Gives an empty string instead of undefined for an index beyond the seed, which keeps the type a
 * plain string.
 */
const serialAt = (i: number): string => SEED.devices[i]?.serial ?? '';
// Unpaired in the seed: one to type, two for Omar to pair, one nobody pairs.
const [typedSerial, omarSecond, omarThird, noCardSerial] = [2, 3, 4, 5].map(serialAt) as [
  string,
  string,
  string,
  string,
];

beforeEach(async () => {
  // The parentheses are required, since a statement starting with a brace would be read as a
  // block. Both values are fetched again for each test.
  ({ service, page } = suite);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page, service);
  await acceptTerms(page);
  await page.locator('#RecentsHtml .day').first().waitFor();
});

const settle = (ms: number) => page.waitForTimeout(ms);
/**
 * Tests compare the whole filtered list, so an unexpected second request fails them just as a
 * missing one does. This needs a log that holds only the running test's requests.
 */
const requestsOf = (type: string) => service.requests.filter((r) => r.type === type);
const deviceLink = (serial: string) => `${service.url}/dev/?id=${serial}`;
const bottomNotices = () => page.locator('.MsgB .MsgI').allTextContents();
const storedMe = async () => JSON.parse((await localStore(page)).me ?? '{}');
const tapTag = (uriText: string) => page.evaluate((t) => window.simulator?.tapTag(t), uriText);
const viewerCount = () => page.locator('.ViewPage').count();
/**
 * Day keys of the stored history are local midnight in milliseconds, as text: at 14:30 the key is
 * that of 00:00 the same day. It is computed in the test process, so that process and the browser
 * have to agree on the time zone.
 */
const today = () => String(new Date(new Date().setHours(0, 0, 0, 0)).getTime());

// Posts one request to the service as a client of its own would, outside the app.
async function post(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // Without extra headers the request goes out under the id Gest. The caller's headers are spread
  // last and so replace the defaults, which is how the calls below act as an account.
  const res = await fetch(`${service.url}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { key: string; data: Record<string, unknown> };
}

// What the service itself lists as the account's devices, in its order.
async function devicesAtService(account: { email: string; password: string }): Promise<string[]> {
  // The password is sent as the key only for the login; the reply brings the key used for the next
  // request.
  const login = await post({ type: 'Login' }, { id: account.email, key: account.password });
  // The client's own device list is sent as empty, so the devices in the reply can only come from
  // what the service holds.
  const menu = await post(
    { type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' },
    { id: account.email, key: login.key },
  );
  return (menu.data.ZorvetDevices as { id: string }[]).map((d) => d.id);
}

const todayEntries = () =>
  page.evaluate(() =>
    [...(document.querySelectorAll('#RecentsHtml .DayBox')[0]?.querySelectorAll('.ZRecent') ?? [])].map(
      (e) => ({ id: e.getAttribute('D'), icon: e.querySelector('use')?.getAttribute('href') ?? null }),
    ),
  );

// The open prompt's serial and question, read as the person sees them.
async function openPrompt() {
  // Prompts are found by the start of their id, and the last one is the newest. The pause lets it
  // finish sliding in, so that a following tap hits a button at rest.
  const box = page.locator('[id^="ToAddLinkBox"]').last();
  await box.waitFor();
  await settle(400);
  return {
    box,
    serial: await box.locator('.OfferSerial').textContent(),
    question: await box.locator('.OfferQuestion').textContent(),
  };
}

const promptGone = () =>
  page.waitForFunction(() => document.querySelectorAll('[id^="ToAddLinkBox"]').length === 0);

describe('reading a tag', () => {
  it("opens the paired device's card with one C note, also when read again later", async () => {
    // Starts from an empty history, so the single entry expected at the end can only come from
    // these two readings.
    await clearHistory(page);
    await tapTag(deviceLink(pairedWithAda));
    await page.waitForFunction(() => document.querySelectorAll('.ViewPage').length === 1);
    await settle(700);
    await tapTag(deviceLink(pairedWithAda));
    await page.waitForFunction(() => document.querySelectorAll('.ViewPage').length === 2);
    await expect(page.locator('.ViewPage .ViewName').last().textContent()).resolves.toBe(ada.name);
    // Each reading asks the service and opens a viewer of its own, yet both together leave one
    // history entry, on screen as well as in storage.
    expect(requestsOf('lookupByDeviceid').map((r) => r.fields.id)).toEqual([pairedWithAda, pairedWithAda]);
    expect(await todayEntries()).toEqual([{ id: ada.card.id, icon: '#icon-Zorvet' }]);
    const notes = (await storedMe()).Recents[today()];
    expect(notes.map((n: { id: string; Type: string }) => [n.id, n.Type])).toEqual([[ada.card.id, 'C']]);
  });

  it('shows the check mark in the open scan prompt, closes it after 600 ms, then the card', async () => {
    await page.tap('#TapDevice');
    await page.locator('#ScanDevice').waitFor();
    await settle(500);
    await page.screenshot({ path: join(shots, 'scan-waiting.png') });

    await tapTag(deviceLink(pairedWithAda));
    // Falls inside the 600 ms during which the check mark is shown: late enough for its animation
    // to be applied, early enough for the prompt to be still open.
    await settle(350);
    await page.screenshot({ path: join(shots, 'scan-done.png') });
    const midway = await page.evaluate(() => ({
      prompt: document.getElementById('ScanDevice')?.getAttribute('slide') ?? 'open',
      check: getComputedStyle(document.getElementById('doneScan') as Element).animationName,
    }));
    expect(midway).toEqual({ prompt: 'open', check: 'ShowZoom' });
    // The lookup has to wait until the prompt has closed; a request already logged here would mean
    // that both ran at once.
    expect(requestsOf('lookupByDeviceid')).toHaveLength(0);

    await page.waitForFunction(() => document.getElementById('ScanDevice') === null);
    await page.locator('.ViewPage').first().waitFor();
    expect(requestsOf('lookupByDeviceid').map((r) => r.fields.id)).toEqual([pairedWithAda]);
    await expect(viewerCount()).resolves.toBe(1);
  });

  // Payloads are raw record bytes as plain numbers. The first names a serial the seed knows but
  // lacks the scheme; in the second, the leading 2 is a prefix code, so the rest is no complete
  // link; 0xff can never occur in UTF-8 text.
  it.each([
    ['a "www." text', [...new TextEncoder().encode('www.zorvet.test/dev/?id=4165795615623')]],
    ['a URI record with the "https://www." code', [2, ...new TextEncoder().encode('zorvet.test/dev/?id=1')]],
    ['a text that is no link', [...new TextEncoder().encode('hello there')]],
    ['bytes that are no text', [0xff, 0x00, 0xfe, 0x04, 0x03, 0xc3]],
    ['an empty record', []],
  ])('does nothing for %s', async (_, payload) => {
    await page.evaluate((bytes) => window.simulator?.tapTagBytes(bytes), payload);
    await settle(700);
    expect(await bottomNotices()).toEqual([]);
    // The shared start of the name covers lookups by device and by card alike.
    expect(service.requests.filter((r) => r.type.startsWith('lookupBy'))).toEqual([]);
    await expect(viewerCount()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('acts on what the last check found: NFC switched on meanwhile is seen from the next tap on', async () => {
    // The resume makes the app check NFC again and see it switched off. Further down it is
    // switched on without a resume, so the app still holds the old answer at the first tap.
    await page.evaluate(() => {
      window.simulator?.setNfc('NFC_DISABLED');
      window.simulator?.resume();
    });
    await page.locator('#TapDevice .BarCaption.Red').waitFor();
    await page.evaluate(() => window.simulator?.setNfc('NFC_ENABLED'));
    await page.tap('#TapDevice');
    await page.locator('.MsgB', { hasText: 'Please Enable NFC' }).waitFor();
    // The first tap is answered from the old result but also starts a new check, and the red
    // caption going away shows that its answer has arrived. Tapping again before that could meet
    // the old state.
    await page.waitForFunction(() => document.querySelector('#TapDevice .BarCaption.Red') === null);
    await expect(page.locator('#ScanDevice').count()).resolves.toBe(0);
    await page.tap('#TapDevice');
    await page.locator('#ScanDevice').waitFor();
    // Still the one notice from the first tap: the second opened the prompt without complaining
    // again.
    expect(await bottomNotices()).toEqual(['Please Enable NFC']);
  });

  it('says how to allow NFC when reading is refused, and closes the prompt', async () => {
    await page.evaluate(() => window.simulator?.setNfcPermission('denied'));
    await page.tap('#TapDevice');
    await page.locator('.MsgB', { hasText: 'Please Allow NFC In Site Settings' }).waitFor();
    // Nothing is tapped to close the prompt; the refusal itself has to do it.
    await page.waitForFunction(() => document.getElementById('ScanDevice') === null);
  });
});

describe('a typed serial', () => {
  it('shows the display form in green, refuses what is no serial, and looks the device up', async () => {
    await logInToHistory(page, ada);
    await page.locator('#Menu').tap();
    // Tapped once the menu has slid in: a tap on a moving item would scroll the list to reach it.
    await settle(500);
    await page.locator('#MenuPage #TypeZorvetDevice').tap();
    const field = page.locator('#TypeDeviceSerial');
    await field.waitFor();
    await settle(400);
    // Typed without tapping the field, so the page has to focus it on opening. The 13 digits
    // appear in groups of four with the odd one last.
    await page.keyboard.type(typedSerial);
    await expect(field.inputValue()).resolves.toBe('4165-7956-1562-3');
    const colour = () => field.evaluate((el) => getComputedStyle(el).color);
    await expect(colour()).resolves.toBe('rgb(110, 189, 82)');
    await page.screenshot({ path: join(shots, 'typed-serial-green.png') });

    await page.keyboard.press('Backspace');
    // One Backspace removes the digit 3 together with the dash before it, which would otherwise be
    // left hanging. The 12 digits that remain are not accepted, hence the red.
    await expect(field.inputValue()).resolves.toBe('4165-7956-1562');
    await expect(colour()).resolves.toBe('rgb(211, 47, 47)');
    await page.screenshot({ path: join(shots, 'typed-serial-red.png') });
    await page.locator('#AddDeviceButton').tap();
    // 17 digits are no serial either.
    await field.fill('12345678901234567');
    await field.dispatchEvent('input');
    await expect(colour()).resolves.toBe('rgb(211, 47, 47)');
    await page.locator('#AddDeviceButton').tap();
    await settle(400);
    // Covers both refused attempts, the one with 12 digits and the one with 17: neither reached
    // the service, and the page stayed open for correction.
    expect(requestsOf('lookupByDeviceid')).toEqual([]);
    await expect(page.locator('#TypeDevicePage').count()).resolves.toBe(1);

    // Emptying the field also focuses it, which the typing on the next line depends on after the
    // button was tapped.
    await field.fill('');
    await page.keyboard.type(typedSerial);
    await page.locator('#AddDeviceButton').tap();
    await page.locator('#TypeDevicePage').waitFor({ state: 'detached' });
    expect(requestsOf('lookupByDeviceid').map((r) => r.fields.id)).toEqual([typedSerial]);
    // Not paired yet: Ada, who has a card, is offered to pair it.
    const prompt = await openPrompt();
    expect(prompt.serial).toBe('4165-7956-1562-3');
    await page.screenshot({ path: join(shots, 'activation-prompt.png') });
    await prompt.box.locator('.Back').tap();
    await promptGone();
    // Looking the device up and dismissing the prompt must not pair anything.
    expect(requestsOf('Active')).toEqual([]);
  });
});

describe('pairing and unpairing', () => {
  it('pairs an unpaired device read as a user with a card: listed in the profile and at the service', async () => {
    await logInToHistory(page, ada);
    await tapTag(deviceLink(typedSerial));
    const prompt = await openPrompt();
    expect(prompt).toMatchObject({ serial: '4165-7956-1562-3', question: 'Activate Your Zorvet Device?' });
    await prompt.box.locator('.ActivateDevice').tap();
    await promptGone();
    expect(requestsOf('Active').map((r) => [r.fields.CardId, r.fields.DeviceID])).toEqual([
      [ada.card.id, typedSerial],
    ]);
    // A newly paired device goes to the end of the stored list, and the service has to report the
    // same order below.
    expect((await storedMe()).ZorvetDevices.map((d: { id: string }) => d.id)).toEqual([
      pairedWithAda,
      typedSerial,
    ]);
    expect(await devicesAtService(ada)).toEqual([pairedWithAda, typedSerial]);

    await page.locator('#Menu').tap();
    await page.locator('#MenuPage .SelectDevice').first().waitFor();
    await settle(400);
    const rows = await page.locator('#MenuPage .SelectDevice .DeviceName').allTextContents();
    // The menu shows the list reversed, newest on top, while the number is the position in the
    // stored list, so the last device comes first as Device 2.
    expect(rows).toEqual(['Device 2 - Type: Tag', 'Device 1 - Type: Tag']);
  });

  it('unpairing the middle one of three keeps the other two in their order', async () => {
    await logInToHistory(page, omar);
    // One device after the other, each prompt closed before the next tag is read, since the order
    // of pairing decides the order checked below.
    for (const serial of [omarSecond, omarThird]) {
      await tapTag(deviceLink(serial));
      const prompt = await openPrompt();
      await prompt.box.locator('.ActivateDevice').tap();
      await promptGone();
      await settle(600);
    }
    // Omar already has this device in the seed, so he ends up with three and there is a middle one
    // to remove.
    const first = serialAt(1);
    expect(await devicesAtService(omar)).toEqual([first, omarSecond, omarThird]);

    await page.locator('#Menu').tap();
    const rowNames = () => page.locator('#MenuPage .SelectDevice .DeviceName').allTextContents();
    const rowSerials = () =>
      page.locator('#MenuPage .SelectDevice').evaluateAll((rows) => rows.map((r) => r.getAttribute('D')));
    await page.locator('#MenuPage .SelectDevice').first().waitFor();
    await settle(500);
    expect(await rowSerials()).toEqual([omarThird, omarSecond, first]);
    await page.screenshot({ path: join(shots, 'menu-devices.png') });

    // Tapping a row of a paired device brings up the same kind of prompt, this time with the
    // question about deactivating.
    await page.locator(`#MenuPage .SelectDevice[D="${omarSecond}"]`).tap();
    const prompt = await openPrompt();
    expect(prompt).toMatchObject({
      serial: '2222-3333-4444-5555',
      question: 'Deactivate Your Zorvet Device?',
    });
    await page.screenshot({ path: join(shots, 'deactivation-prompt.png') });
    await prompt.box.locator('.DeactivateDevice').tap();
    await promptGone();

    // The open menu shows the change at once.
    await page.waitForFunction(() => document.querySelectorAll('#MenuPage .SelectDevice').length === 2);
    expect(await rowSerials()).toEqual([omarThird, first]);
    // Numbers follow the position and are not kept: the third device moves up to number 2 once the
    // middle one is gone.
    expect(await rowNames()).toEqual(['Device 2 - Type: Sticker', 'Device 1 - Type: Card']);
    expect((await storedMe()).ZorvetDevices.map((d: { id: string }) => d.id)).toEqual([first, omarThird]);
    expect(await devicesAtService(omar)).toEqual([first, omarThird]);
  });

  it('asks a logged-in user without a card to create one first', async () => {
    const account = { email: 'nocard@zorvet.test', password: 'NoCard-Pass1' };
    const info = { Photo: '', Name: 'Nia Cardless', Title: 'Visitor', ...account };
    // The account is created directly at the service and without a card, a state that neither
    // seeded account has.
    await post({
      type: 'CreateNewAccount',
      Info: JSON.stringify({ ...info, Email: account.email, Password: account.password }),
      me: JSON.stringify({ Recents: {} }),
    });
    await logInToHistory(page, account);
    await tapTag(deviceLink(noCardSerial));
    await page.locator('.MsgB', { hasText: 'Please Create Card To Connect Device' }).waitFor();
    // The notice is already up here; the pause gives a prompt that should not follow it the time
    // to appear.
    await settle(300);
    await expect(page.locator('[id^="ToAddLinkBox"]').count()).resolves.toBe(0);
  });

  it('asks a guest to log in for an unpaired device', async () => {
    await tapTag(deviceLink(noCardSerial));
    await page.locator('.MsgB', { hasText: 'Please Login To Activate Device' }).waitFor();
    await expect(viewerCount()).resolves.toBe(0);
  });
});

describe('adding a shared link to the card', () => {
  // The shared text is passed as an argument because the inner function runs in the page, and it
  // is wrapped as the only item of a list.
  const share = (data: string) =>
    page.evaluate((d) => window.simulator?.share([{ type: 'url', data: d }]), data);

  it('stores a shared video link at the service exactly as received', async () => {
    const video = 'https://www.youtube.com/watch?v=Dq4W9gXcQkZ';
    await logInToHistory(page, ada);
    await share(video);
    const offer = page.locator('[id^="ToAddLinkBox"]').last();
    await offer.waitFor();
    await settle(400);
    // The link has to appear character for character. The id in it mixes upper and lower case, so
    // any change of case would give a different link.
    await expect(offer.locator('.OfferLink').textContent()).resolves.toBe(video);
    await expect(offer.locator('.OfferQuestion').textContent()).resolves.toBe(
      'Add Youtube Link To Your Card?',
    );
    await page.screenshot({ path: join(shots, 'add-link-youtube.png') });

    // Tried before adding, because adding closes the prompt. The simulator keeps a list of opened
    // links, and this has to be the only one in it.
    await offer.locator('.OfferLink').tap();
    await expect(page.evaluate(() => window.simulator?.opened)).resolves.toEqual([video]);
    await offer.locator('.OfferAdd').tap();
    await promptGone();

    const [save] = requestsOf('SaveCard');
    // Card and note travel as JSON text inside form fields, so they are parsed before comparing;
    // the flag for the note is the text true and not a boolean.
    expect(JSON.parse(save?.fields.Card ?? '{}').Youtube).toBe(video);
    expect(JSON.parse(save?.fields.Note ?? '{}')).toMatchObject({ id: ada.card.id, Type: 'H' });
    expect(save?.fields.AddNote).toBe('true');
    // Asks the service from outside the app, so the check does not rest on what the app believes
    // it saved. The phone's own copy is compared after it.
    const looked = await post({ type: 'lookupByCardid', id: ada.card.id });
    expect((looked.data.Card as Record<string, unknown>).Youtube).toBe(video);
    expect((await storedMe()).Card.Youtube).toBe(video);
  });

  it('offers a web site, and Cancel sends nothing and changes nothing', async () => {
    await logInToHistory(page, omar);
    // A copy from before the share, so that the comparison at the end covers the whole card and
    // not just the web site.
    const before = (await storedMe()).Card;
    await share('https://Quesada-Roasters.com/');
    const offer = page.locator('[id^="ToAddLinkBox"]').last();
    await offer.waitFor();
    await settle(400);
    // An address that belongs to no recognised service is offered as a web site, in contrast to
    // the video link above.
    await expect(offer.locator('.OfferQuestion').textContent()).resolves.toBe(
      'Add Website Link To Your Card?',
    );
    await page.screenshot({ path: join(shots, 'add-link-website.png') });
    await offer.locator('.Back').tap();
    await promptGone();
    expect(requestsOf('SaveCard')).toEqual([]);
    expect((await storedMe()).Card).toEqual(before);
  });
});

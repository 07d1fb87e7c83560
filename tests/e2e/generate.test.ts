/*
 * Drives the card generator screen in a real browser and judges the composed faces by their
 * pixels, and the uploads by the service's request log. Before each test the page gets a listener
 * for background requests and a counter of compositions, both installed before the app loads so
 * that nothing is missed. Tests open the generator through the simulator or the editor, wait with
 * waitComposed for a given number of compositions, then read the face addresses and decode them.
 * The page, the background list and the request log are shared by the helpers and start afresh for
 * each test.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, shots, type Service } from './harness';

const suite = phoneSuite();
/**
 * Every test gets a new page from the suite, so this is assigned in beforeEach and the helpers
 * read it when called.
 */
let page: Page;
const ada = SEED.accounts[0];

const SCREEN = '#GenerateBusinessCardPage';
const NOTE_LINES = ['Fresh Roasts Daily', 'Tastings On Fridays', 'Ask For Ada'];

// A portrait: a figure before a warm sky, so the smear and the circle show in the faces.
async function portraitJpeg(): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7b267"/>
    <stop offset="1" stop-color="#f25c54"/></linearGradient></defs>
    <rect width="800" height="800" fill="url(#s)"/>
    <circle cx="400" cy="330" r="150" fill="#5b3a29"/><rect x="190" y="500" width="420" height="320" rx="160" fill="#2d4059"/>
  </svg>`;
  return (await sharp(Buffer.from(svg)).jpeg().toBuffer()).toString('base64');
}

/**
 * Sends a form to the service's main address. The identity travels in the id and key headers, not
 * in the body, so callers pass it separately.
 */
async function post(service: Service, fields: Record<string, string>, headers: Record<string, string>) {
  const res = await fetch(`${service.url}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { key: string; data?: Record<string, unknown>; access?: boolean };
}

// Gives Ada's card a portrait and a three-line note through the service, as her editor would have.
async function furnishAdasCard(service: Service): Promise<void> {
  // For a login the key header carries the password. The key in the reply takes its place in the
  // later calls of the session.
  const login = await post(service, { type: 'Login' }, { id: ada.email, key: ada.password });
  const session = { id: ada.email, key: login.key };
  const upload = await fetch(`${service.url}/V2/photo/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...session },
    body: new URLSearchParams({
      id: ada.email,
      type: 'Profile',
      photo: `data:image/jpeg;base64,${await portraitJpeg()}`,
    }).toString(),
  });
  const { Photo: name } = (await upload.json()) as { Photo: string };
  // The reply holds the card as the service has it now. Saving starts from a copy of that, so the
  // fields not changed below go back as they were.
  const profile = await post(
    service,
    { type: 'UpdateMenu', CardId: ada.card.id, ZorvetDevices: '[]', HasCard: 'true' },
    session,
  );
  const card = { ...(profile.data as { Card: Record<string, unknown> }).Card };
  card.Photo = `${service.url}/photo/05/${name}`;
  card.Email = 'ada@roasters.test';
  // The note is stored URI-encoded with its lines joined by break tags: "Daily<br />Tastings"
  // becomes "Daily%3Cbr%20/%3ETastings".
  card.Descriptions = encodeURI(NOTE_LINES.join('<br />'));
  const note = { id: card.id, Name: card.Name, Title: card.Title, Photo: card.Photo, Type: 'D', Time: '1' };
  await post(
    service,
    {
      type: 'SaveCard',
      Card: JSON.stringify(card),
      Day: '0',
      Note: JSON.stringify(note),
      Keys: '[]',
      AddNote: 'false',
    },
    session,
  );
}

// Ada logged in, her card fetched again by the menu, the menu closed.
async function asAda(): Promise<void> {
  // The card must be furnished before the login, so that the card the app then fetches already has
  // the portrait and the note.
  await furnishAdasCard(suite.service);
  await logIn(page, ada.email, ada.password);
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
  // The login screen closing does not prove that the card has arrived. Opening the generator
  // before the portrait is in the store could compose a face without it.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').Card?.Photo);
  await page.evaluate(() => window.simulator?.back());
  await page.locator('#MenuPage').waitFor({ state: 'detached' });
  // Furnishing the card posted a photo too, which uploads() would otherwise count as one of the
  // generator's.
  suite.service.requests.length = 0;
}

/**
 * Numbers of the backgrounds requested, in order of request: an address ending in /T/37.png adds
 * 37. The array is emptied in place because the tests and the listener share it.
 */
const backgrounds: number[] = [];
function watchBackgrounds(): void {
  backgrounds.length = 0;
  page.on('request', (request) => {
    const match = /\/T\/(\d+)\.png$/.exec(request.url());
    if (match) backgrounds.push(Number(match[1]));
  });
}

/**
 * Waits for the screen only; the composition may still be running, so tests that need the faces
 * call waitComposed next.
 */
async function openGenerator(): Promise<void> {
  await page.evaluate(() => window.simulator?.openCardGenerator());
  await page.locator(SCREEN).waitFor();
}

// Compositions are counted in the page as they start, in every document it loads. Requests cannot count
// them: a new round draws backgrounds again that the document may still hold as loaded images, which it
// reuses unfetched.
async function countCompositions(): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The count therefore
  // starts again at 0 after a reload, but goes on when the screen is merely closed and reopened.
  await page.addInitScript(() => {
    const counted = window as unknown as { compositions: number };
    counted.compositions = 0;
    // It observes the document itself, since the generator's screen does not exist yet. Records
    // arrive after the code that caused them has run, so the value read is the current one: a
    // start is counted if the attribute is still "true" by then.
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as HTMLElement).dataset.composing === 'true') counted.compositions++;
      }
    }).observe(document, { subtree: true, attributeFilter: ['data-composing'] });
  });
}

const compositionsStarted = () =>
  page.evaluate(() => (window as unknown as { compositions: number }).compositions);

// The composition that started last has completed: both faces are JPEG data addresses.
async function waitComposed(compositions = 1): Promise<void> {
  // The count has to be awaited first. Right after a tap the screen may still show the end of the
  // previous composition, with "false" and a JPEG front, and the check below would pass on the old
  // faces. The count must match exactly, so an unexpected extra composition fails here too.
  await expect.poll(compositionsStarted).toBe(compositions);
  await page.waitForFunction((screen) => {
    const element = document.querySelector(screen) as HTMLElement | null;
    const front = document.getElementById('FrontFaceGenerate')?.getAttribute('src') ?? '';
    return element?.dataset.composing === 'false' && front.startsWith('data:image/jpeg');
  }, SCREEN);
}

const faceSources = () =>
  page.evaluate(() =>
    ['FrontFaceGenerate', 'BackFaceGenerate'].map(
      (id) => document.getElementById(id)?.getAttribute('src') ?? '',
    ),
  );

/**
 * Gives the raw pixels row by row with their channels side by side, so pixel (x, y) starts at (y *
 * width + x) * channels.
 */
const decode = (address: string) =>
  sharp(Buffer.from(address.replace(/^data:image\/jpeg;base64,/, ''), 'base64'))
    .raw()
    .toBuffer({ resolveWithObject: true });

// Near-white and near-black pixels in a band of rows about y, within the centre of the face.
async function inkAbout(address: string, y: number): Promise<{ white: number; black: number }> {
  const { data, info } = await decode(address);
  let white = 0;
  let black = 0;
  // The band reaches further up than down, as letters stand mostly above their baseline. For y =
  // 280 it covers rows 258 to 284, 27 rows of 432 pixels. On a face 672 wide the columns leave out
  // 120 at either side.
  for (let row = y - 22; row <= y + 4; row++) {
    for (let x = 120; x < 552; x++) {
      const i = (row * info.width + x) * info.channels;
      const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
      // The limits stop short of pure white and black because JPEG blurs the edges of letters.
      if (r > 225 && g > 225 && b > 225) white++;
      if (r < 45 && g < 45 && b < 45) black++;
    }
  }
  return { white, black };
}

/**
 * Photo uploads in the order the service received them, told from other requests by their photo
 * field.
 */
const uploads = () => suite.service.requests.filter((r) => r.fields.photo !== undefined);

// Runs after the suite's own beforeEach, which creates the page. The listener and the init script
// must be in place before openApp, or the first document would go uncounted.
beforeEach(async () => {
  page = suite.page;
  watchBackgrounds();
  await countCompositions();
  await openApp(page, suite.service);
  await acceptTerms(page);
});

describe('card generation', () => {
  it('composes both faces from the card: white outlined name, title and note over a background', async () => {
    await asAda();
    await openGenerator();
    await waitComposed();
    const [front = '', back = ''] = await faceSources();
    const { data, info } = await decode(front);
    // The data length of 672 * 384 * 3 = 774144 also proves that there are three channels and no
    // alpha.
    expect([info.width, info.height, data.length]).toEqual([672, 384, 672 * 384 * 3]);
    // The name at y = 280 and the title at 310: white letters in black outlines.
    for (const y of [280, 310]) {
      // The two bands, rows 258 to 284 and 288 to 314, do not overlap, so the name cannot stand in
      // for a missing title.
      const ink = await inkAbout(front, y);
      expect(ink.white).toBeGreaterThan(150);
      expect(ink.black).toBeGreaterThan(150);
    }
    // The back carries the three note lines, and no name line.
    for (const y of [100, 190, 280]) expect((await inkAbout(back, y)).white).toBeGreaterThan(150);
    expect((await inkAbout(back, 340)).white).toBeLessThan(20);
    expect(backgrounds[0]).toBeGreaterThanOrEqual(1);
    expect(backgrounds[0]).toBeLessThanOrEqual(99);
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(shots, 'generate-faces.png') });
  });

  it('every re-generation takes a background not used before in the visit, and a 100th starts a new round', async () => {
    await openGenerator();
    await waitComposed(1);
    const button = page.locator(`${SCREEN} .ReGenerate`);
    // Opening the screen made composition 1, so the taps make numbers 2 to 100. Each one is
    // awaited before the next tap, which keeps the requests in the order of the compositions.
    for (let n = 2; n <= 100; n++) {
      await button.tap();
      await waitComposed(n);
    }
    // Ninety-nine different whole numbers with a minimum of 1 and a maximum of 99 must be all the
    // numbers from 1 to 99. The 100th is left out because its picture may be reused without a
    // request.
    const round = backgrounds.slice(0, 99);
    expect(new Set(round).size).toBe(99);
    expect(Math.min(...round)).toBe(1);
    expect(Math.max(...round)).toBe(99);

    // A new visit may use any of them again.
    await page.evaluate(() => window.simulator?.back());
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await openGenerator();
    // The document was not reloaded, so the count continues from 100.
    await waitComposed(101);
  }, 180_000);

  it('from the editor: composes its unsaved texts, and "Upload & Use This Card" closes and puts the pair on its faces', async () => {
    await logIn(page, ada.email, ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await page.locator('#MenuPage #EditBusinessCard').tap();
    await page.locator('#EditBusinessCardPage').waitFor();
    await page.waitForTimeout(450);
    // Drops what the login and the editor sent, so the log holds just what follows.
    suite.service.requests.length = 0;
    // A note typed but not saved: the back shows it, one line.
    await page.locator('#EditNote').fill('Typed Not Saved');
    await page.locator('.GenerateCard').tap();
    await page.locator(SCREEN).waitFor();
    await waitComposed();
    const [front, back = ''] = await faceSources();
    // One typed line has ink at the first note position and none at the second, which shows that
    // the back was made from the unsaved field.
    expect((await inkAbout(back, 100)).white).toBeGreaterThan(150);
    expect((await inkAbout(back, 190)).white).toBeLessThan(20);

    await page.locator(`${SCREEN} .UploadGenerated`).tap();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    // The editor's faces change only once both uploads are in.
    await expect(page.locator('#BackFaceEdit').getAttribute('D')).resolves.toBeNull();
    // The editor marks a face with the stored picture's name in its D attribute; the back getting
    // one is the sign that the upload has finished.
    await page.waitForFunction(() => document.getElementById('BackFaceEdit')?.getAttribute('D'));
    const names = JSON.parse((await localStore(page)).me ?? '{}').Photos.Card as string[];
    expect(names).toHaveLength(2);
    const shown = await page.evaluate(() =>
      ['FrontFaceEdit', 'BackFaceEdit'].map((id) => document.getElementById(id)?.getAttribute('D')),
    );
    expect(shown).toEqual(names);
    // The service must receive exactly the addresses that were on the screen, front before back.
    expect(uploads().map((u) => [u.fields.type, u.fields.id, u.fields.photo])).toEqual([
      ['Card', ada.email, front],
      ['Card', ada.email, back],
    ]);
  });

  it('a background that cannot be fetched leaves the faces as they were and the buttons usable', async () => {
    await page.route(/\/T\/\d+\.png$/, (route) => route.abort('internetdisconnected'));
    await openGenerator();
    await page.locator('.MsgB', { hasText: 'Please Check Your Connection And Try Again' }).waitFor();
    await expect(faceSources()).resolves.toEqual(['/FrontCard.jpg', '/BackCard.jpg']);
    // Nothing composed: nothing to upload, and the screen stays.
    await page.locator(`${SCREEN} .UploadGenerated`).tap();
    // An upload that should not happen cannot be waited for, so the test allows a fixed time in
    // which a wrong one would show up.
    await page.waitForTimeout(700);
    expect(uploads()).toEqual([]);
    await expect(page.locator(SCREEN).isVisible()).resolves.toBe(true);

    await page.unroute(/\/T\/\d+\.png$/);
    await page.locator(`${SCREEN} .ReGenerate`).tap();
    // The failed attempt counted as a start as well, so the retry is composition 2.
    await waitComposed(2);
  });

  it('"Upload & Use This Card" tapped while composing waits for the faces instead of sending placeholders', async () => {
    await page.route(/\/T\/\d+\.png$/, async (route) => {
      // Holding the backgrounds back for 1.5 seconds keeps the composition unfinished when the
      // button is tapped some 400 ms after opening.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openGenerator();
    await page.waitForTimeout(400);
    await page.locator(`${SCREEN} .UploadGenerated`).tap();
    await expect(page.locator(SCREEN).isVisible()).resolves.toBe(true);
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    // Two stored names mean both uploads were answered, so the log can be read without a race.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('me') ?? '{}').Photos?.Card?.length === 2,
    );
    const [first] = uploads();
    expect(first?.fields.photo).toMatch(/^data:image\/jpeg;base64,/);
    // The uploaded front is the whole composition: the name line is on it.
    expect((await inkAbout(first?.fields.photo ?? '', 355)).white).toBeGreaterThan(50);
  });
});

describe('texts of any length or script', () => {
  it('are drawn without a fault, the faces still composed', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Mixes scripts written in both directions, an emoji, a combining accent and a lone surrogate.
    // encodeURI throws on a lone surrogate, which is why the note below, encoded by the test
    // itself, contains none.
    const long = 'Ωμέγα 名前 اسم 🙂 \u0301\uD800 '.repeat(4000);
    const note = Array.from({ length: 20_000 }, (_, i) => `line ${i} ✓ עברית`).join('\n');
    await page.evaluate(
      ([name, noteText]) => {
        const me = JSON.parse(localStorage.getItem('me') ?? '{}');
        me.Card = {
          id: '7',
          Name: name,
          Title: name,
          Email: name,
          Phone: '+12025550101',
          Descriptions: encodeURI(noteText ?? ''),
        };
        localStorage.setItem('me', JSON.stringify(me));
      },
      [long, note] as const,
    );
    // The reload makes the app start from the stored card and resets the composition count, so
    // waitComposed() can expect 1 again. The pageerror listener belongs to the page and stays
    // attached.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.started === 'true');
    await openGenerator();
    await waitComposed();
    await expect(page.locator('.MsgB').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});

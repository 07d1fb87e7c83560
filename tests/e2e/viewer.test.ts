/*
 * Opens cards through simulated deep links and checks the viewer that appears, its touch gestures
 * and the history entry it leaves. Every test starts from a guest with the terms accepted and the
 * Recents list drawn, then sends a link and waits for an exact number of viewers. Gestures go
 * through a DevTools session as raw touch events, since they need control over each move and over
 * when the finger lifts. The hostile and malformed cards come from a stubbed lookup reply, which
 * must be in place before the link is opened; the other tests use the real service's answers.
 */
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LINK_FIELDS } from '../../protocol/card';
import { SEED } from '../../server/seed';
import { acceptTerms, clearHistory, localStore, openApp, phoneSuite, shots, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;

const ada = SEED.accounts[0].card;
const omar = SEED.accounts[1].card;
/**
 * find can come back undefined, hence the optional chaining where the serials are used.
 */
const paired = SEED.devices.find((d) => d.cardId === ada.id);
const unpaired = SEED.devices.find((d) => d.cardId === null);

// The touch session is bound to one page, so it is made anew for each test. Waiting for the first
// day box makes sure the history is drawn before a test clears or counts it.
beforeEach(async () => {
  ({ service, context, page } = suite);
  touch = await context.newCDPSession(page);
  await openApp(page, service);
  await acceptTerms(page);
  await page.locator('#RecentsHtml .day').first().waitFor();
});

const requestsOf = (type: string) => service.requests.filter((r) => r.type === type);

/**
 * Hands the link to the simulator inside the page, where the service address is unknown, so the
 * full URL is built here and passed in.
 */
function deepLink(path: string): Promise<void> {
  return page.evaluate((url) => window.simulator?.deepLink(url), service.url + path);
}

const viewers = () => page.locator('.ViewPage');
const topViewer = () => viewers().last();

/**
 * Waits for exactly this many viewers, so one too many fails as surely as one too few. The
 * returned locator is evaluated on each use: once another viewer opens, it points to the new one,
 * not to the one it was fetched for.
 */
async function openedViewer(count = 1) {
  await page.waitForFunction((n) => document.querySelectorAll('.ViewPage').length === n, count);
  const viewer = topViewer();
  await page.waitForTimeout(250); // show transitions
  return viewer;
}

/**
 * Reads the first day box, which is today's once a card has just been noted. With no box at all
 * the list is empty, and an entry without an icon reports null.
 */
const todayEntries = () =>
  page.evaluate(() =>
    [...(document.querySelectorAll('#RecentsHtml .DayBox')[0]?.querySelectorAll('.ZRecent') ?? [])].map(
      (e) => ({
        id: e.getAttribute('D'),
        name: e.querySelector('.EntryNameText')?.textContent,
        caption: e.querySelector('.EntryCaption')?.textContent,
        icon: e.querySelector('use')?.getAttribute('href') ?? null,
      }),
    ),
  );

/**
 * Presses, moves in equal steps and lifts. With dx 120 and 12 steps each move adds 10 pixels, and
 * the last one lands exactly on the full distance. Each event is awaited, which keeps them in
 * order.
 */
async function drag(from: { x: number; y: number }, dx: number, dy: number, steps = 12): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
  }
  // A touchEnd event must carry an empty list of points.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Picks the last match, which lies in the top viewer when several are stacked. An element without
 * a box throws here, with its selector, rather than as a null access later.
 */
async function center(selector: string) {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} not on screen`);
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('opening cards', () => {
  it('a card link opens the viewer and notes the card under Today once, also after a second lookup', async () => {
    await clearHistory(page);
    await deepLink(`/add/?id=${ada.id}`);
    const viewer = await openedViewer();
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe(ada.name);
    await expect(viewer.locator('.ViewTitle').textContent()).resolves.toBe(ada.title);
    await page.waitForFunction(() => document.querySelectorAll('#RecentsHtml .ZRecent').length === 1);
    expect(await todayEntries()).toEqual([{ id: ada.id, name: ada.name, caption: '', icon: null }]);

    await page.waitForTimeout(600); // past the duplicate-link guard
    await deepLink(`/add/?id=${ada.id}`);
    await openedViewer(2);
    // Two lookups prove that the second link was really handled, so the single entry is due to the
    // history and not to a dropped link.
    expect(requestsOf('lookupByCardid')).toHaveLength(2);
    expect(await todayEntries()).toHaveLength(1);
    const me = JSON.parse((await localStore(page)).me ?? '{}');
    // History is keyed by local midnight in milliseconds. The key is computed in the test process,
    // so it must share the browser's time zone for the lookup to hit.
    const today = String(new Date(new Date().setHours(0, 0, 0, 0)).getTime());
    // Checks the stored list as well, because the screen alone could hide a duplicate note.
    expect(me.Recents[today].filter((n: { id: string }) => n.id === ada.id)).toHaveLength(1);
  });

  it('the same card link twice within 500 ms is looked up once', async () => {
    // Both calls share one evaluate, so no round trip to the browser can stretch the gap between
    // them.
    await page.evaluate((url) => {
      window.simulator?.deepLink(url);
      window.simulator?.deepLink(url);
    }, `${service.url}/add/?id=${omar.id}`);
    await openedViewer();
    // Waits beyond the 500 ms window, so that a delayed second lookup would be counted.
    await page.waitForTimeout(700);
    expect(requestsOf('lookupByCardid')).toHaveLength(1);
    await expect(viewers().count()).resolves.toBe(1);
  });

  it('a paired device link opens its card with a "C" note', async () => {
    await clearHistory(page);
    await deepLink(`/dev/?id=${paired?.serial}`);
    const viewer = await openedViewer();
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe(ada.name);
    await page.waitForFunction(() => document.querySelectorAll('#RecentsHtml .ZRecent').length === 1);
    // The icon tells this note from one left by a card link, whose icon is null.
    expect(await todayEntries()).toEqual([{ id: ada.id, name: ada.name, caption: '', icon: '#icon-Zorvet' }]);
    expect(requestsOf('lookupByDeviceid').map((r) => r.fields.id)).toEqual([paired?.serial]);
  });

  // Nobody has logged in at this point, so the app has no account to activate the device for.
  it('an unpaired device asks a guest to log in', async () => {
    await deepLink(`/dev/?id=${unpaired?.serial}`);
    await page.locator('.MsgB', { hasText: 'Please Login To Activate Device' }).waitFor();
    await expect(viewers().count()).resolves.toBe(0);
  });

  it('a card that does not exist gives "Invalid Link" and no viewer', async () => {
    await deepLink('/add/?id=9999999999');
    await page.locator('.MsgB', { hasText: 'Invalid Link' }).waitFor();
    await expect(viewers().count()).resolves.toBe(0);
  });
});

describe('the viewer', () => {
  it('turns the card to its back when the holder is dragged more than half its width', async () => {
    await deepLink(`/add/?id=${omar.id}`);
    const viewer = await openedViewer();
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe(omar.name);
    await page.screenshot({ path: join(shots, 'viewer-front.png') });

    const holder = await center('.ViewHolder');
    // From 80% to 40% of the width: a drag of 0.4 stays below half, so the card must fall back to
    // its front.
    await drag({ x: holder.box.x + holder.box.width * 0.8, y: holder.y }, -holder.box.width * 0.4, 0);
    await page.waitForTimeout(900);
    await expect(viewer.locator('.ViewTurn').getAttribute('data-face')).resolves.toBe('front');

    // From 85% to 15% of the width: a drag of 0.7 passes half and turns the card.
    await drag({ x: holder.box.x + holder.box.width * 0.85, y: holder.y }, -holder.box.width * 0.7, 0);
    // The face and the transform are read only after the turn has had time to finish; halfway
    // through, the matrix would hold some value between 1 and -1.
    await page.waitForTimeout(900);
    await expect(viewer.locator('.ViewTurn').getAttribute('data-face')).resolves.toBe('back');
    // The computed style is a matrix3d string. A flat matrix would keep its prefix below, become
    // NaN and fail the check.
    const transform = await viewer.locator('.ViewTurn').evaluate((el) => getComputedStyle(el).transform);
    // rotateY(-180deg): the first matrix entry is cos(180°) = -1.
    expect(Number(transform.replace(/^matrix3d\(/, '').split(',')[0])).toBeCloseTo(-1, 5);
    await page.screenshot({ path: join(shots, 'viewer-back.png') });
  });

  it('closes when pulled down far enough, and says so while pulled', async () => {
    await deepLink(`/add/?id=${omar.id}`);
    await openedViewer();
    const name = await center('.ViewName');

    // A pull of 45 pixels is too short and must leave the viewer open.
    await drag({ x: name.x, y: name.y }, 0, 45);
    await page.waitForTimeout(700);
    await expect(viewers().count()).resolves.toBe(1);

    // Sent by hand because drag lifts the finger at the end, and the hint has to be read while the
    // touch is still down. Twenty moves of 15 pixels pull it 300 pixels.
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: name.x, y: name.y }],
    });
    for (let i = 1; i <= 20; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: name.x, y: name.y + i * 15 }],
      });
    }
    await expect(topViewer().locator('.ViewPull').textContent()).resolves.toBe('Release To Close');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => document.querySelectorAll('.ViewPage').length === 0);
  });

  it('stacks viewers and closes them one at a time, the later first', async () => {
    await deepLink(`/add/?id=${ada.id}`);
    await openedViewer(1);
    await page.waitForTimeout(600);
    await deepLink(`/add/?id=${omar.id}`);
    await openedViewer(2);
    // Lists names in document order, oldest viewer first, leaving out viewers that carry the slide
    // attribute.
    const names = () => page.locator('.ViewPage:not([slide]) .ViewName').allTextContents();
    expect(await names()).toEqual([ada.name, omar.name]);
    await page.evaluate(() => window.simulator?.back());
    await page.waitForFunction(() => document.querySelectorAll('.ViewPage').length === 1);
    expect(await names()).toEqual([ada.name]);
  });
});

describe('hostile and malformed cards', () => {
  // Each field tries a different way in. The markup would set data-owned on the body if it ever
  // ran, and the links try script, data and file schemes, with capitals and a leading space among
  // the variants. Only Youtube and SoundCloud hold web addresses, so the other link buttons must
  // end up off.
  const hostile = {
    id: '1000000077',
    Photo: 'javascript:alert(1)',
    Name: '<img src=x onerror="document.body.dataset.owned=1">',
    Title: '<script>document.body.dataset.owned=2</script>Times',
    Phone: '+12025550177',
    Message: true,
    Email: 'x@y.test',
    Descriptions: encodeURI('<b onclick=alert(1)>bold</b><br />"quoted" &quot;'),
    Website: 'javascript:document.body.dataset.owned=3',
    Facebook: 'data:text/html,<script>alert(1)</script>',
    MyStore: 'JAVASCRIPT:alert(1)',
    Youtube: 'https://video.test/watch?v=1',
    Twitter: ' javascript:alert(1)',
    Instagram: 'vbscript:x',
    Snapchat: 'file:///etc/passwd',
    SoundCloud: 'https://sound.test/a"b<c>',
    Link: 'data:image/png;base64,AAAA',
    Address: '<b>1 Main St</b>, Springfield',
    FrontFace: '../../etc/passwd',
    Views: 5,
  };

  // The service's reply for every card lookup, as it arrives on the wire.
  async function replyWith(card: unknown): Promise<void> {
    // Replaces only the card lookups and lets other posts through to the real service, so the rest
    // of the app works as usual.
    await page.route('**/V2/', async (route) => {
      if (!(route.request().postData() ?? '').includes('type=lookupByCardid')) return route.continue();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ type: 'Card', login: false, key: '', data: { Exists: true, Card: card } }),
      });
    });
  }

  it('shows a hostile card as text and hands on only web, tel, sms and mailto addresses', async () => {
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves closing to it, and an unanswered
    // dialog would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await replyWith(hostile);
    await deepLink('/add/?id=1000000077');
    const viewer = await openedViewer();
    // textContent equal to the raw string means the tags were inserted as characters, not parsed
    // into elements.
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe(hostile.Name);
    await expect(viewer.locator('.ViewTitle').textContent()).resolves.toBe(hostile.Title);
    // The note is percent-decoded and its line-break tag becomes a newline, while other tags and
    // the &quot; entity stay literal.
    await expect(viewer.locator('.ViewNoteText').textContent()).resolves.toBe(
      '<b onclick=alert(1)>bold</b>\n"quoted" &quot;',
    );
    await expect(viewer.locator('.ViewPhoto').getAttribute('src')).resolves.toBe('/pro.jpg');
    const front = await viewer.locator('.FaceFront').getAttribute('src');
    // The slashes are encoded as %2F, so the value stays one path segment and cannot climb out of
    // the photo folder.
    expect(front).toBe(`${service.url}/photo/30/..%2F..%2Fetc%2Fpasswd`);

    // Taps buttons that are off as well, since a blocked address must stay blocked when pressed.
    // The opened list follows this order: links, address, call, message, mail.
    for (const act of [...LINK_FIELDS, 'Address', 'Call', 'Message', 'Email']) {
      await viewer.locator(`[data-act="${act}"]`).tap();
    }
    await page.waitForTimeout(200);
    const opened = (await page.evaluate(() => window.simulator?.opened)) ?? [];
    // An exact list, so any further address handed to the platform fails the test. The map query
    // is matched by its ending only, with the address percent-encoded inside it.
    expect(opened).toEqual([
      hostile.Youtube,
      hostile.SoundCloud,
      expect.stringMatching(/[?&]q=%3Cb%3E1%20Main%20St%3C\/b%3E%2C%20Springfield$/),
      'tel:+12025550177',
      'sms:+12025550177',
      'mailto:x@y.test',
    ]);
    const off = await viewer
      .locator('.ViewButton.Off')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-act')));
    // Sorted before comparing, so the order of the buttons on screen does not matter.
    expect(off.sort()).toEqual([
      'Facebook',
      'Instagram',
      'Link',
      'MyStore',
      'Snapchat',
      'Twitter',
      'Website',
    ]);
    // Still unset, so none of the three payloads that write to it has run.
    expect(await page.evaluate(() => document.body.dataset.owned ?? null)).toBeNull();
    expect(dialogs).toEqual([]);
    await expect(page.locator('.ViewPage script, .ViewPage b').count()).resolves.toBe(0);
  });

  it('fills its defaults for a card with missing and empty fields', async () => {
    const errors: string[] = [];
    // Collects uncaught exceptions from the page, and is attached before the link opens so that
    // errors during rendering are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    // Covers empty, null and absent fields in one card. The count arrives as the text '7' and must
    // still be shown as 7.
    await replyWith({
      id: '1000000078',
      Name: '',
      Title: null,
      Views: '7',
      Message: null,
      Descriptions: null,
    });
    await deepLink('/add/?id=1000000078');
    const viewer = await openedViewer();
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe('Name');
    await expect(viewer.locator('.ViewTitle').textContent()).resolves.toBe('Title');
    await expect(viewer.locator('.ViewCount').textContent()).resolves.toBe('7');
    await expect(viewer.locator('.ViewNoteText').textContent()).resolves.toBe('Empty Note');
    await expect(viewer.locator('.ViewPhoto').getAttribute('src')).resolves.toBe('/pro.jpg');
    await expect(viewer.locator('[data-act="Message"]').getAttribute('class')).resolves.toContain('Off');
    expect(errors).toEqual([]);
  });

  it('fills its defaults for a reply card with wrongly typed fields, and throws nothing', async () => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Valid JSON with the wrong type in each field. An object as the count falls back to 0, and
    // the text 'yes' does not switch messaging on, unlike the true in the hostile card.
    await replyWith({
      id: 12,
      Name: ['x'],
      Title: 7,
      Views: {},
      Website: { a: 1 },
      Message: 'yes',
      Photo: 5,
    });
    await deepLink('/add/?id=1000000079');
    const viewer = await openedViewer();
    await expect(viewer.locator('.ViewName').textContent()).resolves.toBe('Name');
    await expect(viewer.locator('.ViewTitle').textContent()).resolves.toBe('Title');
    await expect(viewer.locator('.ViewCount').textContent()).resolves.toBe('0');
    await expect(viewer.locator('.ViewPhoto').getAttribute('src')).resolves.toBe('/pro.jpg');
    await expect(viewer.locator('[data-act="Message"]').getAttribute('class')).resolves.toContain('Off');
    await expect(viewer.locator('[data-act="Website"]').getAttribute('class')).resolves.toContain('Off');
    // Without a text id the card cannot be noted in the history.
    const today = await page.evaluate(() => JSON.parse(localStorage.getItem('me') ?? '{}').Recents);
    // Noted ids are strings and would be stored in quotes, so the unquoted form finds just a
    // numeric id that slipped through.
    expect(JSON.stringify(today)).not.toContain('"id":12');
    expect(errors).toEqual([]);
  });
});

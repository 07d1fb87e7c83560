// The shell as a person meets it: notices, the network bar, the back button at the root, taps on a
// list that was just flicked, stacked viewers closed one by one, and the scan prompt on pause.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import type {} from '../../src/platform/sim/device';
import { openApp, phoneSuite, shots, waitForStart, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let context: BrowserContext;
let page: Page;

beforeEach(() => {
  ({ service, context, page } = suite);
});

// A returning user: terms accepted, the history feed of the country.
async function returningUser(query = 'sim'): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again on every load of the page. The guard keeps a reload from overwriting
    // what the app has stored since the first one.
    if (!localStorage.getItem('Agree')) {
      localStorage.setItem('Agree', 'true');
      localStorage.setItem('me', JSON.stringify({ RecentKeys: ['US'] }));
    }
  });
  await openApp(page, service, query);
}

const count = (type: string) => service.requests.filter((r) => r.type === type).length;

function noticeState(kind: 'MsgB' | 'MsgT') {
  // The inline value is the position the app has set as the target; the computed one is where the
  // notice is drawn right now, even halfway through a move. Tests read the first while notices
  // move and the second once they have settled.
  return page.evaluate((k) => {
    return [...document.querySelectorAll<HTMLElement>(`.${k}`)].map((n) => ({
      text: n.textContent ?? '',
      inline: n.style[k === 'MsgB' ? 'bottom' : 'top'],
      computed: getComputedStyle(n)[k === 'MsgB' ? 'bottom' : 'top'],
      closing: n.getAttribute('slide') === 'Close',
    }));
  }, kind);
}

/**
 * Values the page leaves on its window object so that later evaluate calls can reach them, since
 * separate calls share no variables.
 */
interface ListProbe {
  touchedAt: number[];
  rested: Promise<{ at: number; x: number; y: number }>;
}

const settle = (ms: number) => page.waitForTimeout(ms);

// The history list's content offset, read from what is drawn.
const listY = () =>
  page.evaluate(() => {
    const content = document.querySelector('#RecentsPageScroll > .ScrollContent');
    // m42 is the vertical shift in pixels: 0 at the top, negative when scrolled down, positive
    // when pulled below the top. Without a list the result is NaN, which fails the comparisons
    // made with it.
    return content ? new DOMMatrix(getComputedStyle(content).transform).m42 : Number.NaN;
  });

async function untilListStill(): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const content = document.querySelector('#RecentsPageScroll > .ScrollContent');
        if (!content) return resolve(false);
        const read = () => getComputedStyle(content).transform;
        // Compares the drawn position with the one three frames later. If they differ the answer
        // is false and the check is polled again, until the list has stopped or 8 seconds are
        // over.
        const first = read();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(read() === first))),
        );
      }),
    undefined,
    { polling: 16, timeout: 8000 },
  );
}

// One finger from one point to another in a few steps; `pauseMs` between steps makes it a slow drag.
async function stroke(from: { x: number; y: number }, to: { x: number; y: number }, pauseMs = 0) {
  // Playwright's touchscreen can tap but not move a finger, so the touch events are sent through
  // the browser's debugging protocol.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 6;
  // Moves in equal parts and ends exactly on the target: from y 700 to 300 each step is about 67
  // px, giving 633, 567, 500, 433, 367 and 300.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
  // The list of touch points is empty because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// A quick upward stroke of one finger on the history list.
async function flick(fromY: number, toY: number): Promise<void> {
  await stroke({ x: 200, y: fromY }, { x: 200, y: toY });
}

async function historyShown(): Promise<void> {
  await page.waitForSelector('#RecentsHtml .ZRecent');
  // The list re-measures on resume; that makes the new rows scrollable.
  await page.evaluate(() => window.simulator?.resume());
  await settle(400);
}

// A returning user on a phone without NFC, so every Tap Device gives a bottom notice.
async function phoneWithoutNfc(): Promise<void> {
  await returningUser('sim&hold');
  await page.evaluate(() => {
    // Set before platformReady, so the app already finds the sensor missing when it starts.
    window.simulator?.setNfc('NO_NFC');
    window.simulator?.platformReady();
  });
  await waitForStart(page);
  await settle(100);
}

describe('notices', () => {
  it('stacks three bottom notices at 100, 144 and 188 px and drains them in order', async () => {
    await phoneWithoutNfc();
    // Taps 400 ms apart put the third notice on the screen well before the first one's three
    // seconds are over, so the three are up together.
    for (let i = 0; i < 3; i++) {
      await page.tap('#TapDevice');
      if (i < 2) await settle(400);
    }
    // Gives the last notice time to slide in; its computed position would otherwise be read on the
    // way.
    await settle(250);
    const shown = await noticeState('MsgB');
    expect(shown.map((n) => n.computed)).toEqual(['100px', '144px', '188px']);
    expect(shown.every((n) => n.text === "This Device Doesn't have NFC Sensor")).toBe(true);
    await page.screenshot({ path: join(shots, 'notices-column.png') });

    // The first one's three seconds end: it sinks from 56 px, the other two step down.
    await page.waitForFunction(
      () => document.querySelector('.MsgB')?.getAttribute('slide') === 'Close',
      undefined,
      {
        polling: 10,
        timeout: 4000,
      },
    );
    // Each notice has moved down one step of 44 px: 100 to 56, 144 to 100 and 188 to 144. Inline
    // values are compared because the drawn ones are still moving.
    const draining = await noticeState('MsgB');
    expect(draining.map((n) => [n.inline, n.closing])).toEqual([
      ['56px', true],
      ['100px', false],
      ['144px', false],
    ]);
    // The sinking notice no longer holds a place, so the new one becomes third at 188 px. By the
    // time of the next reading the closed one has left the page, which is why three are found and
    // not four.
    await page.tap('#TapDevice');
    await settle(250);
    const after = await noticeState('MsgB');
    expect(after.map((n) => n.computed)).toEqual(['100px', '144px', '188px']);
  });

  it('keeps a bottom and a top notice from moving each other', async () => {
    await phoneWithoutNfc();
    await page.tap('#TapDevice');
    // Shared text without a link brings up a top notice that shows the type of the item, not its
    // text.
    await page.evaluate(() => window.simulator?.share([{ type: 'text/plain', data: 'no link in here' }]));
    await settle(300);
    const [bottom, top] = [await noticeState('MsgB'), await noticeState('MsgT')];
    expect(bottom.map((n) => n.computed)).toEqual(['100px']);
    expect(top.map((n) => [n.text, n.computed])).toEqual([['text/plain', '100px']]);
    await page.evaluate(() => window.simulator?.share([{ type: 'text/plain', data: 'still none' }]));
    await settle(300);
    expect((await noticeState('MsgB')).map((n) => n.computed)).toEqual(['100px']);
    // The second top notice takes the next step of its own column, 100 + 44 px, while the bottom
    // one keeps its place.
    expect((await noticeState('MsgT')).map((n) => n.computed)).toEqual(['100px', '144px']);
  });
});

describe('network indicator', () => {
  const barColour = () =>
    page.evaluate(
      () => getComputedStyle(document.getElementById('NetStatus') as HTMLElement).backgroundColor,
    );

  it('turns red when the phone goes offline and back to the app colour when it is online', async () => {
    await returningUser();
    expect(await barColour()).toBe('rgb(110, 189, 82)');
    await context.setOffline(true);
    await page.waitForFunction(() => document.getElementById('NetStatus')?.classList.contains('Offline'));
    expect(await barColour()).toBe('rgb(211, 47, 47)');
    await page.screenshot({
      path: join(shots, 'net-status-offline.png'),
      clip: { x: 0, y: 760, width: 390, height: 84 },
    });
    await context.setOffline(false);
    await page.waitForFunction(() => !document.getElementById('NetStatus')?.classList.contains('Offline'));
    expect(await barColour()).toBe('rgb(110, 189, 82)');
  });
});

describe('resume', () => {
  it('checks the connection and NFC again, and does not ask for the history', async () => {
    await returningUser();
    await page.waitForSelector('#RecentsHtml .ZRecent');
    await settle(300);
    // Taken once the first history is drawn, so that a request made by resume would show as a
    // higher count.
    const recentRequests = count('Recent');
    // Offline without an event: only the check on resume can notice it.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.simulator?.setNfc('NFC_DISABLED');
    });
    await settle(100);
    // Confirms that the changed values alone have no effect, so what changes after this point is
    // due to resume.
    expect(await page.evaluate(() => document.getElementById('NetStatus')?.className)).not.toContain(
      'Offline',
    );
    await page.evaluate(() => window.simulator?.resume());
    await page.waitForFunction(() => document.querySelector('#TapDevice .BarCaption.Red') !== null);
    expect(await page.evaluate(() => document.getElementById('NetStatus')?.className)).toContain('Offline');
    // A request would need a moment to reach the log; comparing the counts at once could miss it.
    await settle(500);
    expect(count('Recent')).toBe(recentRequests);
  });
});

describe('ways back', () => {
  const menuState = () =>
    page.evaluate(() => {
      const menu = document.getElementById('MenuPage');
      // Tells three states apart: no menu, a menu with its slide attribute, and a menu without
      // one, which counts as open. A menu that is still closing is thus not taken for an open one.
      return menu ? (menu.getAttribute('slide') ?? 'open') : 'gone';
    });

  it.each([
    ['left', 4, 260],
    ['right', 388, 120],
  ])('a swipe that starts on the %s edge strip closes the open screen', async (_edge, fromX, toX) => {
    await returningUser();
    await page.waitForSelector('#RecentsHtml .ZRecent');
    await page.tap('#Menu');
    await page.waitForSelector('#MenuPage');
    // Lets the menu finish opening, so that the stroke meets a screen at rest.
    await settle(400);
    await stroke({ x: fromX, y: 420 }, { x: toX, y: 430 });
    await page.waitForFunction(() => document.getElementById('MenuPage') === null, undefined, {
      timeout: 3000,
    });
    expect(await menuState()).toBe('gone');
  });

  it('a stroke down the middle of an open screen does not close it', async () => {
    await returningUser();
    await page.waitForSelector('#RecentsHtml .ZRecent');
    await page.tap('#Menu');
    await page.waitForSelector('#MenuPage');
    await settle(400);
    // Sideways like the edge swipes and 200 px long, but begun 100 px from the left edge, so it
    // must not count as a way back.
    await stroke({ x: 100, y: 420 }, { x: 300, y: 430 });
    await settle(500);
    expect(await menuState()).toBe('open');
  });

  it('a long pull of the history list at the root brings it back to its top without a reload', async () => {
    await returningUser();
    await historyShown();
    const recentRequests = count('Recent');
    // Deliberately not awaited here: the page has to sample the list while the stroke below is
    // under way, and the result is collected afterwards.
    const deepest = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const content = document.querySelector('#RecentsPageScroll > .ScrollContent') as HTMLElement;
          let most = 0;
          const watch = () => {
            // Keeps the largest downward shift seen in any frame of the 1.5 seconds, as the list
            // springs back and a single reading could miss the peak.
            most = Math.max(most, new DOMMatrix(getComputedStyle(content).transform).m42);
            if (performance.now() - started < 1500) requestAnimationFrame(watch);
            else resolve(most);
          };
          const started = performance.now();
          requestAnimationFrame(watch);
        }),
    );
    // The finger travels 580 px with a 40 ms pause after each of the six steps, a slow pull rather
    // than a flick.
    await stroke({ x: 200, y: 180 }, { x: 200, y: 760 }, 40);
    expect(await deepest).toBeGreaterThan(100);
    await settle(1300);
    expect(await listY()).toBe(0);
    expect(count('Recent')).toBe(recentRequests);
    // The list came to rest, so its entries take taps again.
    await page.tap('#RecentsHtml .ZRecent');
    await page.waitForFunction(() => document.querySelector('[id^="ViewPage"]') !== null, undefined, {
      timeout: 5000,
    });
  });
});

describe('history list', () => {
  it('back button at the root with the list scrolled scrolls it up and does not reload', async () => {
    await returningUser();
    await historyShown();
    await flick(700, 300);
    await untilListStill();
    expect(await listY()).toBeLessThan(-50);
    // The day whose section is at the top stays pinned there.
    const pinned = await page.evaluate(() => {
      const holder = document.querySelector<HTMLElement>('#RecentsPageScroll .StickyHeader');
      const top = document.getElementById('RecentsPageScroll')?.getBoundingClientRect().top ?? 0;
      const days = [...document.querySelectorAll<HTMLElement>('#RecentsHtml .day')];
      // Headings are in document order, so the last one above the list's upper edge belongs to the
      // day being shown. With headings at -300, -40 and 500 and the edge at 60, it is the one at
      // -40.
      const above = days.filter((d) => d.getBoundingClientRect().top < top).pop();
      return {
        hidden: holder?.hidden ?? true,
        text: holder?.textContent ?? '',
        expected: above?.textContent ?? null,
      };
    });
    expect(pinned.hidden).toBe(false);
    expect(pinned.text).toBe(pinned.expected);
    await page.screenshot({ path: join(shots, 'history-pinned-day.png') });
    const recentRequests = count('Recent');
    // The first press is used up by the scrolling; the count stays the same until a second press
    // finds the list at its top.
    await page.evaluate(() => window.simulator?.back());
    await settle(1300);
    expect(await listY()).toBe(0);
    expect(count('Recent')).toBe(recentRequests);

    // At the top, the back button asks for the history again.
    await page.evaluate(() => window.simulator?.back());
    await page.waitForTimeout(300);
    expect(count('Recent')).toBe(recentRequests + 1);
  });

  it('ignores a tap right after a flick and acts on the same tap 200 ms later', async () => {
    await returningUser();
    await historyShown();
    // While the list moves it lets no pointer through its rows; the moment it does again, it has stopped.
    // The page notes that moment, the row in the middle of the screen then, and when the next touch begins.
    await page.evaluate(() => {
      const probe = window as unknown as ListProbe;
      const list = document.getElementById('RecentsHtml') as HTMLElement;
      probe.touchedAt = [];
      // Listens in the capture phase, so the touch is noted before any handler further down can
      // stop it. The event's time stamp and performance.now share one clock and can be subtracted.
      document.addEventListener('pointerdown', (e) => probe.touchedAt.push(e.timeStamp), true);
      probe.rested = new Promise((resolve) => {
        // Set once the rows have been shut off. A style change before the flick therefore does not
        // pass for the list coming to rest.
        let moving = false;
        new MutationObserver(() => {
          if (list.style.pointerEvents === 'none') moving = true;
          else if (moving) {
            const row = [...list.querySelectorAll<HTMLElement>('.ZRecent')].find((r) => {
              const box = r.getBoundingClientRect();
              return box.top > 140 && box.bottom < 700;
            });
            const box = row?.getBoundingClientRect();
            // A position of -1 means that no row lay fully between 140 and 700 px; the test checks
            // for that before it taps.
            resolve({
              at: performance.now(),
              x: box ? box.left + box.width / 2 : -1,
              y: box ? box.top + box.height / 2 : -1,
            });
          }
        }).observe(list, { attributes: true, attributeFilter: ['style'] });
      });
    });
    await flick(700, 350);
    // Evaluate waits for the promise inside the page, so this returns when the list has stopped.
    const rest = await page.evaluate(() => (window as unknown as ListProbe).rested);
    expect(rest.x).toBeGreaterThan(0);
    await page.touchscreen.tap(rest.x, rest.y);
    const touchedAt = await page.evaluate(
      () => (window as unknown as ListProbe).touchedAt.at(-1) ?? Number.NaN,
    );
    // Makes sure the first tap really fell inside the 200 ms. On a slow machine the test fails
    // here instead of drawing conclusions from a late tap.
    expect(touchedAt - rest.at).toBeLessThan(200);
    await settle(300);
    expect(count('lookupByCardid')).toBe(0);
    expect(await page.evaluate(() => document.querySelector('[id^="ViewPage"]'))).toBeNull();

    // Same point, but more than 300 ms after the first tap, so now the row must open and send one
    // lookup.
    await page.touchscreen.tap(rest.x, rest.y);
    await page.waitForFunction(() => document.querySelector('[id^="ViewPage"]') !== null, undefined, {
      timeout: 5000,
    });
    expect(count('lookupByCardid')).toBe(1);
  });
});

describe('screen stack', () => {
  const viewers = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[id^="ViewPage"]')]
        .filter((el) => /^ViewPage\d+$/.test(el.id))
        .map((el) => ({ id: el.id, closing: el.getAttribute('slide') === 'Close' })),
    );

  it('closes two stacked viewers one at a time, the later first, each only its own', async () => {
    await returningUser();
    const device = SEED.devices[0]?.serial ?? '';
    const link = `${service.url}/dev/?id=${device}`;
    await page.evaluate((url) => window.simulator?.deepLink(url), link);
    await page.waitForFunction(() => document.querySelectorAll('[id^="ViewBackShadow"]').length === 1);
    await settle(700);
    // Opens the same link again: both viewers show one device, and their ids are what tells them
    // apart.
    await page.evaluate((url) => window.simulator?.deepLink(url), link);
    await page.waitForFunction(() => document.querySelectorAll('[id^="ViewBackShadow"]').length === 2);
    await settle(500);
    const [first, second] = await viewers();
    expect(first && second && first.id !== second.id).toBe(true);
    await page.screenshot({ path: join(shots, 'stamped-overlays-stacked.png') });

    await page.evaluate(() => window.simulator?.back());
    // Short enough to catch the closing viewer on its way out for the picture; the longer wait
    // after it lets the viewer go.
    await settle(60);
    await page.screenshot({ path: join(shots, 'stamped-overlay-closing.png') });
    await settle(400);
    // The remaining viewer is the one opened first and is not closing, so one press took away just
    // the top one.
    expect(await viewers()).toEqual([{ id: first?.id, closing: false }]);
    await page.evaluate(() => window.simulator?.back());
    await settle(500);
    expect(await viewers()).toEqual([]);
  });

  it('closes the scan prompt when the app goes to the background, and only that', async () => {
    await returningUser();
    // Waits until the caption is neither red nor disabled, since without working NFC the tap would
    // not bring up the scan prompt.
    await page.waitForFunction(
      () => document.querySelector('#TapDevice .BarCaption:not(.Red):not(.Disabled)') !== null,
    );
    await page.tap('#TapDevice');
    await page.waitForSelector('#ScanDevice');
    await settle(300);
    await page.evaluate(() => window.simulator?.pause());
    await page.waitForFunction(() => document.getElementById('ScanDevice') === null, undefined, {
      timeout: 3000,
    });

    // With the menu open, pause changes nothing.
    await page.tap('#Menu');
    await page.waitForSelector('#MenuPage');
    await settle(300);
    await page.evaluate(() => window.simulator?.pause());
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // started closing time to show.
    await settle(500);
    expect(
      await page.evaluate(() => document.getElementById('MenuPage')?.getAttribute('slide') ?? 'open'),
    ).toBe('open');
  });
});

describe('bottom bar looks', () => {
  it.each([
    ['NO_NFC', 'grey', 'rgb(229, 229, 229)'],
    ['NFC_DISABLED', 'red', 'rgb(211, 47, 47)'],
  ])('shows Tap Device for %s in %s', async (nfc, name, colour) => {
    await returningUser('sim&hold');
    await page.evaluate((state) => {
      window.simulator?.setNfc(state as 'NO_NFC' | 'NFC_DISABLED');
      window.simulator?.platformReady();
    }, nfc);
    await waitForStart(page);
    // Polls the colour as drawn, so both the class on the caption and the style sheet behind it
    // have to be right.
    await page.waitForFunction((c) => {
      const caption = document.querySelector('#TapDevice .BarCaption');
      return caption !== null && getComputedStyle(caption).color === c;
    }, colour);
    await page.screenshot({
      path: join(shots, `bottom-bar-${name}.png`),
      clip: { x: 0, y: 760, width: 390, height: 84 },
    });
  });
});

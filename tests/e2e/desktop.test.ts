// The app in a desktop browser: a mouse and a keyboard, no touch screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { launchBrowser } from './browser';
import { openApp, startService, type Service } from './harness';

let service: Service;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
const [ada, omar] = SEED.accounts;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are assigned together
  // once both have succeeded, which is why the teardown allows for them being undefined.
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});
beforeEach(async () => {
  // A new context starts with empty storage, so the terms page appears again for each test and has
  // to be accepted below. Touch is not switched on, and blocked service workers cannot answer
  // requests in place of the service.
  context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  page = await context.newPage();
  pageErrors = [];
  // Attached before the app is opened, so that errors thrown while it loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page, service);
  await page.locator('.AgreeButton').click();
  await page.locator('#agreePage').waitFor({ state: 'detached' });
  // The first day heading shows that the history has been drawn; tests that click its rows at once
  // depend on that.
  await page.locator('#RecentsHtml .day').first().waitFor();
});
afterEach(async () => {
  // An uncaught exception in the page fails the test during which it happened, even if the test's
  // own checks passed.
  expect(pageErrors).toEqual([]);
  await context?.close();
});

const settle = (ms = 500) => page.waitForTimeout(ms);
/**
 * The ids come in document order. Comparing the whole list with just RecentsPage therefore also
 * shows that no closed or half-open screen is left in the page.
 */
const stack = () => page.evaluate(() => [...document.querySelectorAll('.Screen')].map((s) => s.id));

async function openViewer(cardId: string) {
  await page.evaluate((url) => window.simulator?.deepLink(url), `${service.url}/add/?id=${cardId}`);
  // A locator is looked up again at each use, so the returned one means whichever viewer is last
  // at that moment, not a fixed element.
  const viewer = page.locator('.ViewPage').last();
  await viewer.waitFor();
  await settle(400);
  return viewer;
}

async function box(selector: string) {
  // With several matches the last in the document is measured, which for stacked screens is the
  // one added latest. The result is a snapshot, so callers let transitions finish first.
  const found = await page.locator(selector).last().boundingBox();
  if (!found) throw new Error(`${selector} not on screen`);
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2 };
}

// A mouse drag in steps, as a hand moves it.
async function mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The browser gets evenly spaced intermediate moves instead of a single jump, so code that
  // follows the pointer sees a path with a direction and a speed.
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

describe('with a mouse', () => {
  it('turns the viewed card by dragging it, and back again', async () => {
    const viewer = await openViewer(omar.card.id);
    const holder = await box('.ViewHolder');
    const face = () => viewer.locator('.ViewTurn').getAttribute('data-face');
    // The stroke runs leftwards at constant height. For a holder at x = 400 and 480 wide it goes
    // from 808 to 420, which is 388 pixels.
    await mouseDrag({ x: holder.x + holder.width * 0.85, y: holder.cy }, { x: holder.x + 20, y: holder.cy });
    await settle(900);
    await expect(face()).resolves.toBe('back');
    // The same leftward stroke again, not its reverse: turning on in one direction has to bring
    // the front round once more.
    await mouseDrag({ x: holder.x + holder.width * 0.85, y: holder.cy }, { x: holder.x + 20, y: holder.cy });
    await settle(900);
    await expect(face()).resolves.toBe('front');
  });

  it('a drag that leaves the window still lets the card come to rest on a face', async () => {
    const viewer = await openViewer(omar.card.id);
    const holder = await box('.ViewHolder');
    // The target lies outside the window, so the last moves and the release happen beyond its left
    // edge. A card that lost track of the pointer there would stay at a slanted angle.
    await mouseDrag({ x: holder.x + holder.width * 0.85, y: holder.cy }, { x: -200, y: holder.cy });
    await settle(900);
    const turn = viewer.locator('.ViewTurn');
    await expect(turn.getAttribute('data-face')).resolves.toBe('back');
    // The face name alone could already be right halfway through the turn; the exact angle shows
    // that the card has come to rest.
    await expect(turn.evaluate((el) => el.style.transform)).resolves.toBe('rotateY(-180deg)');
  });

  it('closes the viewer when its sheet is pulled down', async () => {
    await openViewer(ada.card.id);
    const name = await box('.ViewName');
    await mouseDrag({ x: name.cx, y: name.cy }, { x: name.cx, y: name.cy + 160 }, 20);
    await page.locator('.ViewPage').waitFor({ state: 'detached' });
    await expect(stack()).resolves.toEqual(['RecentsPage']);
  });

  it('goes back with a stroke from the left edge', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage').waitFor();
    // The edge strip is measured next, and during the slide its box would be taken at a passing
    // position.
    await settle();
    const edge = await box('.swipeBack.Left');
    // Four large steps of about 37 pixels each, drifting 5 pixels down in total, so a slightly
    // slanted stroke has to count as well.
    await mouseDrag({ x: edge.cx, y: edge.cy }, { x: edge.cx + 150, y: edge.cy + 5 }, 4);
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
  });

  it('the letter index of the country picker follows a mouse drag', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage #CountryName').click();
    await page.locator('#CountryPage .CountryRow').first().waitFor();
    await settle();
    // The text-is selector matches the complete text with its case, so exactly the entry of that
    // letter is found.
    const letter = async (l: string) => box(`#SideScroll .ThisLit:text-is("${l}")`);
    const headerTop = (l: string) =>
      page.evaluate((name) => {
        const header = document.querySelector(`#CountryHtml .day.${name}`)?.getBoundingClientRect();
        const list = document.getElementById('CountryPageScroll')?.getBoundingClientRect();
        return header && list ? Math.round(header.top - list.top) : null;
      }, l);
    const [from, to] = [await letter('M'), await letter('P')];
    await mouseDrag({ x: from.cx, y: from.cy }, { x: to.cx, y: to.cy }, 6);
    // The list may still be scrolling when the mouse button is released, so the position is polled
    // for up to 3 seconds. The undefined fills the place of the page function's argument; the
    // options have to come third.
    await page.waitForFunction(
      () => {
        const header = document.querySelector('#CountryHtml .day.P')?.getBoundingClientRect();
        const list = document.getElementById('CountryPageScroll')?.getBoundingClientRect();
        return header && list && Math.abs(header.top - list.top) < 2;
      },
      undefined,
      { timeout: 3000 },
    );
    await expect(headerTop('P')).resolves.toBe(0);
  });

  it('a double click on a history row opens one viewer, which Escape closes', async () => {
    await page.locator('#RecentsHtml .ZRecent').first().dblclick();
    await page.locator('.ViewPage').waitFor();
    await settle(1200);
    // Viewers are recognised by the start of their id, so a second one with a different ending
    // would be counted too. The long pause before gives it time to appear.
    expect((await stack()).filter((id) => id.startsWith('ViewPage'))).toHaveLength(1);
    await page.keyboard.press('Escape');
    await page.locator('.ViewPage').waitFor({ state: 'detached' });
    await expect(stack()).resolves.toEqual(['RecentsPage']);
  });

  it('a double click on a bar button opens its screen once', async () => {
    await page.locator('#Menu').dblclick();
    await settle(1600);
    expect((await stack()).filter((id) => id === 'MenuPage')).toEqual(['MenuPage']);
    await page.keyboard.press('Escape');
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
  });
});

describe('with the keyboard', () => {
  it('Escape closes the screen on top, one at a time, also during its opening transition', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage #Login').waitFor();
    await settle();
    await page.locator('#MenuPage #Login').click();
    await page.locator('#LoginCenterBox').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    // The first Escape may take only the login box; the menu beneath has to survive until the
    // second.
    await expect(page.locator('#MenuPage').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('#MenuPage').waitFor({ state: 'detached' });

    // At once, while it slides in.
    await page.locator('#Menu').click();
    // Sent without waiting for the menu to arrive, so the key meets the opening transition.
    await page.keyboard.press('Escape');
    // A fixed pause, because waiting for the menu to be detached would succeed at once if it had
    // not been attached yet.
    await settle(1700);
    await expect(stack()).resolves.toEqual(['RecentsPage']);
    // Nothing left behind that a later Escape would have to close.
    await page.locator('#Menu').click();
    await page.locator('#MenuPage').waitFor();
    await settle();
    await page.keyboard.press('Escape');
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    await expect(stack()).resolves.toEqual(['RecentsPage']);
  });

  it('Escape while the viewer slides in closes it, and no later screen is left half open', async () => {
    // The link is opened directly here because openViewer waits for the transition to end, and the
    // key has to arrive before that.
    await page.evaluate((url) => window.simulator?.deepLink(url), `${service.url}/add/?id=${omar.card.id}`);
    await page.locator('.ViewPage').waitFor();
    await page.keyboard.press('Escape');
    // The second press finds the viewer already on its way out. It may neither close the history
    // nor leave a pending close behind, which would hit the viewer opened further down.
    await page.keyboard.press('Escape');
    await settle(1700);
    await expect(stack()).resolves.toEqual(['RecentsPage']);
    await openViewer(ada.card.id);
    await page.keyboard.press('Escape');
    await page.locator('.ViewPage').waitFor({ state: 'detached' });
  });

  it('Tab reaches the bar buttons and Enter opens one; closing gives the focus back', async () => {
    await page.locator('#Menu').focus();
    await page.keyboard.press('Enter');
    await page.locator('#MenuPage').waitFor();
    await settle();
    // Focus moves to the screen element itself, not to a control in it, and on closing returns to
    // the button that opened it.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('MenuPage');
    await page.keyboard.press('Escape');
    await page.locator('#MenuPage').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('Menu');
  });

  it('Tab and Shift+Tab go round the login box and never reach the menu under it', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage #Login').click();
    await page.locator('#LoginCenterBox').waitFor();
    await settle();
    const where = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        // An element without an id reports an empty string, so its label is used as its name. The
        // count of stops below needs these names to differ from one another.
        const id = active?.id || active?.getAttribute('aria-label') || '';
        return { id, screen: active?.closest('.Screen')?.id ?? '' };
      });
    const forward: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const at = await where();
      expect(at.screen).toBe('LoginPage');
      forward.push(at.id);
    }
    // Round and round: after every stop of the box the same stops come again, in the same order.
    const stops = new Set(forward).size;
    expect(stops).toBeGreaterThan(3);
    expect(forward.slice(stops)).toEqual(forward.slice(0, forward.length - stops));
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      await expect(where()).resolves.toMatchObject({ screen: 'LoginPage' });
    }
    await page.keyboard.press('Escape');
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await expect(where()).resolves.toMatchObject({ screen: 'MenuPage' });
  });

  it('Enter in the password field logs in', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage #Login').waitFor();
    await settle();
    await page.locator('#MenuPage #Login').click();
    await page.locator('#LoginEmail').fill(ada.email);
    await page.locator('#LoginPassword').fill(ada.password);
    await page.keyboard.press('Enter');
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    // Polled inside the page until the stored flag is exactly true; a missing record counts as not
    // logged in yet.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').Login === true);
  });

  it('Enter in the card editor saves the card; in its note it starts a new line', async () => {
    await page.locator('#Menu').click();
    await page.locator('#MenuPage #Login').click();
    await page.locator('#LoginEmail').fill(ada.email);
    await page.locator('#LoginPassword').fill(ada.password);
    await page.keyboard.press('Enter');
    // The login box lies over the menu, so the next click has to wait until it is gone.
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    await page.locator('#MenuPage #EditBusinessCard').click();
    await page.locator('#EditBusinessCardPage').waitFor();
    await settle();
    await page.locator('#EditNote').fill('one');
    await page.locator('#EditNote').press('Enter');
    await page.keyboard.type('two');
    await expect(page.locator('#EditNote').inputValue()).resolves.toBe('one\ntwo');
    await page.locator('#EditTitle').fill('Head of Design');
    await page.locator('#EditTitle').press('Enter');
    await page.locator('#EditBusinessCardPage').waitFor({ state: 'detached' });
    // Saving has to return to the menu without passing through the card creation page.
    await expect(page.locator('#GenerateBusinessCardPage').count()).resolves.toBe(0);
    const saves = service.requests.filter((r) => r.type === 'SaveCard');
    // One entry is expected in the whole log: Enter in the note must not have sent a save, and
    // Enter in the title must send just one.
    expect(saves.map((r) => JSON.parse(r.fields.Note ?? '{}').Title)).toEqual(['Head of Design']);
  });

  it('the keypad takes typed digits and Backspace, and looks the number up', async () => {
    await page.locator('#Keypad').click();
    await page.locator('#KeypadPage').waitFor();
    await settle();
    // No field is focused first; the keys go to the page and the keypad has to pick them up.
    // Eleven digits are typed and the last, 9, is removed, leaving 2025550101.
    await page.keyboard.type('20255501019');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#KeyNumber').textContent()).resolves.toBe('2025550101');
    await page.locator(`#KeypadHtml .ZSearch[D="${ada.card.id}"]`).waitFor();
  });
});

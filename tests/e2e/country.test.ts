/*
 * Drives the country picker through taps, key presses and raw touch events, and checks the list,
 * the stored choice and which screens remain. Before each test the shared page and a new touch
 * session are set up and the terms accepted; a test then opens the picker from the menu. Scroll
 * checks compare the on-screen position of a section header with the top of the scrolling box, so
 * they measure what is displayed and not a scroll value. Outcomes are read from the menu caption,
 * the page's local storage and the service's request log.
 */
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { acceptTerms, localStore, openApp, phoneSuite, shots } from './harness';

const suite = phoneSuite();
let page: Page;
let touch: CDPSession;

beforeEach(async () => {
  page = suite.page;
  // A locator's tap is a complete touch, down and up at once. The drags here need a finger that
  // stays down between moves, which this protocol session can send; it belongs to one page, so it
  // is made anew with the page.
  touch = await suite.context.newCDPSession(page);
  await openApp(page, suite.service);
  await acceptTerms(page);
});

async function openPickerFromMenu(): Promise<void> {
  // The count is taken at once, without waiting, so the helper also works when the menu is already
  // open. The Cancel test relies on this: its second call finds the menu still there and goes
  // straight to the country row.
  if ((await page.locator('#MenuPage').count()) === 0) await page.locator('#Menu').tap();
  await page.locator('#MenuPage #CountryName').tap();
  await page.locator('#CountryPage .CountryRow').first().waitFor();
  await page.waitForTimeout(400); // opening transition and the list's re-measure
}

/**
 * With nothing stored, the '{}' fallback gives undefined, so an assertion fails on a readable
 * value instead of JSON.parse throwing.
 */
const storedCountry = async () => JSON.parse((await localStore(page)).me ?? '{}').Country;

// How far below the top of the list the header of a letter stands (0 when it is at the top).
const headerOffset = (letter: string) =>
  page.evaluate((l) => {
    // The function runs inside the page and cannot see variables of the test, hence the letter
    // passed as an argument. Each header carries its letter as a class.
    const header = document.querySelector(`#CountryHtml .day.${l}`);
    const wrapper = document.getElementById('CountryPageScroll');
    if (!header || !wrapper) return null;
    // Negative once the header has gone above the top edge: a header at 80 in a list starting at
    // 100 gives -20. Null, from the line above, means that one of the elements is absent, which is
    // different from 0.
    return Math.round(header.getBoundingClientRect().top - wrapper.getBoundingClientRect().top);
  }, letter);

const pinnedLetter = () =>
  page.evaluate(() => {
    // A holder that is absent and one that is hidden both count as no pinned letter.
    const holder = document.querySelector<HTMLElement>('#CountryPageScroll .StickyHeader');
    return holder && !holder.hidden ? holder.textContent : null;
  });

async function waitForHeaderAtTop(letter: string): Promise<void> {
  await page.waitForFunction((l) => {
    const header = document.querySelector(`#CountryHtml .day.${l}`);
    const wrapper = document.getElementById('CountryPageScroll');
    if (!header || !wrapper) return false;
    // A distance of 1.5 pixels is accepted and 2 is not, which leaves room for fractional layout.
    // The wait ends as soon as the header comes this near, so the last pixel of a scroll may still
    // be to come.
    return Math.abs(header.getBoundingClientRect().top - wrapper.getBoundingClientRect().top) < 2;
  }, letter);
}

async function indexLetter(letter: string) {
  // The anchored pattern makes the whole text of the entry match the letter; a plain string would
  // match any entry containing it, in either case.
  const box = await page
    .locator('#SideScroll .ThisLit', { hasText: new RegExp(`^${letter}$`) })
    .boundingBox();
  if (!box) throw new Error(`index letter ${letter} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A slow finger drag on the list: it moves the list without a fling.
async function drag(from: { x: number; y: number }, dy: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal moves: with dy = -120 from y = 600 the finger goes to 588, 576 and so on to 480,
  // over at least 300 ms.
  for (let i = 1; i <= 10; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / 10 }],
    });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so the release carries no speed and the list does not run
  // on. Lifting straight after the last move could start a fling and change the final position.
  await page.waitForTimeout(400);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('country picker', () => {
  it('lists every country under its letter with Reunion after Rwanda and an index of 25 letters', async () => {
    await openPickerFromMenu();
    const rows = await page
      .locator('#CountryHtml .CountryRow')
      .evaluateAll((els) => els.map((e) => e.textContent));
    expect(rows).toHaveLength(241);
    // Strict alphabetical order would put Reunion before Rwanda, so this pins down an exception
    // that sorting the list again would lose.
    expect(rows.indexOf('Reunion')).toBe(rows.indexOf('Rwanda') + 1);
    const index = await page.locator('#SideScroll .ThisLit').allTextContents();
    // X is the letter left out; no country in the list starts with it.
    expect(index.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    await expect(page.locator('#Country').getAttribute('placeholder')).resolves.toBe('Country');
  });

  it('choosing a country stores it, shows its name in the menu and closes the picker', async () => {
    await openPickerFromMenu();
    await expect(page.locator('#MenuPage #CountryName').textContent()).resolves.toBe('United States');
    // Remembers the length of the log so that only requests made from here on are judged; with 3
    // logged before, slice(3) below shows what the choice itself sent.
    const sentBefore = suite.service.requests.length;
    await page.locator('#Country').fill('g');
    await waitForHeaderAtTop('G');
    await page.locator('#CountryHtml .CountryRow', { hasText: 'Germany' }).tap();
    await page.locator('#CountryPage').waitFor({ state: 'detached' });
    await expect(page.locator('#MenuPage #CountryName').textContent()).resolves.toBe('Germany');
    expect(await storedCountry()).toBe('DE');
    // A request that must not come cannot be waited for, so a late one is given 300 ms to show up
    // in the log.
    await page.waitForTimeout(300);
    expect(suite.service.requests.slice(sentBefore)).toEqual([]);
  });

  it('"Cancel" and the back button leave the country as it was', async () => {
    await openPickerFromMenu();
    await page.locator('#CountryPage .TextButton', { hasText: 'Cancel' }).tap();
    await page.locator('#CountryPage').waitFor({ state: 'detached' });
    await openPickerFromMenu();
    await page.evaluate(() => window.simulator?.back());
    await page.locator('#CountryPage').waitFor({ state: 'detached' });
    expect(await storedCountry()).toBe('US');
    await expect(page.locator('#MenuPage').count()).resolves.toBe(1);
    await expect(page.locator('#MenuPage #CountryName').textContent()).resolves.toBe('United States');
  });

  it('typing a section letter scrolls to it; a second letter, X and deleting leave the list where it is', async () => {
    await openPickerFromMenu();
    const field = page.locator('#Country');
    await field.pressSequentially('g');
    await expect(field.inputValue()).resolves.toBe('G');
    await waitForHeaderAtTop('G');
    // The offset is measured, not taken to be 0, because the wait before it accepts a header up to
    // 2 pixels off.
    const atG = await headerOffset('G');
    // The field goes from G to two letters, back to one, then to empty. None of these may move the
    // list, not even the empty field, which could be expected to return it to the top.
    for (const key of ['u', 'Backspace', 'Backspace']) {
      await field.press(key);
      await page.waitForTimeout(450);
      expect(await headerOffset('G')).toBe(atG);
    }
    // The field is empty again here, so x is typed as a first letter, but one without a section to
    // scroll to.
    await field.pressSequentially('x');
    await page.waitForTimeout(450);
    expect(await headerOffset('G')).toBe(atG);
  });

  it('pins the header of the section in view while the list scrolls', async () => {
    await openPickerFromMenu();
    await page.locator('#Country').fill('g');
    await waitForHeaderAtTop('G');
    await drag({ x: 180, y: 600 }, -120);
    await page.waitForTimeout(600);
    // The real G header has left through the top while rows of its section are still in view, so
    // the letter has to come from the separate pinned holder checked next.
    expect(await headerOffset('G')).toBeLessThan(0);
    expect(await pinnedLetter()).toBe('G');
    await page.screenshot({ path: join(shots, 'country-picker.png') });
  });

  it('touching the index and sliding down scrolls through each letter passed and ends at the last', async () => {
    await openPickerFromMenu();
    const from = await indexLetter('M');
    const to = await indexLetter('P');
    const seen: string[] = [];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await waitForHeaderAtTop('M');
    seen.push('M');
    // Six steps for three letters make about half a letter a step: with entries 20 pixels apart
    // the finger moves 10 at a time, so N and O cannot be jumped over.
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      const y = from.y + ((to.y - from.y) * i) / steps;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
      await page.waitForTimeout(450);
      const top = await page.evaluate(() => {
        const wrapper = document.getElementById('CountryPageScroll')?.getBoundingClientRect().top ?? 0;
        const header = [...document.querySelectorAll('#CountryHtml .day')].find(
          (h) => Math.abs(h.getBoundingClientRect().top - wrapper) < 2,
        );
        return header?.textContent ?? null;
      });
      // Moments with no header at the top and repeats of the last letter are skipped. A jump back
      // would still be recorded, for example as M, N, M, and fail the comparison below.
      if (top && top !== seen.at(-1)) seen.push(top);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(seen).toEqual(['M', 'N', 'O', 'P']);
    expect(await headerOffset('P')).toBe(0);
  });

  it('the clear button empties the field and keeps the focus there', async () => {
    await openPickerFromMenu();
    await page.locator('#Country').fill('ger');
    await page.locator('#CountryClear').tap();
    await expect(page.locator('#Country').inputValue()).resolves.toBe('');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('Country');
  });

  it('scrolling the list takes the focus from the field', async () => {
    await openPickerFromMenu();
    await page.locator('#Country').focus();
    await drag({ x: 180, y: 600 }, -200);
    await expect(page.evaluate(() => document.activeElement?.id ?? '')).resolves.not.toBe('Country');
  });

  it('two quick taps on rows choose once and close only the picker', async () => {
    await openPickerFromMenu();
    const rows = page.locator('#CountryHtml .CountryRow');
    await rows.nth(2).tap();
    // The picker may already be closing. Force skips the checks that would wait for a steady,
    // reachable row, and a tap that fails because the row is gone is as good an outcome as one
    // that is ignored.
    await rows
      .nth(3)
      .tap({ force: true })
      .catch(() => undefined);
    await page.locator('#CountryPage').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Row index 2 is the third row, Albania. Had the second tap counted, the country of the fourth
    // row would be stored; had it closed one more screen, the menu would be missing below.
    expect(await storedCountry()).toBe('AL');
    await expect(page.locator('#MenuPage').count()).resolves.toBe(1);
    await expect(page.locator('#MenuPage #CountryName').textContent()).resolves.toBe('Albania');
  });
});

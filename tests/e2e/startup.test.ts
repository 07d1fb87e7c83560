/*
 * Runs the app in a phone page against a live service and checks what start-up leaves behind.
 * Browser state that must exist before the app loads goes in through addInitScript ahead of
 * openApp, because init scripts run before the page's own scripts, on reloads too. Outcomes are
 * read from the DOM, from localStorage and from the list of requests the service recorded. That
 * list is shared state: one test counts on it being emptied at the right moment, and the
 * ready-gate tests use it to tell how often start-up ran.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { acceptTerms, localStore, logIn, openApp, phoneSuite, type Service, waitForStart } from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;

// Takes the fields from the suite before each test, so nothing here relies on them being set when
// the module loads.
beforeEach(async () => {
  ({ service, page } = suite);
});

// Marks the terms as accepted before the app's own scripts run.
const acceptedTerms = () => localStorage.setItem('Agree', 'true');

/**
 * Stands in for the number of start-ups: the ready-gate tests read 0 as not started and 1 as
 * started once.
 */
const recentRequests = () => service.requests.filter((r) => r.type === 'Recent').length;

describe('first start', () => {
  it('shows the Recents screen with its five-button bottom bar', async () => {
    await openApp(page, service);
    await expect(page.locator('#RecentsPage .TopTitle').textContent()).resolves.toBe('Recents');
    const captions = await page.locator('.BottomBarHolder .BarButton').allTextContents();
    expect(captions.map((c) => c.trim())).toEqual(['Recents', 'Contacts', 'Keypad', 'Tap Device', 'Menu']);
    const box = await page.locator('.BottomBarHolder').boundingBox();
    // boundingBox gives null for an element that is not visible, and null fails the comparison
    // instead of throwing.
    expect(box && box.y + box.height).toBe(844);
  });
});

describe('ready gate', () => {
  it('runs start-up once when the platform is ready before the document', async () => {
    await page.addInitScript(acceptedTerms);
    // Fires the platform-ready signal the moment the simulator appears, before the document is ready.
    await page.addInitScript(() => {
      let sim: { platformReady(): void } | undefined;
      // An accessor on window catches the app's own assignment of the simulator, which is the
      // earliest moment a signal can be sent.
      Object.defineProperty(window, 'simulator', {
        configurable: true,
        get: () => sim,
        set: (value: { platformReady(): void }) => {
          // Stored before the signal, so code that reads window.simulator during platformReady
          // already finds it.
          sim = value;
          value.platformReady();
        },
      });
    });
    await openApp(page, service, 'sim&hold');
    await waitForStart(page);
    // Leaves time for a second start to send its request; counting at once could miss a duplicate.
    await page.waitForTimeout(500);
    expect(recentRequests()).toBe(1);
  });

  it('waits for the platform when the document is ready first, then runs once', async () => {
    await page.addInitScript(acceptedTerms);
    await openApp(page, service, 'sim&hold');
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    // A data attribute that was never set reads as undefined, so this proves that the gate is
    // still shut after the load event.
    expect(await page.evaluate(() => document.documentElement.dataset.started)).toBeUndefined();
    expect(recentRequests()).toBe(0);
    // Two signals in a row: the first opens the gate, the second must not start the app again.
    await page.evaluate(() => {
      window.simulator?.platformReady();
      window.simulator?.platformReady();
    });
    await waitForStart(page);
    await page.waitForTimeout(500);
    expect(recentRequests()).toBe(1);
  });
});

describe('the stored profile', () => {
  it('survives a reload', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    // A missing profile becomes an empty object, so the test fails on RecentKeys rather than
    // inside JSON.parse.
    const before = JSON.parse((await localStore(page)).me ?? '{}');
    expect(before.RecentKeys).toEqual(['US']);
    await page.reload();
    await waitForStart(page);
    await expect(page.locator('#agreePage').count()).resolves.toBe(0);
    const after = JSON.parse((await localStore(page)).me ?? '{}');
    expect(after.RecentKeys).toEqual(['US']);
  });

  it('starts from the defaults when "me" is corrupt, and keeps running', async () => {
    await page.addInitScript(() => {
      localStorage.setItem('Agree', 'true');
      // Cut off in the middle of a literal, so JSON.parse throws on it.
      localStorage.setItem('me', '{"Login": tru');
      localStorage.setItem('DPages', 'not json either');
    });
    await openApp(page, service);
    // Polls until the app has replaced the corrupt text. Parsing throws until then, and the catch
    // turns that into another round instead of a failed wait.
    await page.waitForFunction(() => {
      try {
        return JSON.parse(localStorage.getItem('me') ?? '').Id === 'Gest';
      } catch {
        return false;
      }
    });
    const store = await localStore(page);
    expect(JSON.parse(store.DPages ?? '{}').MenuPage).toContain('MenuPage');
    await expect(page.locator('#RecentsPage').isVisible()).resolves.toBe(true);
  });
});

describe('the session key', () => {
  it('is read back from the protected store after a reload, and never from the plain store', async () => {
    const ada = SEED.accounts[0];
    await page.addInitScript(acceptedTerms);
    await openApp(page, service);
    await logIn(page, ada.email, ada.password);
    await page.locator('#LoginPage').waitFor({ state: 'detached' });
    // Empties the recorded list in place, after the login has finished, so that its first entry
    // below is the first request after the reload.
    service.requests.length = 0;
    await page.reload();
    await waitForStart(page);
    await page.waitForTimeout(300);
    // The reload wiped the page's memory, so the id and key in these headers can only come from
    // storage.
    const [first] = service.requests;
    expect(first?.headers.id).toBe(ada.email);
    expect(first?.headers.key).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(first?.headers.key).not.toBe(ada.password);
    // Searches the whole store as one string, so the key is found under whatever name it might be
    // kept.
    expect(JSON.stringify(await localStore(page))).not.toContain(first?.headers.key);
    expect(JSON.parse((await localStore(page)).me ?? '{}').Login).toBe(true);
  });
});

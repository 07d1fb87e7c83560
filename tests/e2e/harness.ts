// End-to-end harness: the real service on a free port with a throwaway database, and Debian's chromium
// with phone emulation.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { buildServer } from '../../server/app';
import { seed } from '../../server/seed';
import { launchBrowser, phone } from './browser';

// Where the tests leave screenshots for a person to look at.
export const shots = join(process.cwd(), 'shots');
mkdirSync(shots, { recursive: true });

export interface Service {
  url: string;
  dbFile: string;
  requests: { type: string; fields: Record<string, string>; headers: Record<string, string> }[];
  close(): Promise<void>;
}

// The service, seeded, serving the e2e build or another build folder.
export async function startService(distDir = inject('distDir')): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-e2e-db-'));
  const dbFile = join(dir, 'zorvet.db');
  const app = await buildServer({
    store: { kind: 'sqlite', file: dbFile },
    distDir,
    mode: 'test',
    logger: false,
  });
  await seed(app.store);
  const requests: Service['requests'] = [];
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/V2/') && request.method === 'POST') {
      const fields = (request.body ?? {}) as Record<string, string>;
      const headers = { id: String(request.headers.id ?? ''), key: String(request.headers.key ?? '') };
      requests.push({ type: String(fields.type ?? ''), fields, headers });
    }
  });
  return {
    url: await app.listen({ port: 0, host: '127.0.0.1' }),
    dbFile,
    requests,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Opens the app in simulator mode and waits until start-up has run.
export async function openApp(page: Page, service: Service, query = 'sim'): Promise<void> {
  await page.goto(`${service.url}/?${query}`);
  // The simulated device is loaded after the page itself: its handle is there a moment later.
  if (query.includes('sim')) await page.waitForFunction(() => window.simulator !== undefined);
  if (!query.includes('hold')) await waitForStart(page);
}

export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.started === 'true');
}

// Taps "Agree & continue" on the welcome screen and waits until the terms are stored and the screen is gone.
export async function acceptTerms(page: Page): Promise<void> {
  await page.locator('.AgreeButton').tap();
  await page.waitForFunction(() => localStorage.getItem('Agree') === 'true');
  await page.locator('#agreePage').waitFor({ state: 'detached' });
}

export async function openLoginScreen(page: Page): Promise<void> {
  await page.locator('#Menu').tap();
  await page.locator('#MenuPage #Login').tap();
}

// Fills the login screen from the menu and sends it; the caller waits for the outcome it expects.
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openLoginScreen(page);
  await page.locator('#LoginEmail').fill(email);
  await page.locator('#LoginPassword').fill(password);
  await page.locator('#LoginButton').tap();
}

// Logs in from the menu as account and closes the menu once the login has taken: the history is in front.
export async function logInToHistory(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await logIn(page, account.email, account.password);
  await page.locator('#LoginPage').waitFor({ state: 'detached' });
  await page.evaluate(() => window.simulator?.back());
  await page.locator('#MenuPage').waitFor({ state: 'detached' });
}

// The menu's "Clear Recent History": today's list starts empty, so the app's own notes can be seen.
export async function clearHistory(page: Page): Promise<void> {
  await page.locator('#Menu').tap();
  await page.locator('#MenuPage #ClearRecents').tap();
  await page.evaluate(() => window.simulator?.back());
  await page.locator('#MenuPage').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('#RecentsHtml .NoEvents').length === 7);
}

// A slow line for uploads (bytes a second), so an upload stays on screen a while; the returned call
// gives the line back its full speed.
export async function slowUploads(page: Page, uploadThroughput: number): Promise<() => Promise<void>> {
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 4_000_000,
    uploadThroughput,
  });
  return async () => {
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
}

// The app's local store as a plain object.
export function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

export interface PhoneSuite {
  service: Service;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

// One service and one browser for a test file, a fresh phone (context and page) for every test, and the
// service's request log emptied before each.
export function phoneSuite(): PhoneSuite {
  const suite = {} as PhoneSuite;
  beforeAll(async () => {
    [suite.service, suite.browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.close();
  });
  beforeEach(async () => {
    suite.context = await suite.browser.newContext({ ...phone, serviceWorkers: 'block' });
    suite.page = await suite.context.newPage();
    suite.service.requests.length = 0;
  });
  afterEach(async () => {
    await suite.context?.close();
  });
  return suite;
}

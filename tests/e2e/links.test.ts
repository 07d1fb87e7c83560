// Inbound links as they reach a guest's phone: deep links of the service host, links with forbidden
// characters, the app's own scheme, and shared items.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../server/seed';
import { openApp, phoneSuite, type Service, waitForStart } from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;

// The start itself may send requests, so the list is emptied only after a short wait. From then on
// a count in a test covers what its own link or share caused.
beforeEach(async () => {
  ({ service, page } = suite);
  // An init script runs before the page's own scripts at each navigation, so the later goto and
  // reload calls find the key set as well.
  await page.addInitScript(() => localStorage.setItem('Agree', 'true'));
  await openApp(page, service);
  await page.waitForTimeout(300);
  // Empties the array in place, so the service object and the tests go on sharing one list.
  service.requests.length = 0;
});

const card = SEED.accounts[0].card;
const bottomNotices = () => page.locator('.MsgB .MsgI').allTextContents();
const topNotices = () => page.locator('.MsgT .MsgI').allTextContents();
/**
 * Matches by prefix and filters afresh at each call, so a lookup of another kind would also break
 * an expected count of zero.
 */
const lookups = () => service.requests.filter((r) => r.type.startsWith('lookupBy'));

/**
 * The wait is a fixed time because several callers expect no reaction at all, which leaves no
 * element to wait for.
 */
async function deliver(url: string): Promise<void> {
  await page.evaluate((link) => window.simulator?.deepLink(link), url);
  await page.waitForTimeout(400);
}

describe('deep links', () => {
  it('answers a link of the service host with another path with "Invalid Link"', async () => {
    await deliver(`${service.url}/profile/?id=${card.id}`);
    expect(await bottomNotices()).toEqual(['Invalid Link']);
    expect(lookups()).toHaveLength(0);
  });

  it.each([
    ['a percent escape', `/add/?id=${card.id}%20`],
    ['a fragment', `/add/?id=${card.id}#top`],
    ['a plus sign', `/add/?id=${card.id}+1`],
  ])('does nothing at all for a card link with %s', async (_, path) => {
    // The path is appended as it stands, without encoding, so the escape, the fragment or the plus
    // sign reaches the app exactly as written in the table.
    await deliver(service.url + path);
    expect(await bottomNotices()).toEqual([]);
    expect(lookups()).toHaveLength(0);
    await expect(page.locator('.ViewPage').count()).resolves.toBe(0);
  });

  it('looks a card up when the whole link is written in capitals', async () => {
    // Scheme, host, path and parameter name are all raised, yet the id that reaches the service
    // must still equal the seeded one.
    await deliver(`${service.url}/ADD/?ID=${card.id}`.toUpperCase());
    await page.locator('.ViewPage').first().waitFor();
    expect(lookups().map((r) => [r.type, r.fields.id])).toEqual([['lookupByCardid', card.id]]);
  });

  it('only brings the app to the front for a link of its own scheme', async () => {
    await page.evaluate(() => window.simulator?.schemeLink('zorvet://card/1000000001'));
    await page.waitForTimeout(400);
    expect(await bottomNotices()).toEqual([]);
    // Checks the whole request list, not just lookups: a link of this scheme may cause no traffic
    // of any kind.
    expect(service.requests).toHaveLength(0);
  });
});

describe('shared items', () => {
  async function share(type: string, data: string): Promise<void> {
    // evaluate passes a single argument, so type and data travel as one pair, which "as const"
    // keeps typed as a tuple.
    await page.evaluate(([t, d]) => window.simulator?.share([{ type: t, data: d }]), [type, data] as const);
    await page.waitForTimeout(400);
  }

  it('shows the item type first and takes the link out of a text without its full stop', async () => {
    // With the full stop "example.com." would be an ordinary link; without it, a web site.
    await share('text/plain', 'see https://example.com.');
    expect(await topNotices()).toEqual(['text/plain']);
    expect(await bottomNotices()).toEqual(['Please Login To Add Website Link']);
  });

  it('classifies the link of "see https://example.com/x." as a plain link', async () => {
    // Here a path, "/x", remains once the full stop is gone, so the notice says "Link" where a
    // bare host gives "Website Link".
    await share('text/plain', 'see https://example.com/x.');
    expect(await bottomNotices()).toEqual(['Please Login To Add Link']);
  });

  it('answers a shared picture with "Invalid Link"', async () => {
    await share('image/jpeg', '/9j/4AAQSkZJRg==');
    expect(await topNotices()).toEqual(['image/jpeg']);
    expect(await bottomNotices()).toEqual(['Invalid Link']);
  });

  it('shows a hostile item type as text', async () => {
    await share('<img src=x>', 'nothing');
    expect(await topNotices()).toEqual(['<img src=x>']);
    // Markup parsed as HTML would leave an img element in the notice.
    await expect(page.locator('.MsgT img').count()).resolves.toBe(0);
  });
});

describe('in a browser without the simulator', () => {
  it("takes the app's own /add/ address as a deep link and settles on the root", async () => {
    await page.goto(`${service.url}/add/?id=${card.id}`);
    await page.locator('.ViewPage').first().waitFor();
    // The address has to lose its /add/ path, or the reload below would deliver the same link
    // again. The request list is not emptied in between, so the final count of one covers both
    // loads.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(lookups().map((r) => [r.type, r.fields.id])).toEqual([['lookupByCardid', card.id]]);
    await page.reload();
    await waitForStart(page);
    await page.waitForTimeout(400);
    expect(lookups()).toHaveLength(1);
  });

  it('receives an item shared to the app through its share target', async () => {
    // encodeURIComponent leaves "!" as it is, so the mark arrives attached to the link. The
    // "Website" notice shows that it was not taken as part of the address.
    await page.goto(`${service.url}/share/?text=${encodeURIComponent('look https://example.com!')}`);
    await page.locator('.MsgB').first().waitFor();
    expect(await topNotices()).toEqual(['text/plain']);
    expect(await bottomNotices()).toEqual(['Please Login To Add Website Link']);
  });
});

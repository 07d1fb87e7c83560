// Cards as vCards against the real service: the viewer's "Share as vCard", the service's "/add/<id>.vcf",
// and the card page a browser without the app shows for a card link.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readVCards } from '../../protocol/vcard';
import { SEED } from '../../server/seed';
import { acceptTerms, openApp, phoneSuite, waitForStart } from './harness';

const suite = phoneSuite();
const shots = join(process.cwd(), 'shots');
const [ada] = SEED.accounts;

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

describe('a card as a vCard', () => {
  it('"Share as vCard" hands the share sheet a vCard file of the viewed card', async () => {
    const { page, service } = suite;
    await openApp(page, service);
    await acceptTerms(page);
    await page.evaluate((link) => window.simulator?.deepLink(link), `${service.url}/add/?id=${ada.card.id}`);
    const viewer = page.locator('.ViewPage').last();
    await viewer.locator('.ViewName', { hasText: ada.card.name }).waitFor();
    await page.waitForTimeout(600);
    await viewer.locator('[data-act="ShareVCard"]').tap();
    await page.waitForFunction(() => (window.simulator?.shares.length ?? 0) > 0);
    const shared = await page.evaluate(async () => {
      const content = window.simulator?.shares[0];
      const file = content?.files?.[0];
      return { files: content?.files?.length, name: file?.name, type: file?.type, text: await file?.text() };
    });
    expect(shared).toMatchObject({ files: 1, name: 'Ada Lindqvist.vcf', type: 'text/vcard' });
    expect(readVCards(shared.text ?? '')).toEqual([
      expect.objectContaining({
        formattedName: ada.card.name,
        title: ada.card.title,
        phones: [{ type: 'cell', value: ada.card.phone }],
      }),
    ]);
    // An app that has the card needs no file from the service.
    await expect(viewer.locator('[data-act="AddContact"]').isVisible()).resolves.toBe(false);
  });

  it('a card link opened in a plain browser shows the card with "Add to contacts"', async () => {
    const { page, service } = suite;
    await page.goto(`${service.url}/add/?id=${ada.card.id}`);
    await waitForStart(page);
    await acceptTerms(page);
    const viewer = page.locator('.ViewPage').last();
    await viewer.locator('.ViewName', { hasText: ada.card.name }).waitFor();
    await page.waitForTimeout(800);
    const add = viewer.locator('[data-act="AddContact"]');
    await expect(add.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(shots, 'card-page-browser.png') });

    // The browser fetches the file for the phone's contacts (a download, in a tab of its own).
    const asked = page.context().waitForEvent('request', (r) => r.url().endsWith('.vcf'));
    await add.tap();
    const url = (await asked).url();
    expect(url).toBe(`${service.url}/add/${ada.card.id}.vcf`);
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('text/vcard; charset=utf-8');
    expect(readVCards(await file.text())[0]).toMatchObject({ formattedName: ada.card.name });
  });
});

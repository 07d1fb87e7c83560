// Cards as vCards against the real service: the viewer's "Share as vCard", the service's "/add/<id>.vcf",
// and the card page a browser without the app shows for a card link.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readVCards } from '../../protocol/vcard';
import { SEED } from '../../server/seed';
import { acceptTerms, openApp, phoneSuite, shots, waitForStart } from './harness';

const suite = phoneSuite();
/**
 * Ada's card is only viewed and downloaded here, while Omar's is overwritten by saveOmarsCard.
 */
const [ada, omar] = SEED.accounts;

// Posts one request to the service as a client of its own would, outside the app.
async function post(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so an id and key passed in replace the guest pair.
  // URLSearchParams does the form encoding, which lets values hold JSON or markup.
  const res = await fetch(`${url}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  // The cast checks nothing at run time; key is read only from the Login reply.
  return (await res.json()) as { key: string };
}

/**
 * Overwrites Omar's card in two steps: the login sends his password as the key header, and the
 * save sends the key from that reply instead. The card fields are spread after the id, so an id
 * among them would win.
 */
async function saveOmarsCard(url: string, card: Record<string, string>): Promise<void> {
  const login = await post(url, { type: 'Login' }, { id: omar.email, key: omar.password });
  const note = { id: omar.card.id, Name: 'x', Title: 'y', Photo: '', Type: 'D', Time: '1' };
  // Form fields carry only text, so Card, Note and Keys travel as JSON strings. The reply is
  // ignored, and a refused save shows up only when the caller checks the card.
  await post(
    url,
    {
      type: 'SaveCard',
      Card: JSON.stringify({ id: omar.card.id, ...card }),
      Day: '1700000000000',
      Note: JSON.stringify(note),
      Keys: '["US"]',
      AddNote: 'false',
    },
    { id: omar.email, key: login.key },
  );
}

describe('a card as a vCard', () => {
  it('"Share as vCard" hands the share sheet a vCard file of the viewed card', async () => {
    const { page, service } = suite;
    await openApp(page, service);
    await acceptTerms(page);
    // The callback runs in the browser and cannot see the test's variables, so the link is handed
    // over as an argument.
    await page.evaluate((link) => window.simulator?.deepLink(link), `${service.url}/add/?id=${ada.card.id}`);
    const viewer = page.locator('.ViewPage').last();
    await viewer.locator('.ViewName', { hasText: ada.card.name }).waitFor();
    await page.waitForTimeout(600);
    await viewer.locator('[data-act="ShareVCard"]').tap();
    // The share sheet is reached asynchronously, so the test polls the simulator's list; a missing
    // simulator counts as zero shares.
    await page.waitForFunction(() => (window.simulator?.shares.length ?? 0) > 0);
    // A File does not survive the trip out of the page, so its name, type and text are read there
    // and returned as plain values.
    const shared = await page.evaluate(async () => {
      const content = window.simulator?.shares[0];
      const file = content?.files?.[0];
      return { files: content?.files?.length, name: file?.name, type: file?.type, text: await file?.text() };
    });
    expect(shared).toMatchObject({ files: 1, name: 'Ada Lindqvist.vcf', type: 'text/vcard' });
    // Parsing the text back checks its meaning rather than its layout. The array demands exactly
    // one card, while objectContaining leaves room for further properties.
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

  it('"/add/<id>.vcf" holds the name, title, phone, e-mail and links, markup escaped as text', async () => {
    const { service } = suite;
    // The semicolon, comma and backslash are characters that vCard text must escape; the tags are
    // there to show that markup passes through untouched. No phone is sent, yet the seeded one is
    // expected in the file below.
    await saveOmarsCard(service.url, {
      Name: '<b>Omar</b>; Quesada, Roasters',
      Title: '<i>Coffee</i> \\ Roaster',
      Email: omar.email,
      Website: 'https://roast.example/',
      Youtube: 'https://video.example/roast',
    });
    const file = await fetch(`${service.url}/add/${omar.card.id}.vcf`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('text/vcard; charset=utf-8');
    const text = await file.text();
    // The line breaks on both sides pin the complete line: each separator gains a backslash and
    // the tags stay as they are.
    expect(text).toContain('\r\nFN:<b>Omar</b>\\; Quesada\\, Roasters\r\n');
    // The title holds one backslash and the file two, which this literal has to write as four.
    expect(text).toContain('\r\nTITLE:<i>Coffee</i> \\\\ Roaster\r\n');
    // Reading the file back must undo the escapes and give the saved values again, with the
    // website ahead of the video link.
    expect(readVCards(text)).toEqual([
      expect.objectContaining({
        formattedName: '<b>Omar</b>; Quesada, Roasters',
        title: '<i>Coffee</i> \\ Roaster',
        phones: [{ type: 'cell', value: omar.card.phone }],
        emails: [omar.email],
        urls: ['https://roast.example/', 'https://video.example/roast'],
      }),
    ]);
    // A well-formed id without a card gives 404, while an id containing letters is refused as
    // malformed with 400.
    for (const [path, status] of [
      ['/add/9999999999.vcf', 404],
      ['/add/12ab.vcf', 400],
    ] as const)
      expect((await fetch(`${service.url}${path}`)).status).toBe(status);
  });

  it('a card link opened in a plain browser shows the card with "Add to contacts"', async () => {
    const { page, service } = suite;
    // Goes straight to the service's address without openApp, as a visitor following the link
    // would.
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
    // The wait above has to be set up before this tap, or the request could pass unseen. It
    // listens on the context because a request from another tab would not reach the page's own
    // events.
    await add.tap();
    const url = (await asked).url();
    expect(url).toBe(`${service.url}/add/${ada.card.id}.vcf`);
    // Only the address was captured from the browser, so the test fetches the file itself to look
    // at its type and content.
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('text/vcard; charset=utf-8');
    expect(readVCards(await file.text())[0]).toMatchObject({ formattedName: ada.card.name });
  });
});

/*
 * Saves cards through the service's form API, then fetches them as vCard downloads and checks both
 * the raw text and what readVCards makes of it. One seeded service serves all the tests, so saved
 * cards persist between them; the two tests that save use different accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readVCards } from '../protocol/vcard';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

const [ADA, OMAR] = SEED.accounts;
const get = (url: string) => t.app.inject({ method: 'GET', url });

/**
 * Logs in afresh for each save and posts the card under the account's seeded id, which the given
 * fields can't change unless they include an id. The status check makes a rejected save fail here,
 * not in the later download.
 */
async function saveCard(account: (typeof SEED.accounts)[number], card: Record<string, unknown>) {
  const h = await t.login(account);
  const r = await t.post(
    {
      type: 'SaveCard',
      Card: JSON.stringify({ id: account.card.id, ...card }),
      Day: '1700000000000',
      Note: JSON.stringify({ id: account.card.id, Name: 'x', Title: 'y', Photo: '', Type: 'D', Time: '1' }),
      Keys: JSON.stringify(['US']),
      AddNote: 'false',
    },
    h,
  );
  expect(r.status).toBe(200);
}

describe('GET /add/<id>.vcf', () => {
  it("serves the card's vCard 4.0 with its name, title, phone, e-mail and links", async () => {
    await saveCard(ADA, {
      Name: ADA.card.name,
      Title: ADA.card.title,
      Email: ADA.email,
      Website: 'https://ada.example/',
      Instagram: 'https://photos.example/ada',
      Descriptions: encodeURI('Two<br />lines &gt; one'),
    });
    const reply = await get(`/add/${ADA.card.id}.vcf`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/vcard; charset=utf-8');
    // The name is given twice: plainly in quotes, and percent-encoded as UTF-8, where the space
    // becomes %20.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="Ada Lindqvist.vcf"; filename*=UTF-8''Ada%20Lindqvist.vcf`,
    );
    expect(reply.body.split('\r\n').slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:4.0']);
    // The posted card has no phone, so the number expected here is the seeded one. The description
    // was sent URI-encoded with markup: the br tag must come back as a line break and &gt; as a
    // plain >.
    expect(readVCards(reply.body)).toEqual([
      expect.objectContaining({
        formattedName: ADA.card.name,
        title: ADA.card.title,
        phones: [{ type: 'cell', value: ADA.card.phone }],
        emails: [ADA.email],
        urls: ['https://ada.example/', 'https://photos.example/ada'],
        note: 'Two\nlines > one',
      }),
    ]);
  });

  it('escapes markup and separators in the fields as text values', async () => {
    await saveCard(OMAR, { Name: '<b>Omar</b>, "Q"; \\roast', Title: '<script>x</script>' });
    const reply = await get(`/add/${OMAR.card.id}.vcf`);
    expect(reply.statusCode).toBe(200);
    // Comma, semicolon and backslash each gain a backslash, while quotes and angle brackets stay
    // as they are. The surrounding line breaks in the expected text pin the whole line, not just
    // part of it.
    expect(reply.body).toContain('\r\nFN:<b>Omar</b>\\, "Q"\\; \\\\roast\r\n');
    expect(reply.body).toContain('\r\nTITLE:<script>x</script>\r\n');
    // Parsing has to undo the escaping and give back the name exactly as saved.
    expect(readVCards(reply.body)[0]).toMatchObject({ formattedName: '<b>Omar</b>, "Q"; \\roast' });
    // The file name keeps letters, digits, spaces and dashes only.
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="bOmarb Q roast.vcf";/);
  });

  // A well-formed id without a card gives 404; ids that are not digits, or are too long, are
  // turned down with 400.
  it.each([
    ['an unknown card', '/add/9999999999.vcf', 404],
    ['letters for an id', '/add/abc.vcf', 400],
    ['a negative id', '/add/-1.vcf', 400],
    ['an over-long id', `/add/${'1'.repeat(40)}.vcf`, 400],
  ])('answers %s with %i and no vCard', async (_, url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('BEGIN:VCARD');
  });

  // The id is in the query here, not in a .vcf path, so the download route must not take the
  // request.
  it('leaves the card links themselves to the app', async () => {
    const reply = await get(`/add/?id=${ADA.card.id}`);
    expect(reply.headers['content-type']).not.toContain('vcard');
  });
});

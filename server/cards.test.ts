/*
 * Drives the card routes of a running test app: confirming a phone number, saving a card, and
 * reading notes back through Recent. Helpers build the posted fields, where nested values travel
 * as JSON text, and session headers carry an account id with its key. Each test starts and closes
 * its own app, which the exact view counts and code limits checked here depend on. Tests of
 * refused saves compare a hash of the app's state from before and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARD_FIELDS } from '../protocol/card';
import { startingFields } from './protocol/handlers/confirm';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const ADA = SEED.accounts[0];
const OMAR = SEED.accounts[1];
const NUMBER = '+14155550123';

/**
 * Makes an account without a card and logs it in. The key header carries the password for the
 * Login request only; the key in the reply takes its place in the headers returned for later
 * requests.
 */
async function newAccountSession(email = 'kim@zorvet.test'): Promise<Record<string, string>> {
  const info = { Photo: '', Name: 'Kim Park', Title: 'Baker', Email: email, Password: 'Bread-and-1' };
  await t.post({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' });
  const r = await t.post({ type: 'Login' }, { id: email, key: info.Password });
  return { id: email, key: r.body.key };
}

const sendCode = (h: Record<string, string>, number = NUMBER) =>
  t.post({ type: 'SendConfirmation', Number: JSON.stringify({ valid: true, number, code: '1' }) }, h);

/**
 * Info gives the name Kim, while the account was made as Kim Park, so a test can tell which of the
 * two the new card took.
 */
const confirm = (h: Record<string, string>, code: string, number = NUMBER) =>
  t.post(
    {
      type: 'ConfirmCode',
      Number: JSON.stringify({ number, ConfirmationCode: code }),
      Info: JSON.stringify({ Name: 'Kim' }),
    },
    h,
  );

/**
 * Reads the pending code back through the development route. The number must be encoded, because a
 * bare plus sign in a query string is commonly read as a space. The status check makes a missing
 * code fail here and not later as a puzzling refusal.
 */
async function devCode(number = NUMBER): Promise<string> {
  const res = await t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(number)}` });
  expect(res.statusCode).toBe(200);
  return (res.json() as { code: string }).code;
}

/**
 * Gives a code that differs from the right one yet is still six digits: 042917 becomes 042918, and
 * 999999 wraps round to 000000. The padding restores leading zeros lost in the conversion to a
 * number.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SendConfirmation and ConfirmCode', () => {
  it('creates the card for the confirmed number, fields in card order', async () => {
    const h = await newAccountSession();
    expect((await sendCode(h)).body).toMatchObject({
      type: 'SendConfirmation',
      login: true,
      data: { success: true },
    });
    const code = await devCode();
    expect(code).toMatch(/^\d{6}$/);
    const r = await confirm(h, code);
    expect(r.body).toMatchObject({ type: 'ConfirmCode', access: true });
    const card = r.body.data as Record<string, unknown>;
    // The key lists are compared as arrays because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(card)).toEqual([...CARD_FIELDS]);
    // The account record sent along names the new card.
    expect(card).toMatchObject({
      Phone: NUMBER,
      Message: true,
      Views: 0,
      Name: 'Kim',
      Title: '',
      Descriptions: '',
    });
    expect(card.id).toMatch(/^\d+$/);
    // The code is used up.
    expect((await confirm(h, code)).body.access).toBe(false);
  });

  // The number confirmed here differs from the one on the seeded card. The id and name must
  // survive, and a lookup by the new number must then find that same card.
  it('keeps an existing card and sets the new number on it', async () => {
    const h = await t.login(ADA);
    await sendCode(h);
    const r = await confirm(h, await devCode());
    expect(r.body.access).toBe(true);
    expect(r.body.data).toMatchObject({ id: ADA.card.id, Name: ADA.card.name, Phone: NUMBER });
    const found = await t.post({ type: 'lookupByPhoneid', id: NUMBER });
    expect(found.body.data).toMatchObject({ Exists: true, Card: { id: ADA.card.id } });
  });

  it('refuses after five wrong codes, even the right one', async () => {
    const h = await newAccountSession();
    await sendCode(h);
    const code = await devCode();
    // Each wrong try is awaited before the next, so this covers the plain count; the next test
    // covers tries that overlap.
    for (let i = 0; i < 5; i++) expect((await confirm(h, wrong(code))).body.access).toBe(false);
    expect((await confirm(h, code)).body.access).toBe(false);
  });

  it('counts each of five wrong codes sent at once, then refuses the right one', async () => {
    const h = await newAccountSession();
    await sendCode(h);
    const code = await devCode();
    // All five requests are started before any is awaited. If the count were read and written back
    // without guarding against overlap, some tries could be lost and the right code below would
    // still be accepted.
    const tries = await Promise.all(Array.from({ length: 5 }, () => confirm(h, wrong(code))));
    expect(tries.map((r) => r.body.access)).toEqual(Array(5).fill(false));
    expect((await confirm(h, code)).body.access).toBe(false);
  });

  it('refuses an expired code', async () => {
    const h = await newAccountSession();
    await sendCode(h);
    const code = await devCode();
    // Moves the app's clock ten minutes and one millisecond ahead, 600,001 ms, so the code expires
    // without any real waiting.
    t.clock.now += 10 * 60 * 1000 + 1;
    expect((await confirm(h, code)).body.access).toBe(false);
  });

  // The first case pairs the right code with a number it was not sent to; the second pairs the
  // right number with text that cannot be a code.
  it.each([
    ['another number', (c: string) => ({ code: c, number: '+14155550999' })],
    ['a code of letters', () => ({ code: 'abcdef', number: NUMBER })],
  ])('refuses a code for %s', async (_label, what) => {
    const h = await newAccountSession();
    await sendCode(h);
    const { code, number } = what(await devCode());
    expect((await confirm(h, code, number)).body.access).toBe(false);
    // A refusal alone would not show that nothing was created, so the menu is read as well and
    // must hold no card.
    const menu = await t.post({ type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' }, h);
    expect(menu.body.data).toEqual({ Card: {}, ZorvetDevices: [] });
  });

  it('does not confirm a code sent to another account', async () => {
    const h = await newAccountSession();
    await sendCode(h);
    const code = await devCode();
    // Both the code and the number are right here; only the session differs, so a code has to be
    // tied to the account that asked for it.
    const other = await t.login(OMAR);
    expect((await confirm(other, code)).body.access).toBe(false);
  });

  // Null headers stand for a newly made account, which has to be created inside the test because
  // the table is built before any app runs. The second number lacks the leading plus and country
  // code.
  it.each([
    ['a guest', { id: 'Gest', key: '' }, NUMBER],
    ['a national number', null, '4155550123'],
  ])('answers success false for %s', async (_label, headers, number) => {
    const h = headers ?? (await newAccountSession());
    const r = await sendCode(h, number);
    expect(r.body.data).toEqual({ success: false });
    // The 404 shows that no code was left waiting for the number, not just that the reply said
    // false.
    const res = await t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(number)}` });
    expect(res.statusCode).toBe(404);
  });

  it('a guest cannot confirm', async () => {
    expect((await confirm({ id: 'Gest', key: '' }, '123456')).body.access).toBe(false);
  });

  it('limits codes asked for by one account', async () => {
    const h = await newAccountSession();
    // Checking the first five replies pins the limit from both sides: the fifth request still
    // passes and the sixth gets 429.
    for (let i = 0; i < 5; i++) expect((await sendCode(h)).status).toBe(200);
    expect((await sendCode(h)).status).toBe(429);
  });
});

/**
 * Builds a valid SaveCard request around the given card. Extra is spread last, so a test can
 * replace any one field, Card included, and leave the rest valid. The note's name and title, x and
 * y, are unlike any real card's, which shows later whether a published note copies them.
 */
const saveFields = (card: Record<string, unknown>, extra: Record<string, string> = {}) => ({
  type: 'SaveCard',
  Card: JSON.stringify(card),
  Day: '1700000000000',
  Note: JSON.stringify({ id: card.id, Name: 'x', Title: 'y', Photo: '', Type: 'D', Time: '1700000001234' }),
  Keys: JSON.stringify(['US']),
  AddNote: 'true',
  ...extra,
});

describe('a new card from the account record', () => {
  // An empty expected object means the unfit field is dropped without an error, so a bad account
  // record does not stop a card from being made. Fields that hold are kept, with outer spaces
  // trimmed from the name.
  it.each([
    [
      'fields that hold',
      {
        Photo: 'http://127.0.0.1/photo/05/a1.jpg',
        Name: ' Kim Park ',
        Title: 'Baker',
        Email: 'kim@zorvet.test',
      },
      {
        Photo: 'http://127.0.0.1/photo/05/a1.jpg',
        Name: 'Kim Park',
        Title: 'Baker',
        Email: 'kim@zorvet.test',
      },
    ],
    ['a portrait that is no web address', { Photo: 'javascript:alert(1)' }, {}],
    ['a portrait with markup', { Photo: 'https://x.test/"><img src=x>' }, {}],
    ['a name of 21 characters', { Name: 'n'.repeat(21) }, {}],
    ['a title of 2 characters', { Title: 'CE' }, {}],
    ['an e-mail the app refuses', { Email: 'kim..park@zorvet.test' }, {}],
    ['fields of the wrong type', { Name: 12345, Title: ['Baker'], Email: null }, {}],
  ])('takes %s', (_label, info, expected) => {
    expect(startingFields(info as Record<string, unknown>)).toEqual(expected);
  });
});

describe('SaveCard', () => {
  // Covers three things at once: an unknown field is kept, the key order of the request survives,
  // and the view count sent by the client is ignored, so 1234 comes back as 0.
  it('stores the card in the order received, with its own view count for a stale one', async () => {
    const h = await t.login(ADA);
    const sent = {
      Zextra: { any: 'thing' },
      Name: 'Ada L',
      id: ADA.card.id,
      Phone: ADA.card.phone,
      Message: true,
      Views: 1234,
      Title: 'Lead Designer',
    };
    const r = await t.post(saveFields(sent), h);
    expect(r.status).toBe(200);
    expect(r.body.type).toBe('SaveCard');
    const card = r.body.data as Record<string, unknown>;
    expect(Object.keys(card)).toEqual(['Zextra', 'Name', 'id', 'Phone', 'Message', 'Views', 'Title']);
    expect(card).toEqual({ ...sent, Views: 0 });
    const looked = await t.post({ type: 'lookupByCardid', id: ADA.card.id });
    // Views is 1 because the lookup itself counts as a view.
    expect(looked.body.data).toMatchObject({ Card: { Name: 'Ada L', Title: 'Lead Designer', Views: 1 } });
  });

  it('keeps the number and the messaging flag when the card leaves them out', async () => {
    const h = await t.login(ADA);
    const r = await t.post(saveFields({ id: ADA.card.id, Name: 'Ada L' }), h);
    expect(r.body.data).toEqual({
      id: ADA.card.id,
      Name: 'Ada L',
      Phone: ADA.card.phone,
      Message: true,
      Views: 0,
    });
  });

  // Leaving these fields out is allowed, as the test above shows, but sending a different value is
  // not. An empty Phone counts as a change, and so does the text 'true' in place of the boolean.
  it.each([
    ['Phone', { Phone: '+19999999999' }],
    ['Phone', { Phone: '' }],
    ['Message', { Message: false }],
    ['Message', { Message: 'true' }],
  ])('refuses a card that changes %s and changes nothing', async (field, change) => {
    const h = await t.login(ADA);
    // Taken after the login, so that only the save lies between the two readings.
    const before = await t.hash();
    const card = { id: ADA.card.id, Phone: ADA.card.phone, Message: true, Name: 'Ada L', ...change };
    const r = await t.post(saveFields(card), h);
    expect(r.status).toBe(400);
    expect(r.body.error).toContain(`"${field}"`);
    expect(await t.hash()).toBe(before);
  });

  it('keeps every link field exactly as sent: letter case, query, and a second save of one kind', async () => {
    const h = await t.login(ADA);
    const links = {
      Website: 'https://Quesada-Roasters.com/',
      Facebook: 'https://m.facebook.com/Some.Page?ref=Share',
      MyStore: 'https://www.ebay.com/itm/AbC123',
      Youtube: 'https://www.youtube.com/watch?v=Dq4W9gXcQkZ',
      Twitter: 'https://mobile.twitter.com/SomeOne',
      Instagram: 'https://instagram.com/Some_One/',
      Snapchat: 'https://snapchat.com/add/SomeOne',
      SoundCloud: 'https://snd.sc/AbCd',
      Link: 'https://news.example.org/Times/2026/Story?id=AbC&lang=EN',
    };
    const first = await t.post(saveFields({ id: ADA.card.id, ...links }), h);
    expect(first.status).toBe(200);
    // Only the Youtube link changes in the second save. The new value must replace the old one
    // while the other links stay as they were, both in the reply and in a later lookup.
    const again = { ...links, Youtube: 'https://youtu.be/ZyX987' };
    const second = await t.post(saveFields({ id: ADA.card.id, ...again }), h);
    expect(second.body.data).toMatchObject(again);
    const looked = await t.post({ type: 'lookupByCardid', id: ADA.card.id });
    expect(looked.body.data).toMatchObject({ Card: again });
  });

  // In the last case the session is valid but the id belongs to no card, and the answer is the
  // same 403 as for somebody else's card.
  it.each([
    ['a guest', null, ADA.card.id],
    ['another account', OMAR, ADA.card.id],
    ['an unknown card', ADA, '4242424242'],
  ])('refuses %s and changes nothing', async (_label, who, cardId) => {
    const h = who ? await t.login(who) : { id: 'Gest', key: '' };
    const before = await t.hash();
    const r = await t.post(saveFields({ id: cardId, Name: 'Taken Over' }), h);
    expect(r.status).toBe(403);
    // A 403 keeps the request's own type, unlike the malformed requests further down, which are
    // answered with type Error.
    expect(r.body.type).toBe('SaveCard');
    expect(r.body.data).toBeUndefined();
    expect(await t.hash()).toBe(before);
  });

  // Each case spoils one field of an otherwise valid request. The card would be renamed to
  // Changed, so a save that wrote first and checked afterwards would alter the hash.
  it.each([
    ['Card not JSON', { Card: '{"id":' }],
    ['Card a list', { Card: '[]' }],
    ['Card without id', { Card: '{"Name":"x"}' }],
    ['a text field as a number', { Card: JSON.stringify({ id: ADA.card.id, Name: 5 }) }],
    ['Day not a day key', { Day: 'today' }],
    ['Note of unknown kind', { Note: JSON.stringify({ Type: 'Z', Time: '1' }) }],
    ['Note without Time', { Note: JSON.stringify({ Type: 'D' }) }],
    ['Keys not a list', { Keys: '"US"' }],
    ['Keys holding a number', { Keys: '[1]' }],
    ['AddNote not boolean', { AddNote: 'yes' }],
  ])('rejects %s', async (_label, extra) => {
    const h = await t.login(ADA);
    const before = await t.hash();
    const r = await t.post(saveFields({ id: ADA.card.id, Name: 'Changed' }, extra), h);
    expect(r.status).toBe(400);
    // A malformed request must not cost the user the session: the error reply still says login is
    // true and returns the same key.
    expect(r.body).toMatchObject({ type: 'Error', login: true, key: h.key });
    expect(await t.hash()).toBe(before);
  });
});

const recentFields = (days: string[], keys: string[]) => ({
  type: 'Recent',
  RecentDays: JSON.stringify(days),
  RecentKeys: JSON.stringify(keys),
});

describe('notes and Recent', () => {
  // The note was sent with the name x and title y, but what comes back carries the name and title
  // of the saved card. The second day asked for is 86,400,000 ms earlier, exactly one day, and
  // comes back as an empty list and not as a missing key.
  it('publishes a note under its keys, about the card as stored', async () => {
    const h = await t.login(ADA);
    await t.post(
      saveFields({ id: ADA.card.id, Name: 'Ada New', Title: ADA.card.title }, { Keys: '["CA"]' }),
      h,
    );
    const r = await t.post(recentFields(['1700000000000', '1699913600000'], ['CA']));
    expect(r.body.data).toEqual({
      '1700000000000': [
        {
          id: ADA.card.id,
          Name: 'Ada New',
          Title: ADA.card.title,
          Photo: '',
          Type: 'D',
          Time: '1700000001234',
        },
      ],
      '1699913600000': [],
    });
    // The note went out under CA alone, so asking for US on the same day must find nothing.
    const other = await t.post(recentFields(['1700000000000'], ['US']));
    expect(other.body.data).toEqual({ '1700000000000': [] });
  });

  it('does not publish when AddNote is false', async () => {
    const h = await t.login(ADA);
    await t.post(saveFields({ id: ADA.card.id }, { AddNote: 'false' }), h);
    // US is the key that saveFields sends by default, so the note would show up here if AddNote
    // were ignored.
    const r = await t.post(recentFields(['1700000000000'], ['US']));
    expect(r.body.data).toEqual({ '1700000000000': [] });
  });

  // The follower looks the card up under his own session before the note is saved. The note is
  // saved with an empty key list, so that earlier view is the only thing that can bring it to him.
  it('brings notes of viewed cards to followers, once each', async () => {
    const follower = await t.login(OMAR);
    await t.post({ type: 'lookupByCardid', id: ADA.card.id }, follower);
    const h = await t.login(ADA);
    await t.post(saveFields({ id: ADA.card.id }, { Keys: '[]' }), h);
    const r = await t.post(recentFields(['1700000000000'], ['US']), follower);
    expect((r.body.data as Record<string, unknown[]>)['1700000000000']).toHaveLength(1);
    // A guest asking the same keys sees nothing: the note went to no key.
    const guest = await t.post(recentFields(['1700000000000'], ['US']));
    expect(guest.body.data).toEqual({ '1700000000000': [] });
  });

  it.each([
    ['RecentDays not JSON', { RecentDays: '[' }],
    ['RecentDays with a word', { RecentDays: '["monday"]' }],
    ['RecentKeys an object', { RecentKeys: '{}' }],
    ['RecentDays too long', { RecentDays: JSON.stringify(Array.from({ length: 40 }, (_, i) => String(i))) }],
  ])('rejects %s', async (_label, extra) => {
    // Extra overrides one field of a valid request, so the 400 can be put down to that field.
    const r = await t.post({ ...recentFields(['1700000000000'], ['US']), ...extra });
    expect(r.status).toBe(400);
    expect(r.body.type).toBe('Error');
  });
});

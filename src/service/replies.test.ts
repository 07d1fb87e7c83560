/*
 * Feeds raw reply bodies to readReply and checks the outcome: a refusal with a reason, or the
 * envelope with the body read for its type. Tables of rows drive most tests, each row building its
 * reply from a few valid samples with one thing changed. Nothing is mocked, so the shape readers
 * and the JSON parser run as they do in the app.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from './replies';

/**
 * The two members that each reply needs besides its type. Spread alone, it makes the "no type"
 * row.
 */
const session = { login: false, key: 'k' };
/**
 * JSON.stringify drops members that are undefined, so a note spread with Time: undefined travels
 * without Time at all. That is how the row for a note lacking Time is made.
 */
const json = (reply: unknown) => JSON.stringify(reply);
/**
 * Passes the strict reading of an own card: its id is all digits, Views is a finite number and
 * Message a boolean. It has no Phone, which is allowed, since the number is checked only when
 * there is one.
 */
const card = {
  id: '12',
  Name: 'Ada',
  Title: 'Eng',
  Photo: 'https://x.test/photo/05/a.jpg',
  Views: 3,
  Message: true,
};
/**
 * Every field is text, the time included. A row that swaps one of them for a number therefore
 * fails on that field alone.
 */
const note = { id: '12', Name: 'Ada', Title: 'Eng', Photo: 'p', Type: 'D', Time: '1700000000001' };

describe('replies that are refused whole', () => {
  // Rows go from the outside in: bodies that do not parse, JSON that is no object, faults in type,
  // login or key, then faults in the members of one type. The six bad cards are each sent as
  // ConfirmCode and as SaveCard, twelve rows in all, because both types read the card through
  // ownCard and must refuse the same ones.
  it.each([
    ['an empty body', ''],
    ['HTML instead of JSON', '<html>Bad gateway</html>'],
    ['truncated JSON', '{"type":"Card","login":fal'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a JSON string', '"Card"'],
    ['no type', json({ ...session })],
    ['a type that is not text', json({ ...session, type: 7 })],
    ['no login', json({ type: 'SaveC', key: 'k' })],
    ['login as the word "true"', json({ type: 'SaveC', login: 'true', key: 'k' })],
    ['no key', json({ type: 'SaveC', login: false })],
    ['a key that is not text', json({ type: 'SaveC', login: false, key: null })],
    ['Login granted without data', json({ ...session, type: 'Login', access: true })],
    ['Login with access as text', json({ ...session, type: 'Login', access: 'true', data: {} })],
    ['Login whose profile is a list', json({ ...session, type: 'Login', access: true, data: [] })],
    [
      'Login whose profile has no Id',
      json({ ...session, type: 'Login', access: true, data: { Login: true } }),
    ],
    [
      'Login whose profile has devices as text',
      json({ ...session, type: 'Login', access: true, data: { Id: 'a@b.c', ZorvetDevices: '[]' } }),
    ],
    [
      'Login whose history has a bad day key',
      json({ ...session, type: 'Login', access: true, data: { Id: 'a@b.c', Recents: { 'x-1': [] } } }),
    ],
    ['CreateNewAccount without access', json({ ...session, type: 'CreateNewAccount' })],
    ['SendConfirmation with data as a list', json({ ...session, type: 'SendConfirmation', data: [] })],
    [
      'SendConfirmation with success as a number',
      json({ ...session, type: 'SendConfirmation', data: { success: 1 } }),
    ],
    [
      'ConfirmCode granted with a card without id',
      json({ ...session, type: 'ConfirmCode', access: true, data: { Name: 'A' } }),
    ],
    ...(
      [
        ['a card id that is no number', { id: 'abc', Phone: '+12025550123' }],
        ['a number that is not international', { id: '1000000009', Phone: '2025550123' }],
        ['a number with markup', { id: '1000000009', Phone: '+1<b>2</b>' }],
        ['a name that is a number', { id: '1000000009', Name: 5 }],
        ['Message as text', { id: '1000000009', Message: 'true' }],
        ['Views as a word', { id: '1000000009', Views: 'many' }],
      ] as const
    ).flatMap(([label, data]): [string, string][] => [
      [`ConfirmCode granted with ${label}`, json({ ...session, type: 'ConfirmCode', access: true, data })],
      [`SaveCard with ${label}`, json({ ...session, type: 'SaveCard', data })],
    ]),
    [
      'CallCustomerService with info not text',
      json({ ...session, type: 'CallCustomerService', data: { Active: true, info: 5 } }),
    ],
    ['Recent with data as a list', json({ ...session, type: 'Recent', data: [] })],
    [
      'Recent with a day that is no list',
      json({ ...session, type: 'Recent', data: { '1700000000000': {} } }),
    ],
    ['Recent with a member that is no day key', json({ ...session, type: 'Recent', data: { today: [] } })],
    ['Recent with a "__proto__" member', '{"type":"Recent","login":false,"key":"k","data":{"__proto__":[]}}'],
    [
      'Recent with a note lacking Time',
      json({ ...session, type: 'Recent', data: { '1': [{ ...note, Time: undefined }] } }),
    ],
    [
      'Recent with a note whose Name is a number',
      json({ ...session, type: 'Recent', data: { '1': [{ ...note, Name: 5 }] } }),
    ],
    ['Search with data as an object', json({ ...session, type: 'Search', data: {} })],
    ['SaveCard without a card', json({ ...session, type: 'SaveCard' })],
    [
      'SaveCard with a card whose Name is an object',
      json({ ...session, type: 'SaveCard', data: { ...card, Name: {} } }),
    ],
    [
      'SaveCard with a card whose Views is text',
      json({ ...session, type: 'SaveCard', data: { ...card, Views: 'many' } }),
    ],
    ['UpdateMenu without devices', json({ ...session, type: 'UpdateMenu', data: { Card: card } })],
    [
      'UpdateMenu with a device without id',
      json({ ...session, type: 'UpdateMenu', data: { Card: {}, ZorvetDevices: [{}] } }),
    ],
    ['Card without Exists', json({ ...session, type: 'Card', data: { Card: card } })],
    [
      'Card that exists with a card as text',
      json({ ...session, type: 'Card', data: { Exists: true, Card: '{}' } }),
    ],
    [
      'Device that exists without Active',
      json({ ...session, type: 'Device', data: { Exists: true, id: '1' } }),
    ],
    [
      'Device that exists without a serial',
      json({ ...session, type: 'Device', data: { Exists: true, Active: false } }),
    ],
    [
      'Device that is active without a card',
      json({ ...session, type: 'Device', data: { Exists: true, Active: true, id: '1' } }),
    ],
    ['Active granted without a serial', json({ ...session, type: 'Active', data: { Active: true } })],
    ['Active with Active as text', json({ ...session, type: 'Active', data: { id: '1', Active: 'yes' } })],
    ['Deactivate without a serial', json({ ...session, type: 'Deactivate', data: {} })],
    [
      'Deactivate with the serial as a number',
      json({ ...session, type: 'Deactivate', data: { id: 4165795615623 } }),
    ],
  ])('%s', (_, body) => {
    const reading = readReply(body);
    expect(reading.ok).toBe(false);
    // The condition is for the compiler, which allows reason only once ok is known to be false; a
    // reading that was accepted has already failed the line above.
    if (!reading.ok) expect(reading.reason).not.toBe('');
  });

  // Written as raw text: a member named "__proto__" cannot be made with JSON.stringify.
  it.each([
    [
      'a Login profile',
      '{"type":"Login","login":true,"key":"k","access":true,"data":{"Id":"a@b.c","__proto__":{"Login":true}}}',
    ],
    [
      'a saved card',
      '{"type":"SaveCard","login":true,"key":"k","data":{"id":"1","__proto__":{"Phone":"+1"}}}',
    ],
    [
      'a looked-up card',
      '{"type":"Card","login":false,"key":"k","data":{"Exists":true,"Card":{"id":"1","constructor":{"prototype":{"x":1}}}}}',
    ],
    [
      'a note of a day',
      '{"type":"Recent","login":false,"key":"k","data":{"1700000000000":[{"prototype":{},"id":"1"}]}}',
    ],
    ['the envelope', '{"type":"SaveC","login":false,"key":"k","__proto__":{"login":true}}'],
  ])('refuses a prototype key inside %s and leaves every prototype alone', (_, body) => {
    // These bodies would be hard to refuse by shape: without its "__proto__" member the SaveC
    // envelope is a valid reply, and a looked-up card is accepted with unknown members. The
    // refusal has to come from the parser, before any reader runs.
    const reading = readReply(body);
    expect(reading.ok).toBe(false);
    // The rows use three different key names, so the reason may hold any of them. Matching the
    // name also shows that the reply was not refused for some other fault.
    if (!reading.ok) expect(reading.reason).toMatch(/__proto__|constructor|prototype/);
    // Phone and Login are the members that the saved card and the Login profile rows try to plant.
    // Had either been merged into Object.prototype, every object would show it, even the fresh
    // empty one on the next line.
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('Phone');
    expect(({} as Record<string, unknown>).Login).toBeUndefined();
  });

  it('names the member at fault', () => {
    // The path grows as the readers nest: days adds the day key to "data", list adds the index and
    // note adds the field. So a numeric Time in the first note of day "1" is reported as
    // data.1[0].Time.
    const reading = readReply(json({ ...session, type: 'Recent', data: { '1': [{ ...note, Time: 1 }] } }));
    expect(reading).toEqual({ ok: false, reason: 'data.1[0].Time is not text' });
  });
});

describe('replies that are read', () => {
  // Each row holds a label, the reply and the expected known part. Null stands for a type without
  // a reader: the reply is still accepted, because its login and key count whatever the type.
  // Several rows show where reading is lenient on purpose, such as a looked-up card without an id,
  // or search results that are not even objects.
  it.each([
    ['a type we do not know', { ...session, type: 'SavePhotos' }, null],
    ['SaveC without data', { ...session, type: 'SaveC' }, { type: 'SaveC', body: {} }],
    [
      'a refused login without data',
      { ...session, type: 'Login', access: false },
      { type: 'Login', body: { access: false } },
    ],
    [
      'a Card that does not exist, whatever its card',
      { ...session, type: 'Card', data: { Exists: false, Card: 'junk' } },
      { type: 'Card', body: { Exists: false } },
    ],
    [
      // A looked-up card is only shown: the viewer fills in what is missing or of the wrong form.
      'a Card whose card lacks its id and has fields of the wrong form',
      { ...session, type: 'Card', data: { Exists: true, Card: { Name: ['x'], Views: {} } } },
      { type: 'Card', body: { Exists: true, Card: { Name: ['x'], Views: {} } } },
    ],
    [
      'an unpaired Device',
      { ...session, type: 'Device', data: { Exists: true, Active: false, Card: {}, id: '4165795615623' } },
      { type: 'Device', body: { Exists: true, Active: false, id: '4165795615623' } },
    ],
    [
      'a refused Active without a device',
      { ...session, type: 'Active', data: { Active: false } },
      { type: 'Active', body: { Active: false } },
    ],
    [
      'a card with null fields and unknown members',
      { ...session, type: 'SaveCard', data: { ...card, Website: null, Extra: [1] } },
      { type: 'SaveCard', body: { card: { ...card, Website: null, Extra: [1] } } },
    ],
    [
      'UpdateMenu for a user without a card',
      {
        ...session,
        type: 'UpdateMenu',
        data: { Card: {}, ZorvetDevices: [{ id: '1', Type: 'Tag', Taps: 2 }] },
      },
      { type: 'UpdateMenu', body: { Card: {}, ZorvetDevices: [{ id: '1', Type: 'Tag', Taps: 2 }] } },
    ],
    ['an empty search', { ...session, type: 'Search', data: [] }, { type: 'Search', body: { results: [] } }],
    [
      'a search whose results lack fields (the list shows them with defaults)',
      { ...session, type: 'Search', data: [{ Name: 'A' }, 5] },
      { type: 'Search', body: { results: [{ Name: 'A' }, 5] } },
    ],
    [
      'a history of two days',
      { ...session, type: 'Recent', data: { '1700000000000': [note], '1699913600000': [] } },
      { type: 'Recent', body: { days: { '1700000000000': [note], '1699913600000': [] } } },
    ],
  ])('%s', (_, reply, known) => {
    const reading = readReply(json(reply));
    // toMatchObject compares only the members named here, so the raw access and data that the
    // envelope also carries need not be repeated in each row. Lists inside known must still agree
    // in length and in each entry.
    expect(reading).toMatchObject({
      ok: true,
      envelope: { type: reply.type, login: false, key: 'k' },
      known,
    });
  });

  it('reads a JSON body whatever content it says it has around it', () => {
    // readReply is given only the text of the body, so a declared content type cannot play a part.
    // The JSON grammar allows spaces and line breaks around a value, and they must not lead to a
    // refusal.
    expect(readReply(` \n${json({ type: 'SaveC', login: true, key: '' })}\n`).ok).toBe(true);
  });
});

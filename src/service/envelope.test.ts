/*
 * Pins down what goes over the wire for a request: the form body with its field order and
 * encoding, the text of single field values, and the session headers. Requests are written by hand
 * or built from the profile by the catalogue's functions, then passed to formBody, and the result
 * is compared as raw text or parsed back with URLSearchParams. The header tests and the
 * profile-made requests share the global state.me, which is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultMe } from '../model/profile';
import { state } from '../shell/profile';
import { createNewAccountRequest, recentRequest, updateMenuRequest, type ZorvetRequest } from './catalogue';
import { fieldText, formBody, headerText, sessionHeaders } from './envelope';

// Tests assign straight into state.me, so without a fresh default profile an Id or Key set by one
// would leak into the next.
beforeEach(() => {
  state.me = defaultMe();
});

describe('form encoding', () => {
  it.each([
    ['spaces become "+"', 'Ada Lovelace', 'Ada+Lovelace'],
    ['a plus sign is percent-encoded', '+15550100', '%2B15550100'],
    ['ampersand and equals sign cannot split fields', 'a&b=c', 'a%26b%3Dc'],
    ['non-ASCII text is UTF-8 percent-encoded', 'Zoë', 'Zo%C3%AB'],
    ['percent sign itself', '100%', '100%25'],
    ['empty text stays an empty value', '', ''],
  ])('%s', (_, value, encoded) => {
    expect(formBody({ type: 'Search', SearchKey: value })).toBe(`type=Search&SearchKey=${encoded}`);
  });

  it('sends a lone surrogate as the replacement character instead of failing', () => {
    expect(formBody({ type: 'Search', SearchKey: 'x\uD83D' })).toBe('type=Search&SearchKey=x%EF%BF%BD');
  });

  it.each([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a missing value', undefined, ''],
    ['null', null, ''],
    ['a list', ['1', '2'], '["1","2"]'],
    ['a record', { id: '7', Name: 'A & B' }, '{"id":"7","Name":"A & B"}'],
    ['JSON text handed over already', '["1"]', '["1"]'],
  ])('field value %s', (_, value, text) => {
    // Strings pass through unquoted, so JSON text made by the caller is not encoded a second time.
    // Null and undefined both become empty text rather than the words "null" or "undefined".
    expect(fieldText(value)).toBe(text);
  });

  it('round-trips every value through a form parser', () => {
    const card = {
      id: '12',
      Name: 'Ada & "Bob" <b>',
      Descriptions: 'line one\nline two',
      Website: 'https://x.test/?a=1&b=2',
    };
    const request: ZorvetRequest = {
      type: 'SaveCard',
      Card: card,
      Day: '1700000000000',
      Note: { id: '12', Name: 'Ada', Title: 'T', Photo: 'p', Type: 'D', Time: '1700000000001' },
      Keys: ['US'],
      AddNote: false,
    };
    // The card holds an ampersand, equals signs, quotes and a line break, any of which could
    // damage the body if left unescaped; parsing the body and then the JSON must give the same
    // record.
    const parsed = new URLSearchParams(formBody(request));
    expect(JSON.parse(parsed.get('Card') ?? '')).toEqual(card);
    expect(parsed.get('AddNote')).toBe('false');
    expect(parsed.get('Keys')).toBe('["US"]');
  });

  it('puts "type" first and the fields in catalogue order, whatever order the caller wrote', () => {
    const request = { DeviceID: '4165795615623', CardId: '12', type: 'Active' } as const;
    expect(formBody(request)).toBe('type=Active&CardId=12&DeviceID=4165795615623');
    // Note and Card show both forms a structured field may take, ready JSON text and a plain
    // value; the order of the keys does not depend on which is used.
    const save = formBody({ AddNote: true, Keys: [], Note: '{}', Day: '1', Card: {}, type: 'SaveCard' });
    expect([...new URLSearchParams(save).keys()]).toEqual(['type', 'Card', 'Day', 'Note', 'Keys', 'AddNote']);
  });

  it('sends only the fields of the catalogue', () => {
    // The cast lets the extra field past the type check. At run time orderedFields reads only the
    // names listed for the type, so password never reaches the body.
    const sneaky = { type: 'lookupByCardid', id: '5', password: 'x' } as ZorvetRequest;
    expect(formBody(sneaky)).toBe('type=lookupByCardid&id=5');
  });

  it('writes a request without fields as its type alone', () => {
    expect(formBody({ type: 'CallCustomerService' })).toBe('type=CallCustomerService');
  });
});

describe('session headers', () => {
  it('a first start sends "Gest" and an empty key', () => {
    expect(sessionHeaders()).toEqual({ id: 'Gest', key: '' });
  });

  it('reads the profile when called, not earlier', () => {
    state.me.Key = 'first';
    // The headers are a snapshot: this object keeps "first" after the profile changes, and only a
    // new call picks up "second".
    const before = sessionHeaders();
    state.me.Id = 'ada@zorvet.test';
    state.me.Key = 'second';
    expect(before.key).toBe('first');
    expect(sessionHeaders()).toEqual({ id: 'ada@zorvet.test', key: 'second' });
  });

  it('a login puts the password in the key header without touching the profile', () => {
    state.me.Id = 'ada@zorvet.test';
    state.me.Key = 'guest-key';
    // The password stands in for the profile's Key in this one result, and the space in it is
    // kept, not form-encoded.
    expect(sessionHeaders({ password: 'pa ss' })).toEqual({ id: 'ada@zorvet.test', key: 'pa ss' });
    expect(state.me.Key).toBe('guest-key');
  });

  // A header holds bytes only: a browser refuses any character above 0xFF.
  const bytes = (value: string) => Uint8Array.from(value, (c) => c.charCodeAt(0));
  it.each([
    ['ASCII stays as it is', 'ada@zorvet.test', 'ada@zorvet.test'],
    ['a Latin letter', 'jörg@zorvet.test', 'jörg@zorvet.test'],
    ['another script', 'Пароль-Зорвет7', 'Пароль-Зорвет7'],
    ['a sign beyond Latin-1', 'Price€99', 'Price€99'],
    ['a lone surrogate', 'x\uD83D', 'x\uFFFD'],
  ])('%s goes as UTF-8 bytes', (_, value, read) => {
    // Each character of the header stands for one UTF-8 byte: "ö" becomes the two characters 0xC3
    // and 0xB6, and "€" becomes three. Turning the characters back into bytes and decoding them
    // must give the text again.
    const header = headerText(value);
    expect([...header].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    expect(new TextDecoder().decode(bytes(header))).toBe(read);
    // Printable ASCII has one byte per character with the same code, so it must come out
    // unchanged.
    if (/^[\x20-\x7e]*$/.test(value)) expect(header).toBe(value);
  });

  it('a login with a password in another script has header values a browser can send', () => {
    state.me.Id = 'сергей@zorvet.test';
    const headers = sessionHeaders({ password: 'Пароль-Зорвет7' });
    expect(Object.values(headers).join('')).toMatch(/^[\x00-\xff]*$/);
    expect(new TextDecoder().decode(bytes(headers.key ?? ''))).toBe('Пароль-Зорвет7');
  });

  it.each([
    ['a missing Id', { Id: undefined }, { id: 'Gest', key: '' }],
    ['a Key of the wrong form', { Key: 5 }, { id: 'Gest', key: '' }],
  ])('a profile with %s still gives text headers', (_, change, headers) => {
    // Object.assign puts in values the profile's types would refuse, as a damaged stored profile
    // could; a number as Key counts as no key.
    Object.assign(state.me, change);
    expect(sessionHeaders()).toEqual(headers);
  });
});

describe('requests made from the profile', () => {
  it('a new account carries every profile field, the carried ones too, with an empty history', () => {
    state.me.Recents = {
      '1700000000000': [{ id: '1', Name: 'n', Title: 't', Photo: 'p', Type: 'B', Time: '1' }],
    };
    state.me.Links = 'kept';
    const info = { Photo: 'p', Name: 'Ada Lovelace', Title: 'Eng', Email: 'ada@zorvet.test', Password: 'pw' };
    const request = createNewAccountRequest(info, state.me);
    const me = JSON.parse(new URLSearchParams(formBody(request)).get('me') ?? '');
    // Comparing key arrays checks the order of the profile's fields as well as their presence.
    expect(Object.keys(me)).toEqual(Object.keys(defaultMe()));
    expect(me).toMatchObject({
      Recents: {},
      Links: 'kept',
      HasCard: false,
      ZorvetContacts: {},
      Notfication: '',
    });
    // The request empties Recents on a copy, so the live profile must still hold its one day.
    expect(Object.keys(state.me.Recents)).toHaveLength(1);
  });

  it.each([
    ['without a card', {}, 'type=UpdateMenu&CardId=&ZorvetDevices=%5B%5D&HasCard=false'],
    ['with a card', { id: '12' }, 'type=UpdateMenu&CardId=12&ZorvetDevices=%5B%5D&HasCard=true'],
  ])('the menu refresh %s', (_, card, body) => {
    // An empty record counts as no card, which gives an empty CardId and HasCard=false; %5B%5D is
    // the empty device list "[]".
    state.me.Card = card;
    expect(formBody(updateMenuRequest(state.me))).toBe(body);
  });

  it('the history request asks for the given days under the profile keys', () => {
    state.me.RecentKeys = ['US', 'DE'];
    // Both lists are already JSON text when recentRequest returns, and the days keep the caller's
    // order: "2" stays before "1".
    const fields = new URLSearchParams(formBody(recentRequest(['2', '1'], state.me)));
    expect([...fields.entries()]).toEqual([
      ['type', 'Recent'],
      ['RecentDays', '["2","1"]'],
      ['RecentKeys', '["US","DE"]'],
    ]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceHost } from '../shell/config';
import { defaultMe } from '../model/profile';
import { state } from '../shell/profile';
import { findLink, handleLink, parseQuery } from './links';

// Every effect of handleLink, in the order it happened.
const effects = vi.hoisted(() => [] as unknown[][]);

vi.mock('./lookups', () => ({
  lookupByCardid: (id: unknown) => effects.push(['lookupByCardid', id]),
  lookupByDeviceid: (id: unknown) => effects.push(['lookupByDeviceid', id]),
}));
vi.mock('./addlink', () => ({
  openAddLink: (kind: unknown, link: unknown) => effects.push(['openAddLink', kind, link]),
}));
// The configured host, replaced by a test that needs another one.
const configured = vi.hoisted(() => ({ host: '' }));
vi.mock('../shell/config', async (original) => {
  const real = await original<typeof import('../shell/config')>();
  return { ...real, serviceHost: () => configured.host || real.serviceHost() };
});
vi.mock('../shell/notices', () => ({
  MsgB: (text: unknown) => effects.push(['MsgB', text]),
  MsgT: (text: unknown) => effects.push(['MsgT', text]),
}));

const HOST = serviceHost();

function signIn(withCard: boolean): void {
  state.me = defaultMe();
  state.me.Login = true;
  if (withCard) state.me.Card = { id: '1000000001', Name: 'Ann Lee' };
}

beforeEach(() => {
  effects.length = 0;
  configured.host = '';
  signIn(true);
});

describe('handleLink: service links', () => {
  it.each([
    [`https://${HOST}/add/?id=123`, ['lookupByCardid', '123']],
    [`http://www.${HOST}/add/?id=5`, ['lookupByCardid', '5']],
    [`HTTPS://WWW.${HOST.toUpperCase()}/ADD/?ID=123`, ['lookupByCardid', '123']],
    [`https://${HOST}/add/?id=`, ['lookupByCardid', '']],
    [`https://${HOST}/add/?id=7&id=8`, ['lookupByCardid', '7,8']],
    [`https://${HOST}/add/?x=1&id=9`, ['lookupByCardid', '9']],
    [`https://${HOST}/add?id=1`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}/add/?id=1?x=2`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}/add/?x=1`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}/add/`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}/dev/?id=1234-5678-9012-3`, ['lookupByDeviceid', '1234-5678-9012-3']],
    [`https://${HOST}/dev/?id=1234567890123456`, ['lookupByDeviceid', '1234567890123456']],
    [`https://${HOST}/dev/?id=123456789012`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/dev/?id=12345678901234567`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/dev/?x=1234567890123`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/dev/`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/dev/?id=1234567890123?a`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/dev/?id=1234567890123&id=1234567890123`, ['MsgB', 'Invalid Device ID']],
    [`https://${HOST}/photo/05/a.jpg`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}`, ['MsgB', 'Invalid Link']],
    [`https://${HOST}/`, ['MsgB', 'Invalid Link']],
  ])('%s', (url, effect) => {
    handleLink(url);
    expect(effects).toEqual([effect]);
  });

  // Ids are digits; whatever else a link carries is read from its lower-cased form.
  it('reads the device id from the lower-cased link', () => {
    handleLink(`https://${HOST}/DEV/?ID=SN1234567890123`);
    expect(effects).toEqual([['lookupByDeviceid', 'sn1234567890123']]);
  });

  // The "www." of a link is dropped before the host is compared, so a host set with one must match too.
  it.each([
    ['https://www.zorvet.example/add/?id=31', ['lookupByCardid', '31']],
    ['https://zorvet.example/add/?id=32', ['lookupByCardid', '32']],
    ['https://www.zorvet.example/dev/?id=1234567890123', ['lookupByDeviceid', '1234567890123']],
    ['https://www.zorvet.example/about', ['MsgB', 'Invalid Link']],
  ])('with the service host set to www.zorvet.example: %s', (url, effect) => {
    configured.host = 'www.zorvet.example';
    handleLink(url);
    expect(effects).toEqual([effect]);
  });

  it.each([false, true])('looks up whether or not the user is logged in (logged in: %s)', (loggedIn) => {
    state.me = defaultMe();
    state.me.Login = loggedIn;
    handleLink(`https://${HOST}/add/?id=42`);
    expect(effects).toEqual([['lookupByCardid', '42']]);
  });
});

describe('handleLink: outside links', () => {
  it.each([
    ['https://youtube.com/watch?v=abc', 'Youtube'],
    ['https://www.youtube.com/watch?v=abc', 'Youtube'],
    ['https://m.youtube.com/watch?v=abc', 'Youtube'],
    ['https://youtube.comics.example/', 'Youtube'], // a prefix of text, not a host name comparison
    ['https://facebook.com/ann', 'Facebook'],
    ['https://m.facebook.com/ann', 'Facebook'],
    ['https://snapchat.com/add/ann', 'Snapchat'],
    ['https://twitter.com/ann', 'Twitter'],
    ['https://mobile.twitter.com/ann', 'Twitter'],
    ['https://instagram.com/ann', 'Instagram'],
    ['https://ebay.com/usr/ann', 'MyStore'],
    ['https://amazon.com/shops/ann', 'MyStore'],
    ['https://soundcloud.com/ann', 'SoundCloud'],
    ['https://snd.sc/abc', 'SoundCloud'],
    ['https://m.soundcloud.com/ann', 'SoundCloud'],
    ['https://example.com', 'Website'],
    ['https://example.com/', 'Website'],
    ['http://www.example.com', 'Website'],
    ['https://m.twitter.com', 'Website'], // only "mobile." counts for this site
    ['https://mobile.youtube.com', 'Website'], // only "m." counts for this site
    ['https://example.com/shop', 'Link'],
    ['https://example.org', 'Link'],
    ['https://shop.com.example.com', 'Link'],
    ['https://example.com.au', 'Link'],
  ])('%s is offered as %s', (url, kind) => {
    handleLink(url);
    expect(effects).toEqual([['openAddLink', kind, url]]);
  });

  // Paths and queries of other sites can be case-sensitive: the offer keeps them as received.
  it.each([
    ['https://Example.com/Shop/ItemABC?Ref=XyZ', 'Link', 'https://Example.com/Shop/ItemABC?Ref=XyZ'],
    ['HTTPS://WWW.YouTube.com/watch?v=dQw4w9WgXcQ', 'Youtube', 'https://WWW.YouTube.com/watch?v=dQw4w9WgXcQ'],
    ['Http://Example.COM', 'Website', 'http://Example.COM'],
  ])('%s is classified lower-cased but offered as received', (url, kind, offered) => {
    handleLink(url);
    expect(effects).toEqual([['openAddLink', kind, offered]]);
  });

  it.each([
    [false, false, 'https://youtube.com/ann', 'Please Login To Add Youtube Link'],
    [false, true, 'https://youtube.com/ann', 'Please Login To Add Youtube Link'], // login is tested first
    [false, true, 'https://amazon.com/ann', 'Please Login To Add Store Link'],
    [false, false, 'https://example.org', 'Please Login To Add Link'],
    [true, false, 'https://soundcloud.com/ann', 'Please Create Card To Add Soundcloud Link'],
    [true, false, 'https://example.com', 'Please Create Card To Add Website Link'],
    [true, false, 'https://example.org/x', 'Please Create Card To Add Link'],
    [true, false, 'https://facebook.com/ann', 'Please Create Card To Add Facebook Link'],
  ])('logged in %s, with card %s: %s gives %j', (loggedIn, withCard, url, notice) => {
    signIn(withCard);
    state.me.Login = loggedIn;
    handleLink(url);
    expect(effects).toEqual([['MsgB', notice]]);
  });
});

describe('handleLink: links it ignores', () => {
  it.each([
    `https://${HOST}/add/?id=1#top`,
    `https://${HOST}/add/?id=1%202`,
    `https://${HOST}/add/?id=1+2`,
    `https://${HOST}/add/?id=1,2`,
    `https://${HOST}/add/?id=1 2`,
    'https://example.com/#x',
    'https://ann@example.com',
    'ftp://example.com',
    'zorvet://add/?id=1',
    'zorvet:open',
    'javascript:alert(1)',
    'JavaScript://example.com/%0Aalert(1)',
    'data:text/html,<b>x</b>',
    ' https://example.com',
    'example.com',
    '',
  ])('%j: no lookup, no offer, no notice', (url) => {
    handleLink(url);
    expect(effects).toEqual([]);
  });
});

describe('parseQuery', () => {
  it.each([
    ['id=1', { id: '1' }],
    ['id=1&x=2', { id: '1', x: '2' }],
    ['id', { id: '' }],
    ['id=', { id: '' }],
    ['id=1=2', { id: '1' }],
    ['id=7&id=8', { id: ['7', '8'] }],
    ['id=7&id=8&id=9', { id: ['7', '8', '9'] }],
    ['id=&id=8', { id: '8' }],
    ['id=7&id=', { id: ['7', ''] }],
    ['id=7&id=&id=9', { id: ['7', '', '9'] }],
    ['id=caf%C3%A9', { id: 'café' }],
    ['id=%E0%A4', { id: '%E0%A4' }], // undecodable: kept as written
    ['a+b=c+d', { 'a+b': 'c+d' }],
    ['constructor=1&__proto__=2', { constructor: '1', ['__proto__']: '2' }],
    ['', { '': '' }],
  ])('%j', (query, expected) => {
    const map = parseQuery(query);
    expect(Object.fromEntries(map)).toEqual(expected);
  });

  it('gives an empty query no "id"', () => {
    expect(parseQuery('').has('id')).toBe(false);
  });
});

describe('findLink', () => {
  it.each([
    ['see https://example.com.', 'https://example.com'],
    ['https://example.com/', 'https://example.com'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['(https://example.com/path)', 'https://example.com/path'],
    ['link:https://example.com', 'https://example.com'],
    ['go\thttps://a.example/x?y=1,\nnext', 'https://a.example/x?y=1'],
    ['xhttp://a.com then http://b.com', 'http://b.com'],
    ['_http://a.com', null],
    ['http http://a.com', 'http://a.com'],
    ['http:// and nothing', null],
    ['first https://a.com and https://b.com', 'https://a.com'],
    ['https://a.com/path_', 'https://a.com/path_'],
    ['httpx', 'httpx'],
    ['menu: https://example.com/café.', 'https://example.com/café'],
    ['https://example.com/cafe\u0301!', 'https://example.com/cafe\u0301'],
    ['https://example.com/٣', 'https://example.com/٣'],
    ['éhttp://a.com then http://b.com', 'http://b.com'],
    ['«https://example.com/x»', 'https://example.com/x'],
    ['no link here', null],
    ['', null],
  ])('%j → %j', (text, link) => {
    expect(findLink(text)).toBe(link);
  });
});

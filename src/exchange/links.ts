// What an inbound web link is, and acting on it at once: a lookup for the service's card and device links,
// the add-link offer for a link to another site, a notice, or nothing.
import { hasCard } from '../model/card';
import type { LinkKind } from '../../protocol/card';
import { validators } from '../card/validators';
import { serviceHost } from '../shell/config';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { openAddLink } from './addlink';
import { mobileHost, mobileLongHost, siteHosts } from './hosts';
import { lookupByCardid, lookupByDeviceid } from './lookups';

export type QueryValue = string | string[];

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function parseQuery(query: string): Map<string, QueryValue> {
  const map = new Map<string, QueryValue>();
  for (const piece of query.split('&')) {
    const [name = '', raw = ''] = piece.split('=');
    const value = decodeValue(raw);
    const present = map.get(name);
    if (Array.isArray(present)) present.push(value);
    else if (present) map.set(name, [present, value]);
    else map.set(name, value);
  }
  return map;
}

// Letters and digits of any script (with their combining marks), so a path ending in "café" keeps its é.
const WORD_CHAR = /[\p{L}\p{M}\p{N}_]/u;
const BLANK = /\s/;

// The first "http" that starts a word begins the link; trailing punctuation is not part of it.
export function findLink(text: string): string | null {
  const lower = text.toLowerCase();
  for (let at = lower.indexOf('http'); at !== -1; at = lower.indexOf('http', at + 1)) {
    if (at > 0 && WORD_CHAR.test(text.charAt(at - 1))) continue;
    let end = at;
    while (end < text.length && !BLANK.test(text.charAt(end))) end++;
    while (end > at && !WORD_CHAR.test(text.charAt(end - 1))) end--;
    if (end - at > 'http'.length) return text.slice(at, end);
  }
  return null;
}

interface Found {
  kind: LinkKind;
  message: string;
}

// First matching row wins; the tests are prefixes of text, not host name comparisons.
const SITES: (Found & { hosts: string[] })[] = [
  { kind: 'Youtube', message: 'Youtube Link', hosts: [siteHosts.youtube, mobileHost(siteHosts.youtube)] },
  { kind: 'Facebook', message: 'Facebook Link', hosts: [siteHosts.facebook, mobileHost(siteHosts.facebook)] },
  { kind: 'Snapchat', message: 'Snapchat Link', hosts: [siteHosts.snapchat] },
  { kind: 'Twitter', message: 'Twitter Link', hosts: [siteHosts.twitter, mobileLongHost(siteHosts.twitter)] },
  { kind: 'Instagram', message: 'Instagram Link', hosts: [siteHosts.instagram] },
  { kind: 'MyStore', message: 'Store Link', hosts: [siteHosts.ebay, siteHosts.amazon] },
  {
    kind: 'SoundCloud',
    message: 'Soundcloud Link',
    hosts: [siteHosts.soundcloud, siteHosts.soundcloudShort, mobileHost(siteHosts.soundcloud)],
  },
];

function outsideKind(rest: string): Found {
  const site = SITES.find((row) => row.hosts.some((host) => rest.startsWith(host)));
  if (site) return site;
  const pieces = rest.split('.com');
  if (pieces.length === 2 && (pieces[1] === '' || pieces[1] === '/'))
    return { kind: 'Website', message: 'Website Link' };
  return { kind: 'Link', message: 'Link' };
}

// The "id" of a service link's query, or null when the link has no single query or the query no "id".
function linkId(rest: string): QueryValue | null {
  const pieces = rest.split('?');
  if (pieces.length !== 2) return null;
  return parseQuery(pieces[1] ?? '').get('id') ?? null;
}

function serviceLink(rest: string, host: string): void {
  if (rest.startsWith(host + '/add/')) {
    const id = linkId(rest);
    if (id === null) MsgB('Invalid Link');
    // A repeated id travels as one text, the way a form field holding a list is written.
    else lookupByCardid(Array.isArray(id) ? id.join(',') : id);
  } else if (rest.startsWith(host + '/dev/')) {
    const id = linkId(rest);
    // The serial goes out as the link writes it; the service reduces it to digits.
    if (typeof id === 'string' && validators.DeviceId(id)) lookupByDeviceid(id);
    else MsgB('Invalid Device ID');
  } else {
    MsgB('Invalid Link');
  }
}

const WEB_SCHEME = /^https?:\/\//i;

// Classification works on the lower-cased link, but paths and queries of other sites may be case-sensitive,
// so the offer gets the link as it came, with only its scheme lower-cased.
function offeredLink(url: string): string | null {
  const scheme = WEB_SCHEME.exec(url)?.[0];
  return scheme ? scheme.toLowerCase() + url.slice(scheme.length) : null;
}

export function handleLink(url: string): void {
  const lower = url.toLowerCase();
  if (!validators.URL(lower)) return;
  const rest = lower.replace('http://', '').replace('https://', '').replace('www.', '');
  // The rest has lost its "www.", so a host configured with one is compared without it.
  const host = serviceHost().replace(/^www\./, '');
  if (rest.startsWith(host)) {
    serviceLink(rest, host);
    return;
  }
  const link = offeredLink(url);
  if (link === null) return;
  const { kind, message } = outsideKind(rest);
  const { me } = state;
  if (!me.Login) MsgB('Please Login To Add ' + message);
  else if (!hasCard(me.Card)) MsgB('Please Create Card To Add ' + message);
  else openAddLink(kind, link);
}

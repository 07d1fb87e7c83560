// vCard reading (versions 2.1, 3.0 and 4.0, as phones export them) and writing (4.0). Shared by the app,
// which imports address-book exports and saves cards as contacts, and the service, which serves the same
// file for a card link. No platform APIs beyond TextDecoder/TextEncoder, which both have.

export interface VCardPhone {
  type: string;
  value: string;
}

// One person as a vCard describes them; every text is plain (unescaped, unfolded, decoded).
export interface VCardPerson {
  uid?: string;
  formattedName: string;
  givenName: string;
  familyName: string;
  phones: VCardPhone[];
  title?: string;
  organisation?: string;
  emails?: string[];
  urls?: string[];
  note?: string;
  photo?: string;
}

export class VCardError extends Error {
  constructor(
    readonly reason: 'not-vcard' | 'truncated',
    message: string,
  ) {
    super(message);
    this.name = 'VCardError';
  }
}

interface Property {
  name: string;
  params: Map<string, string[]>;
  value: string;
}

// Physical lines to logical ones: a line that starts with a space or tab continues the one before; a
// quoted-printable line that ends with "=" continues on the next (the 2.1 soft break).
function logicalLines(text: string): string[] {
  const physical = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const lines: string[] = [];
  let softBreak = false;
  for (const line of physical) {
    const last = lines.length - 1;
    if (last >= 0 && softBreak) {
      lines[last] = (lines[last] as string).slice(0, -1) + line;
    } else if (last >= 0 && (line.startsWith(' ') || line.startsWith('\t'))) {
      lines[last] += line.slice(1);
    } else if (line !== '') {
      lines.push(line);
    }
    const current = lines[lines.length - 1] ?? '';
    softBreak =
      /ENCODING=QUOTED-PRINTABLE/i.test(current.slice(0, current.indexOf(':'))) && current.endsWith('=');
  }
  return lines;
}

// Splits on a separator that is not inside double quotes.
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (ch === separator && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts;
}

function parseProperty(line: string): Property | null {
  let colon = -1;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon <= 0) return null;
  const [head = '', ...paramTexts] = splitOutsideQuotes(line.slice(0, colon), ';');
  // "item1.TEL": the group is of no use here.
  const name = head.slice(head.lastIndexOf('.') + 1).toUpperCase();
  const params = new Map<string, string[]>();
  for (const param of paramTexts) {
    const eq = param.indexOf('=');
    // 2.1 writes bare types: "TEL;CELL:".
    const key = eq === -1 ? 'TYPE' : param.slice(0, eq).toUpperCase();
    const raw = eq === -1 ? param : param.slice(eq + 1);
    const values = splitOutsideQuotes(raw, ',').map((v) => v.replace(/^"|"$/g, ''));
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  return { name, params, value: line.slice(colon + 1) };
}

// An unknown charset name falls back to UTF-8, which phones write nearly always.
function decoderFor(charset: string) {
  try {
    return new TextDecoder(charset || 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    const hex = value.slice(i + 1, i + 3);
    if (ch === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Characters beyond one byte are taken as their UTF-8 bytes (the file was read as UTF-8).
      bytes.push(...new TextEncoder().encode(ch));
    }
  }
  return decoderFor(charset).decode(new Uint8Array(bytes));
}

// Text value escapes: \n, \, \; \, and \\.
function unescapeText(value: string): string {
  return value.replace(/\\([nN,;:\\])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));
}

// Components separated by an unescaped ";" (N, ADR, ORG).
function components(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] as string;
    if (ch === '\\' && i + 1 < value.length) {
      current += ch + value[i + 1];
      i++;
    } else if (ch === ';') {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts.map(unescapeText);
}

function rawValue(property: Property): string {
  const encoding = property.params.get('ENCODING')?.[0]?.toUpperCase();
  if (encoding === 'QUOTED-PRINTABLE') {
    return decodeQuotedPrintable(property.value, property.params.get('CHARSET')?.[0] ?? 'utf-8');
  }
  return property.value;
}

const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

function textOf(property: Property | undefined): string {
  return property ? unescapeText(rawValue(property)).replace(CONTROL, '').trim() : '';
}

function phoneOf(property: Property): VCardPhone {
  const value = textOf(property).replace(/^tel:/i, '');
  const types = (property.params.get('TYPE') ?? [])
    .flatMap((t) => t.split(','))
    .map((t) => t.toLowerCase())
    .filter((t) => t !== 'pref' && t !== 'voice' && t !== 'internet');
  return { type: types[0] ?? '', value };
}

function personOf(properties: Property[]): VCardPerson {
  const first = (name: string) => properties.find((p) => p.name === name);
  const all = (name: string) => properties.filter((p) => p.name === name);
  const n = first('N');
  const [familyName = '', givenName = ''] = n
    ? components(rawValue(n)).map((c) => c.replace(CONTROL, '').trim())
    : [];
  const person: VCardPerson = {
    formattedName: textOf(first('FN')),
    givenName,
    familyName,
    phones: all('TEL')
      .map(phoneOf)
      .filter((phone) => phone.value !== ''),
  };
  const org = first('ORG');
  const photo = textOf(first('PHOTO'));
  const optional: Record<string, string> = {
    uid: textOf(first('UID')),
    title: textOf(first('TITLE')),
    organisation: org
      ? components(rawValue(org))
          .map((c) => c.replace(CONTROL, '').trim())
          .filter(Boolean)
          .join(', ')
      : '',
    note: textOf(first('NOTE')),
    // Embedded pictures are left behind; only an address is kept.
    photo: /^https?:\/\//i.test(photo) ? photo : '',
  };
  for (const [key, value] of Object.entries(optional)) if (value) Object.assign(person, { [key]: value });
  const emails = all('EMAIL').map(textOf).filter(Boolean);
  if (emails.length) person.emails = emails;
  const urls = all('URL').map(textOf).filter(Boolean);
  if (urls.length) person.urls = urls;
  return person;
}

// Every card in the text, in file order. A text without any card, or with a card that never ends, is refused
// as a whole: nothing half-read is handed on.
export function readVCards(text: string): VCardPerson[] {
  const people: VCardPerson[] = [];
  let open: Property[] | null = null;
  for (const line of logicalLines(text)) {
    const property = parseProperty(line);
    if (!property) continue;
    const value = property.value.trim().toUpperCase();
    if (property.name === 'BEGIN' && value === 'VCARD') {
      if (open) throw new VCardError('truncated', 'A card in the file has no end');
      open = [];
    } else if (property.name === 'END' && value === 'VCARD') {
      if (!open) throw new VCardError('not-vcard', 'The file has a card end without a start');
      people.push(personOf(open));
      open = null;
    } else if (open) {
      open.push(property);
    }
  }
  if (open) throw new VCardError('truncated', 'The file ends in the middle of a card');
  if (people.length === 0) throw new VCardError('not-vcard', 'The file holds no contact cards');
  return people;
}

// Writing.

function escapeText(value: string): string {
  return value
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

// Addresses and numbers go as they are, minus anything that could end the line or the value.
function cleanUri(value: string): string {
  return value.replace(/[\u0000-\u001F\u007F]/g, '').trim();
}

const encoder = new TextEncoder();

// Lines longer than 75 octets are folded, never inside a character.
function fold(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  let limit = 75;
  for (const ch of line) {
    const bytes = encoder.encode(ch).length;
    if (size + bytes > limit) {
      pieces.push(current);
      current = '';
      size = 0;
      limit = 74; // continuation lines begin with a space
    }
    current += ch;
    size += bytes;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

export function writeVCard(person: VCardPerson): string {
  const lines = ['BEGIN:VCARD', 'VERSION:4.0'];
  const formatted = person.formattedName || [person.givenName, person.familyName].filter(Boolean).join(' ');
  lines.push(`FN:${escapeText(formatted)}`);
  lines.push(`N:${escapeText(person.familyName)};${escapeText(person.givenName)};;;`);
  if (person.uid) lines.push(`UID:${escapeText(person.uid)}`);
  if (person.title) lines.push(`TITLE:${escapeText(person.title)}`);
  if (person.organisation) lines.push(`ORG:${escapeText(person.organisation)}`);
  for (const phone of person.phones) {
    const number = cleanUri(phone.value).replace(/[^0-9+*#,;a-zA-Z-]/g, '');
    if (!number) continue;
    const type = phone.type.replace(/[^A-Za-z-]/g, '').toLowerCase();
    lines.push(`TEL;VALUE=uri${type ? `;TYPE=${type}` : ''}:tel:${number}`);
  }
  for (const email of person.emails ?? [])
    if (cleanUri(email)) lines.push(`EMAIL:${escapeText(cleanUri(email))}`);
  for (const url of person.urls ?? []) if (cleanUri(url)) lines.push(`URL:${cleanUri(url)}`);
  if (person.note) lines.push(`NOTE:${escapeText(person.note)}`);
  if (person.photo && cleanUri(person.photo)) lines.push(`PHOTO:${cleanUri(person.photo)}`);
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}

/*
 * Checks the vCard reader, the writer and the step that turns a business card into a person,
 * mostly on texts built in memory. Reading is tested first, on one shared export and on small
 * single cards, then the refusal of incomplete files. The writer is then tested partly by feeding
 * its output back to the reader, so a fault in either can fail those tests. The last group covers
 * the person and the file name made from a card.
 */
import { describe, expect, it } from 'vitest';
import { cardPerson, vcardFileName } from './card-vcard';
import { readVCards, VCardError, writeVCard, type VCardPerson } from './vcard';

const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

// An export of three people as phones write them: 3.0 with a folded note and grouped numbers, 2.1 with
// quoted-printable UTF-8 and a soft line break, 4.0 with tel: URIs and no phone at all for the last.
const EXPORT = crlf(
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Lindqvist;Ada;;;',
  'FN:Ada Lindqvist',
  'item1.TEL;type=CELL;type=pref:+1 202-555-0101',
  'TEL;TYPE=WORK,VOICE:(202) 555-0199',
  'NOTE:Met at the fair\\, ask about',
  '  the tags\\nsecond line',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=B6rg;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=B6rg M=C3=BC=',
  'ller',
  'TEL;CELL:0171 1234567',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:No Phone Person',
  'EMAIL;TYPE=work:np@example.test',
  'END:VCARD',
);

describe('reading address-book exports', () => {
  // Read once while the tests are being collected and shared by the tests that follow, so they
  // must not change it.
  const people = readVCards(EXPORT);

  it('reads every card in file order', () => {
    expect(people.map((p) => p.formattedName)).toEqual(['Ada Lindqvist', 'Jörg Müller', 'No Phone Person']);
  });

  // The continuation line starts with two spaces: the first marks the fold and is dropped, the
  // second stays as the gap between "about" and "the tags".
  it('joins folded lines and unescapes text', () => {
    expect(people[0]?.note).toBe('Met at the fair, ask about the tags\nsecond line');
  });

  // The "item1." group is cut off the property name, and "pref" and "voice" are filtered out, so
  // CELL,pref gives "cell" and WORK,VOICE gives "work".
  it('keeps grouped and typed numbers as written, with their first meaningful type', () => {
    expect(people[0]?.phones).toEqual([
      { type: 'cell', value: '+1 202-555-0101' },
      { type: 'work', value: '(202) 555-0199' },
    ]);
  });

  it('decodes quoted-printable UTF-8 across a soft line break, and bare 2.1 types', () => {
    expect(people[1]).toMatchObject({ givenName: 'Jörg', familyName: 'Müller', phones: [{ type: 'cell' }] });
  });

  it('reads a card without a phone as a person with no numbers', () => {
    expect(people[2]).toMatchObject({ phones: [], emails: ['np@example.test'] });
  });

  it('takes the number out of a 4.0 tel: address', () => {
    const [person] = readVCards(
      crlf('BEGIN:VCARD', 'VERSION:4.0', 'FN:X', 'TEL;VALUE=uri;TYPE=cell:tel:+44-20-7946-0000', 'END:VCARD'),
    );
    expect(person?.phones[0]?.value).toBe('+44-20-7946-0000');
  });

  // Were the byte order mark left on, the first property name would not equal BEGIN and the card's
  // end would be refused as having no start.
  it('reads files with bare line feeds and a byte order mark', () => {
    const text = '\uFEFFBEGIN:VCARD\nVERSION:3.0\nFN:Lf Only\nTEL:555\nEND:VCARD\n';
    expect(readVCards(text)[0]).toMatchObject({ formattedName: 'Lf Only', phones: [{ value: '555' }] });
  });

  it('drops control characters from names', () => {
    const [person] = readVCards(crlf('BEGIN:VCARD', 'FN:Bell\u0007 Name\u0000', 'END:VCARD'));
    expect(person?.formattedName).toBe('Bell Name');
  });
});

describe('refusing what is not a complete vCard file', () => {
  // The cut file still holds two complete cards before the open one, which shows that a late
  // failure hands on none of them.
  it.each([
    ['plain text', 'hello, this is not a contact file', 'not-vcard'],
    ['an empty file', '', 'not-vcard'],
    ['a calendar', crlf('BEGIN:VCALENDAR', 'VERSION:2.0', 'END:VCALENDAR'), 'not-vcard'],
    ['a file cut inside its last card', EXPORT.slice(0, EXPORT.lastIndexOf('EMAIL')), 'truncated'],
    [
      'a card that starts inside another',
      crlf('BEGIN:VCARD', 'FN:A', 'BEGIN:VCARD', 'FN:B', 'END:VCARD'),
      'truncated',
    ],
  ])('%s', (_, text, reason) => {
    // This must come first: the try block below would pass silently if nothing were thrown, as its
    // check runs only in the catch.
    expect(() => readVCards(text)).toThrow(VCardError);
    try {
      readVCards(text);
    } catch (error) {
      expect((error as VCardError).reason).toBe(reason);
    }
  });
});

describe('writing a card as vCard 4.0', () => {
  const person: VCardPerson = {
    uid: 'zorvet-card-1000000001',
    formattedName: 'Zoë; "Ada", <b>Lindqvist</b>',
    givenName: 'Zoë; "Ada", <b>Lindqvist</b>',
    familyName: '',
    phones: [{ type: 'cell', value: '+12025550101' }],
    title: 'Designer\\Maker',
    emails: ['ada@zorvet.test'],
    urls: ['https://example.test/a?b=1,2', 'https://example.test/shop'],
    note: 'Line one\nLine two, with ; marks',
    photo: 'https://zorvet.test/photo/05/ada.jpg',
  };
  const text = writeVCard(person);

  it('reads back to the same person', () => {
    expect(readVCards(text)).toEqual([person]);
  });

  // Each "ü" is one character but two octets, so length must be measured on encoded bytes. "NOTE:"
  // and 35 of them fill exactly 75; later lines hold a space and 37.
  it('is a 4.0 card with CRLF lines of at most 75 octets', () => {
    const long = writeVCard({ ...person, note: 'ü'.repeat(200) });
    const lines = long.split('\r\n');
    expect(lines[1]).toBe('VERSION:4.0');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(readVCards(long)[0]?.note).toBe('ü'.repeat(200));
  });

  it.each([
    ['a comma', 'Smith, Jr', 'FN:Smith\\, Jr'],
    ['a semicolon', 'A;B', 'FN:A\\;B'],
    ['a backslash', 'C:\\path', 'FN:C:\\\\path'],
    ['a line break', 'one\ntwo', 'FN:one\\ntwo'],
    ['markup', '<b>x</b>', 'FN:<b>x</b>'],
  ])('writes %s as the text escape', (_, name, line) => {
    const lines = writeVCard({ formattedName: name, givenName: name, familyName: '', phones: [] }).split(
      '\r\n',
    );
    // Index 2 is the FN line, as the writer puts it straight after BEGIN and VERSION.
    expect(lines[2]).toBe(line);
  });

  it.each([
    ['two-octet', 'é'],
    ['three-octet', '東'],
    ['four-octet', '😀'],
  ])('folds at 75 octets without splitting a %s character', (_, ch) => {
    // "NOTE:" plus 69 letters makes 74 octets, leaving one free. No tested character fits there,
    // so the first fold must fall just before it.
    const note = 'x'.repeat(69) + ch.repeat(40);
    const text = writeVCard({ formattedName: 'F', givenName: 'F', familyName: '', phones: [], note });
    const physical = text.split('\r\n').filter(Boolean);
    for (const line of physical) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\uFFFD');
    }
    // The slice ends before END:VCARD, which directly follows the note because this person has no
    // photo.
    const noteLines = physical.slice(
      physical.findIndex((l) => l.startsWith('NOTE:')),
      -1,
    );
    expect(noteLines.length).toBeGreaterThan(1);
    expect(noteLines.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    // Unfolding by hand, without the reader: every line but the first loses its one leading space.
    expect(noteLines.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('NOTE:' + note);
  });

  it('cannot be made to start a new property from a value', () => {
    // The carriage return is removed and the line feed becomes a written "\n", so the text stays
    // within FN. With phones empty, any number read back could only have come from the name.
    const sneaky = writeVCard({ ...person, formattedName: 'A\r\nTEL:+19999999999', phones: [] });
    expect(readVCards(sneaky)[0]?.phones).toEqual([]);
  });
});

describe('a business card as a contact', () => {
  it('takes name, title, phone, e-mail, web links, note and portrait from the card', () => {
    const card = {
      id: '1000000002',
      Name: 'Quesada Roasters',
      Title: 'Coffee Roaster',
      Phone: '+12025550102',
      Email: 'omar@zorvet.test',
      Website: 'https://roast.test',
      Facebook: '',
      Instagram: 'https://photos.test/roast',
      Link: 'javascript:alert(1)',
      Photo: 'https://zorvet.test/photo/05/omar.jpg',
    };
    expect(cardPerson(card, { note: 'Fresh beans' })).toEqual({
      uid: 'zorvet-card-1000000002',
      formattedName: 'Quesada Roasters',
      givenName: 'Quesada Roasters',
      familyName: '',
      phones: [{ type: 'cell', value: '+12025550102' }],
      title: 'Coffee Roaster',
      emails: ['omar@zorvet.test'],
      urls: ['https://roast.test', 'https://photos.test/roast'],
      note: 'Fresh beans',
      photo: 'https://zorvet.test/photo/05/omar.jpg',
    });
  });

  // A Name that is not a string, such as 42, counts as missing; without a fallback the name is
  // empty.
  it.each([
    [{ Name: '', Phone: '+1' }, 'kept name', 'kept name'],
    [{ Phone: '+1' }, undefined, ''],
    [{ Name: 42 }, 'kept', 'kept'],
  ])('names a nameless card %j from the fallback', (card, fallback, name) => {
    expect(cardPerson(card, { fallbackName: fallback }).formattedName).toBe(name);
  });

  // Dots and slashes are removed, leaving "etcpasswd". NFKD splits "ö" into "o" and a combining
  // mark, and the mark is dropped as neither letter nor digit.
  it.each([
    ['Ada Lindqvist', 'Ada Lindqvist.vcf'],
    ['../../etc/passwd', 'etcpasswd.vcf'],
    ['Jörg', 'Jorg.vcf'],
    ['', 'contact.vcf'],
  ])('file name for %j', (name, file) => {
    expect(vcardFileName({ formattedName: name, givenName: name, familyName: '', phones: [] })).toBe(file);
  });
});

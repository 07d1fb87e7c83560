/*
 * Exercises the dash and digit helpers, then the stored form of a note in both directions. Fixed
 * cases come first, followed by generated texts that look for throws, lost characters and
 * differences from decodeURI. The generated texts come from one seeded generator, so each run sees
 * the same ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeNote, digitsOnly, encodeNote, insertDash, wellFormed } from './text';

describe('insertDash', () => {
  it.each([
    ['12345', 4, '1234-5'],
    ['12345', 0, '-12345'],
    ['1234', 4, '1234-'],
    ['12', 9, '12-'],
  ])('%j at %i → %j', (text, position, result) => {
    // A position past the end puts the dash last, because slice stops at the text's length.
    expect(insertDash(text, position)).toBe(result);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['(020) 7946-0958', '02079460958'],
    ['+44 20 7946 0958', '442079460958'],
    ['7', '7'],
    ['１２', ''], // full-width digits are not digits
  ])('%j → %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('encodeNote', () => {
  it.each([
    ['a>b\nc', 'a&gt;b%3Cbr%20/%3Ec'],
    ['a < b', 'a%20%3C%20b'],
    ['50% off', '50%25%20off'],
    ["-_.!~*'();/?:&=+$,#@", "-_.!~*'();/?:&=+$,#@"],
    ['café', 'caf%C3%A9'],
    ['\u{1F600}', '%F0%9F%98%80'],
    ['"quoted"', '%22quoted%22'],
  ])('%j → %j', (note, stored) => {
    expect(encodeNote(note)).toBe(stored);
  });

  it('stores a lone surrogate as the replacement character instead of failing', () => {
    expect(encodeNote('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('decodeNote', () => {
  it.each([
    ['a&gt;b%3Cbr%20/%3Ec', 'a>b\nc'],
    ['&gt;', '>'],
    ['<br>', '\n'],
    ['<BR />x<br\t/>y<Br\n>z', '\nx\ny\nz'],
    ['<br//>', '<br//>'],
    ['%3B%2F%3F%3A%26%3D%2B%24%2C%23%40', '%3B%2F%3F%3A%26%3D%2B%24%2C%23%40'], // reserved escapes stay
    ['%3b', '%3b'],
    ['caf%c3%a9', 'café'],
    ['%F0%9F%98%80', '\u{1F600}'],
  ])('%j → %j', (stored, note) => {
    // A break tag counts in any letter case, with whitespace and one slash allowed; a second slash
    // leaves it as plain text. Escapes of reserved marks stay as written, down to the case of
    // their hex digits.
    expect(decodeNote(stored)).toBe(note);
  });

  // Only notes the encoder wrote come from the service, but a broken one must still open.
  it.each([
    ['100%', '100%'],
    ['%E0%A4', '%E0%A4'], // a sequence cut short
    ['%ZZ%20x', '%ZZ x'],
    ['%C3%28', '%C3('], // a lead byte without its continuation
    ['%80abc', '%80abc'], // a lone continuation byte
    ['%C0%AF', '%C0%AF'], // an overlong form
    ['%ED%A0%80', '%ED%A0%80'], // a surrogate
    ['%F4%90%80%80', '%F4%90%80%80'], // past the last code point
    ['ok%20%E2%82%20then', 'ok %E2%82 then'],
  ])('decodes what it can of the malformed %j', (stored, note) => {
    expect(() => decodeNote(stored)).not.toThrow();
    // One bad sequence must not spoil the rest: in the last case both %20 become spaces while the
    // cut-short %E2%82 between them stays as typed.
    expect(decodeNote(stored)).toBe(note);
  });
});

describe('note round trip', () => {
  it.each([
    ['first line\nsecond line\nthird line'],
    ['Call me: +1 (555) 010-0199\nmail@example.com\n50% off, #1 in town!'],
    ['a > b < c\n\ncafé \u{1F600}'],
    ['%20 stays typed\n%3B too'],
    ['tabs\tand "quotes" & ampersands'],
  ])('%j comes back unchanged', (note) => {
    // A typed %20 is stored as %2520 and must come back as %20, so the decoder may not decode its
    // own output a second time.
    expect(decodeNote(encodeNote(note))).toBe(note);
  });
});

describe('texts on hostile input', () => {
  const pool = [
    'a',
    '%',
    '%2',
    '%C3',
    '%A9',
    '%F0',
    '%9F',
    '%ZZ',
    '\uD800',
    '\uDC00',
    '\n',
    '>',
    '<br',
    '&gt;',
    ' ',
  ];
  let seed = 11;
  // The state is shared by the texts and the escapes below, so changing the number or length of
  // the texts also changes which escapes are drawn.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const texts = Array.from({ length: 2000 }, () =>
    Array.from({ length: next() % 30 }, () => pool[next() % pool.length]).join(''),
  );

  it('never throws when encoding or decoding a note', () => {
    for (const text of texts) {
      expect(typeof encodeNote(text)).toBe('string');
      expect(typeof decodeNote(text)).toBe('string');
    }
  });

  it('round-trips every well-formed note that holds no tag or reference of its own', () => {
    for (const text of texts) {
      const note = wellFormed(text);
      // A typed &gt; is stored unchanged and decodes to >, so such notes cannot round-trip.
      if (/<br|&gt;/i.test(note)) continue;
      expect(decodeNote(encodeNote(note))).toBe(note);
    }
  });

  // Escapes of bytes around the UTF-8 boundaries, so that both valid and broken sequences come up often.
  const bytes = [
    '20',
    '3B',
    '41',
    '7F',
    '80',
    'BF',
    'C2',
    'C3',
    'A9',
    'DF',
    'E0',
    'A0',
    'ED',
    '9F',
    'EF',
    'F0',
    '90',
    'F4',
    '8F',
    'FF',
  ];
  // Up to seven escapes per text, joined either directly, so that they can form multi-byte
  // sequences, or with an x that breaks them apart.
  const escapes = Array.from({ length: 3000 }, () =>
    Array.from({ length: next() % 8 }, () => '%' + bytes[next() % bytes.length]).join('x'.repeat(next() % 2)),
  );

  it('decodes as the standard decoder does wherever that one succeeds', () => {
    let compared = 0;
    for (const text of escapes) {
      let standard: string;
      try {
        // decodeURI throws on any malformed sequence, and those texts are skipped. The byte list
        // cannot spell a break tag or &gt;, the places where decodeNote goes beyond the standard
        // decoder.
        standard = decodeURI(text);
      } catch {
        continue;
      }
      compared++;
      expect(decodeNote(text)).toBe(standard);
    }
    // Without this floor the test would still pass if almost every text were skipped.
    expect(compared).toBeGreaterThan(300);
  });
});

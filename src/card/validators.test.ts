/*
 * Checks every field rule with accepted and refused texts, mostly in pairs on either side of a
 * limit, then the two serial formatters. Emoji cases show that lengths are counted in UTF-16 code
 * units. The last block feeds generated texts to all of them, where only the kind of answer is
 * checked, not whether it is right.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../../protocol/email-cases';
import { validators } from './validators';

const EMOJI = '\u{1F600}'; // two UTF-16 code units

describe('Name', () => {
  it.each([
    ['Ann Lee', true],
    ['Abc Def', true],
    ['Bartholomew Montgomeryshire Ashworthington', false], // two spaces
    ['Bartholomew Montgomeryshireashworthington', true], // no upper limit
    ['Al Green', false],
    ['Ann  Lee', false],
    ['Ann-Marie Lee', false],
    ['Zoë Lee', false],
    ['Annlee', false],
    ['Ann Lee1', false],
    [' Ann', false],
    ['Ann\tLee', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // Exactly one space is needed and each side must have three ASCII letters: Al is too short,
    // the leading space in " Ann" leaves an empty first word, and a tab does not count as a space.
    expect(validators.Name(text)).toBe(ok);
  });
});

describe('ZorName', () => {
  it.each([
    ['abc', true],
    ['ab', false],
    ['!?.', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['a' + EMOJI, true], // 3 code units
    [EMOJI, false], // 2 code units
    ['a'.repeat(19) + EMOJI, false], // 21 code units
  ])('%j → %s', (text, ok) => {
    // Only the length matters here, so three punctuation marks pass.
    expect(validators.ZorName(text)).toBe(ok);
  });
});

describe('DName', () => {
  it.each([
    ['Ann', true],
    ['A.n', false], // the full stop does not count: two characters left
    ['A.nn', true],
    ['(Ann)', true],
    ['&/\\#,+()$~%.\'":*?<>{}', false],
    ['"Bo"', false],
    [' Bo', true], // passed untrimmed, the space counts
    ['a'.repeat(20) + '...', true],
    ['a'.repeat(21), false],
    ['Jo' + EMOJI, true],
  ])('%j → %s', (text, ok) => {
    // Marks are removed before the length is taken: "Bo" in quotes shrinks to two characters and
    // fails, while twenty letters with three full stops shrink to twenty and pass.
    expect(validators.DName(text)).toBe(ok);
  });
});

describe('Photo', () => {
  it.each([
    ['https://svc/photo/05/abc.jpg', true],
    ['', true],
    ['/pro.jpg', false],
    ['https://svc/photo/05/pro.jpg?x', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, ok) => {
    // The placeholder's file name is looked for anywhere in the address, so a query after it makes
    // no difference. An empty string passes, but null and undefined do not.
    expect(validators.Photo(value)).toBe(ok);
  });
});

describe('Title', () => {
  it.each([
    ['CEO', true],
    ['Dr', false],
    ['a'.repeat(25), true],
    ['a'.repeat(26), false],
    ['a'.repeat(23) + EMOJI, true],
    ['a'.repeat(24) + EMOJI, false],
  ])('%j → %s', (text, ok) => {
    expect(validators.Title(text)).toBe(ok);
  });
});

describe('Email', () => {
  it.each(EMAIL_CASES)('%j → %s', (text, ok) => {
    // The cases sit in the protocol folder beside the rule, since Email only hands its text to
    // isEmail.
    expect(validators.Email(text)).toBe(ok);
  });
});

describe('Password', () => {
  it.each([
    ['abcdefgh', true],
    ['abcdefg', false],
    ['a'.repeat(25), true],
    ['a'.repeat(26), false],
    ['abcd efgh', false],
    ['abcd\tefgh', true], // only U+0020 counts as a space
    ['abcdef' + EMOJI, true],
    ['abcde' + EMOJI, false],
  ])('%j → %s', (text, ok) => {
    // The emoji adds two to the length: six letters and an emoji make eight and pass, five make
    // seven and fail.
    expect(validators.Password(text)).toBe(ok);
  });
});

describe('Description', () => {
  it.each([
    ['one\ntwo\nthree', true],
    ['one\ntwo\nthree\nfour', false],
    ['a'.repeat(75), true],
    ['a'.repeat(76), false],
    ['a'.repeat(36) + '\n' + 'b'.repeat(38), true], // 75 with the line feed
    ['a'.repeat(37) + '\n' + 'b'.repeat(38), false],
    ['a'.repeat(73) + EMOJI, true],
    ['a'.repeat(74) + EMOJI, false],
    ['', true],
  ])('%j → %s', (text, ok) => {
    // Three lines hold two line feeds, so a third feed fails even in a short text. There is no
    // minimum length.
    expect(validators.Description(text)).toBe(ok);
  });
});

describe('URL', () => {
  // The spread at the end of the table appends each forbidden mark to this accepted address, so a
  // refusal there can only come from the mark.
  const base = 'https://example.com/page';
  it.each([
    [base, true],
    ['http://example.com', true],
    [base + '?a=1&b=2', true],
    ['HTTPS://EXAMPLE.COM/PAGE', true],
    [base + '%20x', false],
    [base + '#top', false],
    [base + '?a=1+2', false],
    [base + '?a=1,2', false],
    ['https://ann@example.com', false],
    ['ftp://example.com', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    [' https://example.com', false],
    ...[...' !@#$%^*()+\\[]{};\'"|,<>'].map((mark) => [base + mark, false] as [string, boolean]),
  ])('%j → %s', (text, ok) => {
    // The scheme is compared in lower case and must start the text, so a leading space fails. A
    // percent sign is forbidden too, which refuses addresses that already hold escapes.
    expect(validators.URL(text)).toBe(ok);
  });
});

describe('Address', () => {
  it.each([
    ['', true],
    ['12 Main St', true],
    ['12 Main St.', false],
    ['12 Main S', false],
    ['#4, 12 Main Street', true],
    ['12 Main-Street', false],
    ['12/4 Main Street', false],
    ['12 Hauptstraße', false],
    ['          ', true],
  ])('%j → %s', (text, ok) => {
    // A text that is not empty needs ten characters: "12 Main St" has exactly ten, "12 Main S"
    // nine. Nothing is trimmed, so ten spaces pass.
    expect(validators.Address(text)).toBe(ok);
  });
});

describe('Point', () => {
  it.each([
    ['', true],
    ['51.5072,-0.1276', true],
    ['51.5072, -0.1276', true],
    ['north,south', true],
    [',', true],
    ['51.5072', false],
    ['1,2,3', false],
    ['999,999', true], // no range check
  ])('%j → %s', (text, ok) => {
    // The test is one comma, not two numbers: a lone comma splits into two empty parts and passes.
    expect(validators.Point(text)).toBe(ok);
  });
});

describe('DeviceId', () => {
  it.each([
    ['1234-5678-9012-3', true],
    ['1234567890123', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['1 2 3 4 5 6 7 8 9 0 1 2', false],
    ['abc1234567890123xyz', true],
    ['  1234567890123  ', true],
    ['１２３４５６７８９０１２３', false], // full-width digits are not digits
    ['', false],
  ])('%j → %s', (text, ok) => {
    // Only the digits are counted, 13 to 16 of them, so letters around a serial do no harm, while
    // the spaced case has just 12 digits.
    expect(validators.DeviceId(text)).toBe(ok);
  });
});

describe('DeviceIdFormat', () => {
  it.each([
    ['1234', '1234'],
    ['12345', '1234-5'],
    ['12345678', '1234-5678'],
    ['123456789', '1234-5678-9'],
    ['123456789012', '1234-5678-9012'],
    ['1234567890123', '1234-5678-9012-3'],
    ['1234567890123456', '1234-5678-9012-3456'],
    ['12345678901234567', '12345678901234567'],
    ['no digits', ''],
    [' 12 34 56 ', '1234-56'],
  ])('%j → %j', (text, shown) => {
    // Dashes go in at 4, 9 and 14, the later positions allowing for the dashes before them: 13
    // digits become 1234-567890123, then 1234-5678-90123, then 1234-5678-9012-3. Above 16 digits
    // no dash is added.
    expect(validators.DeviceIdFormat(text)).toBe(shown);
  });

  it.each(['1', '12345', '123456789', '1234567890123', '1234567890123456', '12345678901234567', 'x9y8'])(
    'gives its own output back unchanged for %j',
    (text) => {
      const once = validators.DeviceIdFormat(text);
      // The second pass strips the dashes, finds the same digits and so groups them the same way.
      expect(validators.DeviceIdFormat(once)).toBe(once);
    },
  );

  it('reformats a field typed one digit at a time', () => {
    let field = '';
    // Each step formats the previous output plus one digit, as a field does while being typed in;
    // 1234 plus 5 gives 1234-5.
    for (const digit of '1234567890123456') field = validators.DeviceIdFormat(field + digit);
    expect(field).toBe('1234-5678-9012-3456');
  });
});

describe('DeviceIdFormatClen', () => {
  it.each([
    ['1234-5678-9012-3', '1234567890123'],
    [' 12 ab 3 ', '123'],
    ['', ''],
  ])('%j → %j', (text, bare) => {
    expect(validators.DeviceIdFormatClen(text)).toBe(bare);
  });
});

// Random texts from a pool that mixes the marks the rules care about with lone surrogates and emoji.
function randomTexts(seed: number, count: number): string[] {
  const pool = [
    'a',
    'Z',
    '0',
    '9',
    ' ',
    '\t',
    '\n',
    '\r',
    '.',
    ',',
    '@',
    '"',
    '%',
    '#',
    '+',
    '-',
    '&',
    '>',
    '<',
    '/',
    '\\',
    '(',
    ')',
    '[',
    ']',
    'pro.jpg',
    'http://',
    'https://',
    '\uD800',
    '\uDC00',
    '\uDBFF\uDFFF',
    EMOJI,
    'é',
    'ß',
    '\u0000',
    '\uFFFF',
    '%E0%A4',
    '%ZZ',
    '<br/>',
  ];
  let state = seed;
  const next = () => {
    // The state stays between 0 and 2147483647, so the remainder taken below is a usable pool
    // index. The same seed gives the same texts, so a failure can be repeated.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state;
  };
  return Array.from({ length: count }, () => {
    // Counts pieces, 0 to 39, not characters, so some texts may be empty and others much longer
    // than 39.
    const length = next() % 40;
    let text = '';
    for (let i = 0; i < length; i++) text += pool[next() % pool.length];
    return text;
  });
}

describe('validators on hostile input', () => {
  const texts = randomTexts(7, 2000);
  // The two formatters are left out because they return strings. The const assertion keeps the
  // names literal, so validators[rule] is typed as a rule that takes a text.
  const booleanRules = [
    'Name',
    'ZorName',
    'DName',
    'Photo',
    'Title',
    'Email',
    'Password',
    'Description',
    'URL',
    'Address',
    'Point',
    'DeviceId',
  ] as const;

  it.each(booleanRules)('%s answers true or false for every text and never throws', (rule) => {
    for (const text of texts) expect(typeof validators[rule](text)).toBe('boolean');
  });

  it.each(['DeviceIdFormat', 'DeviceIdFormatClen'] as const)('%s returns digits and dashes only', (rule) => {
    // The star lets the empty string through, which is the result for a text without digits.
    for (const text of texts) expect(validators[rule](text)).toMatch(/^[0-9-]*$/);
  });
});

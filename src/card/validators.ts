// Field rules of the card and the account, and the device serial forms. Lengths are UTF-16 code units
// (a string's own length), letters and digits are ASCII only. None of these throws or changes its input.
import { isEmail } from '../../protocol/email';
import { digitsOnly, insertDash } from './text';

const LETTERS = /^[A-Za-z]+$/;
const SPACE = ' ';

const lengthIn = (text: string, min: number, max: number): boolean =>
  text.length >= min && text.length <= max;

const count = (text: string, mark: string): number => text.split(mark).length - 1;

// Full name: two words of at least three letters joined by one space.
function Name(text: string): boolean {
  if (count(text, SPACE) !== 1) return false;
  const [first = '', second = ''] = text.split(SPACE);
  if (first.length < 3 || second.length < 3) return false;
  return LETTERS.test(first + second);
}

function ZorName(text: string): boolean {
  return lengthIn(text, 3, 20);
}

// Marks that address books put around or inside names and that do not count towards the length.
const NAME_MARKS = /[&/\\#,+()$~%.'":*?<>{}]/g;

function DName(text: string): boolean {
  return lengthIn(text.replace(NAME_MARKS, ''), 3, 20);
}

// The app's placeholder portrait is never a chosen photo.
function Photo(value: string | null | undefined): boolean {
  return typeof value === 'string' && !value.includes('pro.jpg');
}

function Title(text: string): boolean {
  return lengthIn(text, 3, 25);
}

function Email(text: string): boolean {
  return isEmail(text);
}

function Password(text: string): boolean {
  return !text.includes(SPACE) && lengthIn(text, 8, 25);
}

// At most three lines, line feeds counted in the length.
function Description(text: string): boolean {
  return count(text, '\n') <= 2 && text.length <= 75;
}

const URL_FORBIDDEN = /[ !@#$%^*()+\\[\]{};'"|,<>]/;

function URL(text: string): boolean {
  const lower = text.toLowerCase();
  return (lower.startsWith('http://') || lower.startsWith('https://')) && !URL_FORBIDDEN.test(lower);
}

const ADDRESS = /^[A-Za-z0-9 #,]+$/;

function Address(text: string): boolean {
  return text === '' || (text.length >= 10 && ADDRESS.test(text));
}

// A map point is latitude and longitude joined by one comma; the parts themselves are not checked.
function Point(text: string): boolean {
  return text === '' || text.split(',').length === 2;
}

function DeviceId(text: string): boolean {
  return lengthIn(digitsOnly(text.trim()), 13, 16);
}

// Groups of four joined by dashes, for 5 to 16 digits; otherwise the bare digits. Its own output comes back
// unchanged, so a field can reformat itself after every keystroke.
function DeviceIdFormat(text: string): string {
  const digits = digitsOnly(text.trim());
  const n = digits.length;
  if (n <= 4 || n > 16) return digits;
  let shown = insertDash(digits, 4);
  if (n >= 9) shown = insertDash(shown, 9);
  if (n >= 13) shown = insertDash(shown, 14);
  return shown;
}

function DeviceIdFormatClen(text: string): string {
  return digitsOnly(text);
}

export const validators = {
  Name,
  ZorName,
  DName,
  Photo,
  Title,
  Email,
  Password,
  Description,
  URL,
  Address,
  Point,
  DeviceId,
  DeviceIdFormat,
  DeviceIdFormatClen,
};

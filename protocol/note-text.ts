// The stored encoding of a card's note, shared by the app and the service: line breaks as "<br />", ">" as
// "&gt;", the whole percent-encoded as a URI.

// A lone surrogate has no UTF-8 form, so percent-encoding would fail on it; it becomes the replacement
// character instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

export function encodeNote(note: string): string {
  return encodeURI(wellFormed(note.replaceAll('>', '&gt;').replaceAll('\n', '<br />')));
}

// Escapes of these stay as written when decoding, as the encoder never produces them.
const RESERVED = new Set(';/?:&=+$,#@');

// Length of the UTF-8 sequence that starts with `lead` and the allowed range of its second byte;
// the ranges exclude overlong forms and surrogates.
function sequenceShape(lead: number): { length: number; low: number; high: number } | null {
  if (lead <= 0x7f) return { length: 1, low: 0, high: 0 };
  if (lead >= 0xc2 && lead <= 0xdf) return { length: 2, low: 0x80, high: 0xbf };
  if (lead === 0xe0) return { length: 3, low: 0xa0, high: 0xbf };
  if (lead === 0xed) return { length: 3, low: 0x80, high: 0x9f };
  if (lead >= 0xe1 && lead <= 0xef) return { length: 3, low: 0x80, high: 0xbf };
  if (lead === 0xf0) return { length: 4, low: 0x90, high: 0xbf };
  if (lead >= 0xf1 && lead <= 0xf3) return { length: 4, low: 0x80, high: 0xbf };
  if (lead === 0xf4) return { length: 4, low: 0x80, high: 0x8f };
  return null;
}

function decodeSequence(bytes: number[], start: number): { text: string; length: number } | null {
  const lead = bytes[start] as number;
  const shape = sequenceShape(lead);
  if (!shape || start + shape.length > bytes.length) return null;
  if (shape.length === 1) return { text: String.fromCharCode(lead), length: 1 };
  let point = lead & (0xff >> (shape.length + 1));
  for (let i = 1; i < shape.length; i++) {
    const byte = bytes[start + i] as number;
    const [low, high] = i === 1 ? [shape.low, shape.high] : [0x80, 0xbf];
    if (byte < low || byte > high) return null;
    point = (point << 6) | (byte & 0x3f);
  }
  return { text: String.fromCodePoint(point), length: shape.length };
}

// One run of consecutive escapes: what decodes is decoded, a malformed byte keeps its escape as written.
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  const bytes = escapes.map((escape) => parseInt(escape.slice(1), 16));
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const decoded = decodeSequence(bytes, i);
    if (!decoded || RESERVED.has(decoded.text)) {
      out += escapes[i];
      i += 1;
    } else {
      out += decoded.text;
      i += decoded.length;
    }
  }
  return out;
}

// A stored note with broken escapes still opens: what cannot be decoded is shown as it stands.
export function decodeNote(stored: string): string {
  return stored
    .replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
    .replace(/<br\s*\/?>/gi, '\n')
    .replaceAll('&gt;', '>');
}

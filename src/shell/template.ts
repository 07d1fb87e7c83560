// Making an instance of a template: fragments first, then the stamp, then data values inserted as text.
// Values are kept as separate pieces, so they are never searched for placeholders and never unescaped.
import { HtmlToJson, JsonToHtml, asText } from './escape';

export interface InstanceParts {
  fragments?: Record<string, string>;
  stamp?: string;
  values?: Record<string, string | number>;
}

interface Piece {
  text: string;
  value: boolean;
}

let lastStamp = 0;

// The current time in milliseconds, moved on by one when two instances are made in the same millisecond.
export function newStamp(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return String(lastStamp);
}

function replaceInTemplate(pieces: Piece[], word: string, value: string, asValue: boolean): Piece[] {
  return pieces.flatMap((piece) => {
    if (piece.value || !piece.text.includes(word)) return [piece];
    const out: Piece[] = [];
    piece.text.split(word).forEach((part, i) => {
      if (i > 0) out.push({ text: value, value: asValue });
      if (part) out.push({ text: part, value: false });
    });
    return out;
  });
}

// Longer placeholder words go first so `ZId` never eats the start of a longer word that is itself filled.
const byLength = (a: string, b: string) => b.length - a.length;

// Returns the instance's markup, unescaped and ready to be put on screen.
export function makeInstance(template: string, parts: InstanceParts = {}): string {
  let text = template;
  for (const name of Object.keys(parts.fragments ?? {}).sort(byLength)) {
    text = text.split(name).join(parts.fragments?.[name] ?? '');
  }
  if (parts.stamp !== undefined) text = text.split('Times').join(parts.stamp);
  let pieces: Piece[] = [{ text, value: false }];
  for (const name of Object.keys(parts.values ?? {}).sort(byLength)) {
    pieces = replaceInTemplate(pieces, name, String(parts.values?.[name] ?? ''), true);
  }
  return pieces.map((p) => (p.value ? asText(p.text) : JsonToHtml(p.text))).join('');
}

// The escaped form of an instance, for screens that are cached in that form.
export function makeEscapedInstance(template: string, parts: InstanceParts = {}): string {
  return HtmlToJson(makeInstance(template, parts));
}

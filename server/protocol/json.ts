// Reading JSON from requests and from the database. Every object comes out without a prototype, so a
// member named "__proto__" is plain data and no copy of it can reach Object.prototype; text that is no
// well-formed UTF-16 (a lone surrogate) is read as text, with the replacement character in its place.
import { setBounded } from './bounded-map';
import { badRequest } from './errors';
import type { JsonObject } from '../store/types';

/** Deepest nesting of objects and lists a request may send; the app's own records need 4. */
export const MAX_JSON_DEPTH = 16;

/** Member names that reach a prototype when copied into an ordinary object. */
export const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The deepest nesting of a JSON text, counted without recursion; stops counting past limit. */
export function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

type KeyCheck = (key: string) => void;

function rebuild(value: unknown, check: KeyCheck): unknown {
  if (typeof value === 'string') return value.toWellFormed();
  if (Array.isArray(value)) return value.map((item) => rebuild(item, check));
  if (typeof value !== 'object' || value === null) return value;
  const out = Object.create(null) as JsonObject;
  for (const [key, member] of Object.entries(value)) {
    check(key);
    out[key.toWellFormed()] = rebuild(member, check);
  }
  return out;
}

/**
 * A JSON field of a request. Refused (400) when it is no JSON, nests deeper than MAX_JSON_DEPTH or
 * holds a member named like a prototype key anywhere.
 */
export function requestJson(text: string, field: string): unknown {
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH)
    throw badRequest(`Field "${field}" nests deeper than ${MAX_JSON_DEPTH} levels`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(`Field "${field}" is not valid JSON`);
  }
  return rebuild(parsed, (key) => {
    if (PROTOTYPE_KEYS.has(key)) throw badRequest(`Field "${field}" must not hold a member "${key}"`);
  });
}

/** A JSON text this service stored itself; members of any name stay plain data. */
export function storedJson(text: string): unknown {
  return rebuild(JSON.parse(text), () => undefined);
}

/** A stored JSON object (a card body, a profile); anything else reads as an empty record. */
export function storedObject(text: string): JsonObject {
  const v = storedJson(text);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : Object.create(null);
}

/**
 * read, remembered for the last `kept` texts: for stored texts read again and again (published notes,
 * card bodies) whose values are only sent, never changed.
 */
export function readOnce<T>(read: (text: string) => T, kept: number): (text: string) => T {
  const values = new Map<string, T>();
  return (text) => {
    let value = values.get(text);
    if (value === undefined) {
      value = read(text);
      setBounded(values, text, value, kept);
    }
    return value;
  };
}

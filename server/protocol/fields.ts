/*
 * Reads request fields into checked values and refuses what does not fit with a 400 that names the
 * field. The readers start from a lookup that accepts only a string; the JSON ones then parse that
 * string and check its shape and size. Nothing is kept between calls, so a handler can read its
 * fields in any order before it touches the store. Records already parsed get the same treatment
 * member by member, except that an absent member reads as empty instead of being refused.
 */
import { badRequest } from './errors';
import { requestJson } from './json';
import type { JsonObject } from '../store/types';

export type Fields = Readonly<Record<string, unknown>>;

const MAX_TEXT = 4096;

function raw(fields: Fields, name: string): string {
  // Only own properties count, so a field called "constructor" is missing unless it was really
  // sent.
  const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (v === undefined) throw badRequest(`Missing field "${name}"`);
  if (typeof v !== 'string') throw badRequest(`Field "${name}" must be given once`);
  return v;
}

/** A text field; trimmed only when asked to. */
export function text(
  fields: Fields,
  name: string,
  opts: { max?: number; allowEmpty?: boolean } = {},
): string {
  const v = raw(fields, name);
  // A text of nothing but spaces counts as empty, yet the value is returned with its spaces, and
  // the length limit below counts them too. Callers that compare or store a bare value trim it
  // themselves.
  if (!opts.allowEmpty && v.trim() === '') throw badRequest(`Field "${name}" must not be empty`);
  if (v.length > (opts.max ?? MAX_TEXT)) throw badRequest(`Field "${name}" is too long`);
  return v;
}

export function bool(fields: Fields, name: string): boolean {
  const v = raw(fields, name);
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw badRequest(`Field "${name}" must be true or false`);
}

const json = (fields: Fields, name: string): unknown => requestJson(raw(fields, name), name);

/** A value as text, anything else as empty. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function jsonObject(fields: Fields, name: string): JsonObject {
  const v = json(fields, name);
  if (!isObject(v)) throw badRequest(`Field "${name}" must be a JSON object`);
  return v;
}

export function jsonArray(fields: Fields, name: string, maxItems: number): unknown[] {
  const v = json(fields, name);
  if (!Array.isArray(v)) throw badRequest(`Field "${name}" must be a JSON list`);
  if (v.length > maxItems) throw badRequest(`Field "${name}" has more than ${maxItems} items`);
  return v;
}

export function jsonTextList(fields: Fields, name: string, maxItems: number, maxLength: number): string[] {
  const list = jsonArray(fields, name, maxItems);
  for (const item of list) {
    // Empty items pass here; a caller that cannot use them, as saveCard with its keys, has to
    // refuse them itself.
    if (typeof item !== 'string' || item.length > maxLength) {
      throw badRequest(`Field "${name}" must be a list of short texts`);
    }
  }
  return list as string[];
}

/** A member of a JSON record that must be text (absent and null count as empty). */
export function memberText(record: JsonObject, member: string, field: string, max = MAX_TEXT): string {
  const v = Object.hasOwn(record, member) ? record[member] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest(`"${member}" of "${field}" must be text`);
  if (v.length > max) throw badRequest(`"${member}" of "${field}" is too long`);
  return v;
}

export const DAY_KEY = /^\d{1,16}$/;
/**
 * A plus and 6 to 15 digits, the first not zero: "+123456" fits, "+12345" and "+0123456" do not.
 */
export const INTERNATIONAL = /^\+[1-9]\d{5,14}$/;

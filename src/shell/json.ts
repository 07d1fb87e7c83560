// Reading JSON that came from the service or the local store. A member named "__proto__",
// "constructor" or "prototype" is never kept: copied into an ordinary object it would set that
// object's prototype (or shadow what every object inherits).
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export class PrototypeKeyError extends Error {}

// A member name can only spell one of those words if the text holds the word itself, or a \u escape
// (the one JSON escape that can stand for a letter or "_"). Text with neither, the usual case, cannot
// hold such a member and is read without looking at every value, which is many times faster for a
// large profile or history.
function mayHoldPrototypeKey(text: string): boolean {
  return (
    text.includes('\\u') ||
    text.includes('__proto__') ||
    text.includes('constructor') ||
    text.includes('prototype')
  );
}

/** JSON.parse that drops such members ("drop") or throws a PrototypeKeyError at the first ("refuse"). */
export function parseJson(text: string, onPrototypeKey: 'drop' | 'refuse' = 'drop'): unknown {
  if (!mayHoldPrototypeKey(text)) return JSON.parse(text);
  return JSON.parse(text, function (this: unknown, key: string, value: unknown) {
    if (Array.isArray(this) || !PROTOTYPE_KEYS.has(key)) return value;
    if (onPrototypeKey === 'refuse') throw new PrototypeKeyError(`member "${key}"`);
    return undefined;
  });
}

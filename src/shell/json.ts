// Reading JSON that came from the service or the local store. A member named "__proto__",
// "constructor" or "prototype" is never kept: copied into an ordinary object it would set that
// object's prototype (or shadow what every object inherits).
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export class PrototypeKeyError extends Error {}

/** JSON.parse that drops such members ("drop") or throws a PrototypeKeyError at the first ("refuse"). */
export function parseJson(text: string, onPrototypeKey: 'drop' | 'refuse' = 'drop'): unknown {
  return JSON.parse(text, function (this: unknown, key: string, value: unknown) {
    if (Array.isArray(this) || !PROTOTYPE_KEYS.has(key)) return value;
    if (onPrototypeKey === 'refuse') throw new PrototypeKeyError(`member "${key}"`);
    return undefined;
  });
}

// Reply values whose JSON text is known already (a card's text kept from an earlier reply, a reply
// read from a cache): the route sends that text instead of writing the value again.
const texts = new WeakMap<object, string>();

/** value, marked as written by text; text must be exactly what the reply's serialiser would write. */
export function withJson<T extends object>(value: T, text: string): T {
  texts.set(value, text);
  return value;
}

export const preparedJson = (value: unknown): string | undefined =>
  typeof value === 'object' && value !== null ? texts.get(value) : undefined;

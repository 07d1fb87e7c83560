/*
 * Checks that a card sent from kept, once-read text matches one built afresh. The row's view count
 * must win over the body's, replies must not share top-level members, and the prepared text must
 * equal what JSON.stringify writes.
 */
import { describe, expect, it } from 'vitest';
import { cardToSend } from './card';
import { preparedJson } from './prepared-json';

const row = (body: object, views = 0) => ({
  id: '1000000009',
  accountId: 1,
  body: JSON.stringify(body),
  views,
});

describe('cardToSend', () => {
  it('reads a changed body anew and takes the views of the row', () => {
    // Both rows have the same id but different bodies; kept cards are found by body text, so the
    // second call must not return "Old".
    expect(cardToSend(row({ id: '1000000009', Name: 'Old', Views: 0 }, 3))).toEqual({
      id: '1000000009',
      Name: 'Old',
      Views: 3,
    });
    expect(cardToSend(row({ id: '1000000009', Name: 'New', Views: 0 }, 4))).toEqual({
      id: '1000000009',
      Name: 'New',
      Views: 4,
    });
  });

  it('gives each reply its own record, and a stored __proto__ member stays data', () => {
    // JSON.parse makes __proto__ an ordinary own member, whereas an object literal would set the
    // prototype.
    const stored = JSON.parse('{"Name":"Ada","__proto__":{"Phone":"+1"}}') as object;
    const first = cardToSend(row(stored));
    first.Name = 'Changed';
    const second = cardToSend(row(stored));
    expect(second.Name).toBe('Ada');
    expect(Object.getPrototypeOf(second)).toBeNull();
    expect(second.Phone).toBeUndefined();
  });
});

describe("a card's kept text", () => {
  it.each([
    ['views in the middle', '{"id":"1","Name":"Ada","Views":0,"Title":"x"}'],
    ['views first', '{"Views":7,"Name":"Ada"}'],
    ['views last', '{"Name":"Ada","Views":1}'],
    ['no views', '{"Name":"Ada","Links":[{"Type":"web","Value":"a\\"b"}]}'],
    ['no members', '{}'],
    ['only views', '{"Views":2}'],
    ['text beyond ASCII and markup', '{"Name":"Ådá <b>&</b> \\u2028 😀","Views":3}'],
    ['a member named __proto__', '{"__proto__":{"x":1},"Views":0}'],
  ])('is what JSON.stringify writes: %s', (_label, body) => {
    // The body stays the same while the count changes, so the kept halves are reused around a new
    // number: "views first" gives {"Views":12,"Name":"Ada"} for 12.
    for (const views of [0, 12, 123456]) {
      const card = cardToSend({ id: '1', accountId: 1, body, views });
      expect(preparedJson(card)).toBe(JSON.stringify(card));
    }
  });
});

import { describe, expect, it } from 'vitest';
import { cardToSend } from './card';

const row = (body: object, views = 0) => ({
  id: '1000000009',
  accountId: 1,
  body: JSON.stringify(body),
  views,
});

describe('cardToSend', () => {
  it('reads a changed body anew and takes the views of the row', () => {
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
    const stored = JSON.parse('{"Name":"Ada","__proto__":{"Phone":"+1"}}') as object;
    const first = cardToSend(row(stored));
    first.Name = 'Changed';
    const second = cardToSend(row(stored));
    expect(second.Name).toBe('Ada');
    expect(Object.getPrototypeOf(second)).toBeNull();
    expect(second.Phone).toBeUndefined();
  });
});

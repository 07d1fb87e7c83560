import { describe, expect, it } from 'vitest';
import { uriRecordPayload } from '../platform/sim/device';
import { tagText } from './nfc';

const message = (payload: Uint8Array) => ({ records: [{ payload }] });
const withCode = (code: number, rest: string) => new Uint8Array([code, ...new TextEncoder().encode(rest)]);

describe('tag text', () => {
  it.each([
    [withCode(4, 'zorvet.test/dev/?id=1111222233334444'), 'https://zorvet.test/dev/?id=1111222233334444'],
    [withCode(3, 'zorvet.test/dev/?id=1'), 'https://zorvet.test/dev/?id=1'],
    [withCode(1, 'zorvet.test/add/?id=1'), '\u0001zorvet.test/add/?id=1'],
    [withCode(2, 'zorvet.test/add/?id=1'), '\u0002zorvet.test/add/?id=1'],
    [uriRecordPayload('https://zorvet.test/add/?id=7'), 'https://zorvet.test/add/?id=7'],
  ])('reads %j as %j', (payload, text) => {
    expect(tagText(message(payload))).toBe(text);
  });

  it('reads nothing from a tag without records', () => {
    expect(tagText({ records: [] })).toBeNull();
  });
});

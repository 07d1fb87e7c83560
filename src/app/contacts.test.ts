// The contacts upload over the real service link and reactions, against a service that keeps a capped
// list per uploader.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactEntry } from '../model/contact';
import { platform } from '../platform';
import { HttpFailure, type HttpClient } from '../platform/http';
import { JsonToHtml } from '../shell/escape';
import { resetProfile } from '../testing/fixture';

vi.mock('../shell/notices', () => ({ MsgB: () => undefined, showUploadProgress: () => undefined }));

const { react } = await import('./reactions');
const { setReplyHandler } = await import('../service/zorvet');
const { uploadContacts } = await import('../contacts/upload');
// Replies reach the real reactions through this handler, so the tests cover the sending code and
// what it does with an answer together.
setReplyHandler(react);

const UPLOADER = 'device-0001';

/**
 * Numbers follow the index, so ranges that don't overlap never share a phone: entries(2, 5000)
 * ends in 0005000 and 0005001.
 */
const entries = (count: number, from = 0): ContactEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    displayName: `person ${from + i}`,
    Phone: `+1202${String(from + i).padStart(7, '0')}`,
  }));

// The service as the app meets it: a request that would take the uploader past its cap keeps nothing of
// its list and is answered 413; `failNext` makes requests fail another way instead.
function cappedService(cap: number) {
  const kept = new Set<string>();
  const batches: ContactEntry[][] = [];
  let failures: Error[] = [];
  const http: HttpClient = {
    post: async (_url, { body }) => {
      const list = JSON.parse(new URLSearchParams(body).get('CList') ?? '[]') as ContactEntry[];
      // Recorded before any failure is thrown, so sizes() also counts requests that were refused
      // or lost.
      batches.push(list);
      const failure = failures.shift();
      if (failure) throw failure;
      // The cap counts distinct phones, so sending a kept number again costs nothing. The throw
      // comes before anything is added, which makes a batch all or nothing.
      const phones = new Set([...kept, ...list.map((entry) => entry.Phone)]);
      if (phones.size > cap) throw new HttpFailure('status', 413);
      for (const phone of phones) kept.add(phone);
      // A reply without a key would be dropped as unreadable and count as a failure, so even this
      // guest answer carries one.
      return { status: 200, body: JSON.stringify({ type: 'SaveC', login: false, key: '' }) };
    },
  };
  platform.http = http;
  return {
    kept,
    batches,
    sizes: () => batches.map((list) => list.length),
    failNext: (...errors: Error[]) => void (failures = errors),
    // Empties the array in place because callers hold the same one; the kept phones stay and still
    // count towards the cap.
    reset: () => void batches.splice(0),
  };
}

/**
 * The stored list is escaped text, so it is turned back before parsing; null means that nothing
 * waits.
 */
const pending = (): ContactEntry[] | null => {
  const stored = platform.store.get('SaveC');
  return stored === null ? null : (JSON.parse(JsonToHtml(stored)) as ContactEntry[]);
};

beforeEach(() => {
  resetProfile();
  localStorage.setItem('Agree', 'true');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a contact list the service calls full', () => {
  it('ends the upload: accepted batches stay accepted, the rest is not kept, a later import sends only its own', async () => {
    const service = cappedService(1500);
    const book = entries(2500);
    await uploadContacts(book, UPLOADER);
    // The second batch would make 2000 against a cap of 1500. The last 500 would have fitted
    // exactly, but the refusal ends the upload before they are sent.
    expect(service.sizes()).toEqual([1000, 1000]);
    expect(service.kept).toEqual(new Set(book.slice(0, 1000).map((entry) => entry.Phone)));
    expect(pending()).toBeNull();
    // 2500 entries less the 1000 accepted leaves 1500; that this equals the cap is chance, as the
    // 413 does not carry the cap.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('1500 contacts'));

    service.reset();
    const later = entries(2, 5000);
    await uploadContacts(later, UPLOADER);
    expect(service.batches).toEqual([later]);
    expect(pending()).toBeNull();
  });

  it('a refused first batch keeps nothing, also of what an earlier failure left pending', async () => {
    const service = cappedService(0);
    service.failNext(new HttpFailure('network'));
    await uploadContacts(entries(3), UPLOADER);
    expect(pending()).toHaveLength(3);
    await uploadContacts(entries(2, 10), UPLOADER);
    // The second import takes the 3 waiting entries along with its own 2, and the refusal then
    // clears both.
    expect(service.sizes()).toEqual([3, 5]);
    expect(pending()).toBeNull();
  });
});

describe('a failure worth retrying keeps everything not yet accepted', () => {
  it.each([
    ['no network', new HttpFailure('network')],
    ['no reply in time', new HttpFailure('timeout')],
    ['a service fault', new HttpFailure('status', 500)],
    ['a service out of reach', new HttpFailure('status', 503)],
    ['too many changes', new HttpFailure('status', 429)],
  ])('%s: the unsent entries wait and go with the next import', async (_, error) => {
    const service = cappedService(10_000);
    const book = entries(2500);
    await uploadContacts(book, UPLOADER);
    service.reset();
    service.failNext(error);
    const more = entries(2500, 2500);
    await uploadContacts(more, UPLOADER);
    // One failed request stops the upload, so all 2500 entries wait, not just the batch that
    // failed.
    expect(service.sizes()).toEqual([1000]);
    expect(pending()).toEqual(more);

    service.reset();
    const last = entries(1, 9000);
    await uploadContacts(last, UPLOADER);
    // The new entry goes first and the waiting ones follow in their old order; flat() leaves the
    // batch split out of the check. The service ends with 2500 + 2500 + 1 phones.
    expect(service.batches.flat()).toEqual([...last, ...more]);
    expect(service.kept.size).toBe(5001);
    expect(pending()).toBeNull();
  });
});

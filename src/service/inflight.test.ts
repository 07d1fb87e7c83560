/*
 * Checks with hand-controlled promises that sendOnce holds back a second send of the same kind
 * until the first has settled. The busy kinds live in the module and outlast a test, so the tests
 * use different kinds.
 */
import { describe, expect, it } from 'vitest';
import { sendOnce } from './inflight';

function pending() {
  let finish: (outcome: string) => void = () => undefined;
  const promise = new Promise<string>((resolve) => (finish = resolve));
  return { promise, finish };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the catch and finally steps in
 * sendOnce have freed the kind by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one request of a kind at a time', () => {
  it('ignores taps while the first is on its way, and takes the next once it is answered', async () => {
    const first = pending();
    let sent = 0;
    const send = () => {
      sent += 1;
      return first.promise;
    };
    expect(sendOnce('SaveCard', send)).toBe(true);
    expect(sendOnce('SaveCard', send)).toBe(false);
    // Another kind is not held up.
    expect(sendOnce('ConfirmCode', () => Promise.resolve())).toBe(true);
    expect(sent).toBe(1);
    first.finish('replied');
    await settle();
    expect(sendOnce('SaveCard', send)).toBe(true);
    expect(sent).toBe(2);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      (): Promise<unknown> => {
        // Thrown before any promise exists, so sendOnce must turn it into a rejection itself.
        throw new Error('broken');
      },
    ],
  ])('lets the next tap through after a send that %s', async (_label, send) => {
    expect(sendOnce('SendConfirmation', send)).toBe(true);
    await settle();
    expect(sendOnce('SendConfirmation', () => Promise.resolve())).toBe(true);
  });
});

/*
 * Checks the browser locator against a hand-made geolocation object, so no real position or
 * permission prompt is involved. Each case supplies an `Answer` that decides whether the success
 * callback, the failure callback or neither runs, then looks at how the promise from `current()`
 * settles. The unanswered case runs on fake timers, which are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocator, LOCATION_MESSAGES, LOCATION_WAIT_MS } from './location';

type Answer = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void;

/**
 * `options` is the live array the fake pushes to, so a test reads it after calling `current()`.
 */
function geolocation(answer: Answer): { geolocation: Geolocation; options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (
      success: PositionCallback,
      failure: PositionErrorCallback,
      given?: PositionOptions,
    ) => {
      if (given) options.push(given);
      answer(success, failure ?? (() => undefined), given);
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as unknown as GeolocationPosition;
const failure = (code: number) => ({ code, message: 'browser words' }) as GeolocationPositionError;

afterEach(() => vi.useRealTimers());

describe('the browser location service', () => {
  it('asks for a fresh position with high accuracy and gives its coordinates', async () => {
    const { geolocation: g, options } = geolocation((ok) => ok(position(51.5, -0.12)));
    await expect(createWebLocator(g).current()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(options[0]?.timeout).toBeGreaterThan(0);
  });

  // Code 9 has no entry in the locator's message table and shows the fallback to the "unavailable"
  // message.
  it.each([
    [1, LOCATION_MESSAGES.denied],
    [2, LOCATION_MESSAGES.unavailable],
    [3, LOCATION_MESSAGES.timeout],
    [9, LOCATION_MESSAGES.unavailable],
  ])('a failure of code %d says "%s"', async (code, message) => {
    const { geolocation: g } = geolocation((_, fail) => fail(failure(code)));
    await expect(createWebLocator(g).current()).rejects.toThrow(message);
  });

  it('a browser without location says so', async () => {
    await expect(createWebLocator(undefined).current()).rejects.toThrow(LOCATION_MESSAGES.unavailable);
  });

  it('a permission prompt left unanswered still ends, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    let late: PositionCallback = () => undefined;
    // Keeps the success callback without calling it. The fake ignores the `timeout` option, so
    // only the locator's own timer can end the wait.
    const { geolocation: g } = geolocation((ok) => (late = ok));
    const asked = createWebLocator(g).current();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(asked).rejects.toThrow(LOCATION_MESSAGES.timeout);
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    await outcome;
    // The promise is already rejected, so this resolve has no effect and the second expectation
    // still sees the time-out.
    late(position(1, 2));
    await expect(asked).rejects.toThrow(LOCATION_MESSAGES.timeout);
  });
});

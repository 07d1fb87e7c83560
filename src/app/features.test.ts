/*
 * Checks that one feature throwing during install neither stops the others nor escapes to the
 * caller. Fake features write their names to a shared list, which shows what ran and in which
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFeatures, type Feature } from './features';

afterEach(() => vi.restoreAllMocks());

describe('installing the features', () => {
  const installed: string[] = [];
  const feature = (name: string, fails = false): Feature => ({
    name,
    install: () => {
      if (fails) throw new Error(`${name} is broken`);
      installed.push(name);
    },
  });

  it.each([
    ['the first', ['a', 'b', 'c'], 'a'],
    ['one in the middle', ['a', 'b', 'c'], 'b'],
    ['the last', ['a', 'b', 'c'], 'c'],
  ])('%s failing is logged by name and the others still install, in order', (_, names, broken) => {
    // Emptied in place, since the fakes push to this same array and earlier rows leave their names
    // in it.
    installed.length = 0;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => installFeatures(names.map((name) => feature(name, name === broken)))).not.toThrow();
    expect(installed).toEqual(names.filter((name) => name !== broken));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]?.[0])).toContain(`"${broken}"`);
  });
});

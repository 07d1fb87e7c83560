/*
 * Checks that a sliced list arrives complete and in order, that each row is set up once, and that
 * cancelling stops it. Fake timers hold back the later slices until `runAllTimers`, so the page
 * right after the call shows the first slice alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSetup } from './setup';
import { appendInSlices, type Piece } from './slices';

const bound: string[] = [];
registerSetup('sliceRow', (el) => bound.push(el.id));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the action registered above keeps pushing to this same array.
  bound.length = 0;
  document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
});

// Rows for two containers, a then b, each row with a setup action.
function rows(count: number): Piece[] {
  const a = document.getElementById('a') as Element;
  const b = document.getElementById('b') as Element;
  // With 6 rows, r0 to r2 go to a and r3 to r5 to b, so the first group ends after three pieces,
  // where the container changes, and a second one fills b.
  return Array.from({ length: count }, (_, i) => ({
    into: i < count / 2 ? a : b,
    markup: () => `<p id="r${i}" data-setup="sliceRow">${i}</p>`,
  }));
}

const ids = (id: string) => [...(document.getElementById(id)?.children ?? [])].map((e) => e.id);

describe('appending in slices', () => {
  it('puts the first pieces in at once and the rest later, in order, each set up once', () => {
    const done = vi.fn();
    appendInSlices(rows(120), { first: 10, budgetMs: 1, done });
    expect(ids('a')).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
    expect(bound).toHaveLength(10);
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    const all = Array.from({ length: 120 }, (_, i) => `r${i}`);
    expect([...ids('a'), ...ids('b')]).toEqual(all);
    expect(bound).toEqual(all);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is done at once when everything fits in the first slice', () => {
    const done = vi.fn();
    appendInSlices(rows(6), { first: 10, budgetMs: 1, done });
    expect(ids('b')).toEqual(['r3', 'r4', 'r5']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('adds nothing more once cancelled', () => {
    const done = vi.fn();
    appendInSlices(rows(120), { first: 10, budgetMs: 1, done }).cancel();
    vi.runAllTimers();
    // The ten rows already in the page stay; only the waiting slice is dropped.
    expect(bound).toHaveLength(10);
    expect(done).not.toHaveBeenCalled();
  });
});

import type { PublishedNote } from './types';

/** Notes that come day by day, newest first within each day, with each day's turned oldest first. */
export function oldestFirstByDay(newestFirst: readonly PublishedNote[]): PublishedNote[] {
  const out: PublishedNote[] = [];
  let start = 0;
  for (let i = 1; i <= newestFirst.length; i++) {
    if (i < newestFirst.length && newestFirst[i]?.day === newestFirst[start]?.day) continue;
    for (let j = i - 1; j >= start; j--) out.push(newestFirst[j] as PublishedNote);
    start = i;
  }
  return out;
}

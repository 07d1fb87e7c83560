// Answers of the reads every lookup and kept reply make, kept until the next commit anywhere on the
// database: the commit watch is read before the query, so a kept answer is never older than the
// state it was kept under. Forgotten all at once on a commit; bounded in between.
import type { CommitWatch } from './commit-watch';

export interface ReadMemo {
  /** read, its answers kept by its argument; copy gives each caller its own. */
  of<A extends string, T>(name: string, read: (arg: A) => T, copy: (kept: T) => T): (arg: A) => T;
}

export function createReadMemo(watch: CommitWatch, cap: number): ReadMemo {
  const kept = new Map<string, unknown>();
  let keptAt: number | null = null;
  return {
    of<A extends string, T>(name: string, read: (arg: A) => T, copy: (kept: T) => T) {
      return (arg: A): T => {
        const epoch = watch.epoch();
        if (epoch !== keptAt) {
          kept.clear();
          keptAt = epoch;
        }
        if (epoch === null) return read(arg);
        const key = `${name}\n${arg}`;
        if (kept.has(key)) return copy(kept.get(key) as T);
        const answer = read(arg);
        if (kept.size >= cap) kept.clear();
        kept.set(key, answer);
        return copy(answer);
      };
    },
  };
}

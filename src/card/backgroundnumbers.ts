// The background numbers of card generation: 1 to 99, each drawn once per visit of the screen. When all
// 99 have been shown the visit starts a new round, so drawing always ends.
export const BACKGROUND_COUNT = 99;

export interface BackgroundDraw {
  /** The next number, never 0 and never one drawn before in this round. */
  next(): number;
  /** A new visit: every number is free again. */
  reset(): void;
  /** The numbers drawn in this round, after the 0 that is never kept. */
  readonly drawn: readonly number[];
}

export function createBackgroundDraw(random: () => number = Math.random): BackgroundDraw {
  // Holds 0 from the start, so a drawn 0 is always drawn again.
  let ranNums: number[] = [0];
  const pick = () => Math.floor(random() * (BACKGROUND_COUNT + 1));
  return {
    next() {
      if (ranNums.length > BACKGROUND_COUNT) ranNums = [0];
      let n = pick() || 1;
      while (ranNums.includes(n)) n = pick();
      ranNums.push(n);
      return n;
    },
    reset() {
      ranNums = [0];
    },
    get drawn() {
      return ranNums.slice(1);
    },
  };
}

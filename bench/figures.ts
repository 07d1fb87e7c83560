/**
 * Sums up timing samples as median and 95th percentile, taken from a sorted copy.
 */
export interface Figures {
  median: number;
  p95: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 15 samples, 0.95 gives floor(14.25) = 14, the slowest; no samples give 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95) };
}

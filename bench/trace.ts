// The longest task on a page's main thread while an action runs, read from a Chromium trace: script,
// parsing, style and layout of one task together, as the page feels them.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const START = 'zorvet-bench-start';
const END = 'zorvet-bench-end';

function longestBetweenMarks(events: TraceEvent[]): number {
  const start = events.find((e) => e.name === START);
  const end = events.find((e) => e.name === END);
  if (!start || !end) throw new Error('trace marks missing');
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid) continue;
    if (e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

export async function longestTask(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  let buffer: Buffer;
  try {
    await page.evaluate((name) => performance.mark(name), START);
    await action();
    await page.evaluate((name) => performance.mark(name), END);
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return longestBetweenMarks(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
}

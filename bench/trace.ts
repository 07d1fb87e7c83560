// The tasks on a page's main thread while an action runs, read from a Chromium trace: script, parsing,
// style and layout of one task together, as the page feels them.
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

export interface Tasks {
  // The longest task, in milliseconds.
  longest: number;
  // The task in which the first event of that name happened (a user timing mark, for example).
  around(eventName: string): number | null;
  // From the start of that task to the end of the first frame painted after it.
  paintedAfter(eventName: string): number | null;
}

function tasksBetweenMarks(events: TraceEvent[]): Tasks {
  const start = events.find((e) => e.name === START);
  const end = events.find((e) => e.name === END);
  if (!start || !end) throw new Error('trace marks missing');
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid);
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= start.ts && e.ts <= end.ts,
  );
  const taskOf = (eventName: string) => {
    const event = events.find(
      (e) => e.name === eventName && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts,
    );
    return event && tasks.find((t) => t.ts <= event.ts && event.ts <= t.ts + (t.dur ?? 0));
  };
  const paints = onMain.filter((e) => e.name === 'Paint');
  return {
    longest: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)),
    around(eventName) {
      const task = taskOf(eventName);
      return task ? (task.dur ?? 0) / 1000 : null;
    },
    paintedAfter(eventName) {
      const task = taskOf(eventName);
      if (!task) return null;
      const painted = tasks.find(
        (t) =>
          t.ts >= task.ts + (task.dur ?? 0) &&
          paints.some((p) => p.ts >= t.ts && p.ts <= t.ts + (t.dur ?? 0)),
      );
      return painted ? (painted.ts + (painted.dur ?? 0) - task.ts) / 1000 : null;
    },
  };
}

export async function mainThreadTasks(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<Tasks> {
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
  return tasksBetweenMarks(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
}

// Card views are counted off the read path: a lookup notes its view here, and the views noted are
// written in one transaction every second, when the batch reaches its size cap, and at shutdown. A
// process that dies between two writes loses the views noted since the last one, nothing else.
import type { Store, ViewRow } from '../store/types';

export const FLUSH_EVERY_MS = 1000;
/** Views noted before the batch is written without waiting for the next second. */
export const VIEW_BATCH_CAP = 5000;
/** Views already written that the batch remembers, so a viewer's second look shows no second view. */
const REMEMBERED_CAP = 100_000;

const keyOf = (v: ViewRow): string => `${v.cardId}\n${v.viewer}\n${v.day}`;

export interface ViewBatch {
  /** Notes a view; resolves at once unless the batch is full and still being written. */
  note(view: ViewRow): Promise<void>;
  /** Views of the card noted here and not yet in its stored count. */
  unwritten(cardId: string): number;
  /** Views noted and not yet written: at most twice the cap (one batch being written, one filling). */
  readonly size: number;
  /** Writes the views noted so far; rejects when the store refused them (they stay noted for the next try). */
  flush(): Promise<void>;
  /** Stops the timer and writes what is left. */
  close(): Promise<void>;
}

export function createViewBatch(
  store: Store,
  opts: {
    cap?: number;
    everyMs?: number;
    /** A write failed; its views stay noted. */
    onError?: (err: unknown, views: number) => void;
    /** The batch was full and could not be written: a view was not counted. */
    onDropped?: () => void;
  } = {},
): ViewBatch {
  const cap = opts.cap ?? VIEW_BATCH_CAP;
  let noted = new Map<string, ViewRow>();
  /** Being written: still unwritten for the replies until the write commits. */
  let writing = new Map<string, ViewRow>();
  const perCard = new Map<string, number>();
  // Written views of the latest days, by day; the count a reply shows would otherwise go up again
  // for a viewer whose view is already stored.
  const written = new Map<number, Set<string>>();
  let remembered = 0;
  let running: Promise<boolean> | null = null;

  const countCard = (cardId: string, by: number) => {
    const n = (perCard.get(cardId) ?? 0) + by;
    if (n > 0) perCard.set(cardId, n);
    else perCard.delete(cardId);
  };

  const remember = (views: Iterable<[string, ViewRow]>) => {
    for (const [key, v] of views) {
      let day = written.get(v.day);
      if (!day) {
        written.set(v.day, (day = new Set()));
        // Only today and yesterday can still be looked at again.
        for (const old of written.keys()) if (old < v.day - 1) written.delete(old);
        remembered = [...written.values()].reduce((sum, s) => sum + s.size, 0);
      }
      if (remembered >= REMEMBERED_CAP) {
        written.clear();
        remembered = 0;
        written.set(v.day, (day = new Set()));
      }
      if (!day.has(key)) {
        day.add(key);
        remembered++;
      }
    }
  };

  /** Writes what is noted; false when the store refused. */
  const writeOnce = async (): Promise<boolean> => {
    if (noted.size === 0) return true;
    writing = noted;
    noted = new Map();
    const views = [...writing.values()];
    try {
      await store.transaction((tx) => tx.addViews(views));
      remember(writing);
    } catch (err) {
      // Kept for the next try, unless noted again meanwhile.
      for (const [key, v] of writing) if (!noted.has(key)) noted.set(key, v);
      writing = new Map();
      opts.onError?.(err, views.length);
      return false;
    }
    for (const v of views) countCard(v.cardId, -1);
    writing = new Map();
    return true;
  };

  const flush = (): Promise<boolean> => {
    running ??= writeOnce().finally(() => (running = null));
    return running;
  };

  const timer = setInterval(() => void flush(), opts.everyMs ?? FLUSH_EVERY_MS);
  timer.unref();

  return {
    async note(view) {
      const key = keyOf(view);
      if (noted.has(key) || writing.has(key) || written.get(view.day)?.has(key)) return;
      // Full: wait for a write, so memory stays bounded; a store that takes none drops the view.
      while (noted.size >= cap) {
        if (!(await flush())) {
          opts.onDropped?.();
          return;
        }
      }
      if (noted.has(key) || writing.has(key)) return;
      noted.set(key, view);
      countCard(view.cardId, 1);
      if (noted.size >= cap) void flush();
    },
    unwritten: (cardId) => perCard.get(cardId) ?? 0,
    get size() {
      return noted.size + writing.size;
    },
    async flush() {
      // A write already running took only what was noted before it started.
      if (running) await running;
      if (!(await flush())) throw new Error(`${noted.size} views could not be written`);
    },
    async close() {
      clearInterval(timer);
      await this.flush();
    },
  };
}

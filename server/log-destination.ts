// Log lines to standard output without a write for each: lines are gathered up to 4 KB, or for at
// most FLUSH_EVERY_MS, and written in the background. Closing writes what is left; so does the
// process's exit (pino's own handler). A process killed outright (SIGKILL) loses the lines still
// gathered: at most those of its last FLUSH_EVERY_MS.
import pino from 'pino';

const GATHER_BYTES = 4096;
export const FLUSH_EVERY_MS = 200;

export interface LogDestination {
  stream: { write(line: string): void };
  /** Writes the lines gathered so far, after any write in progress. */
  flush(): Promise<void>;
}

export function backgroundStdout(): LogDestination {
  const stream = pino.destination({
    dest: 1,
    sync: false,
    minLength: GATHER_BYTES,
    periodicFlush: FLUSH_EVERY_MS,
  });
  return {
    stream,
    flush: () => new Promise((resolve, reject) => stream.flush((err) => (err ? reject(err) : resolve()))),
  };
}

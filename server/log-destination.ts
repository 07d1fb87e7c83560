// Log lines to standard output without a write for each: lines are gathered up to 4 KB, or for at
// most FLUSH_EVERY_MS, and written in the background. Closing writes what is left; so does the
// process's exit. A process killed outright (SIGKILL) loses the lines still gathered: at most those
// of its last FLUSH_EVERY_MS.
// Lines are kept as a list and joined once per write: appending to one growing text and measuring
// it for every line (as pino's own destination does) cost several microseconds a line.
import { write as fsWrite, writeSync as fsWriteSync } from 'node:fs';

/** Characters gathered before a write (the lines are ASCII JSON: bytes alike). */
const GATHER_CHARS = 4096;
export const FLUSH_EVERY_MS = 200;
/** A pipe that is full (a slow reader, a non-blocking descriptor) is tried again after this. */
const RETRY_MS = 10;
const EXIT_ATTEMPTS = 1000;

export interface LogDestination {
  stream: { write(line: string): void };
  /** Writes the lines gathered so far, after any write in progress. */
  flush(): Promise<void>;
}

export interface WriteCalls {
  write(fd: number, data: Buffer, done: (err: NodeJS.ErrnoException | null, written: number) => void): void;
  writeSync(fd: number, data: Buffer): number;
}

const nodeWrites: WriteCalls = {
  write: (fd, data, done) => fsWrite(fd, data, 0, data.length, null, done),
  writeSync: (fd, data) => fsWriteSync(fd, data),
};

const retryable = (err: NodeJS.ErrnoException): boolean => err.code === 'EAGAIN' || err.code === 'EBUSY';

/** Lines gathered and written to the descriptor fd; `exitHook` false leaves the exit write to the caller. */
export function gatheredWriter(
  fd: number,
  calls: WriteCalls = nodeWrites,
  opts: { exitHook?: boolean } = {},
): LogDestination & { writeNowSync(): void } {
  let parts: string[] = [];
  let gathered = 0;
  let writing = false;
  let idle: (() => void)[] = [];

  const take = (): Buffer => {
    const data = Buffer.from(parts.join(''));
    parts = [];
    gathered = 0;
    return data;
  };
  const settle = () => {
    writing = false;
    // Full, or someone waits for what is gathered.
    if (gathered >= GATHER_CHARS || (gathered > 0 && idle.length > 0)) return start();
    const waiting = idle;
    idle = [];
    for (const resume of waiting) resume();
  };
  const send = (data: Buffer) =>
    calls.write(fd, data, (err, written) => {
      if (err) {
        if (retryable(err)) setTimeout(() => send(data), RETRY_MS).unref();
        // Nowhere to write (standard output closed): the lines are let go, the service goes on.
        else settle();
        return;
      }
      if (written < data.length) send(data.subarray(written));
      else settle();
    });
  function start() {
    writing = true;
    send(take());
  }

  setInterval(() => {
    if (!writing && gathered > 0) start();
  }, FLUSH_EVERY_MS).unref();

  /** What is gathered, written before the process ends; a write in progress is left to finish. */
  const writeNowSync = () => {
    if (gathered === 0) return;
    let data = take();
    for (let attempt = 0; data.length > 0 && attempt < EXIT_ATTEMPTS; attempt++) {
      try {
        data = data.subarray(calls.writeSync(fd, data));
      } catch (err) {
        if (!retryable(err as NodeJS.ErrnoException)) return;
      }
    }
  };
  if (opts.exitHook !== false) process.once('exit', writeNowSync);

  return {
    stream: {
      write(line: string) {
        parts.push(line);
        gathered += line.length;
        if (!writing && gathered >= GATHER_CHARS) start();
      },
    },
    flush: () =>
      new Promise<void>((resolve) => {
        idle.push(resolve);
        if (!writing) settle();
      }),
    writeNowSync,
  };
}

export const backgroundStdout = (): LogDestination => gatheredWriter(1);

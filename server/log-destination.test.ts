/*
 * Checks that gathering log lines loses, repeats or reorders none of them. One test starts the
 * real service, stops it right after its last request and counts the request lines in its output.
 * The others drive the writer against a fake descriptor that can write short, report itself full
 * or fail for good, so the retry and exit paths run without a real pipe.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gatheredWriter, type WriteCalls } from './log-destination';
import { startService, type Running } from './testing/main-process';
import { form, TEST_STORE } from './testing/support';

let dir = '';
let service: Running | undefined;
// `service` and `dir` keep their values between tests, so the stop and the removal run again after
// later tests and must bear repeating. The service stops first, since its database lies in the
// directory.
afterEach(async () => {
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const requestLines = (output: string) =>
  output.split('\n').filter((l) => l.includes('"msg":"request"')).length;

describe.runIf(TEST_STORE === 'sqlite')('the service log on standard output', { timeout: 60_000 }, () => {
  it('writes the line of every request when stopped at once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvet-log-'));
    service = await startService(dir, { ZORVET_DB: join(dir, 'z.db'), ZORVET_DATABASE_URL: '' });
    const asked = 20;
    for (let i = 0; i < asked; i++) {
      const res = await fetch(`${service.origin}/V2/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
        body: form({ type: 'Search', SearchKey: 'Ada' }),
      });
      expect(res.status).toBe(200);
    }
    // Stopped at once: the lines still gathered are written on the way out.
    await service.stop();
    expect(requestLines(service.output())).toBe(asked);
  });
});

/** A descriptor that takes at most `chunk` bytes a call and refuses the first `busy` calls as full. */
function fakeOutput(opts: { chunk: number; busy?: number; failWith?: string }) {
  const written: Buffer[] = [];
  let busy = opts.busy ?? 0;
  let calls = 0;
  // Both kinds of write end here and share the counters. A call is counted even when it throws,
  // and `failWith` comes before `busy`, so that failure never passes.
  const take = (data: Buffer): number => {
    calls++;
    if (opts.failWith) throw Object.assign(new Error(opts.failWith), { code: opts.failWith });
    if (busy > 0) {
      busy--;
      throw Object.assign(new Error('EAGAIN'), { code: 'EAGAIN' });
    }
    const n = Math.min(opts.chunk, data.length);
    // A subarray shares memory with its source, so the bytes are copied to keep what was written
    // at this moment.
    written.push(Buffer.from(data.subarray(0, n)));
    return n;
  };
  const io: WriteCalls = {
    write(_fd, data, done) {
      // The callback comes in a later turn, as with a real write, which leaves time for lines to
      // arrive while a write is running.
      setImmediate(() => {
        try {
          done(null, take(data));
        } catch (err) {
          done(err as NodeJS.ErrnoException, 0);
        }
      });
    },
    writeSync: (_fd, data) => take(data),
  };
  return { io, text: () => Buffer.concat(written).toString(), calls: () => calls };
}

/**
 * Each line is 6 digits, `width` letters and a newline, 107 characters by default; the number
 * makes a lost, doubled or misplaced line show up in the comparison.
 */
const lines = (count: number, width = 100) =>
  Array.from({ length: count }, (_, i) => `${String(i).padStart(6, '0')}${'x'.repeat(width)}\n`);

describe('the gathered log writer', () => {
  it.each([
    { name: 'whole writes', chunk: 1 << 20, busy: 0 },
    { name: 'short writes', chunk: 333, busy: 0 },
    { name: 'a full pipe at first', chunk: 1000, busy: 3 },
  ])('writes every line once, in order, with $name', async ({ chunk, busy }) => {
    const out = fakeOutput({ chunk, busy });
    const writer = gatheredWriter(9, out.io, { exitHook: false });
    const sent = lines(300);
    for (const line of sent) writer.stream.write(line);
    await writer.flush();
    expect(out.text()).toBe(sent.join(''));
  });

  it('gathers lines instead of writing each', async () => {
    const out = fakeOutput({ chunk: 1 << 20 });
    const writer = gatheredWriter(9, out.io, { exitHook: false });
    for (const line of lines(10)) writer.stream.write(line);
    // 10 lines are 1070 characters, below the 4096 that start a write, and the loop never yields,
    // so the timer cannot fire either.
    expect(out.calls()).toBe(0);
    for (const line of lines(400)) writer.stream.write(line);
    await writer.flush();
    // About 4 KB a write: 410 lines of 107 bytes.
    expect(out.calls()).toBeLessThan(20);
  });

  it('writes lines gathered during a write when flushed', async () => {
    const out = fakeOutput({ chunk: 1 << 20 });
    const writer = gatheredWriter(9, out.io, { exitHook: false });
    const first = lines(50);
    // The 39th line brings the total to 4173 characters and starts the write; the other 11 lines
    // wait with the late one.
    for (const line of first) writer.stream.write(line); // starts a write
    writer.stream.write('late\n'); // gathered while it runs, below the size for a write
    // Only 1182 characters are waiting, too few to start a write, so it is the pending flush that
    // makes the writer send them.
    await writer.flush();
    expect(out.text()).toBe(`${first.join('')}late\n`);
  });

  it('writes what is gathered at exit, synchronously', () => {
    const out = fakeOutput({ chunk: 7, busy: 2 });
    const writer = gatheredWriter(9, out.io, { exitHook: false });
    writer.stream.write('one\n');
    writer.stream.write('two\n');
    // Four calls for 8 bytes: two are refused as full, the third takes 7 and the fourth the last
    // newline.
    writer.writeNowSync();
    expect(out.text()).toBe('one\ntwo\n');
  });

  it('lets the lines go when there is nowhere to write, and goes on', async () => {
    const out = fakeOutput({ chunk: 1 << 20, failWith: 'EPIPE' });
    const writer = gatheredWriter(9, out.io, { exitHook: false });
    for (const line of lines(100)) writer.stream.write(line);
    // EPIPE is not retried: each failed batch is dropped and the writer settles, so the flush
    // resolves instead of waiting forever.
    await expect(writer.flush()).resolves.toBeUndefined();
    expect(() => writer.writeNowSync()).not.toThrow();
  });
});

// Several service processes on one port (node:cluster): the primary starts the workers, starts a
// worker again when one exits unasked, and on SIGTERM or SIGINT stops them all and waits for them.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** ZORVET_WORKERS: a number of processes, or "auto" for one per core; 1 when unset. */
export function workerCount(setting: string | undefined): number {
  const text = setting?.trim() || '1';
  if (text === 'auto') return availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new Error('ZORVET_WORKERS must be "auto" or a number of processes from 1 to 256');
  return n;
}

/** A worker that stops this soon after its start is not started again at once, so a crash cannot spin. */
const EARLY_EXIT_MS = 5000;
const MAX_RESTART_DELAY_MS = 30_000;

export interface PrimaryOptions {
  count: number;
  /** How long the workers get to finish their requests when the service stops. */
  shutdownMs: number;
  log: (line: string) => void;
  /** Once every worker of the first start listens, with the address they share. */
  onReady: (address: string) => void;
}

export function runPrimary(opts: PrimaryOptions): void {
  let stopping = false;
  let stoppedCleanly = true;
  let ready = false;
  let earlyExits = 0;
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.once('listening', (address) => {
      listening.add(worker);
      opts.log(`worker ${worker.process.pid} listening`);
      if (!ready && listening.size >= opts.count) {
        ready = true;
        const host = address.address?.includes(':') ? `[${address.address}]` : address.address;
        opts.onReady(`http://${host ?? '127.0.0.1'}:${address.port}`);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (code !== 0) stoppedCleanly = false;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(stoppedCleanly ? 0 : 1);
      return;
    }
    earlyExits = lived < EARLY_EXIT_MS ? earlyExits + 1 : 0;
    const delay = earlyExits === 0 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 250 * 2 ** earlyExits);
    opts.log(
      `worker ${worker.process.pid} exited (${signal ?? `code ${code}`}); starting another` +
        (delay ? ` in ${delay} ms` : ''),
    );
    setTimeout(start, delay);
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    opts.log(`${signal}: stopping the workers`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      opts.log(`workers still running after ${opts.shutdownMs} ms; stopping anyway`);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, opts.shutdownMs + 1000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));

  for (let i = 0; i < opts.count; i++) start();
}

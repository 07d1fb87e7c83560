// The service program itself (server/main.ts) as it runs in production, on a free port of 127.0.0.1,
// its log going to a file the way an operator would keep it: for benchmarks and the tests of several
// workers.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Running {
  origin: string;
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts `node --import tsx script` with env and waits until its log (in dir) shows ready. */
export async function startProcess(
  script: string,
  dir: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<Running> {
  const log = join(dir, `${script.replace(/\W/g, '_')}-${Date.now()}.log`);
  const fd = openSync(log, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  let exited = false;
  child.once('exit', () => (exited = true));
  const output = () => (existsSync(log) ? readFileSync(log, 'utf8') : '');
  for (let waited = 0; ; waited += 50) {
    const m = ready.exec(output());
    if (m) {
      return {
        origin: m[1] ?? '',
        child,
        output,
        async stop() {
          if (exited) return;
          const gone = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await gone;
        },
      };
    }
    if (exited || waited > 60_000) throw new Error(`${script} did not start:\n${output()}`);
    await sleep(50);
  }
}

/** The service program in production mode on store settings given as environment. */
export async function startService(dir: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  return startProcess(
    'server/main.ts',
    dir,
    {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      ZORVET_DIST: join(dir, 'dist'),
      ZORVET_PHOTOS: join(dir, 'photos'),
      ...env,
    },
    /Zorvet service \(production\) at (http:\/\/127\.0\.0\.1:\d+)/,
  );
}

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Spawned {
  origin: string;
  dbFile: string;
  child: ChildProcess;
  /** Set once the child has exited on its own. */
  exited: () => number | null;
  stop(): Promise<void>;
}

/** A real service process on 127.0.0.1 with a seeded throwaway database. */
export async function spawnService(): Promise<Spawned> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-bench-'));
  const dbFile = join(dir, 'bench.db');
  const env = { ...process.env, ZORVET_DB: dbFile, ZORVET_DIST: join(dir, 'dist') };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/loopback-service.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exitCode: number | null = null;
  child.on('exit', (code) => (exitCode = code ?? -1));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error(`service exited early: ${out}`)));
  });
  return {
    origin,
    dbFile,
    child,
    exited: () => exitCode,
    async stop() {
      if (exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

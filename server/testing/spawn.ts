import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Spawned {
  origin: string;
  /** The SQLite file, when the process runs on one. */
  dbFile: string;
  child: ChildProcess;
  /** Set once the child has exited on its own. */
  exited: () => number | null;
  /** Everything the process printed so far. */
  output: () => string;
  stop(): Promise<void>;
}

/**
 * A real service process on 127.0.0.1, seeded when its store is empty: on databaseUrl when given,
 * else on a throwaway SQLite file.
 */
export async function spawnService(
  opts: { databaseUrl?: string; env?: Record<string, string> } = {},
): Promise<Spawned> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-service-'));
  const dbFile = join(dir, 'service.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZORVET_DB: dbFile,
    ZORVET_DIST: join(dir, 'dist'),
    ...opts.env,
  };
  if (opts.databaseUrl) env.ZORVET_DATABASE_URL = opts.databaseUrl;
  else delete env.ZORVET_DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/loopback-service.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exitCode: number | null = null;
  let out = '';
  child.on('exit', (code) => (exitCode = code ?? -1));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const origin = await new Promise<string>((resolve, reject) => {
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
    output: () => out,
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

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { seed, SEED } from '../seed';
import { contentHash } from '../store/content-hash';

export interface TestApp {
  app: FastifyInstance;
  dbFile: string;
  /** Current test clock; tests may move it. */
  clock: { now: number };
  post(fields: Record<string, string>, headers?: Record<string, string>): Promise<Posted>;
  login(account?: (typeof SEED.accounts)[number]): Promise<Record<string, string>>;
  hash(): string;
  close(): Promise<void>;
}

export interface Posted {
  status: number;
  body: {
    type: string;
    login: boolean;
    key: string;
    access?: boolean;
    data?: unknown;
    error?: string;
  };
}

export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

export async function startApp(opts: Partial<ServerOptions> & { seeded?: boolean } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-test-'));
  const dbFile = join(dir, 'test.db');
  const clock = { now: Date.now() };
  const app = await buildServer({
    dbFile,
    distDir: join(dir, 'dist'),
    mode: 'test',
    now: () => clock.now,
    ...opts,
  });
  if (opts.seeded !== false) await seed(app.store, new Date(clock.now));
  const post = async (
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Posted> => {
    const res = await app.inject({
      method: 'POST',
      url: '/V2/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '', ...headers },
      payload: form(fields),
    });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    app,
    dbFile,
    clock,
    post,
    async login(account = SEED.accounts[0]) {
      const r = await post({ type: 'Login' }, { id: account.email, key: account.password });
      if (r.body.access !== true) throw new Error(`seed login failed for ${account.email}`);
      return { id: account.email, key: r.body.key };
    },
    hash: () => contentHash(dbFile),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/*
 * Builds a complete service in the test process, on a temporary folder and either a SQLite file or
 * its own PostgreSQL schema. Requests are injected into Fastify, so no port is opened. The
 * database, photo store and clock are created once and shared by every service built from one
 * startApp call, which lets a test restart the service or run a second one beside it on the same
 * data.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { createFolderPhotoStore } from '../photos/folder';
import { seed, SEED } from '../seed';
import type { StoreSettings } from '../store/open';
import { createTestSchema, type TestSchema } from './pg-schema';

export interface TestApp {
  /**
   * Read this afresh after restart(), which replaces the instance; a saved reference would point
   * at the closed one.
   */
  readonly app: FastifyInstance;
  /** The folder of uploaded photos. */
  photoDir: string;
  /** Everything the store holds, as text (a SQLite file's bytes, journal included). */
  storedText(): Promise<string>;
  /** Current test clock; tests may move it. */
  clock: { now: number };
  /** A request from remoteAddress (default loopback). */
  post(
    fields: Record<string, string>,
    headers?: Record<string, string>,
    remoteAddress?: string,
  ): Promise<Posted>;
  login(account?: (typeof SEED.accounts)[number]): Promise<Record<string, string>>;
  hash(): Promise<string>;
  /** Stops the service and starts a new one on the same database. */
  restart(): Promise<void>;
  /** A second service on the same database, as another service process: its post and its close. */
  another(): Promise<{ post: TestApp['post']; close(): Promise<void> }>;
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

/** The store the service tests run on: PostgreSQL when the run asks for it, else SQLite. */
export const TEST_STORE: StoreSettings['kind'] = process.env.ZORVET_TEST_STORE === 'pg' ? 'pg' : 'sqlite';

/**
 * Latin-1 maps each byte to one character, so binary content survives and ASCII text in it can be
 * searched for. A file that can't be read, such as a journal that does not exist, counts as empty.
 */
function readIfThere(file: string): string {
  try {
    return readFileSync(file).toString('latin1');
  } catch {
    return '';
  }
}

export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

export async function startApp(opts: Partial<ServerOptions> & { seeded?: boolean } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-test-'));
  const dbFile = join(dir, 'test.db');
  const photoDir = join(dir, 'photos');
  const schema: TestSchema | null = TEST_STORE === 'pg' ? await createTestSchema() : null;
  const clock = { now: Date.now() };
  const photos = await createFolderPhotoStore(photoDir);
  const build = () =>
    buildServer({
      store: schema ? { kind: 'pg', url: schema.url, poolSize: 4 } : { kind: 'sqlite', file: dbFile },
      distDir: join(dir, 'dist'),
      mode: 'test',
      // Read at each call, so moving clock.now takes effect in services already running.
      now: () => clock.now,
      photos,
      ...opts,
    });
  let app = await build();
  // Seeding happens here and not in build(), so a restart or a second service finds the existing
  // data instead of seeding it again.
  if (opts.seeded !== false) await seed(app.store, new Date(clock.now));
  // Takes a function rather than an instance so that post follows app when restart() reassigns it.
  const postTo =
    (target: () => FastifyInstance) =>
    async (
      fields: Record<string, string>,
      headers: Record<string, string> = {},
      remoteAddress = '127.0.0.1',
    ): Promise<Posted> => {
      // The caller's headers are spread last, so id and key from login() replace the guest
      // defaults.
      const res = await target().inject({
        method: 'POST',
        url: '/V2/',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '', ...headers },
        payload: form(fields),
      });
      return { status: res.statusCode, body: res.json() };
    };
  const post = postTo(() => app);
  return {
    get app() {
      return app;
    },
    async restart() {
      // The old service is closed before the new one opens the same database.
      await app.close();
      app = await build();
    },
    async another() {
      const other = await build();
      // The caller has to close this service itself, before the main close() removes the database
      // under it.
      return { post: postTo(() => other), close: () => other.close() };
    },
    photoDir,
    // Recent SQLite writes may still be only in the -wal file, so both files are read.
    storedText: () =>
      schema ? schema.storedText() : Promise.resolve(readIfThere(dbFile) + readIfThere(`${dbFile}-wal`)),
    clock,
    post,
    async login(account = SEED.accounts[0]) {
      const r = await post({ type: 'Login' }, { id: account.email, key: account.password });
      // Checked in the body, so a refused login fails here rather than later as a puzzling reply
      // to a guest.
      if (r.body.access !== true) throw new Error(`seed login failed for ${account.email}`);
      return { id: account.email, key: r.body.key };
    },
    hash: () => app.store.contentHash(),
    async close() {
      // The service lets go of its database before the schema and folder are removed.
      await app.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/*
 * Runs the service as real processes on one SQLite file, kills them, and checks what survived;
 * then holds the file's write lock from a second connection to see how requests fare. The first
 * group seeds a file in a temporary directory, starts the service on it, and judges the outcome by
 * opening the store directly. What the processes do is followed through their log output, from
 * which worker process ids are parsed. Both groups run only when the test store is SQLite.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed, SEED } from './seed';
import { openStore } from './store/open';
import type { Store } from './store/types';
import { startService, type Running } from './testing/main-process';
import { form, startApp, TEST_STORE, type TestApp } from './testing/support';

const ADA = SEED.accounts[0];

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A request on a connection of its own, from the client address given (through a trusted proxy). */
function post(origin: string, fields: Record<string, string>, from = '127.0.0.1'): Promise<Answer> {
  const body = form(fields);
  return new Promise((resolve, reject) => {
    // A kept-alive connection would stay with one worker; a new one for each request lets all
    // workers get a share.
    const req = request(
      `${origin}/V2/`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'x-forwarded-for': from,
          id: 'Gest',
          key: '',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }),
        );
      },
    );
    req.on('error', reject);
    // The time-out event alone does not end a request. Destroying it with an error reaches the
    // error handler above, which rejects the promise instead of leaving the test to hang.
    req.setTimeout(5000, () => req.destroy(new Error('no answer within 5 s')));
    req.end(body);
  });
}

const upload = (origin: string, i: number) =>
  post(
    origin,
    {
      type: 'SaveC',
      id: `device-${String(i).padStart(4, '0')}`,
      CList: JSON.stringify([{ displayName: `Friend ${i}`, Phone: `+1202555${String(i).padStart(4, '0')}` }]),
    },
    `10.0.${i >> 8}.${i & 255}`,
  );

/** Process ids of the workers that answered requests, from the log lines. */
const answeredBy = (output: string): Set<number> =>
  new Set(
    output
      .split('\n')
      .filter((l) => l.includes('"msg":"request"'))
      .map((l) => (JSON.parse(l) as { pid: number }).pid),
  );

/**
 * The first check runs at once, the next ones 50 ms after the last has finished. The deadline is
 * looked at only between checks, so a slow check is not cut short, and one that throws ends the
 * wait with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(50)) if (await check()) return;
  throw new Error(`timed out waiting for ${what}`);
}

describe.runIf(TEST_STORE === 'sqlite')('service processes on one SQLite file', { timeout: 90_000 }, () => {
  let dir: string;
  let file: string;
  let service: Running | undefined;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvet-workers-'));
    file = join(dir, 'zorvet.db');
    const store = await openStore({ kind: 'sqlite', file });
    await seed(store);
    // The seeding connection is closed before any service process opens the file.
    await store.close();
  });
  afterEach(async () => {
    // The exit code also stays null for a child ended by a signal, so this may run after a test
    // has killed the service itself; the second kill then has no effect.
    if (service && service.child.exitCode === null) service.child.kill('SIGKILL');
    service = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  // Keeping the running service in the shared variable lets the clean-up stop it when a test fails
  // halfway. The proxy setting makes the forwarded address sent by post count as the client's.
  const start = async (workers: number) =>
    (service = await startService(dir, {
      ZORVET_DB: file,
      ZORVET_DATABASE_URL: '',
      ZORVET_WORKERS: String(workers),
      ZORVET_TRUST_PROXY: 'true',
    }));
  const killed = async (s: Running) => {
    // The listener is attached before the kill so that the exit cannot be missed, and the caller
    // goes on only once the process is gone.
    const gone = new Promise((r) => s.child.once('exit', r));
    s.child.kill('SIGKILL');
    await gone;
  };
  const withStore = async <T>(work: (store: Store) => Promise<T>): Promise<T> => {
    const store = await openStore({ kind: 'sqlite', file });
    try {
      // The await matters: returning the bare promise would close the store while the work is
      // still using it.
      return await work(store);
    } finally {
      await store.close();
    }
  };

  it('two workers under concurrent writes lose no acknowledged write', async () => {
    const s = await start(2);
    const answers: Answer[] = [];
    for (let wave = 0; wave < 5; wave++) {
      // Five waves of 60 uploads at once, numbered without gaps: the last one is 4 * 60 + 59 =
      // 299.
      answers.push(
        ...(await Promise.all(Array.from({ length: 60 }, (_, i) => upload(s.origin, wave * 60 + i)))),
      );
    }
    expect(answers.map((a) => a.status)).toEqual(Array(300).fill(200));
    // Log lines are written a moment later, gathered.
    await until(() => answeredBy(s.output()).size === 2, 'lines from both workers');
    // Killed outright: what was acknowledged must be on disk already.
    await killed(s);
    const missing = await withStore(async (store) => {
      const lost: number[] = [];
      for (let i = 0; i < 300; i++) {
        const kept = await store.contactsOf({
          kind: 'device',
          deviceId: `device-${String(i).padStart(4, '0')}`,
        });
        // Each device sent one contact, so none means a lost write and more than one a doubled
        // write.
        if (kept.length !== 1) lost.push(i);
      }
      return lost;
    });
    expect(missing).toEqual([]);
  });

  it('starts a crashed worker again while the other answers', async () => {
    const s = await start(2);
    // The whole output is scanned again on each call and the ids come in the order the workers
    // reported, so a replacement appears as the third entry.
    const pids = () => [...s.output().matchAll(/worker (\d+) listening/g)].map((m) => Number(m[1]));
    const [first, second] = pids();
    process.kill(first ?? 0, 'SIGKILL');
    // A connection handed to the worker in the instant it died is lost with it, as its requests are.
    await until(() => s.output().includes(`worker ${first} exited (SIGKILL)`), 'the primary to see the exit');
    // One worker is known to be dead by now, so these requests must succeed whether or not its
    // replacement is up yet.
    const meanwhile = await Promise.all(
      Array.from({ length: 20 }, () => post(s.origin, { type: 'Search', SearchKey: 'Ada' })),
    );
    expect(meanwhile.map((a) => a.status)).toEqual(Array(20).fill(200));
    await until(() => pids().length === 3, 'a new worker');
    expect(s.output()).toContain(`worker ${first} exited (SIGKILL); starting another`);
    const started = pids()[2];
    // Which worker gets a connection is not up to the test, so it keeps searching until the new
    // process id shows up among the logged requests.
    await until(async () => {
      await post(s.origin, { type: 'Search', SearchKey: 'Ada' });
      return answeredBy(s.output()).has(started ?? 0);
    }, 'an answer from the new worker');
    expect(answeredBy(s.output()).has(second ?? 0)).toBe(true);
  });

  it('a kill between two view writes loses at most the views noted since, nothing else', async () => {
    const s = await start(1);
    const views = () => withStore(async (store) => (await store.cardById(ADA.card.id))?.views ?? 0);
    for (const from of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      expect((await post(s.origin, { type: 'lookupByCardid', id: ADA.card.id }, from)).status).toBe(200);
    // Waiting until three views are in the file gives the lower bound checked after the kill.
    await until(async () => (await views()) === 3, 'the first views written');
    for (const from of ['192.0.2.4', '192.0.2.5'])
      await post(s.origin, { type: 'lookupByCardid', id: ADA.card.id }, from);
    expect((await upload(s.origin, 7)).status).toBe(200);
    await killed(s);
    // The two later views may or may not have been written before the kill, so 3, 4 and 5 are all
    // valid counts.
    expect(await views()).toBeGreaterThanOrEqual(3);
    expect(await views()).toBeLessThanOrEqual(5);
    const kept = await withStore((store) => store.contactsOf({ kind: 'device', deviceId: 'device-0007' }));
    // Unlike a view, the upload was acknowledged as a write, so it must be there after the kill.
    expect(kept).toHaveLength(1);
  });
});

/** A test service on a SQLite file of its own, and a second connection to that file that can lock it. */
async function withSecondConnection(
  busyTimeoutMs: number,
  work: (t: TestApp, other: Database.Database) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-busy-'));
  const file = join(dir, 'busy.db');
  const t = await startApp({ store: { kind: 'sqlite', file, busyTimeoutMs } });
  const other = new Database(file);
  try {
    await work(t, other);
  } finally {
    // A failed test can leave the lock held. It is released before the app closes, because closing
    // writes any views still noted; the directory goes last, once both connections are closed.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.runIf(TEST_STORE === 'sqlite')('a database locked by another process', () => {
  it('answers writes 503 with a clear error past the busy time-out, and reads meanwhile', () =>
    withSecondConnection(300, async (t, other) => {
      // IMMEDIATE takes the write lock at once, without changing anything; a plain BEGIN would
      // lock nothing until its first write.
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const login = await t.post({ type: 'Login' }, { id: ADA.email, key: ADA.password });
      // The busy time-out is 300 ms here, so the bound leaves room for retries but not for an
      // open-ended wait.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(login).toMatchObject({
        status: 503,
        body: { error: 'The database is busy, try again shortly' },
      });
      expect((await t.post({ type: 'Search', SearchKey: 'Ada' })).status).toBe(200);
      other.exec('ROLLBACK');
      expect((await t.post({ type: 'Login' }, { id: ADA.email, key: ADA.password })).body.access).toBe(true);
    }));

  it('retries a write that meets a short lock, and keeps it', () =>
    withSecondConnection(5000, async (t, other) => {
      other.exec('BEGIN IMMEDIATE');
      // The lock is released by a timer in this same process, so the app's waiting must not block
      // the event loop, or the rollback could not run.
      setTimeout(() => other.exec('ROLLBACK'), 300);
      const login = await t.post({ type: 'Login' }, { id: ADA.email, key: ADA.password });
      expect(login.body.access).toBe(true);
      // Using the key from the reply in a second request shows that the login was really stored,
      // not merely answered.
      const again = await t.post({ type: 'CallCustomerService' }, { id: ADA.email, key: login.body.key });
      expect(again.body.login).toBe(true);
    }));
});

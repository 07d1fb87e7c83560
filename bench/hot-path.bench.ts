// The service's hot path against its ceiling: the service program (production mode, logging as it
// ships) and a bare route of the same framework and form parser that answers with the service's own
// reply (its headers and body, so the load generator reads the same bytes from both), measured in alternating rounds in one run, so that the load other work puts on the
// machine falls on both alike. Workloads: a guest's "lookupByCardid", "Recent" (seven days of the
// seeded feed) and "Search" ("Ada"). Then the same on PostgreSQL (with ZORVET_TEST_DATABASE_URL), and
// the service with ZORVET_WORKERS 1, 2, 4 and 8, the worker counts again in alternating rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { windowKeys } from '../src/model/days';
import { seed, SEED } from '../server/seed';
import { openStore, type StoreSettings } from '../server/store/open';
import { createTestSchema, TEST_DATABASE_URL } from '../server/testing/pg-schema';
import { startProcess, startService, type Running } from '../server/testing/main-process';

const ROUNDS = Number(process.env.ZORVET_BENCH_ROUNDS ?? 4);
const ROUND_S = Number(process.env.ZORVET_BENCH_ROUND_S ?? 3);
const CONNECTIONS = 16;
// Enough connections that eight processes are kept busy; the same for every worker count.
const WORKER_CONNECTIONS = 64;
const WORKER_COUNTS = [1, 2, 4, 8];
// Which parts to run, e.g. "sqlite,pg" (default all: sqlite, pg, workers).
const PARTS = new Set((process.env.ZORVET_BENCH_PARTS ?? 'sqlite,pg,workers').split(','));

interface Workload {
  name: string;
  body: string;
  /** What the service must keep within of the bare route: rate ratio at least. */
  goal: number;
}

function workloads(): Workload[] {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  return [
    {
      name: 'lookupByCardid',
      body: form({ type: 'lookupByCardid', id: SEED.accounts[0].card.id }),
      goal: 0.8,
    },
    {
      name: 'Recent',
      body: form({
        type: 'Recent',
        RecentDays: JSON.stringify(windowKeys()),
        RecentKeys: JSON.stringify([SEED.feedKey]),
      }),
      goal: 0.7,
    },
    { name: 'Search', body: form({ type: 'Search', SearchKey: 'Ada' }), goal: 0.5 },
  ];
}

const GUEST = { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' };

type Result = autocannon.Result;
const aggregate = (autocannon as unknown as { aggregateResult(results: Result[], opts: object): Result })
  .aggregateResult;

const round = (origin: string, body: string, connections: number, durationS: number) =>
  autocannon({
    url: `${origin}/V2/`,
    method: 'POST',
    headers: GUEST,
    body,
    connections,
    duration: durationS,
    skipAggregateResult: true,
  } as autocannon.Options);

interface Figures {
  perSecond: number;
  p99: number;
  failed: number;
}

/** Each target in turn, ROUNDS times, the order turned every round; each target's rounds together. */
async function alternate(origins: string[], body: string, connections: number): Promise<Figures[]> {
  for (const origin of origins) await round(origin, body, connections, 1); // warm-up
  const results: Result[][] = origins.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    const order = origins.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) results[i]?.push(await round(origins[i] ?? '', body, connections, ROUND_S));
  }
  return results.map((rs) => {
    const all = aggregate(rs, { url: origins[0] ?? '', connections });
    return {
      perSecond: Math.round(all['2xx'] / (ROUNDS * ROUND_S)),
      p99: all.latency.p99,
      failed: all.errors + all.non2xx + all.timeouts,
    };
  });
}

/** Headers that belong to the connection or the moment, not to the reply. */
const PER_CONNECTION = new Set(['date', 'content-length', 'connection', 'keep-alive', 'transfer-encoding']);

async function replyOf(
  origin: string,
  body: string,
): Promise<{ headers: Record<string, string>; body: string }> {
  const res = await fetch(`${origin}/V2/`, { method: 'POST', headers: GUEST, body });
  if (res.status !== 200) throw new Error(`the service answered ${res.status}: ${await res.text()}`);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!PER_CONNECTION.has(name)) headers[name] = value;
  });
  return { headers, body: await res.text() };
}

/** The service against the bare route, workload by workload; a table in Markdown. */
async function againstCeiling(dir: string, label: string, env: Record<string, string>): Promise<string[]> {
  const service = await startService(dir, env);
  let bare: Running | undefined;
  try {
    const work = workloads();
    const replies: Record<string, { headers: Record<string, string>; body: string }> = {};
    for (const w of work) {
      const type = new URLSearchParams(w.body).get('type') ?? '';
      replies[type] = await replyOf(service.origin, w.body);
    }
    const repliesFile = join(dir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));
    bare = await startProcess(
      'bench/bare-route.ts',
      dir,
      { ZORVET_BARE_REPLIES: repliesFile },
      /listening at (\S+)/,
    );
    const lines = [
      `${label}: one process, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${ROUND_S} s`,
      '| workload | reply bytes | service req/s | service p99 ms | bare req/s | bare p99 ms | ratio (goal) | p99 bound ms | failed |',
      '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ];
    for (const w of work) {
      const type = new URLSearchParams(w.body).get('type') ?? '';
      const [s, b] = await alternate([service.origin, bare.origin], w.body, CONNECTIONS);
      if (!s || !b) continue;
      const ratio = s.perSecond / Math.max(1, b.perSecond);
      lines.push(
        `| ${w.name} | ${Buffer.byteLength(replies[type]?.body ?? '')} | ${s.perSecond} | ${s.p99} | ${b.perSecond} | ${b.p99} | ` +
          `${ratio.toFixed(2)} (${w.goal}) | ${s.p99} <= ${2 * b.p99 + 2} | ${s.failed} |`,
      );
    }
    return lines;
  } finally {
    await bare?.stop();
    await service.stop();
  }
}

/** ZORVET_WORKERS 1, 2, 4, 8 side by side on one store, measured in alternating rounds. */
async function workerCounts(dir: string, label: string, env: Record<string, string>): Promise<string[]> {
  const services: Running[] = [];
  try {
    for (const n of WORKER_COUNTS)
      services.push(await startService(dir, { ...env, ZORVET_WORKERS: String(n) }));
    const lines = [
      `${label}: ZORVET_WORKERS 1/2/4/8, ${WORKER_CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${ROUND_S} s`,
      `| workload | ${WORKER_COUNTS.map((n) => `${n} req/s (p99 ms)`).join(' | ')} | speed-up 2/4/8 | failed |`,
      `| --- | ${WORKER_COUNTS.map(() => '---').join(' | ')} | --- | --- |`,
    ];
    for (const w of workloads()) {
      const figures = await alternate(
        services.map((s) => s.origin),
        w.body,
        WORKER_CONNECTIONS,
      );
      const one = Math.max(1, figures[0]?.perSecond ?? 1);
      lines.push(
        `| ${w.name} | ${figures.map((f) => `${f.perSecond} (${f.p99})`).join(' | ')} | ` +
          `${figures
            .slice(1)
            .map((f) => `${(f.perSecond / one).toFixed(2)}×`)
            .join(' / ')} | ${figures.reduce((sum, f) => sum + f.failed, 0)} |`,
      );
    }
    return lines;
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function onPostgres(dir: string): Promise<string[]> {
  if (!TEST_DATABASE_URL) return ['PostgreSQL: skipped, ZORVET_TEST_DATABASE_URL is not set'];
  const schema = await createTestSchema();
  try {
    await seeded({ kind: 'pg', url: schema.url });
    return await againstCeiling(dir, 'PostgreSQL', { ZORVET_DATABASE_URL: schema.url });
  } finally {
    await schema.drop();
  }
}

async function seeded(settings: StoreSettings): Promise<void> {
  const store = await openStore(settings);
  try {
    await seed(store);
  } finally {
    await store.close();
  }
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvet-hot-path-'));
  const print = (lines: string[]) => console.log(`\n${lines.join('\n')}`);
  try {
    const file = join(dir, 'bench.db');
    await seeded({ kind: 'sqlite', file });
    const sqlite = { ZORVET_DB: file, ZORVET_DATABASE_URL: '' };
    if (PARTS.has('sqlite')) print(await againstCeiling(dir, 'SQLite', sqlite));
    if (PARTS.has('pg')) print(await onPostgres(dir));
    if (PARTS.has('workers')) print(await workerCounts(dir, 'SQLite', sqlite));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Card lookups against one service process on SQLite, and one, two and four processes on one
// PostgreSQL database (each on its own port, the load spread evenly over them), same machine, same run.
// PostgreSQL needs ZORVET_TEST_DATABASE_URL (bash -c 'source .ci/postgres-cluster.sh && npm run bench scale').
import autocannon from 'autocannon';
import { newCardBody, searchableFields } from '../server/protocol/card';
import { seed } from '../server/seed';
import { openStore, type StoreSettings } from '../server/store/open';
import { createTestSchema, TEST_DATABASE_URL } from '../server/testing/pg-schema';
import { spawnService, type Spawned } from '../server/testing/spawn';

const DURATION_S = 8;
const CONNECTIONS = 32;
// Lookups spread over many cards, as real traffic is: each lookup counts a view on its card's row.
const CARDS = 500;
const cardId = (i: number) => String(2_000_000_000 + i);

/** Accounts with cards to look up, beside the seeded ones. */
async function addCards(settings: StoreSettings): Promise<void> {
  const store = await openStore(settings);
  try {
    await store.transaction(async (tx) => {
      for (let i = 0; i < CARDS; i++) {
        const email = `bench${i}@zorvet.test`;
        const accountId = await tx.createAccount(email, Buffer.alloc(16), Buffer.alloc(64), '{}', 0);
        if (accountId === null) throw new Error(`${email} exists`);
        const card = newCardBody(cardId(i), `+1202555${String(i).padStart(4, '0')}`);
        card.Name = `Bench Card ${i}`;
        await tx.insertCard(
          { id: cardId(i), accountId, body: JSON.stringify(card), ...searchableFields(card) },
          0,
        );
      }
    });
  } finally {
    await store.close();
  }
}

type Result = autocannon.Result;
const aggregate = (autocannon as unknown as { aggregateResult(results: Result[], opts: object): Result })
  .aggregateResult;

/** Spreads the connections over the processes and measures them together. */
async function measure(services: Spawned[], durationS: number): Promise<Result> {
  const per = Math.max(1, Math.floor(CONNECTIONS / services.length));
  const results = await Promise.all(
    services.map((s) =>
      autocannon({
        url: `${s.origin}/V2/`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
        requests: [
          {
            setupRequest: (req: autocannon.Request) => ({
              ...req,
              body: `type=lookupByCardid&id=${cardId(Math.floor(Math.random() * CARDS))}`,
            }),
          },
        ],
        connections: per,
        duration: durationS,
        skipAggregateResult: true,
      } as autocannon.Options),
    ),
  );
  return aggregate(results, { url: services[0]?.origin ?? '', connections: per * services.length });
}

async function row(label: string, services: Spawned[]): Promise<string> {
  await measure(services, 1); // warm-up: compiled code paths, filled pools
  const r = await measure(services, DURATION_S);
  const ok = r['2xx'];
  return `| ${label} | ${Math.round(ok / DURATION_S)} | ${r.latency.p99} | ${r.errors + r.non2xx} |`;
}

export default async function (): Promise<void> {
  const rows: string[] = [];
  const sqlite = await spawnService();
  try {
    await addCards({ kind: 'sqlite', file: sqlite.dbFile });
    rows.push(await row('1 process, SQLite', [sqlite]));
  } finally {
    await sqlite.stop();
  }

  if (!TEST_DATABASE_URL) {
    rows.push('| PostgreSQL rows | skipped: ZORVET_TEST_DATABASE_URL is not set | | |');
  } else {
    for (const count of [1, 2, 4]) {
      const schema = await createTestSchema();
      const store = await openStore({ kind: 'pg', url: schema.url });
      await seed(store);
      await store.close();
      await addCards({ kind: 'pg', url: schema.url });
      const services = await Promise.all(
        Array.from({ length: count }, () => spawnService({ databaseUrl: schema.url })),
      );
      try {
        rows.push(await row(`${count} process${count > 1 ? 'es' : ''}, PostgreSQL`, services));
      } finally {
        await Promise.all(services.map((s) => s.stop()));
        await schema.drop();
      }
    }
  }
  console.log(
    `service scale: lookupByCardid of ${CARDS} cards at random, ${CONNECTIONS} connections, ${DURATION_S} s per row`,
  );
  console.log('| setup | lookups/s | p99 ms | errors |');
  console.log('| --- | --- | --- | --- |');
  for (const r of rows) console.log(r);
}

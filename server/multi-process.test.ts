import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed, SEED } from './seed';
import { openStore } from './store/open';
import { createTestSchema, type TestSchema } from './testing/pg-schema';
import { spawnService, type Spawned } from './testing/spawn';
import { form, TEST_STORE } from './testing/support';

const ADA = SEED.accounts[0];
const TODAY = '1700000000000';

async function post(
  origin: string,
  fields: Record<string, string>,
  headers: Record<string, string> = { id: 'Gest', key: '' },
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/V2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: form(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Two service processes on one fresh, seeded database, behind a (pretended) load balancer. */
async function twoProcesses(): Promise<{
  schema: TestSchema;
  a: Spawned;
  b: Spawned;
  stop(): Promise<void>;
}> {
  const schema = await createTestSchema();
  const store = await openStore({ kind: 'pg', url: schema.url });
  await seed(store);
  await store.close();
  const [a, b] = await Promise.all([
    spawnService({ databaseUrl: schema.url, env: { ZORVET_TRUST_PROXY: 'true' } }),
    spawnService({ databaseUrl: schema.url, env: { ZORVET_TRUST_PROXY: 'true' } }),
  ]);
  return {
    schema,
    a,
    b,
    async stop() {
      await Promise.all([a.stop(), b.stop()]);
      await schema.drop();
    },
  };
}

describe.runIf(TEST_STORE === 'pg')('two service processes on one database', { timeout: 60_000 }, () => {
  let a: Spawned;
  let b: Spawned;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ a, b, stop } = await twoProcesses());
  }, 60_000);
  afterAll(() => stop());

  it('honour a session made through the other', async () => {
    const login = await post(a.origin, { type: 'Login' }, { id: ADA.email, key: ADA.password });
    expect(login.body.access).toBe(true);
    const key = String(login.body.key);
    const menu = await post(
      b.origin,
      { type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' },
      { id: ADA.email, key },
    );
    expect(menu.body).toMatchObject({ login: true, key, data: { Card: { id: ADA.card.id } } });
  });

  it('count login attempts for one e-mail together', async () => {
    const email = 'nobody-here@zorvet.test';
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const r = await post(
        i % 2 ? b.origin : a.origin,
        { type: 'Login' },
        { id: email, key: 'wrong-password' },
      );
      statuses.push(r.status);
    }
    expect(statuses).toEqual(Array(10).fill(200));
    expect((await post(a.origin, { type: 'Login' }, { id: email, key: 'wrong' })).status).toBe(429);
    expect((await post(b.origin, { type: 'Login' }, { id: email, key: 'wrong' })).status).toBe(429);
  });

  it('show a note saved through one in the Recent of the other', async () => {
    const login = await post(a.origin, { type: 'Login' }, { id: ADA.email, key: ADA.password });
    const session = { id: ADA.email, key: String(login.body.key) };
    const saved = await post(
      a.origin,
      {
        type: 'SaveCard',
        Card: JSON.stringify({ id: ADA.card.id, Name: 'Ada Across', Title: 'Two Processes' }),
        Day: TODAY,
        Note: JSON.stringify({
          id: ADA.card.id,
          Name: '',
          Title: '',
          Photo: '',
          Type: 'D',
          Time: '1700000001000',
        }),
        Keys: JSON.stringify(['EU']),
        AddNote: 'true',
      },
      session,
    );
    expect(saved.status).toBe(200);
    const recent = await post(b.origin, {
      type: 'Recent',
      RecentDays: JSON.stringify([TODAY]),
      RecentKeys: JSON.stringify(['EU']),
    });
    expect(recent.body.data).toEqual({
      [TODAY]: [
        {
          id: ADA.card.id,
          Name: 'Ada Across',
          Title: 'Two Processes',
          Photo: '',
          Type: 'D',
          Time: '1700000001000',
        },
      ],
    });
  });

  it('confirm a code sent through the other, shown on the development page of the other', async () => {
    const number = '+14155550177';
    const login = await post(a.origin, { type: 'Login' }, { id: ADA.email, key: ADA.password });
    const session = { id: ADA.email, key: String(login.body.key) };
    const sent = await post(
      a.origin,
      { type: 'SendConfirmation', Number: JSON.stringify({ valid: true, number, code: '1' }) },
      session,
    );
    expect(sent.body.data).toEqual({ success: true });
    const page = await fetch(`${b.origin}/__dev/codes?number=${encodeURIComponent(number)}`);
    expect(page.status).toBe(200);
    const { code } = (await page.json()) as { code: string };
    const confirmed = await post(
      b.origin,
      {
        type: 'ConfirmCode',
        Number: JSON.stringify({ number, ConfirmationCode: code }),
        Info: JSON.stringify({ Name: 'Ada' }),
      },
      session,
    );
    expect(confirmed.body).toMatchObject({ access: true, data: { id: ADA.card.id, Phone: number } });
  });
});

describe.runIf(TEST_STORE === 'pg')(
  'kill -9 of one of two processes during writes',
  { timeout: 90_000 },
  () => {
    it('loses no acknowledged write, and the other process keeps answering', async () => {
      const { schema, a, b, stop } = await twoProcesses();
      try {
        const acknowledged: string[] = [];
        const failedAtB: string[] = [];
        let sent = 0;
        let killed = false;
        const write = async (n: number) => {
          const owner = `device-${n}`;
          const target = n % 2 ? b : a;
          try {
            // Each write from a phone of its own, so the per-address upload limit stays out of the way.
            const r = await post(
              target.origin,
              {
                type: 'SaveC',
                id: owner,
                CList: JSON.stringify([
                  { displayName: `Contact ${n}`, Phone: `+1202555${String(n).padStart(4, '0')}` },
                ]),
              },
              { id: 'Gest', key: '', 'x-forwarded-for': `10.0.${n >> 8}.${n & 255}` },
            );
            if (r.status === 200) acknowledged.push(owner);
            else if (target === b) failedAtB.push(`${owner}: ${r.status}`);
          } catch (err) {
            if (target === b) failedAtB.push(`${owner}: ${String(err)}`);
          }
        };
        // Eight writers at a time, alternating between the processes; a is killed part way.
        const writers = Array.from({ length: 8 }, async () => {
          while (sent < 400) {
            const n = sent++;
            if (n === 150 && !killed) {
              killed = true;
              a.child.kill('SIGKILL');
            }
            await write(n);
          }
        });
        await Promise.all(writers);

        expect(failedAtB).toEqual([]);
        expect(acknowledged.filter((o) => Number(o.slice(7)) % 2 === 0).length).toBeGreaterThan(0);
        const store = await openStore({ kind: 'pg', url: schema.url });
        try {
          const missing: string[] = [];
          for (const owner of acknowledged) {
            const rows = await store.contactsOf({ kind: 'device', deviceId: owner });
            if (rows.length !== 1) missing.push(owner);
          }
          expect(missing).toEqual([]);
        } finally {
          await store.close();
        }
        expect((await post(b.origin, { type: 'CallCustomerService' })).status).toBe(200);
      } finally {
        await stop();
      }
    });
  },
);

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as password from './auth/password';
import { createHashGate } from './auth/hash-gate';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

vi.mock('./auth/password', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./auth/password')>();
  return {
    ...actual,
    hashPassword: vi.fn(actual.hashPassword),
    hashingHasRoom: vi.fn(actual.hashingHasRoom),
  };
});

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
  vi.mocked(password.hashPassword).mockClear();
  vi.mocked(password.hashingHasRoom).mockRestore();
});
afterEach(() => t.close());

const [ADA] = SEED.accounts;
const SECOND = 1000;

const info = (email: string) =>
  JSON.stringify({ Photo: '', Name: 'New One', Title: 'Tester', Email: email, Password: 'Long-enough-1' });
const create = (email: string, from = '127.0.0.1') =>
  t.post({ type: 'CreateNewAccount', Info: info(email), me: '{}' }, {}, from);
const login = (key: string, from: string, email = ADA.email) =>
  t.post({ type: 'Login' }, { id: email, key }, from);

describe('CreateNewAccount', () => {
  it('answers a taken e-mail without hashing its password', async () => {
    const before = await t.hash();
    const r = await create(ADA.email.toUpperCase());
    expect(r.body).toMatchObject({ type: 'CreateNewAccount', access: false });
    expect(password.hashPassword).not.toHaveBeenCalled();
    expect(await t.hash()).toBe(before);
  });

  it('is limited per e-mail, whatever the address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await create('Kim@zorvet.test', `192.0.2.${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(password.hashPassword).toHaveBeenCalledTimes(1);
  });

  it('is limited per address, whatever the e-mail', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await create(`k${i}@zorvet.test`, '192.0.2.9')).status);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    const refused = await create('k99@zorvet.test', '192.0.2.9');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ type: 'Error', login: false, key: '' });
    expect(refused.body.error).toMatch(/try again in \d+ seconds/);
    expect((await create('k99@zorvet.test', '192.0.2.10')).body.access).toBe(true);
  });

  it('refuses beyond the hashing queue with 503, creating nothing for those', async () => {
    const emails = Array.from({ length: 40 }, (_, i) => `flood${i}@zorvet.test`);
    const replies = await Promise.all(emails.map((email, i) => create(email, `198.51.100.${i}`)));
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy)
      expect(r.body).toMatchObject({ type: 'Error', error: expect.stringMatching(/busy/) });
    for (const [i, r] of replies.entries()) {
      if (r.status === 200) expect(r.body.access, emails[i]).toBe(true);
      else expect(r.status, emails[i]).toBe(503);
    }
    // Those refused can try again: their e-mails were never taken.
    const again = await create(emails[replies.findIndex((r) => r.status === 503)] ?? '', '203.0.113.1');
    expect(again.body.access).toBe(true);
  });
});

describe('the hashing gate', () => {
  it('runs a few at once, queues a few, refuses the rest and then serves the queue', async () => {
    const gate = createHashGate(1, 1);
    const releases: (() => void)[] = [];
    const slow = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const first = gate.run(slow);
    expect(gate.hasRoom()).toBe(true);
    const second = gate.run(slow);
    expect(gate.hasRoom()).toBe(false);
    await expect(gate.run(slow)).rejects.toMatchObject({ status: 503 });
    expect(releases).toHaveLength(1);
    releases[0]?.();
    await expect(first).resolves.toBe('done');
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(gate.hasRoom()).toBe(true);
    releases[1]?.();
    await expect(second).resolves.toBe('done');
  });

  // What a flood from ever new addresses sends: each request would pass the limits.
  it.each([
    {
      kind: 'CreateNewAccount',
      send: (i: number) => create(`order${i}@zorvet.test`, '192.0.2.77'),
      granted: { type: 'CreateNewAccount', access: true },
    },
    {
      kind: 'Login',
      send: () => login('wrong-guess', '192.0.2.78'),
      granted: { type: 'Login', access: false },
    },
  ])('refuses $kind with 503 before counting while full, then counts as before', async (c) => {
    vi.mocked(password.hashingHasRoom).mockReturnValue(false);
    const before = await t.hash();
    for (let i = 0; i < 12; i++) {
      const r = await c.send(i);
      expect(r.status).toBe(503);
      expect(r.body).toMatchObject({
        type: 'Error',
        login: false,
        key: '',
        error: expect.stringMatching(/busy/),
      });
    }
    expect(password.hashPassword).not.toHaveBeenCalled();
    expect(await t.hash()).toBe(before);

    // With room again the address has its whole allowance of 10, and each attempt is counted.
    vi.mocked(password.hashingHasRoom).mockReturnValue(true);
    for (let i = 0; i < 10; i++) expect((await c.send(100 + i)).body).toMatchObject(c.granted);
    expect((await c.send(200)).status).toBe(429);
  });
});

describe('Login limits', () => {
  it('do not lock the owner out when a stranger elsewhere guesses', async () => {
    for (let i = 0; i < 10; i++) expect((await login('wrong-guess', '203.0.113.66')).status).toBe(200);
    expect((await login(ADA.password, '203.0.113.66')).status).toBe(429);

    // The owner, elsewhere, waits out the short back-off at most.
    const first = await login(ADA.password, '198.51.100.1');
    if (first.status === 429) t.clock.now += 60 * SECOND;
    const owner = first.status === 429 ? await login(ADA.password, '198.51.100.1') : first;
    expect(owner.body).toMatchObject({ type: 'Login', access: true });
  });

  it('slow an e-mail down by at most a minute per attempt, however many guess it', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 30; i++) {
      const r = await login('wrong-guess', `192.0.2.${i}`);
      if (r.status !== 429) continue;
      const wait = Number(/in (\d+) seconds/.exec(r.body.error ?? '')?.[1]);
      waits.push(wait);
      t.clock.now += wait * SECOND;
    }
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThanOrEqual(60);
    t.clock.now += 60 * SECOND;
    expect((await login(ADA.password, '192.0.2.200')).body.access).toBe(true);
  });

  it('are kept in the database across a restart', async () => {
    for (let i = 0; i < 10; i++) await login('wrong-guess', '203.0.113.5');
    await t.restart();
    expect((await login(ADA.password, '203.0.113.5')).status).toBe(429);
  });
});

describe('changes of one account', () => {
  it('are limited, and a refused save changes nothing', async () => {
    const h = await t.login(ADA);
    const save = (name: string) =>
      t.post(
        {
          type: 'SaveCard',
          Card: JSON.stringify({ id: ADA.card.id, Name: name }),
          Day: '1700000000000',
          Note: JSON.stringify({ Type: 'D', Time: '1700000000001' }),
          Keys: '[]',
          AddNote: 'false',
        },
        h,
      );
    for (let i = 0; i < 60; i++) expect((await save(`Ada ${i}`)).status).toBe(200);
    const before = await t.hash();
    const refused = await save('One Too Many');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ type: 'Error', login: true });
    expect(await t.hash()).toBe(before);
  });
});

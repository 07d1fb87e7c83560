// Lookups while floods of "CreateNewAccount" and "Login" run at the same time: from one address (the
// limits answer them) and from many addresses behind a trusted proxy (each flood request gets past
// the limits, so the hashing queue has to keep the lookups going). The floods send FLOOD_RATE
// requests a second each, several times what password hashing can serve; a last run lets them send
// as fast as 16 connections each can, where the one event loop is shared by request count.
import autocannon from 'autocannon';
import { SEED } from '../server/seed';
import { spawnService } from '../server/testing/spawn';

const DURATION_S = 8;
const FLOOD_RATE = 250;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Figures {
  perSecond: number;
  p99: number;
}

const lookups = (origin: string) =>
  autocannon({
    url: `${origin}/V2/`,
    method: 'POST',
    headers: { ...FORM, id: 'Gest', key: '' },
    body: `type=lookupByCardid&id=${SEED.accounts[0].card.id}`,
    connections: 16,
    duration: DURATION_S,
  });

let counter = 0;
const address = (spread: boolean) =>
  spread ? `10.${(counter >> 16) & 255}.${(counter >> 8) & 255}.${counter & 255}` : '127.0.0.1';

function flood(origin: string, kind: 'CreateNewAccount' | 'Login', spread: boolean, rate?: number) {
  return autocannon({
    url: `${origin}/V2/`,
    method: 'POST',
    connections: 16,
    duration: DURATION_S,
    ...(rate === undefined ? {} : { overallRate: rate }),
    requests: [
      {
        setupRequest: (req) => {
          counter++;
          const from = { 'x-forwarded-for': address(spread) };
          if (kind === 'Login') {
            return {
              ...req,
              headers: { ...FORM, ...from, id: `u${counter}@zorvet.test`, key: 'Wrong-pass-1' },
              body: 'type=Login',
            };
          }
          const info = JSON.stringify({
            Photo: '',
            Name: 'Flood',
            Title: '',
            Email: `f${counter}@zorvet.test`,
            Password: 'Flood-pass-1',
          });
          const body = new URLSearchParams({ type: 'CreateNewAccount', Info: info, me: '{}' }).toString();
          return { ...req, headers: { ...FORM, ...from, id: 'Gest', key: '' }, body };
        },
      },
    ],
  });
}

const statusLine = (r: autocannon.Result) => {
  const codes = r.statusCodeStats as unknown as Record<string, { count: number }> | undefined;
  return Object.entries(codes ?? {})
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
};

export default async function (): Promise<void> {
  const service = await spawnService({ env: { ZORVET_TRUST_PROXY: 'true' } });
  try {
    const figures = (r: autocannon.Result): Figures => ({
      perSecond: Math.round(r['2xx'] / DURATION_S),
      p99: r.latency.p99,
    });
    const runs = [
      { spread: false, rate: FLOOD_RATE },
      { spread: true, rate: FLOOD_RATE },
      { spread: true, rate: undefined },
    ];
    // Lookups alone are measured right before each flood, so a machine whose load changes between
    // runs compares like with like.
    for (const { spread, rate } of runs) {
      const alone = figures(await lookups(service.origin));
      const [l, create, login] = await Promise.all([
        lookups(service.origin),
        flood(service.origin, 'CreateNewAccount', spread, rate),
        flood(service.origin, 'Login', spread, rate),
      ]);
      const during = figures(l);
      const share = Math.round((100 * during.perSecond) / Math.max(1, alone.perSecond));
      const pace = rate === undefined ? 'as fast as they can' : `${rate}/s each`;
      console.log(
        `lookups during floods from ${spread ? 'many addresses' : 'one address'}, ${pace}: ` +
          `${during.perSecond}/s (${share} % of ${alone.perSecond}/s alone just before), p99 ${during.p99} ms ` +
          `(alone ${alone.p99} ms)`,
      );
      console.log(`  CreateNewAccount flood: ${create.requests.total} requests (${statusLine(create)})`);
      console.log(`  Login flood: ${login.requests.total} requests (${statusLine(login)})`);
    }
  } finally {
    await service.stop();
  }
}

/*
 * Keeps 16 connections posting the same seeded card lookup to one spawned service for 8 seconds,
 * then prints throughput, tail latency and errors.
 */
import autocannon from 'autocannon';
import { SEED } from '../server/seed';
import { spawnService } from '../server/testing/spawn';

const DURATION_S = 8;

export default async function (): Promise<void> {
  const service = await spawnService();
  try {
    const result = await autocannon({
      url: `${service.origin}/V2/`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
      body: `type=lookupByCardid&id=${SEED.accounts[0].card.id}`,
      connections: 16,
      duration: DURATION_S,
    });
    // Only 2xx replies count as lookups: 40,000 of them in 8 seconds give 5,000 per second. Other
    // statuses are added to the errors.
    const ok = result['2xx'];
    console.log(`service load: lookupByCardid on one service process, ${DURATION_S} s, 16 connections`);
    console.log(
      `  lookups/s: ${Math.round(ok / DURATION_S)}   p99 latency: ${result.latency.p99} ms   errors: ${result.errors + result.non2xx}`,
    );
  } finally {
    await service.stop();
  }
}

/*
 * Sends generated malformed requests to one spawned service, then a batch of hostile ones, and
 * prints how they were answered. Sixteen workers share one counter and one random source until the
 * count, the time limit or an exit of the service stops them. The database file is hashed before
 * and after this first phase to show whether it changed.
 */
import { request } from 'node:http';
import { hostileRequests, malformedRequest, prng, type FuzzRequest } from '../server/fuzz/malformed';
import { fileContentHash } from '../server/store/content-hash';
import { spawnService } from '../server/testing/spawn';

const COUNT = 10_000;
const PARALLEL = 16;
const TIME_LIMIT_MS = 120_000;

/**
 * Never rejects: a connection error resolves to -1 and a missing status to 0, so one broken
 * exchange cannot end a worker.
 */
function send(origin: string, req: FuzzRequest): Promise<number> {
  return new Promise((resolve) => {
    const body = typeof req.body === 'string' ? Buffer.from(req.body) : req.body;
    const r = request(
      `${origin}/V2/`,
      { method: req.method, headers: { ...req.headers, 'content-length': String(body.length) } },
      (res) => {
        // Without draining the reply, `end` would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A refused upload may be cut off mid-body; that is a 4xx reply, not a crash.
    r.on('error', () => resolve(-1));
    r.end(body);
  });
}

export default async function (): Promise<void> {
  const service = await spawnService();
  try {
    const before = await fileContentHash(service.dbFile);
    const rand = prng(7);
    const started = Date.now();
    const counts = { sent: 0, fiveXX: 0, twoXX: 0, fourXX: 0, dropped: 0 };
    let next = 0;
    const worker = async () => {
      while (next < COUNT && Date.now() - started < TIME_LIMIT_MS && service.exited() === null) {
        // No await separates the check from the increment, so no two workers get the same index.
        // Every 200th request may be huge, 50 of 10,000.
        const i = next++;
        const status = await send(service.origin, malformedRequest(rand, { allowHuge: i % 200 === 0 }));
        counts.sent++;
        if (status >= 500) counts.fiveXX++;
        else if (status >= 400) counts.fourXX++;
        else if (status >= 200 && status < 300) counts.twoXX++;
        else counts.dropped++;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const crashed = service.exited() !== null;
    // After a crash the hash is skipped, and 'n/a' makes the database line print NO.
    const after = crashed ? 'n/a' : await fileContentHash(service.dbFile);
    console.log(
      `service fuzz: ${counts.sent} malformed requests in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  5xx replies: ${counts.fiveXX}   4xx: ${counts.fourXX}   2xx: ${counts.twoXX}   connection errors: ${counts.dropped}`,
    );
    console.log(`  crashes: ${crashed ? 1 : 0}   database unchanged: ${after === before ? 'yes' : 'NO'}`);

    // Prototype keys, deep nesting and broken text on every request type, from a guest.
    const hostile = hostileRequests({ id: 'Gest', key: '' });
    const statuses = await Promise.all(hostile.map((req) => send(service.origin, req)));
    // Statuses keep the order of `hostile`, so the index pairs them; -1 counts as missed.
    const refusedMissed = hostile.filter(
      (req, i) => req.refused && !((statuses[i] ?? 0) >= 400 && (statuses[i] ?? 0) < 500),
    );
    console.log(
      `hostile requests: ${hostile.length}   5xx replies: ${statuses.filter((s) => s >= 500).length}   ` +
        `refusals missed: ${refusedMissed.length}   crashes: ${service.exited() === null ? 0 : 1}`,
    );
  } finally {
    await service.stop();
  }
}

/*
 * Two probe routes whose answers are not to be cached: one replies without touching the store, the
 * other races a store ping against a timer and turns a failed or late ping into a 503.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/types';

const PING_LIMIT_MS = 2000;

/** For a load balancer: /healthz says the process runs, /readyz that it can also reach its store. */
export function healthRoutes(app: FastifyInstance, store: Store): void {
  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'up' }));

  app.get('/readyz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${PING_LIMIT_MS} ms`)), PING_LIMIT_MS);
    });
    try {
      await Promise.race([store.ping(), late]);
      return reply.send({ status: 'ready' });
    } catch (err) {
      req.log.warn({ err }, 'store not reachable');
      return reply.code(503).send({ status: 'unavailable', error: 'The database cannot be reached' });
    } finally {
      // Without this, a ping that settles first would leave the timer pending until the limit.
      clearTimeout(timer);
    }
  });
}

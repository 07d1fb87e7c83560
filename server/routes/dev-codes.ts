import type { FastifyInstance } from 'fastify';
import type { DevCodes } from '../protocol/context';
import type { Store } from '../store/types';

/**
 * Verification codes shown to developers and tests, kept in the store so that any service process
 * can show a code another one sent; never created in production.
 */
export function createDevCodes(store: Store, now: () => number, print: (line: string) => void): DevCodes {
  return {
    async send(number, code) {
      await store.putDevCode(number, code, now());
      print(`verification code for ${number}: ${code}`);
      return true;
    },
    get: (number) => store.devCode(number),
  };
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function devCodeRoutes(app: FastifyInstance, codes: DevCodes): void {
  app.get<{ Querystring: { number?: string } }>('/__dev/codes', async (req, reply) => {
    // Whatever the service is bound to, codes go only to callers on this machine (the peer itself,
    // never a forwarded-for header).
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ error: 'Not found' });
    const number = typeof req.query.number === 'string' ? req.query.number.trim() : '';
    const code = number === '' ? null : await codes.get(number);
    if (code === null) return reply.code(404).send({ error: 'No code for this number' });
    return reply.header('cache-control', 'no-store').send({ number, code });
  });
}

import type { FastifyInstance } from 'fastify';
import type { DevCodes } from '../protocol/context';

/** Verification codes kept in memory for developers and tests; never created in production. */
export function createDevCodes(print: (line: string) => void): DevCodes {
  const codes = new Map<string, string>();
  return {
    put(number, code) {
      codes.set(number, code);
      print(`verification code for ${number}: ${code}`);
    },
    get: (number) => codes.get(number),
  };
}

export function devCodeRoutes(app: FastifyInstance, codes: DevCodes): void {
  app.get<{ Querystring: { number?: string } }>('/__dev/codes', (req, reply) => {
    const number = typeof req.query.number === 'string' ? req.query.number.trim() : '';
    const code = number === '' ? undefined : codes.get(number);
    if (code === undefined) return reply.code(404).send({ error: 'No code for this number' });
    return reply.header('cache-control', 'no-store').send({ number, code });
  });
}

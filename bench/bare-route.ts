// The ceiling for the service's hot path: the same framework and form parser on the same path, answering
// each request type with the headers and body the service itself answered (read from the file
// ZORVET_BARE_REPLIES, a JSON object of request type -> { headers, body }), so that both send the same
// bytes. Prints "listening at <origin>".
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

interface Recorded {
  headers: Record<string, string>;
  body: string;
}

const replies = new Map(
  Object.entries(
    JSON.parse(readFileSync(process.env.ZORVET_BARE_REPLIES ?? '', 'utf8')) as Record<string, Recorded>,
  ),
);
const app = Fastify();
await app.register(formbody);
app.post('/V2/', (req, reply) => {
  const type = (req.body as Record<string, unknown> | null)?.type;
  const recorded = typeof type === 'string' ? replies.get(type) : undefined;
  if (!recorded) return reply.code(400).send({ error: 'unknown type' });
  return reply.headers(recorded.headers).send(recorded.body);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));

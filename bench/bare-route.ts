// The ceiling for the service's hot path: the same framework and form parser on the same path, answering
// each request type with bytes the service itself answered (read from the file ZORVET_BARE_REPLIES, a
// JSON object of request type -> reply text). Prints "listening at <origin>".
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const replies = new Map(
  Object.entries(JSON.parse(readFileSync(process.env.ZORVET_BARE_REPLIES ?? '', 'utf8')) as object),
);
const app = Fastify();
await app.register(formbody);
app.post('/V2/', (req, reply) => {
  const type = (req.body as Record<string, unknown> | null)?.type;
  const bytes = typeof type === 'string' ? replies.get(type) : undefined;
  if (typeof bytes !== 'string') return reply.code(400).send({ error: 'unknown type' });
  return reply.type('application/json; charset=utf-8').send(bytes);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));

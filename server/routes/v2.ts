import { REQUEST_PATH } from '../../protocol/constants';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashSessionKey } from '../auth/session';
import { CATALOGUE } from '../protocol/catalogue';
import { refuse, type Caller, type CodeSender, type Context, type Reply } from '../protocol/context';
import { RequestError } from '../protocol/errors';
import { StoreUnavailableError } from '../store/errors';
import type { Store } from '../store/types';
import type { ViewBatch } from '../protocol/view-batch';
import { preparedJson, withJson } from '../protocol/prepared-json';
import { header } from './headers';
import { DATA_SCHEMAS } from './reply-schemas';
import { createLimiter } from '../protocol/limits';
import { VersionedCache } from '../protocol/versioned-cache';

export interface V2Options {
  store: Store;
  views: ViewBatch;
  now: () => number;
  supportNumber: string | undefined;
  codeSender: CodeSender | null;
}

const guestOf = (req: FastifyRequest, id = header(req, 'id')): Caller => ({ accountId: null, key: '', id });

/** The account of a live session named by the "id" and "key" headers; a guest otherwise, without store work. */
export async function resolveCaller(store: Store, req: FastifyRequest, now: number): Promise<Caller> {
  const id = header(req, 'id');
  const key = header(req, 'key');
  const guest = guestOf(req, id);
  if (key === '' || id === '' || key.length > 200) return guest;
  const accountId = await store.sessionAccount(hashSessionKey(key), now);
  if (accountId === null) return guest;
  // The session must belong to the account the request names.
  const account = await store.accountById(accountId);
  if (!account || account.email.toLowerCase() !== id.trim().toLowerCase()) return guest;
  return { accountId, key, id };
}

/** The reply's data as JSON: text known already, else by its schema (kept with it), else JSON.stringify. */
function dataText(reply: FastifyReply, r: Reply): string {
  const known = preparedJson(r.data);
  if (known !== undefined) return known;
  const schema = r.status === undefined ? DATA_SCHEMAS.get(r.type) : undefined;
  if (!schema) return JSON.stringify(r.data);
  const text = reply.compileSerializationSchema(schema)(r.data as Record<string, unknown>);
  // A reply read from a cache is sent again: its text is written once.
  if (typeof r.data === 'object' && r.data !== null) withJson(r.data, text);
  return text;
}

/** The envelope written by hand, members in the order JSON.stringify gives them. */
function send(reply: FastifyReply, caller: Caller, r: Reply): FastifyReply {
  const login = r.session?.login ?? caller.accountId !== null;
  const key = r.session?.key ?? caller.key;
  let text = `{"type":${JSON.stringify(r.type)},"login":${login},"key":${JSON.stringify(key)}`;
  if (r.access !== undefined) text += `,"access":${r.access}`;
  if (r.data !== undefined) text += `,"data":${dataText(reply, r)}`;
  if (r.error !== undefined) text += `,"error":${JSON.stringify(r.error)}`;
  return reply
    .code(r.status ?? 200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`${text}}`);
}

const errorReply = (status: number, error: string): Reply => refuse('Error', status, error);

/** Recent and Search replies kept per service process: distinct requests asked lately. */
const CACHE_CAP = 1000;

export async function v2Routes(app: FastifyInstance, opts: V2Options): Promise<void> {
  const recentCache = new VersionedCache<Record<string, unknown[]>>(CACHE_CAP);
  const searchCache = new VersionedCache<unknown[]>(CACHE_CAP);
  // Only form bodies are accepted here; the server's body limit holds for them.
  app.removeAllContentTypeParsers();
  await app.register(formbody);

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof StoreUnavailableError) {
      // The session cannot be checked either; the app takes an error status as no reply at all.
      req.log.warn({ err }, 'database unavailable');
      reply.header('retry-after', '5');
      return send(reply, guestOf(req), errorReply(503, err.reply));
    }
    const caller = await resolveCaller(opts.store, req, opts.now()).catch(() => guestOf(req));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request body is too large' : err.message;
      return send(reply, caller, errorReply(status, message));
    }
    req.log.error({ err }, 'request failed');
    return send(reply, caller, errorReply(500, 'The service could not handle this request'));
  });

  app.post(REQUEST_PATH, async (req, reply) => {
    const now = opts.now();
    // The form parser gives an object without a prototype; so does the fallback.
    const fields = (
      typeof req.body === 'object' && req.body !== null ? req.body : Object.create(null)
    ) as Record<string, unknown>;
    const type = Object.hasOwn(fields, 'type') ? fields.type : undefined;
    const isLogin = type === 'Login';
    const caller: Caller = isLogin ? guestOf(req) : await resolveCaller(opts.store, req, now);
    if (typeof type !== 'string' || type === '')
      return send(reply, caller, errorReply(400, 'Missing field "type"'));
    const handler = CATALOGUE.get(type);
    if (!handler) return send(reply, caller, errorReply(400, 'Unknown request type'));

    const ctx: Context = {
      store: opts.store,
      caller,
      address: req.ip,
      fields,
      now,
      keyHeader: isLogin ? header(req, 'key') : '',
      supportNumber: opts.supportNumber,
      codeSender: opts.codeSender,
      limiter: createLimiter(opts.store, now, req.ip),
      views: opts.views,
      recentCache,
      searchCache,
    };
    try {
      return send(reply, caller, await handler(ctx));
    } catch (err) {
      if (err instanceof RequestError) return send(reply, caller, errorReply(err.status, err.message));
      throw err;
    }
  });

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: REQUEST_PATH,
    handler: async (req, reply) =>
      send(
        reply.header('allow', 'POST'),
        await resolveCaller(opts.store, req, opts.now()),
        errorReply(405, 'Use POST'),
      ),
  });
}

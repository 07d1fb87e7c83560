// One log line per request: method, path, request type, status and time (the request id comes with
// the request's logger). At debug level the line also carries the headers and the form fields, with
// session keys, passwords and codes replaced, and long values cut.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { CATALOGUE } from '../protocol/catalogue';

const HIDDEN = '[redacted]';
const SECRET_HEADERS = new Set(['key', 'authorization', 'cookie', 'set-cookie']);
/** Member and field names whose values are secrets wherever they appear: keys, passwords, codes. */
const SECRET_NAME = /^(key|password|code|confirmationcode|secret|token)$/i;
const MAX_LOGGED_TEXT = 1000;
const DETAILED_LEVELS = new Set(['debug', 'trace']);

const cut = (text: string): string =>
  text.length > MAX_LOGGED_TEXT ? `${text.slice(0, MAX_LOGGED_TEXT)}… (${text.length} characters)` : text;

/** The request type of a service request, when it is one the service knows; a sent text is never logged as is. */
function requestType(req: FastifyRequest): string | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const type = Object.hasOwn(body, 'type') ? (body as Record<string, unknown>).type : undefined;
  if (typeof type !== 'string') return undefined;
  return CATALOGUE.has(type) ? type : '(unknown)';
}

export function redactedHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers))
    out[name] = SECRET_HEADERS.has(name) ? HIDDEN : typeof value === 'string' ? cut(value) : value;
  return out;
}

/** A form field's value with secret members hidden; JSON text is read to find them. */
function redactedValue(value: string): string {
  const text = value.trimStart();
  if (!text.startsWith('{') && !text.startsWith('[')) return cut(value);
  try {
    const hidden = JSON.parse(value, (name, member: unknown) =>
      SECRET_NAME.test(name) && member !== null && typeof member !== 'object' ? HIDDEN : member,
    ) as unknown;
    return cut(JSON.stringify(hidden));
  } catch {
    return cut(value);
  }
}

export function redactedFields(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    const values = Array.isArray(value) ? value : [value];
    const shown = values.map((v) =>
      SECRET_NAME.test(name) ? HIDDEN : typeof v === 'string' ? redactedValue(v) : '(not text)',
    );
    out[name] = Array.isArray(value) ? shown : shown[0];
  }
  return out;
}

/** Fastify's request log lines, reduced to one per request. */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log;
    const line: Record<string, unknown> = {
      method: req.method,
      path: req.url.split('?', 1)[0],
      type: requestType(req),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (DETAILED_LEVELS.has(log.level)) {
      line.headers = redactedHeaders(req.headers);
      line.fields = redactedFields(req.body);
    }
    if (error) log.error({ ...line, err: error }, 'request failed');
    else log.info(line, 'request');
  }
}

import type { FastifyRequest } from 'fastify';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * A header as text. The app sends text beyond ASCII as UTF-8 bytes; a header that is no valid
 * UTF-8 is taken byte for byte, as it arrived.
 */
function headerText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  // Plain ASCII (a guest's "Gest", a session key) reads the same in every encoding.
  if (PRINTABLE_ASCII.test(raw)) return raw;
  // Already text (an in-process request): nothing to decode.
  if (/[^\u0000-\u00ff]/.test(raw)) return raw;
  try {
    return utf8.decode(Buffer.from(raw, 'latin1'));
  } catch {
    return raw;
  }
}

export const header = (req: FastifyRequest, name: string): string => headerText(req.headers[name]);

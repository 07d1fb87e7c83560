// Photo upload ("/V2/photo/") and the photos themselves ("/photo/<class>/<name>").
import { PHOTO_UPLOAD_PATH } from '../../protocol/constants';
import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodeSizeClasses, PhotoRefused, readDataAddress } from '../photos/encode';
import { isSizeClass, type PhotoKind, type PhotoStore } from '../photos/store';
import { createLimiter } from '../protocol/limits';
import type { Store } from '../store/types';
import { resolveCaller } from './v2';

/** A 12-megapixel JPEG as a form-encoded data address, with room to spare; other requests keep 1 MB. */
export const UPLOAD_BODY_LIMIT = 25 * 1024 * 1024;

// Photos never change under a name, so a browser may keep them for a year.
const PHOTO_HEADERS = {
  'content-type': 'image/jpeg',
  'cache-control': 'public, max-age=31536000, immutable',
  // A canvas may draw them (card generation, rotation) from any origin the app runs on.
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
};

export interface PhotoRouteOptions {
  store: Store;
  photos: PhotoStore;
  now: () => number;
}

const KINDS: readonly PhotoKind[] = ['Profile', 'Card'];

/** 16 random bytes: a name nobody can choose or guess. */
export const newPhotoName = (): string => `${randomBytes(16).toString('base64url')}.jpg`;

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ type: 'Error', error });
}

function field(fields: Record<string, unknown>, name: string): string | null {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  return typeof value === 'string' ? value : null;
}

export async function photoRoutes(app: FastifyInstance, opts: PhotoRouteOptions): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: UPLOAD_BODY_LIMIT });

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return refuse(
        reply,
        status,
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The photo is too large' : err.message,
      );
    }
    req.log.error({ err }, 'photo upload failed');
    return refuse(reply, 500, 'The service could not store this photo');
  });

  // Counted before the body is read: a sender over the limit costs no decoding. A guest is counted by
  // address, since every guest sends the id "Gest".
  const withinLimits = async (req: FastifyRequest, reply: FastifyReply) => {
    const now = opts.now();
    const caller = await resolveCaller(opts.store, req, now);
    const sender = caller.accountId === null ? `guest:${req.ip}` : `account:${caller.accountId}`;
    const wait = await createLimiter(opts.store, now, req.ip).hit('Photo', sender);
    if (wait !== null)
      return refuse(reply.header('retry-after', String(wait)), 429, 'Too many photos, please wait');
  };

  app.post(
    PHOTO_UPLOAD_PATH,
    { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: withinLimits },
    async (req, reply) => {
      const caller = await resolveCaller(opts.store, req, opts.now());
      const fields = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const kind = field(fields, 'type');
      const photo = field(fields, 'photo');
      if (kind === null || !(KINDS as readonly string[]).includes(kind)) {
        return refuse(reply, 400, 'Field "type" must be "Profile" or "Card"');
      }
      if (photo === null) return refuse(reply, 400, 'Missing field "photo"');
      try {
        const { type, bytes } = readDataAddress(photo);
        const files = await encodeSizeClasses(type, bytes);
        const name = newPhotoName();
        await opts.photos.save({
          name,
          kind: kind as PhotoKind,
          owner: caller.accountId,
          added: opts.now(),
          files,
        });
        return reply
          .type('application/json; charset=utf-8')
          .header('cache-control', 'no-store')
          .send({ type: kind, Photo: name });
      } catch (error) {
        if (error instanceof PhotoRefused) return refuse(reply, error.status, error.message);
        throw error;
      }
    },
  );

  app.get<{ Params: { sizeClass: string; name: string } }>('/photo/:sizeClass/:name', async (req, reply) => {
    const { sizeClass, name } = req.params;
    const image = isSizeClass(sizeClass) ? await opts.photos.read(sizeClass, name) : null;
    if (image === null) return reply.code(404).type('text/plain; charset=utf-8').send('No such photo');
    return reply.headers(PHOTO_HEADERS).send(image);
  });
}

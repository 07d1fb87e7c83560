// The pictures of card generation under "/T/": the frame "PhotoBox.png" and the backgrounds "1.png" to
// "99.png", drawn by the build into the app's folder (scripts/card-pictures.ts).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const PICTURE_NAME = /^(?:PhotoBox|[1-9]\d?)\.png$/;

const PICTURE_HEADERS = {
  'content-type': 'image/png',
  // A new build may redraw them, so a day rather than for ever.
  'cache-control': 'public, max-age=86400',
  // The app draws them on a canvas and encodes it, also when it runs on another origin.
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
};

export function cardPictureRoutes(app: FastifyInstance, opts: { dir: string }): void {
  app.get<{ Params: { name: string } }>('/T/:name', async (req, reply) => {
    const { name } = req.params;
    const picture = PICTURE_NAME.test(name) ? await readFile(join(opts.dir, name)).catch(() => null) : null;
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    return reply.headers(PICTURE_HEADERS).send(picture);
  });
}

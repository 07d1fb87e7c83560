/*
 * Runs the bucket store against a real HTTP server on the loopback address, so signing, paths and
 * status handling pass through fetch. Each test gets a fresh server, which keeps objects in a map,
 * and a store pointed at its address. Results are checked both through the store and directly in
 * that map. A test makes chosen requests fail by replacing the server's refusal rule.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BucketError, createBucketPhotoStore } from './bucket';
import { sha256Hex } from './signing';
import type { PhotoStore, StoredPhoto } from './store';

/**
 * Exactly 22 characters stand before ".jpg", as PHOTO_NAME demands; with any other length save
 * would throw before sending a request.
 */
const NAME = 'AbCdEfGhIjKlMnOpQrStUv.jpg';
const PHOTO: StoredPhoto = {
  name: NAME,
  kind: 'Card',
  owner: 7,
  added: 1700000000000,
  files: { '05': Buffer.from('small'), '20': Buffer.from('middle'), '30': Buffer.from('large') },
};

/** A bucket in memory that checks what any such server checks before it keeps a body. */
interface FakeBucket {
  objects: Map<string, Buffer>;
  /**
   * Asked after the header checks and before the map is touched, so a refused PUT stores nothing
   * and a refused DELETE removes nothing.
   */
  refuse: (method: string, path: string) => boolean;
  url: string;
  server: Server;
}

async function fakeBucket(): Promise<FakeBucket> {
  const bucket: FakeBucket = { objects: new Map(), refuse: () => false, url: '', server: createServer() };
  bucket.server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = decodeURIComponent(req.url ?? '');
      const auth = String(req.headers.authorization ?? '');
      // The key id and the body's hash are compared here; the signature value is not recomputed,
      // since signing.test.ts covers it.
      if (
        !auth.startsWith('AWS4-HMAC-SHA256 Credential=KEY/') ||
        req.headers['x-amz-content-sha256'] !== sha256Hex(body)
      ) {
        return res.writeHead(403).end();
      }
      if (bucket.refuse(req.method ?? '', path)) return res.writeHead(500).end();
      if (req.method === 'PUT') bucket.objects.set(path, body);
      if (req.method === 'DELETE') bucket.objects.delete(path);
      if (req.method === 'GET') {
        const found = bucket.objects.get(path);
        return found ? res.writeHead(200).end(found) : res.writeHead(404).end('<Error/>');
      }
      res.writeHead(200).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => bucket.server.listen(0, '127.0.0.1', resolve));
  const address = bucket.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  bucket.url = `http://127.0.0.1:${address.port}/photos-bucket`;
  return bucket;
}

let bucket: FakeBucket;
let photos: PhotoStore;
beforeEach(async () => {
  bucket = await fakeBucket();
  photos = createBucketPhotoStore({
    url: bucket.url,
    region: 'test-1',
    accessKeyId: 'KEY',
    secretAccessKey: 'S',
  });
});
afterEach(() => new Promise((resolve) => bucket.server.close(resolve)));

describe('the bucket photo store', () => {
  it('keeps each size class and the owner under the bucket, and reads them back', async () => {
    await photos.save(PHOTO);
    expect([...bucket.objects.keys()].sort()).toEqual([
      `/photos-bucket/05/${NAME}`,
      `/photos-bucket/20/${NAME}`,
      `/photos-bucket/30/${NAME}`,
      `/photos-bucket/owners/${NAME}.json`,
    ]);
    expect((await photos.read('20', NAME))?.toString()).toBe('middle');
    expect(await photos.ownerOf(NAME)).toEqual({ kind: 'Card', owner: 7, added: 1700000000000 });
  });

  it.each([
    ['an unknown photo', 'ZZZZZZZZZZZZZZZZZZZZZZ.jpg'],
    ['a name the service never makes', '../owners/x.json'],
  ])('answers null for %s', async (_what, name) => {
    // The first name has the right form, so the null comes from the server's 404; the second fails
    // PHOTO_NAME and is answered without a request.
    expect(await photos.read('05', name)).toBeNull();
    expect(await photos.ownerOf(name)).toBeNull();
  });

  it('leaves nothing behind when the bucket refuses one size class', async () => {
    // "30" is the last size class written, so "05" and "20" are already in the map when this PUT
    // fails; the empty map below shows they were deleted again.
    bucket.refuse = (method, path) => method === 'PUT' && path.includes('/30/');
    await expect(photos.save(PHOTO)).rejects.toThrow(BucketError);
    expect([...bucket.objects.keys()]).toEqual([]);
  });

  it('fails in time with a clear error when the bucket cannot be reached', async () => {
    await new Promise((resolve) => bucket.server.close(resolve));
    bucket.server = createServer(); // closed already: nothing listens at the bucket's address
    await expect(photos.read('05', NAME)).rejects.toThrow(/photo bucket GET 05\/.* failed/);
  });
});

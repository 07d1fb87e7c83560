// The photo store contract on a real S3-compatible server over HTTP, next to the folder store. The local
// server does not check version-4 signatures, so the signing itself is covered by signing.test.ts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, startApp, type TestApp } from '../testing/support';
import { startLocalBucket, type LocalBucket } from '../testing/local-bucket';
import { createBucketPhotoStore } from './bucket';
import { createFolderPhotoStore } from './folder';
import { SIZE_CLASSES, type PhotoStore, type StoredPhoto } from './store';

// Generous for a loaded machine, but bounded: a hung server fails the run instead of stalling it.
const SLOW = 30_000;

/**
 * Shared by both suites: set once before the first test and kept until the last, so whatever one
 * test saves is still there for the next.
 */
let bucket: LocalBucket;
let folder: string;
beforeAll(async () => {
  bucket = await startLocalBucket();
  folder = mkdtempSync(join(tmpdir(), 'zorvet-photo-folder-'));
}, SLOW);
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await bucket?.close();
}, SLOW);

/**
 * 16 random bytes are 128 bits, which base64url writes as 22 characters without padding, so the
 * result fits PHOTO_NAME. A fresh name per photo keeps tests apart in stores that are not emptied
 * between them.
 */
const newName = () => `${randomBytes(16).toString('base64url')}.jpg`;

// Every byte value, in sizes from one byte to past the usual socket chunk.
const photo = (name: string, owner: number | null = 7): StoredPhoto => ({
  name,
  kind: 'Card',
  owner,
  added: 1700000000000,
  files: { '05': randomBytes(300_000), '20': randomBytes(1), '30': randomBytes(1_200_000) },
});

/**
 * Each store is opened through a function because this table is built while the tests are being
 * collected, before beforeAll has set folder and bucket. Opening them here would read both as
 * undefined.
 */
const STORES: [string, () => Promise<PhotoStore>][] = [
  ['folder', () => createFolderPhotoStore(folder)],
  ['bucket on a local S3-compatible server', async () => createBucketPhotoStore(bucket.settings)],
];

describe.each(STORES)('the %s photo store', { timeout: SLOW }, (_label, open) => {
  let photos: PhotoStore;
  beforeEach(async () => {
    photos = await open();
  });

  it('reads back every size class byte for byte, and the owner', async () => {
    const saved = photo(newName());
    await photos.save(saved);
    for (const sizeClass of SIZE_CLASSES) {
      const read = await photos.read(sizeClass, saved.name);
      // A missing photo makes the left side undefined, which fails toBe(true) just as differing
      // bytes do; the second argument names the size class in the failure.
      expect(read?.equals(saved.files[sizeClass]), sizeClass).toBe(true);
    }
    expect(await photos.ownerOf(saved.name)).toEqual({ kind: 'Card', owner: 7, added: 1700000000000 });
  });

  it('reads a photo it does not hold as missing', async () => {
    await photos.save(photo(newName())); // a store that holds something, so "missing" means this name
    // Well formed like a saved name, so null has to come from the photo being absent and not from
    // the shape of its name.
    const absent = newName();
    for (const sizeClass of SIZE_CLASSES) expect(await photos.read(sizeClass, absent)).toBeNull();
    expect(await photos.ownerOf(absent)).toBeNull();
  });

  it('keeps the second save of a name', async () => {
    const name = newName();
    await photos.save(photo(name, 7));
    // Draws new random bytes under the same name and turns the owner from 7 to null, so files and
    // owner record must both be replaced. The one-byte '20' file can match the first by chance;
    // the two large ones cannot in practice.
    const second = photo(name, null);
    await photos.save(second);
    for (const sizeClass of SIZE_CLASSES)
      expect((await photos.read(sizeClass, name))?.equals(second.files[sizeClass]), sizeClass).toBe(true);
    // A lost owner record would give undefined here and fail, so null proves a record that says
    // guest.
    expect((await photos.ownerOf(name))?.owner).toBeNull();
  });
});

describe('photos in the bucket', { timeout: SLOW }, () => {
  it('are kept with their content types', async () => {
    const saved = photo(newName());
    await createBucketPhotoStore(bucket.settings).save(saved);
    // Asks the server for the objects directly, bypassing the store's own read. Promise.all keeps
    // the order of the keys, so the three size classes come first and the owner record last, as in
    // the list expected below.
    const types = await Promise.all(
      [...SIZE_CLASSES.map((c) => `${c}/${saved.name}`), `owners/${saved.name}.json`].map(async (key) => {
        const res = await fetch(bucket.objectUrl(key), { signal: AbortSignal.timeout(SLOW) });
        // The body is read to its end so that its connection is freed.
        await res.arrayBuffer();
        return [res.status, res.headers.get('content-type')];
      }),
    );
    expect(types).toEqual([
      [200, 'image/jpeg'],
      [200, 'image/jpeg'],
      [200, 'image/jpeg'],
      [200, 'application/json'],
    ]);
  });

  describe('served by the service', () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await startApp({ photos: createBucketPhotoStore(bucket.settings) });
    }, SLOW);
    afterEach(() => t.close(), SLOW);

    it('an upload is stored in the bucket and served from it in every size class', async () => {
      // By SIZES, 900 by 600 becomes 800 by 533 for '05', is cropped to 240 by 240 for '20', and
      // stays 900 by 600 for '30', which never enlarges.
      const jpeg = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#6ebd52' } })
        .jpeg()
        .toBuffer();
      const uploaded = await t.app.inject({
        method: 'POST',
        url: '/V2/photo/',
        headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
        payload: form({
          id: 'Gest',
          type: 'Card',
          photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        }),
      });
      expect(uploaded.statusCode).toBe(200);
      const name = (uploaded.json() as { Photo: string }).Photo;

      for (const sizeClass of SIZE_CLASSES) {
        const res = await t.app.inject({ method: 'GET', url: `/photo/${sizeClass}/${name}` });
        expect(res.statusCode, sizeClass).toBe(200);
        expect(res.headers['content-type']).toBe('image/jpeg');
        // Comparing with the object itself shows that the service passes on the bucket's bytes
        // unchanged.
        const inBucket = await fetch(bucket.objectUrl(`${sizeClass}/${name}`), {
          signal: AbortSignal.timeout(SLOW),
        });
        expect(inBucket.status, sizeClass).toBe(200);
        expect(res.rawPayload.equals(Buffer.from(await inBucket.arrayBuffer())), sizeClass).toBe(true);
        // Reads the format from the bytes, which the content-type header alone would not prove.
        expect((await sharp(res.rawPayload).metadata()).format).toBe('jpeg');
      }
    });

    it('a photo the bucket does not hold is not found', async () => {
      const res = await t.app.inject({ method: 'GET', url: `/photo/20/${newName()}` });
      expect([res.statusCode, res.body]).toEqual([404, 'No such photo']);
    });
  });
});

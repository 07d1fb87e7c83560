import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_BODY_LIMIT } from './routes/photo';
import { SEED } from './seed';
import { form, startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const photoDir = () => t.photoDir;
const storedFiles = () =>
  ['05', '20', '30', 'owners'].flatMap((folder) => readdirSync(join(photoDir(), folder)));

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#6ebd52' } });

const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

async function upload(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/V2/photo/',
    headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '', ...headers },
    payload: form(fields),
  });
  return { status: res.statusCode, body: res.json() as { type: string; Photo?: string; error?: string } };
}

const uploadJpeg = async (bytes: Buffer, type = 'Profile', headers: Record<string, string> = {}) =>
  upload({ id: headers.id ?? 'Gest', type, photo: dataAddress('image/jpeg', bytes) }, headers);

async function served(sizeClass: string, name: string) {
  const res = await t.app.inject({ method: 'GET', url: `/photo/${sizeClass}/${name}` });
  return res;
}

describe('an uploaded photo', () => {
  it('is stored under a new name and served in the three size classes, without its metadata', async () => {
    const withGps = await picture(1600, 1200)
      .jpeg()
      .withExif({
        IFD0: { Make: 'TestCamera' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '51/1 30/1 12/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '0/1 7/1 0/1',
        },
      })
      .toBuffer();
    expect((await sharp(withGps).metadata()).exif?.includes('TestCamera')).toBe(true);

    const r = await uploadJpeg(withGps, 'Card');
    expect(r.status).toBe(200);
    expect(r.body.type).toBe('Card');
    const name = r.body.Photo ?? '';
    expect(name).toMatch(/^[A-Za-z0-9_-]{22}\.jpg$/);

    const sizes: [string, number, number][] = [
      ['05', 800, 600],
      ['20', 240, 240],
      ['30', 1200, 900],
    ];
    for (const [sizeClass, width, height] of sizes) {
      const res = await served(sizeClass, name);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toContain('max-age=31536000');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      const info = await sharp(res.rawPayload).metadata();
      expect([info.format, info.width, info.height]).toEqual(['jpeg', width, height]);
      expect(info.exif).toBeUndefined();
      expect(res.rawPayload.includes('TestCamera')).toBe(false);
    }
  });

  it('records the logged-in owner, and no owner for a guest', async () => {
    const bytes = await picture(40, 30).jpeg().toBuffer();
    const h = await t.login(SEED.accounts[0]);
    const own = await uploadJpeg(bytes, 'Profile', h);
    const guest = await uploadJpeg(bytes);
    expect(own.body.Photo).not.toBe(guest.body.Photo);
    const owners = Object.fromEntries(
      readdirSync(join(photoDir(), 'owners')).map((file) => [
        file.replace(/\.json$/, ''),
        JSON.parse(readFileSync(join(photoDir(), 'owners', file), 'utf8')).owner,
      ]),
    );
    expect(owners[own.body.Photo ?? '']).toEqual(expect.any(Number));
    expect(owners[guest.body.Photo ?? '']).toBeNull();
  });

  it('is turned upright by its orientation tag and never enlarged', async () => {
    // Orientation 6: the camera was held on its side; upright the picture is taller than wide.
    const sideways = await picture(320, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const name = (await uploadJpeg(sideways)).body.Photo ?? '';
    const info = await sharp((await served('05', name)).rawPayload).metadata();
    expect([info.width, info.height]).toEqual([200, 320]);
  });

  it.each([
    ['PNG', 'image/png', () => picture(300, 200).png().toBuffer()],
    ['WebP', 'image/webp', () => picture(300, 200).webp().toBuffer()],
  ])('in %s comes back as JPEG', async (_label, type, make) => {
    const r = await upload({ id: 'Gest', type: 'Profile', photo: dataAddress(type, await make()) });
    expect(r.status).toBe(200);
    const info = await sharp((await served('30', r.body.Photo ?? '')).rawPayload).metadata();
    expect([info.format, info.width, info.height]).toEqual(['jpeg', 300, 200]);
  });
});

// A PNG that claims 30,000 x 30,000 pixels: a few bytes that would decode to gigabytes.
function pngHeaderOnly(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from([0x78, 0x9c])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('an upload that is not a photo we keep', () => {
  it.each<[string, () => Promise<Record<string, string>>]>([
    [
      'a text file',
      async () => ({ type: 'Profile', photo: dataAddress('image/jpeg', Buffer.from('hello\n')) }),
    ],
    [
      'a truncated JPEG',
      async () => {
        const whole = await picture(200, 150).jpeg().toBuffer();
        return { type: 'Profile', photo: dataAddress('image/jpeg', whole.subarray(0, whole.length >> 1)) };
      },
    ],
    [
      'a decompression bomb',
      async () => ({ type: 'Card', photo: dataAddress('image/png', pngHeaderOnly(30000, 30000)) }),
    ],
    [
      'a data address of another type',
      async () => ({
        type: 'Profile',
        photo: dataAddress('text/plain', await picture(20, 20).jpeg().toBuffer()),
      }),
    ],
    [
      'a GIF',
      async () => ({
        type: 'Profile',
        photo: dataAddress('image/gif', await picture(20, 20).gif().toBuffer()),
      }),
    ],
    [
      'a PNG declared as JPEG',
      async () => ({
        type: 'Profile',
        photo: dataAddress('image/jpeg', await picture(20, 20).png().toBuffer()),
      }),
    ],
    ['text that is not Base64', async () => ({ type: 'Profile', photo: 'data:image/jpeg;base64,@@@@' })],
    ['a web address', async () => ({ type: 'Profile', photo: 'https://example.test/a.jpg' })],
    ['no photo', async () => ({ type: 'Profile' })],
    [
      'another kind',
      async () => ({
        type: 'Banner',
        photo: dataAddress('image/jpeg', await picture(20, 20).jpeg().toBuffer()),
      }),
    ],
    ['no kind', async () => ({ photo: dataAddress('image/jpeg', await picture(20, 20).jpeg().toBuffer()) })],
  ])('%s is refused with a clear error and nothing is stored', async (_label, make) => {
    const r = await upload({ id: 'Gest', ...(await make()) });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toMatchObject({ type: 'Error', error: expect.any(String) });
    expect(r.body.Photo).toBeUndefined();
    expect(storedFiles()).toEqual([]);
  });

  it('a 30 MB body is refused before it is read', async () => {
    const photo = `data:image/jpeg;base64,${'A'.repeat(30 * 1024 * 1024)}`;
    expect(photo.length).toBeGreaterThan(UPLOAD_BODY_LIMIT);
    const r = await upload({ id: 'Gest', type: 'Profile', photo });
    expect(r.status).toBe(413);
    expect(r.body.error).toMatch(/too large/i);
    expect(storedFiles()).toEqual([]);
  });

  it('other requests keep their own small body limit', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', id: 'Gest', key: '' },
      payload: form({ type: 'SaveC', data: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('photo names', () => {
  it('cannot be chosen by the uploader', async () => {
    const bytes = await picture(20, 20).jpeg().toBuffer();
    const r = await upload({
      id: 'Gest',
      type: 'Card',
      photo: dataAddress('image/jpeg', bytes),
      Photo: 'mine.jpg',
      name: 'mine.jpg',
    });
    expect(r.body.Photo).not.toBe('mine.jpg');
    expect(storedFiles()).not.toContain('mine.jpg');
  });

  it.each([
    '/photo/05/..%2F..%2Ftest.db',
    '/photo/05/..%2Fowners%2Fx.json',
    '/photo/owners/x.json',
    '/photo/99/AAAAAAAAAAAAAAAAAAAAAA.jpg',
    '/photo/05/AAAAAAAAAAAAAAAAAAAAAA.jpg',
    '/photo/05/%00',
  ])('%s finds nothing', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});

describe('upload limits', () => {
  it('stop one sender after 60 uploads in ten minutes', async () => {
    const photo = dataAddress('image/jpeg', await picture(8, 8).jpeg().toBuffer());
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1)
      statuses.push((await upload({ id: 'Gest', type: 'Profile', photo })).status);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses[60]).toBe(429);
  });
});

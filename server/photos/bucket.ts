// The photo store in an S3-compatible bucket, addressed by path: <bucket>/<class>/<name> for the
// images, <bucket>/owners/<name>.json for who uploaded them. Every service process sees the same photos.
import { encodeSegment, sha256Hex, signRequest } from './signing';
import { PHOTO_NAME, SIZE_CLASSES, type PhotoOwner, type PhotoStore } from './store';

export interface BucketSettings {
  /** The bucket's address, e.g. https://objects.example.org/zorvet-photos */
  url: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /**
   * Milliseconds for one request; 10 seconds when left out.
   */
  timeoutMs?: number;
  /**
   * The clock that dates signatures, read anew for each request; a fixed one makes the signed
   * headers repeatable.
   */
  now?: () => Date;
}

export class BucketError extends Error {}

export function createBucketPhotoStore(settings: BucketSettings): PhotoStore {
  const base = new URL(settings.url);
  // Trailing slashes go because send puts its own slash before the key: "/photos-bucket/" becomes
  // "/photos-bucket", and a bare "/" becomes empty.
  const prefix = base.pathname.replace(/\/+$/, '');
  const creds = {
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    region: settings.region,
    service: 's3',
  };
  const now = settings.now ?? (() => new Date());

  async function send(method: 'GET' | 'PUT' | 'DELETE', key: string, body?: Buffer, type?: string) {
    // Segments are encoded one by one so the slashes between them survive. The same string is
    // signed and sent; if the two differed, the bucket would compute another signature and refuse
    // the request.
    const path = `${prefix}/${key.split('/').map(encodeSegment).join('/')}`;
    const payloadHash = sha256Hex(body ?? '');
    const headers = signRequest(
      {
        method,
        host: base.host,
        path,
        headers: { 'x-amz-content-sha256': payloadHash, ...(type ? { 'content-type': type } : {}) },
        payloadHash,
      },
      creds,
      now(),
    );
    delete headers.host; // fetch sets it from the address
    try {
      return await fetch(new URL(path, base.origin), {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
      });
    } catch (err) {
      // Reached when no response arrives, such as a refused connection or a timeout. An HTTP error
      // status does not make fetch throw, so put and get check the status themselves.
      throw new BucketError(`photo bucket ${method} ${key} failed`, { cause: err });
    }
  }

  async function put(key: string, body: Buffer, type: string): Promise<void> {
    const res = await send('PUT', key, body, type);
    // The answer's body is read even though it is unused, so that fetch can release the
    // connection.
    await res.arrayBuffer();
    if (!res.ok) throw new BucketError(`photo bucket refused PUT ${key}: ${res.status}`);
  }

  async function get(key: string): Promise<Buffer | null> {
    const res = await send('GET', key);
    const data = Buffer.from(await res.arrayBuffer());
    // Must come before the check of res.ok: a missing object is an ordinary null, while another
    // failing status is an error.
    if (res.status === 404) return null;
    if (!res.ok) throw new BucketError(`photo bucket refused GET ${key}: ${res.status}`);
    return data;
  }

  return {
    async save(photo) {
      // Stands outside the try, so a bad name is refused before anything is sent; read and ownerOf
      // answer null for such a name instead.
      if (!PHOTO_NAME.test(photo.name)) throw new Error('not a photo name');
      const written: string[] = [];
      try {
        for (const sizeClass of SIZE_CLASSES) {
          const key = `${sizeClass}/${photo.name}`;
          await put(key, photo.files[sizeClass], 'image/jpeg');
          written.push(key);
        }
        // The owner record last: a photo without one is never handed out.
        const owner: PhotoOwner = { kind: photo.kind, owner: photo.owner, added: photo.added };
        await put(`owners/${photo.name}.json`, Buffer.from(JSON.stringify(owner)), 'application/json');
      } catch (error) {
        // Only keys whose PUT succeeded are listed: a failure at "30" deletes "05" and "20", and a
        // failed owner record deletes all three images. Errors of the deletes are swallowed so
        // that the caller gets the one that stopped the save.
        await Promise.all(written.map((key) => send('DELETE', key).catch(() => undefined)));
        throw error;
      }
    },
    async read(sizeClass, name) {
      if (!PHOTO_NAME.test(name)) return null;
      return get(`${sizeClass}/${name}`);
    },
    async ownerOf(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const data = await get(`owners/${name}.json`);
      return data === null ? null : (JSON.parse(data.toString('utf8')) as PhotoOwner);
    },
  };
}

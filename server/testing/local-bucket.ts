// A local S3-compatible server in this process, on a free loopback port, keeping its objects in a
// temporary folder that close() removes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { BucketSettings } from '../photos/bucket';

export interface LocalBucket {
  /** Settings for the bucket store, pointing at the bucket on this server. */
  settings: BucketSettings;
  /** An object's address at the server, for reading it without the store. */
  objectUrl(key: string): string;
  close(): Promise<void>;
}

export async function startLocalBucket(bucket = 'zorvet-photos'): Promise<LocalBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'zorvet-bucket-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket }],
  });
  let port: number;
  try {
    ({ port } = await server.run());
  } catch (error) {
    rmSync(directory, { recursive: true, force: true });
    throw error;
  }
  const url = `http://127.0.0.1:${port}/${bucket}`;
  return {
    // The server knows only its own key pair; it checks the key id but not the signature itself.
    settings: { url, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    objectUrl: (key) => `${url}/${key}`,
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(directory, { recursive: true, force: true });
      }
    },
  };
}

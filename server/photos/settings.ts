import { resolve } from 'node:path';
import { createBucketPhotoStore } from './bucket';
import { createFolderPhotoStore } from './folder';
import type { PhotoStore } from './store';

/**
 * The photo store the settings choose: an S3-compatible bucket when ZORVET_PHOTO_BUCKET is set (with
 * its region and key), else the folder ZORVET_PHOTOS. Throws with a message for the operator.
 */
export async function photoStoreFromEnv(env: NodeJS.ProcessEnv): Promise<PhotoStore> {
  const url = env.ZORVET_PHOTO_BUCKET?.trim();
  if (!url) return createFolderPhotoStore(resolve(env.ZORVET_PHOTOS ?? './var/photos'));
  if (!/^https?:\/\/[^/]+\/[^/]+/.test(url))
    throw new Error('ZORVET_PHOTO_BUCKET must be the bucket address, https://host/bucket');
  const region = env.ZORVET_PHOTO_BUCKET_REGION?.trim();
  const accessKeyId = env.ZORVET_PHOTO_BUCKET_KEY_ID?.trim();
  const secretAccessKey = env.ZORVET_PHOTO_BUCKET_SECRET;
  if (!region || !accessKeyId || !secretAccessKey)
    throw new Error(
      'ZORVET_PHOTO_BUCKET needs ZORVET_PHOTO_BUCKET_REGION, ZORVET_PHOTO_BUCKET_KEY_ID and ZORVET_PHOTO_BUCKET_SECRET',
    );
  return createBucketPhotoStore({ url, region, accessKeyId, secretAccessKey });
}

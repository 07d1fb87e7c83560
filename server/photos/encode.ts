// From an uploaded data address to the three size classes: only real JPEG, PNG or WebP pictures are
// read, never more pixels than MAX_PIXELS, and what comes out carries no metadata (no EXIF, no GPS).
import sharp, { type Metadata } from 'sharp';
import type { SizeClass } from './store';

/** 50 megapixels: every phone camera's picture fits, a decompression bomb does not. */
export const MAX_PIXELS = 50_000_000;

/** How each class is made; README "Photos" lists the same sizes. */
export const SIZES: Record<SizeClass, { width: number; height: number; fit: 'inside' | 'cover' }> = {
  // The portrait where it is shown whole (card, account, editor).
  '05': { width: 800, height: 800, fit: 'inside' },
  // The square thumbnails of the portrait chooser.
  '20': { width: 240, height: 240, fit: 'cover' },
  // Card faces.
  '30': { width: 1200, height: 1200, fit: 'inside' },
};

const QUALITY = 82;
const TYPES = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' } as const;
type MediaType = keyof typeof TYPES;

export class PhotoRefused extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

const DATA_ADDRESS = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's bytes and its declared type; refuses anything but a Base64 image data address. */
export function readDataAddress(address: string): { type: MediaType; bytes: Buffer } {
  const head = DATA_ADDRESS.exec(address);
  if (!head) throw new PhotoRefused(400, 'The photo must be a Base64 data address');
  const type = (head[1] ?? '').toLowerCase();
  if (!Object.hasOwn(TYPES, type)) throw new PhotoRefused(415, 'The photo must be a JPEG, PNG or WebP image');
  const text = address.slice(head[0].length);
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new PhotoRefused(400, 'The photo is not valid Base64');
  }
  return { type: type as MediaType, bytes: Buffer.from(text, 'base64') };
}

const readOptions = { limitInputPixels: MAX_PIXELS, failOn: 'truncated' } as const;

/** Re-encodes a picture into every size class, turned upright by its orientation tag. */
export async function encodeSizeClasses(type: MediaType, bytes: Buffer): Promise<Record<SizeClass, Buffer>> {
  let info: Metadata;
  try {
    info = await sharp(bytes, readOptions).metadata();
  } catch {
    throw new PhotoRefused(400, 'The photo is not an image');
  }
  if (info.format !== TYPES[type]) throw new PhotoRefused(415, 'The photo is not of the type it declares');
  if (!info.width || !info.height) throw new PhotoRefused(400, 'The photo is not an image');
  if (info.width * info.height > MAX_PIXELS) throw new PhotoRefused(413, 'The photo has too many pixels');

  const make = (sizeClass: SizeClass) => {
    const { width, height, fit } = SIZES[sizeClass];
    return sharp(bytes, readOptions)
      .autoOrient()
      .resize({ width, height, fit, withoutEnlargement: fit === 'inside' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY })
      .toBuffer();
  };
  try {
    const [portrait, thumbnail, face] = await Promise.all([make('05'), make('20'), make('30')]);
    return { '05': portrait, '20': thumbnail, '30': face };
  } catch {
    // Damaged data that the header did not show (a truncated file).
    throw new PhotoRefused(400, 'The photo is damaged or incomplete');
  }
}

// Where photos live once re-encoded: one file per size class under a name the service chose. The folder
// store is the default; a bucket store implements the same interface.

export const SIZE_CLASSES = ['05', '20', '30'] as const;
export type SizeClass = (typeof SIZE_CLASSES)[number];

export type PhotoKind = 'Profile' | 'Card';

/** Names are made by the service only (see newPhotoName); anything else is never looked up. */
export const PHOTO_NAME = /^[A-Za-z0-9_-]{22}\.jpg$/;

export interface StoredPhoto {
  name: string;
  kind: PhotoKind;
  /** The uploading account, or null for a guest. */
  owner: number | null;
  added: number;
  files: Record<SizeClass, Buffer>;
}

export interface PhotoOwner {
  kind: PhotoKind;
  owner: number | null;
  added: number;
}

export interface PhotoStore {
  /** Keeps every size class and the owner record, or nothing. */
  save(photo: StoredPhoto): Promise<void>;
  /** One size class of a photo, or null when there is none. */
  read(sizeClass: SizeClass, name: string): Promise<Buffer | null>;
  ownerOf(name: string): Promise<PhotoOwner | null>;
}

export const isSizeClass = (value: string): value is SizeClass =>
  (SIZE_CLASSES as readonly string[]).includes(value);

// The picture being cropped and how it got here: a capture from the camera or the album opens the
// cropper of its kind; a cancelled or failed capture changes nothing.
import { openPage } from '../pages/files';
import { platform } from '../platform';
import type { PictureSource } from '../platform/camera';
import { drawSurface, jpegAddress, loadImage } from '../platform/surface';

/** "profile" for a portrait, "card" for a card face. */
export type PictureKind = 'profile' | 'card';

const JPEG_HEAD = 'data:image/jpeg;base64,';

/** `PhotoURLtype` and `PhotoURL`: in memory only. */
export const picture: { kind: PictureKind; address: string } = { kind: 'profile', address: '' };

async function capture(source: PictureSource, kind: PictureKind): Promise<void> {
  let base64: string;
  try {
    base64 = await platform.camera.getPicture(source);
  } catch {
    return;
  }
  picture.kind = kind;
  picture.address = JPEG_HEAD + base64;
  await openPage(kind === 'profile' ? 'CropProfile' : 'CropCard');
}

export const getPhotoFromCamera = (kind: PictureKind): Promise<void> => capture('camera', kind);
export const getPhotoFromPhotoLibrary = (kind: PictureKind): Promise<void> => capture('library', kind);

/** A quarter turn: +1 clockwise on screen, -1 counter-clockwise; the result is a JPEG data address. */
export async function rotatePicture(address: string, turn: 1 | -1): Promise<string> {
  const image = await loadImage(address);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const canvas = drawSurface({ width: height, height: width }, (g) => {
    g.translate(height / 2, width / 2);
    g.rotate((turn * Math.PI) / 2);
    g.drawImage(image, -width / 2, -height / 2, width, height);
  });
  return jpegAddress(canvas);
}

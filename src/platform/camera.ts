// Camera and photo library: one picture as Base64 JPEG text. In a browser both are a file input, the
// camera one asking for capture; a picture of another type (PNG, a decoded HEIC) is redrawn as JPEG.
import { chooseFile } from './file-input';
import { asJpeg, fitToCanvas, loadImage } from './surface';

export type PictureSource = 'camera' | 'library';

export interface Camera {
  /** Resolves with Base64 JPEG text (no data-address head); rejects when cancelled or unreadable. */
  getPicture(source: PictureSource): Promise<string>;
}

const JPEG_HEAD = /^data:image\/jpeg;base64,/;

function readAsDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** A JPEG the canvas can hold is kept byte for byte; anything else is redrawn as JPEG. */
export async function pictureAsJpeg(file: File): Promise<string> {
  const address = await readAsDataAddress(file);
  const image = await loadImage(address);
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  const fitted = fitToCanvas(size);
  const keep = JPEG_HEAD.test(address) && fitted.width === size.width && fitted.height === size.height;
  return (keep ? address : asJpeg(image)).replace(JPEG_HEAD, '');
}

export function createWebCamera(): Camera {
  return {
    async getPicture(source) {
      return pictureAsJpeg(await chooseFile('image/*', source === 'camera' ? 'environment' : undefined));
    },
  };
}

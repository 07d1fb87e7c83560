// The image surface: drawing pictures on a canvas and encoding them as JPEG. Browsers refuse canvases
// past a size of their own (a 16-megapixel area on some phones), and such a canvas fails silently,
// so every surface is first fitted to the largest size this browser can really draw.

export interface Size {
  width: number;
  height: number;
}

/** Tells whether a canvas of this size can be drawn on and read back. */
export type CanvasProbe = (size: Size) => boolean;

export const browserProbe: CanvasProbe = ({ width, height }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return false;
  try {
    g.fillStyle = '#000';
    g.fillRect(width - 1, height - 1, 1, 1);
    return g.getImageData(width - 1, height - 1, 1, 1).data[3] === 255;
  } catch {
    return false;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
};

const scaled = ({ width, height }: Size, factor: number): Size => ({
  width: Math.max(1, Math.floor(width * factor)),
  height: Math.max(1, Math.floor(height * factor)),
});

/**
 * The size itself when the browser can draw it, else the same proportions scaled down to the largest
 * size it can (found by halving the step between a size that works and one that does not).
 */
export function fitToCanvas(size: Size, probe: CanvasProbe = browserProbe): Size {
  if (probe(size)) return size;
  let works = 0;
  let fails = 1;
  while (fails - works > 0.002) {
    const middle = (works + fails) / 2;
    if (probe(scaled(size, middle))) works = middle;
    else fails = middle;
  }
  return scaled(size, works);
}

/**
 * A picture, once decoded. A picture of another origin drawn on a canvas must be fetched with CORS
 * ("anonymous"), or the canvas can no longer be encoded.
 */
export function loadImage(source: string, crossOrigin?: 'anonymous'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = crossOrigin;
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = source;
  });
}

export type Draw = (g: CanvasRenderingContext2D, size: Size) => void;

/** A canvas of size (fitted to the browser's limit) after draw ran on it, scaled to fit. */
export function drawSurface(size: Size, draw: Draw): HTMLCanvasElement {
  const fitted = fitToCanvas(size);
  const canvas = document.createElement('canvas');
  canvas.width = fitted.width;
  canvas.height = fitted.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  g.scale(fitted.width / size.width, fitted.height / size.height);
  draw(g, size);
  return canvas;
}

/** JPEG at the encoder's default quality, as a data address. */
export const jpegAddress = (canvas: HTMLCanvasElement): string => canvas.toDataURL('image/jpeg');

/** The picture redrawn as a JPEG data address, within the canvas limit; white behind transparency. */
export function asJpeg(image: HTMLImageElement): string {
  const size = { width: image.naturalWidth, height: image.naturalHeight };
  return jpegAddress(
    drawSurface(size, (g) => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size.width, size.height);
      g.drawImage(image, 0, 0, size.width, size.height);
    }),
  );
}

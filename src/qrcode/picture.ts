// The QR code as a picture to share: the code with the card's name under it, drawn on a canvas.
import { QUIET_ZONE, type QrMatrix } from './matrix';

const WIDTH = 1080;
const NAME_BAND = 150;

export function drawQrPicture(matrix: QrMatrix, name: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Whole pixels per module keep every edge sharp.
  const scale = Math.floor(WIDTH / (matrix.size + 2 * QUIET_ZONE));
  const side = scale * (matrix.size + 2 * QUIET_ZONE);
  canvas.width = side;
  canvas.height = side + (name ? NAME_BAND : 0);
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  for (let y = 0; y < matrix.size; y++)
    for (let x = 0; x < matrix.size; x++)
      if (matrix.dark(x, y)) g.fillRect((x + QUIET_ZONE) * scale, (y + QUIET_ZONE) * scale, scale, scale);
  if (name) {
    g.fillStyle = '#222';
    g.font = '600 56px system-ui, sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(name, side / 2, side + NAME_BAND / 2 - 20, side - 80);
  }
  return canvas;
}

export function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'),
  );
}

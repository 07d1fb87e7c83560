/*
 * Checks the QR generator by a full round trip: a link becomes modules, imageOf paints them as
 * pixels, and a separate decoder must read the same text back. The decoder's WebAssembly is loaded
 * by a top-level await, so it is ready before the first test runs. The path tests need neither
 * library and use small hand-made matrices instead.
 */
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';
import { modulePath, qrMatrix, QUIET_ZONE, type QrMatrix } from './matrix';

// The decoder the app ships for browsers without their own, fed from the package's own file.
await prepareZXingModule({
  overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm').buffer },
  fireImmediately: true,
});

const SCALE = 3;

function imageOf(matrix: QrMatrix) {
  const side = (matrix.size + 2 * QUIET_ZONE) * SCALE;
  // Filling with 255 gives opaque white, so the quiet zone and light modules need no painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 11 map to modules -4 to -1, the quiet zone; pixel 12 is the first of module 0.
      const [mx, my] = [Math.floor(x / SCALE) - QUIET_ZONE, Math.floor(y / SCALE) - QUIET_ZONE];
      if (mx < 0 || my < 0 || mx >= matrix.size || my >= matrix.size || !matrix.dark(mx, my)) continue;
      // Three of the four bytes are cleared, which leaves alpha at 255.
      data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, width: side, height: side, colorSpace: 'srgb' as const };
}

describe('the QR code of a card link', () => {
  it.each([
    ['a local card link', 'http://127.0.0.1:8080/add/?id=1000000001'],
    [
      'a card link of a long service host',
      `https://${'cards.'.repeat(40)}example.org:8443/add/?id=9999999999`,
    ],
    ['a card link as long as a link may get', `https://zorvet.example/add/?id=1&${'q'.repeat(1900)}`],
  ])('reads back %s exactly, corrected at level M or higher', async (_, link) => {
    const [read, ...more] = await readBarcodes(imageOf(await qrMatrix(link)), { formats: ['QRCode'] });
    expect(more).toEqual([]);
    expect(read?.text).toBe(link);
    expect(['M', 'Q', 'H']).toContain(read?.ecLevel);
  });
});

describe('the module path', () => {
  // Dark modules: the top row whole, and the middle of the bottom row.
  const matrix: QrMatrix = { size: 3, dark: (x, y) => y === 0 || (y === 2 && x === 1) };

  it('joins a row of dark modules into one rectangle and leaves light ones out', () => {
    const q = QUIET_ZONE;
    // With a quiet zone of 4 this is "M4 4h3v1h-3z" and "M5 6h1v1h-1z".
    expect(modulePath(matrix)).toBe(`M${q} ${q}h3v1h-3zM${q + 1} ${q + 2}h1v1h-1z`);
  });

  it('is empty for a code without dark modules', () => {
    expect(modulePath({ size: 2, dark: () => false })).toBe('');
  });
});

// Reading QR codes from camera frames and pictures: the browser's own BarcodeDetector where it reads QR
// codes, else our WebAssembly decoder, loaded only when the first code is to be read.

export interface QrDetector {
  /** The texts of the QR codes in the picture; none when it holds no readable code. */
  detect(source: ImageBitmapSource): Promise<string[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<QrDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Native({ formats: ['qr_code'] });
    return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
  } catch {
    return null;
  }
}

let detector: Promise<QrDetector> | null = null;

export function qrDetector(): Promise<QrDetector> {
  detector ??= nativeDetector().then(
    async (native) => native ?? (await import('./qrdecode-wasm')).createWasmDetector(),
  );
  // A failed load (a lost connection) is tried again next time.
  detector.catch(() => {
    detector = null;
  });
  return detector;
}

/** The QR texts of a picture file (PNG, JPEG); none for a picture that cannot be read. */
export async function decodePicture(picture: Blob): Promise<string[]> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return [];
  }
  try {
    return await (await qrDetector()).detect(bitmap);
  } finally {
    bitmap.close();
  }
}

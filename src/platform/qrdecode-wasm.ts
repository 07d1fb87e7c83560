// The QR decoder for browsers without a built-in one: ZXing compiled to WebAssembly, behind the same
// BarcodeDetector interface. Its WebAssembly file is part of our build and served by our own origin.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Shaped like `QrDetector`, which it cannot name: the module that loads this one defines it.
export function createWasmDetector(): { detect(source: ImageBitmapSource): Promise<string[]> } {
  prepareZXingModule({
    overrides: {
      // Never the package's default download address: the copy that ships with the app.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
    },
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}

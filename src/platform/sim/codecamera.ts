// Simulated QR scanner camera: the person allows it, refuses it, or the phone has none; texts and pictures
// are handed to the open scanner, pictures read by the app's own decoder.
import { CameraError, type CameraProblem, type CodeCamera } from '../codecamera';
import { decodePicture } from '../qrdecode';
import type { SimulatedPart } from './simulator';

export function simulatedCodeCamera(): SimulatedPart<
  { codeCamera: CodeCamera },
  'setCamera' | 'scanText' | 'scanPicture'
> {
  let camera: 'granted' | CameraProblem = 'granted';
  let scanner: ((text: string) => void) | null = null;
  return {
    services: {
      codeCamera: {
        start: async (_video, onCode) => {
          if (camera !== 'granted') throw new CameraError(camera);
          scanner = onCode;
          return () => {
            if (scanner === onCode) scanner = null;
          };
        },
      },
    },
    controls: {
      setCamera: (state) => {
        camera = state;
      },
      scanText: (text) => scanner?.(text),
      scanPicture: async (base64, type = 'image/png') => {
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        const texts = await decodePicture(new Blob([bytes], { type }));
        for (const text of texts) scanner?.(text);
        return texts;
      },
    },
  };
}

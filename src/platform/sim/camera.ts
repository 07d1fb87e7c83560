// Simulated camera: hands out the queued pictures in turn, or uses this computer's own file chooser.
import type { Camera } from '../camera';
import type { SimulatedPart } from './simulator';

export function simulatedCamera(
  web: Camera,
): SimulatedPart<{ camera: Camera }, 'queuePicture' | 'useBrowserCamera'> {
  const pictures: string[] = [];
  let browserCamera = false;
  return {
    services: {
      camera: {
        getPicture: async (source) => {
          if (browserCamera) return web.getPicture(source);
          const next = pictures.shift();
          if (next === undefined) throw new Error('No picture');
          return next;
        },
      },
    },
    controls: {
      queuePicture: (base64Jpeg) => {
        pictures.push(base64Jpeg);
      },
      useBrowserCamera: (on) => {
        browserCamera = on;
      },
    },
  };
}

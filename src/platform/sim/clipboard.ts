// Simulated clipboard: one text, set from outside or copied by the app.
import type { Clipboard } from '../clipboard';
import type { SimulatedPart } from './simulator';

export function simulatedClipboard(): SimulatedPart<{ clipboard: Clipboard }, 'setClipboard'> {
  let text = '';
  return {
    services: {
      clipboard: {
        read: async () => text,
        copy: async (copied) => {
          text = copied;
        },
      },
    },
    controls: {
      setClipboard: (given) => {
        text = given;
      },
    },
  };
}

// The simulator's buttons that open the app's own screens, through what the app handed over.
import type { SimulatedPart, SimulatedScreens } from './simulator';

export function simulatedScreens(
  screens: SimulatedScreens,
): SimulatedPart<Record<never, never>, 'openPhotoChooser' | 'queueGeneratedPair' | 'openCardGenerator'> {
  return {
    services: {},
    controls: {
      openPhotoChooser: (kind, target = kind === 'Profile' ? 'photo' : 'FrontFaceEdit') =>
        screens.openPhotoChooser(kind, target),
      queueGeneratedPair: (front, back) =>
        screens.queueGeneratedPair(`data:image/jpeg;base64,${front}`, `data:image/jpeg;base64,${back}`),
      openCardGenerator: () => screens.openCardGenerator(),
    },
  };
}

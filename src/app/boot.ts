// The composition root: what the app is made of and the order in which it comes up.
import { isChooserTarget, openPhotoChooser } from '../card/choosers';
import { openGenerate } from '../card/generate';
import { isSimulated, useSimulatedDevice } from '../platform';
import { loadPhoneNumbers } from '../platform/phone';
import type { SimulatedScreens } from '../platform/sim/simulator';
import { Photo, queueGeneratedPair } from '../service/upload';
import { installNotices } from '../shell/notices';
import { hideBrokenPictures, registerServiceWorker } from '../shell/offline';
import { whenStarted } from '../shell/started';
import { installFeatures } from './features';
import { connectServiceLink } from './link';
import { startApp } from './startup';

// What the simulator's buttons open in the app (the simulator sits below the features).
const simulatedScreens: SimulatedScreens = {
  openPhotoChooser: (kind, target) => {
    if (isChooserTarget(target)) openPhotoChooser(kind, target);
  },
  queueGeneratedPair: (front, back) => {
    queueGeneratedPair(front, back);
    Photo();
  },
  openCardGenerator: () => openGenerate(),
};

export async function boot(): Promise<void> {
  hideBrokenPictures();
  registerServiceWorker();
  if (isSimulated) {
    // Without its device the app still starts, on the browser's services.
    await useSimulatedDevice(simulatedScreens).catch((error: unknown) =>
      console.error('simulated device failed', error),
    );
  }
  connectServiceLink();
  installNotices();
  installFeatures();
  startApp();
  whenStarted(() => afterStartSettled(() => void loadPhoneNumbers().catch(() => undefined)));
}

// A while after start-up, when the page has nothing else to do: never in the way of the first screen.
const SETTLE_MS = 2000;
function afterStartSettled(work: () => void): void {
  setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: SETTLE_MS });
    else work();
  }, SETTLE_MS);
}

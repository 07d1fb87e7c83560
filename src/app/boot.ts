// The composition root: what the app is made of and the order in which it comes up.
import { isSimulated } from '../platform';
import { setSimulatedScreens } from '../platform/sim/device';
import { mountSimulatorFrame } from '../platform/sim/frame';
import { isChooserTarget, openPhotoChooser } from '../card/choosers';
import { openGenerate } from '../card/generate';
import { loadPhoneNumbers } from '../platform/phone';
import { mountIcons } from '../shell/icons';
import { whenStarted } from '../shell/started';
import { hideBrokenPictures, registerServiceWorker } from '../shell/offline';
import { Photo, queueGeneratedPair } from '../service/upload';
import { installFeatures } from './features';
import { connectServiceLink } from './link';
import { startApp } from './startup';

export function boot(): void {
  mountIcons();
  if (isSimulated) {
    mountSimulatorFrame();
    setSimulatedScreens({
      openPhotoChooser: (kind, target) => {
        if (isChooserTarget(target)) openPhotoChooser(kind, target);
      },
      queueGeneratedPair: (front, back) => {
        queueGeneratedPair(front, back);
        Photo();
      },
      openCardGenerator: () => openGenerate(),
    });
  }
  connectServiceLink();
  installFeatures();
  startApp();
  hideBrokenPictures();
  registerServiceWorker();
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

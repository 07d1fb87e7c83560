// The composition root: what the app is made of and the order in which it comes up.
import { isSimulated } from '../platform';
import { mountSimulatorFrame } from '../platform/sim/frame';
import { mountIcons } from '../shell/icons';
import { hideBrokenPictures, registerServiceWorker } from '../shell/offline';
import { installFeatures } from './features';
import { connectServiceLink } from './link';
import { startApp } from './startup';

export function boot(): void {
  mountIcons();
  if (isSimulated) mountSimulatorFrame();
  connectServiceLink();
  installFeatures();
  startApp();
  hideBrokenPictures();
  registerServiceWorker();
}

// The ready gate and the start-up routine `run`.
import { checkAgreement } from '../account/agree';
import { registerInboundLinks } from '../exchange/inbound';
import { checkNfc } from '../exchange/nfc';
import { requestRecents } from '../exchange/recents';
import { checkContacts } from '../contacts';
import { platform } from '../platform';
import { loadProfile } from '../shell/profile';
import { isStarted, markStarted } from '../shell/started';
import { installWiring } from './wiring';

let deviceReady = false;
let documentReady = false;

export function run(): void {
  platform.chrome.styleStatusBar();
  loadProfile();
  checkNfc();
  checkContacts();
  checkAgreement();
  requestRecents();
  platform.chrome.hideSplash();
  installWiring();
  // Lets tests and the simulator see that start-up has run.
  document.documentElement.dataset.started = 'true';
  markStarted();
}

/**
 * Both ready signals call this, in either order, and the later one starts the app. The isStarted
 * test keeps a further call from running start-up again.
 */
function gate(): void {
  if (deviceReady && documentReady && !isStarted()) run();
}

export function startApp(): void {
  platform.lifecycle.onReady(() => {
    // Registered at once, without waiting for the credentials.
    registerInboundLinks();
    void platform.credentials.load().then(() => {
      // Set only after the credentials have loaded, so `run` and the requests it makes never start
      // ahead of them, even if the document was ready long before.
      deviceReady = true;
      gate();
    });
  });
  const onDocumentReady = () => {
    documentReady = true;
    gate();
  };
  if (document.readyState === 'complete') onDocumentReady();
  else document.addEventListener('DOMContentLoaded', onDocumentReady, { once: true });
}

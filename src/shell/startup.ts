// The ready gate and the start-up routine `run`.
import { AgreeCheck } from '../account/agree';
import { registerInboundLinks } from '../exchange/inbound';
import { BulidRecent } from '../exchange/recents';
import { NFCCheck } from '../exchange/nfc';
import { ContactCheck } from '../menu/contacts';
import { platform } from '../platform';
import { LoadMe } from './profile';
import { installWiring } from './wiring';

let DevReady = false;
let DocReady = false;
let started = false;
const afterRun: (() => void)[] = [];

// Inbound links that arrive before start-up finished wait for it, so they act on the loaded profile.
export function whenStarted(action: () => void): void {
  if (started) action();
  else afterRun.push(action);
}

export function run(): void {
  platform.chrome.styleStatusBar();
  LoadMe();
  NFCCheck();
  ContactCheck();
  AgreeCheck();
  BulidRecent();
  platform.chrome.hideSplash();
  installWiring();
  started = true;
  // Lets tests and the simulator see that start-up has run.
  document.documentElement.dataset.started = 'true';
  afterRun.splice(0).forEach((action) => action());
}

function gate(): void {
  if (DevReady && DocReady && !started) run();
}

export function startApp(): void {
  platform.lifecycle.onReady(() => {
    registerInboundLinks();
    void platform.credentials.load().then(() => {
      DevReady = true;
      gate();
    });
  });
  const docReady = () => {
    DocReady = true;
    gate();
  };
  if (document.readyState === 'complete') docReady();
  else document.addEventListener('DOMContentLoaded', docReady, { once: true });
}

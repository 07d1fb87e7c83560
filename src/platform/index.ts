// Picks the platform set once at start: the simulated device with the page query "sim", else the browser.
import { createWebAlerter, type Alerter } from './alert';
import { createWebCamera, type Camera } from './camera';
import { createWebChrome, type SystemChrome } from './chrome';
import { createWebClipboard, type Clipboard } from './clipboard';
import { createWebAddressBook, type AddressBook } from './contacts';
import { createWebCredentialStore, type CredentialStore } from './credentials';
import { createWebDeviceIdentity, type DeviceIdentity } from './deviceid';
import { createXhrClient, type HttpClient } from './http';
import { createWebKeyboard, type Keyboard } from './keyboard';
import { createWebLifecycle, type Lifecycle } from './lifecycle';
import { createWebLinks, type InboundLinks } from './links';
import { createWebLocator, type Locator } from './location';
import { createWebNetwork, type Network } from './network';
import { createWebNfc, type NfcReader } from './nfc';
import { createWebOpener, type Opener } from './opener';
import { createWebShareSheet, type ShareSheet } from './share';
import { createWebStore, type KeyValueStore } from './store';
import { createSimPlatform } from './sim/device';

export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  lifecycle: Lifecycle;
  network: Network;
  keyboard: Keyboard;
  links: InboundLinks;
  nfc: NfcReader;
  contacts: AddressBook;
  camera: Camera;
  locator: Locator;
  clipboard: Clipboard;
  opener: Opener;
  shareSheet: ShareSheet;
  alerter: Alerter;
  deviceId: DeviceIdentity;
  chrome: SystemChrome;
}

export function createWebPlatform(): Platform {
  return {
    store: createWebStore(),
    credentials: createWebCredentialStore(),
    http: createXhrClient(),
    lifecycle: createWebLifecycle(),
    network: createWebNetwork(),
    keyboard: createWebKeyboard(),
    links: createWebLinks(),
    nfc: createWebNfc(),
    contacts: createWebAddressBook(),
    camera: createWebCamera(),
    locator: createWebLocator(),
    clipboard: createWebClipboard(),
    opener: createWebOpener(),
    shareSheet: createWebShareSheet(),
    alerter: createWebAlerter(),
    deviceId: createWebDeviceIdentity(),
    chrome: createWebChrome(),
  };
}

export const isSimulated = new URLSearchParams(window.location.search).has('sim');

// Members may be swapped by unit tests; the app only ever reads them through this object.
export const platform: Platform = isSimulated ? createSimPlatform(createWebPlatform()) : createWebPlatform();

// Picks the platform set once at start: the simulated device with the page query "sim", else the browser.
import { createWebAlerter } from './alert';
import { createWebCamera } from './camera';
import { createWebChrome } from './chrome';
import { createWebClipboard } from './clipboard';
import { createWebAddressBook } from './contacts';
import { createWebCredentialStore } from './credentials';
import { createWebDeviceIdentity } from './deviceid';
import { createXhrClient } from './http';
import { createWebKeyboard } from './keyboard';
import { createWebLifecycle } from './lifecycle';
import { createWebLinks } from './links';
import { createWebLocator } from './location';
import { createWebNetwork } from './network';
import { createWebNfc } from './nfc';
import { createWebOpener } from './opener';
import { createWebShareSheet } from './share';
import { createWebStore } from './store';
import { createSimPlatform } from './sim/device';
import type { Platform } from './types';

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

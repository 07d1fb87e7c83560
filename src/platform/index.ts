// The platform set: the browser's services, replaced by the simulated device's when the page query
// says "sim" (loaded only then, so it is not in the production start path).
import { createWebAlerter } from './alert';
import { createWebCamera } from './camera';
import { createWebChrome } from './chrome';
import { createWebClipboard } from './clipboard';
import { createWebCodeCamera } from './codecamera';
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
import type { SimulatedScreens } from './sim/simulator';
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
    codeCamera: createWebCodeCamera(),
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

// Members may be swapped by unit tests and the simulated device; the app only ever reads them through this object.
export const platform: Platform = createWebPlatform();

// Puts the simulated device in place of the browser's services and shows its frame; call before start-up.
// `screens` are the app's screens the simulator's buttons open.
export async function useSimulatedDevice(screens: SimulatedScreens): Promise<void> {
  const { createSimPlatform, mountSimulatorFrame } = await import('./sim');
  Object.assign(platform, createSimPlatform({ ...platform }, screens));
  mountSimulatorFrame();
}

// The simulated device: what a phone would supply, one module per capability, driven by
// `window.simulator` (tests, demos). Loaded only for the page query "sim".
import type { Platform } from '../types';
import { simulatedCamera } from './camera';
import { simulatedClipboard } from './clipboard';
import { simulatedCodeCamera } from './codecamera';
import { simulatedAddressBook } from './contacts';
import { simulatedKeyboard } from './keyboard';
import { simulatedLifecycle } from './lifecycle';
import { simulatedLinks } from './links';
import { simulatedLocator } from './location';
import { simulatedNfc } from './nfc';
import { simulatedScreens } from './screens';
import type { Simulator, SimulatedScreens } from './simulator';
import { simulatedSystem } from './system';

export type { Simulator, SimulatedScreens };

/**
 * Each part gives services, which the app calls, and controls, which drive them from outside.
 * Parts that take a piece of `web` wrap it and can fall back on it; the others stand alone and
 * keep their own state.
 */
export function createSimPlatform(web: Platform, screens: SimulatedScreens): Platform {
  // Only the presence of the parameter counts: `?sim&hold` holds, and so does `hold=0`.
  const hold = new URLSearchParams(window.location.search).has('hold');
  const parts = {
    lifecycle: simulatedLifecycle(web.lifecycle, hold),
    keyboard: simulatedKeyboard(web.keyboard),
    links: simulatedLinks(web.links),
    nfc: simulatedNfc(web.nfc),
    contacts: simulatedAddressBook(),
    camera: simulatedCamera(web.camera),
    codeCamera: simulatedCodeCamera(),
    locator: simulatedLocator(),
    clipboard: simulatedClipboard(),
    system: simulatedSystem(),
    screens: simulatedScreens(screens),
  };
  // Spreading copies each control once, here. State that changes later must be reached through a
  // function or a shared array, as `savedContacts` is, and two parts must not use the same control
  // name, or the later one wins.
  const simulator: Simulator = {
    ...parts.lifecycle.controls,
    ...parts.keyboard.controls,
    ...parts.links.controls,
    ...parts.nfc.controls,
    ...parts.contacts.controls,
    ...parts.camera.controls,
    ...parts.codeCamera.controls,
    ...parts.locator.controls,
    ...parts.clipboard.controls,
    ...parts.system.controls,
    ...parts.screens.controls,
  };
  // `mountSimulatorFrame` reads this global and does nothing without it, so the platform has to be
  // created first.
  window.simulator = simulator;
  // `web` comes first so that the simulated services replace its own.
  return {
    ...web,
    ...parts.lifecycle.services,
    ...parts.keyboard.services,
    ...parts.links.services,
    ...parts.nfc.services,
    ...parts.contacts.services,
    ...parts.camera.services,
    ...parts.codeCamera.services,
    ...parts.locator.services,
    ...parts.clipboard.services,
    ...parts.system.services,
    // The simulated phone has the app installed.
    chrome: { ...web.chrome, installed: () => true },
  };
}

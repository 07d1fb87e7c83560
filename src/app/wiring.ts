// Handlers that live for the whole run, installed once by `run`, in this order: the platform events, the
// bottom bar and the global taps. Everything bound by class is delegated, so it works for screens put on
// screen later.
import { openDeactivation } from '../exchange/devices';
import { lookupByCardid, lookupByPhoneid } from '../exchange/lookups';
import { addZorvetDevice, checkNfc } from '../exchange/nfc';
import { installRecentsList, recentsToTopOrReload, remeasureRecentsSoon } from '../exchange/recents-list';
import { scanOnTop } from '../exchange/scan';
import { openSearch } from '../exchange/search';
import { askContactPermission, checkContacts } from '../contacts';
import { openKeypad } from '../menu/keypad';
import { openMenu } from '../menu/menu';
import { hasCard } from '../model/card';
import { platform } from '../platform';
import { updateMenuRequest } from '../service/catalogue';
import { Zorvet } from '../service/zorvet';
import { JsonToHtml } from '../shell/escape';
import { onTap, onSwipe, swallowForceTouch } from '../shell/gestures';
import { checkConnection } from '../shell/notices';
import { state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { Back, onAnimationEnd } from '../shell/stack';
import { installA11y } from '../shell/a11y';
import { installKeys } from '../shell/keys';
import { installPressFeedback, tapsAllowed } from '../shell/touch';

function keyboardLift(): void {
  const lift = (px: number) => {
    document.querySelectorAll<HTMLElement>('.MoveForKey').forEach((el) => (el.style.bottom = `${px}px`));
  };
  platform.keyboard.onShow(lift);
  platform.keyboard.onHide(() => lift(0));
}

function lifecycle(): void {
  platform.network.onChange(checkConnection);
  platform.lifecycle.onBack(Back);
  platform.lifecycle.onResume(() => {
    remeasureRecentsSoon();
    checkConnection();
    checkNfc();
    checkContacts();
  });
  platform.lifecycle.onPause(() => {
    if (scanOnTop()) Back();
  });
}

function menuButton(): void {
  openMenu();
  const me = state.me;
  // A profile adopted from the service may lack its device list; treat that as none.
  const devices = Array.isArray(me.ZorvetDevices) ? me.ZorvetDevices.length : 0;
  if (me.Login && (devices > 0 || hasCard(me.Card))) Zorvet.api(updateMenuRequest(me));
}

function tapDeviceButton(): void {
  // The check answers later; this tap acts on what the last check found.
  checkNfc();
  addZorvetDevice();
}

function contactsButton(): void {
  if (!state.me.ContactX) {
    askContactPermission();
    return;
  }
  const cached = state.DPages.ContactsPage;
  if (cached) putOnScreen(JsonToHtml(cached));
}

const bottomBar: Record<string, () => void> = {
  Recents: recentsToTopOrReload,
  Contacts: contactsButton,
  Keypad: () => void openKeypad(),
  TapDevice: tapDeviceButton,
  Menu: menuButton,
};

const attributeD = (element: Element): string | null => element.getAttribute('D');

// A double click or a quick double tap on one entry looks its card up once, as a link read twice is.
const REPEAT_TAP_MS = 500;
let lastEntryTap: { entry: Element; at: number } | null = null;

function repeatedTap(entry: Element): boolean {
  const now = Date.now();
  const repeated = lastEntryTap?.entry === entry && now - lastEntryTap.at < REPEAT_TAP_MS;
  lastEntryTap = { entry, at: now };
  return repeated;
}

// List entries act only while no list scrolls (and 200 ms after one stopped).
function listTap(className: string, lookup: (id: string) => void): void {
  onTap(className, (entry) => {
    const id = attributeD(entry);
    if (tapsAllowed() && id !== null && !repeatedTap(entry)) lookup(id);
  });
}

function globalTaps(): void {
  onTap('Search', () => void openSearch());
  listTap('ZSearch', lookupByCardid);
  listTap('ZRecent', lookupByCardid);
  listTap('ZContact', lookupByPhoneid);
  onTap('SelectDevice', (entry) => {
    const serial = attributeD(entry);
    if (serial) openDeactivation(serial);
  });
}

let installed = false;

export function installWiring(): void {
  if (installed) return;
  installed = true;
  keyboardLift();
  lifecycle();
  installPressFeedback();
  document.addEventListener('animationend', onAnimationEnd);
  document.addEventListener('webkitAnimationEnd', onAnimationEnd);
  installRecentsList();
  onSwipe('swipeBack', () => Back());
  onTap('Back', () => Back());
  onTap('BarButton', (button) => {
    if (Object.hasOwn(bottomBar, button.id)) bottomBar[button.id]?.();
  });
  globalTaps();
  document.querySelectorAll<HTMLElement>('.BottomBarHolder').forEach(swallowForceTouch);
  installKeys({ back: Back });
  installA11y();
  remeasureRecentsSoon();
}

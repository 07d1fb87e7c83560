// Handlers that live for the whole run, installed once by `run`, in this order. Everything bound by
// class is delegated, so it works for screens put on screen later.
import { hasCard } from '../card/card';
import { selectPhoto } from '../card/choosers';
import { openDeactivation } from '../exchange/devices';
import { lookupByCardid, lookupByPhoneid } from '../exchange/lookups';
import { addZorvetDevice, NFCCheck, scanOnTop } from '../exchange/nfc';
import { BulidRecent } from '../exchange/recents';
import { openSearch } from '../exchange/search';
import { ContactCheck, ContactPermission } from '../menu/contacts';
import { openKeypad } from '../menu/keypad';
import { openMenu } from '../menu/menu';
import { platform } from '../platform';
import { updateMenuRequest } from '../service/catalogue';
import { Zorvet } from '../service/zorvet';
import { JsonToHtml } from './escape';
import { onTap, onSwipe, swallowForceTouch } from './gestures';
import { ConnectionCheck } from './notices';
import { state } from './profile';
import { byId, putOnScreen } from './screen';
import { createScrollView, type ScrollView } from './scrollview';
import { Animationend, Back, BackList, setRootBack } from './stack';
import { allowTapsSoon, installPressFeedback, suppressTaps, tapsAllowed } from './touch';
import '../styles/shell.css';

export const REMEASURE_MS = 300;
export const PULL_BACK_PX = 100;
export const TO_TOP_MS = 1000;

let recents: ScrollView | null = null;

export function recentsScroll(): ScrollView | null {
  return recents;
}

function remeasureRecentsSoon(): void {
  setTimeout(() => recents?.refresh(), REMEASURE_MS);
}

// At its top the history is requested again; anywhere else it goes back to the top.
function recentsToTopOrReload(): void {
  if (!recents || recents.y === 0) BulidRecent();
  else recents.scrollTo(0, TO_TOP_MS, 'elastic');
}

function keyboardLift(): void {
  const lift = (px: number) => {
    document.querySelectorAll<HTMLElement>('.MoveForKey').forEach((el) => (el.style.bottom = `${px}px`));
  };
  platform.keyboard.onShow(lift);
  platform.keyboard.onHide(() => lift(0));
}

function lifecycle(): void {
  platform.network.onChange(ConnectionCheck);
  platform.lifecycle.onBack(Back);
  platform.lifecycle.onResume(() => {
    remeasureRecentsSoon();
    ConnectionCheck();
    NFCCheck();
    ContactCheck();
  });
  platform.lifecycle.onPause(() => {
    if (scanOnTop()) Back();
  });
}

function historyList(): void {
  const wrapper = byId('RecentsPageScroll');
  if (!wrapper) return;
  recents = createScrollView(wrapper, { stickyClass: 'day' });
  recents.on('scrollStart', suppressTaps);
  recents.on('scrollEnd', allowTapsSoon);
  setRootBack(recentsToTopOrReload);
}

// A long pull past the top is a way back. At the root `Back` scrolls the list to its top itself (no
// reload), so the list's own spring-back stays out of it; over another screen the list springs back as usual.
function pullBack(): void {
  recents?.onRelease((y) => {
    if (y <= PULL_BACK_PX) return false;
    const atRoot = BackList.length < 2;
    Back();
    return atRoot;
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
  NFCCheck();
  addZorvetDevice();
}

function contactsButton(): void {
  if (!state.me.ContactX) {
    ContactPermission();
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

// List entries act only while no list scrolls (and 200 ms after one stopped).
function listTap(className: string, lookup: (id: string) => void): void {
  onTap(className, (entry) => {
    const id = attributeD(entry);
    if (tapsAllowed() && id !== null) lookup(id);
  });
}

function globalTaps(): void {
  onTap('Search', () => void openSearch());
  listTap('ZSearch', lookupByCardid);
  listTap('ZRecent', lookupByCardid);
  listTap('ZContact', lookupByPhoneid);
  onTap('SelectProfile', (photo) => selectPhoto(photo, '05'));
  onTap('SelectCard', (photo) => selectPhoto(photo, '30'));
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
  document.addEventListener('animationend', Animationend);
  document.addEventListener('webkitAnimationEnd', Animationend);
  historyList();
  onSwipe('swipeBack', () => Back());
  onTap('Back', () => Back());
  pullBack();
  onTap('BarButton', (button) => {
    if (Object.hasOwn(bottomBar, button.id)) bottomBar[button.id]?.();
  });
  globalTaps();
  document.querySelectorAll<HTMLElement>('.BottomBarHolder').forEach(swallowForceTouch);
  remeasureRecentsSoon();
}

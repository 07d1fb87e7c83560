// The simulated device: what a phone would supply, driven by `window.simulator` (tests, demos).
import type { AddressBookContact, NewContact } from '../contacts';
import { LOCATION_MESSAGES, type Coordinates } from '../location';
import type { SharedIntent, SharedItem } from '../links';
import { uriRecordPayload, type NdefMessage, type NfcState } from '../nfc';
import type { Platform } from '../types';
import type { ShareContent } from '../share';

export interface Simulator {
  platformReady(): void;
  deepLink(url: string): void;
  schemeLink(url: string): void;
  share(items: SharedItem[]): void;
  tapTag(uriText: string): void;
  // A tag whose first record's payload is these bytes, as they are (a text record, a binary record).
  tapTagBytes(payload: number[]): void;
  setNfc(state: NfcState): void;
  // Whether the person allows tag reading when the app starts reading (allowed unless set).
  setNfcPermission(state: 'granted' | 'denied'): void;
  back(): void;
  pause(): void;
  resume(): void;
  keyboard(heightPx: number): void;
  setContacts(entries: AddressBookContact[], permissions: { read: boolean; write: boolean }): void;
  setDeviceId(text: string): void;
  setLocation(coords: Coordinates | null): void;
  // Whether the person allows the app their location (allowed unless set).
  setLocationPermission(state: 'granted' | 'denied'): void;
  // The next picture the camera or the album gives; with none queued a capture is cancelled.
  queuePicture(base64Jpeg: string): void;
  // Camera and album become this computer's own file chooser (true) or the queued pictures (false).
  useBrowserCamera(on: boolean): void;
  // Opens a photo chooser as the card editor or account creation would, for the image with id target.
  openPhotoChooser(kind: 'Profile' | 'Card', target?: string): void;
  // Queues a generated front and back (Base64 JPEG) for upload, as card generation does.
  queueGeneratedPair(frontBase64Jpeg: string, backBase64Jpeg: string): void;
  // Opens card generation as the card editor would, composed from the saved card.
  openCardGenerator(): void;
  setClipboard(text: string): void;
  readonly opened: string[];
  readonly alerts: string[];
  readonly shares: ShareContent[];
  readonly savedContacts: NewContact[];
}

declare global {
  interface Window {
    simulator?: Simulator;
  }
}

type Handler<T> = (value: T) => void;

/** What the simulator asks of the app's features; the app hands them over (the simulator sits below). */
export interface SimulatedScreens {
  openPhotoChooser(kind: 'Profile' | 'Card', target: string): void;
  queueGeneratedPair(front: string, back: string): void;
  openCardGenerator(): void;
}

let screens: SimulatedScreens = {
  openPhotoChooser: () => undefined,
  queueGeneratedPair: () => undefined,
  openCardGenerator: () => undefined,
};

export function setSimulatedScreens(given: SimulatedScreens): void {
  screens = given;
}

class Channel<T> {
  private handlers: Handler<T>[] = [];
  listen(handler: Handler<T>) {
    this.handlers.push(handler);
  }
  emit(value: T) {
    for (const handler of [...this.handlers]) handler(value);
  }
}

// Tests build tag payloads the way `tapTag` does.
export { uriRecordPayload };

export function createSimPlatform(web: Platform): Platform {
  const hold = new URLSearchParams(window.location.search).has('hold');
  const ready = new Channel<void>();
  const backs = new Channel<void>();
  const pauses = new Channel<void>();
  const resumes = new Channel<void>();
  const kbShow = new Channel<number>();
  const kbHide = new Channel<void>();
  const deepLinks = new Channel<string>();
  const schemeLinks = new Channel<string>();
  const shares = new Channel<SharedIntent>();
  const tags = new Channel<NdefMessage>();

  let readyFired = false;
  let nfcState: NfcState = 'NFC_ENABLED';
  let nfcPermission: 'granted' | 'denied' = 'granted';
  let contacts: AddressBookContact[] = [];
  let contactPermissions = { read: false, write: false };
  let deviceId = 'SIM-0000-0000-0001';
  let location: Coordinates | null = { latitude: 40.7484405, longitude: -73.9856644 };
  let locationPermission: 'granted' | 'denied' = 'granted';
  const pictures: string[] = [];
  let browserCamera = false;
  let clipboard = '';

  const fireReady = () => {
    if (readyFired) return;
    readyFired = true;
    ready.emit();
  };

  const opened: string[] = [];
  const alerts: string[] = [];
  const shared: ShareContent[] = [];
  const savedContacts: NewContact[] = [];

  const simulator: Simulator = {
    platformReady: fireReady,
    deepLink: (url) => deepLinks.emit(url),
    schemeLink: (url) => schemeLinks.emit(url),
    share: (items) => shares.emit({ items }),
    tapTag: (uriText) => tags.emit({ records: [{ payload: uriRecordPayload(uriText) }] }),
    tapTagBytes: (payload) => tags.emit({ records: [{ payload: Uint8Array.from(payload) }] }),
    setNfc: (state) => {
      nfcState = state;
    },
    setNfcPermission: (state) => {
      nfcPermission = state;
    },
    back: () => backs.emit(),
    pause: () => pauses.emit(),
    resume: () => resumes.emit(),
    keyboard: (heightPx) => (heightPx > 0 ? kbShow.emit(heightPx) : kbHide.emit()),
    setContacts: (entries, permissions) => {
      contacts = entries.map((e) => ({ ...e, phoneNumbers: [...e.phoneNumbers] }));
      contactPermissions = { ...permissions };
    },
    setDeviceId: (text) => {
      deviceId = text;
    },
    setLocation: (coords) => {
      location = coords;
    },
    setLocationPermission: (state) => {
      locationPermission = state;
    },
    queuePicture: (base64Jpeg) => {
      pictures.push(base64Jpeg);
    },
    setClipboard: (text) => {
      clipboard = text;
    },
    useBrowserCamera: (on) => {
      browserCamera = on;
    },
    openPhotoChooser: (kind, target = kind === 'Profile' ? 'photo' : 'FrontFaceEdit') =>
      screens.openPhotoChooser(kind, target),
    queueGeneratedPair: (front, back) =>
      screens.queueGeneratedPair(`data:image/jpeg;base64,${front}`, `data:image/jpeg;base64,${back}`),
    openCardGenerator: () => screens.openCardGenerator(),
    opened,
    alerts,
    shares: shared,
    savedContacts,
  };
  window.simulator = simulator;

  return {
    ...web,
    lifecycle: {
      onReady(handler) {
        ready.listen(handler);
        if (readyFired) handler();
        else if (!hold) web.lifecycle.onReady(fireReady);
      },
      onBack: (handler) => backs.listen(handler),
      onPause: (handler) => pauses.listen(handler),
      onResume: (handler) => resumes.listen(handler),
    },
    keyboard: {
      ...web.keyboard,
      onShow: (handler) => kbShow.listen(handler),
      onHide: (handler) => kbHide.listen(() => handler()),
    },
    links: {
      onDeepLink: (handler) => {
        deepLinks.listen(handler);
        web.links.onDeepLink(handler);
      },
      onSchemeLink: (handler) => schemeLinks.listen(handler),
      onShare: async (handler) => {
        shares.listen(handler);
        await web.links.onShare(handler);
      },
    },
    nfc: {
      state: async () => nfcState,
      async addNdefListener(listener) {
        if (nfcState === 'NO_NFC') throw new Error('NO_NFC');
        tags.listen(listener);
      },
      startReading: async () =>
        nfcState === 'NFC_ENABLED' && nfcPermission === 'denied' ? 'PERMISSION_DENIED' : nfcState,
      bytesToString: web.nfc.bytesToString,
    },
    contacts: {
      permissions: async () => ({ ...contactPermissions }),
      requestRead: async () => contactPermissions.read,
      requestWrite: async () => contactPermissions.write,
      list: async () => {
        if (!contactPermissions.read) throw new Error('no permission');
        return contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }));
      },
      save: async (contact) => {
        if (!contactPermissions.write) throw new Error('no permission');
        savedContacts.push(contact);
      },
    },
    camera: {
      getPicture: async (source) => {
        if (browserCamera) return web.camera.getPicture(source);
        const next = pictures.shift();
        if (next === undefined) throw new Error('No picture');
        return next;
      },
    },
    locator: {
      current: async () => {
        if (locationPermission === 'denied') throw new Error(LOCATION_MESSAGES.denied);
        if (!location) throw new Error(LOCATION_MESSAGES.unavailable);
        return { ...location };
      },
    },
    clipboard: {
      read: async () => clipboard,
      copy: async (text) => {
        clipboard = text;
      },
    },
    opener: { open: (address) => void opened.push(address) },
    shareSheet: { share: async (content) => void shared.push({ ...content }) },
    alerter: { alert: (text) => void alerts.push(text) },
    deviceId: { get: async () => deviceId },
    // The simulated phone has the app installed.
    chrome: { ...web.chrome, installed: () => true },
  };
}

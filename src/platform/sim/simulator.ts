// `window.simulator`: the one handle by which tests and demos drive the simulated device. Its names are a
// fixed contract: extend it, never rename.
import type { CameraProblem } from '../codecamera';
import type { AddressBookContact, NewContact } from '../contacts';
import type { Coordinates } from '../location';
import type { SharedItem } from '../links';
import type { NfcState } from '../nfc';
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
  // Whether the person lets the QR scanner have the camera, or the phone has none (allowed unless set).
  setCamera(state: 'granted' | CameraProblem): void;
  // Hands the open QR scanner a text as if read from a code.
  scanText(text: string): void;
  // Decodes a picture (Base64 PNG or JPEG) with the app's QR decoder, hands each text read to the open
  // scanner, and tells the texts.
  scanPicture(base64: string, type?: string): Promise<string[]>;
  // Reads the tag written last back, as a tap of it would.
  tapWrittenTag(): void;
  // Whether a blank tag is at hand (it is unless set): without one a tag write waits, its sheet open, as
  // on a phone until a tag comes near; handing one over writes what waited.
  setBlankTag(present: boolean): void;
  readonly opened: string[];
  readonly alerts: string[];
  readonly shares: ShareContent[];
  readonly savedContacts: NewContact[];
  // Tags the app wrote, each as its list of records.
  readonly writtenTags: { records: { recordType: string; data: string }[] }[];
}

declare global {
  interface Window {
    simulator?: Simulator;
  }
}

/** What the simulator asks of the app's features; the app hands them over (the simulator sits below). */
export interface SimulatedScreens {
  openPhotoChooser(kind: 'Profile' | 'Card', target: string): void;
  queueGeneratedPair(front: string, back: string): void;
  openCardGenerator(): void;
}

// One capability of the simulated device: the services it puts in place of the browser's, and the
// members of `window.simulator` that drive and read them.
export interface SimulatedPart<Services, Controls extends keyof Simulator> {
  services: Services;
  controls: Pick<Simulator, Controls>;
}

// The platform services the app talks to, one interface per kind; `platform/index.ts` picks the set.
import type { Alerter } from './alert';
import type { Camera } from './camera';
import type { SystemChrome } from './chrome';
import type { Clipboard } from './clipboard';
import type { CodeCamera } from './codecamera';
import type { AddressBook } from './contacts';
import type { CredentialStore } from './credentials';
import type { DeviceIdentity } from './deviceid';
import type { HttpClient } from './http';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { InboundLinks } from './links';
import type { Locator } from './location';
import type { Network } from './network';
import type { NfcReader } from './nfc';
import type { Opener } from './opener';
import type { ShareSheet } from './share';
import type { KeyValueStore } from './store';

/**
 * The members are not readonly, and useLocalStore relies on that: it assigns a new store and
 * credentials on the shared platform object and leaves the other services in place. Code that
 * reads platform.store at the time of use sees the replacement, while a reference kept from before
 * still points to the old store.
 */
export interface Platform {
  /**
   * Reads return the text directly, with no promise to await.
   */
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
  codeCamera: CodeCamera;
  locator: Locator;
  clipboard: Clipboard;
  opener: Opener;
  shareSheet: ShareSheet;
  alerter: Alerter;
  deviceId: DeviceIdentity;
  chrome: SystemChrome;
}

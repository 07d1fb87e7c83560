// NFC: the reader's state and the Tap Device button, the one tag listener, and the scan prompt.
import { ToAdd } from '../pages/ToAdd';
import { ZorStrings } from '../pages/ZorStrings';
import { platform } from '../platform';
import type { NdefMessage, NfcState, ReadingStart } from '../platform/nfc';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { byId, putOnScreen, replaceContent } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Back, Open, Show, isShown } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { handleOpenURL } from './inbound';
import { scanOnTop } from './scan';

const SCAN_CLOSE_MS = 600;

// True while the tag listener is registered or being registered.
let nfcListenerAdded = false;

function setState(nfc: NfcState): void {
  state.me.NFC = nfc;
  const button = byId('TapDevice');
  const look = ZorStrings[nfc];
  if (button && look) replaceContent(button, makeInstance(look));
}

export function checkNfc(): void {
  platform.nfc
    .state()
    .then((nfc) => {
      setState(nfc === 'NFC_ENABLED' || nfc === 'NFC_DISABLED' ? nfc : 'NO_NFC');
      if (nfc === 'NFC_ENABLED') startNfcListener();
    })
    .catch(() => setState('NO_NFC'));
}

export function startNfcListener(): void {
  if (nfcListenerAdded) return;
  nfcListenerAdded = true;
  platform.nfc.addNdefListener(onTag).catch(() => {
    // The next check tries again.
    nfcListenerAdded = false;
  });
}

// The first record's text, with the URI identifier codes 3 and 4 both read as "https://".
export function tagText(message: NdefMessage): string | null {
  const first = message.records[0];
  if (!first) return null;
  return platform.nfc
    .bytesToString(first.payload)
    .replace('\u0003', 'https://')
    .replace('\u0004', 'https://');
}

function onTag(message: NdefMessage): void {
  const text = tagText(message);
  if (text === null) return;
  if (!isShown('ScanDevice')) {
    handleOpenURL(text);
    return;
  }
  Open('watingSacn', 'HideZoom');
  Open('doneScan', 'ShowZoom');
  setTimeout(() => {
    // The person may have cancelled meanwhile; then there is nothing left to close.
    if (scanOnTop()) Back();
    handleOpenURL(text);
  }, SCAN_CLOSE_MS);
}

// Said when the person refused tag reading; the browser asks only once, so say where to allow it.
export const NFC_PERMISSION_NOTICE = 'Please Allow NFC In Site Settings';

export const NFC_NOTICES: Record<Exclude<ReadingStart, 'NFC_ENABLED'>, string> = {
  NFC_DISABLED: 'Please Enable NFC',
  NO_NFC: "This Device Doesn't have NFC Sensor",
  PERMISSION_DENIED: NFC_PERMISSION_NOTICE,
};

// Reading could not start: the prompt would wait for nothing, so it goes and the person is told why.
function onReadingStart(start: ReadingStart): void {
  if (start === 'NFC_ENABLED') return;
  if (start !== 'PERMISSION_DENIED') setState(start);
  if (scanOnTop()) Back();
  MsgB(NFC_NOTICES[start]);
}

export function openScanPrompt(): void {
  const template = ToAdd.ScanDevice;
  if (template) putOnScreen(makeInstance(template));
  // Started in the same tap that opened the prompt: browsers start reading only during a tap.
  platform.nfc
    .startReading()
    .then(onReadingStart)
    .catch(() => onReadingStart('NO_NFC'));
}

// "Tap Device" and "Add Zorvet Device": by the state the last check found.
export function addZorvetDevice(): void {
  const known = state.me.NFC;
  if (known === 'NFC_ENABLED') openScanPrompt();
  else if (known === 'NFC_DISABLED') MsgB(NFC_NOTICES.NFC_DISABLED);
  else MsgB(NFC_NOTICES.NO_NFC);
}

export function installNfc(): void {
  registerSetup('scanDevice', (overlay) => Show('ScanDevice', overlay));
}

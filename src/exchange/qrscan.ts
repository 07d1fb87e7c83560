// Scanning a QR code with the rear camera: the text read goes to `handleOpenURL`, exactly as a tag's
// would, so a card link opens the card, a device link the device, an outside link the add-link offer.
import { validators } from '../card/validators';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { CameraError } from '../platform/codecamera';
import { whenClosing } from '../shell/closing';
import { onTap } from '../shell/gestures';
import { MsgB } from '../shell/notices';
import { registerSetup } from '../shell/setup';
import { Back, BackList, Show } from '../shell/stack';
import { handleOpenURL } from './inbound';
import { scanOnTop } from './scan';

// No card, device or site link comes near this; a longer text is garbage and is never looked at.
export const SCANNED_TEXT_MAX = 2048;

export const CAMERA_NOTICES: Record<CameraError['problem'], string> = {
  denied: 'Please Allow The Camera In Site Settings',
  unavailable: 'This Device Has No Camera',
};

/** A text the link classification would act on; anything else (plain text, "javascript:") is passed by. */
export function isScannedLink(text: string): boolean {
  return text.length <= SCANNED_TEXT_MAX && validators.URL(text.toLowerCase());
}

export const openQrScanner = (): Promise<void> => openPage('ScanQR');

const scannerOnTop = () => BackList[BackList.length - 1] === 'ScanQRPage';

function setUpScanner(screen: HTMLElement): void {
  Show('ScanQRPage', screen);
  const video = screen.querySelector('video');
  if (!video) return;
  let stop: (() => void) | null = null;
  let done = false;
  const finish = () => {
    done = true;
    stop?.();
    stop = null;
  };
  whenClosing(screen, finish);
  const onCode = (text: string) => {
    if (done || !isScannedLink(text)) return;
    finish();
    if (scannerOnTop()) Back();
    handleOpenURL(text);
  };
  platform.codeCamera.start(video, onCode).then(
    (stopCamera) => {
      if (done || !screen.isConnected) stopCamera();
      else stop = stopCamera;
    },
    (error: unknown) => {
      if (done) return;
      finish();
      if (scannerOnTop()) Back();
      MsgB(CAMERA_NOTICES[error instanceof CameraError ? error.problem : 'unavailable']);
    },
  );
}

// From the Tap Device sheet: the scanner takes the sheet's place.
function scanFromButton(): void {
  if (scanOnTop()) Back();
  void openQrScanner();
}

export function installQrScanner(): void {
  registerSetup('scanQrScreen', setUpScanner);
  onTap('ScanQRCode', scanFromButton);
}

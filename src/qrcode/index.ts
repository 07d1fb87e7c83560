// The QR code feature: the screen with the QR code of the person's own card.
import { onTap } from '../shell/gestures';
import { registerSetup } from '../shell/setup';
import { setUpQrScreen, shareQr } from './screen';

export { openCardQr } from './screen';

export function install(): void {
  registerSetup('qrCodeScreen', (screen) => void setUpQrScreen(screen));
  onTap('QRShare', () => void shareQr());
}

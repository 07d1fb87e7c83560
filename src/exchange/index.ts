// The card exchange feature: the card viewer, the NFC scan prompt, device pairing, the add-link offer, search,
// the QR scanner and writing the card onto a tag.
import { installAddLink } from './addlink';
import { installDevicePrompts } from './devices';
import { installNfc } from './nfc';
import { installQrScanner } from './qrscan';
import { installSearch } from './search';
import { installTypeSerial } from './typeserial';
import { installViewer } from './viewer';
import { installWriteTag } from './writetag';

export function install(): void {
  installViewer();
  installNfc();
  installDevicePrompts();
  installTypeSerial();
  installAddLink();
  installSearch();
  installQrScanner();
  installWriteTag();
}

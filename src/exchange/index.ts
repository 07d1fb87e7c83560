// The card exchange feature: the card viewer, the NFC scan prompt, device pairing, the add-link offer and search.
import { installAddLink } from './addlink';
import { installDevicePrompts } from './devices';
import { installNfc } from './nfc';
import { installSearch } from './search';
import { installTypeSerial } from './typeserial';
import { installViewer } from './viewer';

export function install(): void {
  installViewer();
  installNfc();
  installDevicePrompts();
  installTypeSerial();
  installAddLink();
  installSearch();
}

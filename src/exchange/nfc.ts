// NFC state and tag reading.
import { notYetAvailable } from '../shell/later';

export function NFCCheck(): void {
  notYetAvailable('NFC check');
}

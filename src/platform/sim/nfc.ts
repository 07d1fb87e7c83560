// Simulated NFC: tags tapped with a link or with raw payload bytes, the reader's state and the reading
// permission.
import { Listeners } from '../listeners';
import { uriRecordPayload, type NdefMessage, type NfcReader, type NfcState } from '../nfc';
import { PlatformUnavailable } from '../unavailable';
import type { SimulatedPart } from './simulator';

export function simulatedNfc(
  web: NfcReader,
): SimulatedPart<{ nfc: NfcReader }, 'tapTag' | 'tapTagBytes' | 'setNfc' | 'setNfcPermission'> {
  const tags = new Listeners<NdefMessage>();
  let nfcState: NfcState = 'NFC_ENABLED';
  let permission: 'granted' | 'denied' = 'granted';
  return {
    services: {
      nfc: {
        state: async () => nfcState,
        async addNdefListener(listener) {
          if (nfcState === 'NO_NFC') throw new PlatformUnavailable('nfc', 'NO_NFC');
          return tags.add(listener);
        },
        startReading: async () =>
          nfcState === 'NFC_ENABLED' && permission === 'denied' ? 'PERMISSION_DENIED' : nfcState,
        bytesToString: web.bytesToString,
      },
    },
    controls: {
      tapTag: (uriText) => tags.emit({ records: [{ payload: uriRecordPayload(uriText) }] }),
      tapTagBytes: (payload) => tags.emit({ records: [{ payload: Uint8Array.from(payload) }] }),
      setNfc: (state) => {
        nfcState = state;
      },
      setNfcPermission: (state) => {
        permission = state;
      },
    },
  };
}

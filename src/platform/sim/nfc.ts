// Simulated NFC: tags tapped with a link or with raw payload bytes, the reader's state and the reading
// permission, and the tags the app wrote (the simulated phone always has a blank one at hand).
import { Listeners } from '../listeners';
import { NfcWriteError, uriRecordPayload, type NdefMessage, type NfcReader, type NfcState } from '../nfc';
import { PlatformUnavailable } from '../unavailable';
import type { SimulatedPart } from './simulator';

export function simulatedNfc(
  web: NfcReader,
): SimulatedPart<
  { nfc: NfcReader },
  'tapTag' | 'tapTagBytes' | 'setNfc' | 'setNfcPermission' | 'writtenTags' | 'tapWrittenTag' | 'setBlankTag'
> {
  const tags = new Listeners<NdefMessage>();
  // The controls expose this very array, so writes must be pushed into it; assigning a new one
  // would leave the control showing the old list.
  const writtenTags: { records: { recordType: string; data: string }[] }[] = [];
  let nfcState: NfcState = 'NFC_ENABLED';
  let permission: 'granted' | 'denied' = 'granted';
  // Writes waiting for a blank tag, each until one comes or its sheet is closed.
  let blankTag = true;
  const waitingForTag = new Listeners<void>();
  // Resolves at once with a blank tag at hand, otherwise when setBlankTag(true) emits. An abort
  // during the wait rejects with ABORTED, which leaves writeUri before its push, so a cancelled
  // write records nothing.
  const tagAtHand = (signal?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (blankTag) return resolve();
      // Unsubscribing on the first emit ties each listener to one write; otherwise finished writes
      // would pile up in the list.
      const stop = waitingForTag.add(() => {
        stop();
        resolve();
      });
      signal?.addEventListener('abort', () => {
        stop();
        reject(new NfcWriteError('ABORTED'));
      });
    });
  return {
    services: {
      nfc: {
        state: async () => nfcState,
        async addNdefListener(listener) {
          if (nfcState === 'NO_NFC') throw new PlatformUnavailable('nfc', 'NO_NFC');
          return tags.add(listener);
        },
        // A denied permission shows only while NFC is enabled; in any other state that state is
        // the answer.
        startReading: async () =>
          nfcState === 'NFC_ENABLED' && permission === 'denied' ? 'PERMISSION_DENIED' : nfcState,
        bytesToString: web.bytesToString,
        writeUri: async (uriText, signal) => {
          if (nfcState !== 'NFC_ENABLED') throw new NfcWriteError(nfcState);
          if (permission === 'denied') throw new NfcWriteError('PERMISSION_DENIED');
          await tagAtHand(signal);
          writtenTags.push({ records: [{ recordType: 'url', data: uriText }] });
        },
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
      writtenTags,
      // The flag changes before the emit, and one emit releases all the writes waiting at that
      // moment. The flag then stays true, so later writes do not wait.
      setBlankTag: (present) => {
        blankTag = present;
        if (present) waitingForTag.emit();
      },
      // With nothing written yet the index is -1, the optional chain gives undefined and no tap is
      // emitted.
      tapWrittenTag: () => {
        const data = writtenTags[writtenTags.length - 1]?.records[0]?.data;
        if (data !== undefined) tags.emit({ records: [{ payload: uriRecordPayload(data) }] });
      },
    },
  };
}

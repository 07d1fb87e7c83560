// NFC reader: whether NFC is on, an NDEF listener, payload bytes to text.
export type NfcState = 'NFC_ENABLED' | 'NFC_DISABLED' | 'NO_NFC';

export interface NdefRecord {
  payload: Uint8Array;
}

export interface NdefMessage {
  records: NdefRecord[];
}

export interface NfcReader {
  state(): Promise<NfcState>;
  addNdefListener(listener: (message: NdefMessage) => void): Promise<void>;
  bytesToString(bytes: Uint8Array): string;
}

export const utf8 = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

interface WebNdefRecord {
  recordType: string;
  data?: DataView;
}
interface WebNdefReader {
  scan(): Promise<void>;
  addEventListener(type: 'reading', listener: (e: { message: { records: WebNdefRecord[] } }) => void): void;
}
type WebNdefReaderCtor = new () => WebNdefReader;

// A URI record's payload as a phone reads it: the NFC Forum URI identifier code, then the rest.
export function uriRecordPayload(uriText: string): Uint8Array {
  const prefixes: [string, number][] = [
    ['https://', 4],
    ['http://', 3],
  ];
  const found = prefixes.find(([p]) => uriText.startsWith(p));
  const rest = found ? uriText.slice(found[0].length) : uriText;
  return new Uint8Array([found ? found[1] : 0, ...new TextEncoder().encode(rest)]);
}

// Web NFC gives records already decoded; rebuild the URI identifier byte so the app reads one form.
function recordBytes(record: WebNdefRecord): Uint8Array {
  const body = record.data
    ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength)
    : new Uint8Array();
  return record.recordType === 'url' ? uriRecordPayload(utf8(body)) : body;
}

export function createWebNfc(): NfcReader {
  const Reader = (window as unknown as { NDEFReader?: WebNdefReaderCtor }).NDEFReader;
  return {
    state: async () => (Reader ? 'NFC_ENABLED' : 'NO_NFC'),
    async addNdefListener(listener) {
      if (!Reader) throw new Error('NO_NFC');
      const reader = new Reader();
      await reader.scan();
      reader.addEventListener('reading', (e) =>
        listener({ records: e.message.records.map((r) => ({ payload: recordBytes(r) })) }),
      );
    },
    bytesToString: utf8,
  };
}

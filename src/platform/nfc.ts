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

// Web NFC gives records already decoded; rebuild the URI identifier byte so the app reads one form.
function recordBytes(record: WebNdefRecord): Uint8Array {
  const body = record.data
    ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength)
    : new Uint8Array();
  if (record.recordType !== 'url') return body;
  const text = utf8(body);
  const prefix = text.startsWith('https://') ? 4 : text.startsWith('http://') ? 3 : 0;
  const rest = prefix === 4 ? text.slice(8) : prefix === 3 ? text.slice(7) : text;
  return new Uint8Array([prefix, ...new TextEncoder().encode(rest)]);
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

// NFC reader: whether NFC is on, an NDEF listener, starting to read, payload bytes to text.
import type { NfcState } from '../../protocol/nfc';
import { Listeners, type Unsubscribe } from './listeners';
import { PlatformUnavailable } from './unavailable';

export type { NfcState };

// What starting to read found: a state, or that the person (or the browser) refused the permission.
export type ReadingStart = NfcState | 'PERMISSION_DENIED';

export interface NdefRecord {
  payload: Uint8Array;
}

export interface NdefMessage {
  records: NdefRecord[];
}

export interface NfcReader {
  /** Whether the phone has NFC and whether it is switched on, as far as can be told without a tap. */
  state(): Promise<NfcState>;
  /**
   * Calls the listener with each tag read from now on; rejects with `PlatformUnavailable` ("NO_NFC") on a
   * phone without NFC.
   */
  addNdefListener(listener: (message: NdefMessage) => void): Promise<Unsubscribe>;
  /** Starts reading tags. Some readers only start while a person's tap is handled: call it from the tap. */
  startReading(): Promise<ReadingStart>;
  /** A record's payload as text (UTF-8; malformed bytes become U+FFFD). */
  bytesToString(bytes: Uint8Array): string;
  /** Writes one URI record onto the next tag held to the phone; rejects with an NfcWriteError. */
  writeUri(uriText: string, signal?: AbortSignal): Promise<void>;
}

// Why a tag was not written: the reader's states, a refused permission, a cancel, or a failed transfer.
export type WriteProblem = Exclude<ReadingStart, 'NFC_ENABLED'> | 'ABORTED' | 'FAILED';

export class NfcWriteError extends Error {
  constructor(readonly problem: WriteProblem) {
    super(`tag not written: ${problem}`);
    this.name = 'NfcWriteError';
  }
}

export function writeProblemOf(error: unknown): WriteProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'AbortError':
      return 'ABORTED';
    case 'NotAllowedError':
      return 'PERMISSION_DENIED';
    case 'NotReadableError':
      return 'NFC_DISABLED';
    case 'NotSupportedError':
      return 'NO_NFC';
    default:
      return 'FAILED';
  }
}

// Malformed sequences become U+FFFD: a tag of any bytes gives some text, never an error.
export const utf8 = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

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

// ---- Web NFC ----

export interface WebNdefRecord {
  recordType: string;
  encoding?: string | null;
  data?: DataView | null;
  toRecords?: () => WebNdefRecord[] | null;
}

export interface WebNdefReadingEvent {
  message: { records: readonly WebNdefRecord[] };
}

export interface WebNdefReader {
  scan(): Promise<void>;
  write(
    message: { records: { recordType: string; data: string }[] },
    options?: { signal?: AbortSignal },
  ): Promise<void>;
  addEventListener(type: 'reading', listener: (event: WebNdefReadingEvent) => void): void;
}

export type WebNdefReaderCtor = new () => WebNdefReader;

export interface WebNfcHost {
  NDEFReader?: WebNdefReaderCtor;
  // The "nfc" permission; "prompt" where the browser cannot tell.
  nfcPermission(): Promise<PermissionState>;
}

function bytesOf(data: DataView | null | undefined): Uint8Array {
  return data ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array();
}

function decodeText(bytes: Uint8Array, encoding: string | null | undefined): string {
  try {
    return new TextDecoder(encoding || 'utf-8').decode(bytes);
  } catch {
    return utf8(bytes);
  }
}

// Web NFC hands records over decoded (a URL with its prefix expanded, a text without its language). They
// are put back into the one form the app reads: a URI record's identifier byte and rest, or UTF-8 text.
export function recordPayload(record: WebNdefRecord): Uint8Array {
  const bytes = bytesOf(record.data);
  switch (record.recordType) {
    case 'url':
    case 'absolute-url':
      return uriRecordPayload(utf8(bytes));
    case 'text':
      return new TextEncoder().encode(decodeText(bytes, record.encoding));
    case 'smart-poster': {
      // A poster's link is its first URL record inside.
      const inner = record.toRecords?.()?.find((r) => r.recordType === 'url');
      return inner ? recordPayload(inner) : new Uint8Array();
    }
    default:
      return bytes;
  }
}

// The outcome of `scan()` by the error it was refused with.
export function readingStartOf(error: unknown): ReadingStart {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
      return 'PERMISSION_DENIED';
    // The adapter is there but switched off.
    case 'NotReadableError':
      return 'NFC_DISABLED';
    // A scan of this page is already under way.
    case 'InvalidStateError':
      return 'NFC_ENABLED';
    default:
      return 'NO_NFC';
  }
}

export function createWebNfc(host: WebNfcHost = browserHost()): NfcReader {
  const Reader = host.NDEFReader;
  const listeners = new Listeners<NdefMessage>();
  let reader: WebNdefReader | null = null;
  let scanning = false;

  function newReader(Ctor: WebNdefReaderCtor): WebNdefReader {
    const made = new Ctor();
    made.addEventListener('reading', (event) => {
      const message = { records: event.message.records.map((r) => ({ payload: recordPayload(r) })) };
      listeners.emit(message);
    });
    return made;
  }

  async function startReading(): Promise<ReadingStart> {
    if (!Reader) return 'NO_NFC';
    if (scanning) return 'NFC_ENABLED';
    try {
      reader ??= newReader(Reader);
      await reader.scan();
      scanning = true;
      return 'NFC_ENABLED';
    } catch (error) {
      return readingStartOf(error);
    }
  }

  return {
    async state() {
      if (!Reader) return 'NO_NFC';
      if (scanning) return 'NFC_ENABLED';
      // Once allowed, reading starts without a tap; that is also the only way to learn whether NFC is on.
      if ((await host.nfcPermission()) === 'granted') {
        const start = await startReading();
        return start === 'PERMISSION_DENIED' ? 'NFC_ENABLED' : start;
      }
      // The reader is there; whether it is switched on shows when the person starts reading.
      return 'NFC_ENABLED';
    },
    async addNdefListener(listener) {
      if (!Reader) throw new PlatformUnavailable('nfc', 'NO_NFC');
      return listeners.add(listener);
    },
    startReading,
    bytesToString: utf8,
    async writeUri(uriText, signal) {
      if (!Reader) throw new NfcWriteError('NO_NFC');
      try {
        // A writer of its own: writing must not disturb the reader's listener.
        await new Reader().write({ records: [{ recordType: 'url', data: uriText }] }, { signal });
      } catch (error) {
        throw new NfcWriteError(writeProblemOf(error));
      }
    },
  };
}

function browserHost(): WebNfcHost {
  const Reader = (window as unknown as { NDEFReader?: WebNdefReaderCtor }).NDEFReader;
  return {
    NDEFReader: Reader,
    async nfcPermission() {
      try {
        const status = await navigator.permissions.query({ name: 'nfc' as PermissionName });
        return status.state;
      } catch {
        // Browsers that do not know the permission name refuse the query.
        return 'prompt';
      }
    },
  };
}

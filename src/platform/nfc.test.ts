/*
 * Exercises the Web NFC service through an injected reader class and permission lookup, so no NFC
 * hardware is needed. `fakeReader` builds a class whose scan and write outcomes the test picks,
 * and exposes the readers made and the messages written. The cases cover how refusals map to
 * states, when a check may scan, how records become payload bytes and how write failures are told
 * apart. Tags arrive only when a test calls `deliver`.
 */
import { describe, expect, it } from 'vitest';
import { createWebNfc, recordPayload, type WebNdefReadingEvent, type WebNdefRecord } from './nfc';

/**
 * Passing the offset and length keeps the view to these bytes even when the array covers only part
 * of a larger buffer.
 */
const dataOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const text = (value: string) => dataOf(new TextEncoder().encode(value));
const decoded = (bytes: Uint8Array) => [...bytes];
const asPayload = (code: number, rest: string) => [code, ...new TextEncoder().encode(rest)];

// A browser's reader: scan() answers as told, and the test delivers tags to its "reading" listeners.
function fakeReader(
  scanOutcome: () => Promise<void>,
  writeOutcome: () => Promise<void> = async () => undefined,
) {
  // One entry per reader constructed, in order, so its length also shows how many readers the
  // service built.
  const made: { scans: number; deliver(event: WebNdefReadingEvent): void }[] = [];
  const written: unknown[] = [];
  class FakeReader {
    private listeners: ((event: WebNdefReadingEvent) => void)[] = [];
    constructor() {
      // The arrow function looks up the listeners at delivery time, so those added after
      // construction are reached too.
      made.push({ scans: 0, deliver: (event) => this.listeners.forEach((l) => l(event)) });
    }
    scan(): Promise<void> {
      // Counts on the newest entry, not on this instance, so the counts hold as long as a reader
      // is scanned before another is made.
      const entry = made[made.length - 1];
      if (entry) entry.scans++;
      return scanOutcome();
    }
    addEventListener(_type: 'reading', listener: (event: WebNdefReadingEvent) => void): void {
      this.listeners.push(listener);
    }
    write(message: unknown): Promise<void> {
      // Recorded before the outcome is known, so a refused write shows up in `written` as well.
      written.push(message);
      return writeOutcome();
    }
  }
  return { Ctor: FakeReader, made, written };
}

/**
 * Returns a function so that the rejected promise is created only when the reader is called. One
 * made while the tables are built would reject with nobody handling it. The second `DOMException`
 * argument is the name, the part that differs between the rows.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));

describe('Web NFC: starting to read', () => {
  // An `InvalidStateError` counts as enabled because a scan is already running, while an error
  // with none of the listed names ends as NO_NFC.
  it.each([
    ['starts', () => Promise.resolve(), 'NFC_ENABLED'],
    ['is refused the permission', refusal('NotAllowedError'), 'PERMISSION_DENIED'],
    ['finds NFC switched off', refusal('NotReadableError'), 'NFC_DISABLED'],
    ['finds no adapter it can use', refusal('NotSupportedError'), 'NO_NFC'],
    ['finds a scan already under way', refusal('InvalidStateError'), 'NFC_ENABLED'],
    ['fails some other way', () => Promise.reject(new Error('odd')), 'NO_NFC'],
  ])('reports a reader that %s as %s', async (_, outcome, expected) => {
    const { Ctor } = fakeReader(outcome);
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'prompt' });
    await expect(nfc.startReading()).resolves.toBe(expected);
  });

  // The granted permission makes no difference here. Asking for the state or starting resolves
  // with NO_NFC, whereas adding a listener rejects.
  it('says NO_NFC without a reader, and refuses a listener there', async () => {
    const nfc = createWebNfc({ nfcPermission: async () => 'granted' });
    await expect(nfc.state()).resolves.toBe('NO_NFC');
    await expect(nfc.startReading()).resolves.toBe('NO_NFC');
    await expect(nfc.addNdefListener(() => undefined)).rejects.toThrow();
  });

  it('scans once: later starts and checks report the running scan', async () => {
    const { Ctor, made } = fakeReader(() => Promise.resolve());
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'prompt' });
    await nfc.startReading();
    await nfc.startReading();
    await expect(nfc.state()).resolves.toBe('NFC_ENABLED');
    // A single entry with the value 1 proves both that one reader was built and that it was
    // scanned once. The permission stays 'prompt', so the state above comes from the running scan.
    expect(made.map((m) => m.scans)).toEqual([1]);
  });
});

describe('Web NFC: the check', () => {
  // The last column is the number of scans the check may make. In the denied row a scan would be
  // refused, so NFC_ENABLED together with 0 scans shows that none was tried.
  it.each([
    ['granted, NFC on', 'granted', () => Promise.resolve(), 'NFC_ENABLED', 1],
    ['granted, NFC off', 'granted', refusal('NotReadableError'), 'NFC_DISABLED', 1],
    ['granted, no adapter', 'granted', refusal('NotSupportedError'), 'NO_NFC', 1],
    // Without the permission a scan needs the person's tap: the check does not try one.
    ['not asked yet', 'prompt', () => Promise.resolve(), 'NFC_ENABLED', 0],
    ['denied', 'denied', refusal('NotAllowedError'), 'NFC_ENABLED', 0],
  ] as const)('with the permission %s', async (_, permission, outcome, expected, scans) => {
    const { Ctor, made } = fakeReader(outcome);
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => permission });
    await expect(nfc.state()).resolves.toBe(expected);
    // Summing accepts both no reader at all and a reader that was built but never scanned.
    expect(made.reduce((n, m) => n + m.scans, 0)).toBe(scans);
  });

  it('tries again on the next check after NFC was found switched off', async () => {
    let on = false;
    // `on` is read at each scan, so the same reader class can fail first and succeed later. A
    // service that remembered the failed scan would break the second expectation.
    const { Ctor } = fakeReader(() => (on ? Promise.resolve() : refusal('NotReadableError')()));
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'granted' });
    await expect(nfc.state()).resolves.toBe('NFC_DISABLED');
    on = true;
    await expect(nfc.state()).resolves.toBe('NFC_ENABLED');
  });
});

describe('Web NFC: tags reach every listener in the one payload form', () => {
  it('hands a read tag to the listeners, records in order', async () => {
    const { Ctor, made } = fakeReader(() => Promise.resolve());
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'prompt' });
    const seen: number[][][] = [];
    // Nested as tags, then records, then bytes. The listener is added before reading starts and
    // must still get the tag.
    await nfc.addNdefListener((m) => seen.push(m.records.map((r) => decoded(r.payload))));
    await nfc.startReading();
    made[0]?.deliver({
      message: {
        records: [
          { recordType: 'url', data: text('https://z.test/dev/?id=1') },
          { recordType: 'text', data: text('hi') },
        ],
      },
    });
    // Only the link carries a leading code byte; the text record is its bare UTF-8 bytes.
    expect(seen).toEqual([[asPayload(4, 'z.test/dev/?id=1'), [...new TextEncoder().encode('hi')]]]);
  });

  // Little-endian, two bytes per character: "héllo" takes 10 bytes, with é stored as E9 00. Suits
  // only characters that fit one UTF-16 unit, since `charCodeAt(0)` takes just the first.
  const utf16 = (value: string) => {
    const bytes = new Uint8Array(value.length * 2);
    [...value].forEach((ch, i) => new DataView(bytes.buffer).setUint16(i * 2, ch.charCodeAt(0), true));
    return dataOf(bytes);
  };
  // The title comes before the link, so taking simply the first inner record would fail the smart
  // poster row.
  const poster: WebNdefRecord = {
    recordType: 'smart-poster',
    toRecords: () => [
      { recordType: 'text', data: text('title') },
      { recordType: 'url', data: text('http://z.test/add/?id=3') },
    ],
  };

  // Text comes out as UTF-8 whatever its encoding: é arrives as E9 00 and leaves as C3 A9. An
  // unknown encoding name is read as UTF-8 instead of throwing, and a record without usable
  // content gives an empty payload.
  it.each<[string, WebNdefRecord, number[]]>([
    [
      'a URL record',
      { recordType: 'url', data: text('https://z.test/add/?id=1') },
      asPayload(4, 'z.test/add/?id=1'),
    ],
    ['an http URL record', { recordType: 'url', data: text('http://z.test/') }, asPayload(3, 'z.test/')],
    [
      'an absolute-URL record',
      { recordType: 'absolute-url', data: text('https://a.test/') },
      asPayload(4, 'a.test/'),
    ],
    ['a link that is no web link', { recordType: 'url', data: text('tel:+1555') }, asPayload(0, 'tel:+1555')],
    [
      'a UTF-8 text record',
      { recordType: 'text', encoding: 'utf-8', data: text('www.z.test') },
      [...new TextEncoder().encode('www.z.test')],
    ],
    [
      'a UTF-16 text record',
      { recordType: 'text', encoding: 'utf-16le', data: utf16('héllo') },
      [...new TextEncoder().encode('héllo')],
    ],
    [
      'a text record of an unknown encoding',
      { recordType: 'text', encoding: 'nonsense', data: text('ok') },
      [...new TextEncoder().encode('ok')],
    ],
    ['a smart poster, by its link', poster, asPayload(3, 'z.test/add/?id=3')],
    ['a smart poster without a link', { recordType: 'smart-poster', toRecords: () => null }, []],
    [
      'a MIME record, as its bytes',
      { recordType: 'mime', data: dataOf(new Uint8Array([1, 2, 255])) },
      [1, 2, 255],
    ],
    ['an empty record', { recordType: 'empty', data: null }, []],
  ])('reads %s', (_, record, payload) => {
    expect(decoded(recordPayload(record))).toEqual(payload);
  });
});

describe('Web NFC: writing a tag', () => {
  it('writes the link as one URL record', async () => {
    const { Ctor, written } = fakeReader(() => Promise.resolve());
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'prompt' });
    await nfc.writeUri('https://zorvet.test/add/?id=1');
    expect(written).toEqual([{ records: [{ recordType: 'url', data: 'https://zorvet.test/add/?id=1' }] }]);
  });

  // The middle three names give the same results as for a scan. AbortError and NetworkError get
  // outcomes of their own, so a cancel can be told from a broken transfer.
  it.each([
    ['a cancel', 'AbortError', 'ABORTED'],
    ['a refused permission', 'NotAllowedError', 'PERMISSION_DENIED'],
    ['NFC switched off', 'NotReadableError', 'NFC_DISABLED'],
    ['no usable adapter', 'NotSupportedError', 'NO_NFC'],
    ['a transfer that broke off', 'NetworkError', 'FAILED'],
  ])('tells %s apart', async (_, name, problem) => {
    // The scan is set to succeed, so the rejection can come only from the write.
    const { Ctor } = fakeReader(() => Promise.resolve(), refusal(name));
    const nfc = createWebNfc({ NDEFReader: Ctor, nfcPermission: async () => 'prompt' });
    await expect(nfc.writeUri('https://x.test/')).rejects.toMatchObject({ problem });
  });

  it('refuses without a reader', async () => {
    const nfc = createWebNfc({ nfcPermission: async () => 'prompt' });
    await expect(nfc.writeUri('https://x.test/')).rejects.toMatchObject({ problem: 'NO_NFC' });
  });
});

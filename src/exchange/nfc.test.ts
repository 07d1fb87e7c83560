/*
 * Checks how a tag's bytes become link text, and what the app does when a tag arrives or reading
 * starts. The first group passes hand-built payloads to `tagText`; the second puts a fake reader
 * with fixed answers into `platform.nfc` and looks at the notices, the links handed on, the back
 * stack and `state.me.NFC`. Whether the tag listener is registered is module state that is not
 * reset between tests, so the registration test relies on being the first to run the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nothingToRemove } from '../testing/fixture';
import { platform } from '../platform';
import type { NdefMessage, NfcReader, NfcState, ReadingStart } from '../platform/nfc';
import { uriRecordPayload } from '../platform/nfc';
import { state } from '../shell/profile';
import { BackList } from '../shell/stack';
import { NFC_PERMISSION_NOTICE, checkNfc, installNfc, openScanPrompt, tagText } from './nfc';

/**
 * Hoisted because vitest moves the `vi.mock` calls above the imports, and their factories refer to
 * these arrays.
 */
const notices = vi.hoisted(() => [] as string[]);
const links = vi.hoisted(() => [] as string[]);
vi.mock('../shell/notices', () => ({ MsgB: (text: string) => notices.push(text) }));
vi.mock('./inbound', () => ({ handleOpenURL: (url: string) => links.push(url) }));

const message = (payload: Uint8Array) => ({ records: [{ payload }] });
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The code goes in as a raw byte before the UTF-8 text: `withCode(4, 'a')` gives the bytes 4 and
 * 97.
 */
const withCode = (code: number, rest: string) => new Uint8Array([code, ...encode(rest)]);
const link = 'zorvet.test/dev/?id=1111222233334444';

describe('tag text', () => {
  it.each([
    ['code 4', withCode(4, link), 'https://' + link],
    ['code 3, read as https too', withCode(3, link), 'https://' + link],
    ['code 2, not expanded', withCode(2, link), '\u0002' + link],
    ['code 1, not expanded', withCode(1, link), '\u0001' + link],
    ['code 0, the whole link follows', withCode(0, 'https://' + link), '\u0000https://' + link],
    ['a text record as Web NFC hands it over', encode('https://' + link), 'https://' + link],
    [
      'the form the simulator writes',
      uriRecordPayload('https://zorvet.test/add/?id=7'),
      'https://zorvet.test/add/?id=7',
    ],
    ['an empty payload', new Uint8Array(), ''],
    ['bytes that are no UTF-8', new Uint8Array([4, 0xff, 0xfe, 0xc3]), 'https://\ufffd\ufffd\ufffd'],
    ['binary data', new Uint8Array([0, 1, 2, 0x80, 0x9f, 0x7f]), '\u0000\u0001\u0002\ufffd\ufffd\u007f'],
  ])('reads %s', (_, payload, text) => {
    expect(tagText(message(payload))).toBe(text);
  });

  it('expands only the first code 3 and the first code 4, wherever they stand', () => {
    const payload = new Uint8Array([...encode('a'), 3, 3, 4, 4]);
    expect(tagText(message(payload))).toBe('ahttps://\u0003https://\u0004');
  });

  it('reads a 10 KB payload whole', () => {
    const rest = 'a'.repeat(10 * 1024);
    expect(tagText(message(withCode(4, rest)))).toBe('https://' + rest);
  });

  it('reads only the first record, and nothing from a tag without records', () => {
    const first = withCode(4, 'first.test/');
    expect(tagText({ records: [{ payload: first }, { payload: withCode(4, 'second.test/') }] })).toBe(
      'https://first.test/',
    );
    // Null differs from the empty text of an empty payload: `onTag` stops at null but hands '' on.
    expect(tagText({ records: [] })).toBeNull();
  });
});

describe('reading tags through the platform reader', () => {
  function fakeReader(state: NfcState, start: ReadingStart) {
    const listeners: ((m: NdefMessage) => void)[] = [];
    const reader: NfcReader = {
      state: async () => state,
      addNdefListener: async (listener) => {
        listeners.push(listener);
        return nothingToRemove;
      },
      startReading: async () => start,
      bytesToString: (bytes) => new TextDecoder().decode(bytes),
      writeUri: async () => undefined,
    };
    return { reader, listeners };
  }

  installNfc();

  beforeEach(() => {
    // Emptied in place, since the mocks push into these same arrays. `BackList` keeps its root
    // entry and loses a prompt left open by an earlier case.
    notices.length = 0;
    links.length = 0;
    BackList.splice(1);
    document.body.replaceChildren();
    const bar = document.createElement('div');
    bar.id = 'TapDevice';
    document.body.append(bar);
  });

  it('registers one listener however often the check runs, and hands each tag on once', async () => {
    const { reader, listeners } = fakeReader('NFC_ENABLED', 'NFC_ENABLED');
    platform.nfc = reader;
    // All four checks start before the first state answer arrives, so the flag set ahead of
    // `addNdefListener` is what keeps the later ones from registering.
    for (let i = 0; i < 4; i++) checkNfc();
    await vi.waitFor(() => expect(state.me.NFC).toBe('NFC_ENABLED'));
    expect(listeners).toHaveLength(1);
    listeners[0]?.(message(withCode(4, link)));
    expect(links).toEqual(['https://' + link]);
    expect(document.querySelector('#TapDevice .BarCaption')?.textContent).toBe('Tap Device');
  });

  it.each<[ReadingStart, string[], string]>([
    ['NFC_ENABLED', [], 'NFC_ENABLED'],
    ['NFC_DISABLED', ['Please Enable NFC'], 'NFC_DISABLED'],
    ['NO_NFC', ["This Device Doesn't have NFC Sensor"], 'NO_NFC'],
    ['PERMISSION_DENIED', [NFC_PERMISSION_NOTICE], 'NFC_ENABLED'],
  ])('starting to read from the scan prompt finds %s', async (start, said, after) => {
    // No check runs here, so the state is set by hand. A refused permission leaves it at
    // NFC_ENABLED: the sensor is on, and a later tap may ask again.
    platform.nfc = fakeReader('NFC_ENABLED', start).reader;
    state.me.NFC = 'NFC_ENABLED';
    openScanPrompt();
    expect(BackList.at(-1)).toBe('ScanDevice');
    // A zero timeout lets the `startReading` promise and its handlers finish before the results
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices).toEqual(said);
    // The prompt stays only while reading runs.
    expect(BackList.at(-1) === 'ScanDevice').toBe(start === 'NFC_ENABLED');
    expect(state.me.NFC).toBe(after);
  });
});

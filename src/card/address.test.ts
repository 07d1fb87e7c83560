/*
 * Drives the address editor through its real screen: each test opens it on a made-up card, types
 * or taps, then reads the fields, row colours, notices and recorded requests. The service, scroll
 * view, clipboard, locator and map opener are replaced by doubles. The page, stack, store and
 * recorded calls are renewed before each test, but the clipboard text and position carry over, so
 * a test that needs them sets them before its tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMe } from '../model/profile';
import { platform } from '../platform';
import { LOCATION_MESSAGES, type Coordinates } from '../platform/location';
import { useLocalStore } from '../testing/fixture';
import { state } from '../shell/profile';
import { BackList } from '../shell/stack';
import { tap } from '../shell/testing/tap';

/**
 * Vitest moves vi.mock calls above the imports, so the spy their factory uses must be hoisted too.
 */
const api = vi.hoisted(() => vi.fn(async (_request: Record<string, unknown>) => 'replied'));
// No reply reaction runs behind this double, so the editor stays open after a save and can be
// tapped again.
vi.mock('../service/zorvet', () => ({ Zorvet: { api } }));
// Fixed numbers are enough here: the editor only needs something to scroll on focus and to refresh
// after opening.
vi.mock('../shell/scrollview', () => ({
  createScrollView: (wrapper: HTMLElement) => ({
    wrapper,
    y: 0,
    maxScrollY: -400,
    scrollTo: () => undefined,
    refresh: () => undefined,
  }),
}));

const { installAddressEditor, openAddressEditor } = await import('./address');
// Installed once for all tests; the taps are bound by class, so they also reach screens opened
// after the body is replaced.
installAddressEditor();

/**
 * A zero timeout fires after the promise callbacks already queued, so paste, location and save
 * handlers have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const pointField = () => $<HTMLInputElement>('#AddressPointField');
const addressField = () => $<HTMLInputElement>('#AddressTextField');
/**
 * Whatever is not Red counts as green, a missing row included.
 */
const colour = (row: string) => ($(`#${row}`)?.classList.contains('Red') ? 'red' : 'green');
const notices = () => [...document.querySelectorAll('.MsgT')].map((n) => n.textContent?.trim());

async function openEditor(card: Record<string, unknown> = {}): Promise<void> {
  // The profile must be in place before opening, because the editor copies the card into its
  // fields during set-up.
  state.me = { ...defaultMe(), Login: true, Id: 'ada@zorvet.test', RecentKeys: ['US'] };
  state.me.Card = { id: '1000000001', Name: 'Ada', Title: 'Designer', Photo: '', ...card };
  openAddressEditor();
  // The page opens asynchronously, so wait until it is in the document.
  await vi.waitFor(() => expect($('#EditAddressPage')).not.toBeNull());
}

function type(input: HTMLInputElement | null, value: string): void {
  if (!input) throw new Error('no field');
  input.value = value;
  // Setting value from code fires no event; the editor checks its rule again on this keyup.
  input.dispatchEvent(new KeyboardEvent('keyup'));
}

const sent = () => api.mock.calls.map(([request]) => request);

let clipboard = '';
let position: () => Promise<Coordinates> = async () => ({ latitude: 0, longitude: 0 });
const opened: string[] = [];

beforeEach(() => {
  document.body.innerHTML = '<div id="Zorvet"></div>';
  // Keeps the bottom entry and drops the screens left by the previous test.
  BackList.splice(1);
  useLocalStore();
  // Clears the recorded calls but keeps the default 'replied' answer.
  api.mockClear();
  opened.length = 0;
  // Reads the variable at the time of the call, so a test can change the clipboard after this
  // set-up.
  platform.clipboard = { read: async () => clipboard, copy: async () => undefined };
  platform.locator = { current: () => position() };
  platform.opener = { open: (address) => void opened.push(address) };
});

describe('opening the address editor', () => {
  it("shows the card's point and address, both green, and joins the stack", async () => {
    await openEditor({ AddressPointer: '1,2', AddressText: 'Main Street 4, Springfield' });
    expect([pointField()?.value, addressField()?.value]).toEqual(['1,2', 'Main Street 4, Springfield']);
    expect([colour('AddressPointRow'), colour('AddressTextRow')]).toEqual(['green', 'green']);
    expect(BackList.at(-1)).toBe('EditAddressPage');
  });

  it('a card without address fields shows both empty', async () => {
    // A null and an absent field both come out as an empty string, not as the word "null".
    await openEditor({ AddressText: null });
    expect([pointField()?.value, addressField()?.value]).toEqual(['', '']);
  });
});

describe('saving', () => {
  // The last three columns are the saved pointer, text and shown address, then the note flag. A
  // point wins over the address: in the fourth row both are trimmed and Address becomes "40.7,
  // -73.9". With both empty the save still goes out, with AddNote false.
  it.each([
    ['', '', '', '', '', 'false'],
    ['', '12 Harbour Road', '', '12 Harbour Road', '12 Harbour Road', 'true'],
    ['40.7,-73.9', '', '40.7,-73.9', '', '40.7,-73.9', 'true'],
    ['  40.7, -73.9 ', ' 12 Harbour Road ', '40.7, -73.9', '12 Harbour Road', '40.7, -73.9', 'true'],
  ])(
    'point "%s", address "%s": pointer "%s", text "%s", address "%s", note %s',
    async (point, address, pointer, addressText, shown, addNote) => {
      // Old values in all three fields show that an emptied field is really cleared on the card.
      await openEditor({ AddressPointer: 'old,point', AddressText: 'Old Address 12', Address: 'old,point' });
      type(pointField(), point);
      type(addressField(), address);
      tap($('.SaveAddress'));
      expect(sent()).toHaveLength(1);
      const request = sent()[0] ?? {};
      const card = request.Card as Record<string, unknown>;
      expect([card.AddressPointer, card.AddressText, card.Address]).toEqual([pointer, addressText, shown]);
      expect(String(request.AddNote)).toBe(addNote);
      expect((request.Note as { Type: string }).Type).toBe('I');
      // Into the profile's own card, the other fields untouched.
      expect(state.me.Card).toBe(card);
      expect(card.Name).toBe('Ada');
    },
  );

  // Each row breaks one field and leaves the other empty, which passes its rule, so the red row
  // can only come from the broken one.
  it.each([
    ['a full stop in the address', '', '12 Harbour Rd. West', 'AddressTextRow'],
    ['a hyphen in the address', '', '12 Harbour-Road West', 'AddressTextRow'],
    ['an address of 9 characters', '', '12 Harbou', 'AddressTextRow'],
    ['a point with two commas', '1,2,3', '', 'AddressPointRow'],
    ['a point without a comma', '40.7', '', 'AddressPointRow'],
  ])('%s turns red, and Save says so and sends nothing', async (_, point, address, row) => {
    await openEditor({ AddressText: 'Old Address 12' });
    type(pointField(), point);
    type(addressField(), address);
    expect(colour(row)).toBe('red');
    tap($('.SaveAddress'));
    expect(sent()).toEqual([]);
    expect(notices()).toEqual(['Invalid Entry Please Fix Red Text']);
    // The card is written only after both checks pass, so a refused save leaves it alone.
    expect(state.me.Card.AddressText).toBe('Old Address 12');
  });

  it('a second Save while the first is on its way sends nothing more', async () => {
    let answer: (outcome: string) => void = () => undefined;
    // Only the first request hangs until `answer` is called; later ones resolve at once.
    api.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openEditor();
    type(addressField(), '12 Harbour Road');
    tap($('.SaveAddress'));
    tap($('.SaveAddress'));
    expect(sent()).toHaveLength(1);
    // Any outcome, 'failed' included, lifts the block on this screen, so the third tap sends the
    // second request.
    answer('failed');
    await settle();
    tap($('.SaveAddress'));
    expect(sent()).toHaveLength(2);
  });
});

describe('pasting', () => {
  // 1 << 20 is 1,048,576 characters. Pasted text is cut to the input's maxLength, 250 for the
  // address and 64 for the point, and the rule then judges what is left: 64 nines have no comma,
  // so they turn red.
  it.each([
    ['a point with a space after its comma', 'point', '40.7128, -74.0060', '40.7128, -74.0060', 'green'],
    ['a point with two commas', 'point', '1,2,3', '1,2,3', 'red'],
    ['an address', 'address', '221 Baker Street, London', '221 Baker Street, London', 'green'],
    ['1 MB of letters, cut to the field', 'address', 'A'.repeat(1 << 20), 'A'.repeat(250), 'green'],
    ['1 MB of full stops, cut and red', 'address', '.'.repeat(1 << 20), '.'.repeat(250), 'red'],
    ['1 MB into the point, cut and red', 'point', '9'.repeat(1 << 20), '9'.repeat(64), 'red'],
  ] as const)('%s', async (_, kind, clip, value, shade) => {
    await openEditor();
    clipboard = clip;
    tap($(kind === 'point' ? '.PastePoint' : '.PasteAddress'));
    await settle();
    const field = kind === 'point' ? pointField() : addressField();
    expect(field?.value).toBe(value);
    expect(colour(kind === 'point' ? 'AddressPointRow' : 'AddressTextRow')).toBe(shade);
  });
});

describe('the current location', () => {
  it('fills the point with latitude and longitude, no space, and keeps it green', async () => {
    position = async () => ({ latitude: 48.8583701, longitude: 2.2944813 });
    await openEditor();
    tap($('.UseLocation'));
    await settle();
    expect(pointField()?.value).toBe('48.8583701,2.2944813');
    expect(colour('AddressPointRow')).toBe('green');
  });

  // The first two reject, and the error's own message is shown. The last two resolve, but NaN and
  // a latitude of 95 (the limit is 90) make no usable point, so the general message appears.
  it.each([
    ['refused', () => Promise.reject(new Error(LOCATION_MESSAGES.denied)), LOCATION_MESSAGES.denied],
    ['timed out', () => Promise.reject(new Error(LOCATION_MESSAGES.timeout)), LOCATION_MESSAGES.timeout],
    ['NaN', async () => ({ latitude: Number.NaN, longitude: 2 }), LOCATION_MESSAGES.unavailable],
    ['out of range', async () => ({ latitude: 95, longitude: 2 }), LOCATION_MESSAGES.unavailable],
  ])('%s: a top notice, and the point stays as it was', async (_, answer, message) => {
    // The rows hold functions, so a rejected promise is created only when the tap asks for it,
    // with its handler attached.
    position = answer as () => Promise<Coordinates>;
    await openEditor({ AddressPointer: 'kept,point' });
    tap($('.UseLocation'));
    await settle();
    expect(pointField()?.value).toBe('kept,point');
    expect(notices()).toEqual([message]);
  });
});

describe('opening on the map', () => {
  // Spaces count as content and nothing is trimmed: three spaces arrive as %20%20%20, and a comma
  // as %2C.
  it.each([
    ['.OpenPoint', 'point', '   ', '?q=%20%20%20'],
    ['.OpenPoint', 'point', '40.7,-73.9', '?q=40.7%2C-73.9'],
    ['.OpenAddress', 'address', 'Rue de Rivoli 1, Paris', '?q=Rue%20de%20Rivoli%201%2C%20Paris'],
  ])('%s hands the field as it stands to the maps', async (control, kind, value, query) => {
    await openEditor();
    type(kind === 'point' ? pointField() : addressField(), value);
    tap($(control));
    expect(opened).toHaveLength(1);
    expect(opened[0]?.endsWith(query)).toBe(true);
  });

  it.each([
    ['.OpenPoint', 'Please Add Location'],
    ['.OpenAddress', 'Please Fill Address'],
  ])('%s of an empty field says "%s"', async (control, message) => {
    await openEditor();
    tap($(control));
    expect(opened).toEqual([]);
    expect(notices()).toEqual([message]);
  });
});

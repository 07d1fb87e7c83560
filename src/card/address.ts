// The address editor: a postal address as typed or pasted, a map point (typed, pasted or the phone's
// current location), each opened on the map, saved into the card with an "Added Location" note.
import { saveCardRequest } from '../exchange/cardchange';
import { mapsLink } from '../exchange/viewer';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { LOCATION_MESSAGES } from '../platform/location';
import { onTap } from '../shell/gestures';
import { MsgT } from '../shell/notices';
import { state } from '../shell/profile';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { FOCUS_SCROLL_MS, focusTarget } from '../shell/touch';
import { Zorvet } from '../service/zorvet';
import { pointOf } from './point';
import { validators } from './validators';

const OPEN_REFRESH_MS = 300;
const FOCUS_BELOW_PX = 250;
const LOCATION_NOTE = 'I';

type FieldKind = 'point' | 'address';

const FIELDS: Record<FieldKind, { input: string; row: string; rule: (text: string) => boolean }> = {
  point: { input: 'AddressPointField', row: 'AddressPointRow', rule: validators.Point },
  address: { input: 'AddressTextField', row: 'AddressTextRow', rule: validators.Address },
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function field(screen: HTMLElement, kind: FieldKind): HTMLInputElement | null {
  return screen.querySelector<HTMLInputElement>(`#${FIELDS[kind].input}`);
}

/** Colours the field's icon and text by its rule; tells whether the trimmed text passes. */
function check(screen: HTMLElement, kind: FieldKind): boolean {
  const valid = FIELDS[kind].rule((field(screen, kind)?.value ?? '').trim());
  const row = screen.querySelector(`#${FIELDS[kind].row}`);
  row?.classList.toggle('Green', valid);
  row?.classList.toggle('Red', !valid);
  return valid;
}

// Text put in by the app is held to the length a person could type (1 MB of clipboard is not an address).
function fill(screen: HTMLElement, kind: FieldKind, value: string): void {
  const input = field(screen, kind);
  if (!input) return;
  input.value = input.maxLength > 0 ? value.slice(0, input.maxLength) : value;
  check(screen, kind);
}

const editorOf = (element: Element): HTMLElement | null => element.closest<HTMLElement>('#EditAddressPage');
const isOpen = (screen: HTMLElement) => screen.isConnected && screen.getAttribute('slide') !== 'Close';

function paste(screen: HTMLElement, kind: FieldKind): void {
  platform.clipboard.read().then(
    (clip) => {
      if (isOpen(screen)) fill(screen, kind, typeof clip === 'string' ? clip : '');
    },
    () => undefined,
  );
}

function useLocation(screen: HTMLElement, button: Element): void {
  if (button.classList.contains('Busy')) return;
  button.classList.add('Busy');
  platform.locator
    .current()
    .then(
      (position) => {
        const point = pointOf(position);
        if (point === null) MsgT(LOCATION_MESSAGES.unavailable);
        else if (isOpen(screen)) fill(screen, 'point', point);
      },
      (error: unknown) =>
        MsgT(error instanceof Error && error.message ? error.message : LOCATION_MESSAGES.unavailable),
    )
    .finally(() => button.classList.remove('Busy'));
}

// Spaces count as content: the map gets exactly what the field holds.
function openOnMap(screen: HTMLElement, kind: FieldKind, missing: string): void {
  const value = field(screen, kind)?.value ?? '';
  if (value === '') MsgT(missing);
  else platform.opener.open(mapsLink(value));
}

const saving = new WeakSet<HTMLElement>();

function save(screen: HTMLElement): void {
  const pointValid = check(screen, 'point');
  const addressValid = check(screen, 'address');
  if (!pointValid || !addressValid) {
    MsgT('Invalid Entry Please Fix Red Text');
    return;
  }
  // A second tap while the first save is on its way would close a second screen with its reply.
  if (saving.has(screen)) return;
  const point = (field(screen, 'point')?.value ?? '').trim();
  const address = (field(screen, 'address')?.value ?? '').trim();
  // The profile's own card record, as the other editors write it.
  const card = state.me.Card;
  card.AddressText = address;
  card.Address = address;
  card.AddressPointer = point;
  if (point !== '') card.Address = point;
  saving.add(screen);
  // The reply's reaction closes the editor before this settles.
  void Zorvet.api({ ...saveCardRequest(state.me, LOCATION_NOTE), AddNote: card.Address !== '' }).then(() =>
    saving.delete(screen),
  );
}

function bindField(screen: HTMLElement, kind: FieldKind, view: ScrollView | null): void {
  const input = field(screen, kind);
  if (!input) return;
  for (const event of ['keyup', 'input', 'blur']) input.addEventListener(event, () => check(screen, kind));
  input.addEventListener('focus', () => {
    check(screen, kind);
    if (!view) return;
    const formTop = view.wrapper.getBoundingClientRect().top;
    const fieldTop = input.getBoundingClientRect().top - formTop;
    view.scrollTo(focusTarget(fieldTop, view.y, view.maxScrollY, FOCUS_BELOW_PX), FOCUS_SCROLL_MS);
  });
}

function setUpEditor(screen: HTMLElement): void {
  const card = state.me.Card;
  const point = field(screen, 'point');
  const address = field(screen, 'address');
  if (point) point.value = text(card.AddressPointer);
  if (address) address.value = text(card.AddressText);
  for (const row of screen.querySelectorAll('.FormRow')) {
    row.classList.add('Green');
    row.classList.remove('Red');
  }
  Show(screen.id, screen);
  const holder = screen.querySelector<HTMLElement>('.ScrollView');
  const view = holder ? createScrollView(holder) : null;
  if (view) setTimeout(() => view.refresh(), OPEN_REFRESH_MS);
  bindField(screen, 'point', view);
  bindField(screen, 'address', view);
}

/** Opens the address editor on the user's own card. */
export function openAddressEditor(): void {
  void openPage('EditAddress');
}

export function installAddressEditor(): void {
  registerSetup('addressEditor', setUpEditor);
  const on = (className: string, action: (screen: HTMLElement, control: Element) => void) =>
    onTap(className, (control) => {
      const screen = editorOf(control);
      if (screen && isOpen(screen)) action(screen, control);
    });
  on('PastePoint', (screen) => paste(screen, 'point'));
  on('PasteAddress', (screen) => paste(screen, 'address'));
  on('UseLocation', useLocation);
  on('OpenPoint', (screen) => openOnMap(screen, 'point', 'Please Add Location'));
  on('OpenAddress', (screen) => openOnMap(screen, 'address', 'Please Fill Address'));
  on('SaveAddress', save);
}

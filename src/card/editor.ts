// The card editor: the user's own card record itself is edited, so Save writes straight into the
// profile's card before sending it whole, with an "Updated Card" note.
import { openPage } from '../pages/files';
import { serviceOrigin } from '../shell/config';
import { onTap } from '../shell/gestures';
import { MsgT } from '../shell/notices';
import { state } from '../shell/profile';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { bindTurn } from '../shell/turn';
import { saveCardRequest } from '../exchange/cardchange';
import { sendOnce } from '../service/inflight';
import { Zorvet } from '../service/zorvet';
import { hasCard, type CardRecord } from '../model/card';
import { openPhotoChooser } from './choosers';
import { fieldValue, input, passes, setIndicator, watch, type FieldRule } from './fields';
import { openGenerate, prefetchCardFrame, type GenerationInputs } from './generate';
import { photoUrl, portraitOrDefault } from './photo';
import { decodeNote, encodeNote } from './text';

export const openCardEditor = (): Promise<void> => openPage('EditBusinessCard');

const OPEN_REMEASURE_MS = 300;
const FOCUS_SCROLL_MS = 300;
const FOCUS_OFFSET_PX = 250;
const SCREEN = 'EditBusinessCardPage';

/**
 * Drives filling, checking and saving alike: id finds the element, rule judges its trimmed text,
 * and card names the property read and written. A row added here takes part in all three.
 */
const FIELDS: readonly { id: string; rule: FieldRule; card: 'Name' | 'Title' | 'Email' }[] = [
  { id: 'EditName', rule: 'ZorName', card: 'Name' },
  { id: 'EditTitle', rule: 'Title', card: 'Title' },
  { id: 'EditEmail', rule: 'Email', card: 'Email' },
];
/**
 * Kept out of FIELDS because its stored form differs from its shown form: it passes through
 * decodeNote on the way in and encodeNote on the way out.
 */
const NOTE = { id: 'EditNote', rule: 'Description' as const };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// The bare photo name of a portrait address of class 05 on this service; "" for any other address.
export function portraitName(address: string): string {
  const prefix = `${serviceOrigin()}/photo/05/`;
  if (!address.startsWith(prefix)) return '';
  try {
    // After the prefix, "a%20b.png" gives "a b.png". A malformed escape such as "%zz" makes
    // decodeURIComponent throw, which counts as having no name.
    return decodeURIComponent(address.slice(prefix.length));
  } catch {
    return '';
  }
}

/**
 * The D attribute carries the bare photo name that save later reads through photoName. With an
 * empty name only the picture changes and D stays as it was, so a portrait from another address is
 * shown without gaining a name to save.
 */
function showImage(image: HTMLElement | null, src: string, name: string): void {
  if (!image) return;
  image.setAttribute('src', src);
  if (name) image.setAttribute('D', name);
}

/**
 * Shared at module level because the focus listeners are attached before the scroll view is
 * created; they look it up when a field gains focus.
 */
let editorView: ScrollView | null = null;

function fill(screen: HTMLElement, card: CardRecord): void {
  for (const field of FIELDS) {
    const element = input(screen, field.id);
    if (element) element.value = textOf(card[field.card]);
  }
  const note = input(screen, NOTE.id);
  if (note) note.value = decodeNote(textOf(card.Descriptions));
  const photo = textOf(card.Photo);
  // The card holds its portrait as a full address but its faces as bare names. Anything other than
  // an http or https address leaves the page's own picture in place.
  if (/^https?:\/\//i.test(photo)) showImage(screen.querySelector('#photo'), photo, portraitName(photo));
  for (const [id, field] of [
    ['FrontFaceEdit', 'FrontFace'],
    ['BackFaceEdit', 'BackFace'],
  ] as const) {
    const name = textOf(card[field]);
    if (name) showImage(screen.querySelector(`#${id}`), photoUrl('30', name), name);
  }
}

/**
 * A missing field counts as invalid, so save cannot get past its checks unless all four inputs
 * exist.
 */
function check(screen: HTMLElement, id: string, rule: FieldRule): boolean {
  const element = input(screen, id);
  if (!element) return false;
  const valid = passes(rule, fieldValue(element));
  setIndicator(element, valid);
  return valid;
}

function setUpEditor(screen: HTMLElement): void {
  const card = state.me.Card;
  fill(screen, card);
  const holder = screen.querySelector<HTMLElement>('#EditCardHolder');
  const turn = screen.querySelector<HTMLElement>('#EditCardTurn');
  // Replaced at each opening, so the flip button acts on the newest card; null when the page lacks
  // either element, and the tap then does nothing.
  flipFaces = holder && turn ? bindTurn(holder, turn).flip : null;
  for (const { id, rule } of [...FIELDS, NOTE]) {
    const element = input(screen, id);
    if (!element) continue;
    // Fields start green whatever they hold; the first focus, key or blur runs the real check, and
    // so does saving.
    setIndicator(element, true);
    watch(element, () => check(screen, id, rule));
    // Brings the field to about 250 pixels below the top of the content: an offsetTop of 400
    // scrolls to -150, while 100 would give a negative distance and is held at 0.
    element.addEventListener('focus', () =>
      editorView?.scrollTo(-Math.max(0, element.offsetTop - FOCUS_OFFSET_PX), FOCUS_SCROLL_MS),
    );
  }
  // The editor does not check the portrait: its border stays green.
  const portrait = screen.querySelector('#photo');
  if (portrait) setIndicator(portrait, true);
  prefetchCardFrame();
  Show(SCREEN, screen);
  const wrapper = screen.querySelector<HTMLElement>('.ScrollView');
  if (wrapper) {
    const view = createScrollView(wrapper);
    editorView = view;
    // Measures again once the opening has had 300 ms. The timer holds its own view, so a later
    // opening that replaces editorView does not redirect it.
    setTimeout(() => view.refresh(), OPEN_REMEASURE_MS);
  }
}

let flipFaces: (() => void) | null = null;

function photoName(screen: HTMLElement, id: string): string {
  return screen.querySelector(`#${id}`)?.getAttribute('D') ?? '';
}

function save(control: Element): void {
  const screen = control.closest<HTMLElement>(`#${SCREEN}`);
  // This is the profile's live object, not a copy: the assignments below are what saveCardRequest
  // finds when it reads state.me.
  const card = state.me.Card;
  if (!screen || !hasCard(card)) return;
  // Every rule runs, so that every red field shows.
  const results = [NOTE, ...FIELDS].map(({ id, rule }) => check(screen, id, rule));
  if (results.includes(false)) {
    MsgT('Please Fix All Red Info');
    return;
  }
  sendOnce('SaveCard', () => {
    // The casts hold because check has already failed any absent field. The trimmed text is
    // stored, the same form the rules judged.
    for (const field of FIELDS) card[field.card] = fieldValue(input(screen, field.id) as HTMLInputElement);
    card.Descriptions = encodeNote(fieldValue(input(screen, NOTE.id) as HTMLTextAreaElement));
    // A name is only ever one the choosers or the card put there; without one the field stays.
    const portrait = photoName(screen, 'photo');
    // The portrait goes back as a class 05 address, whereas the faces below are stored as bare
    // names; fill relies on that difference when the editor next opens.
    if (portrait) card.Photo = photoUrl('05', portrait);
    const front = photoName(screen, 'FrontFaceEdit');
    if (front) card.FrontFace = front;
    const back = photoName(screen, 'BackFaceEdit');
    if (back) card.BackFace = back;
    return Zorvet.api(saveCardRequest(state.me, 'D'));
  });
}

// The generator composes the faces from what the editor holds now, saved or not.
function editorInputs(screen: HTMLElement): GenerationInputs {
  // As they stand, spaces and all: the faces show what the fields show.
  const value = (id: string) => input(screen, id)?.value ?? '';
  return {
    photo: portraitOrDefault(screen.querySelector('#photo')?.getAttribute('src') ?? ''),
    name: value('EditName'),
    title: value('EditTitle'),
    email: value('EditEmail'),
    note: value('EditNote'),
  };
}

function generate(button: Element): void {
  const screen = button.closest<HTMLElement>(`#${SCREEN}`);
  // Passes a function rather than values, so each composition, including one started by
  // "Re-Generate", reads the fields afresh.
  if (screen) openGenerate(() => editorInputs(screen));
}

export function installCardEditor(): void {
  registerSetup('cardEditorScreen', setUpEditor);
  onTap('SaveEditedCard', save);
  // The second argument is the id of the picture element in the editor, the same id under which
  // save looks for the chosen name.
  onTap('EditPortrait', () => openPhotoChooser('Profile', 'photo'));
  onTap('EditFront', () => openPhotoChooser('Card', 'FrontFaceEdit'));
  onTap('EditBack', () => openPhotoChooser('Card', 'BackFaceEdit'));
  onTap('FlipIt', () => flipFaces?.());
  onTap('GenerateCard', generate);
}

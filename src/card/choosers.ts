// The photo choosers: prebuilt screens listing the user's uploaded photos, newest first, with the
// camera and the album; a tapped photo goes into the image that opened the chooser.
import { emptyChooser, type DPagesTable } from '../pages/DPages';
import { NoteType } from '../pages/NoteType';
import { ZorPagesS } from '../pages/ZorPagesS';
import { platform } from '../platform';
import { HtmlToJson, JsonToHtml } from '../shell/escape';
import { onTap } from '../shell/gestures';
import { saveProfile, state } from '../shell/profile';
import { byId, putOnScreen, replaceContent } from '../shell/screen';
import { createScrollView, scrollViewOf } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Back, Show } from '../shell/stack';
import { makeEscapedInstance, makeInstance } from '../shell/template';
import { allowTapsSoon, suppressTaps, tapsAllowed } from '../shell/touch';
import { photoUrl, type PhotoSizeClass } from './photo';

export type ChooserKind = 'Profile' | 'Card';
/** "photo": the portrait of account creation or of the card editor; the others the editor's faces. */
export type ChooserTarget = 'photo' | 'FrontFaceEdit' | 'BackFaceEdit';

const TARGETS: readonly string[] = ['photo', 'FrontFaceEdit', 'BackFaceEdit'];
export const isChooserTarget = (value: string): value is ChooserTarget => TARGETS.includes(value);

type ChooserKey = 'PhotoChooserProfilePage' | 'PhotoChooserCardPage';

const CHOOSERS: Record<
  ChooserKind,
  { key: ChooserKey; entry: string; listClass: PhotoSizeClass; chosenClass: PhotoSizeClass }
> = {
  Profile: { key: 'PhotoChooserProfilePage', entry: 'ProfilePhoto', listClass: '20', chosenClass: '05' },
  Card: { key: 'PhotoChooserCardPage', entry: 'CardPhoto', listClass: '30', chosenClass: '30' },
};

export const LIST_REFRESH_MS = 500;
export const OPEN_REFRESH_MS = 300;

let PhotoChooserTarget: ChooserTarget = 'photo';

type ChosenListener = (target: ChooserTarget, name: string) => void;
const chosenListeners: ChosenListener[] = [];

/** Runs after a listed photo went into its target and the chooser closed (account creation checks it). */
export function onPhotoChosen(listener: ChosenListener): void {
  chosenListeners.push(listener);
}

function namesOf(kind: ChooserKind): string[] {
  const photos = state.me.Photos as unknown;
  const list =
    typeof photos === 'object' && photos !== null ? (photos as Record<string, unknown>)[kind] : null;
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
}

// Newest first; each entry shows its size class and carries the bare name.
function entriesOf(kind: ChooserKind, names: string[]): string {
  const { entry, listClass } = CHOOSERS[kind];
  return [...names]
    .reverse()
    .map((name) =>
      makeInstance(NoteType[entry] ?? '', { values: { ZPhoto: photoUrl(listClass, name), ZId: name } }),
    )
    .join('');
}

function rebuild(kind: ChooserKind): void {
  const { key } = CHOOSERS[kind];
  const names = namesOf(kind);
  const table: DPagesTable = state.DPages;
  if (names.length === 0) {
    table[key] = emptyChooser(key);
    return;
  }
  const entries = entriesOf(kind, names);
  table[key] = makeEscapedInstance(ZorPagesS[key] ?? '', { fragments: { ZList: HtmlToJson(entries) } });
  const list = byId(`${key}Html`);
  if (list) {
    replaceContent(list, entries);
    setTimeout(() => scrollViewOf(list)?.refresh(), LIST_REFRESH_MS);
  }
}

/** Rebuilds both choosers from the profile's photo lists, also the one on screen, and saves. */
export function buildChoosers(): void {
  rebuild('Profile');
  rebuild('Card');
  saveProfile();
}

/** Opens a chooser for the image with id target. */
export function openPhotoChooser(kind: ChooserKind, target: ChooserTarget): void {
  PhotoChooserTarget = target;
  const cached = state.DPages[CHOOSERS[kind].key];
  putOnScreen(JsonToHtml(cached || emptyChooser(CHOOSERS[kind].key)));
}

function kindOf(element: Element): ChooserKind {
  return element.closest('[data-kind]')?.getAttribute('data-kind') === 'Card' ? 'Card' : 'Profile';
}

function selectPhoto(photo: Element, kind: ChooserKind): void {
  const name = photo.getAttribute('D');
  if (!tapsAllowed() || !name) return;
  const target = byId(PhotoChooserTarget);
  if (target) {
    target.setAttribute('src', photoUrl(CHOOSERS[kind].chosenClass, name));
    target.setAttribute('D', name);
  }
  const chosen = PhotoChooserTarget;
  Back();
  for (const listener of chosenListeners) listener(chosen, name);
}

function setUpChooser(screen: HTMLElement): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  platform.keyboard.hide();
  Show(screen.id, screen);
  const holder = screen.querySelector<HTMLElement>('.ChooserScroll');
  if (!holder) return;
  const view = createScrollView(holder);
  view.on('scrollStart', suppressTaps);
  view.on('scrollEnd', allowTapsSoon);
  setTimeout(() => view.refresh(), OPEN_REFRESH_MS);
}

export function installChoosers(
  openCapture: (source: 'camera' | 'library', kind: ChooserKind) => void,
): void {
  registerSetup('photoChooser', setUpChooser);
  onTap('SelectProfile', (photo) => selectPhoto(photo, 'Profile'));
  onTap('SelectCard', (photo) => selectPhoto(photo, 'Card'));
  onTap('TakePhoto', (button) => openCapture('camera', kindOf(button)));
  onTap('PickPhoto', (button) => openCapture('library', kindOf(button)));
}

/** The generated pair, once uploaded, on the card editor's faces (the card itself changes on Save). */
export function showGeneratedPair(front: string, back: string): void {
  for (const [id, name] of [
    ['FrontFaceEdit', front],
    ['BackFaceEdit', back],
  ] as const) {
    const face = byId(id);
    face?.setAttribute('src', photoUrl('30', name));
    face?.setAttribute('D', name);
  }
}

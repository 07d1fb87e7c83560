// The generation screen: two faces composed from the card editor's current texts and portrait over one
// of the service's backgrounds; "Re-Generate" takes another background, "Upload & Use This Card" queues
// the pair for the editor's faces.
import { countryOrDefault } from '../model/countries';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { loadPhoneNumbers, parsePhone } from '../platform/phone';
import { loadImage } from '../platform/surface';
import { serviceUrl } from '../shell/config';
import { onTap } from '../shell/gestures';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { createScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Back, Show } from '../shell/stack';
import { Photo, queueGeneratedPair } from '../service/upload';
import { createBackgroundDraw, type BackgroundDraw } from './backgroundnumbers';
import { canvasSurface, composeFaces, Superseded, type Face } from './compose';
import { portraitOrDefault } from './photo';
import { decodeNote } from './text';

/** What the faces are made of, read from the card editor each time a composition starts. */
export interface GenerationInputs {
  /** The portrait's address: a photo in class 05, or the placeholder. */
  photo: string;
  name: string;
  title: string;
  email: string;
  note: string;
}

export type InputsReader = () => GenerationInputs;

export const FRAME_PATH = '/T/PhotoBox.png';
export const backgroundPath = (n: number): string => `/T/${n}.png`;
const OPEN_REFRESH_MS = 300;
const PICTURE_FAILED = 'Please Check Your Connection And Try Again';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Without the editor beneath: the saved card itself. */
export function savedCardInputs(): GenerationInputs {
  const card = state.me.Card;
  return {
    photo: portraitOrDefault(text(card.Photo)),
    name: text(card.Name),
    title: text(card.Title),
    email: text(card.Email),
    note: decodeNote(text(card.Descriptions)),
  };
}

// Fetched with CORS, so the canvas stays readable when the service is another origin. The frame and the
// last portrait are kept; a failed fetch is forgotten so the next composition asks again.
const kept = new Map<string, Promise<HTMLImageElement>>();
const KEPT_PORTRAITS = 1;
let portraits: string[] = [];

function keptPicture(address: string): Promise<HTMLImageElement> {
  const known = kept.get(address);
  if (known) return known;
  const loading = loadImage(address, 'anonymous');
  kept.set(address, loading);
  loading.catch(() => {
    if (kept.get(address) === loading) kept.delete(address);
  });
  return loading;
}

function portraitPicture(address: string): Promise<HTMLImageElement> {
  portraits = [address, ...portraits.filter((kept) => kept !== address)];
  for (const old of portraits.splice(KEPT_PORTRAITS)) kept.delete(old);
  return keptPicture(address);
}

/** Fetches the frame ahead, so the first composition finds it at hand (the editor does on opening). */
export function prefetchCardFrame(): void {
  keptPicture(serviceUrl(FRAME_PATH)).catch(() => undefined);
}

interface Visit {
  screen: HTMLElement;
  read: InputsReader;
  draw: BackgroundDraw;
  /** The composition that runs or ran last; true when it completed. */
  latest: Promise<boolean>;
  runs: number;
  /** The faces of the last completed composition, null before one completed. */
  completed: Record<Face, string> | null;
  /** What a failed composition puts back: the last completed faces, else the placeholders. */
  restore: Record<Face, string>;
  uploading: boolean;
}

let visit: Visit | null = null;
let nextReader: InputsReader = savedCardInputs;

const isOpen = (v: Visit): boolean =>
  visit === v && v.screen.isConnected && v.screen.getAttribute('slide') !== 'Close';

function faceImage(v: Visit, face: Face): HTMLImageElement | null {
  return v.screen.querySelector<HTMLImageElement>(
    face === 'front' ? '#FrontFaceGenerate' : '#BackFaceGenerate',
  );
}

function showFace(v: Visit, face: Face, address: string): void {
  const image = faceImage(v, face);
  if (image) image.src = address;
}

// Written as the phone-number parser writes it internationally; as stored when its tables cannot load.
async function internationalNumber(): Promise<string> {
  const phone = text(state.me.Card.Phone);
  if (!phone) return '';
  try {
    await loadPhoneNumbers();
    return parsePhone(countryOrDefault(state.me.Country).code, phone).international || phone;
  } catch {
    return phone;
  }
}

// One composition. A newer one (or the screen closing) stops it; a picture that cannot be fetched puts
// back the faces of the last composition that completed.
async function compose(v: Visit): Promise<boolean> {
  const run = ++v.runs;
  const wanted = () => isOpen(v) && v.runs === run;
  const inputs = v.read();
  const n = v.draw.next();
  v.screen.dataset.composing = 'true';
  const pictures = {
    portrait: portraitPicture(inputs.photo),
    background: loadImage(serviceUrl(backgroundPath(n)), 'anonymous'),
    frame: keptPicture(serviceUrl(FRAME_PATH)),
  };
  // Handled by the composition, which may start only after the number has been written.
  for (const picture of Object.values(pictures)) picture.catch(() => undefined);
  try {
    const phone = await internationalNumber();
    const faces = await composeFaces(
      pictures,
      { ...inputs, phone },
      { surface: canvasSurface, show: (face, address) => showFace(v, face, address), wanted },
    );
    v.completed = faces;
    v.restore = faces;
    return true;
  } catch (error) {
    if (error instanceof Superseded || !wanted()) return false;
    console.warn('card generation failed', error);
    showFace(v, 'front', v.restore.front);
    showFace(v, 'back', v.restore.back);
    MsgB(PICTURE_FAILED);
    return v.completed !== null;
  } finally {
    if (v.runs === run) v.screen.dataset.composing = 'false';
  }
}

function generate(v: Visit): void {
  v.latest = compose(v);
}

// Waits for the composition under way (and any started meanwhile); only completed faces are queued.
async function uploadPair(v: Visit): Promise<void> {
  if (v.uploading) return;
  v.uploading = true;
  let awaited: Promise<boolean>;
  do {
    awaited = v.latest;
    await awaited;
  } while (awaited !== v.latest);
  if (!isOpen(v)) return;
  const faces = v.completed;
  if (!faces) {
    v.uploading = false;
    return;
  }
  queueGeneratedPair(faces.front, faces.back);
  Photo();
  Back();
}

/** Opens the generation screen; read gives the editor's current portrait and texts at each composition. */
export function openGenerate(read: InputsReader = savedCardInputs): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  platform.keyboard.hide();
  nextReader = read;
  void openPage('GenerateBusinessCard');
}

function setUpScreen(screen: HTMLElement): void {
  const v: Visit = {
    screen,
    read: nextReader,
    draw: createBackgroundDraw(),
    latest: Promise.resolve(false),
    runs: 0,
    completed: null,
    restore: { front: '', back: '' },
    uploading: false,
  };
  for (const face of ['front', 'back'] as const)
    v.restore[face] = faceImage(v, face)?.getAttribute('src') ?? '';
  visit = v;
  nextReader = savedCardInputs;
  generate(v);
  Show(screen.id, screen);
  const holder = screen.querySelector<HTMLElement>('.ScrollView');
  if (holder) {
    const view = createScrollView(holder);
    setTimeout(() => view.refresh(), OPEN_REFRESH_MS);
  }
}

export function installGenerate(): void {
  registerSetup('generateScreen', setUpScreen);
  onTap('ReGenerate', () => {
    if (visit && isOpen(visit) && !visit.uploading) generate(visit);
  });
  onTap('UploadGenerated', () => {
    if (visit && isOpen(visit)) void uploadPair(visit);
  });
}

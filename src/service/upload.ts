// The photo upload queue: one photo at a time to "/V2/photo/", with the progress overlay, 600 ms between
// uploads, and the profile's photo lists reported to the service once the queue has drained.
import { GUEST_ID, PHOTO_UPLOAD_PATH } from '../../protocol/constants';
import { ZorPagesS } from '../pages/ZorPagesS';
import { platform } from '../platform';
import { serviceUrl } from '../shell/config';
import { MsgB } from '../shell/notices';
import { saveProfile, state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { announce } from '../shell/announce';
import { screenClosed, screenOpened } from '../shell/focus';
import { Close, isShown, openElement, play } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { sessionHeaders } from './envelope';
import type { Profile } from '../model/profile';
import { Zorvet } from './zorvet';

export type PhotoKind = 'Profile' | 'Card';

export interface UploadEntry {
  id: string;
  type: PhotoKind;
  /** A JPEG data address. */
  photo: string;
}

export const NEXT_UPLOAD_MS = 600;
export const OVERLAY_CLOSE_MS = 1000;
// A large photo on a slow line takes a while; a request that never ends must still fail.
const UPLOAD_TIMEOUT_MS = 120_000;
const OVERLAY = 'LoadingPage';
// Read out once each, not at every percent.
export const UPLOAD_STARTED = 'Uploading photo';
export const UPLOAD_DONE = 'Photo uploaded';

/** Entry 0 is the one being uploaded. In memory only. */
export const ToUpload: UploadEntry[] = [];

export interface UploadHandlers {
  /** A name joined a photo list: the choosers are rebuilt. */
  photosChanged(): void;
  /** The generated pair (front, back) is uploaded: the editor's faces show it. */
  pairUploaded(front: string, back: string): void;
}

let handlers: UploadHandlers = { photosChanged: () => undefined, pairUploaded: () => undefined };

export function setUploadHandlers(given: UploadHandlers): void {
  handlers = given;
}

let toAddGenerate = false;
// Set from the send until the 600 ms step that follows its reply: a start meanwhile sends nothing.
let busy = false;
let closing: ReturnType<typeof setTimeout> | null = null;

/** Queues one photo of the current profile. */
export function queuePhoto(type: PhotoKind, photo: string): void {
  ToUpload.push({ id: typeof state.me.Id === 'string' ? state.me.Id : GUEST_ID, type, photo });
}

/** Queues the two generated faces, front first; once both are uploaded they go to the editor's faces. */
export function queueGeneratedPair(front: string, back: string): void {
  queuePhoto('Card', front);
  queuePhoto('Card', back);
  toAddGenerate = true;
}

function showOverlay(): void {
  if (isShown(OVERLAY)) return;
  if (closing !== null) clearTimeout(closing);
  closing = null;
  putOnScreen(makeInstance(ZorPagesS[OVERLAY] ?? ''));
  const overlay = openElement(OVERLAY);
  // Played on the new one: an overlay still leaving keeps its own closing transition.
  if (overlay) play(overlay, 'ShowZoom');
  screenOpened(OVERLAY, overlay);
  announce(UPLOAD_STARTED);
}

function closeOverlay(): void {
  if (closing !== null) clearTimeout(closing);
  closing = null;
  const overlay = openElement(OVERLAY);
  if (!overlay) return;
  Close(OVERLAY, 'HideZoom');
  screenClosed(OVERLAY, overlay);
}

function closeOverlaySoon(): void {
  if (closing !== null || !isShown(OVERLAY)) return;
  closing = setTimeout(() => {
    closing = null;
    closeOverlay();
    announce(UPLOAD_DONE);
  }, OVERLAY_CLOSE_MS);
}

/** Shows an upload progress report; the overlay closes 1000 ms after exactly 100 %. */
export function UploadStatus(sent: number, total: number): void {
  if (!(total > 0) || !Number.isFinite(sent)) return;
  const value = Math.min(100, Math.max(0, Math.trunc((sent / total) * 100)));
  const percent = `${value}%`;
  const overlay = openElement(OVERLAY);
  const line = overlay?.querySelector<HTMLElement>('#UploadPercent');
  if (line) line.textContent = percent;
  const fill = overlay?.querySelector<HTMLElement>('#UploadFill');
  if (fill) fill.style.width = percent;
  // The bar reads out the same figure the line shows.
  overlay?.querySelector('[role="progressbar"]')?.setAttribute('aria-valuenow', String(value));
  if (percent === '100%') closeOverlaySoon();
}

function formOf(entry: UploadEntry): string {
  return new URLSearchParams({ id: entry.id, type: entry.type, photo: entry.photo }).toString();
}

// A name as the service makes them; anything else is not put in a list.
const PHOTO_NAME = /^[A-Za-z0-9._-]{1,200}$/;

/** The reply's kind and name, or null when it is not an upload reply. */
export function readUploadReply(body: string): { type: PhotoKind; name: string } | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null) return null;
  const type = Object.hasOwn(reply, 'type') ? (reply as { type: unknown }).type : undefined;
  const name = Object.hasOwn(reply, 'Photo') ? (reply as { Photo: unknown }).Photo : undefined;
  if (type !== 'Profile' && type !== 'Card') return null;
  if (typeof name !== 'string' || !PHOTO_NAME.test(name)) return null;
  return { type, name };
}

function photoLists(): Profile['Photos'] {
  const me = state.me;
  const lists = typeof me.Photos === 'object' && me.Photos !== null ? me.Photos : { Profile: [], Card: [] };
  if (!Array.isArray(lists.Profile)) lists.Profile = [];
  if (!Array.isArray(lists.Card)) lists.Card = [];
  me.Photos = lists;
  return lists;
}

export function SavePhotos(): void {
  void Zorvet.api({ type: 'SavePhotos', PhotoList: photoLists() });
}

function drained(): void {
  closeOverlaySoon();
  if (toAddGenerate) {
    const cards = photoLists().Card;
    const [front, back] = cards.slice(-2);
    if (front !== undefined && back !== undefined) handlers.pairUploaded(front, back);
    toAddGenerate = false;
  }
  if (state.me.Login) SavePhotos();
}

function uploaded(body: string): void {
  ToUpload.shift();
  // The next step is set first, so a fault below cannot leave the rest of the queue waiting.
  setTimeout(() => {
    busy = false;
    if (ToUpload.length > 0) send();
    else drained();
  }, NEXT_UPLOAD_MS);
  const reply = readUploadReply(body);
  if (!reply) {
    console.warn('photo upload reply dropped: not a photo name of a known kind');
    return;
  }
  photoLists()[reply.type].push(reply.name);
  saveProfile();
  handlers.photosChanged();
}

function failed(error: unknown): void {
  ToUpload.length = 0;
  // A pair that did not arrive whole must not be applied by a later, unrelated drain.
  toAddGenerate = false;
  busy = false;
  closeOverlay();
  MsgB(JSON.stringify(error instanceof Error ? error.message : 'failed'));
}

function send(): void {
  const entry = ToUpload[0];
  if (!entry) return;
  busy = true;
  showOverlay();
  platform.http
    .post(serviceUrl(PHOTO_UPLOAD_PATH), {
      headers: sessionHeaders(),
      body: formOf(entry),
      onProgress: UploadStatus,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
    .then(
      (reply) => uploaded(reply.body),
      (error: unknown) => failed(error),
    )
    .catch((error: unknown) => console.error('handling a photo upload reply failed', error));
}

/** Starts the upload of entry 0 and the rest after it, unless an upload is already under way. */
export function Photo(): void {
  if (busy) return;
  send();
}

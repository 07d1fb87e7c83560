// The croppers: the picture under a fixed window (a circle for portraits, the card editor's face for
// card faces) that the person moves and zooms; "Crop" queues the framed part for upload at the
// picture's own resolution, as a full rectangle.
import type { CropperCanvas, CropperHandle, CropperImage, CropperSelection, CropperShade } from 'cropperjs';
import { drawSurface, jpegAddress, loadImage, type Size } from '../platform/surface';
import { onTap } from '../shell/gestures';
import { byId } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Back, Show } from '../shell/stack';
import { Photo, queuePhoto, type PhotoKind } from '../service/upload';
import { picture, rotatePicture } from './picture';

export const PORTRAIT_SHARE = 0.85;
export const CARD_SHARE = 0.9;
export const CARD_RATIO = 1.75;

// The cropper's elements are a large part of the app's script that nothing at start needs: they load as
// a chunk of their own when a cropper first opens (a failed load is tried again at the next opening).
let elements: Promise<void> | null = null;

function defineElements(): Promise<void> {
  elements ??= import('cropperjs').then(
    (cropper) => {
      for (const element of [
        cropper.CropperCanvas,
        cropper.CropperImage,
        cropper.CropperSelection,
        cropper.CropperShade,
        cropper.CropperHandle,
      ]) {
        element.$define();
      }
    },
    (error: unknown) => {
      elements = null;
      throw error;
    },
  );
  return elements;
}

/** The crop window in window pixels: its size, centred in the window. */
export function cropWindow(kind: PhotoKind, viewport: Size, face: Size | null): Size {
  if (kind === 'Profile') {
    const side = Math.round(viewport.width * PORTRAIT_SHARE);
    return { width: side, height: side };
  }
  if (face && face.width > 0 && face.height > 0)
    return { width: Math.round(face.width), height: Math.round(face.height) };
  const width = Math.round(viewport.width * CARD_SHARE);
  return { width, height: Math.round(width / CARD_RATIO) };
}

function editorFace(): Size | null {
  const face = byId('FrontFaceEdit');
  if (!face) return null;
  const box = face.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

// Turns and crops run one after another, each on the picture the one before left.
let work: Promise<void> = Promise.resolve();
function inTurn(task: () => Promise<void>): Promise<void> {
  work = work.then(task).catch((error: unknown) => console.warn('the picture could not be changed', error));
  return work;
}

interface Control {
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
  // The picture's next load, once the control has handled it.
  loaded: Promise<void>;
}

// A picture that neither loads nor fails would hold up every later turn and crop.
const LOAD_LIMIT_MS = 15_000;

// The control centres the picture itself when its picture's load event comes, and a picture the
// browser already holds can read as complete before that event: a fit made earlier would be undone.
// So the fit waits for the event itself, and for the task after it, where the control is done with it.
function nextLoad(image: CropperImage): Promise<void> {
  const inner = image.$image;
  return new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => settle(new Error('the picture took too long to load')), LOAD_LIMIT_MS);
    const settle = (error?: Error) => {
      clearTimeout(limit);
      inner.removeEventListener('load', onLoad);
      inner.removeEventListener('error', onError);
      if (error) reject(error);
      else setTimeout(resolve);
    };
    const onLoad = () => settle();
    const onError = () => settle(new Error('the picture could not be loaded'));
    inner.addEventListener('load', onLoad);
    inner.addEventListener('error', onError);
  });
}

// Until the picture is fitted the cropping area says it is busy (screen readers, and anyone waiting).
function setFitted(area: HTMLElement, fitted: boolean): void {
  area.setAttribute('aria-busy', String(!fitted));
}

const controls = new WeakMap<HTMLElement, Control>();

function build(screen: HTMLElement, kind: PhotoKind): void {
  const area = screen.querySelector<HTMLElement>('.CropArea');
  if (!area) return;
  setFitted(area, false);
  void inTurn(async () => {
    await defineElements();
    if (!isClosing(screen)) await fit(mount(screen, area, kind));
  });
}

function mount(screen: HTMLElement, area: HTMLElement, kind: PhotoKind): Control {
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const size = cropWindow(kind, viewport, editorFace());

  const canvas = document.createElement('cropper-canvas') as CropperCanvas;
  canvas.background = false;
  const image = document.createElement('cropper-image') as CropperImage;
  image.initialCenterSize = 'contain';
  image.rotatable = false;
  image.scalable = true;
  image.translatable = true;
  image.skewable = false;
  const loaded = nextLoad(image);
  image.src = picture.address;
  // Passed on to the picture inside the control, for screen readers.
  image.setAttribute('alt', kind === 'Profile' ? 'Your portrait, to crop' : 'Your card face, to crop');
  const shade = document.createElement('cropper-shade') as CropperShade;
  const handle = document.createElement('cropper-handle') as CropperHandle;
  handle.action = 'move';
  handle.plain = true;
  const selection = document.createElement('cropper-selection') as CropperSelection;
  selection.x = Math.round((viewport.width - size.width) / 2);
  selection.y = Math.round((viewport.height - size.height) / 2);
  selection.width = size.width;
  selection.height = size.height;
  selection.movable = false;
  selection.resizable = false;
  selection.zoomable = false;
  selection.keyboard = false;
  selection.outlined = true;
  if (kind === 'Profile') selection.borderRadius = '50%';
  // A drag inside the window moves the picture too (the window itself stays).
  const inside = document.createElement('cropper-handle') as CropperHandle;
  inside.action = 'move';
  inside.plain = true;
  selection.append(inside);
  canvas.append(image, shade, handle, selection);
  area.replaceChildren(canvas);
  const control = { canvas, image, selection, loaded };
  controls.set(screen, control);
  keepCovering(control);
  return control;
}

function screenOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.Cropper');
}

const fitting = new WeakSet<Control>();

// Where the picture would stand under a new transform: it scales about its centre, and its centre
// moves by the change in translation.
function rectUnder(now: DOMRect, from: number[], to: number[]) {
  const [a0 = 1, , , d0 = 1, e0 = 0, f0 = 0] = from;
  const [a = 1, , , d = 1, e = 0, f = 0] = to;
  const width = (now.width / a0) * a;
  const height = (now.height / d0) * d;
  const centreX = now.left + now.width / 2 + e - e0;
  const centreY = now.top + now.height / 2 + f - f0;
  return {
    left: centreX - width / 2,
    top: centreY - height / 2,
    right: centreX + width / 2,
    bottom: centreY + height / 2,
  };
}

// The person moves and zooms the picture only as far as it still fills the crop window.
function keepCovering(control: Control): void {
  control.image.addEventListener('transform', (event) => {
    if (fitting.has(control)) return;
    const { matrix, oldMatrix } = (event as CustomEvent<{ matrix: number[]; oldMatrix: number[] }>).detail;
    const next = rectUnder(control.image.getBoundingClientRect(), oldMatrix, matrix);
    const frame = control.selection.getBoundingClientRect();
    const slack = 0.5;
    const covers =
      next.left <= frame.left + slack &&
      next.top <= frame.top + slack &&
      next.right >= frame.right - slack &&
      next.bottom >= frame.bottom - slack;
    if (!covers) event.preventDefault();
  });
}

// Zoom value 0: the picture centred, as small as it can be while it still fills the crop window.
async function fit(control: Control): Promise<void> {
  const area = control.canvas.parentElement;
  if (area) setFitted(area, false);
  fitting.add(control);
  try {
    await fitNow(control);
    if (area) setFitted(area, true);
  } finally {
    fitting.delete(control);
  }
}

async function fitNow(control: Control): Promise<void> {
  await control.loaded;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  control.image.$center('contain');
  const shown = control.image.getBoundingClientRect();
  const framed = control.selection.getBoundingClientRect();
  const grow = Math.max(framed.width / shown.width, framed.height / shown.height);
  if (grow > 1) control.image.$zoom(grow - 1);
}

// Binds the picture again (after a turn) at zoom value 0.
async function rebind(screen: HTMLElement): Promise<void> {
  const control = controls.get(screen);
  if (!control) return;
  // The same address again brings no new load.
  if (control.image.src !== picture.address) {
    control.loaded = nextLoad(control.image);
    control.image.src = picture.address;
  }
  await fit(control);
}

const isClosing = (screen: HTMLElement) => screen.getAttribute('slide') === 'Close' || !screen.isConnected;

function rotate(button: Element, turn: 1 | -1): Promise<void> {
  const screen = screenOf(button);
  if (!screen) return Promise.resolve();
  return inTurn(async () => {
    if (isClosing(screen)) return;
    picture.address = await rotatePicture(picture.address, turn);
    await rebind(screen);
  });
}

export const rotateLeft = (button: Element): Promise<void> => rotate(button, -1);
export const rotateRight = (button: Element): Promise<void> => rotate(button, 1);

/** The framed part of the picture, at the picture's own resolution, as a JPEG data address. */
export async function croppedPicture(control: Control): Promise<string> {
  const source = await loadImage(picture.address);
  const natural = { width: source.naturalWidth, height: source.naturalHeight };
  const shown = control.image.getBoundingClientRect();
  const framed = control.selection.getBoundingClientRect();
  // Window pixels per picture pixel.
  const scale = shown.width / natural.width;
  const size = {
    width: Math.max(1, Math.round(framed.width / scale)),
    height: Math.max(1, Math.round(framed.height / scale)),
  };
  const canvas = drawSurface(size, (g) => {
    // Where the frame reaches past the picture, the result is white.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(
      source,
      (shown.left - framed.left) / scale,
      (shown.top - framed.top) / scale,
      natural.width,
      natural.height,
    );
  });
  return jpegAddress(canvas);
}

const cropped = new WeakSet<HTMLElement>();

function crop(button: Element): Promise<void> {
  const screen = screenOf(button);
  // One crop per cropper: a second tap adds nothing.
  if (!screen || cropped.has(screen)) return Promise.resolve();
  cropped.add(screen);
  const kind: PhotoKind = screen.dataset.kind === 'Card' ? 'Card' : 'Profile';
  // In turn: a tap while the cropper is still being put together waits for it.
  return inTurn(async () => {
    const control = controls.get(screen);
    if (!control) {
      cropped.delete(screen);
      return;
    }
    if (isClosing(screen)) return;
    try {
      queuePhoto(kind, await croppedPicture(control));
    } catch (error) {
      cropped.delete(screen);
      throw error;
    }
    Photo();
    Back();
  });
}

export function installCroppers(): void {
  registerSetup('cropper', (screen) => {
    Show(screen.id, screen);
    build(screen, screen.dataset.kind === 'Card' ? 'Card' : 'Profile');
  });
  onTap('RotateLeft', (button) => void rotateLeft(button));
  onTap('RotateRight', (button) => void rotateRight(button));
  onTap('CropIt', (button) => void crop(button));
}

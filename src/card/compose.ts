// Composing the two faces of a generated card. The three pictures are requested together; each step
// waits only for the picture it draws, and the steps after the background never start before the
// portrait's steps are done. Every "show" hands the face as it stands to the screen.
export const FACE_WIDTH = 672;
export const FACE_HEIGHT = 384;
const CENTRE_X = FACE_WIDTH / 2;
const PORTRAIT_SIDE = 150;
const SMEAR_ROUNDS = 8;
const NOTE_TOP = 100;
const NOTE_STEP = 90;
const NOTE_SIZE = 30;

/** What composing draws with; a browser canvas context is one. */
export interface FaceContext {
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, ...place: number[]): void;
  strokeText(text: string, x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  clip(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface FaceSurface {
  /** The surface itself, to be drawn onto another. */
  source: CanvasImageSource;
  g: FaceContext;
  /** The surface as a JPEG data address. */
  encode(): string;
}

/** A browser canvas, encoded at the JPEG encoder's default quality. */
export function canvasSurface(width: number, height: number): FaceSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  return { source: canvas, g, encode: () => canvas.toDataURL('image/jpeg') };
}

export interface FacePictures {
  portrait: Promise<CanvasImageSource>;
  background: Promise<CanvasImageSource>;
  frame: Promise<CanvasImageSource>;
}

export interface FaceTexts {
  name: string;
  title: string;
  email: string;
  /** The card's number as the phone-number parser writes it internationally. */
  phone: string;
  note: string;
}

export type Face = 'front' | 'back';

export interface ComposeTools {
  surface(width: number, height: number): FaceSurface;
  show(face: Face, address: string): void;
  /** False once a newer composition (or the end of the visit) replaced this one. */
  wanted(): boolean;
}

/** A composition that stopped because a newer one replaced it. */
export class Superseded extends Error {
  constructor() {
    super('a newer composition replaced this one');
  }
}

function outlined(g: FaceContext, text: string, y: number, size: number): void {
  if (text === '') return;
  g.font = `${size}px Georgia, serif`;
  g.textAlign = 'center';
  g.lineJoin = 'round';
  g.lineWidth = 8;
  g.strokeStyle = '#000';
  g.strokeText(text, CENTRE_X, y);
  g.fillStyle = '#fff';
  g.fillText(text, CENTRE_X, y);
}

// The face drawn onto itself, shifted left and then up, again and again: a soft streaked blur.
function smear(face: FaceSurface, shift: number): void {
  const { g, source } = face;
  for (let round = 0; round < SMEAR_ROUNDS; round++) {
    const width = FACE_WIDTH - shift;
    const height = FACE_HEIGHT - shift;
    g.drawImage(source, shift, 0, width, FACE_HEIGHT, 0, 0, width, FACE_HEIGHT);
    g.drawImage(source, 0, shift, FACE_WIDTH, height, 0, 0, FACE_WIDTH, height);
  }
}

function cover(g: FaceContext, colour: string, alpha: number): void {
  g.globalAlpha = alpha;
  g.fillStyle = colour;
  g.fillRect(0, 0, FACE_WIDTH, FACE_HEIGHT);
}

// Lines below the face would never show; a note of any length costs no more than one screenful.
function noteLines(note: string): string[] {
  const visible = Math.floor((FACE_HEIGHT + NOTE_SIZE - NOTE_TOP) / NOTE_STEP) + 1;
  return note.split('\n', visible);
}

/** Composes both faces; rejects with the failure of a picture, or Superseded. */
export async function composeFaces(
  pictures: FacePictures,
  texts: FaceTexts,
  tools: ComposeTools,
): Promise<{ front: string; back: string }> {
  // A picture that fails after an earlier one already did is no news.
  for (const picture of Object.values(pictures)) picture.catch(() => undefined);
  const ready = async <T>(picture: Promise<T>): Promise<T> => {
    const value = await picture;
    if (!tools.wanted()) throw new Superseded();
    return value;
  };
  const front = tools.surface(FACE_WIDTH, FACE_HEIGHT);
  const back = tools.surface(FACE_WIDTH, FACE_HEIGHT);
  const g = front.g;
  const show = (face: Face, surface: FaceSurface): string => {
    const address = surface.encode();
    tools.show(face, address);
    return address;
  };

  const portrait = await ready(pictures.portrait);
  g.globalAlpha = 1;
  g.drawImage(portrait, 0, 0, FACE_WIDTH, FACE_HEIGHT);
  cover(g, '#000', 0.5);
  g.globalAlpha = 0.3;
  smear(front, 115);
  cover(g, '#fff', 0.2);
  g.globalAlpha = 0.3;
  smear(front, 10);
  show('front', front);

  const background = await ready(pictures.background);
  g.globalAlpha = 0.8;
  g.drawImage(background, 0, 0, FACE_WIDTH, FACE_HEIGHT);
  show('front', front);

  back.g.globalAlpha = 1;
  back.g.drawImage(front.source, 0, 0);
  noteLines(texts.note).forEach((line, i) => outlined(back.g, line, NOTE_TOP + NOTE_STEP * i, NOTE_SIZE));
  const backAddress = show('back', back);

  const frame = await ready(pictures.frame);
  g.globalAlpha = 0.9;
  g.drawImage(frame, 0, 0, FACE_WIDTH, FACE_HEIGHT);
  show('front', front);

  const circle = tools.surface(PORTRAIT_SIDE, PORTRAIT_SIDE);
  const half = PORTRAIT_SIDE / 2;
  circle.g.beginPath();
  circle.g.arc(half, half, half, 0, Math.PI * 2);
  circle.g.clip();
  circle.g.drawImage(portrait, 0, 0, PORTRAIT_SIDE, PORTRAIT_SIDE);
  g.globalAlpha = 1;
  g.drawImage(circle.source, CENTRE_X - half, 25);

  outlined(g, texts.name, 280, 32);
  outlined(g, texts.title, 310, 32);
  outlined(g, `Email: ${texts.email} Phone: ${texts.phone}`, 355, 20);

  g.strokeStyle = '#fff';
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(20, 325);
  g.lineTo(FACE_WIDTH - 20, 325);
  g.stroke();
  return { front: show('front', front), back: backAddress };
}

// Browser side of the generation benchmark: one composition of both faces with every picture already
// fetched and decoded, as a re-generation finds the frame and the portrait (the background comes from
// the browser's cache).
import { canvasSurface, composeFaces, type Face } from '../src/card/compose';

const TEXTS = {
  name: 'Ada Lindqvist',
  title: 'Product Designer',
  email: 'ada@roasters.test',
  phone: '+1 202 555 0101',
  note: 'Fresh Roasts Daily\nTastings On Fridays\nAsk For Ada',
};

/**
 * Waits for decode(), so that a broken picture rejects here and decoding is finished before any
 * timing starts.
 */
async function decoded(address: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = address;
  await image.decode();
  return image;
}

let pictures: { portrait: HTMLImageElement; background: HTMLImageElement; frame: HTMLImageElement } | null =
  null;

/**
 * The three are stored together only after the last has decoded; a failure on the way leaves the
 * earlier value, at first null, and run then throws.
 */
export async function ready(portrait: string, background: string, frame: string): Promise<void> {
  pictures = {
    portrait: await decoded(portrait),
    background: await decoded(background),
    frame: await decoded(frame),
  };
}

export interface GenerateTimes {
  total: number;
  encoding: number;
}

/**
 * Image elements outside the document that take the composed addresses; they are reused from round
 * to round.
 */
const faces: Record<Face, HTMLImageElement> = { front: new Image(), back: new Image() };

export async function run(): Promise<GenerateTimes> {
  if (!pictures) throw new Error('pictures not ready');
  let encoding = 0;
  // Hands out the real surface with only encode replaced. Both faces add to the same counter, so
  // it holds the sum of all encodes in one run.
  const timed = (width: number, height: number) => {
    const surface = canvasSurface(width, height);
    return {
      ...surface,
      encode: () => {
        const start = performance.now();
        const address = surface.encode();
        encoding += performance.now() - start;
        return address;
      },
    };
  };
  const start = performance.now();
  // The pictures go in as promises already resolved, so no fetch or decode falls within the
  // measured time.
  await composeFaces(
    {
      portrait: Promise.resolve(pictures.portrait),
      background: Promise.resolve(pictures.background),
      frame: Promise.resolve(pictures.frame),
    },
    TEXTS,
    { surface: timed, show: (face, address) => (faces[face].src = address), wanted: () => true },
  );
  // The total contains the encoding time; the two are not to be added up.
  return { total: performance.now() - start, encoding };
}

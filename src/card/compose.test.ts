/*
 * Runs composeFaces on fake surfaces that log every drawing call, then checks texts, places,
 * opacities and order from those logs. Pictures are plain labelled objects behind promises, so a
 * test can delay or reject one and see how far the composition got. The faces handed to the screen
 * are collected in order as well, which shows at which step it stopped or waited.
 */
import { describe, expect, it } from 'vitest';
import {
  composeFaces,
  Superseded,
  type ComposeTools,
  type Face,
  type FaceContext,
  type FacePictures,
  type FaceSurface,
  type FaceTexts,
} from './compose';

/**
 * Opacity and font are copied at the moment of the call, because the context changes them between
 * calls.
 */
interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  font: string;
}

// A drawing surface that records what is drawn on it, with the opacity and typeface in force.
function recordingSurface(
  label: string,
  log: Map<string, Call[]>,
  width: number,
  height: number,
): FaceSurface {
  const calls: Call[] = [];
  log.set(label, calls);
  const g = {
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
  } as FaceContext;
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ op, args, alpha: g.globalAlpha, font: g.font });
  // Covers each method of FaceContext; one left out would be undefined and throw when composeFaces
  // calls it.
  for (const op of [
    'fillRect',
    'drawImage',
    'strokeText',
    'fillText',
    'beginPath',
    'arc',
    'clip',
    'moveTo',
    'lineTo',
    'stroke',
  ]) {
    (g as unknown as Record<string, unknown>)[op] = record(op);
  }
  // The label lets a test recognise a surface that is later drawn onto another, such as the front
  // onto the back. Pictures carry a name instead, so the two kinds can be told apart.
  const source = { label, width, height } as unknown as CanvasImageSource;
  return { source, g, encode: () => `${label}@${calls.length}` };
}

const picture = (name: string) => ({ name }) as unknown as CanvasImageSource;

function setUp(texts: Partial<FaceTexts> = {}, pictures?: Partial<FacePictures>) {
  const log = new Map<string, Call[]>();
  const shown: [Face, string][] = [];
  // Labels go by order of creation, so they rely on composeFaces making the front, then the back,
  // and the circle only after the frame has come. Making surfaces in another order would mislabel
  // the logs.
  const labels = ['front', 'back', 'circle'];
  let made = 0;
  let wanted = true;
  const tools: ComposeTools = {
    surface: (w, h) => recordingSurface(labels[made++] ?? `extra${made}`, log, w, h),
    show: (face, address) => void shown.push([face, address]),
    wanted: () => wanted,
  };
  // Every picture is ready unless a test overrides it, so the default run waits for nothing but
  // the microtask queue.
  const all: FacePictures = {
    portrait: Promise.resolve(picture('portrait')),
    background: Promise.resolve(picture('background')),
    frame: Promise.resolve(picture('frame')),
    ...pictures,
  };
  const run = composeFaces(
    all,
    {
      name: 'Ada Lindqvist',
      title: 'Designer',
      email: 'ada@x.test',
      phone: '+1 202 555 0101',
      note: '',
      ...texts,
    },
    tools,
  );
  return { run, log, shown, stop: () => (wanted = false) };
}

/**
 * Reads only fillText: each text is also stroked for its outline and would otherwise be counted
 * twice.
 */
const texts = (calls: Call[] | undefined) =>
  (calls ?? []).filter((c) => c.op === 'fillText').map((c) => [c.args[0], c.args[1], c.args[2], c.font]);

describe('the back: the note', () => {
  it('three lines are drawn centred at y = 100, 190 and 280 in 30-pixel Georgia, outlined first', async () => {
    const { run, log } = setUp({ note: 'one\ntwo\nthree' });
    await run;
    expect(texts(log.get('back'))).toEqual([
      ['one', 336, 100, '30px Georgia, serif'],
      ['two', 336, 190, '30px Georgia, serif'],
      ['three', 336, 280, '30px Georgia, serif'],
    ]);
    const ops = (log.get('back') ?? []).map((c) => c.op);
    expect(ops.indexOf('strokeText')).toBeLessThan(ops.indexOf('fillText'));
  });

  it.each([
    ['an empty note leaves the back without text', '', []],
    ['a blank middle line draws nothing of its own', 'a\n\nc', ['a', 'c']],
  ])('%s', async (_, note, lines) => {
    const { run, log } = setUp({ note });
    await run;
    expect(texts(log.get('back')).map((t) => t[0])).toEqual(lines);
  });

  // floor((384 + 30 - 100) / 90) + 1 gives 4 lines, the last at 100 + 3 * 90 = 370. A fifth would
  // sit at 460, below the 384-pixel face even allowing for the height of its letters.
  it('a note of thousands of lines draws only those that can reach the face', async () => {
    const { run, log } = setUp({ note: Array.from({ length: 5000 }, (_, i) => `line ${i}`).join('\n') });
    await run;
    expect(texts(log.get('back')).map((t) => t[2])).toEqual([100, 190, 280, 370]);
  });

  it('the back is the front as it stood after the background, at full opacity', async () => {
    const { run, log } = setUp();
    await run;
    const copy = log.get('back')?.[0];
    expect(copy?.op).toBe('drawImage');
    // The back has a context of its own, so the 0.8 set on the front for the background does not
    // carry over to this copy.
    expect(copy?.alpha).toBe(1);
    expect((copy?.args[0] as { label: string }).label).toBe('front');
  });
});

describe('the front', () => {
  it('names, title and the contact line at their places and sizes', async () => {
    const { run, log } = setUp();
    await run;
    expect(texts(log.get('front'))).toEqual([
      ['Ada Lindqvist', 336, 280, '32px Georgia, serif'],
      ['Designer', 336, 310, '32px Georgia, serif'],
      ['Email: ada@x.test Phone: +1 202 555 0101', 336, 355, '20px Georgia, serif'],
    ]);
  });

  // The 36 image draws on the front are one portrait, 32 smear copies (two smears of 8 rounds with
  // 2 copies each), then background, frame and circle. The colour covers between them use fillRect
  // and are filtered out, but they change the opacity, so 0.3 has to be set again before the
  // second smear.
  it('draws portrait, background and frame in order, each at its opacity, then the circle at full opacity', async () => {
    const { run, log } = setUp();
    await run;
    const drawn = (log.get('front') ?? [])
      .filter((c) => c.op === 'drawImage')
      .map((c) => [
        (c.args[0] as { name?: string; label?: string }).name ?? (c.args[0] as { label: string }).label,
        c.alpha,
      ]);
    expect(drawn[0]).toEqual(['portrait', 1]);
    // Sixteen copies of the front onto itself for each of the two smears.
    expect(drawn.slice(1, 33).every(([what, alpha]) => what === 'front' && alpha === 0.3)).toBe(true);
    expect(drawn.slice(33)).toEqual([
      ['background', 0.8],
      ['frame', 0.9],
      ['circle', 1],
    ]);
    // The clip must come before the portrait is drawn, or the picture would stay square. Centre
    // and radius are all 75, half of the 150-pixel side.
    const circle = log.get('circle') ?? [];
    expect(circle.map((c) => c.op)).toEqual(['beginPath', 'arc', 'clip', 'drawImage']);
    expect(circle[1]?.args).toEqual([75, 75, 75, 0, Math.PI * 2]);
  });

  it('the line runs from (20, 325) to (652, 325)', async () => {
    const { run, log } = setUp();
    await run;
    const calls = log.get('front') ?? [];
    expect(calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args)).toEqual([
      [20, 325],
      [652, 325],
    ]);
  });
});

describe('waiting for the pictures', () => {
  it('the portrait steps show the front before the background has come; the back waits for it', async () => {
    // The placeholder satisfies the compiler, which cannot tell that the promise's executor
    // assigns arrive at once.
    let arrive: (value: CanvasImageSource) => void = () => undefined;
    const background = new Promise<CanvasImageSource>((resolve) => (arrive = resolve));
    const { run, shown } = setUp({}, { background });
    // A zero timeout fires after the pending microtasks, so by then the composition has gone as
    // far as it can without the background.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.map(([face]) => face)).toEqual(['front']);
    arrive(picture('background'));
    await run;
    // In order: the smeared portrait, the front with the background, the back with its note, the
    // front with the frame, and the finished front.
    expect(shown.map(([face]) => face)).toEqual(['front', 'front', 'back', 'front', 'front']);
  });

  it('a frame that has come early is still drawn after the background and the back', async () => {
    let arrive: (value: CanvasImageSource) => void = () => undefined;
    const background = new Promise<CanvasImageSource>((resolve) => (arrive = resolve));
    const { run, log } = setUp({}, { background });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The frame's promise is already resolved here, yet the steps await one picture after another,
    // so the frame cannot overtake the background.
    expect(log.get('front')?.some((c) => (c.args[0] as { name?: string }).name === 'frame')).toBe(false);
    arrive(picture('background'));
    await run;
  });

  it.each(['portrait', 'background', 'frame'] as const)(
    'a %s that cannot be fetched stops the composition before anything it would draw',
    async (which) => {
      // Rejected before the composition awaits it. composeFaces attaches a catch to all three
      // pictures as it starts, so a late one such as the frame does not surface as an unhandled
      // rejection in the meantime.
      const failed = Promise.reject(new Error(`no ${which}`));
      const { run, shown, log } = setUp({}, { [which]: failed });
      await expect(run).rejects.toThrow(`no ${which}`);
      const onFront = (log.get('front') ?? []).map((c) => (c.args[0] as { name?: string }).name);
      expect(onFront).not.toContain(which);
      // Counts the shows completed before each picture is needed: none before the portrait, one
      // before the background, and three before the frame, since the back is shown by then.
      expect(shown.length).toBe({ portrait: 0, background: 1, frame: 3 }[which]);
    },
  );

  it('a composition replaced by a newer one stops at its next picture', async () => {
    let arrive: (value: CanvasImageSource) => void = () => undefined;
    const background = new Promise<CanvasImageSource>((resolve) => (arrive = resolve));
    const { run, shown, stop } = setUp({}, { background });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The flag is read only after a picture arrives, so stopping has no effect until the
    // background resolves. The run then rejects before drawing it, and the portrait's show remains
    // the only one.
    stop();
    arrive(picture('background'));
    await expect(run).rejects.toBeInstanceOf(Superseded);
    expect(shown).toHaveLength(1);
  });
});

// The pictures of card generation, our own artwork drawn from SVG with sharp: 99 backgrounds ("1.png" to
// "99.png") and the frame ("PhotoBox.png") laid over them. Each background is dark enough for white text
// with a black outline; the frame is transparent apart from its border, the portrait's ring and a shade
// behind the name and contact lines.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { prng as seeded } from '../server/fuzz/malformed';

/**
 * The fixed coordinates in frameSvg belong to this size: the ring's centre x, 336, is half of 672.
 */
export const FACE_WIDTH = 672;
export const FACE_HEIGHT = 384;
export const BACKGROUND_COUNT = 99;
export const FRAME_FILE = 'PhotoBox.png';

export const backgroundFile = (n: number): string => `${n}.png`;

/** Every file name the service serves under "/T/". */
export const CARD_PICTURE_FILES: readonly string[] = [
  FRAME_FILE,
  ...Array.from({ length: BACKGROUND_COUNT }, (_, i) => backgroundFile(i + 1)),
];

const W = FACE_WIDTH;
const H = FACE_HEIGHT;

/**
 * Turns hue in degrees and saturation and lightness in percent into "#rrggbb". For hsl(0, 100,
 * 50), a is 0.5, channel 0 gives 0.5 + 0.5 = 1 and channels 8 and 4 give 0.5 - 0.5 = 0, hence
 * "#ff0000".
 */
function hsl(h: number, s: number, l: number): string {
  // The remainder keeps the sign of h in JavaScript, and paletteOf can pass a negative hue for the
  // glow: -30 becomes 330 here.
  const hue = ((h % 360) + 360) % 360;
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const channel = (k: number) => {
    const n = (k + hue / 30) % 12;
    const value = l / 100 - a * Math.max(-1, Math.min(n - 3, 9 - n, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Colours by role, from dark to light. deep (lightness 7 to 11) and base (17 to 24) form the
 * ground gradient; accent (45 to 57) and glow (55 to 65) are much lighter, so the patterns lay
 * them on at low opacity to keep the picture dark.
 */
interface Palette {
  deep: string;
  base: string;
  accent: string;
  glow: string;
}

// Hues a golden angle apart, so neighbouring numbers never look alike; always dark, never grey.
function paletteOf(n: number, random: () => number): Palette {
  // Background 1 gets hue 137.5, 2 gets 275.0 and 3 gets 412.5 - 360 = 52.5.
  const hue = (n * 137.508) % 360;
  const turn = 25 + random() * 60;
  return {
    deep: hsl(hue, 55 + random() * 20, 7 + random() * 4),
    base: hsl(hue + turn / 2, 50 + random() * 25, 17 + random() * 7),
    accent: hsl(hue + turn, 60 + random() * 25, 45 + random() * 12),
    glow: hsl(hue - turn, 70, 55 + random() * 10),
  };
}

/**
 * Keeps the SVG short with one decimal. This also rounds opacities to tenths: a range of 0.06 to
 * 0.22 comes out as 0.1 or 0.2.
 */
const f = (value: number) => value.toFixed(1);

/**
 * Returns an SVG fragment that backgroundSvg places between the ground and the vignette. It takes
 * its variation from the random function passed in, so adding, removing or reordering calls to it
 * changes everything drawn afterwards.
 */
type Pattern = (p: Palette, random: () => number) => string;

const stripes: Pattern = (p, r) => {
  const angle = -35 + r() * 70;
  let bands = '';
  // The bands run one canvas beyond each side and are three canvas heights tall, so turning them
  // by up to 35 degrees about the centre leaves no corner bare.
  for (let x = -W; x < 2 * W; x += 18 + r() * 60) {
    bands += `<rect x="${f(x)}" y="${-H}" width="${f(6 + r() * 40)}" height="${3 * H}" fill="${r() < 0.3 ? p.glow : p.accent}" opacity="${f(0.06 + r() * 0.16)}"/>`;
  }
  return `<g transform="rotate(${f(angle)} ${W / 2} ${H / 2})">${bands}</g>`;
};

const rings: Pattern = (p, r) => {
  const cx = r() * W;
  const cy = r() * H;
  let out = '';
  // The canvas diagonal is about 774, so radii up to nearly 900 reach the far corner even when the
  // centre lies in the opposite one.
  for (let radius = 20; radius < 900; radius += 14 + r() * 26) {
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius)}" fill="none" stroke="${p.accent}" stroke-width="${f(1 + r() * 5)}" opacity="${f(0.08 + r() * 0.2)}"/>`;
  }
  return out;
};

const waves: Pattern = (p, r) => {
  let out = '';
  const layers = 5 + Math.floor(r() * 4);
  for (let i = 0; i < layers; i++) {
    // Spreads the layers downwards from a quarter of the height: with five layers the first lies
    // at 96 and the last at 384 * 0.85 = 326.4. Later layers are painted over earlier ones.
    const base = H * (0.25 + (0.75 * i) / layers);
    const amplitude = 12 + r() * 40;
    const length = 180 + r() * 320;
    const phase = r() * Math.PI * 2;
    let d = `M0 ${H}`;
    // Steps of 12 divide the width of 672 exactly, so the last point falls on the right edge
    // before the path closes along the bottom.
    for (let x = 0; x <= W; x += 12) {
      d += ` L${x} ${f(base + amplitude * Math.sin((x / length) * Math.PI * 2 + phase))}`;
    }
    d += ` L${W} ${H} Z`;
    out += `<path d="${d}" fill="${i % 2 ? p.accent : p.glow}" opacity="${f(0.08 + r() * 0.1)}"/>`;
  }
  return out;
};

const mosaic: Pattern = (p, r) => {
  const cell = 48 + Math.floor(r() * 40);
  let out = '';
  for (let y = 0; y < H + cell; y += cell) {
    for (let x = 0; x < W + cell; x += cell) {
      const colour = r() < 0.5 ? p.accent : p.glow;
      // Each cell is split along a diagonal: the upper left half takes a light colour, the lower
      // right half the dark one.
      out += `<path d="M${x} ${y} L${x + cell} ${y} L${x} ${y + cell} Z" fill="${colour}" opacity="${f(r() * 0.2)}"/>`;
      out += `<path d="M${x + cell} ${y} L${x + cell} ${y + cell} L${x} ${y + cell} Z" fill="${p.deep}" opacity="${f(r() * 0.45)}"/>`;
    }
  }
  return out;
};

const halftone: Pattern = (p, r) => {
  const step = 16 + Math.floor(r() * 12);
  const fx = r() * W;
  const fy = r() * H;
  const reach = Math.hypot(W, H) * (0.6 + r() * 0.4);
  let out = '';
  for (let y = step / 2; y < H; y += step) {
    for (let x = step / 2; x < W; x += step) {
      // 1 at the focus, falling to 0 at the distance reach and beyond. With a step of 16 a dot at
      // the focus has radius 8 * 1 * 0.9 = 7.2, and halfway out 3.6, so neighbouring dots never
      // touch.
      const near = 1 - Math.min(1, Math.hypot(x - fx, y - fy) / reach);
      const radius = (step / 2) * near * 0.9;
      if (radius > 0.6) out += `<circle cx="${x}" cy="${y}" r="${f(radius)}"/>`;
    }
  }
  return `<g fill="${p.accent}" opacity="${f(0.18 + r() * 0.12)}">${out}</g>`;
};

const bokeh: Pattern = (p, r) => {
  let out = '';
  for (let i = 0; i < 34; i++) {
    out += `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(10 + r() * 70)}" fill="${r() < 0.5 ? p.accent : p.glow}" opacity="${f(0.05 + r() * 0.2)}"/>`;
  }
  // The filter "soft" is defined by backgroundSvg; the fragment depends on that id.
  return `<g filter="url(#soft)">${out}</g>`;
};

const hexagons: Pattern = (p, r) => {
  const size = 26 + r() * 22;
  const w = Math.sqrt(3) * size;
  let out = '';
  // Pointy-topped hexagons interlock when rows are 1.5 sizes apart and every other row is shifted
  // by half a width. Row and column start at -1 so that cells cut by the top and left edges are
  // drawn too.
  for (let row = -1; row * size * 1.5 < H + size; row++) {
    for (let col = -1; col * w < W + w; col++) {
      // For row -1 the remainder is -1, which is also truthy, so that row is shifted like the
      // other odd ones.
      const cx = col * w + (row % 2 ? w / 2 : 0);
      const cy = row * size * 1.5;
      const points = Array.from({ length: 6 }, (_, k) => {
        const a = (Math.PI / 3) * k + Math.PI / 6;
        // Drawing at 0.92 of the size leaves a narrow gap between neighbours.
        return `${f(cx + size * 0.92 * Math.cos(a))},${f(cy + size * 0.92 * Math.sin(a))}`;
      }).join(' ');
      const filled = r() < 0.18;
      out += `<polygon points="${points}" fill="${filled ? p.accent : 'none'}" stroke="${p.accent}" stroke-width="2" opacity="${f(filled ? 0.18 : 0.1 + r() * 0.15)}"/>`;
    }
  }
  return out;
};

const blobs: Pattern = (p, r) => {
  let out = '';
  for (let i = 0; i < 6; i++) {
    out += `<ellipse cx="${f(r() * W)}" cy="${f(r() * H)}" rx="${f(90 + r() * 180)}" ry="${f(60 + r() * 120)}" fill="${[p.accent, p.glow, p.base][i % 3]}" opacity="${f(0.18 + r() * 0.18)}"/>`;
  }
  return `<g filter="url(#blur)">${out}</g>`;
};

const contours: Pattern = (p, r) => {
  const cx = W * (0.2 + r() * 0.6);
  const cy = H * (0.2 + r() * 0.6);
  const wobble = Array.from({ length: 5 }, () => r() * Math.PI * 2);
  let out = '';
  for (let level = 1; level < 26; level++) {
    const radius = level * (16 + r() * 4);
    let d = '';
    for (let k = 0; k <= 72; k++) {
      const a = (k / 72) * Math.PI * 2;
      // The angle is multiplied by whole numbers, so the outline at k = 72 meets its start at k =
      // 0. Adding level * 0.2 turns one of the two waves a little from ring to ring, which keeps
      // the contours from being mere enlargements of each other.
      const bend =
        1 +
        0.18 * Math.sin(3 * a + (wobble[0] ?? 0)) +
        0.1 * Math.sin(5 * a + (wobble[1] ?? 0) + level * 0.2);
      d += `${k ? 'L' : 'M'}${f(cx + radius * bend * Math.cos(a) * 1.5)} ${f(cy + radius * bend * Math.sin(a))}`;
    }
    // Levels 5, 10, 15, 20 and 25 get the thicker line in the glow colour, like the index lines of
    // a map.
    out += `<path d="${d}Z" fill="none" stroke="${level % 5 ? p.accent : p.glow}" stroke-width="${level % 5 ? 1.2 : 2.4}" opacity="${f(0.16 + r() * 0.12)}"/>`;
  }
  return out;
};

const chevrons: Pattern = (p, r) => {
  const step = 34 + r() * 30;
  const depth = 20 + r() * 40;
  const span = 60 + r() * 70;
  let out = '';
  // The first line starts depth above the canvas, so its lowest points just touch the top edge and
  // the pattern enters without a gap.
  for (let y = -depth; y < H + step; y += step) {
    let d = `M0 ${f(y)}`;
    for (let x = 0; x <= W + span; x += span)
      d += ` L${f(x + span / 2)} ${f(y + depth)} L${f(x + span)} ${f(y)}`;
    out += `<path d="${d}" fill="none" stroke="${r() < 0.3 ? p.glow : p.accent}" stroke-width="${f(3 + r() * 10)}" opacity="${f(0.08 + r() * 0.15)}" stroke-linejoin="round"/>`;
  }
  return out;
};

/**
 * Needs the filters "grain" and "blur" from backgroundSvg. The noise has its own seed there, the
 * background's number.
 */
const grain: Pattern = (p, r) =>
  `<rect width="${W}" height="${H}" fill="${p.accent}" opacity="0.35" filter="url(#grain)"/>` +
  `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.5)}" r="${f(160 + r() * 140)}" fill="${p.glow}" opacity="0.16" filter="url(#blur)"/>`;

/**
 * The order decides which number gets which pattern. There are 11, so the 99 backgrounds use each
 * one nine times; inserting or moving an entry changes most of the pictures.
 */
const PATTERNS: readonly Pattern[] = [
  stripes,
  rings,
  waves,
  mosaic,
  halftone,
  bokeh,
  hexagons,
  blobs,
  contours,
  chevrons,
  grain,
];

/** The SVG of background n (1 to 99). */
export function backgroundSvg(n: number): string {
  // The seed comes from n alone: 7936 for background 1, 15855 for background 2. The numbers are
  // then used up in a fixed order, by the palette, the angle, the pattern and last the grain
  // frequency, so moving any of these calls alters the artwork.
  const random = seeded(n * 7919 + 17);
  const palette = paletteOf(n, random);
  // Backgrounds 1, 12 and 23 are stripes, and 99 gives 98 % 11 = 10, the grain.
  const pattern = PATTERNS[(n - 1) % PATTERNS.length] ?? stripes;
  const angle = random() * 360;
  const body = pattern(palette, random);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="ground" gradientTransform="rotate(${f(angle)} 0.5 0.5)">
      <stop offset="0" stop-color="${palette.deep}"/><stop offset="1" stop-color="${palette.base}"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/>
    </radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="blur"><feGaussianBlur stdDeviation="40"/></filter>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="${f(0.6 + random() * 0.6)}" numOctaves="2" seed="${n}"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.5"/></feComponentTransfer></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#ground)"/>
  ${body}
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

/** The frame: a border, the portrait's ring about (336, 100) and a shade behind the text lines. */
export function frameSvg(): string {
  // The white ring is 4 wide at radius 79, so it covers 77 to 81 pixels from the centre, over a
  // blurred dark ring that sets it off from light backgrounds. No shape fills the inside, which
  // keeps the portrait's place transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.45" stop-color="#000" stop-opacity="0.32"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.5"/>
    </linearGradient>
    <filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <rect x="0" y="236" width="${W}" height="${H - 236}" fill="url(#shade)"/>
  <rect x="12" y="12" width="${W - 24}" height="${H - 24}" rx="18" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>
  <rect x="20" y="20" width="${W - 40}" height="${H - 40}" rx="12" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1"/>
  <circle cx="336" cy="100" r="80" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="8" filter="url(#glow)"/>
  <circle cx="336" cy="100" r="79" fill="none" stroke="#fff" stroke-width="4"/>
  <circle cx="336" cy="100" r="86" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
</svg>`;
}

/**
 * With palette off the PNG keeps full colour instead of being reduced to a colour table; the
 * compression level affects size and time, not pixels.
 */
export const drawSvg = (svg: string): Promise<Buffer> =>
  sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();

export function drawCardPicture(file: string): Promise<Buffer> {
  // The frame must be picked out first, since its name holds no leading number. parseInt stops at
  // the dot, so "42.png" gives 42.
  if (file === FRAME_FILE) return drawSvg(frameSvg());
  return drawSvg(backgroundSvg(Number.parseInt(file, 10)));
}

// What the drawn files depend on: this module's own text. A changed drawing draws them all again.
async function artworkVersion(): Promise<string> {
  const source = await readFile(new URL(import.meta.url));
  // Sixteen hex digits are enough for a folder name. Any edit to the module's text, even to a
  // comment, gives a new name.
  return createHash('sha256').update(source).digest('hex').slice(0, 16);
}

async function present(dir: string): Promise<Set<string>> {
  try {
    return new Set(await readdir(dir));
  } catch {
    // A folder that cannot be read counts as empty, so every picture is drawn.
    return new Set();
  }
}

/**
 * Writes every picture into dir. Drawn pictures are kept in cacheDir under the artwork's version, so a
 * second build only copies them.
 */
export async function writeCardPictures(dir: string, cacheDir?: string): Promise<void> {
  // With a cache, each artwork version has its own folder, so pictures of an earlier version are
  // never mistaken for current ones.
  const drawnDir = cacheDir ? join(cacheDir, await artworkVersion()) : dir;
  await mkdir(drawnDir, { recursive: true });
  const have = await present(drawnDir);
  // The missing pictures are drawn side by side. If one fails the whole call rejects, and the
  // copying below does not start.
  await Promise.all(
    CARD_PICTURE_FILES.filter((file) => !have.has(file)).map(async (file) => {
      // Written beside, then renamed: a build cut short never leaves half a picture to be copied later.
      const part = join(drawnDir, `${file}.${process.pid}.part`);
      // The process id in the name keeps two builds that fill the same cache from writing into
      // each other's part file.
      await writeFile(part, await drawCardPicture(file));
      await rename(part, join(drawnDir, file));
    }),
  );
  if (drawnDir === dir) return;
  await mkdir(dir, { recursive: true });
  await Promise.all(CARD_PICTURE_FILES.map((file) => copyFile(join(drawnDir, file), join(dir, file))));
}

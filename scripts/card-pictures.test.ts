/*
 * Draws the whole picture set once into a temporary folder, with a cache beside it, and lets the
 * tests read those files. The first tests look at file names, sizes and distinct contents; the
 * next ones measure pixels, for contrast behind the text and for transparency in the frame. The
 * last test overwrites one cached picture and builds into a second folder, so what it changes
 * never reaches the files the others read.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACKGROUND_COUNT,
  CARD_PICTURE_FILES,
  FACE_HEIGHT,
  FACE_WIDTH,
  writeCardPictures,
} from './card-pictures';

// Relative luminance of an sRGB colour given as 0-255 channels.
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB transfer curve, because channel values must be linear before they are weighted
  // and added.
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

describe('the drawn card pictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'zorvet-art-'));
  const out = join(root, 'T');
  beforeAll(() => writeCardPictures(out, join(root, 'cache')), 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are the frame and 99 backgrounds, every one a face-sized PNG', async () => {
    expect(readdirSync(out).sort()).toEqual([...CARD_PICTURE_FILES].sort());
    for (const file of CARD_PICTURE_FILES) {
      const info = await sharp(join(out, file)).metadata();
      // The file name sits in both arrays so that a failure says which picture is wrong.
      expect([file, info.format, info.width, info.height]).toEqual([file, 'png', FACE_WIDTH, FACE_HEIGHT]);
    }
  });

  it('no two backgrounds are the same picture', () => {
    const seen = new Set(
      Array.from({ length: BACKGROUND_COUNT }, (_, i) =>
        readFileSync(join(out, `${i + 1}.png`)).toString('base64'),
      ),
    );
    expect(seen.size).toBe(BACKGROUND_COUNT);
  });

  // White text with a black outline must stand out where the name, title and note lines go. Reading every
  // background takes seconds on a loaded machine, hence the longer time limit.
  it('every background is dark enough behind the text lines for white text', async () => {
    const contrasts = await Promise.all(
      Array.from({ length: BACKGROUND_COUNT }, async (_, i) => {
        const band = await sharp(join(out, `${i + 1}.png`))
          .extract({ left: 120, top: 250, width: 432, height: 80 })
          .stats();
        const mean = band.channels.slice(0, 3).map((c) => c.mean);
        // White has luminance 1, so its contrast with the band is (1 + 0.05) / (L + 0.05). The 4.5
        // asked for below allows a mean luminance L of about 0.183 at most.
        return { n: i + 1, contrast: 1.05 / (luminance(mean) + 0.05) };
      }),
    );
    expect(contrasts.filter(({ contrast }) => contrast < 4.5)).toEqual([]);
  }, 30_000);

  it('the frame leaves the portrait and the middle of the face clear', async () => {
    const { data, info } = await sharp(join(out, 'PhotoBox.png')).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, four bytes each, with alpha last: (336, 100) is at (100 * 672 +
    // 336) * 4 + 3 = 270147.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect(info.channels).toBe(4);
    expect([alpha(336, 100), alpha(200, 150), alpha(470, 60)]).toEqual([0, 0, 0]);
    // The ring about the portrait is drawn.
    expect(alpha(336 + 79, 100)).toBeGreaterThan(200);
  });

  it('a second build copies the kept pictures instead of drawing them again', async () => {
    const [kept] = readdirSync(join(root, 'cache'));
    // Plain text in place of a PNG can only reach the second folder by copying, since drawing
    // would replace it with a real picture.
    writeFileSync(join(root, 'cache', kept ?? '', '42.png'), 'kept');
    const again = join(root, 'T2');
    await writeCardPictures(again, join(root, 'cache'));
    expect(readFileSync(join(again, '42.png'), 'utf8')).toBe('kept');
    expect(readFileSync(join(again, '41.png')).equals(readFileSync(join(out, '41.png')))).toBe(true);
  });
});

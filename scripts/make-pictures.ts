// Draws the app's pictures (our own artwork) with headless chromium and writes them into src/assets/public.
// Run once after changing a drawing: node --import tsx scripts/make-pictures.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchBrowser } from '../tests/e2e/browser';

/**
 * The path holds two outlines, a rounded square and the Z, that run in opposite directions. Under
 * SVG's default fill rule the Z is therefore a hole, and whatever lies behind the mark shows
 * through it.
 */
const zMark = (size: number, colour: string) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24"><path fill="${colour}" d="M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zm1.5 4v2h6.2L7.5 15.4V17h9v-2h-6.2l6.2-6.4V7z"/></svg>`;

/**
 * The fixed 1050 by 600 must match the width and height given for the two card entries below.
 */
const face = (label: string, tint: string) => `
  <div style="width:1050px;height:600px;background:linear-gradient(135deg,${tint},#ffffff);display:flex;
    flex-direction:column;align-items:center;justify-content:center;font:600 54px system-ui;color:#6b7a66">
    ${zMark(150, '#6ebd52')}<div style="margin-top:24px">${label}</div>
    <div style="font-size:30px;font-weight:400;margin-top:10px">Zorvet business card</div></div>`;

/**
 * Each html draws a box of exactly width by height, because the screenshot takes the page's
 * viewport: a smaller box would leave a margin, a larger one would be cut off. The file is
 * relative to the assets folder and may name a subfolder. Set transparent only with type png, as
 * JPEG has no alpha channel.
 */
const pictures: {
  file: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  html: string;
  transparent?: boolean;
}[] = [
  {
    file: 'pro.jpg',
    width: 300,
    height: 300,
    type: 'jpeg',
    html: `<div style="width:300px;height:300px;background:#dfe6dc;position:relative;overflow:hidden">
      <div style="position:absolute;left:95px;top:55px;width:110px;height:110px;border-radius:50%;background:#a9b8a3"></div>
      <div style="position:absolute;left:45px;top:185px;width:210px;height:190px;border-radius:50%;background:#a9b8a3"></div></div>`,
  },
  { file: 'FrontCard.jpg', width: 1050, height: 600, type: 'jpeg', html: face('Front', '#e4f4dd') },
  { file: 'BackCard.jpg', width: 1050, height: 600, type: 'jpeg', html: face('Back', '#e3ecf7') },
  {
    file: 'cardBack.png',
    width: 600,
    height: 400,
    type: 'png',
    html: `<div style="width:600px;height:400px;background:radial-gradient(circle at 30% 20%,#f7faf6,#dde7d9 70%,#cbd8c6)"></div>`,
  },
  {
    file: 'res/startupCard.png',
    width: 800,
    height: 520,
    type: 'png',
    transparent: true,
    html: `<div style="width:800px;height:520px;position:relative">
      <div style="position:absolute;left:70px;top:110px;width:520px;height:300px;border-radius:28px;transform:rotate(-8deg);
        background:linear-gradient(135deg,#6ebd52,#3f8f2b);box-shadow:0 18px 40px rgba(0,0,0,.25)">
        <div style="position:absolute;left:40px;top:40px">${zMark(90, '#ffffff')}</div>
        <div style="position:absolute;left:40px;top:170px;width:260px;height:22px;border-radius:11px;background:rgba(255,255,255,.85)"></div>
        <div style="position:absolute;left:40px;top:212px;width:180px;height:16px;border-radius:8px;background:rgba(255,255,255,.6)"></div></div>
      <div style="position:absolute;left:520px;top:60px;width:210px;height:400px;border-radius:34px;background:#1d1d1f;
        box-shadow:0 18px 40px rgba(0,0,0,.3)"><div style="position:absolute;inset:14px;border-radius:24px;background:#fff;
        display:flex;align-items:center;justify-content:center">${zMark(96, '#6ebd52')}</div></div></div>`,
  },
  {
    file: 'icon-192.png',
    width: 192,
    height: 192,
    type: 'png',
    html: `<div style="width:192px;height:192px;background:#6ebd52;display:flex;align-items:center;justify-content:center">${zMark(132, '#ffffff')}</div>`,
  },
  {
    file: 'icon-512.png',
    width: 512,
    height: 512,
    type: 'png',
    html: `<div style="width:512px;height:512px;background:#6ebd52;display:flex;align-items:center;justify-content:center">${zMark(352, '#ffffff')}</div>`,
  },
];

const browser = await launchBrowser();
try {
  for (const picture of pictures) {
    // The viewport sets the size of the screenshot, so each picture gets a page of its own.
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // its right and bottom edges.
    await page.setContent(`<body style="margin:0;background:transparent">${picture.html}</body>`);
    // The path is relative to the working directory, so the script has to be started from the
    // project's root.
    const path = join('src/assets/public', picture.file);
    // Creates subfolders such as "res" for "res/startupCard.png"; a folder that already exists is
    // no error.
    mkdirSync(dirname(path), { recursive: true });
    // The quality is added for JPEG only, since the screenshot call does not accept it for PNG.
    // omitBackground drops the browser's white page, which would otherwise fill the transparent
    // parts.
    await page.screenshot({
      path,
      type: picture.type,
      omitBackground: picture.transparent ?? false,
      ...(picture.type === 'jpeg' ? { quality: 86 } : {}),
    });
    await page.close();
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}

// Pictures for the demo world, drawn here as SVG and rendered by sharp: portraits (a head and shoulders
// in flat colours) and the two faces of a business card. Nothing is taken from elsewhere.
import sharp from 'sharp';

/**
 * The colours go into the portrait's fill attributes without escaping, so they must be plain SVG
 * colour values such as #f1c7a5.
 */
export interface Look {
  skin: string;
  hair: string;
  hairStyle: 'short' | 'long' | 'bun' | 'curly' | 'none';
  beard: boolean;
  glasses: boolean;
  shirt: string;
  backdrop: string;
}

/**
 * The name, title, phone, email and tagline are printed as text and pass through escapeXml; ink
 * and paper go into fill attributes as they are.
 */
export interface CardArt {
  name: string;
  title: string;
  phone: string;
  email: string;
  tagline: string;
  // The card's own colours: a deep one for the back, a light one for the front's band.
  ink: string;
  paper: string;
}

/**
 * Writes the five characters that XML treats specially as numeric references, so "Portraits &
 * places" becomes "Portraits &#38; places". A bare & would make the SVG malformed and stop it from
 * rendering.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function hairShape(look: Look): string {
  const { hair } = look;
  switch (look.hairStyle) {
    case 'short':
      return `<path d="M262 330 Q270 200 400 190 Q530 200 538 330 Q520 260 400 250 Q280 260 262 330Z" fill="${hair}"/>`;
    case 'long':
      return `<path d="M250 560 Q230 250 400 190 Q570 250 550 560 L510 560 Q530 300 400 265 Q270 300 290 560Z" fill="${hair}"/>`;
    case 'bun':
      return `<circle cx="400" cy="175" r="62" fill="${hair}"/><path d="M262 335 Q268 205 400 198 Q532 205 538 335 Q515 262 400 255 Q285 262 262 335Z" fill="${hair}"/>`;
    case 'curly':
      // Seven overlapping circles in an arch: the centres run from x = 280 to 520 in steps of 40,
      // and the sine lifts them from y = 240 at both ends to 195 in the middle (i = 3).
      return [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<circle cx="${280 + i * 40}" cy="${240 - Math.sin((i / 6) * Math.PI) * 45}" r="52" fill="${hair}"/>`,
        )
        .join('');
    // An empty string leaves the head bare; the hair colour still matters, since the beard is
    // filled with it.
    case 'none':
      return '';
  }
}

// A portrait of 800 x 800.
export function portraitSvg(look: Look): string {
  const beard = look.beard
    ? `<path d="M295 400 Q300 560 400 575 Q500 560 505 400 Q470 500 400 505 Q330 500 295 400Z" fill="${look.hair}"/>`
    : '';
  // The lenses share their centres with the pupils, and the bridge runs from 350 + 38 = 388 to 450
  // - 38 = 412, edge to edge. Moving the eyes means moving all of these.
  const glasses = look.glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="9"><circle cx="350" cy="385" r="38"/><circle cx="450" cy="385" r="38"/><path d="M388 385 H412"/></g>`
    : '';
  // SVG paints in document order, so the order of these shapes is the layering: the head covers
  // the top of the neck, the hair lies over the head, the mouth over the beard, and the glasses
  // come last, over the eyes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
  <rect width="800" height="800" fill="${look.backdrop}"/>
  <circle cx="650" cy="140" r="190" fill="#ffffff" opacity="0.18"/>
  <path d="M130 800 Q150 610 400 600 Q650 610 670 800Z" fill="${look.shirt}"/>
  <rect x="355" y="500" width="90" height="120" rx="30" fill="${look.skin}"/>
  <ellipse cx="400" cy="390" rx="140" ry="170" fill="${look.skin}"/>
  ${hairShape(look)}
  <ellipse cx="258" cy="400" rx="20" ry="34" fill="${look.skin}"/>
  <ellipse cx="542" cy="400" rx="20" ry="34" fill="${look.skin}"/>
  <path d="M320 340 Q350 322 380 340 M420 340 Q450 322 480 340" stroke="#3b2a20" stroke-width="9" fill="none" stroke-linecap="round"/>
  <circle cx="350" cy="385" r="12" fill="#2b2b2b"/><circle cx="450" cy="385" r="12" fill="#2b2b2b"/>
  <path d="M400 400 Q390 440 405 445" stroke="#00000033" stroke-width="7" fill="none" stroke-linecap="round"/>
  ${beard}
  <path d="M355 475 Q400 510 445 475" stroke="#8a3b3b" stroke-width="10" fill="none" stroke-linecap="round"/>
  ${glasses}
</svg>`;
}

// The front of a card, 1050 x 600: name, title and how to reach the holder.
export function frontSvg(art: CardArt): string {
  // Escaping happens here, so callers pass the raw text; y is the baseline of the letters, not
  // their top.
  const text = (x: number, y: number, size: number, weight: number, fill: string, value: string) =>
    `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(value)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600" viewBox="0 0 1050 600">
  <rect width="1050" height="600" fill="#ffffff"/>
  <rect width="1050" height="150" fill="${art.paper}"/>
  <rect y="150" width="1050" height="10" fill="${art.ink}"/>
  <circle cx="930" cy="75" r="48" fill="${art.ink}"/>
  ${text(905, 92, 48, 700, '#ffffff', art.name.charAt(0))}
  ${text(70, 280, 64, 700, '#1d1d1f', art.name)}
  ${text(70, 345, 36, 400, art.ink, art.title)}
  ${text(70, 470, 32, 400, '#333333', art.phone)}
  ${text(70, 525, 32, 400, '#333333', art.email)}
</svg>`;
}

// The back: the holder's initial large on the card's colour, and a line about them.
export function backSvg(art: CardArt): string {
  // Six faint stripes, 260 apart from x = -200 to 1100. They start outside the card and are 900
  // long on a card 600 high because the turn about its centre (525, 300) shifts their ends; what
  // falls outside the picture is cut off.
  const stripes = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<rect x="${-200 + i * 260}" y="-100" width="90" height="900" fill="#ffffff" opacity="0.06" transform="rotate(25 525 300)"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600" viewBox="0 0 1050 600">
  <rect width="1050" height="600" fill="${art.ink}"/>
  ${stripes}
  <circle cx="525" cy="250" r="130" fill="none" stroke="#ffffff" stroke-width="10"/>
  <text x="525" y="300" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="150" font-weight="700" fill="#ffffff">${escapeXml(art.name.charAt(0))}</text>
  <text x="525" y="500" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="38" fill="#ffffff">${escapeXml(art.tagline)}</text>
</svg>`;
}

/**
 * Buffer.from encodes the text as UTF-8, which XML assumes when nothing is declared, so the
 * accents in "Lucía" survive. The promise rejects if the SVG cannot be parsed.
 */
export function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}

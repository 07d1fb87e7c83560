// The QR code of the person's own card: large, black on white, drawn as vector modules so it stays sharp
// at any screen density, with the card's name under it and a Share of it as a PNG picture.
import { hasCard } from '../model/card';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { isCancelled } from '../platform/share';
import { cardLink } from '../shell/config';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { Show } from '../shell/stack';
import { modulePath, qrMatrix, QUIET_ZONE, type QrMatrix } from './matrix';
import { drawQrPicture, pngOf } from './picture';

interface Shown {
  link: string;
  name: string;
  matrix: QrMatrix;
}

// The code on the open screen, for its Share button.
let shown: Shown | null = null;

function ownCard(): { link: string; name: string } | null {
  const card = state.me.Card;
  if (!state.me.Login || !hasCard(card)) return null;
  return { link: cardLink(String(card.id)), name: typeof card.Name === 'string' ? card.Name.trim() : '' };
}

export function openCardQr(): void {
  if (ownCard()) void openPage('QRCode');
}

export async function setUpQrScreen(screen: HTMLElement): Promise<void> {
  Show('QRCodePage', screen);
  shown = null;
  const card = ownCard();
  if (!card) return;
  const name = screen.querySelector('.QRName');
  const link = screen.querySelector('.QRLink');
  if (name) name.textContent = card.name;
  if (link) link.textContent = card.link;
  const matrix = await qrMatrix(card.link);
  const side = matrix.size + 2 * QUIET_ZONE;
  screen.querySelector('.QRImage')?.setAttribute('viewBox', `0 0 ${side} ${side}`);
  screen.querySelector('.QRModules')?.setAttribute('d', modulePath(matrix));
  shown = { ...card, matrix };
}

const fileName = (name: string) => `${name.replace(/[^\p{L}\p{N} -]/gu, '').trim() || 'Zorvet card'} QR.png`;

export async function shareQr(): Promise<void> {
  const code = shown;
  if (!code) return;
  try {
    const png = await pngOf(drawQrPicture(code.matrix, code.name));
    const file = new File([png], fileName(code.name), { type: 'image/png' });
    await platform.shareSheet.share({ title: 'Your business card', text: code.link, files: [file] });
  } catch (error) {
    if (!isCancelled(error)) MsgB('Error.');
  }
}

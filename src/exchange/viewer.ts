// The card viewer: one stamped screen per card, several can be stacked. The card travels into the screen
// as text in a data attribute and is read back by the screen's setup action.
import { LINK_FIELDS, type LinkKind } from '../../protocol/card';
import type { CardRecord } from '../model/card';
import { decodeNote } from '../card/text';
import { photoUrl } from '../card/photo';
import { contactName, saveCardAsContact, shareCardAsVCard } from '../contacts';
import { loadPage } from '../pages/files';
import { platform } from '../platform';
import { openCardQr } from '../qrcode';
import { hasCard } from '../model/card';
import { state } from '../shell/profile';
import { isRecord } from '../model/record';
import { cardLink, cardVCardLink, mapsAddress } from '../shell/config';
import { HtmlToJson, JsonToHtml } from '../shell/escape';
import { parseJson } from '../shell/json';
import { onTap } from '../shell/gestures';
import { putOnScreen } from '../shell/screen';
import { createScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Back, Show } from '../shell/stack';
import { bindTurn } from '../shell/turn';
import { makeInstance, newStamp } from '../shell/template';

// Returns at once; the screen is shown when the page file has been read.
export function openCardViewer(cardJsonText: string): void {
  void loadPage('View').then((page) => {
    if (!page) return;
    // In JSON an ampersand only stands inside strings, where \u0026 means the same; without ampersands the
    // escaped form comes back exactly, even for a card whose texts hold "&quot;" or "&lt;".
    const card = HtmlToJson(cardJsonText.replaceAll('&', '\\u0026'));
    putOnScreen(makeInstance(page, { stamp: newStamp(), values: { ZCard: card } }));
  });
}

// ---- What the screen shows, worked out from the card alone ----

export type ViewAct =
  | 'Call'
  | 'Message'
  | 'Email'
  | 'Save'
  | 'Share'
  | 'Address'
  | 'ShareVCard'
  | 'AddContact'
  | 'QRCode'
  | LinkKind;

export interface ViewButtonState {
  on: boolean;
  value: string;
}

export interface ViewFill {
  photo: string;
  name: string;
  title: string;
  views: string;
  // null: the card has no note.
  note: string | null;
  front: string;
  back: string;
  buttons: Record<ViewAct, ViewButtonState>;
}

export function readCard(text: string): CardRecord | null {
  try {
    const parsed = parseJson(text);
    return isRecord(parsed) ? (parsed as CardRecord) : null;
  } catch {
    return null;
  }
}

// A text field counts as set when it holds a non-empty text; anything else (missing, null, a number
// where a text belongs) is not set.
function text(card: CardRecord, field: string): string {
  const value = card[field];
  return typeof value === 'string' ? value : '';
}

// Link fields hold addresses received from other apps: only web addresses are ever handed on.
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^\s]/i.test(value);
}

// The legacy escape: letters, digits and @*_+-./ stay; other code units up to U+00FF become %XX,
// higher ones %uXXXX.
export function legacyEscape(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value.charAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) {
      out += ch;
      continue;
    }
    const code = value.charCodeAt(i);
    const hex = code.toString(16).toUpperCase();
    out += code <= 0xff ? '%' + hex.padStart(2, '0') : '%u' + hex.padStart(4, '0');
  }
  return out;
}

export function mapsLink(address: string): string {
  const base = mapsAddress();
  return base + (base.includes('?') ? '&' : '?') + 'q=' + legacyEscape(address);
}

// A count, or its digits as text (the service may send either); anything else shows as none.
function viewCount(views: unknown): string {
  if (typeof views === 'number' && Number.isFinite(views)) return String(views);
  if (typeof views === 'string' && /^\d{1,15}$/.test(views)) return String(Number(views));
  return '0';
}

export function fillFor(card: CardRecord | null, cardText: string): ViewFill {
  const c = card ?? {};
  const phone = text(c, 'Phone');
  const photo = text(c, 'Photo');
  const front = text(c, 'FrontFace');
  const back = text(c, 'BackFace');
  const descriptions = text(c, 'Descriptions');
  const id = text(c, 'id');
  const email = text(c, 'Email');
  const address = text(c, 'Address');
  const messages = c.Message === true;

  const buttons = {
    Call: { on: true, value: phone },
    Message: { on: messages, value: messages ? phone : '' },
    Email: { on: email !== '', value: email },
    Save: { on: true, value: card ? cardText : '' },
    Share: { on: true, value: id ? cardLink(id) : '' },
    Address: { on: address !== '', value: address ? mapsLink(address) : '' },
    ShareVCard: { on: id !== '', value: id ? cardText : '' },
    AddContact: { on: id !== '', value: id ? cardVCardLink(id) : '' },
    QRCode: { on: id !== '', value: id },
  } as Record<ViewAct, ViewButtonState>;
  for (const field of LINK_FIELDS) {
    const value = text(c, field);
    const usable = isWebAddress(value);
    buttons[field] = { on: usable, value: usable ? value : '' };
  }

  return {
    photo: isWebAddress(photo) ? photo : '/pro.jpg',
    name: text(c, 'Name') || (phone ? contactName(phone) : undefined) || 'Name',
    title: text(c, 'Title') || 'Title',
    views: viewCount(c.Views),
    note: descriptions ? decodeNote(descriptions) : null,
    front: front ? photoUrl('30', front) : '/FrontCard.jpg',
    back: back ? photoUrl('30', back) : '/BackCard.jpg',
    buttons,
  };
}

function isOwnCard(id: string): boolean {
  const own = state.me.Card;
  return id !== '' && state.me.Login && hasCard(own) && String(own.id) === id;
}

// ---- Pulling the sheet down to close ----

const PULL_TO_CLOSE = 50;

function bindPull(screen: HTMLElement, sheet: HTMLElement, hint: HTMLElement | null): void {
  const view = createScrollView(sheet);
  let closed = false;
  view.on('scroll', (y) => {
    if (hint) hint.textContent = y > PULL_TO_CLOSE ? 'Release To Close' : 'Swipe Down To Close';
  });
  view.on('touchEnd', (y) => {
    if (closed || !(y > PULL_TO_CLOSE)) return;
    closed = true;
    Back();
  });
  setTimeout(() => view.refresh(), 300);
  // The screen's own closing transition ends just before the stack removes it.
  screen.addEventListener('animationend', (event) => {
    if (event.target === screen && screen.getAttribute('slide') === 'Close') view.destroy();
  });
}

// ---- Buttons ----

const actions = new WeakMap<Element, () => void>();

function actionFor(act: ViewAct, value: string): () => void {
  if (!value) return () => undefined;
  switch (act) {
    case 'Call':
      return () => platform.opener.open('tel:' + value);
    case 'Message':
      return () => platform.opener.open('sms:' + value);
    case 'Email':
      return () => platform.opener.open('mailto:' + value);
    case 'Save':
      return () => saveCardAsContact(value);
    case 'ShareVCard':
      return () => shareCardAsVCard(value);
    case 'QRCode':
      return openCardQr;
    case 'AddContact':
      // The service's vCard file: a browser hands it to the phone's contacts.
      return () => platform.opener.open(value);
    case 'Share':
      return () => {
        platform.shareSheet.share({ text: value, title: 'Your business card' }).catch(() => undefined);
      };
    default:
      // Link fields and the maps address: web addresses only (checked when the screen was filled).
      return () => {
        if (isWebAddress(value)) platform.opener.open(value);
      };
  }
}

function fill(screen: HTMLElement, stamp: string, shown: ViewFill): void {
  const part = (name: string) => screen.querySelector<HTMLElement>(`[id="${name}${stamp}"]`);
  const setText = (name: string, value: string) => {
    const element = part(name);
    if (element) element.textContent = value;
  };
  const setSource = (name: string, value: string) => {
    const element = part(name);
    if (element instanceof HTMLImageElement) element.src = value;
  };
  setSource('ViewPhoto', shown.photo);
  setText('ViewName', shown.name);
  setText('ViewTitle', shown.title);
  setText('ViewViews', shown.views);
  for (const [act, state] of Object.entries(shown.buttons) as [ViewAct, ViewButtonState][]) {
    const button = part('View' + act);
    if (!button) continue;
    button.classList.toggle('Off', !state.on);
    actions.set(button, actionFor(act, state.value));
  }
  const note = part('ViewNote');
  if (note) {
    note.textContent = shown.note ?? 'Empty Note';
    note.classList.toggle('Empty', shown.note === null);
  }
  setSource('ViewFront', shown.front);
  setSource('ViewBack', shown.back);
  // In a browser tab (no installed app) the card page offers the card for the contacts at once.
  const addContact = part('ViewAddContact');
  if (addContact) addContact.hidden = platform.chrome.installed() || !shown.buttons.AddContact.on;
  // The QR code is the person's own, for others to scan.
  const qr = part('ViewQRCode');
  if (qr) qr.hidden = !isOwnCard(shown.buttons.QRCode.value);
}

function setUpViewer(screen: HTMLElement): void {
  const stamp = screen.dataset.stamp ?? '';
  const cardText = JsonToHtml(screen.dataset.card ?? '');
  fill(screen, stamp, fillFor(readCard(cardText), cardText));

  const holder = screen.querySelector<HTMLElement>(`[id="ViewHolder${stamp}"]`);
  const card = screen.querySelector<HTMLElement>(`[id="ViewTurn${stamp}"]`);
  if (holder && card) bindTurn(holder, card);
  const sheet = screen.querySelector<HTMLElement>(`[id="ViewPageScroll${stamp}"]`);
  if (sheet) bindPull(screen, sheet, screen.querySelector<HTMLElement>(`[id="ViewPull${stamp}"]`));

  Show('ViewPage' + stamp, screen);
}

export function installViewer(): void {
  onTap('ViewButton', (button) => actions.get(button)?.());
  registerSetup('viewPage', setUpViewer);
}

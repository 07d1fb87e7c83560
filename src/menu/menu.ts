// The menu: a prebuilt screen kept in `DPages`, opened at once, refreshed from the service.
import { openNewAccount } from '../account/create';
import { openLogin } from '../account/login';
import { openAddCard } from '../card/confirm';
import { openCardEditor } from '../card/editor';
import { logoutByUser } from '../account/logout';
import { hasCard } from '../model/card';
import { findLink, handleLink } from '../exchange/links';
import { addZorvetDevice } from '../exchange/nfc';
import { clearRecents } from '../exchange/recents';
import { openTypeDevice } from '../exchange/typeserial';
import { openCardViewer } from '../exchange/viewer';
import { writeCardToTag } from '../exchange/writetag';
import { countryOrDefault } from '../model/countries';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { openCardQr } from '../qrcode';
import { cardLink, serviceUrl } from '../shell/config';
import { JsonToHtml } from '../shell/escape';
import { onTap } from '../shell/gestures';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { createScrollView, scrollViewOf } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { bindTurn } from '../shell/turn';
import { Zorvet } from '../service/zorvet';
import { openCountryPicker } from './country';

const OPEN_REMEASURE_MS = 300;
const SCRIPT_REMEASURE_MS = 400;

export function openMenu(): void {
  putOnScreen(JsonToHtml(state.DPages.MenuPage));
}

/**
 * An unknown or absent country code still gives a name, that of the default country. A list
 * without the country row is left alone.
 */
function showCountry(list: Element): void {
  const country = list.querySelector('#CountryName');
  if (country) country.textContent = countryOrDefault(state.me.Country).name;
}

// The card picture of the menu body drawn last; a redraw starts it again on its front.
let flipCard: (() => void) | null = null;

/**
 * Null without a card, and then both copying and sharing end without a notice.
 */
function ownCardLink(): string | null {
  return hasCard(state.me.Card) ? cardLink(String(state.me.Card.id)) : null;
}

function copyCardLink(): void {
  const link = ownCardLink();
  if (!link) return;
  // The notice waits for the outcome: the first handler runs once the copy has succeeded, the
  // second if it was refused.
  platform.clipboard.copy(link).then(
    () => MsgB('Your Business Card Link Has Been Copied.'),
    () => MsgB('Error.'),
  );
}

function addLinkFromClipboard(): void {
  // Clipboard content that is not text, or holds no recognised link, is ignored without a notice,
  // and so is a failed read.
  platform.clipboard.read().then(
    (text) => {
      const link = typeof text === 'string' ? findLink(text) : null;
      if (link) handleLink(link);
    },
    () => undefined,
  );
}

function shareCard(): void {
  const link = ownCardLink();
  // A rejected share is swallowed, so it neither shows a notice nor surfaces as an unhandled
  // rejection.
  if (link) platform.shareSheet.share({ text: link, title: 'Your business card' }).catch(() => undefined);
}

/**
 * Returns a tap handler, so the address is built when the item is tapped and not while the table
 * below is being set up.
 */
const page = (path: string) => () => platform.opener.open(serviceUrl(path));

/**
 * Keyed by the element id of the menu item, so an id in the menu's markup and its name here must
 * change together. `void` marks the promises that nobody waits for.
 */
const actions: Record<string, () => void> = {
  Login: () => void openLogin(),
  CreateNewAccount: () => void openNewAccount(),
  PurchaseZorvetDevice: page('/PurchaseDevice.ashx'),
  TypeZorvetDevice: () => void openTypeDevice(),
  AddZorvetDevice: addZorvetDevice,
  CreateorAddCard: () => void openAddCard(),
  // Reads the variable at the tap, so it turns the card of the latest drawing, and does nothing
  // when that drawing had no card.
  FlipCard: () => flipCard?.(),
  ViewCard: () => openCardViewer(JSON.stringify(state.me.Card)),
  EditBusinessCard: () => void openCardEditor(),
  CopyYourCardLink: copyCardLink,
  AddLinkToYourCard: addLinkFromClipboard,
  AddAddressToYourCard: () => void openPage('EditAddress'),
  ShareCard: shareCard,
  ShowQRCode: openCardQr,
  WriteCardToTag: writeCardToTag,
  SwitchCard: () => void openAddCard(),
  CountryName: () => void openCountryPicker(),
  ClearRecents: clearRecents,
  PrivacyPolicy: page('/privacy.html'),
  TermsAndConditions: page('/terms.html'),
  Help: page('/Help.ashx'),
  CallCustomerService: () => Zorvet.api({ type: 'CallCustomerService' }),
  Logout: logoutByUser,
};

/**
 * Registers the setups that run as parts of the menu are drawn, and one tap handler for all items.
 * The screen's setup creates the scroll view, which the item script's setup later looks up again
 * and refreshes after a redraw.
 */
export function installMenu(): void {
  registerSetup('menuScreen', (screen) => {
    const scroll = screen.querySelector<HTMLElement>('.ScrollView');
    if (scroll) {
      const view = createScrollView(scroll, { stickyClass: 'MuneHeder' });
      setTimeout(() => view.refresh(), OPEN_REMEASURE_MS);
    }
    Show('MenuPage', screen);
  });

  registerSetup('menuItems', showCountry);

  // The full menu's item script: runs whenever its body is drawn.
  registerSetup('menuScript', (script) => {
    const body = script.closest('#MenuHtml') ?? script.parentElement;
    if (!body) return;
    showCountry(body);
    const holder = body.querySelector<HTMLElement>('.MenuCardHolder');
    const card = body.querySelector<HTMLElement>('.MenuCardTurn');
    // Assigned on every drawing, also to null, so that a flip left from an earlier body cannot act
    // on a card that is no longer shown.
    flipCard = holder && card ? bindTurn(holder, card).flip : null;
    // The scroll view is looked up only when the timer fires; if there is none by then, the
    // refresh is skipped.
    setTimeout(() => scrollViewOf(body)?.refresh(), SCRIPT_REMEASURE_MS);
  });

  onTap('MenuItem', (item) => {
    // The own-property test keeps an id such as "constructor" from reaching a function that the
    // record inherits. Ids without an action are ignored.
    if (Object.hasOwn(actions, item.id)) actions[item.id]?.();
  });
}

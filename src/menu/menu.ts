// The menu: a prebuilt screen kept in `DPages`, opened at once, refreshed from the service.
import { openLogin } from '../account/login';
import { ClearRecents } from '../exchange/recents';
import { countryOrDefault } from '../model/countries';
import { MenuStrings } from '../pages/MenuStrings';
import { platform } from '../platform';
import { serviceUrl } from '../shell/config';
import { JsonToHtml } from '../shell/escape';
import { onTap } from '../shell/gestures';
import { notYetAvailable } from '../shell/later';
import { SaveMe, state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { createScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { Zorvet } from '../service/zorvet';
import { openCountryPicker } from './country';
import '../styles/menu.css';

export function openMenu(): void {
  putOnScreen(JsonToHtml(state.DPages.MenuPage));
}

// Rebuilds the prebuilt menu from the profile. The logged-in menu (account, devices, card) comes with
// the menu's own work; until then a logged-in user keeps the general items.
export function BulidMenu(): void {
  if (state.me.Login) notYetAvailable('full menu');
  state.DPages.MenuPage = MenuStrings.MenuPageStart ?? '';
  SaveMe();
}

registerSetup('menuScreen', (screen) => {
  const scroll = screen.querySelector<HTMLElement>('.ScrollView');
  if (scroll) {
    const view = createScrollView(scroll, { stickyClass: 'MuneHeder' });
    setTimeout(() => view.refresh(), 300);
  }
  Show('MenuPage', screen);
});

registerSetup('menuItems', (list) => {
  const country = list.querySelector('#CountryName');
  if (country) country.textContent = countryOrDefault(state.me.Country).name;
});

const page = (path: string) => () => platform.opener.open(serviceUrl(path));

const actions: Record<string, () => void> = {
  Login: () => void openLogin(),
  PurchaseZorvetDevice: page('/PurchaseDevice.ashx'),
  PrivacyPolicy: page('/privacy.html'),
  TermsAndConditions: page('/terms.html'),
  Help: page('/Help.ashx'),
  ClearRecents,
  CountryName: () => void openCountryPicker(),
  CallCustomerService: () => Zorvet.api({ type: 'CallCustomerService' }),
};

onTap('MenuItem', (item) => {
  (actions[item.id] ?? (() => notYetAvailable(`menu item ${item.id}`)))();
});

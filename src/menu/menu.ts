// The menu: a prebuilt screen kept in `DPages`, opened at once, refreshed from the service.
import { openLogin } from '../account/login';
import { clearRecents } from '../exchange/recents';
import { countryOrDefault } from '../model/countries';
import { MenuStrings } from '../pages/MenuStrings';
import { platform } from '../platform';
import { serviceUrl } from '../shell/config';
import { JsonToHtml } from '../shell/escape';
import { onTap } from '../shell/gestures';
import { notYetAvailable } from '../shell/later';
import { saveProfile, state } from '../shell/profile';
import { byId, putOnScreen, replaceContent } from '../shell/screen';
import { makeEscapedInstance } from '../shell/template';
import { deviceList } from '../exchange/devicelist';
import { deviceRows } from '../exchange/devicerows';
import { addZorvetDevice } from '../exchange/nfc';
import { openTypeDevice } from '../exchange/typeserial';
import { createScrollView, scrollViewOf } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { Zorvet } from '../service/zorvet';
import { openCountryPicker } from './country';

export function openMenu(): void {
  putOnScreen(JsonToHtml(state.DPages.MenuPage));
}

// The logged-in menu's body, in the escaped form. The account and card boxes come with the menu's own
// work; until then it holds the devices and the general items.
function fullMenuBody(): string {
  const devices = deviceList(state.me.ZorvetDevices);
  const list = devices.length > 0 ? deviceRows(devices) : (MenuStrings.NoDevicesConnected ?? '');
  const devicesBox = makeEscapedInstance(MenuStrings.DevicesBox ?? '', { fragments: { ZDevicesList: list } });
  return devicesBox + (MenuStrings.RestOfList ?? '');
}

// Rebuilds the prebuilt menu from the profile; an open menu shows the new body at once.
export function buildMenu(): void {
  if (!state.me.Login) {
    state.DPages.MenuPage = MenuStrings.MenuPageStart ?? '';
    saveProfile();
    return;
  }
  const body = fullMenuBody();
  const open = byId('MenuHtml');
  if (open) {
    replaceContent(open, JsonToHtml(body));
    showCountry(open);
    scrollViewOf(open)?.refresh();
  }
  state.DPages.MenuPage = makeEscapedInstance(MenuStrings.MenuPageReBuild ?? '', {
    fragments: { ZMenuString: body },
  });
  saveProfile();
}

function setUpMenu(screen: HTMLElement): void {
  const scroll = screen.querySelector<HTMLElement>('.ScrollView');
  if (scroll) {
    const view = createScrollView(scroll, { stickyClass: 'MuneHeder' });
    setTimeout(() => view.refresh(), 300);
  }
  Show('MenuPage', screen);
}

function showCountry(list: Element): void {
  const country = list.querySelector('#CountryName');
  if (country) country.textContent = countryOrDefault(state.me.Country).name;
}

const page = (path: string) => () => platform.opener.open(serviceUrl(path));

const actions: Record<string, () => void> = {
  Login: () => void openLogin(),
  PurchaseZorvetDevice: page('/PurchaseDevice.ashx'),
  PrivacyPolicy: page('/privacy.html'),
  TermsAndConditions: page('/terms.html'),
  Help: page('/Help.ashx'),
  ClearRecents: clearRecents,
  CountryName: () => void openCountryPicker(),
  CallCustomerService: () => Zorvet.api({ type: 'CallCustomerService' }),
  TypeZorvetDevice: () => void openTypeDevice(),
  AddZorvetDevice: addZorvetDevice,
};

export function installMenu(): void {
  registerSetup('menuScreen', setUpMenu);
  registerSetup('menuItems', showCountry);
  onTap('MenuItem', (item) => {
    (actions[item.id] ?? (() => notYetAvailable(`menu item ${item.id}`)))();
  });
}

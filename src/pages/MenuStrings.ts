// The menu screen and its parts. The guest menu is complete here; of the full menu, the devices and the
// general items are here, the account and card parts come with the menu's own work.
import { escaped } from '../shell/escape';

const item = (id: string, caption: string) => `<div id="${id}" class="MenuItem highLight">${caption}</div>`;
const header = (caption: string) => `<div class="MuneHeder">${caption}</div>`;

const topBar = `<div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>
  <svg class="icon TopIcon"><use href="#icon-Menu"></use></svg><span class="TopTitle">Menu</span>
  <svg class="icon TopAction Search clickable"><use href="#icon-Search"></use></svg></div>`;

const general = `${header('Country')}<div id="CountryName" class="MenuItem CountryName highLight"></div>
  ${header('Settings')}${item('ClearRecents', 'Clear Recent History')}${item('PrivacyPolicy', 'Privacy Policy')}
  ${item('TermsAndConditions', 'Terms And Conditions')}
  ${header('Help')}${item('Help', 'Help')}${item('CallCustomerService', 'Call Customer Service')}`;

const screen = (body: string) => `<div id="MenuPage" class="Screen" data-setup="menuScreen">${topBar}
  <div id="MenuPageScroll" class="ScrollView"><div class="ScrollContent"><div id="MenuHtml" data-setup="menuItems">
  ${body}</div><div class="Spacer"></div></div></div></div>`;

export const MenuStrings: Record<string, string> = {
  MenuPageStart: escaped`${screen(`${item('Login', 'Login')}${item('CreateNewAccount', 'Create New Account')}
    ${header('Zorvet Devices')}${item('PurchaseZorvetDevice', 'Purchase Zorvet Device')}${general}`)}`,
  MenuPageReBuild: escaped`${screen('ZMenuString')}`,
  DevicesBox: escaped`${header('Zorvet Devices')}${item('PurchaseZorvetDevice', 'Purchase Zorvet Device')}
    <div id="ZorvetDeviceList">ZDevicesList</div>
    ${item('TypeZorvetDevice', 'Type Zorvet Device Serial Number')}${item('AddZorvetDevice', 'Add Zorvet Device')}`,
  NoDevicesConnected: escaped`<div class="MenuNote">No Devices Connected to This Account</div>`,
  RestOfList: escaped`${general}`,
};

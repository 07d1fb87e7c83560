// The menu screen and its parts: the guest menu whole, and the pieces the full menu is put together from.
import { escaped } from '../shell/escape';

/**
 * Gives plain markup, so a caller has to pass the result through `escaped` before it is stored, as
 * the table below does. Id and caption go in as they are, so both must be valid HTML text.
 */
const item = (id: string, caption: string) => `<div id="${id}" class="MenuItem highLight">${caption}</div>`;
/**
 * An empty caption still yields the heading element: RestOfList passes '' to set Logout apart from
 * the Help rows above it.
 */
const header = (caption: string) => `<div class="MuneHeder">${caption}</div>`;

/**
 * Sits outside MenuPageScroll, so it stays in place while the rows scroll.
 */
const topBar = `<div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>
  <svg class="icon TopIcon"><use href="#icon-Menu"></use></svg><span class="TopTitle">Menu</span>
  <svg class="icon TopAction Search clickable"><use href="#icon-Search"></use></svg></div>`;

/**
 * Shared by the guest menu and RestOfList, so a row added here shows up in both. CountryName is
 * left empty here and needs its text put in later.
 */
const general = `${header('Country')}<div id="CountryName" class="MenuItem CountryName highLight"></div>
  ${header('Settings')}${item('ClearRecents', 'Clear Recent History')}${item('PrivacyPolicy', 'Privacy Policy')}
  ${item('TermsAndConditions', 'Terms And Conditions')}
  ${header('Help')}${item('Help', 'Help')}${item('CallCustomerService', 'Call Customer Service')}`;

/**
 * The body lands inside MenuHtml while the spacer follows it, so replacing the content of MenuHtml
 * keeps the scroll frame and the bottom gap. Ids are fixed, so only one copy can be in the page at
 * a time.
 */
const screen = (body: string) => `<div id="MenuPage" class="Screen" data-setup="menuScreen">${topBar}
  <div id="MenuPageScroll" class="ScrollView"><div class="ScrollContent"><div id="MenuHtml" data-setup="menuItems">
  ${body}</div><div class="Spacer"></div></div></div></div>`;

/**
 * MenuPageStart is complete and serves as the MenuPage of a new profile; MenuPageReBuild is the
 * same screen with the mark ZMenuString where the rows go. Marks such as ZName or ZCardsList are
 * plain text, so one renamed here but not where it is filled would show up on screen. Two cards
 * given the same text for Times would share their ids. The keys are typed as plain strings, so a
 * misspelled one compiles and reads as undefined.
 */
export const MenuStrings: Record<string, string> = {
  MenuPageStart: escaped`${screen(`${item('Login', 'Login')}${item('CreateNewAccount', 'Create New Account')}
    ${header('Zorvet Devices')}${item('PurchaseZorvetDevice', 'Purchase Zorvet Device')}${general}`)}`,
  MenuPageReBuild: escaped`${screen('ZMenuString')}`,
  DevicesBox: escaped`${header('Zorvet Devices')}${item('PurchaseZorvetDevice', 'Purchase Zorvet Device')}
    <div id="ZorvetDeviceList">ZDevicesList</div>
    ${item('TypeZorvetDevice', 'Type Zorvet Device Serial Number')}${item('AddZorvetDevice', 'Add Zorvet Device')}`,
  NoDevicesConnected: escaped`<div class="MenuNote">No Devices Connected to This Account</div>`,
  AccountInfo: escaped`<div class="AccountInfo"><img class="AccountPhoto" src="ZPhoto" alt="">
    <div class="AccountText"><div class="AccountName">ZName</div><div class="AccountTitle">ZTitle</div></div></div>`,
  CardsBox: escaped`${header('Business Card')}<div id="ZorvetCardsList">ZCardsList</div>`,
  CreateorAddCard: escaped`${item('CreateorAddCard', 'Create or Add Card')}`,
  Card: escaped`<div id="MenuCardTimes" class="MenuCard" D="ZId">
    <div class="CardSummary"><img class="CardSummaryPhoto" src="ZPhoto" alt="">
    <div class="CardSummaryText"><div class="CardSummaryName">ZName</div><div class="CardSummaryTitle">ZTitle</div></div>
    <div class="CardViews"><div class="CardViewsCount">ZViews</div><div class="CardViewsLabel">Views</div></div></div>
    <div id="MenuCardHolderTimes" class="MenuCardHolder"><div id="MenuCardTurnTimes" class="MenuCardTurn" data-face="front">
    <img class="MenuCardFace Front" src="ZFrontFace" alt="Front of your card">
    <img class="MenuCardFace Back" src="ZBackFace" alt="Back of your card"></div></div>
    ${item('FlipCard', 'Flip Card')}${item('ViewCard', 'View Card')}${item('EditBusinessCard', 'Edit Business Card')}
    ${item('CopyYourCardLink', 'Copy Your Card Link')}${item('AddLinkToYourCard', 'Add Link To Your Card')}
    ${item('AddAddressToYourCard', 'Add Address To Your Card')}${item('ShareCard', 'Share')}
    ${item('ShowQRCode', 'Show QR Code')}${item('WriteCardToTag', 'Write Card To Tag')}
    ${item('SwitchCard', 'Switch Card')}</div>`,
  RestOfList: escaped`${general}${header('')}${item('Logout', 'Logout')}`,
  Script: escaped`<div class="MenuScript" data-setup="menuScript" hidden></div>`,
};

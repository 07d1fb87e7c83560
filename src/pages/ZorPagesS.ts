// Whole screens kept as templates: the agreement, the photo choosers, the contacts list with its rows
// and the upload overlay.
import { escaped } from '../shell/escape';

/**
 * Plain markup for the two chooser buttons; `chooser` escapes it together with the screen around
 * it, so it must not be escaped here as well. The name is the full symbol id, as in 'icon-Camera'.
 * There is no parameter for further classes, so size and colour have to come from the button
 * around the icon.
 */
const icon = (name: string) => `<svg class="icon"><use href="#${name}"></use></svg>`;

// Both choosers scroll in the one holder "PhotoChooserProfileScroll": only one is ever open.
const chooser = (id: string, kind: string, title: string) =>
  escaped`<div id="${id}" class="Screen Chooser" data-setup="photoChooser" data-kind="${kind}">
    <div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>
    <span class="TopTitle">${title}</span></div>
    <div class="ChooserBar"><div class="ChooserButton TakePhoto clickable">${icon('icon-Camera')}<span>Camera</span></div>
    <div class="ChooserButton PickPhoto clickable">${icon('icon-Photo')}<span>Album</span></div></div>
    <div id="PhotoChooserProfileScroll" class="ScrollView ChooserScroll"><div class="ScrollContent">
    <div id="${id}Html" class="ChooserList ${kind}List">ZList</div><div class="Spacer"></div></div></div></div>`;

/**
 * ContactsPage is a shell with three marks: the rows, the side index and the count, which must
 * come from the same list to agree. In `day` the mark ZLitter is both a class and the visible
 * text, so a value with a space would split into two classes. A Contact row shows its phone number
 * through ZTitle and has a fixed picture, with no photo mark. Each chooser's id equals its key
 * here, and its list element adds Html to it, as in PhotoChooserCardPageHtml. LoadingPage states
 * its progress in the text, the bar and aria-valuenow, so an update has to change all three.
 */
export const ZorPagesS: Record<string, string> = {
  agreePage: escaped`<div id="agreePage" class="Screen Modal" data-setup="agreeScreen">
    <div id="agreePagebackShadow" class="Backdrop Shadow"></div>
    <div id="agreeCenterBox" class="CenterBox AgreeBox">
    <img class="AgreePicture" src="/res/startupCard.png" alt="">
    <div class="AgreeWelcome">Welcome to Zorvet</div><br><br>
    <div class="Fine">Tap "Agree &amp; continue" to accept the<br>Zorvet <span class="TermsLink">Terms of Service and Privacy Policy </span></div>
    <div class="AgreeButton OutlineButton clickable">Agree &amp; continue</div></div></div>`,
  ContactsPage: escaped`<div id="ContactsPage" class="Screen" data-setup="contactsScreen">
    <div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>
    <svg class="icon TopIcon"><use href="#icon-Contacts"></use></svg><span class="TopTitle">Contacts</span>
    <svg class="icon TopAction Search clickable"><use href="#icon-Search"></use></svg></div>
    <div class="IndexedList"><div id="ContactsPageScroll" class="ScrollView"><div class="ScrollContent">
    <div id="ContactsHtml">ZContactsHtml</div><div class="Spacer"></div></div></div>
    <div id="SideScroll" class="SideScroll">ZSideScroll</div></div>
    <div class="ContactsBar"><span id="ContactsCount">ZContactsLength</span> Contacts
    <span class="ContactsImport TextButton clickable">Import</span></div></div>`,
  day: escaped`<div class="day ZLitter">ZLitter</div>`,
  litter: escaped`<div class="ThisLit">ZLitter</div>`,
  daybox: escaped`<div class="ContactsBox">ZList</div>`,
  Contact: escaped`<div class="ZContact highLight" D="ZId"><img class="ContactPhoto" src="/pro.jpg" alt="">
    <div class="ContactText"><div class="ContactName">ZName</div><div class="ContactPhone">ZTitle</div></div></div>`,
  PhotoChooserProfilePage: chooser('PhotoChooserProfilePage', 'Profile', 'Profile Photo'),
  PhotoChooserCardPage: chooser('PhotoChooserCardPage', 'Card', 'Card Photo'),
  // Over every screen while photos upload; not on the screen stack, and Escape does not close it.
  LoadingPage: escaped`<div id="LoadingPage" class="Screen UploadLayer" data-no-back><div class="UploadBox">
    <div class="UploadTitle">Uploading</div><div id="UploadPercent" class="UploadPercent">0%</div>
    <div class="UploadTrack" role="progressbar" aria-label="Upload progress" aria-valuemin="0"
      aria-valuemax="100" aria-valuenow="0"><div id="UploadFill" class="UploadFill"></div></div></div></div>`,
};

// Overlays that slide up from the bottom: the NFC scan prompt, the device activation and deactivation
// prompts, the add-link offer of each link kind, and the menu's device entry.
import { escaped } from '../shell/escape';

// The question and the two buttons of an add-link offer; the icon and question are the kind's own.
const linkKind = (icon: string, question: string) =>
  escaped`<svg class="icon OfferIcon Site-${icon}"><use href="#icon-${icon}"></use></svg>
    <div id="ToAddLinkLinkTimes" class="OfferLink OpenOfferLink clickable" data-link="ZLink">ZLink</div>
    <div class="OfferQuestion">${question}</div>
    <div id="SaveCardTimes" class="BoxButton OfferAdd AddLinkToCard clickable" data-kind="ZKind" data-link="ZLink">Add</div>`;

/**
 * Builds the part that goes inside a frame, so it has no ids, backdrop or Cancel button of its
 * own. Unlike linkKind, which adds the 'icon-' prefix itself, it expects the whole symbol id. The
 * look is used twice: 'Red' colours the icon as Red and the button as RedButton, so a new look
 * needs both styles. ZLink stands for the serial here and also occurs twice, as the visible text
 * and in data-serial; replacing only the first would leave the button carrying the mark instead of
 * the number.
 */
const devicePrompt = (icon: string, look: string, question: string, button: string, action: string) =>
  escaped`<svg class="icon OfferIcon ${look}"><use href="#${icon}"></use></svg>
    <div class="OfferSerial">ZLink</div>
    <div class="OfferQuestion">${question}</div>
    <div class="BoxButton OfferAction ${look}Button ${action} clickable" data-serial="ZLink">${button}</div>`;

// One frame for both offers: the kind's part goes in place of Zinfo.
const frame = (setup: string) =>
  escaped`<div id="ToAddLinkTimes" class="Screen Modal" data-setup="${setup}">
    <div id="ToAddLinkShadowTimes" class="Backdrop Shadow"></div>
    <div id="ToAddLinkBoxTimes" class="BottomBox OfferBox">Zinfo
    <div class="BoxButton ScanCancel Back clickable">Cancel</div></div></div>`;

/**
 * ScanDevice and WriteTag are whole screens without marks. Pages and Page are frames that differ
 * only in their setup action: Active and Deactivate belong in the first, the link kinds from
 * Website to Link in the second. The part has to be in place of Zinfo before ZLink and ZKind are
 * filled, since the frame itself has neither mark. Zinfo in the frame and ZInfo in a Devices row
 * differ in case and are separate marks. A key need not match its icon: MyStore draws icon-store,
 * and data-kind comes from ZKind, not from the icon name.
 */
export const ToAdd: Record<string, string> = {
  ScanDevice: escaped`<div id="ScanDevice" class="Screen Modal" data-setup="scanDevice">
    <div id="ScanDeviceShadow" class="Backdrop Shadow"></div>
    <div id="ScanDeviceBox" class="BottomBox ScanBox">
    <div class="ScanReady">Ready To Scan</div>
    <div class="ScanIcons"><div id="watingSacn" class="ScanWaiting"><svg class="icon ScanBounce"><use href="#icon-Zorvet"></use></svg></div>
    <div id="doneScan" class="ScanDone"><svg class="icon"><use href="#icon-Check"></use></svg></div></div>
    <div class="ScanHint">Scan Zorvet Device</div>
    <div class="BoxButton ScanQR ScanQRCode clickable">Scan QR Code</div>
    <div class="BoxButton ScanCancel Back clickable">Cancel</div></div></div>`,

  WriteTag: escaped`<div id="WriteTag" class="Screen Modal" data-setup="writeTag">
    <div id="WriteTagShadow" class="Backdrop Shadow"></div>
    <div id="WriteTagBox" class="BottomBox ScanBox">
    <div class="ScanReady">Ready To Write</div>
    <div class="ScanIcons"><div class="ScanWaiting"><svg class="icon ScanBounce"><use href="#icon-Zorvet"></use></svg></div></div>
    <div class="ScanHint">Hold A Blank Tag To Your Phone</div>
    <div class="BoxButton ScanCancel Back clickable">Cancel</div></div></div>`,

  Pages: frame('devicePrompt'),
  Active: devicePrompt('icon-Zorvet', 'Green', 'Activate Your Zorvet Device?', 'Activate', 'ActivateDevice'),
  Deactivate: devicePrompt(
    'icon-zorvetDisable',
    'Red',
    'Deactivate Your Zorvet Device?',
    'Deactivate',
    'DeactivateDevice',
  ),
  Devices: escaped`<div class="SelectDevice DeviceRow highLight" D="ZId">
    <svg class="icon DeviceIcon"><use href="#icon-Zorvet"></use></svg>
    <div class="DeviceText"><div class="DeviceName">ZName<span class="DeviceType"> - ZType</span></div>
    <div class="DeviceSerial">ZInfo</div></div>
    <div class="DeviceTaps"><div class="DeviceTapCount">ZTaps</div><div class="DeviceTapLabel">Taps</div></div></div>`,

  Page: frame('addLinkOffer'),
  Website: linkKind('website', 'Add Website Link To Your Card?'),
  Facebook: linkKind('facebook', 'Add Facebook Link To Your Card?'),
  MyStore: linkKind('store', 'Add Store Link To Your Card?'),
  Youtube: linkKind('youtube', 'Add Youtube Link To Your Card?'),
  Twitter: linkKind('twitter', 'Add Twitter Link To Your Card?'),
  Instagram: linkKind('instagram', 'Add Instagram Link To Your Card?'),
  Snapchat: linkKind('snapchat', 'Add Snapchat Link To Your Card?'),
  SoundCloud: linkKind('soundcloud', 'Add SoundCloud Link To Your Card?'),
  Link: linkKind('link', 'Add This Link To Your Card?'),
};

// Notices, the loading animation, the history's rows, search results and photo chooser entries.
import { escaped } from '../shell/escape';

/**
 * Takes the full symbol id, prefix included: icon('icon-address', 'EntryBadge Blue') points at
 * #icon-address with the classes icon, EntryBadge and Blue. The result is plain markup, escaped
 * only by the template that takes it in.
 */
const icon = (name: string, extra = '') => `<svg class="icon ${extra}"><use href="#${name}"></use></svg>`;

// One history entry; `caption` follows the name, `badge` is the optional icon at the right.
const entry = (caption: string, badge = '') =>
  escaped`<div class="Entry RecentEntry ZRecent highLight" D="ZId">
    <img class="EntryPhoto" src="ZPhoto" alt="" loading="lazy" decoding="async">
    <div class="EntryText"><div class="EntryName"><span class="EntryNameText">ZName</span><span class="EntryCaption">${caption}</span></div>
    <div class="EntryTitle">ZTitle</div></div>${badge}</div>`;

export const NoteType: Record<string, string> = {
  MsgB: escaped`<div id="MsgBTimes" class="MsgB" data-setup="notice" data-kind="MsgB" data-stamp="Times" data-offset="ZBottom">
    <div id="MsgITimes" class="MsgI">ZText</div></div>`,
  MsgT: escaped`<div id="MsgTTimes" class="MsgT" data-setup="notice" data-kind="MsgT" data-stamp="Times" data-offset="ZBottom">
    <div id="MsgITimes" class="MsgI">ZText</div></div>`,
  Loading: escaped`<div class="Loading">${icon('icon-Zorvet', 'LoadingIcon')}
    <div class="LoadingBars"><span class="LoadingBar Left"></span><span class="LoadingBar Right"></span></div></div>`,
  TheDay: escaped`<div class="day RecentDay">thedays</div>`,
  TheDayBox: escaped`<div class="DayBox">TheDayBox</div>`,
  NoEvents: escaped`<div class="NoEvents">No Events</div>`,
  A: entry(' - New'),
  B: entry(''),
  C: entry('', icon('icon-Zorvet', 'EntryBadge Green')),
  D: entry(' - Updated Card'),
  E: entry(' - Added Website Link'),
  F: entry(' - Added Facebook Link'),
  G: entry(' - Added Store Link'),
  H: entry(' - Added Youtube Link'),
  I: entry(' - Added Location', icon('icon-address', 'EntryBadge Blue')),
  J: entry(' - Added Twitter Link'),
  K: entry(' - Added Instagram Link'),
  L: entry(' - Added Snapchat Link'),
  M: entry(' - Added SoundCloud Link'),
  N: entry(' - Added a Link'),
  ToSearch: escaped`<div class="Entry ZSearch highLight" D="ZId"><img class="EntryPhoto" src="ZPhoto" alt="">
    <div class="EntryText"><div class="EntryName">ZName</div><div class="EntryTitle">ZTitle</div></div></div>`,
  ProfilePhoto: escaped`<img class="ChooserPhoto Round SelectProfile clickable" src="ZPhoto" D="ZId" alt="">`,
  CardPhoto: escaped`<img class="ChooserPhoto CardShape SelectCard clickable" src="ZPhoto" D="ZId" alt="">`,
  ProfilePhotoNote: escaped`<div class="ChooserNote">Please Add Photo From Camera or Photo Album</div>`,
};

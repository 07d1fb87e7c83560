// The full menu's body, put together from the profile: account, devices, card, then the general items
// and the item script. In the escaped form of the templates.
import type { CardRecord } from '../model/card';
import { hasCard } from '../model/card';
import { photoUrl } from '../card/photo';
import { deviceList } from '../exchange/devicelist';
import { deviceRows } from '../exchange/devicerows';
import { MenuStrings } from '../pages/MenuStrings';
import type { Profile } from '../model/profile';
import { makeEscapedInstance } from '../shell/template';

/**
 * Turns anything that is not text into an empty string, so a missing field leaves a blank and not
 * the word "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Only absolute http or https addresses are used, in either letter case. A relative path, a data
 * address or a missing photo gives the stock picture.
 */
const portrait = (address: unknown): string =>
  /^https?:\/\//i.test(text(address)) ? text(address) : '/pro.jpg';

// A count, or its digits as text (the service may send either); anything else shows as 0.
function count(value: unknown): string {
  // NaN and infinity fall through to 0. As text, "007" becomes 7, while "12.5" and "-3" become 0.
  // The limit of 15 digits keeps the conversion exact, below the largest safe integer.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? String(Number(value)) : '0';
}

const face = (name: unknown, fallback: string): string =>
  text(name) ? photoUrl('30', text(name)) : fallback;

function cardBlock(card: CardRecord): string {
  return makeEscapedInstance(MenuStrings.Card ?? '', {
    values: {
      ZId: text(card.id),
      ZPhoto: portrait(card.Photo),
      ZName: text(card.Name),
      ZTitle: text(card.Title),
      ZViews: count(card.Views),
      ZFrontFace: face(card.FrontFace, '/FrontCard.jpg'),
      ZBackFace: face(card.BackFace, '/BackCard.jpg'),
    },
  });
}

export function fullMenuBody(me: Profile): string {
  // The null test is needed because typeof null is also "object". Without an account the block is
  // still drawn, with blank texts and the stock picture.
  const account = me.Account !== null && typeof me.Account === 'object' ? me.Account : {};
  const accountInfo = makeEscapedInstance(MenuStrings.AccountInfo ?? '', {
    values: { ZPhoto: portrait(account.Photo), ZName: text(account.Name), ZTitle: text(account.Title) },
  });
  const devices = deviceList(me.ZorvetDevices);
  const list = devices.length > 0 ? deviceRows(devices) : (MenuStrings.NoDevicesConnected ?? '');
  // The list is finished markup, so it goes in as a fragment, while profile texts go in as values.
  const devicesBox = makeEscapedInstance(MenuStrings.DevicesBox ?? '', { fragments: { ZDevicesList: list } });
  const cards = hasCard(me.Card) ? cardBlock(me.Card) : (MenuStrings.CreateorAddCard ?? '');
  const cardsBox = makeEscapedInstance(MenuStrings.CardsBox ?? '', { fragments: { ZCardsList: cards } });
  // A missing template counts as empty text, so the other blocks are still drawn.
  return accountInfo + devicesBox + cardsBox + (MenuStrings.RestOfList ?? '') + (MenuStrings.Script ?? '');
}

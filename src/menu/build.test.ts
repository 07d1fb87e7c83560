/*
 * Checks the menu rebuild from profile to markup. A test arranges `state.me`, runs `buildMenu` and
 * reads the outcome from the text left in `state.DPages.MenuPage`, parsed back into elements; the
 * last test looks at a menu already standing in the document instead. Profile and document are
 * shared by the tests, so both are put back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetProfile } from '../testing/fixture';
import { MenuStrings } from '../pages/MenuStrings';
import { JsonToHtml } from '../shell/escape';
import { defaultMe } from '../model/profile';
import { state } from '../shell/profile';
import { buildMenu } from './build';

/**
 * The angle brackets in the name are deliberate: unless they are escaped, the parser would take
 * `<Lindqvist>` for a tag and the name would read back as "Ada".
 */
const ADA_CARD = {
  id: '1000000001',
  Photo: 'https://zorvet.test/photo/05/ada.jpg',
  Name: 'Ada <Lindqvist>',
  Title: 'Product Designer',
  Views: 12,
  FrontFace: 'front.jpg',
  BackFace: 'back.jpg',
};
const DEVICES = [
  { id: '1111222233334444', Type: 'Tag', Taps: 3 },
  { id: '5555666677778888', Type: 'Card', Taps: 0 },
  { id: '4165795615623', Type: 'Sticker', Taps: 41 },
];

// The prebuilt menu as the person would see it when it opens.
function prebuilt(): HTMLElement {
  // The holder stays detached, so parsing the prebuilt text does not put an open menu into the
  // document.
  const holder = document.createElement('div');
  holder.innerHTML = JsonToHtml(state.DPages.MenuPage);
  return holder;
}

/**
 * Runs of white space collapse to one space, so line breaks and indents in the templates don't
 * affect the comparisons.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  resetProfile();
  state.me = {
    ...defaultMe(),
    Login: true,
    Account: { Name: 'Ada Lindqvist', Title: 'Designer', Photo: '' },
  };
  // A menu left in the document would count as open, and the next rebuild would redraw it.
  document.body.innerHTML = '';
});

describe('the menu rebuild', () => {
  it('a guest gets the guest menu, saved with the profile', () => {
    state.me.Login = false;
    // The stale value proves that the guest branch overwrites what was stored before.
    state.DPages.MenuPage = 'stale';
    buildMenu();
    expect(state.DPages.MenuPage).toBe(MenuStrings.MenuPageStart);
    expect(JSON.parse(localStorage.getItem('DPages') ?? '{}').MenuPage).toBe(MenuStrings.MenuPageStart);
    expect(prebuilt().querySelector('#Login')).not.toBeNull();
  });

  it('logged in without devices or card: the account, the empty device line and "Create or Add Card"', () => {
    buildMenu();
    const menu = prebuilt();
    expect(texts(menu, '.AccountName')).toEqual(['Ada Lindqvist']);
    // The empty account photo falls back to the stock picture.
    expect(menu.querySelector('.AccountPhoto')?.getAttribute('src')).toBe('/pro.jpg');
    expect(texts(menu, '.MenuNote')).toEqual(['No Devices Connected to This Account']);
    expect(menu.querySelector('#CreateorAddCard')).not.toBeNull();
    expect(menu.querySelector('.MenuCard')).toBeNull();
    expect(texts(menu, '.MuneHeder')).toEqual([
      'Zorvet Devices',
      'Business Card',
      'Country',
      'Settings',
      'Help',
      '',
    ]);
    expect(menu.querySelector('#Login')).toBeNull();
    expect(texts(menu, '#Logout')).toEqual(['Logout']);
  });

  it('with a card and three devices: rows numbered 3, 2, 1 from the last device, and the card block', () => {
    state.me.Card = ADA_CARD;
    state.me.ZorvetDevices = DEVICES;
    buildMenu();
    const menu = prebuilt();
    // Rows run from the last device to the first, but a number is the device's place in the list:
    // the Sticker, third in `DEVICES`, comes first as Device 3.
    expect(texts(menu, '.SelectDevice .DeviceName')).toEqual([
      'Device 3 - Type: Sticker',
      'Device 2 - Type: Card',
      'Device 1 - Type: Tag',
    ]);
    expect([...menu.querySelectorAll('.SelectDevice')].map((row) => row.getAttribute('D'))).toEqual([
      '4165795615623',
      '5555666677778888',
      '1111222233334444',
    ]);
    expect(menu.querySelector('.MenuNote')).toBeNull();
    expect(texts(menu, '.CardSummaryName')).toEqual(['Ada <Lindqvist>']);
    expect(texts(menu, '.CardViewsCount')).toEqual(['12']);
    // The bare file name `front.jpg` becomes a photo address under folder 30; only the ending is
    // matched, which leaves the host open.
    expect(menu.querySelector('.MenuCardFace.Front')?.getAttribute('src')).toMatch(
      /\/photo\/30\/front\.jpg$/,
    );
    expect(menu.querySelector('.MenuCardFace.Back')?.getAttribute('src')).toMatch(/\/photo\/30\/back\.jpg$/);
    expect(menu.querySelector('#CreateorAddCard')).toBeNull();
    expect(texts(menu, '.MenuCard .MenuItem')).toEqual([
      'Flip Card',
      'View Card',
      'Edit Business Card',
      'Copy Your Card Link',
      'Add Link To Your Card',
      'Add Address To Your Card',
      'Share',
      'Show QR Code',
      'Write Card To Tag',
      'Switch Card',
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', 'three'],
  ])('a device list that is %s counts as none', (_, devices) => {
    // The cast lets a value of the wrong type through, as a damaged profile could hold.
    state.me.ZorvetDevices = devices as never;
    buildMenu();
    expect(texts(prebuilt(), '.MenuNote')).toEqual(['No Devices Connected to This Account']);
  });

  it('redraws an open menu in place, its card back on the front', () => {
    // The guest menu stands in as the open one, so the missing `#Login` at the end shows that its
    // body was replaced.
    document.body.innerHTML = JsonToHtml(MenuStrings.MenuPageStart ?? '');
    const open = document.getElementById('MenuHtml');
    state.me.Card = ADA_CARD;
    buildMenu();
    // The same element must remain: only its content is swapped.
    expect(document.getElementById('MenuHtml')).toBe(open);
    expect(open?.querySelector('.MenuCardTurn')?.getAttribute('data-face')).toBe('front');
    expect(open?.querySelector('#Login')).toBeNull();
  });
});

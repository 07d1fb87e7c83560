import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LINK_FIELDS } from '../../protocol/card';
import { platform } from '../platform';
import { BackList } from '../shell/stack';
import { tap } from '../shell/testing/tap';

/**
 * The signature is spelled out so that tests can later give the mock an implementation that takes
 * a phone number; until then no number has a name.
 */
const contactName = vi.hoisted(() => vi.fn((_phone: string): string | undefined => undefined));
const saveCardAsContact = vi.hoisted(() => vi.fn());
const shareCardAsVCard = vi.hoisted(() => vi.fn());
vi.mock('../contacts', () => ({ contactName, saveCardAsContact, shareCardAsVCard }));
vi.mock('../service/zorvet', () => ({ Zorvet: { api: vi.fn() } }));

// A scroll view whose position and events the tests set by hand.
const scroll = vi.hoisted(() => ({
  y: 0,
  handlers: new Map<string, (y: number) => void>(),
  // Sets the position before calling the handler, so code reading `y` from the view and code using
  // the argument see the same value. An event without a handler is ignored.
  emit(event: string, y: number) {
    scroll.y = y;
    scroll.handlers.get(event)?.(y);
  },
}));
vi.mock('../shell/scrollview', () => ({
  createScrollView: () => ({
    // A getter, because the position changes after the view is created; a plain property would
    // keep the value from creation time.
    get y() {
      return scroll.y;
    },
    // There is one handler per event name, so a viewer opened later replaces the earlier one's,
    // and `emit` reaches the latest.
    on: (event: string, handler: (y: number) => void) => scroll.handlers.set(event, handler),
    refresh: () => undefined,
    destroy: () => undefined,
  }),
}));

const { openCardViewer, fillFor, installViewer, isWebAddress, legacyEscape, mapsLink, readCard } =
  await import('./viewer');
const { dragAngle, settleTurn } = await import('../shell/turn');
// Run once for the whole file; the screen tests below open viewers and tap buttons without
// installing anything again.
installViewer();

describe('settling the card on its holder', () => {
  it.each([
    [0, 0, true],
    [90, 0, true],
    [-90, 0, true],
    [90.9, 0, true],
    [-90.9, 0, true],
    [91, 180, false],
    [180, 180, false],
    [270, 180, false],
    [270.1, 360, true],
    [315, 360, true],
    [359, 360, true],
    [-91, -180, false],
    [-135, -180, false],
    [-180, -180, false],
  ])('an angle of %d comes to rest at %d (front: %s)', (angle, rest, front) => {
    // The edges are the point of the table: 90.9 still falls back to 0 while 91 goes over to 180,
    // and 270 stays on the back while 270.1 goes on to 360. The front shows at 0 and 360, the back
    // at 180 and -180.
    expect(settleTurn(angle)).toEqual({ angle: rest, front });
  });

  // A drag across the full width turns the card by 180 degrees, so 0.51 of a width is 91.8 degrees
  // and tips over, while exactly half is 90 and does not. From the back, three quarters to the
  // right is 180 + 135 = 315, which settles at 360.
  const W = 300;
  it.each([
    ['front, half a width to the left', true, -0.5, 0, true],
    ['front, a little more than half to the left', true, -0.51, -180, false],
    ['front, a little more than half to the right', true, 0.51, 180, false],
    ['front, a full width to the right', true, 1, 180, false],
    ['back, three quarters to the right', false, 0.75, 360, true],
    ['back, three quarters to the left', false, -0.75, 0, true],
    ['back, a quarter to the right', false, 0.25, 180, false],
    ['back, no movement', false, 0, 180, false],
    ['front, no movement', true, 0, 0, true],
  ])('%s', (_, front, widths, rest, endsFront) => {
    // A start other than 0 shows that the distance moved counts, not the finger's position: half a
    // width to the left ends at 100 - 150 = -50.
    const start = 100;
    expect(settleTurn(dragAngle(front, start, start + widths * W, W))).toEqual({
      angle: rest,
      front: endsFront,
    });
  });

  it('follows the finger: right by a full width is +180 from the front, left is -180', () => {
    expect(dragAngle(true, 0, W, W)).toBe(180);
    expect(dragAngle(true, W, 0, W)).toBe(-180);
    // With no movement the back rests at 180, the angle from which a drag on that side is counted.
    expect(dragAngle(false, 0, 0, W)).toBe(180);
  });
});

describe('the legacy escape of the maps address', () => {
  it.each([
    ['1 Main St, Springfield', '1%20Main%20St%2C%20Springfield'],
    ['40.7484,-73.9856', '40.7484%2C-73.9856'],
    ['a@b*c_d+e-f.g/h', 'a@b*c_d+e-f.g/h'],
    ['Café', 'Caf%E9'],
    ['€ & ~', '%u20AC%20%26%20%7E'],
    ['😀', '%uD83D%uDE00'],
    ['line\nbreak#?=', 'line%0Abreak%23%3F%3D'],
    ['\u0001', '%01'],
  ])('%j becomes %s', (text, escaped) => {
    // Characters up to U+00FF become `%XX` and higher ones `%uXXXX`, so é gives %E9 and € gives
    // %u20AC. An emoji is two UTF-16 units and gives two escapes. `encodeURIComponent` would
    // differ here: it writes UTF-8 bytes and escapes `@`, `+` and `/`.
    expect(legacyEscape(text)).toBe(escaped);
  });

  it('puts the escaped address after the query key q', () => {
    // The pattern is tied to the end of the link, so nothing may follow the address; what stands
    // before the query is left open.
    expect(mapsLink('12 Elm St, Yorktown')).toMatch(/[?&]q=12%20Elm%20St%2C%20Yorktown$/);
  });
});

describe('link values handed on', () => {
  it.each([
    ['https://example.org/a?b=c', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [' https://example.org', false],
    ['\u0000javascript:alert(1)', false],
    ['ftp://example.org', false],
    ['https://', false],
    ['//example.org', false],
    ['example.org', false],
  ])('%j is a web address: %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});

describe('what the viewer shows', () => {
  // Drops any implementation a test has given the mock, so names known to one test are not found
  // by the next.
  beforeEach(() => contactName.mockReset());

  it.each([
    ['no card at all', null],
    ['an empty card', {}],
    ['null fields', { Name: null, Title: null, Views: null, Photo: null, Descriptions: null, Message: null }],
    [
      'wrongly typed fields',
      { Name: 7, Title: ['x'], Views: 'many', Photo: { a: 1 }, Message: 'true', Email: 5, Website: 3 },
    ],
    [
      'empty texts and zero views',
      { Name: '', Title: '', Views: 0, Photo: '', Descriptions: '', FrontFace: '' },
    ],
  ])('fills the defaults for %s', (_, card) => {
    // `as never` lets cards past the type check that the declared card type forbids, as a reply
    // may hold anything.
    const shown = fillFor(card as never, '{}');
    expect(shown).toMatchObject({
      photo: '/pro.jpg',
      name: 'Name',
      title: 'Title',
      views: '0',
      note: null,
      front: '/FrontCard.jpg',
      back: '/BackCard.jpg',
    });
    // Call stays on even without a number, unlike Message and Email, which are off when they have
    // nothing to use. Share is on too, with an empty value when there is no id.
    expect(shown.buttons.Call.on).toBe(true);
    expect(shown.buttons.Message).toEqual({ on: false, value: '' });
    expect(shown.buttons.Email.on).toBe(false);
    expect(shown.buttons.Share).toEqual({ on: true, value: '' });
    // Goes through the protocol's own list, so a link field added there is checked here as well.
    for (const link of [...LINK_FIELDS, 'Address'] as const) {
      expect(shown.buttons[link]).toEqual({ on: false, value: '' });
    }
  });

  it('takes a nameless card’s name from the address book, then "Name"', () => {
    contactName.mockImplementation((phone) => (phone === '+12025550102' ? 'omar quesada' : undefined));
    expect(fillFor({ Phone: '+12025550102' }, '').name).toBe('omar quesada');
    expect(fillFor({ Phone: '+19995550000' }, '').name).toBe('Name');
    // The card's own name wins even though the address book has one for this number.
    expect(fillFor({ Name: 'Set', Phone: '+12025550102' }, '').name).toBe('Set');
  });

  it.each([
    [true, '+12025550101', { on: true, value: '+12025550101' }],
    [false, '+12025550101', { on: false, value: '' }],
    [undefined, '+12025550101', { on: false, value: '' }],
    ['true', '+12025550101', { on: false, value: '' }],
  ])('Message %j enables the button only when exactly true', (Message, Phone, expected) => {
    // The text 'true' is not enough: Message needs the boolean. When it is off, the number is
    // withheld from the button as well.
    const shown = fillFor({ Message, Phone } as never, '');
    expect(shown.buttons.Message).toEqual(expected);
    // Call gets the number in every case, whatever Message says.
    expect(shown.buttons.Call).toEqual({ on: true, value: Phone });
  });

  it('hands on only web links, as stored', () => {
    const shown = fillFor(
      {
        Website: 'https://quesada.test/',
        Facebook: 'javascript:alert(1)',
        Link: 'data:text/html,x',
        Youtube: 'http://v.test/x',
      },
      '',
    );
    expect(shown.buttons.Website).toEqual({ on: true, value: 'https://quesada.test/' });
    expect(shown.buttons.Youtube).toEqual({ on: true, value: 'http://v.test/x' });
    // A refused link is emptied as well as switched off, so its address does not reach the button
    // at all.
    expect(shown.buttons.Facebook).toEqual({ on: false, value: '' });
    expect(shown.buttons.Link).toEqual({ on: false, value: '' });
  });

  it.each([
    [12, '12'],
    ['12', '12'],
    ['007', '7'],
    [0, '0'],
    ['0', '0'],
    ['-3', '0'],
    ['1e3', '0'],
    [Number.NaN, '0'],
    [true, '0'],
  ])('shows a view count of %j as %s', (Views, shown) => {
    // Only plain digits count as a number in text: '007' gives 7, but '1e3' gives 0 although
    // `Number` would read it as 1000. Negative counts and other types also give 0.
    expect(fillFor({ Views } as never, '').views).toBe(shown);
  });

  it('shows views, the share link and the faces through size class 30', () => {
    const shown = fillFor({ id: '1000000002', Views: 12, FrontFace: 'f1.jpg', BackFace: 'b1.jpg' }, '');
    expect(shown.views).toBe('12');
    expect(shown.buttons.Share.value).toMatch(/\/add\/\?id=1000000002$/);
    expect(shown.front).toMatch(/\/photo\/30\/f1\.jpg$/);
    expect(shown.back).toMatch(/\/photo\/30\/b1\.jpg$/);
  });

  it.each([
    ['two line breaks give three lines', 'one%3Cbr%20/%3Etwo%3Cbr%20/%3Ethree', 'one\ntwo\nthree'],
    ['a stored &gt; shows >', 'a&gt;b', 'a>b'],
    ['a tag stays its characters', '%3Cb%3Ebold%3C/b%3E', '<b>bold</b>'],
    ['Sometimes stays as it is', 'Sometimes', 'Sometimes'],
  ])('decodes the note: %s', (_, stored, shown) => {
    // Stored notes are percent-encoded. 'one%3Cbr%20/%3Etwo' first decodes to 'one<br />two', and
    // the break then becomes a line break; other tags are kept as visible characters.
    expect(fillFor({ Descriptions: stored }, '').note).toBe(shown);
  });

  it.each([['[1]'], ['"text"'], ['null'], ['{broken'], ['']])('reads %j as no card', (text) => {
    // Valid JSON is not enough: a list, a text or null is no card either, and broken or empty text
    // gives null instead of throwing.
    expect(readCard(text)).toBeNull();
  });
});

// ---- On screen ----

const hostile = {
  id: '1000000009',
  Name: '<img src=x id=evil1>Times',
  Title: 'Sometimes <script id=evil2>alert(1)</script>',
  Descriptions: encodeURI('<b id="evil3">bold</b> &quot;q&quot; &lt;x'),
  Views: 3,
  Phone: '+12025550199',
  Message: true,
  Email: 'a@b.test',
  Website: 'javascript:alert(1)',
  Link: 'https://safe.test/?a=1&b="2"',
  Address: '1 Main St, Springfield',
};

/**
 * Opens a viewer and waits for its screen. The page appears asynchronously, so the screens are
 * counted first and the wait ends when there is one more; the last in the document is taken as the
 * new one. A string is passed on as it is, which lets a test send broken reply text.
 */
async function openViewer(card: unknown): Promise<HTMLElement> {
  const before = document.querySelectorAll('.ViewPage').length;
  openCardViewer(typeof card === 'string' ? card : JSON.stringify(card));
  await vi.waitFor(() => expect(document.querySelectorAll('.ViewPage').length).toBe(before + 1));
  const screens = document.querySelectorAll<HTMLElement>('.ViewPage');
  return screens[screens.length - 1] as HTMLElement;
}

describe('the viewer screen', () => {
  const opened: string[] = [];
  const shares: unknown[] = [];

  beforeEach(() => {
    document.body.innerHTML = '<div id="Zorvet"></div>';
    // Keeps the bottom entry of the stack and drops what earlier tests left above it; the tests
    // compare `slice(1)` for the same reason.
    BackList.splice(1);
    // The recorders below hold on to these arrays, so they are emptied in place.
    opened.length = 0;
    shares.length = 0;
    platform.opener = { open: (address) => void opened.push(address) };
    platform.shareSheet = { share: async (content) => void shares.push(content) };
    saveCardAsContact.mockClear();
    shareCardAsVCard.mockClear();
  });

  it('shows a hostile card as text and adds no elements of its own', async () => {
    const screen = await openViewer(hostile);
    const stamp = screen.dataset.stamp ?? '';
    // Element ids end in the screen's stamp, so a part is found by its name plus the stamp.
    const part = (name: string) => screen.querySelector(`[id="${name}${stamp}"]`);
    expect(part('ViewName')?.textContent).toBe(hostile.Name);
    expect(part('ViewTitle')?.textContent).toBe(hostile.Title);
    // The note is only percent-decoded here: `&quot;` and `&lt;` show as the characters that were
    // stored.
    expect(part('ViewNote')?.textContent).toBe('<b id="evil3">bold</b> &quot;q&quot; &lt;x');
    expect(part('ViewViews')?.textContent).toBe('3');
    // Searches the whole document, not just the screen, so an element created anywhere from the
    // card's texts would be found.
    expect(document.querySelector('#evil1, #evil2, #evil3, script')).toBeNull();
  });

  it('reads back a card whose texts hold the escaped forms themselves', async () => {
    const card = { id: '5', Name: 'A &quot;B&quot; &lt;C&gt; & D', Title: '"quoted" <tag>' };
    // Fails if the texts are unescaped once too often on their way to the screen: `&quot;` in a
    // name must not turn into a quotation mark.
    const screen = await openViewer(card);
    const stamp = screen.dataset.stamp ?? '';
    expect(screen.querySelector(`[id="ViewName${stamp}"]`)?.textContent).toBe(card.Name);
    expect(screen.querySelector(`[id="ViewTitle${stamp}"]`)?.textContent).toBe(card.Title);
  });

  it.each([['not json'], ['[]'], ['{"Name": {"x": 1}, "Views": "many"}']])(
    'fills the defaults for reply text %j',
    async (text) => {
      const screen = await openViewer(text);
      const stamp = screen.dataset.stamp ?? '';
      expect(screen.querySelector(`[id="ViewName${stamp}"]`)?.textContent).toBe('Name');
      // `fillFor` reports a missing note as null; the wording for it appears only on the screen.
      expect(screen.querySelector(`[id="ViewNote${stamp}"]`)?.textContent).toBe('Empty Note');
    },
  );

  it('stacks two viewers with their own stamps, ids and stack entries', async () => {
    const first = await openViewer({ id: '1', Name: 'First' });
    const second = await openViewer({ id: '2', Name: 'Second' });
    expect(first.dataset.stamp).not.toBe(second.dataset.stamp);
    // The stack holds the ids of the screens in the order they were opened, so two viewers must
    // not share one.
    expect(BackList.slice(1)).toEqual([first.id, second.id]);
    expect(first.id).toBe('ViewPage' + first.dataset.stamp);
    const ids = (s: HTMLElement) => [...s.querySelectorAll('[id]')].map((e) => e.id);
    // No id may occur in both screens, otherwise a lookup by id in the second viewer could find an
    // element of the first.
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
  });

  it('hands each button’s value to the phone', async () => {
    const screen = await openViewer(hostile);
    const button = (act: string) => screen.querySelector(`[data-act="${act}"]`) as Element;
    // Seven buttons are tapped but five addresses are opened: Website holds a `javascript:`
    // address and Facebook is not set, so neither opens anything.
    for (const act of ['Call', 'Message', 'Email', 'Website', 'Link', 'Address', 'Facebook'])
      tap(button(act));
    expect(opened[0]).toBe('tel:+12025550199');
    expect(opened[1]).toBe('sms:+12025550199');
    expect(opened[2]).toBe('mailto:a@b.test');
    expect(opened[3]).toBe(hostile.Link);
    expect(opened[4]).toMatch(/[?&]q=1%20Main%20St%2C%20Springfield$/);
    expect(opened).toHaveLength(5);
    expect(button('Website').classList.contains('Off')).toBe(true);

    tap(button('Share'));
    // The share recorder is async and the tap does not wait for it, so the test polls until the
    // content has arrived.
    await vi.waitFor(() => expect(shares).toHaveLength(1));
    expect(shares[0]).toEqual({
      text: expect.stringMatching(/\/add\/\?id=1000000009$/),
      title: 'Your business card',
    });

    tap(button('Save'));
    expect(saveCardAsContact).toHaveBeenCalledTimes(1);
    // Save hands over the card's whole JSON text, including the Website value that its own button
    // refuses to open.
    expect(JSON.parse(saveCardAsContact.mock.calls[0]?.[0] as string)).toEqual(hostile);
  });

  it("shares the card as a vCard and offers the service's file in a browser tab only", async () => {
    const inTab = { ...platform.chrome, installed: () => false };
    const installed = { ...platform.chrome, installed: () => true };
    const addContact = (screen: HTMLElement) => screen.querySelector<HTMLElement>('[data-act="AddContact"]');

    // Set before the viewer opens, since the test expects the same card to hide or show the button
    // depending on how the app runs.
    platform.chrome = installed;
    expect(addContact(await openViewer(hostile))?.hidden).toBe(true);

    platform.chrome = inTab;
    const screen = await openViewer(hostile);
    expect(addContact(screen)?.hidden).toBe(false);
    tap(addContact(screen) as Element);
    expect(opened).toEqual([expect.stringMatching(/\/add\/1000000009\.vcf$/)]);
    // A card without an id has no file to offer.
    expect(addContact(await openViewer({ Name: 'No id' }))?.hidden).toBe(true);

    tap(screen.querySelector('[data-act="ShareVCard"]') as Element);
    expect(JSON.parse(shareCardAsVCard.mock.calls[0]?.[0] as string)).toEqual(hostile);
    // `beforeEach` does not reset `chrome`, so the installed state is put in place here for the
    // tests that follow.
    platform.chrome = installed;
  });

  it.each([
    [50, 'Swipe Down To Close', 1],
    [51, 'Release To Close', 0],
    [-200, 'Swipe Down To Close', 1],
  ])(
    'pulled %d px below its top it reads %j and releasing leaves %d viewer on the stack',
    async (y, hint, left) => {
      const screen = await openViewer({ Name: 'Pulled' });
      // The limit lies just above 50 px: 50 still asks for a longer swipe and 51 offers to close.
      // A negative position, with the content scrolled the other way, never closes.
      scroll.emit('scroll', y);
      expect(screen.querySelector('.ViewPull')?.textContent).toBe(hint);
      scroll.emit('touchEnd', y);
      // Closing takes the viewer off the stack and marks the screen with `slide="Close"`; a
      // release short of the limit does neither.
      expect(BackList.slice(1)).toHaveLength(left);
      expect(screen.getAttribute('slide')).toBe(left ? null : 'Close');
    },
  );

  it('does nothing for buttons without a value', async () => {
    const screen = await openViewer({});
    for (const button of screen.querySelectorAll('[data-act]'))
      if (button.getAttribute('data-act') !== 'Save') tap(button);
    expect(opened).toEqual([]);
    expect(shares).toEqual([]);
  });
});

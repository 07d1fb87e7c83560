/*
 * Checks how the history is merged, noted, cleared, requested and drawn, by looking at the
 * profile, the page and the stored copy. The service, the address book and the scroll view are
 * mocks, and the clock stands at one fixed local morning, so day keys and note times can be
 * compared exactly. The tests fill `state.me.Recents`, call an operation and read the outcome back
 * through small helpers. Two kinds of delay matter: fake timers must run before a long list is
 * full or the scroll view is re-measured, and `profileWritten` must be awaited before a merged
 * profile is read from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteType } from '../pages/NoteType';
import { state } from '../shell/profile';
import { compileRow, fillRow } from '../shell/rows';
import { makeInstance } from '../shell/template';
import { profileWritten, resetProfile } from '../testing/fixture';
import { windowKeys } from '../model/days';
import { NOTE_KINDS, type TNote } from '../model/note';

// The history's request stays unanswered unless a test settles it.
const api = vi.hoisted(() => vi.fn((_request: unknown): Promise<string> => new Promise(() => undefined)));
/**
 * Undefined stands for a number that is not in the address book, which is the default for these
 * tests.
 */
const contactName = vi.hoisted(() => vi.fn((_phone: string): string | undefined => undefined));
/**
 * One shared function for the whole file, so a test can count how often the list is re-measured
 * after a draw.
 */
const refresh = vi.hoisted(() => vi.fn());

vi.mock('../service/zorvet', () => ({ Zorvet: { api } }));
vi.mock('../contacts', () => ({ contactName, saveCardAsContact: vi.fn() }));
vi.mock('./recents-view', () => ({ recentsScroll: () => ({ refresh }) }));

const {
  addRecentKey,
  addRecentNote,
  requestRecents,
  clearRecents,
  clearRecentsQuietly,
  keepPhoneHistory,
  mergeRecentReply,
  renderRecents,
  recentsMarkup,
} = await import('./recents');

// Wednesday 3 April 2024, mid-morning, local time.
const NOW = new Date(2024, 3, 3, 10, 30);
/**
 * Index 0 is today, 1 yesterday and 6 the oldest day of the window. Tests pick their days by these
 * positions.
 */
const days = () => windowKeys(NOW);
const today = () => days()[0] as string;

/**
 * `Time` is a required argument because it identifies a note within its day: two notes with the
 * same `Time` count as one. `over` is spread last, so it can replace any field.
 */
const note = (Time: string, over: Partial<TNote> = {}): TNote => ({
  id: '1000000001',
  Name: 'Ada Lindqvist',
  Title: 'Product Designer',
  Photo: 'https://zorvet.test/photo/05/ada.jpg',
  Type: 'A',
  Time,
  ...over,
});

/**
 * Throws when the element is gone, so a test fails here with a clear message and not later on a
 * null.
 */
function list(): HTMLElement {
  const element = document.getElementById('RecentsHtml');
  if (!element) throw new Error('no list');
  return element;
}

const headings = () => [...list().querySelectorAll('.day')].map((d) => d.textContent);
const boxes = () => [...list().querySelectorAll('.DayBox')];
/**
 * Names come in screen order, top to bottom. A missing box gives an empty array, so the comparison
 * fails with a readable difference.
 */
const names = (box: Element | undefined) =>
  [...(box?.querySelectorAll('.EntryNameText') ?? [])].map((e) => e.textContent);
/**
 * With nothing stored the fallback text 'null' parses to null, so callers can tell "never written"
 * from an empty profile.
 */
const storedMe = () =>
  JSON.parse(localStorage.getItem('me') ?? 'null') as { Recents: Record<string, TNote[]> } | null;

// Fake timers hold back delayed drawing as well as the clock. `contactName` is reset and not
// merely cleared, because some tests give it a return value that would otherwise leak into the
// next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetProfile();
  document.body.innerHTML = '<div id="Zorvet"><div id="RecentsHtml"></div></div>';
  api.mockClear();
  refresh.mockClear();
  contactName.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mergeRecentReply', () => {
  it('appends new notes in the reply order and leaves out those whose Time the day holds', () => {
    const day = today();
    state.me.Recents = { [day]: [note('100', { Name: 'First' })] };
    // The first '100' is already held, so 'Changed' is dropped and 'First' stays. '200' and '150'
    // are appended as they come, not sorted, and the second '200' is dropped because the day holds
    // that `Time` by then.
    mergeRecentReply({
      [day]: [note('100', { Name: 'Changed' }), note('200'), note('150'), note('200', { Name: 'Again' })],
    });
    expect(state.me.Recents[day]?.map((n) => [n.Time, n.Name])).toEqual([
      ['100', 'First'],
      ['200', 'Ada Lindqvist'],
      ['150', 'Ada Lindqvist'],
    ]);
  });

  it('brings every note once however often the same reply arrives', async () => {
    const reply = { [today()]: [note('1'), note('2')], [days()[3] as string]: [note('3')] };
    mergeRecentReply(reply);
    // The JSON round trip makes new objects, so the repeat can only be recognised by its `Time`,
    // not by object identity.
    mergeRecentReply(JSON.parse(JSON.stringify(reply)));
    expect(state.me.Recents[today()]).toHaveLength(2);
    await profileWritten();
    expect(storedMe()?.Recents[days()[3] as string]).toHaveLength(1);
  });

  it('gives a day without a list one, and keeps days outside the window', () => {
    const old = String(new Date(2024, 0, 1).getTime());
    state.me.Recents = { [old]: [note('9')] };
    mergeRecentReply({ [today()]: [note('1')] });
    // Exactly two keys: the merge adds a list for the day in the reply, leaves the January day
    // alone and creates nothing for the other days of the window.
    expect(Object.keys(state.me.Recents).sort()).toEqual([old, today()].sort());
  });

  it.each([
    ['a number for Time', { ...note('1'), Time: 1 }],
    ['no id', { Name: 'x', Title: 'y', Photo: '', Type: 'A', Time: '5' }],
    ['null', null],
    ['a text', 'note'],
    ['a list', [note('1')]],
  ])('skips a received note with %s', (_, bad) => {
    // The good note stands after the bad one, which shows that a bad entry is skipped without
    // ending the day's merge.
    mergeRecentReply({ [today()]: [bad, note('7')] });
    expect(state.me.Recents[today()]?.map((n) => n.Time)).toEqual(['7']);
  });

  // `JSON.parse` creates "__proto__" as an own key, as a real reply would; written in an object
  // literal it would set the prototype instead. "constructor" is a name that plain objects
  // inherit, so a simple lookup of it would find something.
  it.each([
    [
      '__proto__',
      JSON.parse('{"__proto__": [{"id":"1","Name":"","Title":"","Photo":"","Type":"A","Time":"1"}]}'),
    ],
    ['a name that is not a day', { constructor: [note('1')] }],
    ['a day whose value is not a list', { '1712095200000': { 0: note('1') } }],
  ])('ignores %s in a reply', (_, reply) => {
    mergeRecentReply(reply);
    expect(Object.keys(state.me.Recents)).toEqual([]);
    // Assigning a list under "__proto__" would swap the prototype without adding a key, so the
    // check on the keys alone would not notice it.
    expect(Object.getPrototypeOf(state.me.Recents)).toBe(Object.prototype);
  });

  // Each row is spread into arguments, so the third case passes a list holding one note. None of
  // the four values maps days to lists, yet the kept days must still be drawn.
  it.each([[null], ['text'], [[note('1')]], [42]])('draws the kept days for reply data %j', (data) => {
    state.me.Recents = { [today()]: [note('1')] };
    mergeRecentReply(data);
    expect(names(boxes()[0])).toEqual(['Ada Lindqvist']);
    expect(state.me.Recents[today()]).toHaveLength(1);
  });

  it('keeps only the note fields, in their order', () => {
    mergeRecentReply({ [today()]: [{ ...note('1'), extra: '<b>x</b>' }] });
    expect(Object.keys(state.me.Recents[today()]?.[0] ?? {})).toEqual([
      'id',
      'Name',
      'Title',
      'Photo',
      'Type',
      'Time',
    ]);
  });

  it('replaces a stored day that holds no list before appending', () => {
    // The cast gets a text past the type, as damaged stored data could hold one where a list
    // belongs.
    (state.me.Recents as Record<string, unknown>)[today()] = 'broken';
    mergeRecentReply({ [today()]: [note('1')] });
    expect(state.me.Recents[today()]).toHaveLength(1);
  });
});

describe('keepPhoneHistory', () => {
  it("keeps the phone's notes and its last clear over the account's record, merging the account's later notes", async () => {
    const yesterday = days()[1] as string;
    state.me.Recents = { [today()]: [note('20', { Type: 'B', Name: 'seen here' })] };
    state.me.RecentsClearedAt = '10';
    const phone = state.me;
    // `phone` keeps the old record while `state.me` becomes a new object playing the account's
    // record. Because the spread copies, deleting the clear time below leaves the phone's own '10'
    // in place.
    state.me = {
      ...phone,
      Recents: { [today()]: [note('20'), note('30', { Name: 'later' })], [yesterday]: [note('5')] },
    };
    delete state.me.RecentsClearedAt;
    keepPhoneHistory(phone);
    // The account's '20' is a repeat of the phone's note, so the phone's version stays, and '30'
    // is new and appended. Yesterday's '5' lies before the clear at '10' and is left out, which
    // leaves that day an empty list.
    expect(state.me.Recents[today()]?.map((n) => n.Name)).toEqual(['seen here', 'later']);
    expect(state.me.Recents[yesterday]).toEqual([]);
    expect(state.me.RecentsClearedAt).toBe('10');
    expect(names(boxes()[0])).toEqual(['later', 'seen here']);
    await profileWritten();
    expect(storedMe()?.Recents[today()]).toHaveLength(2);
  });
});

describe('renderRecents', () => {
  it('heads seven days, today first, with dates for the older five', () => {
    renderRecents();
    expect(headings()).toEqual([
      'Today',
      'Yesterday',
      'Mon Apr 1st',
      'Sun Mar 31st',
      'Sat Mar 30th',
      'Fri Mar 29th',
      'Thu Mar 28th',
    ]);
    expect(boxes().map((b) => b.textContent)).toEqual(Array(7).fill('No Events'));
    // Drawing does not measure at once. The refresh waits for a timer and then happens a single
    // time, after the new rows are in the page.
    expect(refresh).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows each distinct Time once, the latest newcomer on top', () => {
    state.me.Recents = {
      [today()]: [
        note('1', { Name: 'one' }),
        note('2', { Name: 'two' }),
        note('1', { Name: 'dup' }),
        note('3', { Name: 'three' }),
      ],
    };
    // The third entry repeats `Time` '1', so 'dup' is not drawn and 'one' keeps its place. The
    // remaining three appear in reverse of their stored order.
    renderRecents();
    expect(names(boxes()[0])).toEqual(['three', 'two', 'one']);
  });

  it('does not draw a note of an unknown kind; a day of such notes shows No Events', () => {
    state.me.Recents = {
      [today()]: [
        note('1', { Type: 'Z' }),
        note('2', { Type: 'MsgB' }),
        note('3', { Type: 'B', Name: 'seen' }),
      ],
      [days()[1] as string]: [note('4', { Type: 'Loading' })],
    };
    // The kinds 'MsgB' and 'Loading' are also looked for as classes below: a note's `Type` must
    // not be able to bring such a display into the list as if it were a row.
    renderRecents();
    expect(names(boxes()[0])).toEqual(['seen']);
    expect(boxes()[1]?.textContent).toBe('No Events');
    expect(list().querySelector('.MsgB, .Loading')).toBeNull();
  });

  it('skips stored entries that are not notes', () => {
    (state.me.Recents as Record<string, unknown>)[today()] = [null, 'x', { id: 1 }, note('5')];
    (state.me.Recents as Record<string, unknown>)[days()[1] as string] = { not: 'a list' };
    renderRecents();
    expect(names(boxes()[0])).toEqual(['Ada Lindqvist']);
    expect(boxes()[1]?.textContent).toBe('No Events');
  });

  it.each([
    ['A', ' - New', null],
    ['B', '', null],
    ['C', '', 'icon-Zorvet'],
    ['D', ' - Updated Card', null],
    ['E', ' - Added Website Link', null],
    ['F', ' - Added Facebook Link', null],
    ['G', ' - Added Store Link', null],
    ['H', ' - Added Youtube Link', null],
    ['I', ' - Added Location', 'icon-address'],
    ['J', ' - Added Twitter Link', null],
    ['K', ' - Added Instagram Link', null],
    ['L', ' - Added Snapchat Link', null],
    ['M', ' - Added SoundCloud Link', null],
    ['N', ' - Added a Link', null],
  ])('draws kind %s with caption %j and icon %s', (Type, caption, icon) => {
    state.me.Recents = { [today()]: [note('1', { Type, id: '77' })] };
    renderRecents();
    const entry = list().querySelector('.ZRecent');
    expect(entry?.getAttribute('D')).toBe('77');
    expect(entry?.classList.contains('highLight')).toBe(true);
    expect(entry?.querySelector('.EntryCaption')?.textContent).toBe(caption);
    // A null icon means the row has no `use` element, so both sides come out as null. Otherwise
    // the name gets a '#': 'icon-address' is expected as '#icon-address'.
    expect(entry?.querySelector('use')?.getAttribute('href') ?? null).toBe(icon && `#${icon}`);
  });

  it('shows names, titles and ids as text, and only web photo addresses', () => {
    // The text mixes a tag, an entity and the placeholder name ZTitle. It must come back
    // unchanged, so it may be neither parsed as markup, nor decoded, nor filled in a second time
    // with the title.
    const hostile = '<img src=x id=evil>Times &quot;"ZTitle';
    state.me.Recents = {
      [today()]: [
        note('1', {
          Name: hostile,
          Title: '<script>alert(1)</script>',
          id: '"><b id=evil2>',
          Photo: 'javascript:alert(1)',
        }),
      ],
    };
    renderRecents();
    const entry = list().querySelector('.ZRecent');
    expect(entry?.querySelector('.EntryNameText')?.textContent).toBe(hostile);
    expect(entry?.querySelector('.EntryTitle')?.textContent).toBe('<script>alert(1)</script>');
    expect(entry?.getAttribute('D')).toBe('"><b id=evil2>');
    expect(entry?.querySelector('img')?.getAttribute('src')).toBe('/pro.jpg');
    expect(list().querySelector('#evil, #evil2, script')).toBeNull();
  });

  it('builds the markup from the profile alone, without a list on screen', () => {
    document.body.innerHTML = '';
    state.me.Recents = { [today()]: [note('1')] };
    expect(() => renderRecents()).not.toThrow();
    // The markup is asked for with an explicit moment, so it can be checked with no list element
    // in the page.
    expect(recentsMarkup(NOW)).toContain('Ada Lindqvist');
  });
});

describe('a long history', () => {
  // Three full days and a short one: more entries than the first screenful, spread over several boxes.
  const longWeek = () => {
    const [d0, d1, d2, d3] = days() as [string, string, string, string];
    // Each `Time` joins the day and the index, so no entry is dropped as a repeat. The four days
    // add up to 30 + 3 + 40 + 25 = 98 entries, the upper bound used below.
    const fill = (day: string, count: number) =>
      Array.from({ length: count }, (_, i) => note(`${day}-${i}`, { Name: `${day} ${i}` }));
    state.me.Recents = { [d0]: fill(d0, 30), [d1]: fill(d1, 3), [d2]: fill(d2, 40), [d3]: fill(d3, 25) };
  };

  it('shows the first screenful at once and ends up exactly as the list drawn in one piece', () => {
    longWeek();
    renderRecents();
    const first = list().querySelectorAll('.ZRecent').length;
    expect(first).toBeGreaterThanOrEqual(14);
    expect(first).toBeLessThan(98);
    // All seven headings are there with the first screenful; what arrives later is rows inside
    // existing boxes.
    expect(headings()).toHaveLength(7);
    vi.runAllTimers();
    const inOnePiece = document.createElement('div');
    inOnePiece.innerHTML = recentsMarkup(NOW);
    // Both sides are read back from the DOM, so they are serialised alike. Equality also means the
    // filling leaves no trace, such as a leftover attribute.
    expect(list().innerHTML).toBe(inOnePiece.innerHTML);
  });

  it('gives every day box its final height while it fills, and lets go of it when full', () => {
    longWeek();
    renderRecents();
    // The reserved height is the day's entry count times the row height, so the list has its full
    // length before its rows exist. Days without notes reserve nothing.
    expect(boxes().map((b) => (b as HTMLElement).style.minHeight)).toEqual([
      'calc(30 * var(--entry-height))',
      'calc(3 * var(--entry-height))',
      'calc(40 * var(--entry-height))',
      'calc(25 * var(--entry-height))',
      '',
      '',
      '',
    ]);
    refresh.mockClear();
    vi.runAllTimers();
    // Looks for the attribute itself, because an emptied `style` would still leave the markup
    // different from a list drawn in one piece.
    expect(boxes().filter((b) => b.hasAttribute('style'))).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a redraw while the last one is still filling leaves only the new list', () => {
    longWeek();
    renderRecents();
    state.me.Recents = { [today()]: [note('new', { Name: 'newcomer' })] };
    // The first draw still has rows waiting on timers. They must be dropped, or the old days'
    // entries would end up in the new list.
    renderRecents();
    vi.runAllTimers();
    expect(list().querySelectorAll('.ZRecent')).toHaveLength(1);
    expect(names(boxes()[0])).toEqual(['newcomer']);
  });
});

describe('rows made ready once', () => {
  // The values contain placeholder names themselves: the name holds ZTitle, the title ZPhoto and
  // ZId. A filler that replaced one name after another over the whole text would fill these too,
  // so the result shows that inserted values are not scanned again.
  const values = {
    ZId: 'ZName "1"',
    ZName: '<b>ZTitle</b> Times &quot; &lt;',
    ZTitle: 'ZPhoto & ZId',
    ZPhoto: 'https://zorvet.test/photo/05/a"b.jpg',
  };

  it.each([...NOTE_KINDS])('row %s fills exactly as a template instance does', (kind) => {
    const template = NoteType[kind] ?? '';
    expect(fillRow(compileRow(template, Object.keys(values)), values)).toBe(
      makeInstance(template, { values }),
    );
  });

  // In 'ZPhotoZPh' both names match at the start. Taking the longer gives 'p' and then 'q'; taking
  // the shorter first would give 'qotoq'. The last case shows that an entity in the template's own
  // text comes out decoded.
  it.each([
    ['a placeholder at both ends', 'ZIdmiddleZId', { ZId: 'x' }, 'xmiddlex'],
    ['the longer name where both start', 'ZPhotoZPh', { ZPhoto: 'p', ZPh: 'q' }, 'pq'],
    ['no placeholder', '&lt;i>plain&lt;/i>', {}, '<i>plain</i>'],
  ])('cuts %s', (_, template, vals, out) => {
    expect(fillRow(compileRow(template, Object.keys(vals)), vals)).toBe(out);
  });
});

describe('addRecentNote', () => {
  const card = {
    id: '1000000002',
    Name: '',
    Title: '',
    Phone: '+12025550102',
    Photo: 'https://zorvet.test/p.jpg',
  };

  it.each([
    ['the address-book name', 'quesada roasters', 'quesada roasters'],
    ['"Name" without a contact', undefined, 'Name'],
  ])('names a nameless "B" card by %s', (_, contact, shown) => {
    // The address book is asked by the card's phone number, and 'Name' is the fallback when it has
    // no entry. The empty title becomes 'Title' in both cases.
    contactName.mockReturnValue(contact);
    addRecentNote(card, 'B');
    const [made] = state.me.Recents[today()] ?? [];
    expect(made).toMatchObject({
      id: card.id,
      Name: shown,
      Title: 'Title',
      Type: 'B',
      Time: String(NOW.getTime()),
    });
    expect(contactName).toHaveBeenCalledWith('+12025550102');
  });

  it('keeps a "C" card name and title as they are', () => {
    // A contact is available here, so the empty name shows that a "C" note does not take it.
    contactName.mockReturnValue('someone');
    addRecentNote(card, 'C');
    expect(state.me.Recents[today()]?.[0]).toMatchObject({ Name: '', Title: '', Type: 'C' });
  });

  it('notes a card once a day, whatever the kind of the day’s note', () => {
    state.me.Recents = { [today()]: [note('5', { id: card.id, Type: 'D' })] };
    // The day's note has kind "D", so the card is recognised by its id alone. With nothing added,
    // nothing is written to storage either.
    addRecentNote(card, 'B');
    addRecentNote(card, 'C');
    expect(state.me.Recents[today()]).toHaveLength(1);
    expect(localStorage.getItem('me')).toBeNull();
  });

  it('notes a card seen yesterday again today, and keeps yesterday', () => {
    const yesterday = days()[1] as string;
    state.me.Recents = { [yesterday]: [note('5', { id: card.id, Type: 'B' })] };
    addRecentNote({ ...card, Name: 'Quesada' }, 'B');
    expect(state.me.Recents[today()]?.map((n) => n.Name)).toEqual(['Quesada']);
    expect(state.me.Recents[yesterday]).toHaveLength(1);
    // Read without waiting for `profileWritten`: an added note is in storage by the time the call
    // returns, unlike a merged reply.
    expect(storedMe()?.Recents[today()]).toHaveLength(1);
    expect(names(boxes()[0])).toEqual(['Quesada']);
  });

  it.each([
    ['no id', { Name: 'x' }],
    ['a numeric id', { id: 5, Name: 'x' }],
    ['no card at all', null],
  ])('notes nothing for a card with %s', (_, bad) => {
    addRecentNote(bad as never, 'B');
    // Accepts a day with no list as well as an empty one; what counts is that no note was made.
    expect(state.me.Recents[today()] ?? []).toEqual([]);
  });

  it('takes only texts from a card with wrongly typed fields', () => {
    // Values that are not texts count as missing: the number and the object give way to 'Name' and
    // 'Title', and the photo becomes empty.
    addRecentNote({ id: '9', Name: 42, Title: { x: 1 }, Photo: ['a'] } as never, 'B');
    expect(state.me.Recents[today()]?.[0]).toMatchObject({ Name: 'Name', Title: 'Title', Photo: '' });
  });
});

describe('clearing', () => {
  const old = String(new Date(2024, 0, 1).getTime());

  beforeEach(() => {
    // One note today, one on the last day of the window and one far outside it, so a clear that
    // stops a day short or goes too far would show.
    state.me.Recents = { [today()]: [note('1')], [days()[6] as string]: [note('2')], [old]: [note('3')] };
  });

  it('clearRecents empties the window, keeps older days, tells the user and does not store', () => {
    clearRecents();
    for (const key of days()) expect(state.me.Recents[key]).toEqual([]);
    expect(state.me.Recents[old]).toHaveLength(1);
    expect(boxes().map((b) => b.textContent)).toEqual(Array(7).fill('No Events'));
    expect(document.querySelector('.MsgT')?.textContent).toBe('Recent Cleared');
    expect(localStorage.getItem('me')).toBeNull();
  });

  it('keeps the clear: notes from before it do not come back with the next reply, later ones do', async () => {
    const before = String(NOW.getTime() - 60_000);
    const later = String(NOW.getTime() + 60_000);
    clearRecents();
    // The clock moves two minutes on, so the reply arrives well after the clear. The note from a
    // minute before the clear stays out, the one from a minute after it comes in.
    vi.setSystemTime(NOW.getTime() + 120_000);
    mergeRecentReply({ [today()]: [note(before), note(later)], [days()[6] as string]: [note('2')] });
    expect(state.me.Recents[today()]?.map((n) => n.Time)).toEqual([later]);
    expect(state.me.Recents[days()[6] as string]).toEqual([]);
    // The moment lives with the profile, so a restart keeps the clear too.
    await profileWritten();
    // The stored moment is that of the clear, not of the later merge, and it is kept as text like
    // a note's `Time`.
    expect(JSON.parse(localStorage.getItem('me') ?? '{}').RecentsClearedAt).toBe(String(NOW.getTime()));
  });

  it('clearRecentsQuietly does the same without a notice', () => {
    clearRecentsQuietly();
    for (const key of days()) expect(state.me.Recents[key]).toEqual([]);
    expect(state.me.Recents[old]).toHaveLength(1);
    expect(document.querySelector('.MsgT')).toBeNull();
  });
});

describe('requestRecents', () => {
  // Only the exact text 'true' counts as agreement, so 'TRUE' is refused too. Null stands for a
  // key that was never set.
  it.each([[null], ['false'], ['TRUE']])('does nothing while "Agree" holds %j', (agree) => {
    if (agree !== null) localStorage.setItem('Agree', agree);
    requestRecents();
    expect(api).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(list().children).toHaveLength(0);
  });

  it('asks for all seven days, today first, with the keys, and shows the loading animation next turn', () => {
    localStorage.setItem('Agree', 'true');
    state.me.RecentKeys = ['US', 'DE'];
    requestRecents();
    // Days and keys travel as JSON text inside the request, so the comparison also fixes their
    // order.
    expect(api).toHaveBeenCalledWith({
      type: 'Recent',
      RecentDays: JSON.stringify(days()),
      RecentKeys: '["US","DE"]',
    });
    for (const key of days()) expect(state.me.Recents[key]).toEqual([]);
    // The animation waits for a timer, which gives a fast reply the chance to come first. Here the
    // request stays unanswered, so running the timers brings it up.
    expect(list().querySelector('.Loading')).toBeNull();
    vi.runAllTimers();
    expect(list().querySelector('.Loading')).not.toBeNull();
  });

  it.each([
    ['a reply came: its reaction drew the list, the loading display never replaces it', 'replied', 0],
    ['no reply came: the kept days are drawn instead of the loading display', 'failed', 7],
  ])('%s', async (_, outcome, headings) => {
    localStorage.setItem('Agree', 'true');
    // The mocked service only returns the outcome and merges nothing. After 'replied' the list
    // therefore stays without headings, which shows that `requestRecents` leaves the drawing to
    // the reply's reaction; after 'failed' it draws the seven kept days itself.
    api.mockImplementationOnce(async () => outcome);
    requestRecents();
    // Advancing by zero with the async variant runs the timers already due and lets the promise
    // callbacks settle between them.
    await vi.advanceTimersByTimeAsync(0);
    expect(list().querySelector('.Loading')).toBeNull();
    expect(list().querySelectorAll('.day')).toHaveLength(headings);
  });
});

describe('addRecentKey', () => {
  it('adds a key once', () => {
    addRecentKey('US');
    addRecentKey('US');
    addRecentKey('FR');
    expect(state.me.RecentKeys).toEqual(['US', 'FR']);
  });
});

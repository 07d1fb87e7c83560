/*
 * Checks how a typed text becomes a Search request and how a reply becomes rows on screen. A spy
 * stands in for the service, so the sending tests look at the request object itself; the reading
 * tests feed odd entries to `readResult`, and the list tests parse the markup back into elements.
 * The list set by `setSearchTarget` is module state that outlives a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the spy its factory uses is made in
 * `vi.hoisted`, which moves up with it.
 */
const api = vi.hoisted(() => vi.fn());
vi.mock('../service/zorvet', () => ({ Zorvet: { api } }));

const { readResult, resultsMarkup, searchFor, setSearchTarget, showSearchResults } = await import('./search');

beforeEach(() => {
  // Forgets earlier calls; otherwise the "sends nothing" cases would fail on requests sent by the
  // cases before them.
  api.mockClear();
  document.body.replaceChildren();
});

describe('sending a search', () => {
  it.each([
    ['Ada', 'Ada'],
    ['  Ada Lind \n', 'Ada Lind'],
    ['<b>x</b>', '<b>x</b>'],
    ['x'.repeat(10_000), 'x'.repeat(10_000)],
  ])('sends %j as %j', (text, key) => {
    searchFor(text);
    // The text is trimmed at its ends but neither escaped nor cut: markup goes out as typed, and
    // so do 10,000 characters.
    expect(api).toHaveBeenCalledWith({ type: 'Search', SearchKey: key });
  });

  it.each(['', '   ', '\t\n '])('sends nothing for %j', (text) => {
    searchFor(text);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('reading a result', () => {
  it.each([
    [
      'a whole record',
      { id: '7', Photo: 'https://h/p.jpg', Name: 'Ada', Title: 'T' },
      ['7', 'https://h/p.jpg', 'Ada', 'T'],
    ],
    ['a record without name and title', { id: '7' }, ['7', '', '', '']],
    ['fields of the wrong type', { id: 7, Photo: 3, Name: ['A'], Title: { a: 1 } }, ['7', '', '', '']],
    ['null fields', { id: '7', Name: null, Title: null }, ['7', '', '', '']],
  ])('shows %s with defaults', (_, entry, [id, Photo, Name, Title]) => {
    // A whole number is accepted as id, so 7 becomes '7', but a number in a text field such as
    // Photo falls back to ''.
    expect(readResult(entry)).toEqual({ id, Photo, Name, Title });
  });

  it.each([
    ['no id', { Name: 'Ada' }],
    ['an empty id', { id: ' ', Name: 'Ada' }],
    ['an id that is an object', { id: {}, Name: 'Ada' }],
    ['a fraction as id', { id: 1.5 }],
    ['text', 'Ada'],
    ['a list', ['7']],
    ['null', null],
    ['an inherited id', Object.create({ id: '7' })],
  ])('leaves out an entry with %s', (_, entry) => {
    // Only the entry's own id counts, so one inherited from a prototype is refused; ' ' trims to
    // nothing, and 1.5 is no safe integer.
    expect(readResult(entry)).toBeNull();
  });
});

describe('the result list', () => {
  // Parses the markup as a browser would. `markup` counts elements that a name or title could have
  // smuggled in, so 0 means they stayed text.
  const rows = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return [...holder.querySelectorAll('.ZSearch')].map((row) => ({
      D: row.getAttribute('D'),
      name: row.querySelector('.EntryName')?.textContent,
      title: row.querySelector('.EntryTitle')?.textContent,
      photo: row.querySelector('img')?.getAttribute('src'),
      markup: row.querySelectorAll('b, script, [onerror]').length,
    }));
  };

  it('keeps the order received and shows names and titles as text', () => {
    const html = resultsMarkup([
      { id: '2', Name: '<b>Bold</b>', Title: '"><img src=x onerror=alert(1)>', Photo: 'javascript:alert(1)' },
      { id: '1', Name: 'Ada', Title: 'Designer', Photo: 'https://zorvet.test/photo/05/a.jpg' },
    ]);
    expect(rows(html)).toEqual([
      { D: '2', name: '<b>Bold</b>', title: '"><img src=x onerror=alert(1)>', photo: '/pro.jpg', markup: 0 },
      { D: '1', name: 'Ada', title: 'Designer', photo: 'https://zorvet.test/photo/05/a.jpg', markup: 0 },
    ]);
  });

  // Each table row is a list of arguments, hence the extra brackets: the cases pass `[]` and a
  // list of three unusable entries.
  it.each([[[]], [[{ Name: 'no id' }, 5, null]]])('says "No Result Found" for %j', (results) => {
    const holder = document.createElement('div');
    holder.innerHTML = resultsMarkup(results);
    expect(holder.textContent).toBe('No Result Found');
  });

  it('replaces the content of the list opened last, and of no list once it is gone', () => {
    const first = document.createElement('div');
    const second = document.createElement('div');
    document.body.append(first, second);
    setSearchTarget(first);
    setSearchTarget(second);
    showSearchResults([{ id: '1', Name: 'Ada' }]);
    expect(first.textContent).toBe('');
    expect(second.querySelector('.ZSearch')?.getAttribute('D')).toBe('1');
    // Once removed, the target is no longer connected, so the empty reply is dropped and the old
    // row stays instead of "No Result Found".
    second.remove();
    showSearchResults([]);
    expect(second.querySelector('.ZSearch')?.getAttribute('D')).toBe('1');
  });
});

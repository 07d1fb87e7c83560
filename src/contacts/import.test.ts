/*
 * Runs the contacts import from the permission request to the upload, and the prebuilt Contacts
 * screen, against a fake address book. Only the service link and the notices are mocked, so
 * clean-up, kept list, contacts map, pending store and screen work together as they do in the app.
 * A test sets the book with useBook, awaits an import, then reads the outcome from state.me, the
 * "SaveC" store entry, the recorded requests or the collected notices. These are shared by the
 * whole file, so the setup before each test has to reset them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactEntry } from '../model/contact';
import { platform } from '../platform';
import type { AddressBook, AddressBookContact } from '../platform/contacts';
import { AddressBookError, ChoiceCancelled } from '../platform/contacts';
import { JsonToHtml, HtmlToJson } from '../shell/escape';
import { state } from '../shell/profile';
import { resetProfile } from '../testing/fixture';

/**
 * The mock factories below are lifted above the imports, so what they refer to must be hoisted
 * too; a plain const would not be initialised yet when a factory runs.
 */
const send = vi.hoisted(() => vi.fn());
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../service/zorvet', () => ({ Zorvet: { send } }));
vi.mock('../shell/notices', () => ({ MsgB: (text: string) => notices.push(text) }));

const { importContacts, checkContacts, askContactPermission } = await import('./import');
const { contactName } = await import('./names');
const { contactsScreen } = await import('./screen');

interface Book {
  read: boolean | Error;
  write: boolean | Error;
  contacts: AddressBookContact[] | Error;
}

/**
 * An Error given for an answer becomes a rejected promise, any other value a resolved one, so one
 * table row can describe a grant, a refusal or a failing request.
 */
function useBook(book: Book): void {
  const answer = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  // Read and write are reported as held only together. With write refused, the check that follows
  // a granted read therefore finds no permission, and the import does not start between the two
  // requests.
  const held = () => book.read === true && book.write === true;
  const fake: AddressBook = {
    permissions: async () => ({ read: held(), write: held() }),
    requestRead: () => answer(book.read),
    requestWrite: () => answer(book.write),
    list: () => answer(book.contacts),
    save: async () => undefined,
  };
  platform.contacts = fake;
}

const contact = (name: string, ...numbers: string[]): AddressBookContact => ({
  id: name,
  firstName: name,
  displayName: name,
  phoneNumbers: numbers.map((value) => ({ value })),
});

/**
 * The contact list of each request in sending order, one inner array per batch.
 */
const sent = (): ContactEntry[][] =>
  send.mock.calls.map(([request]) => (request as { CList: ContactEntry[] }).CList);

// Accepted terms are the default here, as the upload otherwise only stores its list. After the
// reset send answers undefined, which the upload treats as accepted, being neither 'refused' nor
// 'failed'. The notices array is emptied in place because the mock holds on to that same array.
beforeEach(() => {
  resetProfile();
  localStorage.setItem('Agree', 'true');
  send.mockReset();
  notices.length = 0;
  document.body.innerHTML = '<div id="Contacts"></div>';
});

describe('permissions', () => {
  it.each([
    ['read refused', { read: false, write: true }, 'Please Go To Setting to allow Contact Permission'],
    ['write refused', { read: true, write: false }, 'Please Go To Setting to allow Contact Permission'],
    ['read not requestable', { read: new Error('x'), write: true }, "Can't Request Permission"],
    ['write not requestable', { read: true, write: new Error('x') }, "Can't Request Permission"],
    [
      'a file that is not a contacts file',
      { read: new AddressBookError('This File Is Not A Contacts File'), write: true },
      'This File Is Not A Contacts File',
    ],
  ])('%s: one notice, no import', async (_, permissions, notice) => {
    // The book does hold a contact, so the empty contact list below proves that no import ran, not
    // that there was nothing to import.
    useBook({ ...permissions, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await askContactPermission();
    expect(notices).toEqual([notice]);
    expect(state.me.ContactX).toBe(false);
    expect(state.me.Contacts).toEqual([]);
  });

  it('a cancelled choice says nothing', async () => {
    useBook({ read: new ChoiceCancelled(), write: true, contacts: [] });
    await askContactPermission();
    expect(notices).toEqual([]);
  });

  // The request runs the check after the read grant and again after the write grant, so the book
  // is imported twice. The second import finds the number already kept and has nothing pending,
  // which leaves one request and one entry.
  it('both granted: the button is enabled and the address book imported once, without duplicates', async () => {
    useBook({ read: true, write: true, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await askContactPermission();
    expect(state.me.ContactX).toBe(true);
    expect(document.getElementById('Contacts')?.innerHTML).not.toContain('Disabled');
    expect(state.me.Contacts).toEqual([
      { Did: 'Ada Lindqvist', displayName: 'ada lindqvist', Phone: '+12025550123' },
    ]);
    expect(sent()).toEqual([state.me.Contacts]);
  });

  it('a check that fails disables the button', async () => {
    // Starts enabled, so the false below can only come from the failed check.
    state.me.ContactX = true;
    platform.contacts = { ...platform.contacts, permissions: () => Promise.reject(new Error('gone')) };
    await checkContacts();
    expect(state.me.ContactX).toBe(false);
    expect(document.getElementById('Contacts')?.innerHTML).toContain('Disabled');
  });
});

describe('import and upload', () => {
  beforeEach(() => useBook({ read: true, write: true, contacts: [] }));
  // No Did here: the pending list accepts entries without one.
  const pending = [{ displayName: 'pending one', Phone: '+12025550190' }];

  it('a listing that fails changes nothing and sends nothing', async () => {
    useBook({ read: true, write: true, contacts: new Error('listing failed') });
    await importContacts();
    // A failed listing ends the import before the kept list, the map and the screen are rebuilt,
    // so the page stays as empty as the reset left it.
    expect(state.DPages.ContactsPage).toBe('');
    expect(send).not.toHaveBeenCalled();
  });

  it('with nothing new and nothing pending, nothing is sent', async () => {
    await importContacts();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the new entries followed by the pending ones; the pending list alone when nothing is new', async () => {
    // Stored in the escaped form in which the upload itself keeps its pending list.
    platform.store.set('SaveC', HtmlToJson(JSON.stringify(pending)));
    await importContacts();
    useBook({
      read: true,
      write: true,
      contacts: [contact('Bo Berg', '2025550111'), contact('Al Ames', '2025550112')],
    });
    await importContacts();
    // The mocked send never removes the pending key, so the second import sends the pending entry
    // again, after the new ones. New entries go out in address-book order, Bo before Al; sorting
    // applies to the kept list.
    expect(sent()).toEqual([
      pending,
      [
        { Did: 'Bo Berg', displayName: 'bo berg', Phone: '+12025550111' },
        { Did: 'Al Ames', displayName: 'al ames', Phone: '+12025550112' },
        ...pending,
      ],
    ]);
  });

  // The first text fails to parse; the second parses but is no array. Both count as an empty
  // pending list, so only the new entry is sent.
  it.each([
    ['text that is not JSON', '[{"Phone":'],
    ['JSON that is not a list', '{"Phone":"+1"}'],
  ])('a pending list that is %s is dropped with a log line and the import goes on', async (_, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.store.set('SaveC', stored);
    useBook({ read: true, write: true, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await importContacts();
    expect(warn).toHaveBeenCalled();
    expect(sent()).toEqual([[{ Did: 'Ada Lindqvist', displayName: 'ada lindqvist', Phone: '+12025550123' }]]);
    warn.mockRestore();
  });

  it('uploads a long list in batches; a failed batch keeps everything not yet accepted for the next import', async () => {
    const many = Array.from({ length: 2500 }, (_, i) =>
      contact(`Person ${i}`, `+1202555${String(i).padStart(4, '0')}`),
    );
    useBook({ read: true, write: true, contacts: many });
    // The call being answered is already counted, so it is the second batch that fails.
    send.mockImplementation(async () => (send.mock.calls.length === 2 ? 'failed' : 'replied'));
    await importContacts();
    // Of 2500 entries the batches would be 1000, 1000 and 500. The failure of the second ends the
    // loop, so the third is never tried and the 1500 entries from index 1000 on stay stored.
    expect(sent().map((list) => list.length)).toEqual([1000, 1000]);
    const kept = JSON.parse(JsonToHtml(platform.store.get('SaveC') ?? '[]')) as ContactEntry[];
    const phones = (entries: readonly AddressBookContact[]) => entries.map((c) => c.phoneNumbers[0]?.value);
    expect(kept.map((e) => e.Phone)).toEqual(phones(many.slice(1000)));

    // Forgets the earlier calls, so the lists read below belong to the second import alone.
    send.mockClear();
    // As the reply's reaction does.
    send.mockImplementation(async () => {
      platform.store.remove('SaveC');
      return 'replied';
    });
    // With an empty book, whatever is sent now can only come from the pending list: 1500 entries,
    // as 1000 and 500. Before each batch the unsent rest is stored again, so the key is gone at
    // the end only because the last reply removes it.
    useBook({ read: true, write: true, contacts: [] });
    await importContacts();
    expect(sent().map((list) => list.length)).toEqual([1000, 500]);
    expect(sent().flat()).toEqual(kept);
    expect(platform.store.get('SaveC')).toBeNull();
  });

  it('before the terms are accepted nothing is uploaded; the entries wait for the next upload', async () => {
    localStorage.removeItem('Agree');
    useBook({ read: true, write: true, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await importContacts();
    expect(send).not.toHaveBeenCalled();
    // The import itself is complete without the terms: the entries are in the kept list, and the
    // same entries wait in the store.
    expect(JSON.parse(JsonToHtml(platform.store.get('SaveC') ?? '[]'))).toEqual(state.me.Contacts);
    localStorage.setItem('Agree', 'true');
    useBook({ read: true, write: true, contacts: [] });
    await importContacts();
    expect(sent()).toEqual([state.me.Contacts]);
  });

  it('a guest uploads under the device id', async () => {
    platform.deviceId = { get: async () => 'device-123' };
    useBook({ read: true, write: true, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await importContacts();
    // The guest id is shared by all guests, so the upload replaces it with the id of the device.
    expect(send.mock.calls[0]?.[0]).toMatchObject({ type: 'SaveC', id: 'device-123' });
  });

  it('fills the contacts map that names nameless cards', async () => {
    useBook({ read: true, write: true, contacts: [contact('Ada Lindqvist', '2025550123')] });
    await importContacts();
    expect(contactName('+12025550123')).toBe('ada lindqvist');
    expect(contactName('+19999999999')).toBeUndefined();
  });

  // At 500 contacts a slice, 10,000 make 20 slices with 19 pauses between them. The interval can
  // tick only when the import gives up the thread; the number of ticks depends on timing, so one
  // is enough.
  it('an address book of 10,000 contacts lets the screen breathe between slices', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      contact(`Person ${i}`, `+1202555${String(i).padStart(4, '0')}`),
    );
    useBook({ read: true, write: true, contacts: many });
    let breaths = 0;
    const timer = setInterval(() => breaths++, 0);
    await importContacts();
    clearInterval(timer);
    expect(breaths).toBeGreaterThan(0);
    expect(state.me.Contacts).toHaveLength(10_000);
  });
});

describe('the prebuilt screen', () => {
  // The screen is built in escaped form and turned back into markup here, so the queries see real
  // elements. Numbers count up from +12025551000 by position.
  const screenOf = (names: string[]) => {
    const holder = document.createElement('div');
    holder.innerHTML = JsonToHtml(
      contactsScreen(names.map((n, i) => ({ displayName: n, Phone: `+1202555${1000 + i}` }))),
    );
    return holder;
  };

  it('sections by first character with one index entry each, digits included, and the count', () => {
    const screen = screenOf(['1st choice', 'ada', 'alma', 'bo']);
    expect([...screen.querySelectorAll('.day')].map((d) => d.textContent)).toEqual(['1', 'a', 'b']);
    expect([...screen.querySelectorAll('.ThisLit')].map((d) => d.textContent)).toEqual(['1', 'a', 'b']);
    expect([...screen.querySelectorAll('.ContactsBox')].map((b) => b.children.length)).toEqual([1, 2, 1]);
    // A section's box is written out only when the next section starts or the list ends, yet it
    // must land directly after its own heading.
    expect(screen.querySelector('.day.a')?.nextElementSibling?.textContent).toContain('alma');
    expect(screen.querySelector('#ContactsCount')?.textContent).toBe('4');
  });

  it('an entry whose character started a section before joins the box being filled', () => {
    // The list is deliberately unsorted: "al" comes while the box of "b" is open, and "a" has had
    // its heading. It joins that box, giving sizes 1 and 2, and no second "a" heading appears.
    const screen = screenOf(['ada', 'bo', 'al']);
    expect([...screen.querySelectorAll('.ContactsBox')].map((b) => b.children.length)).toEqual([1, 2]);
  });

  it('zero entries: an empty list, no index and the count 0', () => {
    const screen = screenOf([]);
    expect(screen.querySelector('#ContactsHtml')?.children).toHaveLength(0);
    expect(screen.querySelectorAll('.ThisLit')).toHaveLength(0);
    expect(screen.querySelector('#ContactsCount')?.textContent).toBe('0');
  });

  it('shows names as text and carries the number for the tap', () => {
    // The first name would close an attribute and open an image if it were inserted as markup. The
    // second starts with a character of two code units, which must reach the heading whole.
    const screen = screenOf(['"><img src=x onerror=alert(1)>', '😀 smile']);
    expect(screen.querySelector('img[src="x"]')).toBeNull();
    expect(screen.querySelector('.ZContact')?.getAttribute('D')).toBe('+12025551000');
    expect([...screen.querySelectorAll('.day')].map((d) => d.textContent)).toContain('😀');
  });
});

/*
 * Saves, loads and wipes the profile against localStorage and an in-memory credential store, and
 * checks what each of them holds afterwards. The record goes under "me" and the prebuilt screens
 * under "DPages", while the session key goes to the vault alone and is put back into the record on
 * load. Damaged stored data has to end in defaults, field by field where possible. The last group
 * covers the delayed save, which must be written early, replaced or dropped depending on what
 * happens before the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMe } from '../model/profile';
import { platform } from '../platform';
import { profileWritten, resetProfile, type MemoryCredentials } from '../testing/fixture';
import { loadProfile, saveProfile, saveProfileSoon, state, wipeStore } from './profile';

let vault: MemoryCredentials;

beforeEach(() => {
  vault = resetProfile();
  // A known text for the screen, so the tests can tell a stored or left-over page from a rebuilt
  // one.
  state.DPages.MenuPage = 'menu';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveProfile', () => {
  it('writes both keys every time and keeps the session key out of the plain store', () => {
    state.me.Key = 'secret-session';
    saveProfile();
    const stored = JSON.parse(localStorage.getItem('me') ?? '{}');
    expect(stored.Key).toBe('');
    expect(vault.secret).toBe('secret-session');
    expect(JSON.parse(localStorage.getItem('DPages') ?? '{}').MenuPage).toBe('menu');
    // Nothing in the state has changed since the first save, so the key comes back just because a
    // save writes both without comparing.
    localStorage.removeItem('DPages');
    saveProfile();
    expect(localStorage.getItem('DPages')).not.toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual(['DPages', 'me']);
  });

  it('keeps the record field order of a fresh profile', () => {
    saveProfile();
    expect(Object.keys(JSON.parse(localStorage.getItem('me') ?? '{}'))).toEqual(Object.keys(defaultMe()));
  });

  // An empty key deletes the entry instead of storing an empty string, so no earlier session key
  // outlives a logout.
  it('removes the credential entry after a logout emptied the key', () => {
    vault.secret = 'old';
    state.me.Key = '';
    saveProfile();
    expect(vault.secret).toBeNull();
  });
});

describe('loadProfile', () => {
  it('leaves the defaults alone when nothing is stored', () => {
    loadProfile();
    expect(state.me).toEqual(defaultMe());
  });

  it('carries the four untouched fields through a save and a load', () => {
    Object.assign(state.me, { HasCard: true, Links: 'l', ZorvetContacts: { a: 1 }, Notfication: 'n' });
    saveProfile();
    // Fresh defaults in between, so the values found after the load can only come from the store.
    state.me = defaultMe();
    loadProfile();
    expect(state.me).toMatchObject({ HasCard: true, Links: 'l', ZorvetContacts: { a: 1 }, Notfication: 'n' });
  });

  it('keeps missing fields missing and unknown fields carried, and takes the key from the vault', () => {
    localStorage.setItem('me', JSON.stringify({ Login: true, Id: 'a@b.c', Extra: [1] }));
    localStorage.setItem('DPages', JSON.stringify({ MenuPage: 'stored menu' }));
    vault.secret = 'k1';
    loadProfile();
    // An exact comparison: fields missing from the stored record are not filled in with defaults,
    // and Key is the one addition.
    expect(state.me).toEqual({ Login: true, Id: 'a@b.c', Extra: [1], Key: 'k1' });
    expect(state.DPages.MenuPage).toBe('stored menu');
  });

  // The last three texts parse without an error but give no record, so catching a parse failure
  // alone would not be enough.
  it.each([
    ['not JSON', '{"Login": tru'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['null', 'null'],
  ])('starts from the defaults when "me" is %s', (_, text) => {
    localStorage.setItem('me', text);
    loadProfile();
    expect(state.me.Id).toBe('Gest');
    expect(state.me.Recents).toEqual({});
  });

  // Recents is text where an object belongs and Login is text where a boolean belongs; each falls
  // back alone, so Id and Card survive.
  it('takes the default for a field of the wrong form and keeps the rest', () => {
    localStorage.setItem(
      'me',
      JSON.stringify({ Id: 'x@y.z', Recents: 'broken', Login: 'yes', Card: { id: '7' } }),
    );
    loadProfile();
    expect(state.me).toMatchObject({ Id: 'x@y.z', Recents: {}, Login: false, Card: { id: '7' } });
  });

  // JSON.parse makes "__proto__" an ordinary own member, but copying it by assignment would
  // replace the target's prototype. Login and Phone are read directly because an inherited value
  // would show up there and not among the object's keys.
  it('drops stored members named like prototype keys and keeps everything else', () => {
    localStorage.setItem(
      'me',
      '{"Id":"x@y.z","__proto__":{"Login":true},"constructor":1,"Card":{"id":"7","__proto__":{"Phone":"+1"}}}',
    );
    localStorage.setItem('DPages', '{"__proto__":{"MenuPage":"x"},"x":"kept"}');
    loadProfile();
    expect(Object.getPrototypeOf(state.me)).toBe(Object.prototype);
    expect(Object.keys(state.me)).toEqual(['Id', 'Card', 'Key']);
    expect(state.me.Login).toBeUndefined();
    expect(state.me.Card).toEqual({ id: '7' });
    expect(state.me.Card.Phone).toBeUndefined();
    expect(state.DPages.x).toBe('kept');
  });

  it('rebuilds the prebuilt screens when "DPages" is missing or unreadable', () => {
    localStorage.setItem('me', JSON.stringify({ Id: 'Gest' }));
    localStorage.setItem('DPages', '{oops');
    loadProfile();
    // The text set before the test is "menu", which does not contain "MenuPage", so a match proves
    // the screen was rebuilt. The readable "me" is kept, as the two entries are judged separately.
    expect(state.DPages.MenuPage).toContain('MenuPage');
    expect(state.me.Id).toBe('Gest');
  });
});

describe('wipeStore', () => {
  it('removes every key and the credential entry', () => {
    // Neither key is one that saveProfile writes, so the wipe has to clear the whole store and not
    // just the profile's entries.
    localStorage.setItem('Agree', 'false');
    localStorage.setItem('SaveC', '[]');
    vault.secret = 'k';
    wipeStore();
    expect(localStorage.length).toBe(0);
    expect(vault.secret).toBeNull();
  });
});

describe('saveProfileSoon', () => {
  // Before the first write the fallback text parses to null, and the result is undefined instead
  // of an error.
  const storedId = () => (JSON.parse(localStorage.getItem('me') ?? 'null') as { Id?: string } | null)?.Id;

  // The Id changes after the first request and is still stored, so the record is read when the
  // write happens and not when it is asked for. Two requests give one write of each key.
  it('writes once after the frame, whatever the record holds by then, however often it was asked', async () => {
    const writes = vi.spyOn(platform.store, 'set');
    state.me.Key = 'k2';
    saveProfileSoon();
    state.me.Id = 'ada@zorvet.test';
    saveProfileSoon();
    expect(localStorage.getItem('me')).toBeNull();
    expect(vault.secret).toBeNull();
    await profileWritten();
    expect(storedId()).toBe('ada@zorvet.test');
    expect(vault.secret).toBe('k2');
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['me', 'DPages']);
  });

  it('is taken over by a save done at once, without a second write after the frame', async () => {
    saveProfileSoon();
    saveProfile();
    // The spy starts after the immediate save, so it would count just a delayed write that was
    // still pending.
    const writes = vi.spyOn(platform.store, 'set');
    await profileWritten();
    expect(writes).not.toHaveBeenCalled();
  });

  // No frame is awaited here, so the write must happen inside the event itself. A load has to
  // write first too, or the older stored record would replace the unsaved Id.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the stored profile is read', () => loadProfile()],
  ])('writes at once when %s', (_, event) => {
    state.me.Id = 'ada@zorvet.test';
    saveProfileSoon();
    event();
    expect(storedId()).toBe('ada@zorvet.test');
  });

  // visibilitychange fires in both directions, and just the change to hidden may bring the write
  // forward.
  it('writes nothing when the page turns visible', () => {
    saveProfileSoon();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(localStorage.getItem('me')).toBeNull();
  });

  // A pending write left in place would run after the wipe and store the record and the key again.
  it('never brings the record back after the start-up wipe', async () => {
    saveProfileSoon();
    wipeStore();
    await profileWritten();
    expect(localStorage.length).toBe(0);
    expect(vault.secret).toBeNull();
  });
});

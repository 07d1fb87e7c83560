import { beforeEach, describe, expect, it } from 'vitest';
import { defaultMe } from '../model/profile';
import { resetProfile, type MemoryCredentials } from '../testing/fixture';
import { loadProfile, saveProfile, state, wipeStore } from './profile';

let vault: MemoryCredentials;

beforeEach(() => {
  vault = resetProfile();
  state.DPages.MenuPage = 'menu';
});

describe('saveProfile', () => {
  it('writes both keys every time and keeps the session key out of the plain store', () => {
    state.me.Key = 'secret-session';
    saveProfile();
    const stored = JSON.parse(localStorage.getItem('me') ?? '{}');
    expect(stored.Key).toBe('');
    expect(vault.secret).toBe('secret-session');
    expect(JSON.parse(localStorage.getItem('DPages') ?? '{}').MenuPage).toBe('menu');
    localStorage.removeItem('DPages');
    saveProfile();
    expect(localStorage.getItem('DPages')).not.toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual(['DPages', 'me']);
  });

  it('keeps the record field order of a fresh profile', () => {
    saveProfile();
    expect(Object.keys(JSON.parse(localStorage.getItem('me') ?? '{}'))).toEqual(Object.keys(defaultMe()));
  });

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
    state.me = defaultMe();
    loadProfile();
    expect(state.me).toMatchObject({ HasCard: true, Links: 'l', ZorvetContacts: { a: 1 }, Notfication: 'n' });
  });

  it('keeps missing fields missing and unknown fields carried, and takes the key from the vault', () => {
    localStorage.setItem('me', JSON.stringify({ Login: true, Id: 'a@b.c', Extra: [1] }));
    localStorage.setItem('DPages', JSON.stringify({ MenuPage: 'stored menu' }));
    vault.secret = 'k1';
    loadProfile();
    expect(state.me).toEqual({ Login: true, Id: 'a@b.c', Extra: [1], Key: 'k1' });
    expect(state.DPages.MenuPage).toBe('stored menu');
  });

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

  it('takes the default for a field of the wrong form and keeps the rest', () => {
    localStorage.setItem(
      'me',
      JSON.stringify({ Id: 'x@y.z', Recents: 'broken', Login: 'yes', Card: { id: '7' } }),
    );
    loadProfile();
    expect(state.me).toMatchObject({ Id: 'x@y.z', Recents: {}, Login: false, Card: { id: '7' } });
  });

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
    expect(state.DPages.MenuPage).toContain('MenuPage');
    expect(state.me.Id).toBe('Gest');
  });
});

describe('wipeStore', () => {
  it('removes every key and the credential entry', () => {
    localStorage.setItem('Agree', 'false');
    localStorage.setItem('SaveC', '[]');
    vault.secret = 'k';
    wipeStore();
    expect(localStorage.length).toBe(0);
    expect(vault.secret).toBeNull();
  });
});

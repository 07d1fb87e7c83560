/*
 * Tests the terms agreement on the page's local storage, with the history functions replaced by
 * recorders. Each recorder also notes what "Agree" holds at the moment of the call, so the log
 * proves the order of the steps and not only that they ran. Every test begins with a reset
 * profile, a kept secret and an empty page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryCredentials } from '../testing/fixture';

const calls: string[] = [];
vi.mock('../exchange/recents', () => ({
  addRecentKey: (key: string) => calls.push(`addRecentKey ${key} Agree=${localStorage.getItem('Agree')}`),
  requestRecents: () => calls.push(`requestRecents Agree=${localStorage.getItem('Agree')}`),
}));
vi.mock('../shell/gestures', () => ({ onTap: () => undefined }));

const { acceptTerms, checkAgreement } = await import('./agree');
const { state } = await import('../shell/profile');
const { defaultMe } = await import('../model/profile');
const { resetProfile } = await import('../testing/fixture');

let vault: MemoryCredentials;

beforeEach(() => {
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
  vault = resetProfile();
  vault.secret = 'kept-session';
  document.body.replaceChildren();
  state.me = { ...defaultMe(), Country: 'DE', Id: 'kept@zorvet.test' };
});

describe('checkAgreement', () => {
  it('does nothing when the terms were accepted', () => {
    localStorage.setItem('Agree', 'true');
    localStorage.setItem('me', '{}');
    expect(checkAgreement()).toBe(true);
    expect(localStorage.getItem('me')).toBe('{}');
    expect(vault.secret).toBe('kept-session');
    expect(document.getElementById('agreePage')).toBeNull();
  });

  // Only the exact text "true" counts as consent: a missing key, another case or a leading space
  // all lead to the question.
  it.each([[null], ['false'], ['True'], [' true']])(
    'wipes the store and asks when "Agree" is %j',
    (value) => {
      if (value !== null) localStorage.setItem('Agree', value);
      localStorage.setItem('me', '{}');
      localStorage.setItem('SaveC', '[]');
      expect(checkAgreement()).toBe(false);
      expect(localStorage.length).toBe(0);
      expect(vault.secret).toBeNull();
      expect(document.getElementById('agreePage')).not.toBeNull();
      // The wipe clears the store and the secret but leaves the loaded profile in memory.
      expect(state.me.Id).toBe('kept@zorvet.test');
    },
  );
});

describe('acceptTerms', () => {
  it('adds the country key, writes "Agree", builds the history, then saves the profile', () => {
    acceptTerms();
    // The country key is added while "Agree" is still unset; the history is requested only once it
    // is written.
    expect(calls).toEqual(['addRecentKey DE Agree=null', 'requestRecents Agree=true']);
    expect(localStorage.getItem('Agree')).toBe('true');
    expect(JSON.parse(localStorage.getItem('me') ?? '{}').Id).toBe('kept@zorvet.test');
  });
});

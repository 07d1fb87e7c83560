import { vi } from 'vitest';
// One set-up for unit tests: a fresh store, profile and screen stack, and platform fakes that keep what
// the app hands them.
import { defaultMe } from '../model/profile';
import { defaultDPages } from '../pages/DPages';
import { platform } from '../platform';
import type { CredentialStore } from '../platform/credentials';
import type { Unsubscribe } from '../platform/listeners';
import { createWebStore } from '../platform/store';
import { afterNextFrame, NO_FRAME_MS } from '../shell/frames';
import { flushProfile, state } from '../shell/profile';
import { BackList } from '../shell/stack';

// What a fake listener registration returns: there is nothing to take back.
export const nothingToRemove: Unsubscribe = () => undefined;

// The protected credential store, in memory; `secret` is what it keeps.
export interface MemoryCredentials extends CredentialStore {
  secret: string | null;
}

export function memoryCredentials(secret: string | null = null): MemoryCredentials {
  const credentials: MemoryCredentials = {
    secret,
    load: async () => undefined,
    read: () => credentials.secret,
    put: (next) => void (credentials.secret = next),
    remove: () => void (credentials.secret = null),
    settled: async () => undefined,
  };
  return credentials;
}

// An empty store over localStorage and no kept secret. Returns the credential store put in place.
export function useLocalStore(): MemoryCredentials {
  // A write the last test left waiting (its timers gone) is done now, before the store is emptied.
  flushProfile();
  localStorage.clear();
  platform.store = createWebStore(localStorage);
  const credentials = memoryCredentials();
  platform.credentials = credentials;
  return credentials;
}

// A first start: an empty store, no kept secret, the default profile and prebuilt screens. Returns the
// credential store put in place.
export function resetProfile(): MemoryCredentials {
  const credentials = useLocalStore();
  state.me = defaultMe();
  state.DPages = defaultDPages();
  return credentials;
}

// Only the history at the root of the stack, and nothing on screen.
export function resetStack(): void {
  BackList.splice(1);
  document.body.replaceChildren();
}

// Resolves once a profile write put off until after the next frame (a reply's) has been done.
// Under fake timers the clock is moved on until it is.
export async function profileWritten(): Promise<void> {
  const written = new Promise<void>((resolve) => afterNextFrame(resolve));
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(NO_FRAME_MS);
  await written;
}

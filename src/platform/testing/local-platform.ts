// Unit tests' phone: the browser store over the test's localStorage and a credential store that keeps
// nothing, so saving the profile needs no IndexedDB.
import { platform } from '../index';
import { createWebStore } from '../store';

export function useLocalStore(): void {
  localStorage.clear();
  platform.store = createWebStore(localStorage);
  platform.credentials = {
    load: async () => undefined,
    read: () => null,
    put: () => undefined,
    remove: () => undefined,
    settled: async () => undefined,
  };
}

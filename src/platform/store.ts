// Persistent key-value store of strings. The app keeps exactly four keys in it.
export interface KeyValueStore {
  /** The stored text, or null when the key is not set or the store cannot be read. */
  get(key: string): string | null;
  /** Stores the text; a full or blocked store keeps the old value and logs, it never throws. */
  set(key: string, value: string): void;
  /** Removes the key, if set. */
  remove(key: string): void;
  /** Removes every key of the app. */
  clear(): void;
}

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        // A full or blocked store must not stop the app; the in-memory record stays the truth.
        console.warn('store write failed', key, error);
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        /* nothing to remove */
      }
    },
    clear: () => {
      try {
        storage.clear();
      } catch {
        /* nothing to clear */
      }
    },
  };
}

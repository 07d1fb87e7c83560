// The phone's unique identifier. A browser has none, so one is made once and kept by the platform
// layer in its own IndexedDB database, apart from the app's store keys.
export interface DeviceIdentity {
  /** The phone's identifier; the same text on every call and every start. */
  get(): Promise<string>;
}

const DB = 'zorvet-device';

export function createWebDeviceIdentity(): DeviceIdentity {
  let memo: Promise<string> | null = null;
  const load = () =>
    new Promise<string>((resolve, reject) => {
      const open = indexedDB.open(DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('id');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('id', 'readwrite');
        const store = tx.objectStore('id');
        const get = store.get('device');
        get.onsuccess = () => {
          const found = typeof get.result === 'string' ? get.result : crypto.randomUUID();
          if (found !== get.result) store.put(found, 'device');
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  return {
    get: () => (memo ??= load()),
  };
}

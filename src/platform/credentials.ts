// Protected store for the one session secret: IndexedDB holding the text encrypted with a
// non-extractable AES-GCM key that lives in the same database. Reads are served from memory after
// `load`, so the profile can be loaded synchronously; writes are queued and applied in order.
export interface CredentialStore {
  /** Reads the kept secret into memory; call once before the first `read`. Never rejects. */
  load(): Promise<void>;
  /** The secret as last loaded or put; null when there is none. */
  read(): string | null;
  /** Keeps the secret; the write happens in the background, in order with the others. */
  put(secret: string): void;
  /** Forgets the secret, in order with the writes before it. */
  remove(): void;
  /** Resolves once every write asked for so far is done. */
  settled(): Promise<void>;
}

const DB_NAME = 'zorvet-platform';
const STORE = 'vault';
const KEY_ID = 'aes';
const SECRET_ID = 'session';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, mode);
    const result = await request(work(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

async function cryptoKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(fresh, KEY_ID));
  return fresh;
}

async function seal(secret: string): Promise<SealedSecret> {
  const key = await cryptoKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
  return { iv, data };
}

async function unseal(sealed: SealedSecret): Promise<string> {
  const key = await cryptoKey();
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

async function readSecret(): Promise<string | null> {
  try {
    const sealed = await withStore<SealedSecret | undefined>('readonly', (s) => s.get(SECRET_ID));
    return sealed ? await unseal(sealed) : null;
  } catch (error) {
    // An unreadable vault means no session: the user logs in again, nothing else is lost.
    console.warn('credential store unreadable', error);
    return null;
  }
}

let earlyRead: Promise<string | null> | null = null;

// Starts reading the kept secret at once, so the read overlaps the rest of the page's start instead of
// holding it up afterwards; the first `load` takes its answer. Called by the page's entry before
// anything else is evaluated.
export function startSecretRead(): void {
  if (!earlyRead && typeof indexedDB !== 'undefined') earlyRead = readSecret();
}

export function createWebCredentialStore(): CredentialStore {
  let cached: string | null = null;
  startSecretRead();
  let early = earlyRead;
  earlyRead = null;
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (job: () => Promise<unknown>) => {
    queue = queue.then(job).then(
      () => undefined,
      (error: unknown) => console.warn('credential store write failed', error),
    );
  };

  return {
    async load() {
      const reading = early ?? readSecret();
      early = null;
      cached = await reading;
    },
    read: () => cached,
    put(secret) {
      if (cached === secret) return;
      cached = secret;
      enqueue(async () => {
        const sealed = await seal(secret);
        await withStore('readwrite', (s) => s.put(sealed, SECRET_ID));
      });
    },
    remove() {
      cached = null;
      enqueue(() => withStore('readwrite', (s) => s.delete(SECRET_ID)));
    },
    settled: () => queue,
  };
}

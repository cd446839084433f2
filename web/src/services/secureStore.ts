// Device key-value store for the session. In the browser the values sit in
// IndexedDB encrypted with AES-GCM under a non-extractable WebCrypto key, so a
// copy of the database alone does not reveal the token.

export interface SecureStore {
  /**
   * Resolves to null when nothing is stored under the key.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Runs the store's operations one at a time, in the order they were asked for. */
function serialised(store: SecureStore): SecureStore {
  // Settles once the last queued operation has finished; each new operation chains onto it.
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    // The queue keeps a copy that never rejects, so one failed operation does not stop the next.
    // The caller still sees the failure through `next`.
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    read: (key) => enqueue(() => store.read(key)),
    write: (key, value) => enqueue(() => store.write(key, value)),
    delete: (key) => enqueue(() => store.delete(key)),
  };
}

export function createMemorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { data: Map<string, string> } {
  // The live map is handed out next to the store: reading or changing it directly bypasses the
  // queue.
  const data = new Map(Object.entries(initial));
  const store = serialised({
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
  });
  return Object.assign(store, { data });
}

const DB_NAME = 'harvona-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'main';

/**
 * What one entry holds. The iv is stored beside the ciphertext because decryption needs the same
 * one; it does not have to be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Fires only when the database does not exist yet at this version, so a further object store
  // needs a higher version number. Neither store has a key path, which is why `put` takes the key
  // as its second argument.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

export function createIndexedDbSecureStore(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  // The promises are cached rather than their results, so a caller arriving while the database or
  // key is still being prepared joins that same attempt.
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  const db = () => (dbPromise ??= openDb(idb));

  const key = () =>
    (keyPromise ??= (async () => {
      const d = await db();
      const existing = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Needs a transaction of its own: the one above is read-only, and an IndexedDB transaction
      // finishes by itself while key generation is awaited.
      await request(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(fresh, KEY_ID));
      return fresh;
    })());

  return serialised({
    async read(k) {
      const d = await db();
      const sealed = (await request(d.transaction(VALUES).objectStore(VALUES).get(k))) as Sealed | undefined;
      // Returns before `key()` is called, so reading an absent entry never creates a key.
      if (!sealed) return null;
      // AES-GCM also authenticates: with altered data or another key this rejects, and the read
      // fails instead of returning wrong text.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(k, value) {
      // A new iv for every write, even to the same key: repeating one under the same AES-GCM key
      // would break the encryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      // The transaction opens only after encryption is done; awaiting WebCrypto inside it would
      // let it close before the `put`.
      const d = await db();
      await request(
        d
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, k),
      );
    },
    async delete(k) {
      const d = await db();
      await request(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(k));
    },
  });
}

let current: SecureStore | undefined;

/** The device store: IndexedDB + WebCrypto where available, memory otherwise. */
export function secureStore(): SecureStore {
  if (!current) {
    // `typeof` avoids a ReferenceError where a global does not exist, and `crypto.subtle` is
    // missing on pages not served from a secure context.
    const hasIdb = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
    current = hasIdb ? createIndexedDbSecureStore() : createMemorySecureStore();
  }
  return current;
}

/** Replaces the device store (tests). */
export function setSecureStore(store: SecureStore): void {
  // Callers that already hold the earlier store keep using it; only later `secureStore()` calls
  // get this one.
  current = store;
}

/*
 * Runs one set of checks against both store implementations, then looks straight into the database
 * of the encrypted one. Each shared test builds its own store through `make`, and the IndexedDB
 * variant gets a new in-memory `IDBFactory`, so nothing carries over between tests. The last test
 * writes through the store and then opens the same database itself to see what was really kept.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbSecureStore, createMemorySecureStore } from './secureStore';

describe.each([
  ['IndexedDB + WebCrypto', () => createIndexedDbSecureStore(new IDBFactory(), globalThis.crypto.subtle)],
  ['memory', () => createMemorySecureStore()],
])('%s secure store', (_name, make) => {
  it('reads back what was written and nothing after a delete', async () => {
    const store = make();
    expect(await store.read('pb_auth')).toBeNull();
    await store.write('pb_auth', '{"token":"t"}');
    expect(await store.read('pb_auth')).toBe('{"token":"t"}');
    await store.delete('pb_auth');
    expect(await store.read('pb_auth')).toBeNull();
  });

  it('applies writes one at a time in the order they were asked for', async () => {
    const store = make();
    // not awaited in between: the last asked must be the last applied
    void store.write('k', 'first');
    void store.write('k', 'second');
    void store.delete('k');
    // Waiting for this one is enough: operations are queued, so the three before it have settled
    // by the time it does.
    const last = store.write('k', 'third');
    await last;
    expect(await store.read('k')).toBe('third');
  });
});

describe('IndexedDB secure store at rest', () => {
  it('keeps only ciphertext in the database', async () => {
    const idb = new IDBFactory();
    const store = createIndexedDbSecureStore(idb, globalThis.crypto.subtle);
    await store.write('pb_auth', 'secret-token-value');
    const db: IDBDatabase = await new Promise((ok) => {
      // Same name and version as the store uses, so this opens the existing database without an
      // upgrade.
      const r = idb.open('harvona-secure', 1);
      r.onsuccess = () => ok(r.result);
    });
    const raw = await new Promise<{ data: ArrayBuffer }>((ok) => {
      const r = db.transaction('values').objectStore('values').get('pb_auth');
      r.onsuccess = () => ok(r.result);
    });
    expect(new TextDecoder().decode(raw.data)).not.toContain('secret-token-value');
    const key = await new Promise<CryptoKey>((ok) => {
      const r = db.transaction('keys').objectStore('keys').get('main');
      r.onsuccess = () => ok(r.result);
    });
    // A non-extractable key can be kept in IndexedDB and used, but WebCrypto refuses to export its
    // bytes.
    expect(key.extractable).toBe(false);
  });
});

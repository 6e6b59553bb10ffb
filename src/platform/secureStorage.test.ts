/*
 * Exercises the encrypted IndexedDB store through its own methods and, beside them, through direct
 * reads and writes of the raw records, so what is kept in the database is checked as well as what
 * comes back. Each store test works in a database of its own, because the master key and the items
 * persist there between store instances. The second group replaces the implementation behind
 * `secureStorage` and checks how failures reach the caller: a failed read becomes empty text, a
 * failed write rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, secureStorage, useSecureStorageImpl, WebCryptoSecureStore, type SecureStore } from './secureStorage';

let dbCount = 0;
const freshDb = (): string => `secure-test-${++dbCount}`;

/**
 * Walks the object store with a cursor, past the store class, so sealed items and the CryptoKey
 * come back as saved. Opening without a version takes the database as it is, so a store must have
 * used it first; otherwise it would be created without object stores and `transaction` would
 * throw.
 */
function rawRecords(dbName: string, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out = new Map<string, unknown>();
      const cursor = open.result.transaction(storeName).objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          return resolve(out);
        }
        out.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

function putRaw(dbName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => {
      const tx = open.result.transaction('items', 'readwrite');
      tx.objectStore('items').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebCryptoSecureStore', () => {
  it.each([
    ['a token', 'token', '9f2c1ab07e'],
    ['a password with symbols', 'password', 'p&ss=wörd#?/ "\''],
    ['Chinese text', 'password', '密码一二三'],
    ['empty text', 'token', ''],
    ['a long value', 'token', 'x'.repeat(10_000)],
  ])('keeps %s', async (_label, key, value) => {
    const store = new WebCryptoSecureStore(freshDb());
    await store.set(key, value);
    expect(await store.get(key)).toBe(value);
  });

  it('reads a missing key as empty text and forgets a removed one', async () => {
    const store = new WebCryptoSecureStore(freshDb());
    expect(await store.get('token')).toBe('');
    await store.set('token', 'abc');
    await store.remove('token');
    expect(await store.get('token')).toBe('');
  });

  it('stores only ciphertext under a non-extractable key, nothing in localStorage', async () => {
    const db = freshDb();
    localStorage.clear();
    await new WebCryptoSecureStore(db).set('password', 'demo123');

    const items = await rawRecords(db, 'items');
    const sealed = items.get('password') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('demo123');
    // The text is 7 bytes and the tag adds 16, so 23 bytes are expected.
    expect(bytes.length).toBeGreaterThan('demo123'.length); // GCM tag appended

    const keys = await rawRecords(db, 'keys');
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(localStorage.length).toBe(0);
  });

  it('uses a fresh IV for every write', async () => {
    const db = freshDb();
    const store = new WebCryptoSecureStore(db);
    await store.set('token', 'same');
    const first = ((await rawRecords(db, 'items')).get('token') as { iv: Uint8Array }).iv;
    // Same name and text as before: a repeated IV under one AES-GCM key would give the same
    // ciphertext and reveal that the values are equal.
    await store.set('token', 'same');
    const second = ((await rawRecords(db, 'items')).get('token') as { iv: Uint8Array }).iv;
    expect(Array.from(second)).not.toEqual(Array.from(first));
  });

  it('decrypts after a restart (key kept) and creates one key when first uses race', async () => {
    const db = freshDb();
    const a = new WebCryptoSecureStore(db);
    const b = new WebCryptoSecureStore(db);
    // Each instance caches its own key promise, so both can find no master key and generate one.
    // The later `add` then fails and that instance reads the stored key instead; had it kept its
    // own, the restarted store could not decrypt its value.
    await Promise.all([a.set('token', 't1'), b.set('password', 'p1'), a.get('token')]);

    const restarted = new WebCryptoSecureStore(db);
    expect(await restarted.get('token')).toBe('t1');
    expect(await restarted.get('password')).toBe('p1');
    expect((await rawRecords(db, 'keys')).size).toBe(1);
  });

  it('refuses a ciphertext moved to another key name', async () => {
    const db = freshDb();
    const store = new WebCryptoSecureStore(db);
    await store.set('password', 'secret');
    // The item was sealed with "password" as additional data, while `get('token')` supplies
    // "token", so GCM authentication fails. The class itself rejects; the '' fallback exists only
    // in `secureStorage`.
    await putRaw(db, 'token', (await rawRecords(db, 'items')).get('password'));
    await expect(store.get('token')).rejects.toBeDefined();
  });
});

describe('secureStorage', () => {
  // The implementation is module state, so a failing fake would otherwise stay in place for the
  // next test.
  afterEach(() => useSecureStorageImpl(new MemorySecureStore()));

  it('reads a value it cannot decrypt as empty text, without logging the value', async () => {
    const failing: SecureStore = {
      get: () => Promise.reject(new Error('OperationError: s3cr3t')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useSecureStorageImpl(failing);
    expect(await secureStorage.get('token')).toBe('');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cr3t');
  });

  it('lets a failed write reject', async () => {
    useSecureStorageImpl({
      get: () => Promise.resolve(''),
      set: () => Promise.reject(new Error('quota')),
      remove: () => Promise.resolve(),
    });
    await expect(secureStorage.set('token', 'x')).rejects.toThrow('quota');
  });
});

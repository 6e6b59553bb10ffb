import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { runtime } from './runtime';

/**
 * Protected storage for credentials ("token", "password"): encrypted at rest, readable only by the app.
 * Through `secureStorage` reads never fail (a missing or unreadable value is ''); writes reject so the caller can tell the user.
 */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain (iOS) / Keystore-backed storage (Android). */
class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string> {
    return (await SecureStorage.getItem(key)) ?? '';
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const DB_NAME = 'tolvara-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Browser build: AES-GCM under a non-extractable key generated once and kept in IndexedDB
 * (a CryptoKey is structured-clonable, so the raw key bytes never reach script or disk in clear).
 * The ciphertexts live in IndexedDB too, bound to their key name as additional data.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ITEM_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await requestResult<CryptoKey | undefined>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails when another page of the app created the key meanwhile: then that one is the key.
    const added = requestResult(tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY)).then(
      () => true,
      () => false,
    );
    await transactionDone(tx).catch(() => undefined);
    if (await added) return fresh;
    const winner = await requestResult<CryptoKey | undefined>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (!winner) throw new Error('secure storage key unavailable');
    return winner;
  }

  async get(key: string): Promise<string> {
    const db = await this.open();
    const item = await requestResult<SealedItem | undefined>(db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key));
    if (!item) return '';
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(String(value)),
    );
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).put({ iv, data } satisfies SealedItem, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).delete(key);
    await transactionDone(tx);
  }
}

/** Unit-test fake. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string> {
    return this.data.get(key) ?? '';
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let impl: SecureStore | null = null;

function current(): SecureStore {
  impl ??= runtime.platform() !== 'web' && runtime.isPluginAvailable('SecureStorage') ? new NativeSecureStore() : new WebCryptoSecureStore();
  return impl;
}

export const secureStorage: SecureStore = {
  get: (key) =>
    current()
      .get(key)
      .catch(() => {
        console.warn(`secure storage: "${key}" could not be read`);
        return '';
      }),
  set: (key, value) => current().set(key, value),
  remove: (key) => current().remove(key),
};

/** Unit tests swap in a fake. */
export function useSecureStorageImpl(next: SecureStore): void {
  impl = next;
}

/**
 * Synchronous key-value storage of the app (plain values only; secrets go to secureStorage).
 * The web view's localStorage persists on Android and iOS as well as in the browser.
 */
export interface KeyValueStorage {
  getItem(key: string): string;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class LocalKeyValueStorage implements KeyValueStorage {
  getItem(key: string): string {
    try {
      return globalThis.localStorage?.getItem(key) ?? '';
    } catch {
      return '';
    }
  }
  setItem(key: string, value: string): void {
    globalThis.localStorage?.setItem(key, value);
  }
  removeItem(key: string): void {
    globalThis.localStorage?.removeItem(key);
  }
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string {
    return this.data.get(key) ?? '';
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

let impl: KeyValueStorage = new LocalKeyValueStorage();

export const storage: KeyValueStorage = {
  getItem: (key) => impl.getItem(key),
  setItem: (key, value) => impl.setItem(key, value),
  removeItem: (key) => impl.removeItem(key),
};

/** Unit tests swap in a fake. */
export function useStorageImpl(next: KeyValueStorage): void {
  impl = next;
}

import type { KeyValueStorage, SecureStorage } from '../ports';

/** Resolved on each call: reading `window.localStorage` itself throws where storage is disabled. */
export type StorageSource = () => Storage;

const browserStorage: StorageSource = () => window.localStorage;

export function createWebStorage(source: StorageSource = browserStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return source().getItem(key);
      } catch {
        // Disabled or broken storage reads as absent; callers fall back to their defaults.
        return null;
      }
    },
    set(key, value) {
      source().setItem(key, value);
    },
    remove(key) {
      source().removeItem(key);
    },
  };
}

/** A browser has nothing safer than local storage; the phone uses its keystore. */
export function createWebSecureStorage(source: StorageSource = browserStorage): SecureStorage {
  const storage = createWebStorage(source);
  return {
    get: (key) => Promise.resolve(storage.get(key)),
    // Inside the executor a storage error becomes a rejection instead of a throw.
    set: (key, value) => new Promise<void>((resolve) => resolve(storage.set(key, value))),
    remove: (key) => new Promise<void>((resolve) => resolve(storage.remove(key))),
  };
}

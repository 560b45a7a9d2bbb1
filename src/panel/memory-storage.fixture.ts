import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { setKeyPlatform } from '../shell/protect';
import { setStorageBackend } from '../shell/storage';

// Kept apart from the panel client's helpers so a test of storage alone
// does not load the client.

/** Fresh in-memory storage (and device key) for every test of the file; `data()` is the current map. */
export function useMemoryStorage(): { data: () => Map<string, string> } {
  let backend = new Map<string, string>();
  beforeEach(() => {
    backend = new Map();
    setStorageBackend({
      getItem: (key) => backend.get(key) ?? null,
      setItem: (key, value) => void backend.set(key, value),
      removeItem: (key) => void backend.delete(key),
    });
    setKeyPlatform({ indexedDB: () => new IDBFactory() });
  });
  afterEach(() => setStorageBackend(null));
  return { data: () => backend };
}

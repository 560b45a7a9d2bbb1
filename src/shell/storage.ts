import { ensureDeviceKey, openText, sealText } from './protect';
import { EVICTION_ORDER, isStoreFull, megabytes, SEALED_PLAIN_KEYS, SECURE_PREFIX, VALUE_CAP_CHARS } from './storage-rules';

// The one storage module of the app: JSON values under string keys in a
// Storage-like backend (the page's localStorage by default). The secure
// values, and the plain keys whose values carry provider credentials, are
// sealed under the device key before they reach the backend.

export type StorageBackend = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

function pageStorage(): StorageBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Access itself throws where the page may not store anything.
  }
  // No key-value store here: values last for the run only.
  return memoryBackend();
}

let backend: StorageBackend | null = null;

/** Replaces the backend (tests); null goes back to the page's own storage. */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next;
}

function store(): StorageBackend {
  return (backend ??= pageStorage());
}

function toJson(value: unknown): string {
  const text = JSON.stringify(value);
  // undefined, functions and symbols have no JSON text at all.
  if (typeof text !== 'string') throw new TypeError('value has no JSON form');
  return text;
}

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// The stored key is bound into the seal, so a sealed text moved to another
// key does not open there.
async function sealed(key: string, text: string): Promise<string> {
  await ensureDeviceKey();
  const out = sealText(text, key);
  // Cannot happen once the key is loaded; never store the clear text.
  if (out === null) throw new Error('Device key not loaded');
  return out;
}

async function opened(key: string, stored: string | null): Promise<string | null> {
  if (stored === null) return null;
  await ensureDeviceKey();
  return openText(stored, key);
}

export async function getItem<T = unknown>(key: string): Promise<T | null> {
  const stored = store().getItem(key);
  return parse<T>(SEALED_PLAIN_KEYS.has(key) ? await opened(key, stored) : stored);
}

export async function setItem(key: string, value: unknown): Promise<void> {
  let text: string;
  try {
    text = toJson(value);
  } catch (err) {
    console.warn(`[storage] "${key}" falhou ao serializar: ${messageOf(err)}`);
    return;
  }
  // The cap counts the JSON text, before any sealing.
  if (text.length > VALUE_CAP_CHARS) {
    console.warn(`[storage] "${key}" (${megabytes(text.length)}) excede cap de 2MB — nao persistido (apenas memoria).`);
    return;
  }
  const stored = SEALED_PLAIN_KEYS.has(key) ? await sealed(key, text) : text;
  const target = store();
  try {
    target.setItem(key, stored);
    return;
  } catch (err) {
    if (!isStoreFull(err)) throw err;
  }
  for (const evict of EVICTION_ORDER) {
    if (evict === key) continue;
    try {
      target.removeItem(evict);
    } catch {
      // Nothing more to free there; the retry tells.
    }
  }
  try {
    target.setItem(key, stored);
  } catch (err) {
    if (!isStoreFull(err)) throw err;
    console.warn(`[storage] "${key}" (${text.length} caracteres) nao cabe no armazenamento cheio — seguindo sem copia persistente.`);
  }
}

export async function removeItem(key: string): Promise<void> {
  store().removeItem(key);
}

export async function getSecure<T = unknown>(name: string): Promise<T | null> {
  const key = SECURE_PREFIX + name;
  return parse<T>(await opened(key, store().getItem(key)));
}

export async function setSecure(name: string, value: unknown): Promise<void> {
  const key = SECURE_PREFIX + name;
  store().setItem(key, await sealed(key, toJson(value)));
}

export async function removeSecure(name: string): Promise<void> {
  store().removeItem(SECURE_PREFIX + name);
}

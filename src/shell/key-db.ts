// The device key's own IndexedDB database, apart from the data it protects
// (which stays in the key-value store). Plain IndexedDB requests rather than
// `idb`: idb needs Proxy, which the oldest TV engines we ship to lack, and a
// key that cannot be stored there would cost the viewer their sign-in on
// every start.

export const KEY_DB_NAME = 'vantorpro-keys';
const KEY_STORE = 'keys';
const DEVICE_RECORD = 'device';

/**
 * The stored device key: as it is (`raw`) where the platform offers no
 * encryption of its own, or sealed by the operating system (`os`, base64)
 * on the desktop.
 */
export type DeviceKeyRecord = { raw: Uint8Array } | { os: string };

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(KEY_DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
  };
  return done(request);
}

function asRecord(value: unknown): DeviceKeyRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { raw?: unknown; os?: unknown };
  // A typed array may come back from another realm's clone: test the shape.
  if (ArrayBuffer.isView(v.raw)) return { raw: new Uint8Array(v.raw.buffer, v.raw.byteOffset, v.raw.byteLength) };
  if (typeof v.os === 'string') return { os: v.os };
  return null;
}

/** The stored record, or null when there is none (or it is not one we wrote). */
export async function readKeyRecord(db: IDBDatabase): Promise<DeviceKeyRecord | null> {
  const tx = db.transaction(KEY_STORE, 'readonly');
  const value = await done(tx.objectStore(KEY_STORE).get(DEVICE_RECORD));
  return asRecord(value);
}

/**
 * Stores `record` unless a valid one is there already, in one transaction,
 * so two pages starting at once end up with the same key. Answers the record
 * that is stored afterwards.
 */
export async function addKeyRecord(db: IDBDatabase, record: DeviceKeyRecord): Promise<DeviceKeyRecord> {
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  const finished = committed(tx);
  let existing: DeviceKeyRecord | null = null;
  // Put from the read's own callback: waiting on a promise in between lets
  // some engines commit the transaction first.
  const read = store.get(DEVICE_RECORD);
  read.onsuccess = () => {
    existing = asRecord(read.result);
    if (!existing) store.put(record, DEVICE_RECORD);
  };
  await finished;
  return existing ?? record;
}

/** Replaces the stored record (a key that can no longer be opened, or an upgrade). */
export async function putKeyRecord(db: IDBDatabase, record: DeviceKeyRecord): Promise<void> {
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const finished = committed(tx);
  tx.objectStore(KEY_STORE).put(record, DEVICE_RECORD);
  await finished;
}

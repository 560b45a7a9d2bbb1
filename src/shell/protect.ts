import { BRIDGE_GLOBAL, type DesktopBridge } from '../app/bridge';
import { addKeyRecord, openKeyDb, putKeyRecord, readKeyRecord, type DeviceKeyRecord } from './key-db';
import {
  base64urlToBytes,
  bytesToBase64url,
  cryptoRandomBytes,
  DEVICE_KEY_BYTES,
  openWithKey,
  sealWithKey,
  type RandomBytes,
} from './seal';

// At-rest protection of what the app stores: texts are sealed under one
// random device key, loaded once per run. On the web the key lives in its own
// IndexedDB database, apart from the sealed data in the key-value store; in
// the desktop shell the operating system's encryption seals the key itself
// through the preload bridge.

export type KeyPlatform = {
  indexedDB(): IDBFactory | undefined;
  /** The desktop shell's bridge, where the page runs inside it. */
  desktop(): DesktopBridge | undefined;
  randomBytes: RandomBytes;
  /** How long the key's database may take before the run goes on without it. */
  deadlineMs: number;
};

function isBridge(value: unknown): value is DesktopBridge {
  if (!value || typeof value !== 'object') return false;
  const b = value as Record<string, unknown>;
  return typeof b.canProtect === 'function' && typeof b.protect === 'function' && typeof b.unprotect === 'function';
}

const defaultPlatform: KeyPlatform = {
  indexedDB() {
    try {
      return globalThis.indexedDB ?? undefined;
    } catch {
      // Some engines throw on access where storage is blocked.
      return undefined;
    }
  },
  desktop() {
    const bridge = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
    return isBridge(bridge) ? bridge : undefined;
  },
  randomBytes: cryptoRandomBytes,
  // Some engines leave an open request unanswered in private windows; the
  // account bootstrap waits on this key, so it must not hang.
  deadlineMs: 8000,
};

let platform: KeyPlatform = defaultPlatform;
let deviceKey: Uint8Array | null = null;
let loading: Promise<void> | null = null;
let generation = 0;

/** Replaces the platform pieces (tests) and forgets the loaded key. */
export function setKeyPlatform(next: Partial<KeyPlatform> = {}): void {
  platform = { ...defaultPlatform, ...next };
  deviceKey = null;
  loading = null;
  generation++;
}

/** Loads (or creates) the device key; every sync call below needs it loaded. */
export function ensureDeviceKey(): Promise<void> {
  if (deviceKey) return Promise.resolve();
  if (!loading) {
    const gen = generation;
    loading = withDeadline(loadKey(platform), platform).then(
      (key) => {
        if (gen === generation) deviceKey = key;
      },
      (err: unknown) => {
        // Let a later call try again.
        if (gen === generation) loading = null;
        throw err;
      },
    );
  }
  return loading;
}

/**
 * Sealed text of `text`, or null while the device key is not loaded.
 * `context` is bound to the sealed text: it opens only with the same one.
 */
export function sealText(text: string, context = ''): string | null {
  return deviceKey ? sealWithKey(deviceKey, text, context, platform.randomBytes) : null;
}

/** The text that `sealText` sealed, or null when it cannot be opened. */
export function openText(sealed: string, context = ''): string | null {
  return deviceKey ? openWithKey(deviceKey, sealed, context) : null;
}

// Without a place to keep the key, a key for this run only: what is sealed
// with it does not survive a restart, but nothing is ever stored in the
// clear.
function runOnlyKey(p: KeyPlatform, reason: string): Uint8Array {
  console.warn(`[storage] ${reason}: valores protegidos valem apenas nesta execucao.`);
  return p.randomBytes(DEVICE_KEY_BYTES);
}

function withDeadline(work: Promise<Uint8Array>, p: KeyPlatform): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(runOnlyKey(p, 'banco da chave sem resposta'));
      } catch (err) {
        reject(err);
      }
    }, p.deadlineMs);
    work.then(
      (key) => {
        clearTimeout(timer);
        resolve(key);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

async function loadKey(p: KeyPlatform): Promise<Uint8Array> {
  const factory = p.indexedDB();
  if (!factory) return runOnlyKey(p, 'sem IndexedDB');
  let db: IDBDatabase;
  try {
    db = await openKeyDb(factory);
  } catch {
    return runOnlyKey(p, 'IndexedDB indisponivel');
  }
  try {
    return await keyFromDb(db, p);
  } catch {
    return runOnlyKey(p, 'falha ao ler a chave do dispositivo');
  } finally {
    db.close();
  }
}

type Unlocked = { key: Uint8Array } | { locked: true } | { unreadable: true };

async function unlock(record: DeviceKeyRecord, desktop: DesktopBridge | undefined, osReady: boolean): Promise<Unlocked> {
  if ('raw' in record) return record.raw.length === DEVICE_KEY_BYTES ? { key: record.raw } : { unreadable: true };
  // Sealed by the operating system, which cannot help right now (a locked
  // keyring): keep the stored key for a later run.
  if (!desktop || !osReady) return { locked: true };
  try {
    const key = base64urlToBytes(await desktop.unprotect(record.os));
    return key && key.length === DEVICE_KEY_BYTES ? { key } : { unreadable: true };
  } catch {
    return { unreadable: true };
  }
}

async function lock(key: Uint8Array, desktop: DesktopBridge | undefined, osReady: boolean): Promise<DeviceKeyRecord> {
  if (desktop && osReady) {
    try {
      return { os: await desktop.protect(bytesToBase64url(key)) };
    } catch {
      // Kept as on the web: no worse than a browser profile.
    }
  }
  return { raw: key };
}

async function keyFromDb(db: IDBDatabase, p: KeyPlatform): Promise<Uint8Array> {
  const desktop = p.desktop();
  const osReady = desktop ? await desktop.canProtect().then((ok) => ok === true, () => false) : false;
  const stored = await readKeyRecord(db);

  if (stored) {
    const opened = await unlock(stored, desktop, osReady);
    if ('key' in opened) {
      // A key kept as it is gets the operating system's seal once that is there.
      if ('raw' in stored && osReady) {
        const sealed = await lock(opened.key, desktop, osReady);
        if ('os' in sealed) await putKeyRecord(db, sealed).catch(() => {});
      }
      return opened.key;
    }
    if ('locked' in opened) return runOnlyKey(p, 'cofre do sistema indisponivel');
    // What was sealed with a key that no longer opens is lost either way;
    // start over with a new one.
    console.warn('[storage] chave do dispositivo ilegivel: nova chave criada.');
    const fresh = p.randomBytes(DEVICE_KEY_BYTES);
    await putKeyRecord(db, await lock(fresh, desktop, osReady));
    return fresh;
  }

  const fresh = p.randomBytes(DEVICE_KEY_BYTES);
  const mine = await lock(fresh, desktop, osReady);
  const kept = await addKeyRecord(db, mine);
  if (kept === mine) return fresh;
  // Another page of the app stored its key first: use that one.
  const theirs = await unlock(kept, desktop, osReady);
  return 'key' in theirs ? theirs.key : runOnlyKey(p, 'chave do dispositivo em disputa');
}

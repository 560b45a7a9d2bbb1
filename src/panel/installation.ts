import { SECURE_KEYS } from '../shell/keys';
import { getSecure, removeSecure, setSecure } from '../shell/storage';
import { createSerialQueue } from '../shell/runs';
import { randomBytes } from './crypto';
import {
  isAccessKey,
  isDeviceKey,
  isUuidText,
  readInstallation,
  TOKEN_BYTES,
  tokenFromBytes,
  UUID_BYTES,
  uuidFromBytes,
  type InstallationRecord,
} from './installation-rules';

// This installation's identity toward the panel: a random uuid and bearer
// token made on first use, and the device and access keys the panel assigns.
// The record lives in the secure store only; the token never leaves this
// module except in the Authorization header the panel client builds.

export type { InstallationRecord } from './installation-rules';
export { DEVICE_KEY_ALPHABET, isAccessKey, isDeviceKey, isUuidText } from './installation-rules';
export { hardwareId } from './hardware-id';

const KEY = SECURE_KEYS.INSTALLATION;

// Read-change-write steps run one at a time, so a device key and an access
// key saved together do not overwrite each other.
const serial = createSerialQueue();
let creating: Promise<InstallationRecord> | null = null;

function makeRecord(): InstallationRecord {
  return { uuid: uuidFromBytes(randomBytes(UUID_BYTES)), token: tokenFromBytes(randomBytes(TOKEN_BYTES)) };
}

async function write(record: InstallationRecord): Promise<InstallationRecord> {
  const stored: InstallationRecord = { uuid: record.uuid, token: record.token };
  if (record.deviceKey !== undefined) stored.deviceKey = record.deviceKey;
  if (record.accessKey !== undefined) stored.accessKey = record.accessKey;
  await setSecure(KEY, stored);
  return stored;
}

// Only ever called inside `serial`.
async function storedOrNew(): Promise<InstallationRecord> {
  return (await getInstallation()) ?? (await write(makeRecord()));
}

function update(change: (record: InstallationRecord) => InstallationRecord | null): Promise<InstallationRecord> {
  return serial(async () => {
    const current = await storedOrNew();
    const next = change(current);
    return next === null ? current : write(next);
  });
}

/** The stored record; an unreadable one reads as none. A failing store is passed on, so nothing good is overwritten. */
export async function getInstallation(): Promise<InstallationRecord | null> {
  return readInstallation(await getSecure(KEY));
}

/** The stored record, or a new one (uuid and token only) stored before it is given. Concurrent callers share one creation. */
export async function getOrCreateInstallation(): Promise<InstallationRecord> {
  if (creating) return creating;
  const stored = await getInstallation();
  if (stored) return stored;
  if (!creating) {
    const run = serial(storedOrNew);
    creating = run;
    const clear = () => {
      if (creating === run) creating = null;
    };
    run.then(clear, clear);
  }
  return creating;
}

export async function getOrCreateDeviceUuid(): Promise<string> {
  return (await getOrCreateInstallation()).uuid;
}

export async function getDeviceKey(): Promise<string | null> {
  return (await getInstallation())?.deviceKey ?? null;
}

export async function getAccessKey(): Promise<string | null> {
  return (await getInstallation())?.accessKey ?? null;
}

/** The record (made if needed) with this device key. The panel client checks the key's form first; a key of another form is refused here too. */
export function saveDeviceKey(key: string): Promise<InstallationRecord> {
  if (!isDeviceKey(key)) return Promise.reject(new Error('Invalid device key'));
  return update((record) => (record.deviceKey === key ? null : { ...record, deviceKey: key }));
}

/** Stores the key when it is exactly five decimal digits and differs from the stored one; anything else is ignored. */
export async function saveAccessKey(key: unknown): Promise<void> {
  if (!isAccessKey(key)) return;
  await update((record) => (record.accessKey === key ? null : { ...record, accessKey: key }));
}

/** Takes the panel's uuid (as written, either case) when it has the UUID form; false for any other text. */
export async function adoptInstallationUuid(uuid: unknown): Promise<boolean> {
  if (!isUuidText(uuid)) return false;
  await update((record) => (record.uuid === uuid ? null : { ...record, uuid }));
  return true;
}

/** Forgets the identity: the next use makes a new uuid and token; device and access keys are gone. */
export function clearInstallation(): Promise<void> {
  return serial(() => removeSecure(KEY));
}

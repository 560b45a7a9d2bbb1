import { KEYS } from './keys';
import type { AppLanguage, DeviceUiMode, LightMode } from './preference-rules';
import { getItem, setItem } from './storage';

// The settings record: one JSON object shared by several features, each of
// which owns one field. Every read-merge-write runs in one queue for the
// whole process, so two writers that change their fields at the same moment
// both keep them, and fields no writer knows survive every write.

export const SETTINGS_KEY = KEYS.SETTINGS;

export type AppSettingsRecord = {
  language?: AppLanguage;
  deviceUiMode?: DeviceUiMode;
  lightMode?: LightMode;
  tvUiConfig?: unknown;
  whitelabel?: unknown;
  liveStreamFormat?: 'mpegts' | 'hls';
  liveStreamFormatBySource?: Record<string, 'mpegts' | 'hls'>;
  externalPlayer?: 'default' | 'vlc' | 'mx';
  // Stored values are outside input: every reader normalises its field.
  [field: string]: unknown;
};

export type SettingsStorage = {
  getItem<T = unknown>(key: string): Promise<T | null>;
  setItem(key: string, value: unknown): Promise<void>;
};

const defaultStorage: SettingsStorage = { getItem, setItem };
let storage: SettingsStorage = defaultStorage;

/** Replaces the storage the record is kept in; null restores the default. */
export function setSettingsStorage(next: SettingsStorage | null): void {
  storage = next ?? defaultStorage;
}

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  // One failed task must not stop the ones queued after it.
  queue = run.catch(() => undefined);
  return run;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readRecord(): Promise<AppSettingsRecord> {
  const stored = await storage.getItem<unknown>(SETTINGS_KEY);
  return isRecord(stored) ? { ...stored } : {};
}

async function writeMerged(fields: Partial<AppSettingsRecord>): Promise<AppSettingsRecord> {
  // A failed read fails the write: merging into an empty record would lose
  // every other feature's field.
  const next: AppSettingsRecord = { ...(await readRecord()) };
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  await storage.setItem(SETTINGS_KEY, next);
  return next;
}

/**
 * The stored record; missing or unreadable reads as empty. Queued behind the
 * writes already asked for, so it sees them.
 */
export function readSettings(): Promise<AppSettingsRecord> {
  return enqueue(readRecord);
}

export type SettingsChange =
  | Partial<AppSettingsRecord>
  | ((stored: AppSettingsRecord) => Partial<AppSettingsRecord> | null);

/**
 * Replaces the given fields (a field given as undefined is removed) and keeps
 * all others. A function receives the stored record and may answer null to
 * write nothing. Resolves with the record as stored.
 */
export function updateSettings(change: SettingsChange): Promise<AppSettingsRecord> {
  return enqueue(async () => {
    if (typeof change !== 'function') return writeMerged(change);
    const stored = await readRecord();
    const fields = change(stored);
    return fields ? writeMerged(fields) : stored;
  });
}

/**
 * Saves one preference of a store that writes first and changes memory after.
 * In the queue: when `current()` already is the value nothing is written and
 * false is the answer; else the field is merged and stored, then `commit`
 * takes the value. A failed write rejects and leaves memory as it was.
 * `current()` answers undefined while the store has not read its field yet:
 * its memory value is then only a placeholder, so the choice is written.
 */
export function savePreference<T>(
  field: keyof AppSettingsRecord & string,
  value: T,
  current: () => T | undefined,
  commit: (value: T) => void,
): Promise<boolean> {
  return enqueue(async () => {
    if (Object.is(current(), value)) return false;
    await writeMerged({ [field]: value });
    commit(value);
    return true;
  });
}

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { wrap, type IDBPDatabase } from 'idb';
import { isLegacyTv } from '../../tv/platform';
import { reportListError } from '../network/diagnostics';
import { invalidResponseError, isErrorNamed } from '../network/errors';
import { fingerprint, leanList, type LeanXtreamItem } from './lean-list';
import { hasUsableId } from '../xtream/xtream-records';

// The persistent list store: an account's full lists (12 h) and the parsed
// programme guides (6 h) in the indexed database, so a TV does not download
// a 100k-entry list at every start. Every database failure is swallowed:
// the app then behaves as if nothing were stored.

export { fingerprint, KEPT_FIELDS, leanItem, leanList, leanListFromText } from './lean-list';
export type { KeptField, LeanXtreamItem } from './lean-list';

export const LIST_DB_NAME = 'vantorpro-lists';
export const LIST_DB_VERSION = 1;
export const LIST_OBJECT_STORE = 'lists';
/** A stored full list is served without a request for 12 h. */
export const LIST_FRESH_MS = 43_200_000;

export type ListStore = {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};

/**
 * What is stored under one key. Keys are 32-bit fingerprints, which collide,
 * so each record also names the address it was fetched from (`source`) and
 * a read for another address finds nothing. The address itself carries the
 * account's password, so only its SHA-256 digest is kept.
 */
export type StoredRecord<T> = {
  at: number;
  source: string;
  list: T;
};

/** Elements are lean entries, or whatever non-object value the server put in the array. */
export type StoredXtreamList = StoredRecord<Array<LeanXtreamItem | unknown>>;

export type ListFetcher = () => Promise<unknown>;

/** The identity of an address as stored beside its list: a digest, never the address. */
export function sourceId(address: string): string {
  return bytesToHex(sha256(utf8ToBytes('vantorpro-lists\u001f' + address)));
}

export function listStoreKey(address: string): string {
  return fingerprint(address);
}

export function guideStoreKey(address: string): string {
  return 'epg:' + fingerprint(address);
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---------------------------------------------------------------------------
// The database.

export type ListStoreEnvironment = {
  indexedDB: IDBFactory | undefined;
  legacyTv: boolean;
};

function openDatabase(factory: IDBFactory): Promise<IDBPDatabase> {
  const request = factory.open(LIST_DB_NAME, LIST_DB_VERSION);
  request.addEventListener('upgradeneeded', () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(LIST_OBJECT_STORE)) db.createObjectStore(LIST_OBJECT_STORE);
  });
  return wrap(request) as Promise<IDBPDatabase>;
}

/** The store over the given platform; null where there is none to use. */
export function openListStore(env: ListStoreEnvironment): ListStore | null {
  const factory = env.indexedDB;
  if (!factory) return null;
  if (env.legacyTv) {
    // Old TV engines have little memory and flaky storage: keep nothing, and
    // drop whatever an earlier version of the app left behind.
    try {
      const request = factory.deleteDatabase(LIST_DB_NAME);
      request.onerror = () => undefined;
    } catch {
      // nothing to drop
    }
    return null;
  }

  // The connection, opened on first use. It is forgotten when the browser
  // closes it (storage cleared, the database deleted or upgraded by another
  // page) and when the opening fails, so the next operation opens afresh
  // instead of failing for the rest of the run.
  let opening: Promise<IDBPDatabase> | null = null;
  const database = (): Promise<IDBPDatabase> => {
    if (opening) return opening;
    const current = openDatabase(factory);
    opening = current;
    const forget = () => {
      if (opening === current) opening = null;
    };
    current.then(
      (db) => {
        db.addEventListener('close', forget);
        db.addEventListener('versionchange', () => {
          db.close();
          forget();
        });
      },
      (error: unknown) => {
        forget();
        console.warn('[lists] the list database did not open:', reason(error));
      },
    );
    return current;
  };

  // A connection that closed before its "close" event arrived refuses new
  // transactions with "InvalidStateError": forget it and try once more.
  async function withDatabase<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const current = database();
    const db = await current;
    try {
      return await work(db);
    } catch (error) {
      if (!isErrorNamed(error, 'InvalidStateError')) throw error;
      if (opening === current) opening = null;
      return work(await database());
    }
  }

  return {
    get: (key) => withDatabase((db) => db.get(LIST_OBJECT_STORE, key)),
    async set(key, value) {
      await withDatabase((db) => db.put(LIST_OBJECT_STORE, value, key));
    },
    delete: (key) => withDatabase((db) => db.delete(LIST_OBJECT_STORE, key)),
    clear: () => withDatabase((db) => db.clear(LIST_OBJECT_STORE)),
  };
}

let chosen: { store: ListStore | null } | null = null;

/** The run's list store, decided at the first call. */
export function listStore(): ListStore | null {
  chosen ??= {
    store: openListStore({
      indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
      legacyTv: isLegacyTv(),
    }),
  };
  return chosen.store;
}

// ---------------------------------------------------------------------------
// Records checked against their address.

/**
 * The record stored under `key` for this very address, or null: nothing
 * stored, unreadable, of another shape (`isList` says which lists count), or
 * stored for another address whose key collides.
 */
export async function readStored<T>(
  store: ListStore,
  key: string,
  address: string,
  isList: (value: unknown) => value is T,
): Promise<StoredRecord<T> | null> {
  let value: unknown;
  try {
    value = await store.get(key);
  } catch (error) {
    console.warn('[lists] read failed:', reason(error));
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<StoredRecord<unknown>>;
  if (typeof record.at !== 'number' || !Number.isFinite(record.at)) return null;
  if (record.source !== sourceId(address)) return null;
  if (!isList(record.list)) return null;
  return { at: record.at, source: record.source, list: record.list };
}

/** Stores `list` for the address under `key`; a failing write is ignored. */
export async function writeStored<T>(store: ListStore, key: string, address: string, list: T, at: number): Promise<void> {
  const record: StoredRecord<T> = { at, source: sourceId(address), list };
  try {
    await store.set(key, record);
  } catch (error) {
    console.warn('[lists] write failed:', reason(error));
  }
}

/**
 * Deletes what is stored under `key` for this address. A record that names
 * another address (a colliding key) stays; one that names none, left by an
 * older version of the app, goes.
 */
export async function forgetStored(store: ListStore, key: string, address: string): Promise<void> {
  try {
    const value: unknown = await store.get(key);
    if (value === undefined) return;
    const source = typeof value === 'object' && value !== null ? (value as { source?: unknown }).source : undefined;
    if (typeof source === 'string' && source !== sourceId(address)) return;
    await store.delete(key);
  } catch (error) {
    console.warn('[lists] delete failed:', reason(error));
  }
}

/** Fresh means stored less than `maxAgeMs` ago; a time in the future (a clock set back) is not fresh. */
export function isFresh(at: number, now: number, maxAgeMs: number): boolean {
  const age = now - at;
  return age >= 0 && age < maxAgeMs;
}

// ---------------------------------------------------------------------------
// Full lists.

const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** The id that makes an entry of a full list usable: series lists carry "series_id", the others "stream_id". */
export function fullListIdField(address: string): 'stream_id' | 'series_id' {
  return /[?&]action=get_series(?:[&#]|$)/.test(address) ? 'series_id' : 'stream_id';
}

// Answers judged invalid here, told apart from the fetcher's own failures.
const judgedInvalid = new WeakSet<object>();

/**
 * The lean list of a full-list answer. An answer that is not a list, or a
 * non-empty list without one entry that has a usable id ([1,2,3], [null],
 * entries whose ids are objects), is an invalid answer: it fails, so a good
 * stored copy is never replaced by it. An empty list is a sound answer.
 */
async function leanAnswer(address: string, fetched: unknown): Promise<unknown[]> {
  if (Array.isArray(fetched)) {
    const lean = await leanList(fetched);
    const field = fullListIdField(address);
    if (lean.length === 0 || lean.some((entry) => hasUsableId(entry, field))) return lean;
  }
  const error = invalidResponseError();
  judgedInvalid.add(error);
  throw error;
}

/**
 * The lean list of a full-list address through the given store: a stored
 * copy younger than 12 h, else the fetcher's answer made lean and stored.
 * A failing fetch, an invalid answer (see `leanAnswer`) or an empty one
 * gives the stored copy of any age; without one, the failure (the
 * invalid-response error for an invalid answer) or the empty list.
 */
export async function loadListFromStore(
  address: string,
  fetcher: ListFetcher,
  store: ListStore,
  now: () => number = Date.now,
): Promise<unknown[]> {
  const key = listStoreKey(address);
  const stored = await readStored(store, key, address, isArray);
  if (stored && isFresh(stored.at, now(), LIST_FRESH_MS)) return stored.list;

  let lean: unknown[];
  try {
    lean = await leanAnswer(address, await fetcher());
  } catch (error) {
    if (!stored) throw error;
    // The copy is served, but the server's bad answer is still worth a report.
    if (judgedInvalid.has(error as object)) {
      console.warn('[lists] invalid answer, the stored copy is kept');
      reportListError(address, error);
    }
    return stored.list;
  }
  if (lean.length === 0) return stored ? stored.list : lean;
  await writeStored(store, key, address, lean, now());
  return lean;
}

const pendingLists = new Map<string, Promise<unknown[]>>();

/**
 * The lean list of a full-list address, shared while a call for the same
 * address is pending. `store` defaults to the run's list store; without one
 * every call fetches (still leaned).
 */
export function fetchXtreamListCached(
  address: string,
  fetcher: ListFetcher,
  store: ListStore | null = listStore(),
): Promise<unknown[]> {
  const pending = pendingLists.get(address);
  if (pending) return pending;
  const task: Promise<unknown[]> = (async () => {
    if (store) return loadListFromStore(address, fetcher, store);
    return leanAnswer(address, await fetcher());
  })();
  pendingLists.set(address, task);
  // Attached before any caller's own reaction, so the entry is gone by the
  // time a caller resumes and a call made on the result starts afresh.
  const leave = () => {
    if (pendingLists.get(address) === task) pendingLists.delete(address);
  };
  task.then(leave, leave);
  return task;
}

/**
 * Deletes the stored lists of the given full-list addresses, or without
 * addresses empties the whole store (guides included). Never fails; callers
 * need not wait for it.
 */
export async function clearXtreamListCache(addresses?: readonly string[], store: ListStore | null = listStore()): Promise<void> {
  if (!store) return;
  if (addresses) {
    await Promise.all(addresses.map((address) => forgetStored(store, listStoreKey(address), address)));
    return;
  }
  try {
    await store.clear();
  } catch (error) {
    console.warn('[lists] clear failed:', reason(error));
  }
}

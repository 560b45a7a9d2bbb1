/*
 * Checks the stored copies of server lists and guides, from the database itself up to the call
 * that shares one running request among callers of the same address. An address yields a key,
 * which finds the record, and a digest, which proves whose record it is, so two addresses with the
 * same key do not get each other's lists. Most tests use an in-memory store or one that rejects
 * every operation, and pass their own fetcher, so age, answer and failure can be chosen freely.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLIDING_ADDRESSES } from './list-fixtures';
import {
  clearXtreamListCache,
  fetchXtreamListCached,
  fingerprint,
  forgetStored,
  guideStoreKey,
  LIST_DB_NAME,
  LIST_FRESH_MS,
  LIST_OBJECT_STORE,
  listStoreKey,
  loadListFromStore,
  openListStore,
  readStored,
  sourceId,
  writeStored,
  type ListStore,
} from './list-store';

const HOUR = 3_600_000;
const ADDRESS = 'http://h.example/player_api.php?username=u&password=secret&action=get_live_streams';
const OTHER = 'http://h.example/player_api.php?username=u&password=secret&action=get_vod_streams';

/**
 * One stream as the server sends it and as the cache keeps it, without the empty rating, the null
 * `num` and the `direct_source`.
 */
const full = (id: number) => ({ stream_id: id, name: `C${id}`, rating: '', num: null, direct_source: 'x' });
const lean = (id: number) => ({ stream_id: id, name: `C${id}` });

function memoryStore(): ListStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    // Cloned on the way in and out, as IndexedDB does, so a test cannot change a stored record
    // through an object it still holds.
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, value) => {
      data.set(key, structuredClone(value));
    },
    delete: async (key) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
}

function failingStore(): ListStore {
  const fail = async () => {
    throw new Error('QuotaExceededError');
  };
  return { get: fail, set: fail, delete: fail, clear: fail };
}

/**
 * Dates the record `ageMs` before now; a negative age puts it in the future.
 */
async function storeAged(store: ListStore, address: string, list: unknown[], ageMs: number) {
  await writeStored(store, listStoreKey(address), address, list, Date.now() - ageMs);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openListStore', () => {
  it('keeps structured values in "vantorpro-lists" / "lists"', async () => {
    const factory = new IDBFactory();
    const store = openListStore({ indexedDB: factory, legacyTv: false })!;
    // A Map survives structured cloning but would turn into an empty object in JSON, so reading
    // one back shows that values are not stored as text.
    const guide = new Map([['ch1', [{ title: 'News', start: 1, end: 2 }]]]);
    await store.set('a', { at: 1, list: [1, 2] });
    await store.set('epg:b', { at: 2, list: guide });
    expect(await store.get('a')).toEqual({ at: 1, list: [1, 2] });
    const back = (await store.get('epg:b')) as { list: Map<string, unknown> };
    expect(back.list).toBeInstanceOf(Map);
    expect(back.list.get('ch1')).toEqual([{ title: 'News', start: 1, end: 2 }]);
    await store.delete('a');
    expect(await store.get('a')).toBeUndefined();
    await store.clear();
    expect(await store.get('epg:b')).toBeUndefined();

    expect((await factory.databases()).map((d) => [d.name, d.version])).toEqual([[LIST_DB_NAME, 1]]);
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened at the same version, so no upgrade runs and the object stores found are those the
      // store itself created.
      const request = factory.open(LIST_DB_NAME, 1);
      request.onsuccess = () => resolve(request.result);
    });
    expect([...db.objectStoreNames]).toEqual([LIST_OBJECT_STORE]);
    db.close();
  });

  it('deletes the database on a legacy TV and keeps nothing', async () => {
    const factory = new IDBFactory();
    const earlier = openListStore({ indexedDB: factory, legacyTv: false })!;
    await earlier.set('k', { at: 1, list: [1] });
    expect(openListStore({ indexedDB: factory, legacyTv: true })).toBeNull();
    // The deletion goes on after null has been returned, and IndexedDB holds it back while a
    // connection such as the earlier store's is open, so the test polls until no database is left.
    await vi.waitFor(async () => expect(await factory.databases()).toEqual([]));
  });

  it('is null without an indexed database', () => {
    expect(openListStore({ indexedDB: undefined, legacyTv: false })).toBeNull();
  });

  it('fails every operation with the error of a failed opening', async () => {
    const factory = new IDBFactory();
    // A newer version on disk makes the opening at version 1 fail.
    await new Promise<void>((resolve) => {
      const request = factory.open(LIST_DB_NAME, 5);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    // The store is handed out before the failure is known. IndexedDB refuses to open version 1
    // over version 5, and each operation then rejects with that error.
    const store = openListStore({ indexedDB: factory, legacyTv: false })!;
    await expect(store.get('k')).rejects.toMatchObject({ name: 'VersionError' });
    await expect(store.set('k', 1)).rejects.toMatchObject({ name: 'VersionError' });
  });
});

describe('records checked against their address', () => {
  it('stores a digest of the address, never the address or its password', async () => {
    const store = memoryStore();
    await writeStored(store, listStoreKey(ADDRESS), ADDRESS, [lean(1)], 5);
    const raw = store.data.get(fingerprint(ADDRESS));
    expect(raw).toEqual({ at: 5, source: sourceId(ADDRESS), list: [lean(1)] });
    // The address carries its password in the query, so the whole record is searched as text.
    expect(JSON.stringify(raw)).not.toContain('secret');
    expect(sourceId(ADDRESS)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each value breaks a condition: the digest must match, `at` must be present, and the list must
  // pass the given check, here Array.isArray. A record that fails reads as null, just like a
  // missing one.
  it.each([
    ['another address under the same key', { at: 1, source: sourceId(OTHER), list: [] }],
    ['a record without address', { at: 1, list: [] }],
    ['a record without time', { source: sourceId(ADDRESS), list: [] }],
    ['a list of the wrong kind', { at: 1, source: sourceId(ADDRESS), list: 'x' }],
    ['a bare value', 42],
  ])('reads nothing from %s', async (_label, value) => {
    const store = memoryStore();
    store.data.set('k', value);
    expect(await readStored(store, 'k', ADDRESS, Array.isArray)).toBeNull();
  });

  it('keys guides apart from lists', () => {
    // The prefix keeps the guide and the list of one address from overwriting each other.
    expect(guideStoreKey(ADDRESS)).toBe('epg:' + fingerprint(ADDRESS));
  });

  it('forgets only the record of its own address', async () => {
    const store = memoryStore();
    // Both addresses lead to the same key, so deleting by key alone would remove b's record when a
    // is forgotten.
    const [a, b] = COLLIDING_ADDRESSES;
    await writeStored(store, listStoreKey(b), b, [lean(2)], 1);
    await forgetStored(store, listStoreKey(a), a);
    expect(await readStored(store, listStoreKey(b), b, Array.isArray)).not.toBeNull();
    await forgetStored(store, listStoreKey(b), b);
    expect(store.data.size).toBe(0);
  });

  // Each operation must resolve over a store that rejects, because the server can still deliver
  // the list without a cache.
  it.each([
    ['reading', (s: ListStore) => readStored(s, 'k', ADDRESS, Array.isArray)],
    ['writing', (s: ListStore) => writeStored(s, 'k', ADDRESS, [], 1)],
    ['forgetting', (s: ListStore) => forgetStored(s, 'k', ADDRESS)],
    ['clearing', (s: ListStore) => clearXtreamListCache(undefined, s)],
    ['clearing addresses', (s: ListStore) => clearXtreamListCache([ADDRESS], s)],
  ])('swallows database failures when %s', async (_label, run) => {
    await expect(run(failingStore())).resolves.not.toThrow();
  });
});

describe('loadListFromStore', () => {
  it('serves a list stored 11 h ago without a request', async () => {
    const store = memoryStore();
    // Lists stay fresh for 12 hours, so at 11 the stored one is enough.
    await storeAged(store, ADDRESS, [lean(1)], 11 * HOUR);
    const fetcher = vi.fn(async () => [full(2)]);
    expect(await loadListFromStore(ADDRESS, fetcher, store)).toEqual([lean(1)]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetches a list stored 13 h ago again and stores the lean answer', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    const before = Date.now();
    // The element 'odd' is not an object; it passes through unchanged instead of breaking the
    // list.
    expect(await loadListFromStore(ADDRESS, async () => [full(2), 'odd'], store)).toEqual([lean(2), 'odd']);
    const stored = await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray);
    expect(stored?.list).toEqual([lean(2), 'odd']);
    // The record must carry the time of the refresh, or the next call would find it stale and
    // fetch again.
    expect(stored?.at).toBeGreaterThanOrEqual(before);
  });

  it('fetches again a list stored "in the future" (a clock set back)', async () => {
    const store = memoryStore();
    // An age of minus one hour is also below 12 hours, so an upper limit alone would take this
    // record as fresh.
    await storeAged(store, ADDRESS, [lean(1)], -HOUR);
    expect(await loadListFromStore(ADDRESS, async () => [full(2)], store)).toEqual([lean(2)]);
  });

  it.each([
    ['a truncated list', new SyntaxError('Unexpected end of JSON input')],
    ['an HTML page where JSON was expected', new Error('Invalid response from the Xtream server')],
    ['a time-out', Object.assign(new Error('The Xtream server took too long to respond. Try again.'), { name: 'TimeoutError' })],
  ])('keeps and serves the old copy when the refresh fails with %s', async (_label, failure) => {
    // At 13 hours the copy is stale enough to ask the server, yet it is still the answer when that
    // request fails, and the record stays as it was.
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    expect(await loadListFromStore(ADDRESS, async () => Promise.reject(failure), store)).toEqual([lean(1)]);
    expect((await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray))?.list).toEqual([lean(1)]);
  });

  it('passes the failure on when nothing is stored', async () => {
    const failure = new Error('Could not connect to the Xtream server');
    await expect(loadListFromStore(ADDRESS, async () => Promise.reject(failure), memoryStore())).rejects.toBe(failure);
  });

  it('never replaces a stored list with an empty answer', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    // An empty answer gives way to the stored copy. With no copy, as for OTHER below, the empty
    // list is returned but not stored, so it cannot pass for a fresh list later.
    expect(await loadListFromStore(ADDRESS, async () => [], store)).toEqual([lean(1)]);
    expect((await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray))?.list).toEqual([lean(1)]);
    expect(await loadListFromStore(OTHER, async () => [], store)).toEqual([]);
    expect(await readStored(store, listStoreKey(OTHER), OTHER, Array.isArray)).toBeNull();
  });

  it('returns a server error object unchanged and stores nothing', async () => {
    const store = memoryStore();
    const answer = { user_info: { auth: 0 } };
    // `toBe` compares identity: an answer that is not a list is neither leaned nor copied.
    expect(await loadListFromStore(ADDRESS, async () => answer, store)).toBe(answer);
    expect(store.data.size).toBe(0);
  });

  it('fetches through a store that fails as if nothing were stored', async () => {
    expect(await loadListFromStore(ADDRESS, async () => [full(1)], failingStore())).toEqual([lean(1)]);
  });

  it('never serves one address the list of another whose key collides', async () => {
    const store = memoryStore();
    const [a, b] = COLLIDING_ADDRESSES;
    // Guards the fixture: if these keys differed, the steps below would pass without testing a
    // collision.
    expect(listStoreKey(a)).toBe(listStoreKey(b));
    expect(await loadListFromStore(a, async () => [full(1)], store)).toEqual([lean(1)]);
    const fetchB = vi.fn(async () => [full(2)]);
    expect(await loadListFromStore(b, fetchB, store)).toEqual([lean(2)]);
    expect(fetchB).toHaveBeenCalledOnce();
    // b's write took the shared key: a asks its server again rather than take b's list.
    expect(await loadListFromStore(a, async () => [full(3)], store)).toEqual([lean(3)]);
    // A failing refresh of b finds no copy of its own and fails; it is not handed a's list.
    await expect(loadListFromStore(b, async () => Promise.reject(new Error('down')), store)).rejects.toThrow('down');
  });
});

describe('fetchXtreamListCached', () => {
  it('runs the fetcher once for simultaneous calls of one address', async () => {
    let release!: (list: unknown[]) => void;
    // The promise stays open until `release` is called, so the second call arrives while the first
    // is still running.
    const fetcher = vi.fn(() => new Promise<unknown[]>((resolve) => (release = resolve)));
    const store = memoryStore();
    const first = fetchXtreamListCached(ADDRESS, fetcher, store);
    const second = fetchXtreamListCached(ADDRESS, fetcher, store);
    // The store is read before the fetcher runs, so `release` is not assigned yet when the calls
    // return.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledOnce());
    release([full(1)]);
    expect(await first).toEqual([lean(1)]);
    expect(await second).toEqual([lean(1)]);
  });

  it('starts afresh once the shared call has settled', async () => {
    const fetcher = vi.fn(async () => [full(1)]);
    // With a null store no stored copy can answer, so a second run of the fetcher proves that the
    // settled call was dropped.
    await fetchXtreamListCached(ADDRESS, fetcher, null);
    await fetchXtreamListCached(ADDRESS, fetcher, null);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('without a store (legacy TV) fetches every time, still leaned', async () => {
    const fetcher = vi.fn(async () => [full(1)]);
    expect(await fetchXtreamListCached(ADDRESS, fetcher, null)).toEqual([lean(1)]);
    expect(await fetchXtreamListCached(ADDRESS, fetcher, null)).toEqual([lean(1)]);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on to every caller and forgets it', async () => {
    const fetcher = vi.fn(async () => Promise.reject(new Error('down')));
    await expect(fetchXtreamListCached(ADDRESS, fetcher, null)).rejects.toThrow('down');
    // If the failed call stayed registered as the running one, this call would receive the old
    // rejection instead of its own list.
    await expect(fetchXtreamListCached(ADDRESS, async () => [full(1)], null)).resolves.toEqual([lean(1)]);
  });

  it('works over the indexed database', async () => {
    const store = openListStore({ indexedDB: new IDBFactory(), legacyTv: false })!;
    const fetcher = vi.fn(async () => [full(1), full(2)]);
    expect(await fetchXtreamListCached(ADDRESS, fetcher, store)).toEqual([lean(1), lean(2)]);
    // The first call has settled, so this list comes from the database and not from a shared
    // request.
    expect(await fetchXtreamListCached(ADDRESS, fetcher, store)).toEqual([lean(1), lean(2)]);
    expect(fetcher).toHaveBeenCalledOnce();
    expect(LIST_FRESH_MS).toBe(12 * HOUR);
  });
});

describe('clearXtreamListCache', () => {
  it('deletes the lists of the given addresses only', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 0);
    await storeAged(store, OTHER, [lean(2)], 0);
    await writeStored(store, guideStoreKey(ADDRESS), ADDRESS, new Map(), 0);
    await clearXtreamListCache([ADDRESS], store);
    // The guide of ADDRESS stays because it has its own key. Both sides are sorted so that
    // insertion order does not matter.
    expect([...store.data.keys()].sort()).toEqual([guideStoreKey(ADDRESS), listStoreKey(OTHER)].sort());
  });

  it('empties the whole store, guides included, without addresses', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 0);
    await writeStored(store, guideStoreKey(ADDRESS), ADDRESS, new Map(), 0);
    // Passing undefined clears everything, whereas an array of addresses removes only their lists.
    await clearXtreamListCache(undefined, store);
    expect(store.data.size).toBe(0);
  });
});

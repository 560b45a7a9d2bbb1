/*
 * Exercises the stored copies of the full lists from the database up: opening and reopening it,
 * records tied to their address, the choice between stored copy and server, sharing of
 * simultaneous requests, and clearing. Database tests use a factory of their own over the
 * in-memory IndexedDB, so they share no data. The rules above the database run mostly on a simple
 * map store or on one that always fails. Time is not faked: a record's age is set by writing it
 * with an earlier time stamp. Messages are compared by text, so the language is set before each
 * test.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { COLLIDING_ADDRESSES } from './list-fixtures';
import {
  clearXtreamListCache,
  fetchXtreamListCached,
  fingerprint,
  forgetStored,
  fullListIdField,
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

// The reports of invalid answers, caught here: the hub's rate limit would hide repeats.
const { reported } = vi.hoisted(() => ({ reported: [] as Array<[string, unknown]> }));
vi.mock('../network/diagnostics', () => ({
  reportListError: (url: string, error: unknown) => void reported.push([url, error]),
}));

const HOUR = 3_600_000;
/**
 * The two addresses differ in their action alone, so they stand for two lists of one account. The
 * password is a distinctive word that a test below searches for in the stored record.
 */
const ADDRESS = 'http://h.example/player_api.php?username=u&password=secret&action=get_live_streams';
const OTHER = 'http://h.example/player_api.php?username=u&password=secret&action=get_vod_streams';

/**
 * What the server sends and what should be left of it: rating and num are dropped for having no
 * value, direct_source for not being a kept field.
 */
const full = (id: number) => ({ stream_id: id, name: `C${id}`, rating: '', num: null, direct_source: 'x' });
const lean = (id: number) => ({ stream_id: id, name: `C${id}` });

/**
 * Values are cloned on the way in and out, as IndexedDB does. Without that, a test changing a list
 * it had passed in or received would silently change the stored record too. The map is exposed so
 * that tests can look at raw records or plant bad ones.
 */
function memoryStore(): ListStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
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

/**
 * The function is async, so each operation gives a rejected promise, like a failing database,
 * instead of throwing at the call.
 */
function failingStore(): ListStore {
  const fail = async () => {
    throw new Error('QuotaExceededError');
  };
  return { get: fail, set: fail, delete: fail, clear: fail };
}

/**
 * Goes through writeStored, so the record has its real shape and differs only in its time. A
 * negative age dates it in the future.
 */
async function storeAged(store: ListStore, address: string, list: unknown[], ageMs: number) {
  await writeStored(store, listStoreKey(address), address, list, Date.now() - ageMs);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setAppLanguage('en-US');
  // Emptied in place: the mocked reporter holds this same array, and a new one would not receive
  // its reports.
  reported.length = 0;
});
afterEach(() => {
  // Gives console.warn back, along with spies a test has put on a connection.
  vi.restoreAllMocks();
});

describe('openListStore', () => {
  it('keeps structured values in "vantorpro-lists" / "lists"', async () => {
    const factory = new IDBFactory();
    const store = openListStore({ indexedDB: factory, legacyTv: false })!;
    // A Map tells structured storage from JSON text: through JSON it would come back as an empty
    // object.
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
    // Opened here directly, at the version already there, so no upgrade runs and the object stores
    // found are those the store itself created.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(LIST_DB_NAME, 1);
      request.onsuccess = () => resolve(request.result);
    });
    expect([...db.objectStoreNames]).toEqual([LIST_OBJECT_STORE]);
    db.close();
  });

  it('deletes the database on a legacy TV and keeps nothing', async () => {
    const factory = new IDBFactory();
    // This store still holds an open connection when the legacy call deletes the database, so the
    // deletion can finish only if that connection is given up.
    const earlier = openListStore({ indexedDB: factory, legacyTv: false })!;
    await earlier.set('k', { at: 1, list: [1] });
    expect(openListStore({ indexedDB: factory, legacyTv: true })).toBeNull();
    // openListStore answers null at once while the deletion is still running, hence the wait.
    await vi.waitFor(async () => expect(await factory.databases()).toEqual([]));
  });

  it('is null without an indexed database', () => {
    expect(openListStore({ indexedDB: undefined, legacyTv: false })).toBeNull();
  });

  /** A factory whose database is of a newer version, so an opening at version 1 fails. */
  async function newerDatabase(): Promise<IDBFactory> {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = factory.open(LIST_DB_NAME, 5);
      request.onsuccess = () => {
        // An open connection left here would block the deletion that a later test makes.
        request.result.close();
        resolve();
      };
    });
    return factory;
  }

  it('fails every operation with the error of a failed opening', async () => {
    const factory = await newerDatabase();
    // Opening the store does not throw here. The VersionError, from asking for version 1 where
    // version 5 exists, reaches the caller through each operation.
    const store = openListStore({ indexedDB: factory, legacyTv: false })!;
    await expect(store.get('k')).rejects.toMatchObject({ name: 'VersionError' });
    await expect(store.set('k', 1)).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('opens again after a failed opening once the database can be opened', async () => {
    const factory = await newerDatabase();
    const store = openListStore({ indexedDB: factory, legacyTv: false })!;
    await expect(store.get('k')).rejects.toMatchObject({ name: 'VersionError' });
    // The newer database goes away (another version of the app cleared it).
    await new Promise<void>((resolve) => {
      factory.deleteDatabase(LIST_DB_NAME).onsuccess = () => resolve();
    });
    // The same store object as before: a failed opening must not be remembered, or this write
    // would fail with the old VersionError.
    await store.set('k', { at: 1, list: [1] });
    expect(await store.get('k')).toEqual({ at: 1, list: [1] });
  });

  // The library's own type asks for its class, not for a connection.
  const forceClose = (db: IDBDatabase) => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

  /** A factory whose connections the test can reach. */
  function watchedFactory() {
    const factory = new IDBFactory();
    const connections: IDBDatabase[] = [];
    const watched = {
      open(name: string, version?: number) {
        const request = factory.open(name, version);
        // A listener rather than onsuccess, because the code that receives the request may assign
        // onsuccess itself and would overwrite it. The length of connections is thus the number of
        // successful openings.
        request.addEventListener('success', () => connections.push(request.result));
        return request;
      },
      deleteDatabase: (name: string) => factory.deleteDatabase(name),
    } as unknown as globalThis.IDBFactory;
    return { factory, watched, connections };
  }

  // A forced close fires the connection's close event; a call of close() fires none, so the store
  // cannot know of it until a transaction is refused. The last column is the number of
  // transactions expected on the dead connection: 0 and 1.
  it.each([
    ['closes it (storage cleared)', (db: IDBDatabase) => forceClose(db), 0],
    ['closes it without telling (its event still on the way)', (db: IDBDatabase) => db.close(), 1],
  ])('opens the database again when the browser %s', async (_label, close, triesOnClosed) => {
    const { watched, connections } = watchedFactory();
    const store = openListStore({ indexedDB: watched, legacyTv: false })!;
    await store.set('k', { at: 1, list: [1] });
    expect(connections).toHaveLength(1);
    close(connections[0]);
    // Set after the first write and the close, so it counts only attempts made on the connection
    // once it is dead.
    const onClosed = vi.spyOn(connections[0], 'transaction');
    expect(await store.get('k')).toEqual({ at: 1, list: [1] });
    // A close the browser announced is not even tried; an unannounced one is refused once.
    expect(onClosed).toHaveBeenCalledTimes(triesOnClosed);
    await store.set('j', 2);
    expect(await store.get('j')).toBe(2);
    // One opening at the start and one after the close: the later set and get share the second
    // connection.
    expect(connections).toHaveLength(2);
  });

  it('lets another page delete the database, and opens a new one on the next use', async () => {
    const { factory, watched, connections } = watchedFactory();
    const store = openListStore({ indexedDB: watched, legacyTv: false })!;
    await store.set('k', { at: 1, list: [1] });
    // A deletion waits for open connections: the store must let go of its own.
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase(LIST_DB_NAME);
      request.onsuccess = () => resolve();
      request.onblocked = () => reject(new Error('blocked by the open connection'));
    });
    // The record went with the deleted database, so the read finds a new, empty one.
    expect(await store.get('k')).toBeUndefined();
    await store.set('k', 3);
    expect(await store.get('k')).toBe(3);
    expect(connections).toHaveLength(2);
  });
});

describe('records checked against their address', () => {
  it('stores a digest of the address, never the address or its password', async () => {
    const store = memoryStore();
    await writeStored(store, listStoreKey(ADDRESS), ADDRESS, [lean(1)], 5);
    // Read from the map by the bare fingerprint, which also shows that the key of a list has no
    // prefix.
    const raw = store.data.get(fingerprint(ADDRESS));
    expect(raw).toEqual({ at: 5, source: sourceId(ADDRESS), list: [lean(1)] });
    expect(JSON.stringify(raw)).not.toContain('secret');
    // 64 hex digits are 256 bits. The 32-bit fingerprint is too short to prove whose record it is,
    // as the colliding pair shows.
    expect(sourceId(ADDRESS)).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['another address under the same key', { at: 1, source: sourceId(OTHER), list: [] }],
    ['a record without address', { at: 1, list: [] }],
    ['a record without time', { source: sourceId(ADDRESS), list: [] }],
    ['a list of the wrong kind', { at: 1, source: sourceId(ADDRESS), list: 'x' }],
    ['a bare value', 42],
  ])('reads nothing from %s', async (_label, value) => {
    const store = memoryStore();
    store.data.set('k', value);
    // The last argument decides which kind of list is accepted. Array.isArray turns away the text
    // 'x'; the other records are refused for their source, their time or their shape.
    expect(await readStored(store, 'k', ADDRESS, Array.isArray)).toBeNull();
  });

  it('keys guides apart from lists', () => {
    // One address can have both a list and a guide. Without the prefix they would share a key and
    // overwrite each other.
    expect(guideStoreKey(ADDRESS)).toBe('epg:' + fingerprint(ADDRESS));
  });

  it('forgets only the record of its own address', async () => {
    const store = memoryStore();
    const [a, b] = COLLIDING_ADDRESSES;
    await writeStored(store, listStoreKey(b), b, [lean(2)], 1);
    // Both addresses give the same key, so a delete by key alone would remove b's record. The
    // source kept in the record is what spares it.
    await forgetStored(store, listStoreKey(a), a);
    expect(await readStored(store, listStoreKey(b), b, Array.isArray)).not.toBeNull();
    await forgetStored(store, listStoreKey(b), b);
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['reading', (s: ListStore) => readStored(s, 'k', ADDRESS, Array.isArray)],
    ['writing', (s: ListStore) => writeStored(s, 'k', ADDRESS, [], 1)],
    ['forgetting', (s: ListStore) => forgetStored(s, 'k', ADDRESS)],
    ['clearing', (s: ListStore) => clearXtreamListCache(undefined, s)],
    ['clearing addresses', (s: ListStore) => clearXtreamListCache([ADDRESS], s)],
  ])('swallows database failures when %s', async (_label, run) => {
    // A promise that rejects fails the test here. The stored copies are a convenience, so a broken
    // database must not stop the caller.
    await expect(run(failingStore())).resolves.not.toThrow();
  });
});

describe('loadListFromStore', () => {
  it('serves a list stored 11 h ago without a request', async () => {
    const store = memoryStore();
    // One hour inside the limit of 12; the next test stands one hour past it.
    await storeAged(store, ADDRESS, [lean(1)], 11 * HOUR);
    const fetcher = vi.fn(async () => [full(2)]);
    expect(await loadListFromStore(ADDRESS, fetcher, store)).toEqual([lean(1)]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetches a list stored 13 h ago again and stores the lean answer', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    const before = Date.now();
    // The text 'odd' is no object and passes through unchanged, in the answer as well as in the
    // stored copy.
    expect(await loadListFromStore(ADDRESS, async () => [full(2), 'odd'], store)).toEqual([lean(2), 'odd']);
    const stored = await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray);
    expect(stored?.list).toEqual([lean(2), 'odd']);
    // The new record carries the time of this fetch. Had the old time stayed, the list would count
    // as stale and be fetched again on the next call.
    expect(stored?.at).toBeGreaterThanOrEqual(before);
  });

  it('fetches again a list stored "in the future" (a clock set back)', async () => {
    const store = memoryStore();
    // The age comes out as minus one hour, which a bare "less than 12 hours" would take for fresh.
    // Such a copy could be served long past its limit.
    await storeAged(store, ADDRESS, [lean(1)], -HOUR);
    expect(await loadListFromStore(ADDRESS, async () => [full(2)], store)).toEqual([lean(2)]);
  });

  it.each([
    ['a truncated list', new SyntaxError('Unexpected end of JSON input')],
    ['an HTML page where JSON was expected', new Error('Invalid response from the Xtream server')],
    ['a time-out', Object.assign(new Error('The Xtream server took too long to respond. Try again.'), { name: 'TimeoutError' })],
  ])('keeps and serves the old copy when the refresh fails with %s', async (_label, failure) => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    // The copy is past its limit but still better than an error, so the failure does not reach the
    // caller.
    expect(await loadListFromStore(ADDRESS, async () => Promise.reject(failure), store)).toEqual([lean(1)]);
    expect((await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray))?.list).toEqual([lean(1)]);
  });

  it('passes the failure on when nothing is stored', async () => {
    const failure = new Error('Could not connect to the Xtream server');
    // toBe asks for the very same error object, so its name and message reach the caller
    // untouched.
    await expect(loadListFromStore(ADDRESS, async () => Promise.reject(failure), memoryStore())).rejects.toBe(failure);
  });

  it('never replaces a stored list with an empty answer', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    // With a copy at hand, an empty answer counts as a failed refresh.
    expect(await loadListFromStore(ADDRESS, async () => [], store)).toEqual([lean(1)]);
    expect((await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray))?.list).toEqual([lean(1)]);
    // With no copy the empty list is returned but not stored, so the next call asks the server
    // again instead of showing nothing for 12 hours.
    expect(await loadListFromStore(OTHER, async () => [], store)).toEqual([]);
    expect(await readStored(store, listStoreKey(OTHER), OTHER, Array.isArray)).toBeNull();
  });

  // Answers that hold no list: taken, they would show an empty screen or
  // stand over a good copy for 12 h.
  const HOSTILE: Array<[string, unknown]> = [
    ['null', null],
    ['an empty object', {}],
    ['a number', 42],
    ['a text', 'error'],
    ['a refused login', { user_info: { auth: 0 } }],
    ['a list of numbers', [1, 2, 3]],
    ['a list of nulls', [null, null]],
    ['entries whose ids are objects', [{ stream_id: { id: 1 }, name: 'x' }, { stream_id: [2] }]],
    ['an entry whose id has no usable toString', [{ stream_id: { toString: 1 } }]],
    ['entries with blank ids', [{ stream_id: ' ', name: 'x' }, { stream_id: null }]],
    ['series entries in a live list', [{ series_id: 5, name: 'x' }]],
  ];

  it.each(HOSTILE)('keeps and serves a good stored copy over %s, and reports the answer', async (_label, answer) => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    // A snapshot of the records with their times: serving the old copy must not renew its time
    // stamp, or the next refresh would be put off.
    const before = structuredClone(store.data);
    expect(await loadListFromStore(ADDRESS, async () => structuredClone(answer), store)).toEqual([lean(1)]);
    expect(store.data).toEqual(before);
    // Exactly one report, holding the address and the error. The message is in English because of
    // the language set before each test.
    expect(reported).toEqual([[ADDRESS, expect.objectContaining({ message: 'Invalid response from the Xtream server' })]]);
  });

  it.each(HOSTILE)('fails with the invalid-response error on %s when nothing is stored, and stores nothing', async (_label, answer) => {
    // The message follows the app's language at the time of the failure; the setup before the next
    // test puts English back.
    setAppLanguage('pt-BR');
    const store = memoryStore();
    await expect(loadListFromStore(ADDRESS, async () => structuredClone(answer), store)).rejects.toThrow(
      'Resposta inválida do servidor Xtream',
    );
    // The answer is checked without a store too, so a legacy TV gets the same error.
    await expect(fetchXtreamListCached(ADDRESS, async () => structuredClone(answer), null)).rejects.toThrow(
      'Resposta inválida do servidor Xtream',
    );
    expect(store.data.size).toBe(0);
    // The failure goes to the caller, who reports it: not twice.
    expect(reported).toEqual([]);
  });

  it('stores a list with at least one usable entry, odd elements and all', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 13 * HOUR);
    // One usable id is enough to accept the list. The others are not filtered out: null stays
    // null, and an object as stream_id is kept because it is neither null nor empty.
    expect(await loadListFromStore(ADDRESS, async () => [null, { stream_id: {} }, full(2)], store)).toEqual([null, { stream_id: {} }, lean(2)]);
    expect((await readStored(store, listStoreKey(ADDRESS), ADDRESS, Array.isArray))?.list).toEqual([null, { stream_id: {} }, lean(2)]);
  });

  it.each([
    ['a live list', ADDRESS, 'stream_id'],
    ['a movie list', OTHER, 'stream_id'],
    ['a series list', 'http://h.example/player_api.php?username=u&password=p&action=get_series', 'series_id'],
    ['not a series info', 'http://h.example/player_api.php?username=u&password=p&action=get_series_info', 'stream_id'],
  ] as const)('takes the id of %s from its action', async (_label, address, field) => {
    // The action has to match as a whole: get_series_info begins with get_series and still gives
    // stream_id.
    expect(fullListIdField(address)).toBe(field);
    const other = field === 'series_id' ? 'stream_id' : 'series_id';
    // An entry that has just the other id is refused, while the same entry under the expected
    // field is accepted below.
    await expect(loadListFromStore(address, async () => [{ [other]: 1 }], memoryStore())).rejects.toThrow('Invalid response');
    expect(await loadListFromStore(address, async () => [{ [field]: 1 }], memoryStore())).toEqual([{ [field]: 1 }]);
  });

  it('fetches through a store that fails as if nothing were stored', async () => {
    // The failed read counts as nothing stored, and the failed write afterwards does not cost the
    // caller the answer.
    expect(await loadListFromStore(ADDRESS, async () => [full(1)], failingStore())).toEqual([lean(1)]);
  });

  it('never serves one address the list of another whose key collides', async () => {
    const store = memoryStore();
    const [a, b] = COLLIDING_ADDRESSES;
    // The condition for the rest: with different keys the steps below would pass without testing
    // anything.
    expect(listStoreKey(a)).toBe(listStoreKey(b));
    expect(await loadListFromStore(a, async () => [full(1)], store)).toEqual([lean(1)]);
    const fetchB = vi.fn(async () => [full(2)]);
    // The shared key holds a fresh record at this point, but its source is a's, so b has to fetch.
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
    const fetcher = vi.fn(() => new Promise<unknown[]>((resolve) => (release = resolve)));
    const store = memoryStore();
    const first = fetchXtreamListCached(ADDRESS, fetcher, store);
    const second = fetchXtreamListCached(ADDRESS, fetcher, store);
    // The fetcher need not be called at once, as the store may be read first, and release has no
    // value until the fetcher has run. Releasing before this wait would fail.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledOnce());
    release([full(1)]);
    expect(await first).toEqual([lean(1)]);
    expect(await second).toEqual([lean(1)]);
  });

  it('starts afresh once the shared call has settled', async () => {
    const fetcher = vi.fn(async () => [full(1)]);
    // No store is passed, so a second fetch can be avoided only by a shared call that was wrongly
    // kept after it settled.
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
    // Another fetcher for the same address: if the failed call were still shared, this one would
    // get the error "down" and its own fetcher would not run.
    await expect(fetchXtreamListCached(ADDRESS, async () => [full(1)], null)).resolves.toEqual([lean(1)]);
  });

  it('works over the indexed database', async () => {
    const store = openListStore({ indexedDB: new IDBFactory(), legacyTv: false })!;
    const fetcher = vi.fn(async () => [full(1), full(2)]);
    expect(await fetchXtreamListCached(ADDRESS, fetcher, store)).toEqual([lean(1), lean(2)]);
    // Answered from the database: the first call waited until its list was stored, and the record
    // is far younger than the limit.
    expect(await fetchXtreamListCached(ADDRESS, fetcher, store)).toEqual([lean(1), lean(2)]);
    expect(fetcher).toHaveBeenCalledOnce();
    // Fixes the limit between the 11 and 13 hours that the tests above use as fresh and stale.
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
    // The guide belongs to the cleared address but has a key of its own, so it stays. Both sides
    // are sorted because the order of the keys does not matter.
    expect([...store.data.keys()].sort()).toEqual([guideStoreKey(ADDRESS), listStoreKey(OTHER)].sort());
  });

  it('empties the whole store, guides included, without addresses', async () => {
    const store = memoryStore();
    await storeAged(store, ADDRESS, [lean(1)], 0);
    await writeStored(store, guideStoreKey(ADDRESS), ADDRESS, new Map(), 0);
    // Leaving out the addresses means everything, unlike a list of addresses, which left the guide
    // in place above.
    await clearXtreamListCache(undefined, store);
    expect(store.data.size).toBe(0);
  });
});

/*
 * Runs the favorites store against a fake storage, comparing the list in memory, read through the
 * store's getters, with the value the fake holds under the key. The store keeps its list, loaded
 * flag, generation and write queue at module level, so a newly evaluated copy is imported before
 * each test. Tests that hold or fail a read or write pin down the order of load, change,
 * announcement and write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseM3U } from '../m3u/m3u';

/**
 * The mock factory below is moved above the imports by Vitest and reads `fake`, so `fake` has to
 * be created in a hoisted block too. The dynamic import is needed because static imports have not
 * run at that point.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

const { settle } = await import('../shared/fake-storage');
type Store = typeof import('./favorites');
let store: Store;

const KEY = 'vx:favorites';
const channel = { id: 'm3u-a-live-b', kind: 'live' as const, name: 'Canal 1', url: 'http://s.test/live/1' };
const movie = { id: 'xt-vod-9', kind: 'vod' as const, name: 'Filme', url: 'http://s.test/movie/u/p/9.mp4' };
const series = { id: 'xt-series-4', kind: 'series' as const, name: 'Série' };

beforeEach(async () => {
  fake.reset();
  // Must come before the import: a cached module would still have its loaded flag set and skip
  // reading what the next test stores.
  vi.resetModules();
  store = await import('./favorites');
});

describe('favorites store', () => {
  it.each([
    ['an object', { id: 'x' }],
    ['a number', 42],
    ['a text', 'list'],
    ['nothing', undefined],
  ])('reads %s as the empty list', async (_label, value) => {
    // The undefined row puts nothing, which covers a key that was never written.
    if (value !== undefined) fake.put(KEY, value);
    await store.ensureFavoritesLoaded();
    expect(store.getFavorites()).toEqual([]);
    expect(store.favoritesLoaded()).toBe(true);
  });

  it('shows what was stored, as stored', async () => {
    // Only the outer array is checked on load, so a record without a name or `addedAt` passes
    // through, extra field included.
    fake.put(KEY, [{ id: 'odd', kind: 'live', extra: true }]);
    await store.ensureFavoritesLoaded();
    expect(store.getFavorites()).toEqual([{ id: 'odd', kind: 'live', extra: true }]);
  });

  it('adds at the end with addedAt now and removes on a second toggle', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    fake.put(KEY, [{ ...movie, addedAt: 1 }]);
    await store.toggleFavorite(channel);
    expect(store.getFavorites()).toEqual([
      { ...movie, addedAt: 1 },
      { ...channel, addedAt: 1_000 },
    ]);
    // The toggle resolves only after its queued write, so storage can be compared straight away.
    expect(fake.stored(KEY)).toEqual(store.getFavorites());
    await store.toggleFavorite(channel);
    expect(store.getFavorites()).toEqual([{ ...movie, addedAt: 1 }]);
    expect(fake.stored(KEY)).toEqual([{ ...movie, addedAt: 1 }]);
    vi.restoreAllMocks();
  });

  it('keeps one id under two kinds as two items', async () => {
    await store.toggleFavorite(channel);
    // Identity is id plus kind, so this toggle finds no match and appends instead of removing.
    await store.toggleFavorite({ ...channel, kind: 'vod' });
    expect(store.getFavorites().map((f) => f.kind)).toEqual(['live', 'vod']);
  });

  it('announces a change in memory before its write lands, and writes in order', async () => {
    const seen: number[] = [];
    store.subscribeFavorites(() => seen.push(store.getFavorites().length));
    await store.ensureFavoritesLoaded();
    // With the first write held, the second waits behind it in the queue. Memory therefore reaches
    // two items while storage still has none.
    const firstGate = fake.holdNextWrite();
    const first = store.toggleFavorite(channel);
    const second = store.toggleFavorite(movie);
    await settle();
    expect(store.getFavorites()).toHaveLength(2);
    expect(fake.stored(KEY)).toBeUndefined();
    firstGate.release();
    await Promise.all([first, second]);
    expect(fake.stored(KEY)).toEqual(store.getFavorites());
    // The 0 comes from the load, which announces even an empty list; 1 and 2 are the two toggles.
    expect(seen).toEqual([0, 1, 2]);
  });

  it('fails only the change whose write failed; memory keeps it and later writes land', async () => {
    await store.ensureFavoritesLoaded();
    fake.failNextWrite(new Error('disk full'));
    const first = store.toggleFavorite(channel);
    const second = store.toggleFavorite(movie);
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(store.getFavorites().map((f) => f.id)).toEqual([channel.id, movie.id]);
    // Each write carries the whole list, so the second one also stores the channel whose own write
    // failed.
    expect((fake.stored(KEY) as unknown[]).length).toBe(2);
  });

  it('reads again after a failed read', async () => {
    fake.failNextRead(new Error('locked'));
    fake.put(KEY, [{ ...movie, addedAt: 1 }]);
    await expect(store.ensureFavoritesLoaded()).rejects.toThrow('locked');
    // The flag is set only after a successful read, and the shared run is forgotten once settled,
    // so the next call reads again.
    expect(store.favoritesLoaded()).toBe(false);
    await store.ensureFavoritesLoaded();
    expect(store.getFavorites()).toHaveLength(1);
  });

  it('a clear during the first read gives the empty list, and the read value never shows', async () => {
    fake.put(KEY, [{ ...movie, addedAt: 1 }]);
    const gate = fake.holdReads();
    const load = store.ensureFavoritesLoaded();
    // The clear raises the generation from 0 to 1. The held read noted 0, so it returns without
    // touching the list.
    await store.clearFavoritesGlobal();
    gate.release();
    await load;
    await settle();
    expect(store.getFavorites()).toEqual([]);
    expect(fake.stored(KEY)).toEqual([]);
  });

  it('drops a toggle made under the generation before a clear', async () => {
    await store.toggleFavorite(channel);
    const drawn = store.favoritesGeneration();
    await store.clearFavoritesGlobal();
    // `drawn` is 0 and the generation is now 1, so the toggle returns before changing or writing
    // anything.
    await store.toggleFavorite(movie, drawn);
    expect(store.getFavorites()).toEqual([]);
  });

  it('migrates old ids to the ids of a parse, and writes nothing when none changes', async () => {
    const parsed = parseM3U(`#EXTINF:-1,Canal\n${channel.url}\n`, { playlistKey: 'http://p.test/l.m3u' });
    fake.put(KEY, [{ ...channel, id: 'canal1', addedAt: 3 }]);
    await store.migrateM3uFavorites(parsed.channels);
    expect(store.getFavorites()).toEqual([{ ...channel, id: parsed.channels[0].id, addedAt: 3 }]);
    // The second migration gets the same array back from the id mapping, and that identity check
    // is what skips the write.
    const writes = fake.log.filter((l) => l.startsWith('set')).length;
    await store.migrateM3uFavorites(parsed.channels);
    expect(fake.log.filter((l) => l.startsWith('set')).length).toBe(writes);
  });

  it('rebases the addresses of channels and movies and leaves series alone', async () => {
    fake.put(KEY, [
      { ...channel, addedAt: 1 },
      { ...movie, addedAt: 2 },
      { ...series, addedAt: 3 },
    ]);
    // The mapper is called only for items with an address, so it never receives undefined for the
    // series.
    await store.rebaseFavorites((url) => url.replace('http://s.test', 'http://new.test'));
    expect(store.getFavorites().map((f) => f.url)).toEqual([
      'http://new.test/live/1',
      'http://new.test/movie/u/p/9.mp4',
      undefined,
    ]);
    expect(store.getFavorites()[2]).toEqual({ ...series, addedAt: 3 });
  });
});

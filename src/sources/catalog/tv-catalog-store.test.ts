/*
 * Pins the rules that keep late catalog loads from writing over newer data, and those for
 * grouping, counting and expiring stored lists. A load takes the key's generation and a token
 * first and hands both back when it stores; the tests put a refresh, a newer load or a clear in
 * between and check which store call is refused. Most tests use a new store per test under a faked
 * clock, while the sign-out test works on the store the module shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTvCatalogSessionStore, TV_CATALOG_TTL_MS, type TvCatalogSessionStore } from './tv-catalog-store';

type Item = { id: string; categoryId?: string };
const categoryOf = (item: Item) => item.categoryId;
const KEY = 'xtream:vod:abc';
const cats = [{ id: '1', name: 'Filmes' }];

let store: TvCatalogSessionStore;

// Store calls without a time and the expiry check both read `Date.now()`, so the faked clock makes
// ages exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  store = createTvCatalogSessionStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('generations and item-load tokens', () => {
  it('refuses a store whose generation was passed by a refresh, keeping the old data', () => {
    store.storeTvCatalogItems(KEY, '1', [{ id: 'old' }]);
    const generation = store.getTvCatalogSessionGeneration(KEY);
    const token = store.beginTvCatalogItemLoad(KEY, generation)!;
    store.refreshTvCatalogSession(KEY);
    // The token is still the latest one: only the generation refuses it.
    expect(store.storeTvCatalogItems(KEY, '1', [{ id: 'late' }], Date.now(), generation, token)).toBe(false);
    expect(store.readTvCatalogSession(KEY)?.itemsByCategory['1']).toEqual([{ id: 'old' }]);
    expect(store.isTvCatalogSessionRefreshing(KEY)).toBe(true);
    // The refresh raised the generation from 0 to 1, so work still holding 0 cannot even begin an
    // item load.
    expect(store.beginTvCatalogItemLoad(KEY, generation)).toBeNull();
  });

  it('lets the latest item load win and refuses an older one finishing later', () => {
    const generation = store.getTvCatalogSessionGeneration(KEY);
    const first = store.beginTvCatalogItemLoad(KEY, generation)!;
    const second = store.beginTvCatalogItemLoad(KEY, generation)!;
    expect(second).toBe(first + 1);
    expect(store.storeTvCatalogItems(KEY, '1', [{ id: 'new' }], Date.now(), generation, second)).toBe(true);
    expect(store.storeTvCatalogItems(KEY, '1', [{ id: 'old' }], Date.now(), generation, first)).toBe(false);
    // A failed older load must not mark the session stale either, or it would force a reload of
    // data that a newer load has just stored.
    expect(store.markTvCatalogSessionStale(KEY, generation, first)).toBe(false);
    expect(store.readTvCatalogSession(KEY)?.itemsByCategory['1']).toEqual([{ id: 'new' }]);
  });

  it('a store without a token refuses every item load begun before it', () => {
    const generation = store.getTvCatalogSessionGeneration(KEY);
    const begun = store.beginTvCatalogItemLoad(KEY, generation)!;
    // Without a token the store call draws a fresh one itself: `begun` is 1, this call takes 2,
    // and the late result with 1 no longer matches.
    expect(store.storeTvCatalogAllItems<Item>(KEY, [{ id: 'a', categoryId: '1' }], categoryOf, Date.now(), generation)).toBe(true);
    expect(store.storeTvCatalogItems(KEY, '1', [{ id: 'late' }], Date.now(), generation, begun)).toBe(false);
    expect(store.getTvCatalogItemsForCategory(KEY, '1', '__ALL__')).toEqual([{ id: 'a', categoryId: '1' }]);
  });

  it('a clear refuses loads begun before it, even once tokens start again', () => {
    store.storeTvCatalogCategories(KEY, cats);
    // Asking for the generation also registers the key, and a clear raises the generation of
    // registered keys.
    const generation = store.getTvCatalogSessionGeneration(KEY);
    const token = store.beginTvCatalogItemLoad(KEY, generation)!;
    store.clearTvCatalogSessions();
    expect(store.readTvCatalogSession(KEY)).toBeNull();
    const again = store.beginTvCatalogItemLoad(KEY)!;
    // The clear empties the token counters, so both loads hold token 1. Only the raised generation
    // tells the old one apart.
    expect(again).toBe(token);
    expect(store.storeTvCatalogItems(KEY, '1', [{ id: 'late' }], Date.now(), generation, token)).toBe(false);
    expect(store.storeTvCatalogCategories(KEY, cats, Date.now(), generation)).toBe(false);
    expect(store.readTvCatalogSession(KEY)).toBeNull();
  });

  it('an invalidation drops the data at once and clears the stale mark', () => {
    store.storeTvCatalogItems(KEY, '1', [{ id: 'a' }]);
    store.markTvCatalogSessionStale(KEY);
    const generation = store.getTvCatalogSessionGeneration(KEY);
    store.invalidateTvCatalogSession(KEY);
    expect(store.readTvCatalogSession(KEY)).toBeNull();
    expect(store.isTvCatalogSessionRefreshing(KEY)).toBe(false);
    // Raised, not reset to 0: a load that began before the invalidation would otherwise match
    // again.
    expect(store.getTvCatalogSessionGeneration(KEY)).toBe(generation + 1);
  });
});

describe('stored lists', () => {
  it('groups the whole list by category, leaving out items without one, and tells only its listeners', () => {
    const stored = vi.fn();
    const refreshed = vi.fn();
    store.subscribeTvCatalogStore(stored);
    store.subscribeTvCatalogRefresh(refreshed);
    store.storeTvCatalogCategories(KEY, cats);
    store.storeTvCatalogItems(KEY, '9', [{ id: 'x' }]);
    // Storing categories or a single category does not call the store listeners; only a whole list
    // does.
    expect(stored).not.toHaveBeenCalled();
    const items: Item[] = [{ id: 'a', categoryId: '1' }, { id: 'b', categoryId: '2' }, { id: 'c' }, { id: 'd', categoryId: '1' }];
    store.storeTvCatalogAllItems(KEY, items, categoryOf);
    expect(stored).toHaveBeenCalledTimes(1);
    // Item c has no category, so it is missing from the counts but present in the whole list of
    // four. Category 9, stored earlier, is gone because the whole list replaces the grouping
    // instead of merging into it.
    expect(store.getTvCatalogCategoryCounts(KEY)).toEqual({ '1': 2, '2': 1 });
    expect(store.getTvCatalogItemsForCategory(KEY, '__ALL__', '__ALL__')).toHaveLength(4);
    expect(store.getTvCatalogItemsForCategory(KEY, '7', '__ALL__')).toEqual([]);
    expect(store.getTvCatalogItemsForCategory('xtream:live:none', '1', '__ALL__')).toEqual([]);
    store.refreshTvCatalogSession(KEY);
    expect(refreshed).toHaveBeenCalledWith(KEY);
    // A refresh keeps the data visible.
    expect(store.getTvCatalogItemsForCategory(KEY, '__ALL__', '__ALL__')).toHaveLength(4);
  });

  // The limit itself counts as expired: an age of TTL - 1 ms is still fresh, an age of exactly the
  // TTL is not. Categories alone also set the fetch time.
  it.each<[string, (s: TvCatalogSessionStore) => void, number, boolean]>([
    ['no session', () => undefined, 0, true],
    ['categories only, just stored', (s) => s.storeTvCatalogCategories(KEY, cats), 0, false],
    ['one ms before the time to live', (s) => s.storeTvCatalogItems(KEY, '1', []), TV_CATALOG_TTL_MS - 1, false],
    ['at the time to live', (s) => s.storeTvCatalogItems(KEY, '1', []), TV_CATALOG_TTL_MS, true],
    [
      'marked stale',
      (s) => {
        s.storeTvCatalogItems(KEY, '1', []);
        s.markTvCatalogSessionStale(KEY);
      },
      0,
      true,
    ],
    [
      'stale mark cleared by a store',
      (s) => {
        // The order matters: storing items removes an existing mark, whereas a mark set afterwards
        // expires the session whatever its age.
        s.markTvCatalogSessionStale(KEY);
        s.storeTvCatalogItems(KEY, '1', []);
      },
      0,
      false,
    ],
  ])('expired with %s', (_label, arrange, later, expired) => {
    arrange(store);
    // Moves the faked `Date.now()` as well, which is what ages the stored data.
    vi.advanceTimersByTime(later);
    expect(store.isTvCatalogSessionExpired(KEY, TV_CATALOG_TTL_MS)).toBe(expired);
  });
});

describe('sign-out', () => {
  it('forgets the run\'s sessions', async () => {
    const { defaultAuthDeps } = await import('../../accounts/auth-deps');
    // Gives the module's shared store. The one built in `beforeEach` is private to this test file,
    // so a sign-out could not reach it.
    const shared = await import('./tv-catalog-store');
    shared.storeTvCatalogCategories(KEY, cats);
    await defaultAuthDeps.clearContentCaches();
    expect(shared.readTvCatalogSession(KEY)).toBeNull();
  });
});

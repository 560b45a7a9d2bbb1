/*
 * Exercises the catalog hook, the totals hook and the warm-up against the shared session store,
 * with loaders whose answers the tests release by hand. A typical test mounts a grid, answers the
 * categories, then answers the items, and changes the order or adds a refresh, failure or clear in
 * between to see which result is kept. The session store outlives a test, so each one uses new
 * accounts and the store is cleared afterwards. Pending promises move on only when a test awaits,
 * hence the `settle` call after nearly every step.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { deferred, type Deferred } from '../shared/deferred';
import type { XtreamCategory } from '../xtream/xtream-records';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import {
  invalidateTvXtreamCatalogs,
  tvXtreamCatalogSessionKey,
  useTvCatalogTotals,
  useTvXtreamCatalog,
  warmTvXtreamCatalogs,
  type TvWarmUpDeps,
  type TvXtreamCatalogConfig,
} from './tv-catalog';
import {
  clearTvCatalogSessions,
  isTvCatalogSessionExpired,
  isTvCatalogSessionRefreshing,
  readTvCatalogSession,
  storeTvCatalogAllItems,
  storeTvCatalogCategories,
} from './tv-catalog-store';

type Item = { id: string; categoryId?: string; logo?: string };
const ALL = '__ALL__';
const CATEGORIES: XtreamCategory[] = [
  { id: '1', name: 'Filmes' },
  { id: '2', name: 'Séries' },
];
const categoryIdOf = (item: Item) => item.categoryId;

/** Loaders whose answers the test hands out one by one, in call order. */
function queued<A extends unknown[], T>() {
  const calls: Array<{ args: A; answer: Deferred<T> }> = [];
  // The call is recorded before the promise is returned, so `calls[n]` can be answered as soon as
  // the loader has been asked, in whatever order the test wants.
  const fn = vi.fn((...args: A) => {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return { fn, calls };
}

/** Lets every pending promise chain run, inside act. */
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. Twenty is a fixed allowance, so a much
    // longer chain would need more; no timer is waited for.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * The host goes into the session key, so a new number gives an account whose sessions no earlier
 * test has touched.
 */
let account = 0;
function newAccount(): XtreamCredentials {
  account += 1;
  return { host: `http://tv${account}.example`, username: 'user', password: 'secret' };
}

beforeEach(() => {
  // The clock only: the list store's fake database runs on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 0, 1));
  // The general load error is compared in English further down.
  setAppLanguage('en-US');
});

afterEach(() => {
  // Besides emptying the store, this raises the generations, so a load left unanswered by one test
  // cannot store its result during the next.
  clearTvCatalogSessions();
  vi.useRealTimers();
});

/**
 * Mounts the hook on a new account's 'vod' catalog with three hand-answered loaders. `overrides`
 * is spread last and must name the active category. The returned `config` is what tests pass to
 * `rerender` with another category, which keeps the session key and loaders the same.
 */
function grid(overrides: Partial<TvXtreamCatalogConfig<Item>> & { activeCategoryId: string }) {
  const creds = newAccount();
  const loadCategories = queued<[], readonly XtreamCategory[]>();
  const loadAll = queued<[readonly XtreamCategory[]], readonly Item[]>();
  const loadCategory = queued<[string, readonly XtreamCategory[]], readonly Item[]>();
  const config: TvXtreamCatalogConfig<Item> = {
    sessionKey: tvXtreamCatalogSessionKey(creds, 'vod'),
    allCategoryId: ALL,
    loadCategories: loadCategories.fn,
    loadAll: loadAll.fn,
    loadCategory: loadCategory.fn,
    categoryIdOf,
    ...overrides,
  };
  const view = renderHook((props: TvXtreamCatalogConfig<Item>) => useTvXtreamCatalog(props), { initialProps: config });
  return { creds, key: config.sessionKey, config, view, loadCategories, loadAll, loadCategory };
}

describe('useTvXtreamCatalog', () => {
  it('a refresh during an item load refuses the old result and keeps the old data visible until the new one', async () => {
    const g = grid({ activeCategoryId: '1' });
    // Categories come first: the item loader has no call to answer until this one is resolved and
    // settled.
    g.loadCategories.calls[0].answer.resolve(CATEGORIES);
    await settle();
    g.loadCategory.calls[0].answer.resolve([{ id: 'old' }]);
    await settle();
    expect(g.view.result.current.itemsByCategory['1']).toEqual([{ id: 'old' }]);

    // An item load begun before the refresh...
    act(() => {
      // Not awaited, because the promise can finish only after the answers given further down.
      void g.view.result.current.ensureItems('1', true);
    });
    await settle();
    // A forced load asks for the categories again first.
    g.loadCategories.calls[1].answer.resolve(CATEGORIES);
    await settle();
    const early = g.loadCategory.calls[1];
    expect(early).toBeDefined();
    // ...then the refresh: the account's sessions are marked and the grid reloads.
    await act(() => invalidateTvXtreamCatalogs(g.creds));
    await settle();
    // The refreshing flag is the store's stale mark; it stays up until new items are stored.
    expect(isTvCatalogSessionRefreshing(g.key)).toBe(true);
    // The early load lands while the refresh still waits for its categories.
    early.answer.resolve([{ id: 'early' }]);
    await settle();
    // The early result belongs to the generation before the refresh, so the store refuses it and
    // the old item stays on screen.
    expect(g.view.result.current.itemsByCategory['1']).toEqual([{ id: 'old' }]);

    // Takes the latest call instead of a fixed index, so the test does not depend on how many
    // category requests the steps before have made.
    g.loadCategories.calls[g.loadCategories.calls.length - 1].answer.resolve(CATEGORIES);
    await settle();
    const fresh = g.loadCategory.calls[g.loadCategory.calls.length - 1];
    // The refresh must make an item request of its own; waiting for the early one would leave it
    // with a result the store refuses.
    expect(fresh).not.toBe(early);
    expect(g.view.result.current.itemsByCategory['1']).toEqual([{ id: 'old' }]);
    fresh.answer.resolve([{ id: 'new' }]);
    await settle();
    expect(g.view.result.current.itemsByCategory['1']).toEqual([{ id: 'new' }]);
    // Storing the new items removes the stale mark that the refresh had set.
    expect(isTvCatalogSessionRefreshing(g.key)).toBe(false);
    expect(g.view.result.current.loading).toBe(false);
  });

  it('with local filtering a category loads alone while the whole list loads, and the older category load then loses', async () => {
    const g = grid({ activeCategoryId: '2', localCategoryFiltering: true });
    g.loadCategories.calls[0].answer.resolve(CATEGORIES);
    await settle();
    // Both requests are open at once: category 2 alone, and the whole list that is to serve every
    // category later.
    expect(g.loadCategory.calls.map((call) => call.args[0])).toEqual(['2']);
    expect(g.loadAll.calls).toHaveLength(1);

    const all: Item[] = [
      { id: 'a', categoryId: '1' },
      { id: 'b', categoryId: '2' },
    ];
    g.loadAll.calls[0].answer.resolve(all);
    await settle();
    expect(g.view.result.current.allItems).toEqual(all);
    // Answered after the whole list on purpose. If this result were accepted, it would replace
    // item b, which the whole list had already put under category 2.
    g.loadCategory.calls[0].answer.resolve([{ id: 'late', categoryId: '2' }]);
    await settle();
    expect(g.view.result.current.itemsByCategory['2']).toEqual([{ id: 'b', categoryId: '2' }]);

    // Now the whole list serves every category: nothing more is fetched.
    g.view.rerender({ ...g.config, activeCategoryId: '1' });
    await settle();
    // Still the single call from the start: category 1 is read from the grouped whole list.
    expect(g.loadCategory.fn).toHaveBeenCalledTimes(1);
    expect(g.loadAll.fn).toHaveBeenCalledTimes(1);
  });

  it('a failed item load shows the error and marks the session stale, so the next visit loads again within 6 h', async () => {
    const g = grid({ activeCategoryId: '1' });
    g.loadCategories.calls[0].answer.resolve(CATEGORIES);
    await settle();
    g.loadCategory.calls[0].answer.resolve([{ id: 'a' }]);
    await settle();
    // One loaded category is enough for the session to count as fresh; category 2 has not been
    // asked for yet.
    expect(isTvCatalogSessionExpired(g.key)).toBe(false);

    g.view.rerender({ ...g.config, activeCategoryId: '2' });
    await settle();
    g.loadCategory.calls[1].answer.reject(new Error(''));
    await settle();
    expect(g.view.result.current.error).toBe('Failed to load catalog');
    expect(g.view.result.current.loadingItems).toBe(false);
    // The clock has not moved since the successful load, so the expiry comes from the stale mark
    // alone.
    expect(isTvCatalogSessionExpired(g.key)).toBe(true);

    // One minute is far below the six-hour time to live, so age cannot explain the reload that
    // follows.
    vi.advanceTimersByTime(60_000);
    g.view.rerender({ ...g.config, activeCategoryId: '1' });
    await settle();
    // Categories and the category are asked for again.
    expect(g.loadCategories.fn).toHaveBeenCalledTimes(2);
    g.loadCategories.calls[1].answer.resolve(CATEGORIES);
    await settle();
    // Category 1 is requested a second time although its items are still stored, because the stale
    // mark covers the whole session and not just the category that failed.
    expect(g.loadCategory.calls.map((call) => call.args[0])).toEqual(['1', '2', '1']);
  });

  it('a fresh session is shown without loading anything', async () => {
    const g = grid({ activeCategoryId: '1' });
    g.loadCategories.calls[0].answer.resolve(CATEGORIES);
    await settle();
    g.loadCategory.calls[0].answer.resolve([{ id: 'a' }]);
    await settle();
    // The data lives in the shared store, not in the hook, so it has to survive the grid being
    // closed.
    g.view.unmount();
    // Same session key and same loaders as before, so any request by the second grid would raise
    // the counts checked below.
    const again = renderHook(() => useTvXtreamCatalog({ ...g.config }));
    await settle();
    expect(again.result.current.itemsByCategory['1']).toEqual([{ id: 'a' }]);
    expect(g.loadCategories.fn).toHaveBeenCalledTimes(1);
    expect(g.loadCategory.fn).toHaveBeenCalledTimes(1);
  });

  it('invalidate drops the data at once and refuses the load that was running', async () => {
    const g = grid({ activeCategoryId: '1' });
    g.loadCategories.calls[0].answer.resolve(CATEGORIES);
    await settle();
    g.loadCategory.calls[0].answer.resolve([{ id: 'a' }]);
    await settle();
    g.view.rerender({ ...g.config, activeCategoryId: '2' });
    await settle();
    // The request for category 2 is still open here, which is the load that the invalidation has
    // to shut out.
    expect(g.view.result.current.loadingItems).toBe(true);
    act(() => g.view.result.current.invalidate());
    expect(g.view.result.current.itemsByCategory).toEqual({});
    // Loading ends with the invalidation itself; the open request has not been answered yet.
    expect(g.view.result.current.loading).toBe(false);
    g.loadCategory.calls[1].answer.resolve([{ id: 'late' }]);
    await settle();
    // Null and not an empty session: a refused result must not create the session again.
    expect(readTvCatalogSession(g.key)).toBeNull();
  });

  it('a categories failure shows its message, and a clear during a load leaves the grid not loading', async () => {
    const g = grid({ activeCategoryId: '1' });
    g.loadCategories.calls[0].answer.reject(new Error('Xtream HTTP 500'));
    await settle();
    // An error that carries a message is shown with that message.
    expect(g.view.result.current.error).toBe('Xtream HTTP 500');
    expect(g.view.result.current.loading).toBe(false);

    // Started without waiting, since the refresh cannot finish before its categories are answered
    // below.
    act(() => {
      void g.view.result.current.refresh();
    });
    await settle();
    expect(g.view.result.current.loadingCategories).toBe(true);
    // A clear calls no listener, so the grid is not told about it. The loading flag still has to
    // go down once the refused load has ended.
    clearTvCatalogSessions();
    g.loadCategories.calls[1].answer.resolve(CATEGORIES);
    await settle();
    expect(g.view.result.current.loading).toBe(false);
    // Begun before the clear: not stored.
    expect(readTvCatalogSession(g.key)).toBeNull();
  });
});

describe('useTvCatalogTotals', () => {
  it('gives null for a kind until its whole list is stored, and null without an account', async () => {
    const creds = newAccount();
    const view = renderHook(() => useTvCatalogTotals(creds));
    expect(view.result.current).toEqual({ live: null, movie: null, series: null });
    act(() => {
      // Categories alone give no total, so series stays null below.
      storeTvCatalogCategories(tvXtreamCatalogSessionKey(creds, 'series'), CATEGORIES);
      // The 'vod' list is reported as `movie`. Neither item has a category and the total is still
      // 2, so it counts the whole list and not the groups. Storing a whole list also calls the
      // store listeners, hence the `act` around it.
      storeTvCatalogAllItems<Item>(tvXtreamCatalogSessionKey(creds, 'vod'), [{ id: 'a' }, { id: 'b' }], categoryIdOf);
    });
    expect(view.result.current).toEqual({ live: null, movie: 2, series: null });
    expect(renderHook(() => useTvCatalogTotals(null)).result.current).toBeNull();
  });
});

describe('warmTvXtreamCatalogs', () => {
  // Builds warm-up dependencies for a 'mid' device that is not legacy webOS, with loaders that
  // answer at once and write their name into `order`. A loader passed in `overrides` replaces the
  // recording one, so its kind is then missing from `order`.
  function warmDeps(overrides: Partial<TvWarmUpDeps> = {}) {
    const order: string[] = [];
    const fetchCategories = vi.fn(async (_creds: XtreamCredentials, kind: string) => {
      order.push(`categories:${kind}`);
      return CATEGORIES;
    });
    const list = (kind: string, items: Item[] = [{ id: `${kind}-1`, categoryId: '1' }]) =>
      vi.fn(async () => {
        order.push(kind);
        return items;
      });
    const deps = {
      deviceClass: () => 'mid' as const,
      legacyWebOS: () => false,
      fetch: vi.fn(async () => new Response('x')),
      fetchCategories,
      fetchLive: list('live'),
      fetchSeries: list('series'),
      fetchVod: list('vod'),
      ...overrides,
    } as unknown as TvWarmUpDeps;
    return { deps, order };
  }

  it('on a "low" device warms nothing', async () => {
    // Only the device class differs from the defaults, so an empty `order` can be put down to it;
    // not even categories are requested.
    const { deps, order } = warmDeps({ deviceClass: () => 'low' });
    await warmTvXtreamCatalogs(newAccount(), () => true, deps);
    expect(order).toEqual([]);
  });

  it('warms live, series and movies in this order, each step only while still wanted', async () => {
    const creds = newAccount();
    const { deps, order } = warmDeps();
    await warmTvXtreamCatalogs(creds, () => true, deps);
    expect(order).toEqual(['categories:live', 'live', 'categories:series', 'series', 'categories:vod', 'vod']);
    expect(readTvCatalogSession(tvXtreamCatalogSessionKey(creds, 'series'))?.itemsByCategory['1']).toEqual([{ id: 'series-1', categoryId: '1' }]);

    const stopped = warmDeps();
    // Answers yes to the first question and no from then on. Live still loads both its categories
    // and its list, so one answer covers a whole kind, and series never starts.
    let asked = 0;
    await warmTvXtreamCatalogs(newAccount(), () => ++asked === 1, stopped.deps);
    expect(stopped.order).toEqual(['categories:live', 'live']);
  });

  it('a failing step does not stop the next', async () => {
    // This replacement does not record itself, which is why 'live' is missing from the expected
    // order although its loader rejects. Series and movies must still follow.
    const { deps, order } = warmDeps({ fetchLive: vi.fn(async () => Promise.reject(new Error('down'))) as never });
    await warmTvXtreamCatalogs(newAccount(), () => true, deps);
    expect(order).toEqual(['categories:live', 'categories:series', 'series', 'categories:vod', 'vod']);
  });

  it('on legacy webOS fetches the first 12 posters of series and movies, skipping items without one', async () => {
    // Fourteen items, with the poster missing at index 3, inside the first twelve.
    const items: Item[] = Array.from({ length: 14 }, (_, i) => ({ id: `s${i}`, categoryId: '1', logo: i === 3 ? undefined : `http://img.example/${i}.jpg` }));
    const { deps } = warmDeps({ legacyWebOS: () => true, fetchSeries: vi.fn(async () => items) as never });
    await warmTvXtreamCatalogs(newAccount(), () => true, deps);
    const fetched = (deps.fetch as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[0]);
    // The cut to twelve comes before the check for a poster: eleven addresses are fetched, and the
    // gap is not filled from the thirteenth item. The default movie item has no poster and adds
    // nothing.
    expect(fetched).toEqual(items.slice(0, 12).filter((item) => item.logo).map((item) => item.logo));
  });

  it('a grid opened during the warm-up waits for the warm-up load instead of starting its own', async () => {
    const creds = newAccount();
    const live = deferred<Item[]>();
    const { deps } = warmDeps({ fetchLive: vi.fn(() => live.promise) as never });
    // Not awaited yet: the warm-up stands still at the live list until the test resolves it.
    const warming = warmTvXtreamCatalogs(creds, () => true, deps);
    // Lets the warm-up get past its categories and open the live request before the grid is
    // mounted.
    await settle();
    expect(deps.fetchLive).toHaveBeenCalledTimes(1);

    // These loaders would answer at once, so a grid that started a load of its own would be caught
    // by the call checks below.
    const loadAll = vi.fn(async () => [] as Item[]);
    const loadCategories = vi.fn(async () => CATEGORIES);
    const view = renderHook(() =>
      useTvXtreamCatalog<Item>({
        sessionKey: tvXtreamCatalogSessionKey(creds, 'live'),
        activeCategoryId: ALL,
        allCategoryId: ALL,
        loadCategories,
        loadAll,
        loadCategory: vi.fn(async () => []),
        localCategoryFiltering: true,
        categoryIdOf,
      }),
    );
    await settle();
    // The grid reports loading although its own loaders were not called, because it is waiting for
    // the warm-up's request.
    expect(view.result.current.loadingItems).toBe(true);
    live.resolve([{ id: 'ch', categoryId: '1' }]);
    await settle();
    // Lets the warm-up run to its end, series and movies included, before the checks and the
    // cleanup.
    await act(() => warming);
    expect(loadAll).not.toHaveBeenCalled();
    expect(loadCategories).not.toHaveBeenCalled();
    // The grid shows the warm-up's item and not the empty list its own loader would have given.
    expect(view.result.current.allItems).toEqual([{ id: 'ch', categoryId: '1' }]);
    expect(view.result.current.loadingItems).toBe(false);
  });
});

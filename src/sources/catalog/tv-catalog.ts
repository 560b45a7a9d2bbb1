import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { isEnglish } from '../../shell/language';
import { createSharedRun, type SharedRun } from '../../shell/runs';
import { deviceClass, type DeviceClass } from '../../shell/light-mode';
import { catalogPosterUri } from '../../shell/image-uri';
import { isLegacyWebOS } from '../../tv/platform';
import { pageFetch, type FetchLike } from '../network/http';
import { clearXtreamListCache } from '../store/list-store';
import {
  fetchXtreamCategories,
  fetchXtreamLiveChannels,
  fetchXtreamSeriesList,
  fetchXtreamVodChannels,
} from '../xtream/xtream-catalog';
import type { XtreamCategory } from '../xtream/xtream-records';
import { fullListUrls, type XtreamCredentials } from '../xtream/xtream-urls';
import { tvXtreamCatalogSessionKey, type TvCatalogKind, type TvCatalogSessionKey } from './session-key';
import {
  beginTvCatalogItemLoad,
  getTvCatalogSessionGeneration,
  isTvCatalogSessionExpired,
  markTvCatalogSessionStale,
  invalidateTvCatalogSession,
  readTvCatalogSession,
  refreshTvCatalogSession,
  storeTvCatalogAllItems,
  storeTvCatalogCategories,
  storeTvCatalogItems,
  subscribeTvCatalogRefresh,
  subscribeTvCatalogStore,
  TV_CATALOG_TTL_MS,
  type TvCatalogSession,
} from './tv-catalog-store';

// The TV catalog grids over the session store: categories and items loaded
// once per account and kind and shared by every grid, the warm-up and a
// refresh, so none of them fetches the same thing twice at once.

export { tvXtreamCatalogSessionKey } from './session-key';
export type { TvCatalogKind, TvCatalogSessionKey } from './session-key';

type CategoriesLoader = () => Promise<readonly XtreamCategory[]>;

// ---------------------------------------------------------------------------
// Shared loads: one per name and generation. After a generation change a
// new load starts beside the old one, whose result the store then refuses.

const pendingLoads = new Map<string, SharedRun<unknown>>();

function sharedLoad<T>(name: string, generation: number, start: () => Promise<T>): Promise<T> {
  const id = `${generation}|${name}`;
  let run = pendingLoads.get(id) as SharedRun<T> | undefined;
  if (!run) {
    const fresh = createSharedRun<T>();
    pendingLoads.set(id, fresh as SharedRun<unknown>);
    run = fresh;
  }
  const load = run(start);
  const forget = () => {
    if (pendingLoads.get(id) === run) pendingLoads.delete(id);
  };
  load.then(forget, forget);
  return load;
}

const categoriesLoadName = (key: TvCatalogSessionKey) => `${key}:categories`;
const allLoadName = (key: TvCatalogSessionKey) => `${key}:all`;
const categoryLoadName = (key: TvCatalogSessionKey, categoryId: string) => `${key}:category:${categoryId}`;

/** The session's categories while it is fresh, else loaded (shared) and stored. */
export async function ensureTvCatalogCategories(
  key: TvCatalogSessionKey,
  loadCategories: CategoriesLoader,
  ttlMs: number = TV_CATALOG_TTL_MS,
): Promise<readonly XtreamCategory[]> {
  const session = readTvCatalogSession(key);
  if (session && !isTvCatalogSessionExpired(key, ttlMs)) return session.categories;
  const generation = getTvCatalogSessionGeneration(key);
  const categories = await sharedLoad(categoriesLoadName(key), generation, loadCategories);
  storeTvCatalogCategories(key, categories, Date.now(), generation);
  return categories;
}

/** Loads the whole list of a session in the background, unless it is there and fresh. */
export async function warmTvCatalog<T>(
  key: TvCatalogSessionKey,
  loadCategories: CategoriesLoader,
  loadAll: (categories: readonly XtreamCategory[]) => Promise<readonly T[]>,
  categoryIdOf: (item: T) => string | null | undefined,
  ttlMs: number = TV_CATALOG_TTL_MS,
): Promise<void> {
  if (readTvCatalogSession(key)?.allItems && !isTvCatalogSessionExpired(key, ttlMs)) return;
  const generation = getTvCatalogSessionGeneration(key);
  const categories = await ensureTvCatalogCategories(key, loadCategories, ttlMs);
  const token = beginTvCatalogItemLoad(key, generation);
  if (token === null) return;
  const items = await sharedLoad(allLoadName(key), generation, () => loadAll(categories));
  storeTvCatalogAllItems(key, items, categoryIdOf, Date.now(), generation, token);
}

// ---------------------------------------------------------------------------
// The grid hook.

export type TvXtreamCatalogConfig<T> = {
  sessionKey: TvCatalogSessionKey;
  activeCategoryId: string | null | undefined;
  allCategoryId: string;
  loadCategories: CategoriesLoader;
  loadAll: (categories: readonly XtreamCategory[]) => Promise<readonly T[]>;
  loadCategory: (categoryId: string, categories: readonly XtreamCategory[]) => Promise<readonly T[]>;
  ttlMs?: number;
  /** Categories are shown by filtering the whole list. */
  localCategoryFiltering?: boolean;
  categoryIdOf: (item: T) => string | null | undefined;
};
// The loaders should keep their identity between renders (useCallback): a
// new loader asks for the categories again.

export type TvXtreamCatalogState<T> = {
  categories: readonly XtreamCategory[];
  itemsByCategory: Readonly<Record<string, readonly T[]>>;
  allItems: readonly T[] | null;
  loading: boolean;
  loadingCategories: boolean;
  loadingItems: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  invalidate: () => void;
  /** Never fails: a failure shows as `error`. */
  ensureItems: (categoryId: string | null | undefined, forced?: boolean, categories?: readonly XtreamCategory[]) => Promise<void>;
};

export function categoriesFailedMessage(english: boolean): string {
  return english ? 'Failed to load categories' : 'Falha ao carregar categorias';
}

export function catalogFailedMessage(english: boolean): string {
  return english ? 'Failed to load catalog' : 'Falha ao carregar catálogo';
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const noop = () => undefined;

const EMPTY: TvCatalogSession<never> = { categories: [], itemsByCategory: {}, allItems: null, fetchedAt: null };

export function useTvXtreamCatalog<T>(config: TvXtreamCatalogConfig<T>): TvXtreamCatalogState<T> {
  const { sessionKey: key, activeCategoryId, allCategoryId, loadCategories, loadAll, loadCategory } = config;
  const ttlMs = config.ttlMs ?? TV_CATALOG_TTL_MS;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [loadingCategories, setLoadingCategories] = useState(false);
  const [loadingItems, setLoadingItems] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const categoriesRequest = useRef(0);
  const itemsRequest = useRef(0);
  // The operations read the latest configuration, so a screen may pass new
  // closures on each render without starting loads.
  const latest = useRef(config);
  latest.current = config;

  const loadCategoriesOf = useCallback(
    async (forced: boolean): Promise<readonly XtreamCategory[]> => {
      const { sessionKey, ttlMs: ttl = TV_CATALOG_TTL_MS } = latest.current;
      const session = readTvCatalogSession(sessionKey);
      if (!forced && session && !isTvCatalogSessionExpired(sessionKey, ttl)) return session.categories;
      const request = ++categoriesRequest.current;
      const generation = getTvCatalogSessionGeneration(sessionKey);
      const isLatest = () => request === categoriesRequest.current;
      setLoadingCategories(true);
      setError(null);
      try {
        const categories = await sharedLoad(categoriesLoadName(sessionKey), generation, () => latest.current.loadCategories());
        const stored = storeTvCatalogCategories(sessionKey, categories, Date.now(), generation);
        if (stored && isLatest()) rerender();
        return categories;
      } catch (failure) {
        if (isLatest() && generation === getTvCatalogSessionGeneration(sessionKey)) {
          setError(messageOf(failure, categoriesFailedMessage(isEnglish())));
        }
        throw failure;
      } finally {
        // Only the latest request, whatever the generation: a clear that
        // starts no new load must not leave the grid loading for ever.
        if (isLatest()) setLoadingCategories(false);
      }
    },
    [],
  );

  const ensureItems = useCallback(
    async (categoryId: string | null | undefined, forced = false, given?: readonly XtreamCategory[]): Promise<void> => {
      if (!categoryId) return;
      const cfg = latest.current;
      const sessionKey = cfg.sessionKey;
      const ttl = cfg.ttlMs ?? TV_CATALOG_TTL_MS;
      const request = ++itemsRequest.current;
      const isLatest = () => request === itemsRequest.current;
      const generation = getTvCatalogSessionGeneration(sessionKey);
      const session = readTvCatalogSession<T>(sessionKey);
      const local = cfg.localCategoryFiltering === true;
      const background = local && !session?.allItems && categoryId !== cfg.allCategoryId;
      const target = local && !background ? cfg.allCategoryId : categoryId;
      const isAll = target === cfg.allCategoryId;
      if (!forced && session && !isTvCatalogSessionExpired(sessionKey, ttl)) {
        const holds = isAll ? session.allItems !== null : Object.prototype.hasOwnProperty.call(session.itemsByCategory, target);
        if (holds) return;
      }
      setLoadingItems(true);
      setError(null);
      let token: number | null = null;
      try {
        const categories = given ?? (await loadCategoriesOf(forced));
        token = beginTvCatalogItemLoad(sessionKey, generation);
        if (token === null) return;
        if (background) {
          // Stored without a token: it refuses the category load when it lands first.
          sharedLoad(allLoadName(sessionKey), generation, () => latest.current.loadAll(categories)).then((items) => {
            if (storeTvCatalogAllItems(sessionKey, items, latest.current.categoryIdOf, Date.now(), generation)) rerender();
          }, noop);
        }
        let stored: boolean;
        if (isAll) {
          const items = await sharedLoad(allLoadName(sessionKey), generation, () => latest.current.loadAll(categories));
          stored = storeTvCatalogAllItems(sessionKey, items, latest.current.categoryIdOf, Date.now(), generation, token);
        } else {
          const items = await sharedLoad(categoryLoadName(sessionKey, target), generation, () =>
            latest.current.loadCategory(target, categories),
          );
          stored = storeTvCatalogItems(sessionKey, target, items, Date.now(), generation, token);
        }
        if (stored && isLatest()) rerender();
      } catch (failure) {
        if (token === null) return;
        markTvCatalogSessionStale(sessionKey, generation, token);
        if (isLatest()) setError(messageOf(failure, catalogFailedMessage(isEnglish())));
      } finally {
        if (isLatest()) setLoadingItems(false);
      }
    },
    [loadCategoriesOf],
  );

  useEffect(() => {
    loadCategoriesOf(false).catch(noop);
  }, [key, ttlMs, loadCategories, loadAll, loadCategory, loadCategoriesOf]);

  useEffect(() => {
    void ensureItems(activeCategoryId);
  }, [key, activeCategoryId, ensureItems]);

  const reloadForced = useCallback(async (): Promise<void> => {
    const categories = await loadCategoriesOf(true);
    await ensureItems(latest.current.activeCategoryId, true, categories);
  }, [loadCategoriesOf, ensureItems]);

  useEffect(
    () =>
      subscribeTvCatalogRefresh((refreshed) => {
        if (refreshed === latest.current.sessionKey) reloadForced().catch(noop);
      }),
    [reloadForced],
  );

  // Whole lists stored by the warm-up or another grid show here too.
  useEffect(() => subscribeTvCatalogStore(rerender), []);

  const refresh = useCallback(async (): Promise<void> => {
    const sessionKey = latest.current.sessionKey;
    const generation = getTvCatalogSessionGeneration(sessionKey);
    let categories: readonly XtreamCategory[];
    try {
      categories = await loadCategoriesOf(true);
    } catch {
      return;
    }
    if (generation === getTvCatalogSessionGeneration(sessionKey)) {
      await ensureItems(latest.current.activeCategoryId, true, categories);
    }
  }, [loadCategoriesOf, ensureItems]);

  const invalidate = useCallback((): void => {
    categoriesRequest.current += 1;
    itemsRequest.current += 1;
    invalidateTvCatalogSession(latest.current.sessionKey);
    setLoadingCategories(false);
    setLoadingItems(false);
    setError(null);
    rerender();
  }, []);

  const session = readTvCatalogSession<T>(key) ?? (EMPTY as TvCatalogSession<T>);
  return {
    categories: session.categories,
    itemsByCategory: session.itemsByCategory,
    allItems: session.allItems,
    loading: loadingCategories || loadingItems,
    loadingCategories,
    loadingItems,
    error,
    refresh,
    invalidate,
    ensureItems,
  };
}

// ---------------------------------------------------------------------------
// Totals, invalidation and the warm-up of an Xtream account.

export type TvCatalogTotals = { live: number | null; movie: number | null; series: number | null };

type Account = Pick<XtreamCredentials, 'host' | 'username' | 'password'>;

const lengthOf = (key: TvCatalogSessionKey): number | null => readTvCatalogSession(key)?.allItems?.length ?? null;

function totalsOf(credentials: Account | null | undefined, last: TvCatalogTotals | null): TvCatalogTotals | null {
  if (!credentials) return null;
  const live = lengthOf(tvXtreamCatalogSessionKey(credentials, 'live'));
  const movie = lengthOf(tvXtreamCatalogSessionKey(credentials, 'vod'));
  const series = lengthOf(tvXtreamCatalogSessionKey(credentials, 'series'));
  // The same record while the numbers stay, as the snapshot of a store must.
  if (last && last.live === live && last.movie === movie && last.series === series) return last;
  return { live, movie, series };
}

/** The sizes of the account's three whole lists (null where not loaded); null without an account. */
export function useTvCatalogTotals(credentials: Account | null | undefined): TvCatalogTotals | null {
  const last = useRef<TvCatalogTotals | null>(null);
  const snapshot = () => {
    const totals = totalsOf(credentials, last.current);
    if (totals) last.current = totals;
    return totals;
  };
  return useSyncExternalStore(subscribeTvCatalogStore, snapshot, snapshot);
}

const KINDS: readonly TvCatalogKind[] = ['live', 'vod', 'series'];

/** Forgets the account's stored full lists and has every mounted grid of it load again. */
export async function invalidateTvXtreamCatalogs(credentials: XtreamCredentials): Promise<void> {
  // The stored lists go first, so the reloads cannot read them back.
  await clearXtreamListCache(fullListUrls(credentials)).catch(noop);
  for (const kind of KINDS) refreshTvCatalogSession(tvXtreamCatalogSessionKey(credentials, kind));
}

/** Posters fetched ahead on legacy webOS after the series and the movie warm-up. */
export const WARM_POSTER_COUNT = 12;

export type TvWarmUpDeps = {
  deviceClass: () => DeviceClass;
  legacyWebOS: () => boolean;
  fetch: FetchLike;
  fetchCategories: typeof fetchXtreamCategories;
  fetchLive: typeof fetchXtreamLiveChannels;
  fetchSeries: typeof fetchXtreamSeriesList;
  fetchVod: typeof fetchXtreamVodChannels;
};

export const defaultTvWarmUpDeps: TvWarmUpDeps = {
  deviceClass,
  legacyWebOS: isLegacyWebOS,
  fetch: (input, init) => pageFetch(input, init),
  fetchCategories: fetchXtreamCategories,
  fetchLive: fetchXtreamLiveChannels,
  fetchSeries: fetchXtreamSeriesList,
  fetchVod: fetchXtreamVodChannels,
};

type WithCategory = { categoryId?: string | null; logo?: string | null };
const categoryOf = (item: WithCategory) => item.categoryId;

/** Fetches the first posters so the old engine has them in its cache; failures do not matter. */
async function prefetchPosters(key: TvCatalogSessionKey, fetch: FetchLike): Promise<void> {
  const items = (readTvCatalogSession<WithCategory>(key)?.allItems ?? []).slice(0, WARM_POSTER_COUNT);
  for (const item of items) {
    const address = item.logo ? catalogPosterUri(item.logo) : undefined;
    if (!address) continue;
    try {
      const response = await fetch(address);
      await response.blob();
    } catch {
      // A missing poster only loads later.
    }
  }
}

/**
 * Loads the account's live, series and movie catalogs one after another in
 * the background. Each step starts only while still wanted; failures are
 * ignored. Nothing on a "low" device.
 */
export async function warmTvXtreamCatalogs(
  credentials: XtreamCredentials,
  stillWanted: () => boolean = () => true,
  deps: TvWarmUpDeps = defaultTvWarmUpDeps,
): Promise<void> {
  if (deps.deviceClass() === 'low') return;
  const steps: Array<{ kind: TvCatalogKind; loadAll: (categories: readonly XtreamCategory[]) => Promise<readonly WithCategory[]>; posters: boolean }> = [
    { kind: 'live', loadAll: (categories) => deps.fetchLive(credentials, categories), posters: false },
    { kind: 'series', loadAll: (categories) => deps.fetchSeries(credentials, categories), posters: true },
    { kind: 'vod', loadAll: (categories) => deps.fetchVod(credentials, categories), posters: true },
  ];
  for (const step of steps) {
    if (!stillWanted()) return;
    const key = tvXtreamCatalogSessionKey(credentials, step.kind);
    try {
      await warmTvCatalog(key, () => deps.fetchCategories(credentials, step.kind), step.loadAll, categoryOf);
    } catch {
      // The grid loads it when opened.
    }
    if (step.posters && deps.legacyWebOS()) await prefetchPosters(key, deps.fetch);
  }
}

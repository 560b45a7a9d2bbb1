import type { XtreamCategory } from '../xtream/xtream-records';
import type { TvCatalogSessionKey } from './session-key';

// The TV catalogs of the run: one session per account and kind, shared by
// every grid and by the warm-up. Work begun before a refresh, an
// invalidation or a clear carries an older generation, and an item load an
// older token, so it can never write over what came after it.

export type TvCatalogSession<T = unknown> = {
  categories: readonly XtreamCategory[];
  itemsByCategory: Readonly<Record<string, readonly T[]>>;
  /** The whole item list, null until loaded. */
  allItems: readonly T[] | null;
  /** When data was last stored (ms), null before. */
  fetchedAt: number | null;
};

/** A session is loaded again after this long. */
export const TV_CATALOG_TTL_MS = 21_600_000;

function emptySession<T>(): TvCatalogSession<T> {
  return { categories: [], itemsByCategory: {}, allItems: null, fetchedAt: null };
}

export function createTvCatalogSessionStore() {
  // Sessions are replaced, never changed in place, so a screen holding one
  // sees a stable value.
  const sessions = new Map<TvCatalogSessionKey, TvCatalogSession>();
  const generations = new Map<TvCatalogSessionKey, number>();
  const tokens = new Map<TvCatalogSessionKey, number>();
  const stale = new Set<TvCatalogSessionKey>();
  const storeListeners = new Set<() => void>();
  const refreshListeners = new Set<(key: TvCatalogSessionKey) => void>();

  const generationOf = (key: TvCatalogSessionKey): number => generations.get(key) ?? 0;
  const raise = (key: TvCatalogSessionKey) => generations.set(key, generationOf(key) + 1);

  function passes(key: TvCatalogSessionKey, generation?: number, token?: number): boolean {
    if (generation !== undefined && generation !== generationOf(key)) return false;
    if (token !== undefined && token !== tokens.get(key)) return false;
    return true;
  }

  function beginTvCatalogItemLoad(key: TvCatalogSessionKey, generation?: number): number | null {
    if (!passes(key, generation)) return null;
    const token = (tokens.get(key) ?? 0) + 1;
    tokens.set(key, token);
    return token;
  }

  /** The token of an item store: the given one, or a fresh one so that loads begun earlier lose. */
  function itemToken(key: TvCatalogSessionKey, generation?: number, token?: number): number | null {
    if (!passes(key, generation, token)) return null;
    return token ?? beginTvCatalogItemLoad(key, generation);
  }

  function put(key: TvCatalogSessionKey, change: (session: TvCatalogSession) => Partial<TvCatalogSession>): void {
    const session = sessions.get(key) ?? emptySession();
    sessions.set(key, { ...session, ...change(session) });
  }

  function notify<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
    for (const listener of [...listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.warn('[catalog] listener failed:', error instanceof Error ? error.name : 'error');
      }
    }
  }

  return {
    readTvCatalogSession<T = unknown>(key: TvCatalogSessionKey): TvCatalogSession<T> | null {
      return (sessions.get(key) as TvCatalogSession<T> | undefined) ?? null;
    },
    getTvCatalogSessionGeneration(key: TvCatalogSessionKey): number {
      // Work begun under a key makes the key known, so a clear refuses even
      // the first load of a session that has stored nothing yet.
      if (!generations.has(key)) generations.set(key, 0);
      return generationOf(key);
    },
    beginTvCatalogItemLoad,
    isTvCatalogSessionRefreshing: (key: TvCatalogSessionKey): boolean => stale.has(key),

    getTvCatalogItemsForCategory<T = unknown>(key: TvCatalogSessionKey, categoryId: string, allCategoryId: string): readonly T[] {
      const session = sessions.get(key) as TvCatalogSession<T> | undefined;
      if (!session) return [];
      if (categoryId === allCategoryId) return session.allItems ?? [];
      return session.itemsByCategory[categoryId] ?? [];
    },

    getTvCatalogCategoryCounts(key: TvCatalogSessionKey): Record<string, number> {
      const counts: Record<string, number> = {};
      const session = sessions.get(key);
      if (!session) return counts;
      for (const id of Object.keys(session.itemsByCategory)) counts[id] = session.itemsByCategory[id].length;
      return counts;
    },

    storeTvCatalogCategories(
      key: TvCatalogSessionKey,
      categories: readonly XtreamCategory[],
      time: number = Date.now(),
      generation?: number,
    ): boolean {
      if (!passes(key, generation)) return false;
      put(key, () => ({ categories, fetchedAt: time }));
      return true;
    },

    storeTvCatalogItems<T>(
      key: TvCatalogSessionKey,
      categoryId: string,
      items: readonly T[],
      time: number = Date.now(),
      generation?: number,
      token?: number,
    ): boolean {
      if (itemToken(key, generation, token) === null) return false;
      put(key, (session) => ({ itemsByCategory: { ...session.itemsByCategory, [categoryId]: items }, fetchedAt: time }));
      stale.delete(key);
      return true;
    },

    storeTvCatalogAllItems<T>(
      key: TvCatalogSessionKey,
      items: readonly T[],
      categoryIdOf: (item: T) => string | null | undefined,
      time: number = Date.now(),
      generation?: number,
      token?: number,
    ): boolean {
      if (itemToken(key, generation, token) === null) return false;
      const groups: Record<string, T[]> = {};
      for (const item of items) {
        const id = categoryIdOf(item);
        if (id === null || id === undefined || id === '') continue;
        (groups[id] ??= []).push(item);
      }
      put(key, () => ({ allItems: items, itemsByCategory: groups, fetchedAt: time }));
      stale.delete(key);
      notify(storeListeners);
      return true;
    },

    isTvCatalogSessionExpired(key: TvCatalogSessionKey, ttlMs: number = TV_CATALOG_TTL_MS, now: number = Date.now()): boolean {
      if (stale.has(key)) return true;
      const fetchedAt = sessions.get(key)?.fetchedAt ?? null;
      return fetchedAt === null || now - fetchedAt >= ttlMs;
    },

    markTvCatalogSessionStale(key: TvCatalogSessionKey, generation?: number, token?: number): boolean {
      if (!passes(key, generation, token)) return false;
      stale.add(key);
      return true;
    },

    /** Drops the session at once; loads begun before are refused. */
    invalidateTvCatalogSession(key: TvCatalogSessionKey): void {
      raise(key);
      stale.delete(key);
      sessions.delete(key);
    },

    /** Asks every grid of the key to load again; the old data stays visible until replaced. */
    refreshTvCatalogSession(key: TvCatalogSessionKey): void {
      raise(key);
      stale.add(key);
      notify(refreshListeners, key);
    },

    /** Told when a whole item list is stored. */
    subscribeTvCatalogStore(listener: () => void): () => void {
      storeListeners.add(listener);
      return () => {
        storeListeners.delete(listener);
      };
    },

    subscribeTvCatalogRefresh(listener: (key: TvCatalogSessionKey) => void): () => void {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },

    /** Forgets every session (sign-out, cache clearing); loads begun before are refused. */
    clearTvCatalogSessions(): void {
      for (const key of new Set([...sessions.keys(), ...generations.keys()])) raise(key);
      sessions.clear();
      stale.clear();
      tokens.clear();
    },
  };
}

export type TvCatalogSessionStore = ReturnType<typeof createTvCatalogSessionStore>;

/** The run's one session store. */
export const tvCatalogSessionStore: TvCatalogSessionStore = createTvCatalogSessionStore();

export const {
  readTvCatalogSession,
  getTvCatalogSessionGeneration,
  beginTvCatalogItemLoad,
  isTvCatalogSessionRefreshing,
  getTvCatalogItemsForCategory,
  getTvCatalogCategoryCounts,
  storeTvCatalogCategories,
  storeTvCatalogItems,
  storeTvCatalogAllItems,
  isTvCatalogSessionExpired,
  markTvCatalogSessionStale,
  invalidateTvCatalogSession,
  refreshTvCatalogSession,
  subscribeTvCatalogStore,
  subscribeTvCatalogRefresh,
  clearTvCatalogSessions,
} = tvCatalogSessionStore;

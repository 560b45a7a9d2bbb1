import { isEnglish } from '../../shell/language';
import { orderCategories } from './category-order';
import { forgetSavedGuide } from '../guide/load-guide';
import { clearXtreamListCache } from '../store/list-store';
import type { Channel } from '../m3u/m3u';
import type { XtreamRequestOptions } from '../network/provider-request';
import { Xtream, type XtreamClient } from './xtream';
import {
  categoryNames,
  mapXtreamCategory,
  mapXtreamLive,
  mapXtreamSeries,
  mapXtreamVod,
  streamAddresses,
  YEARS_AHEAD,
  type MappingContext,
  type StreamAddresses,
  type XtreamCategory,
  type XtreamSeriesItem,
} from './xtream-records';
import { fullListUrls, xmltvUrl, type XtreamCredentials } from './xtream-urls';
import { yieldToEventLoop } from '../shared/yield';

// The catalog fetchers of an Xtream account: categories, live channels,
// movies and series mapped to the app's records, with a small cache of the
// mapped lists so that moving between screens does not map 100k entries
// again.

export type { XtreamCategory, XtreamSeriesItem } from './xtream-records';
export {
  namelessEntryLabel,
  unknownCategoryLabel,
  XTREAM_NO_CATEGORY,
} from './xtream-records';

export type XtreamCatalogKind = 'live' | 'vod' | 'series';

export type XtreamCatalogCacheEntry = {
  savedAt: number;
  value: ReadonlyArray<XtreamCategory | Channel | XtreamSeriesItem>;
};

/** Mapped lists kept, in order of use. */
export const XTREAM_CATALOG_CACHE_MAX_ENTRIES = 12;
/** A mapped list is served from the cache for 10 min. */
export const XTREAM_CATALOG_CACHE_TTL_MS = 600_000;
/** Entries mapped between two turns of the event loop. */
export const XTREAM_MAPPING_SLICE = 1_500;
/** The sub key of an account's full list of a kind. */
export const FULL_LIST_SUB_KEY = '__ALL__';

export const INVALID_CATEGORIES_MESSAGE = 'Invalid Xtream categories response';
export const INVALID_CATEGORIES_MESSAGE_PT = 'Resposta inválida de categorias do Xtream';

/** A categories answer that is not a list; it reaches the screen, so it speaks the viewer's language. */
export function invalidCategoriesError(english: boolean): Error {
  return new Error(english ? INVALID_CATEGORIES_MESSAGE : INVALID_CATEGORIES_MESSAGE_PT);
}

type Id = string | number;

export type XtreamCatalogDeps = {
  client: Pick<
    XtreamClient,
    'getLiveCategories' | 'getVodCategories' | 'getSeriesCategories' | 'getLiveStreams' | 'getVodStreams' | 'getSeriesList'
  >;
  now: () => number;
  english: () => boolean;
  yieldToEventLoop: () => Promise<void>;
  /** Deletes the stored full lists of these addresses. */
  forgetLists: (addresses: readonly string[]) => Promise<void>;
  /** Deletes the stored guide of this address. */
  forgetGuide: (address: string) => Promise<void>;
};

export const defaultXtreamCatalogDeps: XtreamCatalogDeps = {
  client: Xtream,
  now: () => Date.now(),
  english: isEnglish,
  yieldToEventLoop,
  forgetLists: (addresses) => clearXtreamListCache(addresses),
  forgetGuide: forgetSavedGuide,
};

/** The account as the cache tells accounts apart: the credentials exactly as given. */
function accountIdentity(creds: XtreamCredentials): string {
  return JSON.stringify([creds.host, creds.username, creds.password]);
}

function kindOf(kind: string): XtreamCatalogKind {
  return kind === 'live' || kind === 'vod' ? kind : 'series';
}

function hasCategory(categoryId: Id | null | undefined): categoryId is Id {
  return categoryId !== undefined && categoryId !== null && String(categoryId) !== '';
}

type CacheRecord = XtreamCatalogCacheEntry & { account: string; categories: boolean };

let collator: Intl.Collator | null = null;
function byName(a: XtreamCategory, b: XtreamCategory): number {
  collator ??= new Intl.Collator('pt-BR');
  return collator.compare(a.name, b.name);
}

/** Categories in display order: by name (pt-BR collation), then through `orderCategories`. */
export function displayOrder(categories: readonly XtreamCategory[]): XtreamCategory[] {
  return orderCategories([...categories].sort(byName), (category) => category.name);
}

export function createXtreamCatalog(deps: XtreamCatalogDeps = defaultXtreamCatalogDeps) {
  // Map order is use order: a hit or a write moves its key to the end.
  const cache = new Map<string, CacheRecord>();
  // Raised by every clear, for all accounts: a fetch begun before a clear
  // returns its result but does not store it.
  let generation = 0;
  const maxYear = new Date(deps.now()).getFullYear() + YEARS_AHEAD;

  const cacheKey = (account: string, kindKey: string, subKey: string) => JSON.stringify([account, kindKey, subKey]);

  function read(key: string): CacheRecord['value'] | null {
    const entry = cache.get(key);
    if (!entry) return null;
    cache.delete(key);
    if (deps.now() - entry.savedAt >= XTREAM_CATALOG_CACHE_TTL_MS) return null;
    cache.set(key, entry);
    return entry.value;
  }

  function write(key: string, account: string, categories: boolean, value: CacheRecord['value']): void {
    cache.delete(key);
    cache.set(key, { savedAt: deps.now(), value, account, categories });
    while (cache.size > XTREAM_CATALOG_CACHE_MAX_ENTRIES) {
      const oldest = cache.keys().next().value as string;
      cache.delete(oldest);
    }
  }

  function context(): MappingContext {
    return { english: deps.english(), now: deps.now(), maxYear };
  }

  /** Maps in slices with a turn of the event loop between them, dropping what does not map. */
  async function mapInSlices<T>(list: readonly unknown[], map: (value: unknown) => T | null): Promise<T[]> {
    const out: T[] = [];
    for (let start = 0; start < list.length; start += XTREAM_MAPPING_SLICE) {
      if (start > 0) await deps.yieldToEventLoop();
      const end = Math.min(start + XTREAM_MAPPING_SLICE, list.length);
      for (let i = start; i < end; i++) {
        const mapped = map(list[i]);
        if (mapped !== null) out.push(mapped);
      }
    }
    return out;
  }

  async function fetchXtreamCategories(
    creds: XtreamCredentials,
    kind: string,
    raw = false,
    options?: XtreamRequestOptions,
  ): Promise<XtreamCategory[]> {
    const which = kindOf(kind);
    const account = accountIdentity(creds);
    const key = cacheKey(account, `categories:${which}`, '');
    const cached = read(key) as XtreamCategory[] | null;
    if (cached) return raw ? cached.slice() : displayOrder(cached);

    const began = generation;
    const answer =
      which === 'live'
        ? await deps.client.getLiveCategories(creds, options)
        : which === 'vod'
          ? await deps.client.getVodCategories(creds, options)
          : await deps.client.getSeriesCategories(creds, options);
    if (!Array.isArray(answer)) throw invalidCategoriesError(deps.english());
    const categories: XtreamCategory[] = [];
    for (const value of answer) {
      const category = mapXtreamCategory(value);
      if (category) categories.push(category);
    }
    if (generation === began) write(key, account, true, categories);
    return raw ? categories.slice() : displayOrder(categories);
  }

  async function fetchEntries<T extends Channel | XtreamSeriesItem>(
    creds: XtreamCredentials,
    kind: XtreamCatalogKind,
    categories: readonly XtreamCategory[],
    categoryId: Id | null | undefined,
    preloaded: unknown,
    fetch: () => Promise<unknown>,
    map: (value: unknown, names: ReadonlyMap<string, string>, ctx: MappingContext, urls: StreamAddresses) => T | null,
  ): Promise<T[]> {
    const account = accountIdentity(creds);
    const key = cacheKey(account, kind, hasCategory(categoryId) ? String(categoryId) : FULL_LIST_SUB_KEY);
    const isPreloaded = preloaded !== undefined && preloaded !== null;
    if (!isPreloaded) {
      const cached = read(key) as T[] | null;
      if (cached) return cached.slice();
    }
    const began = generation;
    const names = categoryNames(categories);
    const list = isPreloaded ? preloaded : await fetch();
    if (!Array.isArray(list)) return [];
    const ctx = context();
    const urls = streamAddresses(creds);
    const mapped = await mapInSlices(list, (value) => map(value, names, ctx, urls));
    // Without categories every group is the placeholder: not worth keeping.
    if (!isPreloaded && categories.length > 0 && generation === began) write(key, account, false, mapped);
    return mapped.slice();
  }

  function fetchXtreamLiveChannels(
    creds: XtreamCredentials,
    categories: readonly XtreamCategory[],
    categoryId?: Id | null,
    options?: XtreamRequestOptions,
  ): Promise<Channel[]> {
    return fetchEntries(
      creds,
      'live',
      categories,
      categoryId,
      undefined,
      () => deps.client.getLiveStreams(creds, categoryId, options),
      (value, names, ctx, urls) => mapXtreamLive(value, urls, names, ctx),
    );
  }

  function fetchXtreamVodChannels(
    creds: XtreamCredentials,
    categories: readonly XtreamCategory[],
    categoryId?: Id | null,
    preloaded?: readonly unknown[] | null,
    options?: XtreamRequestOptions,
  ): Promise<Channel[]> {
    return fetchEntries(
      creds,
      'vod',
      categories,
      categoryId,
      preloaded,
      () => deps.client.getVodStreams(creds, categoryId, options),
      (value, names, ctx, urls) => mapXtreamVod(value, urls, names, ctx),
    );
  }

  function fetchXtreamSeriesList(
    creds: XtreamCredentials,
    categories: readonly XtreamCategory[],
    categoryId?: Id | null,
    preloaded?: readonly unknown[] | null,
    options?: XtreamRequestOptions,
  ): Promise<XtreamSeriesItem[]> {
    return fetchEntries(
      creds,
      'series',
      categories,
      categoryId,
      preloaded,
      () => deps.client.getSeriesList(creds, categoryId, options),
      mapXtreamSeries,
    );
  }

  /** The first fresh cached entry of the account with this id, oldest cache entry first. */
  function findCachedXtreamItem(creds: XtreamCredentials, id: string): Channel | XtreamSeriesItem | undefined {
    const account = accountIdentity(creds);
    const now = deps.now();
    for (const entry of cache.values()) {
      if (entry.account !== account || entry.categories) continue;
      if (now - entry.savedAt >= XTREAM_CATALOG_CACHE_TTL_MS) continue;
      for (const item of entry.value as ReadonlyArray<Channel | XtreamSeriesItem>) {
        if (item.id === id) return item;
      }
    }
    return undefined;
  }

  /**
   * Forgets the account's catalog: the mapped lists at once, then its stored
   * full lists and guide. Never fails.
   */
  async function clearXtreamCatalogCache(creds: XtreamCredentials): Promise<void> {
    generation += 1;
    const account = accountIdentity(creds);
    for (const [key, entry] of [...cache]) {
      if (entry.account === account) cache.delete(key);
    }
    const quiet = (work: () => Promise<void>) =>
      work().catch((error: unknown) => {
        console.warn('[xtream] clearing the stored catalog failed:', error instanceof Error ? error.name : 'error');
      });
    await Promise.all([quiet(() => deps.forgetLists(fullListUrls(creds))), quiet(() => deps.forgetGuide(xmltvUrl(creds)))]);
  }

  return {
    fetchXtreamCategories,
    fetchXtreamLiveChannels,
    fetchXtreamVodChannels,
    fetchXtreamSeriesList,
    findCachedXtreamItem,
    clearXtreamCatalogCache,
    /** The cache's keys, oldest first (tests). */
    cacheKeys: (): string[] => [...cache.keys()],
  };
}

export type XtreamCatalog = ReturnType<typeof createXtreamCatalog>;

/** The app's one catalog cache. */
const catalog: XtreamCatalog = createXtreamCatalog();

export const fetchXtreamCategories = catalog.fetchXtreamCategories;
export const fetchXtreamLiveChannels = catalog.fetchXtreamLiveChannels;
export const fetchXtreamVodChannels = catalog.fetchXtreamVodChannels;
export const fetchXtreamSeriesList = catalog.fetchXtreamSeriesList;
export const findCachedXtreamItem = catalog.findCachedXtreamItem;
export const clearXtreamCatalogCache = catalog.clearXtreamCatalogCache;

export { isAdultContent, isAdultFlag, withAdultMarker } from '../parental/adult';
export { orderCategories, recentlyAdded, recentlyAddedLabel, RECENTLY_ADDED_CATEGORY_ID, RECENTLY_ADDED_LIMIT } from './category-order';

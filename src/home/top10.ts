import { useEffect, useMemo, useState } from 'react';
import { VantorApi, type TitleType, type TrendingEntry } from '../panel/api';
import { matchTitlePairs, titleKey, type TitleItem } from './title-match';

// The "Top 10 this week" row: the viewer's own movies that match the titles
// the panel reports as trending, in the panel's order, then the newest of
// the others. The panel is asked once per kind and run; an empty or failed
// answer is asked again after a while, and the row never shows an error.

export const TOP10_LIMIT = 10;
/** An empty or failed trending answer is asked again after this long. */
export const TRENDING_RETRY_MS = 1_800_000;

export type Top10Source = 'tmdb' | 'recent';

export type Top10<T> = { items: T[]; source: Top10Source };

// ---------------------------------------------------------------------------
// The trending cache: one request per kind for the whole run.

export type TrendingCacheDeps = {
  fetch: (type: TitleType) => Promise<TrendingEntry[]>;
  now: () => number;
};

export type TrendingCache = {
  /** The trending list of the kind; never fails (a failure is an empty list). */
  get(kind: string): Promise<TrendingEntry[]>;
  /** The answer already in hand for the kind, without asking. */
  peek(kind: string): TrendingEntry[] | undefined;
};

type CacheEntry = { startedAt: number; settled?: TrendingEntry[]; request: Promise<TrendingEntry[]> };

const typeOf = (kind: string): TitleType => (kind === 'movie' ? 'movie' : 'tv');

export function createTrendingCache({ fetch, now }: TrendingCacheDeps): TrendingCache {
  const entries = new Map<TitleType, CacheEntry>();

  const fresh = (entry: CacheEntry): boolean =>
    entry.settled === undefined || entry.settled.length > 0 || now() - entry.startedAt < TRENDING_RETRY_MS;

  function start(type: TitleType): CacheEntry {
    let request: Promise<TrendingEntry[]>;
    try {
      request = fetch(type);
    } catch (error) {
      request = Promise.reject(error);
    }
    const entry: CacheEntry = {
      startedAt: now(),
      request: request.then(
        (list) => (Array.isArray(list) ? list : []),
        () => [],
      ),
    };
    entry.request.then((list) => {
      entry.settled = list;
    });
    entries.set(type, entry);
    return entry;
  }

  return {
    get(kind) {
      const type = typeOf(kind);
      const known = entries.get(type);
      return (known && fresh(known) ? known : start(type)).request;
    },
    peek(kind) {
      const known = entries.get(typeOf(kind));
      return known && fresh(known) ? known.settled : undefined;
    },
  };
}

const trendingCache = createTrendingCache({ fetch: (type) => VantorApi.getTrending(type), now: () => Date.now() });

/** The panel's trending titles of the kind, through the run's one cache; never fails. */
export function trendingTitles(kind: string): Promise<TrendingEntry[]> {
  return trendingCache.get(kind);
}

// ---------------------------------------------------------------------------
// The selection.

const addedAtOf = (item: TitleItem): number => (typeof item.addedAt === 'number' && Number.isFinite(item.addedAt) ? item.addedAt : 0);

/**
 * At most 10 of `items`: the trending matches first, in the trending order,
 * then the newest of the others; a title already in the row (by its key) is
 * not taken again.
 */
export function selectTop10<T extends TitleItem>(trending: readonly TrendingEntry[], items: readonly T[]): Top10<T> {
  const chosen: T[] = [];
  const taken = new Set<T>();
  const keys = new Set<string>();
  const add = (item: T): void => {
    if (chosen.length >= TOP10_LIMIT || taken.has(item)) return;
    const key = titleKey(item.name);
    if (key !== '' && keys.has(key)) return;
    keys.add(key);
    taken.add(item);
    chosen.push(item);
  };

  if (trending.length > 0) for (const pair of matchTitlePairs(trending, items)) add(pair.item);
  const matched = chosen.length;

  if (chosen.length < TOP10_LIMIT) {
    const rest = items
      .map((item, index) => ({ item, index, addedAt: addedAtOf(item) }))
      .filter((entry) => !taken.has(entry.item))
      // The index as last key: old engines do not sort stably.
      .sort((a, b) => b.addedAt - a.addedAt || a.index - b.index);
    for (const entry of rest) {
      if (chosen.length >= TOP10_LIMIT) break;
      add(entry.item);
    }
  }
  return { items: chosen, source: matched > 0 ? 'tmdb' : 'recent' };
}

// ---------------------------------------------------------------------------
// The hook.

const NO_TRENDING: TrendingEntry[] = [];

type Kept = { kind: string; list: TrendingEntry[] };

/** The top 10 of `items` for the kind ("movie", else series titles). */
export function useTop10<T extends TitleItem>(kind: string, items: readonly T[]): Top10<T> {
  const [kept, setKept] = useState<Kept>(() => ({ kind, list: trendingCache.peek(kind) ?? NO_TRENDING }));

  useEffect(() => {
    let live = true;
    trendingCache.get(kind).then((list) => {
      if (live) setKept((prev) => (prev.kind === kind && prev.list === list ? prev : { kind, list }));
    });
    return () => {
      live = false;
    };
  }, [kind]);

  // A list of another kind counts as none until this kind's answer is in.
  const list = kept.kind === kind ? kept.list : trendingCache.peek(kind) ?? NO_TRENDING;
  return useMemo(() => selectTop10(list, items), [list, items]);
}

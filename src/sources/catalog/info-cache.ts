import { invalidResponseError } from '../network/errors';
import { Xtream, type XtreamClient } from '../xtream/xtream';
import type { XtreamCredentials } from '../xtream/xtream-urls';

// The Xtream info answers of movies and series, kept for a few titles so
// that going back and forth between a detail page and its row asks the
// server once.

/** The "get_vod_info" answer as the server sent it; these are the fields read. */
export type XtreamVodInfo = {
  info?: {
    name?: unknown;
    plot?: unknown;
    description?: unknown;
    genre?: unknown;
    rating?: unknown;
    rating_kinopoisk?: unknown;
    /** "h:mm" or "h:mm:ss". */
    duration?: unknown;
    duration_secs?: unknown;
    director?: unknown;
    cast?: unknown;
    releasedate?: unknown;
    release_date?: unknown;
    /** Text or list of texts. */
    backdrop_path?: unknown;
    cover_big?: unknown;
    movie_image?: unknown;
    tmdb_id?: unknown;
    [field: string]: unknown;
  };
  movie_data?: { category_id?: unknown; [field: string]: unknown };
  [field: string]: unknown;
};

export type XtreamSeriesEpisode = {
  id?: unknown;
  episode_num?: unknown;
  title?: unknown;
  container_extension?: unknown;
  info?: { movie_image?: unknown; [field: string]: unknown };
  [field: string]: unknown;
};

/** The "get_series_info" answer as the server sent it. */
export type XtreamSeriesInfo = {
  info?: {
    name?: unknown;
    plot?: unknown;
    genre?: unknown;
    rating?: unknown;
    cast?: unknown;
    director?: unknown;
    releaseDate?: unknown;
    backdrop_path?: unknown;
    cover?: unknown;
    category_id?: unknown;
    [field: string]: unknown;
  };
  /** Season key → episodes. */
  episodes?: Record<string, XtreamSeriesEpisode[]>;
  seasons?: unknown[];
  [field: string]: unknown;
};

export const VOD_INFO_CACHE_MAX = 24;
export const SERIES_INFO_CACHE_MAX = 8;

export type InfoLoadOptions = { signal?: AbortSignal; cache?: boolean };

type Id = string | number;
type Account = Pick<XtreamCredentials, 'host' | 'username'>;

/** An answer worth keeping: one that describes the title. Unknown ids come back with an empty list or nothing. */
export function hasInfo(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const info = (answer as { info?: unknown }).info;
  return typeof info === 'object' && info !== null && !Array.isArray(info);
}

/** Answers in store order; a read leaves the order alone, so the oldest stored goes first. */
function boundedCache<T>(max: number) {
  const entries = new Map<string, T>();
  return {
    get: (key: string): T | undefined => entries.get(key),
    set(key: string, value: T): void {
      entries.delete(key);
      entries.set(key, value);
      while (entries.size > max) entries.delete(entries.keys().next().value as string);
    },
    clear: () => entries.clear(),
    keys: (): string[] => [...entries.keys()],
  };
}

export type InfoCacheDeps = { client: Pick<XtreamClient, 'getVodInfo' | 'getSeriesInfo'> };

export function createInfoCaches(deps: InfoCacheDeps = { client: Xtream }) {
  const vod = boundedCache<XtreamVodInfo>(VOD_INFO_CACHE_MAX);
  const series = boundedCache<XtreamSeriesInfo>(SERIES_INFO_CACHE_MAX);
  const keyOf = (creds: Account, id: Id) => `${creds.host}|${creds.username}|${id}`;

  async function load<T>(
    cache: ReturnType<typeof boundedCache<T>>,
    key: string,
    ask: (signal: AbortSignal | undefined) => Promise<unknown>,
    options: InfoLoadOptions,
  ): Promise<T> {
    const caching = options.cache !== false;
    if (caching) {
      const held = cache.get(key);
      if (held !== undefined) return held;
    }
    const answer = await ask(options.signal);
    // Readers look into the answer's fields: anything but an object is a broken answer.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw invalidResponseError();
    if (caching && hasInfo(answer)) cache.set(key, answer as T);
    return answer as T;
  }

  return {
    loadVodInfo: (creds: XtreamCredentials, vodId: Id, options: InfoLoadOptions = {}): Promise<XtreamVodInfo> =>
      load(vod, keyOf(creds, vodId), (signal) => deps.client.getVodInfo(creds, vodId, signal ? { signal } : undefined), options),
    loadSeriesInfo: (creds: XtreamCredentials, seriesId: Id, options: InfoLoadOptions = {}): Promise<XtreamSeriesInfo> =>
      load(series, keyOf(creds, seriesId), (signal) => deps.client.getSeriesInfo(creds, seriesId, signal ? { signal } : undefined), options),
    peekVodInfo: (creds: Account, vodId: Id): XtreamVodInfo | undefined => vod.get(keyOf(creds, vodId)),
    clearXtreamInfoCache(): void {
      vod.clear();
      series.clear();
    },
  };
}

export type InfoCaches = ReturnType<typeof createInfoCaches>;

/** The run's info caches. */
const caches: InfoCaches = createInfoCaches();

export const { loadVodInfo, loadSeriesInfo, peekVodInfo, clearXtreamInfoCache } = caches;

import type { Channel } from '../m3u/m3u';
import { isAdultContent } from '../parental/adult';
import { Xtream, type XtreamClient } from '../xtream/xtream';
import {
  fetchXtreamCategories,
  fetchXtreamSeriesList,
  fetchXtreamVodChannels,
  XTREAM_NO_CATEGORY,
  type XtreamCategory,
  type XtreamSeriesItem,
} from '../xtream/xtream-catalog';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { HOME_ROW_LIMIT } from './home-catalog';
import type { HomeCounts } from './home-snapshot';

// The home's first rows of an Xtream account: one category of movies and one
// of series, a dozen items each, instead of the account's full lists, which
// take long on a large provider. Kept ten minutes in memory.

/** Freshness of the preview in memory; the home screens hold the snapshot to it too. */
export const XTREAM_HOME_TTL_MS = 600_000;

export const INVALID_MOVIE_RESPONSE = 'Invalid Xtream movie response';
export const INVALID_SERIES_RESPONSE = 'Invalid Xtream series response';

export type HomePreviewLoad = {
  movies: Channel[];
  series: XtreamSeriesItem[];
  /** False when any request of the load failed. */
  complete: boolean;
};

/** `counts` are all 0: the home screens fill them from the statistics. */
export type HomePreview = HomePreviewLoad & { counts: HomeCounts };

export type HomePreviewDeps = {
  categories: (credentials: XtreamCredentials, kind: 'vod' | 'series') => Promise<XtreamCategory[]>;
  client: Pick<XtreamClient, 'getVodStreams' | 'getSeriesList'>;
  mapMovies: (credentials: XtreamCredentials, categories: readonly XtreamCategory[], categoryId: string, items: readonly unknown[]) => Promise<Channel[]>;
  mapSeries: (
    credentials: XtreamCredentials,
    categories: readonly XtreamCategory[],
    categoryId: string,
    items: readonly unknown[],
  ) => Promise<XtreamSeriesItem[]>;
  now: () => number;
};

export const defaultHomePreviewDeps: HomePreviewDeps = {
  // In the provider's own order: its first category is often the one it puts forward.
  categories: (credentials, kind) => fetchXtreamCategories(credentials, kind, true),
  client: Xtream,
  mapMovies: (credentials, categories, categoryId, items) => fetchXtreamVodChannels(credentials, categories, categoryId, items),
  mapSeries: (credentials, categories, categoryId, items) => fetchXtreamSeriesList(credentials, categories, categoryId, items),
  now: () => Date.now(),
};

const FEATURED_NAME = /destaque|em alta|recomendad/i;

/** The category the home previews: a featured one, else the first; never the placeholder or an adult one. */
export function pickHomeCategory(categories: readonly XtreamCategory[]): XtreamCategory | undefined {
  const usable = categories.filter((c) => c.name !== XTREAM_NO_CATEGORY && !isAdultContent({ group: c.name }));
  return usable.find((c) => FEATURED_NAME.test(c.name)) ?? usable[0];
}

const sameAccount = (a: XtreamCredentials, b: XtreamCredentials) =>
  a.host === b.host && a.username === b.username && a.password === b.password;

export function createHomePreview(deps: HomePreviewDeps = defaultHomePreviewDeps) {
  let entry: { credentials: XtreamCredentials; at: number; preview: HomePreview } | null = null;
  let inFlight: { credentials: XtreamCredentials; load: Promise<HomePreview> } | null = null;

  async function loadXtreamHomePreview(credentials: XtreamCredentials): Promise<HomePreviewLoad> {
    let complete = true;
    // A failed request empties its part and marks the preview incomplete; it never fails the preview.
    const orEmpty = <T>(work: () => Promise<T[]>): Promise<T[]> =>
      work().catch(() => {
        complete = false;
        return [];
      });

    const [movieCategories, seriesCategories] = await Promise.all([
      orEmpty(() => deps.categories(credentials, 'vod')),
      orEmpty(() => deps.categories(credentials, 'series')),
    ]);

    async function firstItems<T>(
      categories: XtreamCategory[],
      fetch: (categoryId: string) => Promise<unknown>,
      invalid: string,
      map: (categoryId: string, items: unknown[]) => Promise<T[]>,
    ): Promise<T[]> {
      const category = pickHomeCategory(categories);
      if (!category) return [];
      return orEmpty(async () => {
        const answer = await fetch(category.id);
        if (!Array.isArray(answer)) throw new Error(invalid);
        // Some servers answer with their whole list whatever category is asked.
        const items = answer
          .filter((item) => typeof item === 'object' && item !== null && String((item as { category_id?: unknown }).category_id) === category.id)
          .slice(0, HOME_ROW_LIMIT);
        return map(category.id, items);
      });
    }

    const [movies, series] = await Promise.all([
      firstItems(
        movieCategories,
        (id) => deps.client.getVodStreams(credentials, id),
        INVALID_MOVIE_RESPONSE,
        (id, items) => deps.mapMovies(credentials, movieCategories, id, items),
      ),
      firstItems(
        seriesCategories,
        (id) => deps.client.getSeriesList(credentials, id),
        INVALID_SERIES_RESPONSE,
        (id, items) => deps.mapSeries(credentials, seriesCategories, id, items),
      ),
    ]);
    return { movies, series, complete };
  }

  function loadXtreamHomeCatalog(credentials: XtreamCredentials, force = false): Promise<HomePreview> {
    if (!force && entry && sameAccount(entry.credentials, credentials) && deps.now() - entry.at < XTREAM_HOME_TTL_MS) {
      return Promise.resolve(entry.preview);
    }
    if (!force && inFlight && sameAccount(inFlight.credentials, credentials)) return inFlight.load;
    const account = { ...credentials };
    const load = loadXtreamHomePreview(account).then((loaded): HomePreview => {
      const preview: HomePreview = { ...loaded, counts: { live: 0, movie: 0, series: 0 } };
      // An incomplete or empty preview is shown once, never kept.
      if (preview.complete && (preview.movies.length > 0 || preview.series.length > 0)) {
        entry = { credentials: account, at: deps.now(), preview };
      }
      return preview;
    });
    const mine = { credentials: account, load };
    inFlight = mine;
    const forget = () => {
      if (inFlight === mine) inFlight = null;
    };
    load.then(forget, forget);
    return load;
  }

  return { loadXtreamHomePreview, loadXtreamHomeCatalog };
}

const homePreview = createHomePreview();

export const loadXtreamHomePreview = homePreview.loadXtreamHomePreview;
export const loadXtreamHomeCatalog = homePreview.loadXtreamHomeCatalog;

import type { HrefObject } from '../shell/navigation/href';
import { routeParamText, type RouteParams } from '../shell/route-params';

export { RECENTLY_ADDED_CATEGORY_ID } from '../sources/xtream/category-order';

// The records the browse, football and home screens hand to each other:
// category entries, the live tab's deep links and the parameters of the
// movie, series and person routes. Writers and readers share these helpers,
// so every screen agrees on the field names and on how a missing value reads.

/** One entry of a category list of the live and catalog screens. */
export type CatalogCategoryOption = {
  /** An Xtream category id, a playlist group name or one of the special ids. */
  id: string;
  label: string;
  /** Items of the category; null while the catalog does not know it (nothing is shown). */
  count: number | null;
  /** An adult category while the parental control is locked. */
  locked?: boolean;
};

export const ALL_LIVE_CATEGORY = '__live_all__';
export const FAVORITES_LIVE_CATEGORY = '__live_favorites__';
export const TV_SEARCH_CATEGORY_ID = '__tv_search__';
export const ALL_CATEGORY_ID = '__ALL__';
export const NO_GROUP_CATEGORY_ID = '__NONE__';
export const FAVORITES_KEY = '__FAVORITES__';
export const TV_CONTINUE_CATEGORY_ID = '__tv_continue__';
export const TV_RECENT_CATEGORY_ID = '__tv_recent__';
export const TV_FAVORITES_CATEGORY_ID = '__tv_favorites__';

/** List-window settings of the TV lists (rows are items). */
export const TV_LIST_WINDOW = Object.freeze({ initialNumToRender: 12, maxToRenderPerBatch: 8, windowSize: 5 });

/** List-window settings of the TV grids (counted in rows); views outside the window are removed. */
export const TV_GRID_WINDOW = Object.freeze({
  initialNumToRender: 3,
  maxToRenderPerBatch: 2,
  windowSize: 5,
  removeClippedSubviews: true,
});

export const LIVE_TAB_PATH = '/(tabs)/live';
export const MOVIE_ROUTE = '/movie/[id]';
export const SERIES_ROUTE = '/series/[id]';
export const PERSON_ROUTE = '/person/[id]';

/** Opens the live tab at a category or a channel; every field optional, an empty text counting as absent. */
export type LiveDeepLinkParams = {
  footballCategory?: string;
  footballCategoryId?: string;
  footballChannelId?: string;
  /** Differs for each navigation (the writer's time in ms), so a repeated link applies again. */
  footballNavigation?: string;
};

export type MovieRouteParams = { id: string; name?: string; logo?: string; url?: string; group?: string };

export type SeriesRouteParams = {
  id: string;
  seriesId?: string;
  name?: string;
  logo?: string;
  group?: string;
  /** "1" asks for the inline episode preview in TV UI of the default layout. */
  tvPreview?: string;
};

export type PersonRouteParams = { id: string; name?: string; photo?: string };

type AnyParams = RouteParams | Readonly<Record<string, string | string[] | undefined>>;

/** A parameter as a text, its first element when it came as a list; undefined when absent. */
export function paramText(params: AnyParams, name: string): string | undefined {
  return routeParamText((params as RouteParams)[name]);
}

/** As `paramText`, with an empty (or blank) text read as absent. */
function filled(params: AnyParams, name: string): string | undefined {
  const text = paramText(params, name);
  return text === undefined || text.trim() === '' ? undefined : text;
}

const LIVE_LINK_FIELDS = ['footballCategory', 'footballCategoryId', 'footballChannelId', 'footballNavigation'] as const;

export function readLiveDeepLink(params: AnyParams): LiveDeepLinkParams {
  const link: LiveDeepLinkParams = {};
  for (const field of LIVE_LINK_FIELDS) {
    const value = filled(params, field);
    if (value !== undefined) link[field] = value;
  }
  return link;
}

/**
 * The stamp under which a screen applies a link at most once: the link's
 * values with its navigation stamp; null when the link names neither a
 * category nor a channel (the plain live tab).
 */
export function liveDeepLinkKey(link: LiveDeepLinkParams): string | null {
  if (!link.footballCategory && !link.footballCategoryId && !link.footballChannelId) return null;
  return JSON.stringify(LIVE_LINK_FIELDS.map((field) => link[field] ?? ''));
}

export function liveDeepLinkHref(link: LiveDeepLinkParams, now: number = Date.now()): HrefObject {
  return {
    pathname: LIVE_TAB_PATH,
    params: {
      footballCategory: link.footballCategory ?? '',
      footballCategoryId: link.footballCategoryId ?? '',
      footballChannelId: link.footballChannelId ?? '',
      footballNavigation: link.footballNavigation ?? String(now),
    },
  };
}

function withOptional<T extends Record<string, string | undefined>>(out: T, params: AnyParams, names: readonly (keyof T & string)[]): T {
  for (const name of names) {
    const value = paramText(params, name);
    if (value !== undefined) (out as Record<string, string>)[name] = value;
  }
  return out;
}

/** The movie route's parameters; null without an id. */
export function readMovieRouteParams(params: AnyParams): MovieRouteParams | null {
  const id = filled(params, 'id');
  if (id === undefined) return null;
  return withOptional<MovieRouteParams>({ id }, params, ['name', 'logo', 'url', 'group']);
}

/** The series route's parameters; null without an id. */
export function readSeriesRouteParams(params: AnyParams): SeriesRouteParams | null {
  const id = filled(params, 'id');
  if (id === undefined) return null;
  return withOptional<SeriesRouteParams>({ id }, params, ['seriesId', 'name', 'logo', 'group', 'tvPreview']);
}

/** The person route's parameters; null without an id. */
export function readPersonRouteParams(params: AnyParams): PersonRouteParams | null {
  const id = filled(params, 'id');
  if (id === undefined) return null;
  return withOptional<PersonRouteParams>({ id }, params, ['name', 'photo']);
}

const XT_SERIES_ID = /^xt-series-(\d+)$/;

/** The Xtream series id: `seriesId` when given, else the digits of an "xt-series-<n>" id. */
export function xtreamSeriesIdOf(params: Pick<SeriesRouteParams, 'id' | 'seriesId'>): string | undefined {
  const given = params.seriesId?.trim();
  if (given) return given;
  return XT_SERIES_ID.exec(params.id)?.[1];
}

function hrefOf(pathname: string, params: Readonly<Record<string, string | undefined>>): HrefObject {
  const out: Record<string, string> = {};
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (value !== undefined) out[name] = value;
  }
  return { pathname, params: out };
}

export const movieRouteHref = (params: MovieRouteParams): HrefObject => hrefOf(MOVIE_ROUTE, params);
export const seriesRouteHref = (params: SeriesRouteParams): HrefObject => hrefOf(SERIES_ROUTE, params);
export const personRouteHref = (params: PersonRouteParams): HrefObject => hrefOf(PERSON_ROUTE, params);

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { movieRouteHref, seriesRouteHref } from '../browse/records';
import type { AppRouter } from '../shell/navigation';
import type { NuvraDetail } from '../sources/catalog/nuvra-detail';
import { extractYear } from '../sources/catalog/series-grouping';
import type { FavoriteItem } from '../sources/library/favorites';
import type { WatchHistoryRecord } from '../sources/library/watch-history-rules';
import type { Channel } from '../sources/m3u/m3u';
import { isAdultContent } from '../sources/parental/adult';
import type { NuvraHomeItem } from './home-items';
import { useTop10 } from './top10';

// The rows of the alternative layouts' homes (continue watching, top 10,
// recently added, favourites), the items they are made of, and the two ways
// an item opens: its page, or straight into the player.

export const CONTINUE_LIMIT = 12;
export const RECENT_LIMIT = 12;
export const FAVORITES_LIMIT = 20;
/** How long a failed refresh's notice stays. */
export const REFRESH_NOTICE_MS = 5000;

/** A movie as the rows take it: a `Channel` or any entry with these fields. */
export type NuvraMovieEntry = Pick<Channel, 'id' | 'name'> &
  Partial<Pick<Channel, 'logo' | 'group' | 'url' | 'releaseYear' | 'rating' | 'addedAt'>>;

/** A series as the rows take it: an Xtream series item or a series grouped from a playlist. */
export type NuvraSeriesEntry = {
  id: string;
  name: string;
  logo?: string;
  group?: string;
  seriesId?: string;
  releaseYear?: number;
  rating?: number;
  addedAt?: number;
};

export type NuvraHomeDataInput = {
  movies: readonly Channel[];
  recentSeries: readonly NuvraSeriesEntry[];
  /** The watch history's unfinished entries, newest first. */
  inProgress: readonly WatchHistoryRecord[];
  favorites?: readonly FavoriteItem[];
  /** The account's whole movie list, when the home has it: the top 10 is chosen from it. */
  topMovies?: readonly Channel[];
};

export type NuvraHomeData = {
  continueItems: NuvraHomeItem[];
  topItems: NuvraHomeItem[];
  recentItems: NuvraHomeItem[];
  favoriteItems: NuvraHomeItem[];
};

// ---------------------------------------------------------------------------
// Items.

// The demo catalog's second version keeps a wide picture beside each poster.
const DEMO_V2_POSTER = /^([^?#]*\/demo\/v2\/[^/?#]+\/)poster\.jpg([?#].*)?$/;

/** The backdrop beside a demo poster of the second version; none for any other address. */
export function backdropOf(logo: string | undefined): string | undefined {
  if (!logo) return undefined;
  const found = DEMO_V2_POSTER.exec(logo);
  return found ? `${found[1]}backdrop.jpg${found[2] ?? ''}` : undefined;
}

const known = (value: number | undefined | null): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;

// The fields every row item takes from its entry.
function entryItem(entry: NuvraMovieEntry | NuvraSeriesEntry, prefix: string, kind: NuvraHomeItem['kind'], year: number | undefined): NuvraHomeItem {
  return {
    key: prefix + entry.id,
    id: entry.id,
    name: entry.name,
    kind,
    image: entry.logo,
    group: entry.group,
    year,
    rating: entry.rating,
    addedAt: entry.addedAt,
    backdrop: backdropOf(entry.logo),
  };
}

export function movieItem(entry: NuvraMovieEntry, prefix: string): NuvraHomeItem {
  const named = extractYear(entry.name);
  const item = entryItem(entry, prefix, 'movie', known(entry.releaseYear) ?? (named === undefined ? undefined : Number(named)));
  item.url = entry.url;
  return item;
}

export function seriesItem(entry: NuvraSeriesEntry, prefix: string): NuvraHomeItem {
  // A series takes no year from its name.
  const item = entryItem(entry, prefix, 'series', known(entry.releaseYear));
  item.seriesId = entry.seriesId;
  return item;
}

/** The item with what its detail adds; the item unchanged without a detail. */
export function withDetail(item: NuvraHomeItem, detail: NuvraDetail | null | undefined): NuvraHomeItem;
export function withDetail(item: NuvraHomeItem | null | undefined, detail: NuvraDetail | null | undefined): NuvraHomeItem | null | undefined;
export function withDetail(item: NuvraHomeItem | null | undefined, detail: NuvraDetail | null | undefined): NuvraHomeItem | null | undefined {
  if (!item || !detail) return item;
  return {
    ...item,
    plot: detail.plot,
    genre: detail.genre,
    rating: detail.rating ?? item.rating,
    durationMin: item.durationMin ?? detail.durationMin,
    year: item.year ?? detail.year,
    backdrop: detail.backdrop ?? item.backdrop,
  };
}

export function continueItem(entry: WatchHistoryRecord): NuvraHomeItem {
  const item: NuvraHomeItem = {
    key: 'continue' + entry.id,
    id: entry.id,
    name: entry.name,
    heroTitle: entry.seriesName ? entry.seriesName : undefined,
    kind: entry.kind === 'vod' ? 'movie' : 'series',
    entryKind: entry.kind,
    image: entry.logo,
    group: entry.group,
    url: entry.url,
    seriesId: entry.seriesId,
    backdrop: backdropOf(entry.logo),
    progress: 0,
    resume: Math.max(0, Math.floor(entry.position) - 3),
  };
  if (entry.duration > 0) {
    item.progress = Math.min(1, entry.position / entry.duration);
    item.minutesLeft = Math.max(1, Math.ceil((entry.duration - entry.position) / 60));
    item.durationMin = Math.round(entry.duration / 60);
  }
  return item;
}

const XT_SERIES = 'xt-series-';

const withoutSeriesPrefix = (id: string): string | undefined => (id.startsWith(XT_SERIES) ? id.slice(XT_SERIES.length) : undefined);

export function favoriteItem(favorite: FavoriteItem): NuvraHomeItem {
  const item: NuvraHomeItem = {
    key: 'favorites' + favorite.id,
    id: favorite.id,
    name: favorite.name,
    kind: 'series',
    image: favorite.logo,
    group: favorite.group,
    addedAt: favorite.addedAt,
    backdrop: backdropOf(favorite.logo),
  };
  if (favorite.kind === 'vod') {
    item.kind = 'movie';
    item.url = favorite.url;
  } else {
    item.seriesId = favorite.seriesId || withoutSeriesPrefix(favorite.id);
  }
  return item;
}

// ---------------------------------------------------------------------------
// Rows.

const notAdult = (entry: { name: string; group?: string }): boolean => !isAdultContent(entry);
const addedAtOf = (entry: { addedAt?: number }): number => (typeof entry.addedAt === 'number' && Number.isFinite(entry.addedAt) ? entry.addedAt : 0);

/** Newest first; the candidate order breaks ties (old engines do not sort stably). */
function newestFirst<T extends { addedAt?: number }>(entries: readonly T[]): T[] {
  return entries
    .map((entry, index) => ({ entry, index, at: addedAtOf(entry) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((r) => r.entry);
}

type RowsInput = {
  catalog: readonly Channel[];
  recentSeries: readonly NuvraSeriesEntry[];
  inProgress: readonly WatchHistoryRecord[];
  favorites: readonly FavoriteItem[];
  /** The top 10 chosen. */
  top: readonly Channel[];
  /** Whether the top 10 came from the whole movie list rather than the catalog movies. */
  topFromWholeList: boolean;
};

/** The four rows, once the top 10 is chosen. */
export function buildNuvraHomeRows({ catalog, recentSeries, inProgress, favorites, top, topFromWholeList }: RowsInput): NuvraHomeData {
  const topIds = new Set(topFromWholeList ? top.map((m) => m.id) : []);
  type Candidate = { addedAt?: number; make: () => NuvraHomeItem };
  const candidates: Candidate[] = [
    ...catalog.filter((m) => !topIds.has(m.id)).map((m) => ({ addedAt: m.addedAt, make: () => movieItem(m, 'recent') })),
    ...recentSeries.map((s) => ({ addedAt: s.addedAt, make: () => seriesItem(s, 'recent') })),
  ];
  return {
    continueItems: inProgress.slice(0, CONTINUE_LIMIT).map(continueItem),
    topItems: top.map((m) => movieItem(m, 'top10')),
    recentItems: newestFirst(candidates)
      .slice(0, RECENT_LIMIT)
      .map((c) => c.make()),
    favoriteItems: newestFirst(favorites.filter((f) => f.kind !== 'live' && notAdult(f)))
      .slice(0, FAVORITES_LIMIT)
      .map(favoriteItem),
  };
}

const NO_FAVORITES: readonly FavoriteItem[] = [];

export function useNuvraHomeData({ movies, recentSeries, inProgress, favorites = NO_FAVORITES, topMovies }: NuvraHomeDataInput): NuvraHomeData {
  const catalog = useMemo(() => movies.filter(notAdult), [movies]);
  const wholeList = useMemo(() => (topMovies && topMovies.length > 0 ? topMovies.filter(notAdult) : null), [topMovies]);
  const top = useTop10('movie', wholeList ?? catalog);
  return useMemo(
    () => buildNuvraHomeRows({ catalog, recentSeries, inProgress, favorites, top: top.items, topFromWholeList: wholeList !== null }),
    [catalog, recentSeries, inProgress, favorites, top.items, wholeList],
  );
}

// ---------------------------------------------------------------------------
// Opening an item.

type Pusher = Pick<AppRouter, 'push'>;

export function openNuvraInfo(router: Pusher, item: NuvraHomeItem): void {
  if (item.kind === 'movie') {
    router.push(movieRouteHref({ id: item.id, name: item.name, logo: item.image ?? '', url: item.url ?? '', group: item.group ?? '' }));
    return;
  }
  let id = item.id;
  let seriesId = item.seriesId ?? '';
  if (item.entryKind === 'series') {
    // A continued episode: its series, not the episode.
    id = item.seriesId ? item.seriesId : item.id;
    seriesId = item.seriesId ? withoutSeriesPrefix(item.seriesId) ?? '' : '';
  }
  router.push(seriesRouteHref({ id, seriesId, name: item.heroTitle || item.name, logo: item.image ?? '', group: item.group ?? '' }));
}

export function playNuvraItem(router: Pusher, item: NuvraHomeItem): void {
  const playable = item.kind === 'movie' || item.entryKind === 'series';
  if (!playable || !item.url) {
    openNuvraInfo(router, item);
    return;
  }
  router.push({
    pathname: '/player',
    params: {
      url: item.url,
      title: item.name,
      itemId: item.id,
      itemKind: item.kind === 'movie' ? 'vod' : 'series',
      logo: item.image ?? '',
      group: item.group ?? '',
      seriesId: item.seriesId ?? '',
      seriesName: item.heroTitle ?? '',
      resume: String(item.resume ?? 0),
    },
  });
}

// ---------------------------------------------------------------------------
// The notice of a failed refresh.

export type RefreshNoticeInput = {
  error?: string | null;
  busy: boolean;
  hasContent: boolean;
  onRefresh?: () => void;
};

export type RefreshNotice = { visible: boolean; press: () => void; dismiss: () => void };

/**
 * A refresh the viewer asked for that fails while rows are on screen shows a
 * notice for a while; one that fails with nothing shown leaves the error to
 * the screen's own empty state.
 */
export function useRefreshNotice({ error, busy, hasContent, onRefresh }: RefreshNoticeInput): RefreshNotice {
  const armed = useRef(false);
  const [visible, setVisible] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const press = useCallback(() => {
    armed.current = true;
    setVisible(false);
    refresh.current?.();
  }, []);
  const dismiss = useCallback(() => setVisible(false), []);

  useEffect(() => {
    if (!armed.current || busy) return;
    armed.current = false;
    if (error && hasContent) setVisible(true);
  }, [error, busy, hasContent]);

  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => setVisible(false), REFRESH_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  return { visible, press, dismiss };
}

/** "12 titles" / "12 títulos". */
export function rowCountText(count: number, english: boolean): string {
  if (english) return `${count} ${count === 1 ? 'title' : 'titles'}`;
  return `${count} ${count === 1 ? 'título' : 'títulos'}`;
}

import type { Channel } from '../m3u/m3u';
import { foldPlain, isAdultContent } from '../parental/adult';
import type { XtreamSeriesItem } from '../xtream/xtream-records';
import { extractYear, groupSeriesChannels } from './series-grouping';

// The four rows of the home screens, built from the movies and series of an
// Xtream account or of a playlist, and the two text helpers of the kids
// section and of title matching.

/** Longest home row. */
export const HOME_ROW_LIMIT = 12;

/** A movie of the home rows: a copy whose `releaseYear` is always filled (0 when unknown). */
export type HomeMovie = Channel & { releaseYear: number };

/** One series of a playlist, summed up from its episodes. */
export type HomeSeriesSummary = {
  id: string;
  name: string;
  logo?: string;
  group?: string;
  /** The newest episode's, 0 when none has one. */
  addedAt: number;
  /** From the name, 0 when it holds none. */
  releaseYear: number;
};

export type HomeSeries = XtreamSeriesItem | HomeSeriesSummary;

export type HomeCatalog = {
  featuredMovies: HomeMovie[];
  recentMovies: HomeMovie[];
  featuredSeries: HomeSeries[];
  recentSeries: HomeSeries[];
};

/** Series as the home gets them: Xtream series items (no `kind`) or playlist entries (episodes have kind "series"). */
export type HomeSeriesInput = XtreamSeriesItem | Channel;

export type HomeCatalogInput = {
  movies: readonly Channel[];
  series: readonly HomeSeriesInput[];
};

const NOT_WORD = /[^a-z0-9]+/g;

/** Accents off, lower case, every run of other characters than a-z and 0-9 one space, trimmed. */
export function normalizeText(text: string): string {
  return foldPlain(text).replace(NOT_WORD, ' ').trim();
}

/**
 * Whether a category name reads as one of the kids terms: a term must start
 * where a word of the name starts; it may end inside a word ("infant" fits
 * "Infantis") or span words.
 */
export function isKidsCategory(name: string, terms: readonly string[]): boolean {
  const haystack = ' ' + normalizeText(name);
  for (const term of terms) {
    const needle = normalizeText(term);
    if (needle !== '' && haystack.indexOf(' ' + needle) >= 0) return true;
  }
  return false;
}

const FEATURED_WORDS = ['em alta', 'destaque', 'destaques', 'recomendado', 'recomendada', 'recomendados', 'recomendadas'];

function featuredMark(group: string | undefined): number {
  if (!group) return 0;
  const words = ` ${normalizeText(group)} `;
  return FEATURED_WORDS.some((word) => words.indexOf(` ${word} `) >= 0) ? 1 : 0;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function yearOfName(name: string): number {
  const year = extractYear(name);
  return year === undefined ? 0 : Number(year);
}

type Ranked<T> = { item: T; index: number; featured: number; rating: number; addedAt: number; releaseYear: number };

function ranked<T extends { group?: string; rating?: number; addedAt?: number; releaseYear?: number }>(items: readonly T[]): Ranked<T>[] {
  return items.map((item, index) => ({
    item,
    index,
    featured: featuredMark(item.group),
    rating: finite(item.rating),
    addedAt: finite(item.addedAt),
    releaseYear: finite(item.releaseYear),
  }));
}

// The input order is the last key of both orders: old engines do not sort stably.
function featuredRow<T>(items: Ranked<T>[]): T[] {
  return [...items]
    .sort(
      (a, b) =>
        b.featured - a.featured ||
        b.rating - a.rating ||
        b.addedAt - a.addedAt ||
        b.releaseYear - a.releaseYear ||
        a.index - b.index,
    )
    .slice(0, HOME_ROW_LIMIT)
    .map((r) => r.item);
}

function recentRow<T>(items: Ranked<T>[]): T[] {
  return [...items]
    .sort((a, b) => b.addedAt - a.addedAt || b.releaseYear - a.releaseYear || a.index - b.index)
    .slice(0, HOME_ROW_LIMIT)
    .map((r) => r.item);
}

function homeMovie(movie: Channel): HomeMovie {
  const own = movie.releaseYear;
  const releaseYear = typeof own === 'number' && Number.isFinite(own) && own > 0 ? own : yearOfName(movie.name);
  return { ...movie, releaseYear };
}

/** One summary per playlist series, in the order of each series' first episode in the input. */
function playlistSeries(episodes: readonly Channel[]): HomeSeriesSummary[] {
  const seen = new Map<string, { first: number; addedAt: number }>();
  episodes.forEach((episode, index) => {
    const known = seen.get(episode.id);
    const addedAt = finite(episode.addedAt);
    if (known) known.addedAt = Math.max(known.addedAt, addedAt);
    else seen.set(episode.id, { first: index, addedAt });
  });
  const summaries: { summary: HomeSeriesSummary; first: number }[] = [];
  for (const group of groupSeriesChannels(episodes).series) {
    let first = Infinity;
    let addedAt = 0;
    for (const season of group.seasons) {
      for (const episode of season.episodes) {
        const known = seen.get(episode.id);
        if (!known) continue;
        first = Math.min(first, known.first);
        addedAt = Math.max(addedAt, known.addedAt);
      }
    }
    const summary: HomeSeriesSummary = { id: group.id, name: group.name, addedAt, releaseYear: yearOfName(group.name) };
    if (group.logo !== undefined) summary.logo = group.logo;
    if (group.group !== undefined) summary.group = group.group;
    summaries.push({ summary, first });
  }
  return summaries.sort((a, b) => a.first - b.first).map((s) => s.summary);
}

export function buildHomeCatalog({ movies, series }: HomeCatalogInput): HomeCatalog {
  const homeMovies = movies.filter((movie) => !isAdultContent(movie)).map(homeMovie);

  const episodes: Channel[] = [];
  const xtreamSeries: XtreamSeriesItem[] = [];
  for (const item of series) {
    if (isAdultContent(item)) continue;
    const kind = (item as { kind?: unknown }).kind;
    if (kind === undefined) xtreamSeries.push(item as XtreamSeriesItem);
    else if (kind === 'series') episodes.push(item as Channel);
  }
  const homeSeries: HomeSeries[] = [...playlistSeries(episodes), ...xtreamSeries];

  const rankedMovies = ranked(homeMovies);
  const rankedSeries = ranked<HomeSeries>(homeSeries);
  return {
    featuredMovies: featuredRow(rankedMovies),
    recentMovies: recentRow(rankedMovies),
    featuredSeries: featuredRow(rankedSeries),
    recentSeries: recentRow(rankedSeries),
  };
}

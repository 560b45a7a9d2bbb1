// The data model of an account's catalog, apart from how it goes on the wire
// (records.ts). Sections are read by position, so a generated catalog of
// 300,000 entries makes each entry when it is asked for and keeps none.

/** How an entry's picture field is sent: a working address, no field at all, "" or an address that answers 404. */
export type IconForm = 'url' | 'missing' | 'empty' | 'broken';

export type CategoryModel = { id: string; name: string | null; adult: boolean };

export type LiveModel = {
  id: number;
  num: number;
  name: string;
  categoryId: string;
  epgId: string | null;
  icon: IconForm;
  /** Unix seconds. */
  added: number;
  adult: boolean;
  archiveDays: number;
  customSid: string | null;
};

export type VodModel = {
  id: number;
  num: number;
  name: string;
  categoryId: string;
  icon: IconForm;
  added: number;
  /** As servers send it: text, number or "". */
  rating: string | number;
  ext: string;
  adult: boolean;
  year: number;
  genre: string;
  plot: string;
  director: string;
  cast: string;
  durationSecs: number;
  country: string;
  tmdbId: number;
};

export type SeasonModel = {
  number: number;
  episodes: number;
  /** The container of this season's episodes, when not the series' own. */
  ext?: string;
  /** Episode numbers sent without a picture of their own (the series cover stands in). */
  withoutPicture?: number[];
};

export type SeriesModel = {
  id: number;
  num: number;
  name: string;
  categoryId: string;
  icon: IconForm;
  added: number;
  rating: string | number;
  adult: boolean;
  year: number;
  genre: string;
  plot: string;
  director: string;
  cast: string;
  runTimeMin: number;
  seasons: SeasonModel[];
  ext: string;
  /** Episode and season numbers sent as text ("episode_num": "3"), as many panels send them. */
  numbersAsText?: boolean;
};

export type Section<T> = {
  categories: CategoryModel[];
  size: number;
  at(index: number): T;
  /** Position of the entry with this id, or -1. */
  indexOf(id: number): number;
};

export type Catalog = {
  live: Section<LiveModel>;
  vod: Section<VodModel>;
  series: Section<SeriesModel>;
};

// Live, movie and series ids come from one streams table on real servers, so
// they never collide; separate ranges keep that true here.
export const LIVE_ID_BASE = 1_000;
export const VOD_ID_BASE = 1_000_000;
export const SERIES_ID_BASE = 2_000_000;
export const LIVE_CATEGORY_BASE = 1;
export const VOD_CATEGORY_BASE = 1_001;
export const SERIES_CATEGORY_BASE = 2_001;

// Episode ids encode their series position, season and number so that a
// stream request can be checked without a table of episodes.
const EPISODE_ID_BASE = 100_000_000;
export const MAX_SEASON = 19;
export const MAX_EPISODE = 49;

/** The container of a season's episodes: the season's own, else the series'. */
export function episodeExt(series: SeriesModel, season: SeasonModel): string {
  return season.ext ?? series.ext;
}

export function episodeId(seriesIndex: number, season: number, episode: number): number {
  return EPISODE_ID_BASE + seriesIndex * 1_000 + season * 50 + episode;
}

export function decodeEpisodeId(id: number): { seriesIndex: number; season: number; episode: number } | null {
  if (!Number.isInteger(id) || id < EPISODE_ID_BASE) return null;
  const rest = id - EPISODE_ID_BASE;
  const within = rest % 1_000;
  return { seriesIndex: Math.floor(rest / 1_000), season: Math.floor(within / 50), episode: within % 50 };
}

/** The episode of a catalog that the id names, or null. */
export function findEpisode(catalog: Catalog, id: number): { series: SeriesModel; seriesIndex: number; season: number; episode: number } | null {
  const decoded = decodeEpisodeId(id);
  if (!decoded || decoded.seriesIndex >= catalog.series.size) return null;
  const series = catalog.series.at(decoded.seriesIndex);
  const season = series.seasons.find((s) => s.number === decoded.season);
  if (!season || decoded.episode < 1 || decoded.episode > season.episodes) return null;
  return { series, ...decoded };
}

/** A section over a list held in memory; ids follow the list order from `idBase`. */
export function listSection<T extends { id: number }>(categories: CategoryModel[], items: T[]): Section<T> {
  const byId = new Map(items.map((item, index) => [item.id, index]));
  return {
    categories,
    size: items.length,
    at: (index) => items[index],
    indexOf: (id) => byId.get(id) ?? -1,
  };
}

/** A section whose entry at a position is computed; ids are `idBase` + position. */
export function computedSection<T>(categories: CategoryModel[], size: number, idBase: number, make: (index: number) => T): Section<T> {
  return {
    categories,
    size,
    at: make,
    indexOf: (id) => (Number.isInteger(id) && id >= idBase && id < idBase + size ? id - idBase : -1),
  };
}

export function* entriesOf<T>(section: Section<T>): Generator<T> {
  for (let i = 0; i < section.size; i++) yield section.at(i);
}

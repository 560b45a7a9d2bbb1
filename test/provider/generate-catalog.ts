/*
 * Builds a catalog of live, movie and series sections from three sizes and a seed. Only the
 * category lists are made up front; an entry is computed from its position whenever it is read.
 * Its properties come from draws keyed by seed, kind and index, mostly with a further number that
 * tells one draw from another, so reading order does not matter and nothing has to be stored.
 * Changing such a number changes the generated data for every seed.
 */
import {
  computedSection,
  LIVE_CATEGORY_BASE,
  LIVE_ID_BASE,
  SERIES_CATEGORY_BASE,
  SERIES_ID_BASE,
  VOD_CATEGORY_BASE,
  VOD_ID_BASE,
  type Catalog,
  type CategoryModel,
  type IconForm,
  type LiveModel,
  type SeasonModel,
  type SeriesModel,
  type VodModel,
} from './catalog';
import {
  ADJECTIVES,
  COUNTRIES,
  LIVE_GENRES,
  LIVE_PREFIXES,
  MOVIE_GENRES,
  NOUNS,
  PEOPLE,
  SERIES_GENRES,
  slug,
} from './names';
import { between, hash32, pick, unit } from './rng';

// Deterministic catalogs of any size. Each kind is split into contiguous
// category blocks (real servers list entries category by category) and
// carries the quirks of real servers at fixed rates: nameless entries, null
// guide ids, missing or empty pictures, entries of unknown categories, one
// nameless category and one adult category.

export type CatalogSize = {
  /**
   * Sizes left out count as 0, fractions are rounded down and negative values become 0.
   */
  live?: number;
  vod?: number;
  series?: number;
  seed?: number;
  /** Categories per kind; 100 live, 60 movie and 40 series by default (200 in all). */
  groups?: { live?: number; vod?: number; series?: number };
};

/**
 * Passed into the draws so that entry 5 of the movies and entry 5 of the series do not get the
 * same title or people.
 */
const KIND_SALT = { live: 1, vod: 2, series: 3 } as const;
const FIRST_ADDED = 1_546_300_800; // 2019-01-01, so every entry is in the past
/**
 * Five years of 365 days in seconds. Added to the start, the latest possible time falls on
 * 2023-12-30.
 */
const ADDED_SPAN = 5 * 365 * 86_400;
const NEWEST_YEAR = 2025;
/** Category id of entries whose category the server no longer lists. */
export const UNKNOWN_CATEGORY_ID = '9999';

type KindKey = keyof typeof KIND_SALT;

/**
 * Keeps the count between 1 and 999 and no higher than the number of entries, so 30 channels with
 * the default of 100 get 30 categories and none stays empty. The cap of 999 keeps the id ranges
 * apart, as they start at 1, 1,001 and 2,001. An empty kind still gets one category.
 */
function groupCount(requested: number | undefined, fallback: number, size: number): number {
  return Math.max(1, Math.min(requested ?? fallback, 999, Math.max(size, 1)));
}

/** Names of generated categories: the genre table per country, the adult genre included. */
function categoriesOf(kind: KindKey, count: number, genres: readonly string[], label: (genre: string, round: number) => string): CategoryModel[] {
  const base = kind === 'live' ? LIVE_CATEGORY_BASE : kind === 'vod' ? VOD_CATEGORY_BASE : SERIES_CATEGORY_BASE;
  const out: CategoryModel[] = [];
  for (let c = 0; c < count; c++) {
    const genre = genres[c % genres.length];
    // Counts how often the genre table has been used up. With 10 genres, category 23 is genre 3 in
    // round 2.
    const round = Math.floor(c / genres.length);
    // The last category of a kind with a few of them is nameless, as some panels leave one.
    const nameless = count >= 4 && c === count - 1;
    // A nameless category is not flagged adult even when its turn in the table is "Adultos", and
    // its entries inherit that.
    out.push({ id: String(base + c), name: nameless ? null : label(genre, round), adult: !nameless && genre === 'Adultos' });
  }
  return out;
}

/**
 * Spreads the entries over the categories in blocks of nearly equal length. For 10 entries in 3
 * groups, index 6 gives floor(18 / 10) = category 1, which starts at ceil(10 / 3) = 4, so the
 * position is 2. The blocks are 0-3, 4-6 and 7-9. The index must be below `size`, or the category
 * lies past the list.
 */
function blockOf(index: number, size: number, groups: number): { category: number; position: number } {
  const category = Math.floor((index * groups) / size);
  return { category, position: index - Math.ceil((category * size) / groups) };
}

/**
 * Out of 50 values, one each gives a missing, an empty and a broken picture; the other 47 give a
 * working address.
 */
function iconForm(h: number): IconForm {
  const r = h % 50;
  return r === 0 ? 'missing' : r === 1 ? 'empty' : r === 2 ? 'broken' : 'url';
}

/**
 * Mixes the forms clients must cope with. A draw of 0.6 makes 6.34, rounded to 6.3, which is sent
 * as "6.3" or 6.3 in four cases of ten each, and as "" or "6" in one of ten each.
 */
function rating(seed: number, salt: number, index: number): string | number {
  const value = Math.round((1 + unit(seed, salt, index, 41) * 8.9) * 10) / 10;
  const form = hash32(seed, salt, index, 42) % 10;
  if (form < 4) return value.toFixed(1);
  if (form < 8) return value;
  if (form < 9) return '';
  return String(Math.round(value));
}

function title(seed: number, salt: number, index: number): string {
  const noun = pick(NOUNS, seed, salt, index, 1);
  const adjective = pick(ADJECTIVES, seed, salt, index, 2);
  const form = hash32(seed, salt, index, 3) % 4;
  if (form === 0) return `O ${noun} ${adjective}`;
  if (form === 1) return `${noun} ${adjective}`;
  if (form === 2) return `A Lenda do ${noun}`;
  return `${noun} e ${pick(NOUNS, seed, salt, index, 4)}`;
}

function people(seed: number, salt: number, index: number, count: number): string {
  // The set drops a person drawn twice, so the list can be shorter than `count`.
  const names = new Set<string>();
  for (let k = 0; k < count; k++) names.add(pick(PEOPLE, seed, salt, index, 50 + k));
  return [...names].join(', ');
}

function entryCategory(categories: CategoryModel[], category: number, seed: number, salt: number, index: number): string {
  // About one entry in 499 points at the unlisted category. Its genre and adult flag still come
  // from the block it sits in.
  return hash32(seed, salt, index, 7) % 499 === 0 ? UNKNOWN_CATEGORY_ID : categories[category].id;
}

export function generateCatalog(size: CatalogSize = {}): Catalog {
  const seed = size.seed ?? 1;
  const liveSize = Math.max(0, Math.floor(size.live ?? 0));
  const vodSize = Math.max(0, Math.floor(size.vod ?? 0));
  const seriesSize = Math.max(0, Math.floor(size.series ?? 0));
  const liveGroups = groupCount(size.groups?.live, 100, liveSize);
  const vodGroups = groupCount(size.groups?.vod, 60, vodSize);
  const seriesGroups = groupCount(size.groups?.series, 40, seriesSize);

  // Once each country has had a round, the round number is appended so that names stay distinct.
  // With 4 countries, round 4 returns to the first one and adds " 5".
  const liveCategories = categoriesOf('live', liveGroups, LIVE_GENRES, (genre, round) => `${COUNTRIES[round % COUNTRIES.length]} | ${genre}${round >= COUNTRIES.length ? ` ${round + 1}` : ''}`);
  // Round 0 carries no country here, unlike the live names, so the first pass reads "Filmes |
  // genre".
  const vodCategories = categoriesOf('vod', vodGroups, MOVIE_GENRES, (genre, round) => `Filmes${round ? ` ${COUNTRIES[round % COUNTRIES.length]}` : ''} | ${genre}${round >= COUNTRIES.length ? ` ${round + 1}` : ''}`);
  const seriesCategories = categoriesOf('series', seriesGroups, SERIES_GENRES, (genre, round) => `Séries${round ? ` ${COUNTRIES[round % COUNTRIES.length]}` : ''} | ${genre}${round >= COUNTRIES.length ? ` ${round + 1}` : ''}`);

  const live = (index: number): LiveModel => {
    const s = KIND_SALT.live;
    const { category, position } = blockOf(index, liveSize, liveGroups);
    const cat = liveCategories[category];
    // Genre and country repeat the arithmetic of `categoriesOf` and its label. Both places must
    // change together, or channel names no longer fit their category.
    const genre = LIVE_GENRES[category % LIVE_GENRES.length];
    const country = COUNTRIES[Math.floor(category / LIVE_GENRES.length) % COUNTRIES.length];
    // Drawn by category, not by index, so that both variants of a channel get the same name and
    // guide id stem.
    const prefix = pick(LIVE_PREFIXES, seed, s, category);
    // HD and SD variants of one channel come in pairs and share a guide id.
    const pair = Math.floor(position / 2) + 1;
    // Positions 0 and 1 are pair 1 in HD and SD, 2 and 3 are pair 2. Whether a guide id is present
    // is drawn per entry, so one of a pair can have null.
    const quality = position % 2 === 0 ? ' HD' : ' SD';
    const h = hash32(seed, s, index);
    // The id must stay base plus index, because the section finds a position by subtracting the
    // base.
    return {
      id: LIVE_ID_BASE + index,
      num: index + 1,
      name: h % 997 === 0 ? '' : `${prefix} ${genre} ${pair}${quality}`,
      categoryId: entryCategory(liveCategories, category, seed, s, index),
      epgId: unit(seed, s, index, 5) < 0.7 ? `${slug(prefix + genre)}${pair}.${country.toLowerCase()}` : null,
      icon: iconForm(hash32(seed, s, index, 6)),
      added: FIRST_ADDED + (hash32(seed, s, index, 8) % ADDED_SPAN),
      adult: cat.adult,
      archiveDays: hash32(seed, s, index, 9) % 10 === 0 ? 7 : 0,
      customSid: hash32(seed, s, index, 10) % 20 === 0 ? null : '',
    };
  };

  const vod = (index: number): VodModel => {
    const s = KIND_SALT.vod;
    const { category } = blockOf(index, vodSize, vodGroups);
    const cat = vodCategories[category];
    const genre = MOVIE_GENRES[category % MOVIE_GENRES.length];
    // Squaring the draw favours recent years: 0.5 gives 0.25 * 60 = 15 years back, 2010, and 0.1
    // still gives 2025.
    const year = NEWEST_YEAR - Math.floor(unit(seed, s, index, 11) ** 2 * 60);
    const h = hash32(seed, s, index);
    const base = title(seed, s, index);
    // Shares `h` with the year below. A remainder of 1 by 10 is also 1 by 5, so a sequel always
    // shows its year, as in "Title 2 (2010)".
    const sequel = h % 10 === 1 ? ' 2' : '';
    const withYear = h % 5 < 3 ? ` (${year})` : '';
    // Of 20 values, 17 give mp4, two mkv and one avi.
    const extForm = hash32(seed, s, index, 12) % 20;
    return {
      id: VOD_ID_BASE + index,
      num: index + 1,
      name: h % 997 === 0 ? '' : `${base}${sequel}${withYear}`,
      categoryId: entryCategory(vodCategories, category, seed, s, index),
      icon: iconForm(hash32(seed, s, index, 6)),
      added: FIRST_ADDED + (hash32(seed, s, index, 8) % ADDED_SPAN),
      rating: rating(seed, s, index),
      ext: extForm < 17 ? 'mp4' : extForm < 19 ? 'mkv' : 'avi',
      adult: cat.adult,
      year,
      genre: `${genre}, ${pick(MOVIE_GENRES, seed, s, index, 13)}`,
      plot: `Uma história de ${pick(NOUNS, seed, s, index, 14).toLowerCase()} e ${pick(NOUNS, seed, s, index, 15).toLowerCase()} no coração do Brasil.`,
      director: pick(PEOPLE, seed, s, index, 16),
      cast: people(seed, s, index, 3),
      durationSecs: between(80, 170, seed, s, index, 17) * 60,
      country: pick(['Brasil', 'Portugal', 'Estados Unidos', 'Espanha'], seed, s, index, 18),
      tmdbId: 10_000 + (hash32(seed, s, index, 19) % 900_000),
    };
  };

  const series = (index: number): SeriesModel => {
    const s = KIND_SALT.series;
    const { category } = blockOf(index, seriesSize, seriesGroups);
    const cat = seriesCategories[category];
    const genre = SERIES_GENRES[category % SERIES_GENRES.length];
    const h = hash32(seed, s, index);
    const seasons: SeasonModel[] = [];
    // About one series in 20 has a season 0, placed before the regular ones.
    if (h % 20 === 3) seasons.push({ number: 0, episodes: between(1, 2, seed, s, index, 20) });
    const count = between(1, 5, seed, s, index, 21);
    // The season number is part of the draw, so seasons differ in length. At most 5 seasons of 16
    // episodes stay well inside the 19 and 49 that an episode id can hold.
    for (let n = 1; n <= count; n++) seasons.push({ number: n, episodes: between(4, 16, seed, s, index, 22, n) });
    const year = NEWEST_YEAR - Math.floor(unit(seed, s, index, 11) ** 2 * 40);
    return {
      id: SERIES_ID_BASE + index,
      num: index + 1,
      name: h % 997 === 0 ? '' : title(seed, s, index),
      categoryId: entryCategory(seriesCategories, category, seed, s, index),
      icon: iconForm(hash32(seed, s, index, 6)),
      added: FIRST_ADDED + (hash32(seed, s, index, 8) % ADDED_SPAN),
      rating: rating(seed, s, index),
      adult: cat.adult,
      year,
      genre: `${genre} / ${pick(SERIES_GENRES, seed, s, index, 13)}`,
      plot: `Temporadas de ${pick(NOUNS, seed, s, index, 14).toLowerCase()} e ${pick(NOUNS, seed, s, index, 15).toLowerCase()}.`,
      director: pick(PEOPLE, seed, s, index, 16),
      cast: people(seed, s, index, 4),
      runTimeMin: between(20, 60, seed, s, index, 23),
      seasons,
      ext: hash32(seed, s, index, 12) % 10 === 0 ? 'mkv' : 'mp4',
    };
  };

  // The sizes passed on must be the rounded ones that the makers use for their blocks. Each read
  // builds a new object, so changes made to an entry are not kept, and an index past the end is
  // not caught by the section.
  return {
    live: computedSection(liveCategories, liveSize, LIVE_ID_BASE, live),
    vod: computedSection(vodCategories, vodSize, VOD_ID_BASE, vod),
    series: computedSection(seriesCategories, seriesSize, SERIES_ID_BASE, series),
  };
}

import { isAdultFlag, withAdultMarker } from '../parental/adult';
import type { Channel } from '../m3u/m3u';
import { liveStreamUrl, streamPathSegment, vodStreamUrl, type XtreamCredentials } from './xtream-urls';

// How the answers of an Xtream server become the app's records. Servers
// differ in what they send (numbers as text, nulls, missing fields), so
// every field goes through one text rule. Pure; the fetchers and their
// cache live in xtream-catalog.ts.

export type XtreamCategory = {
  /** Never empty. */
  id: string;
  name: string;
};

/** A series of a catalog: no address and no kind, the episodes come with its info. */
export type XtreamSeriesItem = {
  id: string;
  seriesId: string;
  name: string;
  group: string;
  logo?: string;
  /** Empty when unknown. */
  categoryId: string;
  addedAt?: number;
  releaseYear?: number;
  rating?: number;
};

/** Placeholder of a nameless category, the same in both languages. */
export const XTREAM_NO_CATEGORY = 'Sem categoria';

export function namelessEntryLabel(english: boolean): string {
  return english ? 'Untitled' : 'Sem nome';
}

/**
 * The group of an entry whose category the account does not list. It reads
 * as adult on purpose: nobody can tell what such an entry is, so it stays
 * behind the parental PIN.
 */
export function unknownCategoryLabel(english: boolean): string {
  return english ? 'Unverified category 18+' : 'Categoria não verificada 18+';
}

/** What one mapping pass needs beside the records. */
export type MappingContext = {
  english: boolean;
  /** Milliseconds since the epoch. */
  now: number;
  /** The latest release year taken. */
  maxYear: number;
};

/** The stream addresses of one account, for one mapping pass. */
export type StreamAddresses = {
  live(streamId: string): string;
  vod(streamId: string, extension: string): string;
};

// Ids from the server end up in stream addresses: escaped so that no id or
// extension can step out of its path segment or start a query.
const PLAIN_SEGMENT = /^[A-Za-z0-9._-]*$/;
const segment = (text: string) => (PLAIN_SEGMENT.test(text) ? text : streamPathSegment(text));

/** The address part before the file name, as the URL forms build it. */
function folderOf(url: string): string {
  return url.slice(0, url.lastIndexOf('/') + 1);
}

/**
 * The account's addresses with the folder part (host, user, password, each
 * escaped) built once rather than for each of 100k entries; the file part
 * is the one of the URL forms: "<id>.ts" for live, "<id>.<extension>" for movies.
 */
export function streamAddresses(creds: XtreamCredentials): StreamAddresses {
  const liveFolder = folderOf(liveStreamUrl(creds, 0));
  const vodFolder = folderOf(vodStreamUrl(creds, 0));
  return {
    live: (streamId) => `${liveFolder}${segment(streamId)}.ts`,
    vod: (streamId, extension) => `${vodFolder}${segment(streamId)}.${segment(extension) || 'mp4'}`,
  };
}

const YEAR_2000_MS = Date.UTC(2000, 0, 1);
const DAY_MS = 86_400_000;
/** Added times below this are seconds (ten digits reach the year 2286). */
const SECONDS_LIMIT = 10_000_000_000;
const MIN_YEAR = 1900;
/** Release years up to two years ahead are believed (announced titles). */
export const YEARS_AHEAD = 2;

type RawRecord = Record<string, unknown>;

function recordOf(value: unknown): RawRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RawRecord) : null;
}

/**
 * The text rule: a text, a number or a boolean as text, trimmed; anything
 * else (missing, null, an object, a list) and an empty text give the
 * fallback. An object is never turned into text: "[object Object]" would
 * become an id and an address, and an object whose `toString` is not a
 * function throws.
 */
export function textOf(value: unknown, fallback = ''): string {
  let text: string;
  switch (typeof value) {
    case 'string':
      text = value.trim();
      break;
    case 'number':
    case 'boolean':
      text = String(value);
      break;
    default:
      return fallback;
  }
  return text === '' ? fallback : text;
}

/** Whether an entry of a full list has an id under the text rule (`field` is "stream_id" or "series_id"). */
export function hasUsableId(value: unknown, field: 'stream_id' | 'series_id'): boolean {
  const record = recordOf(value);
  return record !== null && textOf(record[field]) !== '';
}

function firstText(record: RawRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(record[field]);
    if (text !== '') return text;
  }
  return '';
}

/** The first field that is present and not null (an empty text counts as present). */
function firstPresent(record: RawRecord, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The number of a value under the text rule; NaN when there is none. */
function numberOf(value: unknown): number {
  // Numbers are the common case in lean lists: no detour through text.
  if (typeof value === 'number') return value;
  const text = textOf(value);
  return text === '' ? Number.NaN : Number(text);
}

/** Added time in ms: seconds are scaled, and only times after 2000 and before tomorrow are believed. */
export function addedAtOf(value: unknown, now: number): number | undefined {
  let time = numberOf(value);
  if (!Number.isFinite(time) || time <= 0) return undefined;
  if (time < SECONDS_LIMIT) time *= 1000;
  return time > YEAR_2000_MS && time < now + DAY_MS ? time : undefined;
}

const RELEASE_YEAR = /(?:19|20)\d\d/;

/** The first "19xx" or "20xx" anywhere in the text, when from 1900 to `maxYear`. */
export function releaseYearOf(value: unknown, maxYear: number): number | undefined {
  const match = RELEASE_YEAR.exec(textOf(value));
  if (!match) return undefined;
  const year = Number(match[0]);
  return year >= MIN_YEAR && year <= maxYear ? year : undefined;
}

/** A rating in (0, 10]. */
export function ratingOf(value: unknown): number | undefined {
  const rating = numberOf(value);
  return Number.isFinite(rating) && rating > 0 && rating <= 10 ? rating : undefined;
}

/** A channel number: a whole number above 0. */
export function channelNumberOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

/** The adult flag of a value under the text rule. */
const adultFlagOf = (value: unknown): boolean => isAdultFlag(textOf(value));

/** category_id, else the first of category_ids. */
function categoryIdOf(record: RawRecord): string {
  const direct = textOf(record.category_id);
  if (direct !== '') return direct;
  const ids = record.category_ids;
  return Array.isArray(ids) && ids.length > 0 ? textOf(ids[0]) : '';
}

export function mapXtreamCategory(value: unknown): XtreamCategory | null {
  const record = recordOf(value);
  if (!record) return null;
  const id = textOf(record.category_id);
  if (id === '') return null;
  const name = textOf(record.category_name, XTREAM_NO_CATEGORY);
  return { id, name: withAdultMarker(name, adultFlagOf(record.is_adult)) };
}

/** Category id to name, for the groups of entries. */
export function categoryNames(categories: readonly XtreamCategory[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of categories) names.set(category.id, category.name);
  return names;
}

type Common = { name: string; group: string; categoryId: string };

function commonFields(record: RawRecord, names: ReadonlyMap<string, string>, ctx: MappingContext): Common {
  const categoryId = categoryIdOf(record);
  const group = (categoryId !== '' ? names.get(categoryId) : undefined) ?? unknownCategoryLabel(ctx.english);
  return {
    name: textOf(record.name, namelessEntryLabel(ctx.english)),
    group: withAdultMarker(group, adultFlagOf(record.is_adult)),
    categoryId,
  };
}

export function mapXtreamLive(
  value: unknown,
  urls: StreamAddresses,
  names: ReadonlyMap<string, string>,
  ctx: MappingContext,
): Channel | null {
  const record = recordOf(value);
  if (!record) return null;
  const streamId = textOf(record.stream_id);
  if (streamId === '') return null;
  const { name, group, categoryId } = commonFields(record, names, ctx);
  const channel: Channel = {
    id: `xt-live-${streamId}`,
    name,
    group,
    url: urls.live(streamId),
    kind: 'live',
  };
  const logo = textOf(record.stream_icon);
  if (logo !== '') channel.logo = logo;
  const tvgId = textOf(record.epg_channel_id);
  if (tvgId !== '') channel.tvgId = tvgId;
  const number = channelNumberOf(record.num);
  if (number !== undefined) channel.number = number;
  if (categoryId !== '') channel.categoryId = categoryId;
  return channel;
}

const MOVIE_PICTURES = ['stream_icon', 'movie_image', 'cover_big'] as const;
const MOVIE_DATES = ['releasedate', 'release_date'] as const;

export function mapXtreamVod(
  value: unknown,
  urls: StreamAddresses,
  names: ReadonlyMap<string, string>,
  ctx: MappingContext,
): Channel | null {
  const record = recordOf(value);
  if (!record) return null;
  const streamId = textOf(record.stream_id);
  if (streamId === '') return null;
  const { name, group, categoryId } = commonFields(record, names, ctx);
  const extension = textOf(record.container_extension, 'mp4');
  const channel: Channel = {
    id: `xt-vod-${streamId}`,
    name,
    group,
    tvgId: streamId,
    url: urls.vod(streamId, extension),
    kind: 'vod',
  };
  const logo = firstText(record, MOVIE_PICTURES);
  if (logo !== '') channel.logo = logo;
  if (categoryId !== '') channel.categoryId = categoryId;
  const addedAt = addedAtOf(record.added, ctx.now);
  if (addedAt !== undefined) channel.addedAt = addedAt;
  const releaseYear = releaseYearOf(firstPresent(record, MOVIE_DATES) ?? record.name, ctx.maxYear);
  if (releaseYear !== undefined) channel.releaseYear = releaseYear;
  const rating = ratingOf(record.rating);
  if (rating !== undefined) channel.rating = rating;
  return channel;
}

const SERIES_PICTURES = ['cover', 'cover_big'] as const;
const SERIES_DATES = ['releaseDate', 'release_date'] as const;

export function mapXtreamSeries(value: unknown, names: ReadonlyMap<string, string>, ctx: MappingContext): XtreamSeriesItem | null {
  const record = recordOf(value);
  if (!record) return null;
  const seriesId = textOf(record.series_id);
  if (seriesId === '') return null;
  const { name, group, categoryId } = commonFields(record, names, ctx);
  const item: XtreamSeriesItem = { id: `xt-series-${seriesId}`, seriesId, name, group, categoryId };
  const logo = firstText(record, SERIES_PICTURES);
  if (logo !== '') item.logo = logo;
  const addedAt = addedAtOf(record.added, ctx.now) ?? addedAtOf(record.last_modified, ctx.now);
  if (addedAt !== undefined) item.addedAt = addedAt;
  const releaseYear = releaseYearOf(firstPresent(record, SERIES_DATES) ?? record.name, ctx.maxYear);
  if (releaseYear !== undefined) item.releaseYear = releaseYear;
  const rating = ratingOf(record.rating);
  if (rating !== undefined) item.rating = rating;
  return item;
}

/*
 * Builds plain objects for categories, live streams, films, series, episodes and guide entries
 * from catalog models, and turns finished values into JSON text. List builders return one entry
 * per model; the two detail builders nest more, and the series one reuses the series list entry
 * and adds seasons and episodes. Dates and episode ids are computed from the model and its
 * position, with no clock or shared state. The current time matters only to the guide entry, where
 * the caller passes it in.
 */
import { episodeExt, episodeId, type CategoryModel, type IconForm, type LiveModel, type SeasonModel, type SeriesModel, type VodModel } from './catalog';
import { serverDateTime, isoDate } from './time';

// The catalog's entries as Xtream servers put them on the wire: ids of
// categories and most numbers as text, stream ids as numbers, fields absent
// or null where real servers leave them so.

/** Where addresses in records point: this server, seen with the request's scheme. */
export type LinkContext = { base: string; timeZone: string };

export type XtreamCategoryRecord = { category_id: string; category_name: string | null; parent_id: number; is_adult?: string };

export type LiveStreamRecord = {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number;
  /**
   * Optional because an absent icon and an empty one are different cases: the key is left out for
   * the first and holds '' for the second.
   */
  stream_icon?: string;
  epg_channel_id: string | null;
  added: string;
  is_adult: string;
  category_id: string;
  category_ids: number[];
  custom_sid: string | null;
  tv_archive: number;
  direct_source: string;
  tv_archive_duration: number;
  thumbnail: string;
};

export type VodStreamRecord = {
  num: number;
  name: string;
  stream_type: 'movie';
  stream_id: number;
  stream_icon?: string;
  rating: string | number;
  rating_5based: number;
  added: string;
  is_adult: string;
  category_id: string;
  category_ids: number[];
  container_extension: string;
  custom_sid: string | null;
  direct_source: string;
};

export type SeriesRecord = {
  num: number;
  name: string;
  series_id: number;
  cover?: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  release_date: string;
  last_modified: string;
  rating: string | number;
  rating_5based: number;
  backdrop_path: string[];
  youtube_trailer: string;
  episode_run_time: string;
  category_id: string;
  category_ids: number[];
};

export type EpisodeRecord = {
  id: string;
  /**
   * Number or text depending on the series' numbersAsText flag; both season fields follow the same
   * flag.
   */
  episode_num: number | string;
  title: string;
  container_extension: string;
  info: { tmdb_id: number; releasedate: string; plot: string; duration_secs: number; duration: string; movie_image?: string; bitrate: number; rating: number; season: number | string };
  custom_sid: string;
  added: string;
  season: number | string;
  direct_source: string;
};

/**
 * Undefined means "leave the key out", while '' is a real value to send. A broken picture still
 * gets a well-formed address, but under /logos/missing/ whatever the kind.
 */
function pictureOf(form: IconForm, ctx: LinkContext, kind: string, id: number): string | undefined {
  if (form === 'missing') return undefined;
  if (form === 'empty') return '';
  if (form === 'broken') return `${ctx.base}/logos/missing/${id}.png`;
  return `${ctx.base}/logos/${kind}/${id}.png`;
}

/**
 * Changes the record in place and returns that same object. The test is against undefined, not
 * falsiness, so an empty address is still written.
 */
function withPicture<T extends object>(record: T, key: string, value: string | undefined): T {
  if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  return record;
}

/**
 * Halves a ten-point rating and keeps one decimal: "7.5" gives 37.5, rounded to 38, so 3.8. Text
 * that is no number, zero and negative ratings all give 0; there is no upper cap.
 */
function fiveBased(rating: string | number): number {
  const n = Number(rating);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 5) / 10 : 0;
}

/**
 * The list form of the single category id: "12" becomes [12], and an id that isn't numeric becomes
 * an empty list, since NaN would turn into null in JSON.
 */
function categoryIds(categoryId: string): number[] {
  const n = Number(categoryId);
  return Number.isFinite(n) ? [n] : [];
}

/**
 * Expects whole seconds: 3725 gives 01:02:05. Hours are not wrapped into days, so they may grow
 * past two digits.
 */
function hms(totalSecs: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(totalSecs / 3600))}:${two(Math.floor((totalSecs % 3600) / 60))}:${two(totalSecs % 60)}`;
}

/**
 * The remainder keeps the day between 1 and 360, so the date never leaves the given year: 725
 * leaves 5, which is 6 January.
 */
const yearDate = (year: number, dayOfYear: number) => isoDate(Date.UTC(year, 0, 1 + (dayOfYear % 360)));

export function categoryRecord(c: CategoryModel): XtreamCategoryRecord {
  const record: XtreamCategoryRecord = { category_id: c.id, category_name: c.name, parent_id: 0 };
  // The flag is present only for adult categories; stream records, in contrast, carry '0' or '1'
  // in every case.
  if (c.adult) record.is_adult = '1';
  return record;
}

export function liveRecord(m: LiveModel, ctx: LinkContext): LiveStreamRecord {
  // Starts partial, hence the cast. The picture goes in before Object.assign adds the rest,
  // because JSON.stringify follows insertion order and the icon should come right after the id.
  const record = {
    num: m.num,
    name: m.name,
    stream_type: 'live',
    stream_id: m.id,
  } as LiveStreamRecord;
  withPicture(record, 'stream_icon', pictureOf(m.icon, ctx, 'live', m.id));
  return Object.assign(record, {
    epg_channel_id: m.epgId,
    added: String(m.added),
    is_adult: m.adult ? '1' : '0',
    category_id: m.categoryId,
    category_ids: categoryIds(m.categoryId),
    custom_sid: m.customSid,
    tv_archive: m.archiveDays > 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: m.archiveDays,
    thumbnail: '',
  });
}

export function vodRecord(m: VodModel, ctx: LinkContext): VodStreamRecord {
  const record = { num: m.num, name: m.name, stream_type: 'movie', stream_id: m.id } as VodStreamRecord;
  withPicture(record, 'stream_icon', pictureOf(m.icon, ctx, 'movie', m.id));
  return Object.assign(record, {
    rating: m.rating,
    rating_5based: fiveBased(m.rating),
    added: String(m.added),
    is_adult: m.adult ? '1' : '0',
    category_id: m.categoryId,
    category_ids: categoryIds(m.categoryId),
    container_extension: m.ext,
    custom_sid: '',
    direct_source: '',
  });
}

export function seriesRecord(m: SeriesModel, ctx: LinkContext): SeriesRecord {
  const record = { num: m.num, name: m.name, series_id: m.id } as SeriesRecord;
  withPicture(record, 'cover', pictureOf(m.icon, ctx, 'series', m.id));
  // Derived from the id, so the same series gets the same date on every request, and both
  // spellings of the field agree.
  const released = yearDate(m.year, m.id);
  return Object.assign(record, {
    plot: m.plot,
    cast: m.cast,
    director: m.director,
    genre: m.genre,
    releaseDate: released,
    release_date: released,
    last_modified: String(m.added),
    rating: m.rating,
    rating_5based: fiveBased(m.rating),
    backdrop_path: m.icon === 'url' ? [`${ctx.base}/logos/backdrop/${m.id}.png`] : [],
    youtube_trailer: '',
    episode_run_time: String(m.runTimeMin),
    category_id: m.categoryId,
    category_ids: categoryIds(m.categoryId),
  });
}

export function vodInfoRecord(m: VodModel, ctx: LinkContext) {
  // Unlike the list entry, the detail keeps its picture keys even for a missing icon, with '' as
  // their value.
  const picture = pictureOf(m.icon, ctx, 'movie', m.id) ?? '';
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: String(m.tmdbId),
      name: m.name,
      o_name: m.name,
      cover_big: picture,
      movie_image: picture,
      releasedate: yearDate(m.year, m.id),
      episode_run_time: Math.round(m.durationSecs / 60),
      youtube_trailer: '',
      director: m.director,
      actors: m.cast,
      cast: m.cast,
      description: m.plot,
      plot: m.plot,
      age: '',
      mpaa_rating: '',
      rating_count_kinopoisk: 0,
      country: m.country,
      genre: m.genre,
      backdrop_path: m.icon === 'url' ? [`${ctx.base}/logos/backdrop/${m.id}.png`] : [],
      duration_secs: m.durationSecs,
      duration: hms(m.durationSecs),
      video: [],
      audio: [],
      bitrate: 0,
      rating: m.rating,
    },
    movie_data: {
      stream_id: m.id,
      name: m.name,
      added: String(m.added),
      category_id: m.categoryId,
      category_ids: categoryIds(m.categoryId),
      container_extension: m.ext,
      custom_sid: '',
      direct_source: '',
    },
  };
}

function episodeRecord(m: SeriesModel, seriesIndex: number, season: SeasonModel, n: number, ctx: LinkContext): EpisodeRecord {
  // Built from the series' index, the season and the episode number, not from the series' own id,
  // so callers must pass the same index wherever these ids are resolved.
  const id = episodeId(seriesIndex, season.number, n);
  const secs = m.runTimeMin * 60;
  const number = (value: number) => (m.numbersAsText ? String(value) : value);
  // Seasons 0 and 1 share the series' year and season 3 falls two years later; episodes are
  // released seven days apart but added one day (86,400 seconds) apart.
  const record: EpisodeRecord = {
    id: String(id),
    episode_num: number(n),
    title: `${m.name || 'Série'} - S${String(season.number).padStart(2, '0')}E${String(n).padStart(2, '0')}`,
    container_extension: episodeExt(m, season),
    info: {
      tmdb_id: 0,
      releasedate: yearDate(m.year + Math.max(0, season.number - 1), n * 7),
      plot: `Episódio ${n} da temporada ${season.number}.`,
      duration_secs: secs,
      duration: hms(secs),
      movie_image: `${ctx.base}/logos/episode/${id}.png`,
      bitrate: 0,
      rating: Number(m.rating) || 0,
      season: number(season.number),
    },
    custom_sid: '',
    added: String(m.added + n * 86_400),
    season: number(season.number),
    direct_source: '',
  };
  // Deletes the key rather than blanking it, so these episodes have no picture field at all. The
  // list holds episode numbers, counted from 1.
  if (season.withoutPicture?.includes(n)) delete record.info.movie_image;
  return record;
}

export function seriesInfoRecord(m: SeriesModel, seriesIndex: number, ctx: LinkContext) {
  const cover = pictureOf(m.icon, ctx, 'series', m.id) ?? '';
  // Keyed by season number as text. JavaScript lists integer-like keys in ascending order, so
  // season 0 comes first here, whereas the seasons array keeps the model's order.
  const episodes: Record<string, EpisodeRecord[]> = {};
  for (const season of m.seasons) {
    const list: EpisodeRecord[] = [];
    for (let n = 1; n <= season.episodes; n++) list.push(episodeRecord(m, seriesIndex, season, n, ctx));
    episodes[String(season.number)] = list;
  }
  // Drops the ids and position that belong to the list entry only; cover is then set again below
  // so that it is present even when the icon is missing.
  const { series_id: _id, num: _num, category_ids: _ids, ...info } = seriesRecord(m, ctx);
  return {
    seasons: m.seasons.map((s) => ({
      air_date: yearDate(m.year + Math.max(0, s.number - 1), 10),
      episode_count: s.episodes,
      id: m.id * 10 + s.number,
      name: s.number === 0 ? 'Especiais' : `Temporada ${s.number}`,
      overview: '',
      season_number: s.number,
      cover,
      cover_big: cover,
    })),
    info: { ...info, cover },
    episodes,
  };
}

/** A programme of the short guide as the server sends it: texts base64, times twice. */
export function shortEpgListing(p: { id: number; epgId: string; title: string; description: string; start: number; end: number }, ctx: LinkContext, nowMs?: number) {
  // Start and end arrive in milliseconds; the timestamps are whole seconds as text, while the
  // readable times use the server's time zone. Loosely typed so that the two optional fields can
  // be added later.
  const listing: Record<string, unknown> = {
    id: String(p.id),
    epg_id: String(p.id % 100_000),
    title: Buffer.from(p.title, 'utf8').toString('base64'),
    lang: 'pt',
    start: serverDateTime(p.start, ctx.timeZone),
    end: serverDateTime(p.end, ctx.timeZone),
    description: Buffer.from(p.description, 'utf8').toString('base64'),
    channel_id: p.epgId,
    start_timestamp: String(Math.floor(p.start / 1000)),
    stop_timestamp: String(Math.floor(p.end / 1000)),
  };
  if (nowMs !== undefined) {
    // The end is exclusive, so when one programme ends exactly as the next starts, only the later
    // one is playing.
    listing.now_playing = p.start <= nowMs && nowMs < p.end ? 1 : 0;
    listing.has_archive = 0;
  }
  return listing;
}

export type JsonStyle = 'php' | 'plain';

/**
 * JSON text. "php" writes it as PHP's json_encode does by default, which is
 * what Xtream panels send: "/" as "\/" and every non-ASCII unit as \uXXXX.
 */
export function encodeJson(value: unknown, style: JsonStyle): string {
  const text = JSON.stringify(value);
  if (style === 'plain') return text;
  return text.replace(/[/\u0080-\uffff]/g, (c) => (c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
}

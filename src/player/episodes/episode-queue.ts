import type { SeriesEpisode, SeriesSeason } from '../../sources/catalog/series-grouping';
import { seriesStreamUrl, streamPathSegment, type XtreamCredentials } from '../../sources/xtream/xtream-urls';
import type { AppLanguage } from '../../shell/language';

// The episodes of the playing series in the order the player walks them:
// the previous and next episode, the countdown to the next one and the
// episode panel all read this one queue. Xtream series come from the
// provider's series info; playlist series from the grouped playlist.

export type QueuedEpisode = SeriesEpisode & {
  season: number;
};

export type AdjacentEpisodes = {
  previous?: QueuedEpisode;
  next?: QueuedEpisode;
};

const XTREAM_SERIES_PREFIX = 'xt-series-';

/** The provider's own series id of a catalog id ("xt-series-12" → "12"); a bare id is kept. */
export function providerSeriesId(seriesId: string): string {
  return seriesId.startsWith(XTREAM_SERIES_PREFIX) ? seriesId.slice(XTREAM_SERIES_PREFIX.length) : seriesId;
}

const collators = new Map<string, Intl.Collator>();
function collatorOf(language: AppLanguage): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(language);
    collators.set(language, collator);
  }
  return collator;
}

function byNumberThenName(language: AppLanguage): (a: SeriesEpisode, b: SeriesEpisode) => number {
  const collator = collatorOf(language);
  return (a, b) => a.episode - b.episode || collator.compare(a.name, b.name);
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

function finiteOr0(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A text field as text; numbers count (servers send ids either way), blanks do not. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

export type MapXtreamSeriesInput = {
  credentials: XtreamCredentials;
  /** The provider's series id (without "xt-series-"). */
  seriesId: string;
  /** The answer to get_series_info, as the server sent it. */
  info: unknown;
  language: AppLanguage;
  fallbackLogo?: string;
};

/** The seasons of an Xtream series info answer; a malformed answer gives fewer seasons or none, never an error. */
export function mapXtreamSeriesSeasons({ credentials, seriesId, info, language, fallbackLogo }: MapXtreamSeriesInput): SeriesSeason[] {
  if (!isRecord(info) || !isRecord(info.episodes)) return [];
  const english = language === 'en-US';
  const cover = isRecord(info.info) ? textOf(info.info.cover) : undefined;
  const order = byNumberThenName(language);
  const seasons: SeriesSeason[] = [];
  // PHP sends a map keyed "0", "1", ... as a JSON array; its entries read the same.
  for (const [key, list] of Object.entries(info.episodes)) {
    const season = finiteOr0(key);
    const episodes: SeriesEpisode[] = [];
    if (Array.isArray(list)) {
      for (const raw of list) {
        if (!isRecord(raw)) continue;
        const number = finiteOr0(raw.episode_num);
        const ownId = textOf(raw.id) ?? `${season}-${number}`;
        const extension = textOf(raw.container_extension) ?? 'mp4';
        const title = textOf(raw.title);
        const shown = number === 0 ? '?' : String(number);
        const episode: SeriesEpisode = {
          id: `xts-${seriesId}-${ownId}`,
          name: title ?? (english ? `Episode ${shown}` : `Episódio ${shown}`),
          episode: number,
          // The id and the extension come from the server: each stays inside its own path segment.
          url: seriesStreamUrl(credentials, streamPathSegment(ownId), streamPathSegment(extension)),
        };
        const logo = (isRecord(raw.info) ? textOf(raw.info.movie_image) : undefined) ?? cover ?? textOf(fallbackLogo);
        if (logo !== undefined) episode.logo = logo;
        episodes.push(episode);
      }
    }
    seasons.push({ season, episodes: episodes.sort(order) });
  }
  return seasons.sort((a, b) => a.season - b.season);
}

/** Seasons ascending, episodes by number then name (pt-BR order), each tagged with its season. The input is left as it was. */
export function buildEpisodeQueue(seasons: readonly SeriesSeason[]): QueuedEpisode[] {
  const order = byNumberThenName('pt-BR');
  const queue: QueuedEpisode[] = [];
  for (const { season, episodes } of [...seasons].sort((a, b) => a.season - b.season)) {
    for (const episode of [...episodes].sort(order)) queue.push({ ...episode, season });
  }
  return queue;
}

/** The episodes before and after the first one with this id; none of either when the id is not in the queue. */
export function findAdjacentEpisodes(queue: readonly QueuedEpisode[], episodeId: string | null | undefined): AdjacentEpisodes {
  const at = episodeId ? queue.findIndex((e) => e.id === episodeId) : -1;
  if (at < 0) return {};
  const found: AdjacentEpisodes = {};
  if (at > 0) found.previous = queue[at - 1];
  if (at < queue.length - 1) found.next = queue[at + 1];
  return found;
}

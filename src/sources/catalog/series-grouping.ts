import { isEnglish } from '../../shell/language';
import type { Channel } from '../m3u/m3u';
import { HASH_START_FIRST } from '../m3u/m3u-ids';

// In a playlist every episode is an entry of its own; the series are only
// implied by the names ("Casa S01E02 O Começo"). This rebuilds them, and
// gives each series the id the catalog, the home rows and the player's
// episode queue use to find it again.

export type SeriesEpisode = {
  id: string;
  name: string;
  /** 0 when unknown. */
  episode: number;
  logo?: string;
  url: string;
  /** Playlists only. */
  group?: string;
};

export type SeriesSeason = {
  /** 0 holds the episodes whose names carry no season. */
  season: number;
  episodes: SeriesEpisode[];
};

export type SeriesGroup = {
  id: string;
  name: string;
  logo?: string;
  group?: string;
  episodeCount: number;
  seasons: SeriesSeason[];
};

export type GroupedSeriesResult = {
  series: SeriesGroup[];
  byId: Map<string, SeriesGroup>;
};

/** What an episode's name says about it; `base` is absent when no marker fitted. */
export type EpisodeName = {
  base?: string;
  season: number;
  episode: number;
  title: string;
};

const SEP = '[\\s._-]+';
// Tried in order; each captures the shortest base, the season and the episode.
const MARKERS: RegExp[] = [
  new RegExp(`^([\\s\\S]*?)${SEP}S(\\d{1,3})\\s*E(\\d{1,3})\\b`, 'i'),
  new RegExp(`^([\\s\\S]*?)${SEP}(\\d{1,3})x(\\d{1,3})\\b`, 'i'),
  new RegExp(
    `^([\\s\\S]*?)${SEP}(?:temporada|season|t)(?:${SEP})?(\\d{1,3})${SEP}(?:episodio|ep\\.|ep\\b|e)(?:${SEP})?(\\d{1,3})`,
    'i',
  ),
];
const TRAILING_SEP = /[\s._-]+$/;
const LEADING_SEP = /^[\s._-]+/;

/** Season, episode and title read from an episode's name. */
export function readEpisodeName(name: string): EpisodeName {
  const text = name.trim();
  for (const marker of MARKERS) {
    const match = marker.exec(text);
    if (!match) continue;
    const base = match[1].replace(TRAILING_SEP, '').trim();
    if (!base) continue;
    const title = text.slice(match[0].length).replace(LEADING_SEP, '').trim();
    return { base, season: Number(match[2]), episode: Number(match[3]), title };
  }
  return { season: 0, episode: 0, title: '' };
}

const PREFIXED_KIND = /^\s*\p{L}{2,4}\s*[-|]\s*(?:SERIES|SERIE|VOD)\s*[-|]\s*/iu;
const LEADING_KIND = /^\s*(?:SERIES|SERIE|VOD)\s*[-|]\s*/i;
const SPACE_RUN = /\s{2,}/g;

/** The series name without provider prefixes such as "BR | SERIES |". */
export function cleanSeriesName(name: string): string {
  return name.replace(PREFIXED_KIND, '').replace(LEADING_KIND, '').replace(SPACE_RUN, ' ').trim();
}

/** "s" and the 32-bit FNV-1a hash of the lower-cased name, in hexadecimal. */
export function seriesHashId(name: string): string {
  const text = name.toLowerCase();
  let hash = HASH_START_FIRST;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return 's' + (hash >>> 0).toString(16);
}

let collator: Intl.Collator | null = null;
function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator('pt-BR');
  return collator.compare(a, b);
}

function fallbackTitle(english: boolean, episode: number, position: number): string {
  const n = episode || position + 1;
  return english ? `Episode ${n}` : `Episódio ${n}`;
}

export function groupSeriesChannels(channels: readonly Channel[]): GroupedSeriesResult {
  // Keyed by the lower-cased name itself: at tens of thousands of episodes
  // a 32-bit hash of it collides and would merge two different series.
  const byName = new Map<string, { series: SeriesGroup; seasons: Map<number, SeriesEpisode[]> }>();
  const byId = new Map<string, SeriesGroup>();
  const series: SeriesGroup[] = [];
  const english = isEnglish();

  for (const entry of channels) {
    if (entry.kind !== 'series') continue;
    const read = readEpisodeName(entry.name);
    const name = cleanSeriesName(read.base ?? entry.name);
    const key = name.toLowerCase();
    let found = byName.get(key);
    if (!found) {
      // Names whose hashes collide still get ids of their own; the first
      // one keeps the plain hash, so saved ids stay valid.
      const hashId = seriesHashId(key);
      let id = hashId;
      for (let n = 2; byId.has(id); n++) id = `${hashId}-${n}`;
      const group: SeriesGroup = { id, name, episodeCount: 0, seasons: [] };
      if (entry.logo) group.logo = entry.logo;
      if (entry.group) group.group = entry.group;
      found = { series: group, seasons: new Map() };
      byName.set(key, found);
      byId.set(id, group);
      series.push(group);
    } else if (!found.series.logo && entry.logo) {
      found.series.logo = entry.logo;
    }
    let episodes = found.seasons.get(read.season);
    if (!episodes) {
      episodes = [];
      found.seasons.set(read.season, episodes);
    }
    const title = read.title || entry.name.trim() || fallbackTitle(english, read.episode, episodes.length);
    const episode: SeriesEpisode = { id: entry.id, name: title, episode: read.episode, url: entry.url };
    if (entry.logo) episode.logo = entry.logo;
    if (entry.group) episode.group = entry.group;
    episodes.push(episode);
    found.series.episodeCount++;
  }

  for (const { series: group, seasons } of byName.values()) {
    group.seasons = [...seasons.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([season, episodes]) => ({
        season,
        episodes: episodes.sort((a, b) => a.episode - b.episode || compareNames(a.name, b.name)),
      }));
  }
  // Stable sort: equal counts and names keep the order of first appearance.
  series.sort((a, b) => b.episodeCount - a.episodeCount || compareNames(a.name, b.name));
  return { series, byId };
}

const YEAR = /\(((?:19|20)\d\d)\)/;

/** The year in parentheses in a title, as in "Filme (2019)". */
export function extractYear(title: string): string | undefined {
  return YEAR.exec(title)?.[1];
}

import { formatHourMinute, heroTitle } from '../../ui/nuvra/nuvra-hero-rules';

// The texts of the alternative layouts' player chrome: what plays (label,
// title, meta), what comes next, and when it ends.

/** What plays: a movie, an episode, or (none) a live channel. */
export type NuvraChromeKind = 'vod' | 'series' | undefined;

export type NuvraChromeInfo = {
  kind?: NuvraChromeKind;
  title?: string;
  seriesName?: string;
  group?: string;
  season?: number;
  episode?: number;
  duration?: number;
};

const YEAR = /\(((?:19|20)\d\d)\)/;
// Playlists prefix their groups with the section ("Filmes | Ação"); the
// third layout shows the genre alone.
const SECTION_PREFIX = /(?:filmes|séries|series|movies)\s*\|\s*/giu;

const isNumber = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);
const joined = (parts: readonly (string | undefined)[]): string => parts.filter((part) => part).join(' · ');

/** The first year from 1900 to 2099 written in parentheses in the title. */
export function titleYear(title: string | undefined): number | undefined {
  const match = title ? YEAR.exec(title) : null;
  return match ? Number(match[1]) : undefined;
}

/** The title as shown: a live channel's as given; else without year and quality tag, an episode's without its series prefix. */
export function shownTitle({ kind, title = '', seriesName }: Pick<NuvraChromeInfo, 'kind' | 'title' | 'seriesName'>): string {
  if (kind === undefined) return title;
  const prefix = seriesName ? `${seriesName}: ` : '';
  const own = kind === 'series' && prefix && title.startsWith(prefix) ? title.slice(prefix.length) : title;
  return heroTitle(own);
}

/** The small line above the title. */
export function labelLine(info: NuvraChromeInfo, isEn: boolean, quelvo: boolean): string {
  let line: string;
  if (info.kind === undefined) line = isEn ? 'LIVE' : 'AO VIVO';
  else if (info.kind === 'series') {
    const series = info.seriesName ? info.seriesName.toUpperCase() : isEn ? 'SERIES' : 'SÉRIE';
    const season = isNumber(info.season) ? `${isEn ? 'SEASON' : 'TEMPORADA'} ${info.season}` : undefined;
    line = joined([series, season]);
  } else line = joined([isEn ? 'MOVIE' : 'FILME', info.group?.toUpperCase()]);
  return quelvo ? line.replace(SECTION_PREFIX, '') : line;
}

/** Length in whole minutes, at least 1. */
export function durationMinutes(duration: number): number {
  return Math.max(1, Math.round(duration / 60));
}

/** Episode number, year and length; empty for a live channel. */
export function metaLine(info: NuvraChromeInfo, isEn: boolean): string {
  if (info.kind === undefined) return '';
  const episode = info.kind === 'series' && isNumber(info.episode) ? `${isEn ? 'Episode' : 'Episódio'} ${info.episode}` : undefined;
  const year = titleYear(info.title);
  const duration = info.duration ?? 0;
  const minutes = duration > 0 ? `${durationMinutes(duration)} min` : undefined;
  return joined([episode, year === undefined ? undefined : String(year), minutes]);
}

export function nextEpisodeLine(next: { episode?: number; name?: string }): string {
  return joined([isNumber(next.episode) ? `E${next.episode}` : undefined, next.name]);
}

/** "Ends at hh:mm" on the local clock, or null for a live channel or an unknown length. */
export function endsAtText(
  now: number,
  info: Pick<NuvraChromeInfo, 'kind' | 'duration'> & { position?: number },
  isEn: boolean,
): string | null {
  const duration = info.duration ?? 0;
  if (info.kind === undefined || !(duration > 0)) return null;
  const position = isNumber(info.position) ? info.position : 0;
  const left = Math.max(0, duration - position);
  const time = formatHourMinute(new Date(now + left * 1000));
  return isEn ? `Ends at ${time}` : `Termina às ${time}`;
}

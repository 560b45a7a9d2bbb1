import type { QueuedEpisode } from './episode-queue';

// What the TV episode panel shows, apart from drawing it: the seasons, the
// season it opens on, the rows of a season and the window of rows drawn.

/** Rows stand this far apart (70 high, 6 between), so the list can jump to a row without measuring. */
export const EPISODE_ROW_HEIGHT = 70;
export const EPISODE_ROW_STRIDE = 76;
/** Rows drawn before the list knows its scroll place. */
export const EPISODE_FIRST_ROWS = 10;
/** Screens of rows kept drawn around the visible one (two above, two below). */
export const EPISODE_WINDOW_SCREENS = 5;

/** The distinct season numbers, ascending. */
export function seasonsOf(episodes: readonly QueuedEpisode[]): number[] {
  return [...new Set(episodes.map((e) => e.season))].sort((a, b) => a - b);
}

/** The season of the current episode, else the first season (undefined without episodes). */
export function openingSeason(episodes: readonly QueuedEpisode[], currentEpisodeId: string | null | undefined): number | undefined {
  const current = currentEpisodeId ? episodes.find((e) => e.id === currentEpisodeId) : undefined;
  return current ? current.season : seasonsOf(episodes)[0];
}

export function episodesOfSeason(episodes: readonly QueuedEpisode[], season: number | undefined): QueuedEpisode[] {
  return episodes.filter((e) => e.season === season);
}

/** "E" and the number with at least two digits: E07, E112, E00 for none. */
export function episodeCode(episode: number): string {
  return 'E' + String(episode).padStart(2, '0');
}

/** The row the list opens at: the one before the current episode, from the third row on. */
export function openingRow(currentIndex: number): number {
  return currentIndex >= 2 ? currentIndex - 1 : 0;
}

export type RowRange = { first: number; end: number };

/** The rows drawn at a scroll place: the visible screen and two screens on each side. */
export function rowWindow(count: number, scrollTop: number, viewport: number): RowRange {
  const side = ((EPISODE_WINDOW_SCREENS - 1) / 2) * viewport;
  const first = Math.max(0, Math.floor((scrollTop - side) / EPISODE_ROW_STRIDE));
  const end = Math.min(count, Math.ceil((scrollTop + viewport + side) / EPISODE_ROW_STRIDE));
  return { first, end: Math.max(first, end) };
}

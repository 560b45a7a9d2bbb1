import type { SeriesEpisode } from '../../sources/catalog/series-grouping';
import type { AppLanguage } from '../../shell/language';

// The episode queue and the TV episode panel as the route uses them, in one
// place, so the route reads them through a single seam.

/** An episode with its season number, in play order. */
export type QueuedEpisode = SeriesEpisode & { season: number };

export type SeriesPlaybackQueue = {
  previous?: QueuedEpisode;
  next?: QueuedEpisode;
  queue: readonly QueuedEpisode[];
  loading: boolean;
};

const EMPTY: SeriesPlaybackQueue = { queue: [], loading: false };

export function useSeriesPlaybackQueue(_input: { seriesId: string; currentEpisodeId: string; language: AppLanguage }): SeriesPlaybackQueue {
  return EMPTY;
}

export type TvEpisodePanelProps = {
  episodes: readonly QueuedEpisode[];
  currentEpisodeId: string;
  seriesName: string;
  onClose(): void;
  onSelect(episode: QueuedEpisode): void;
};

export function TvEpisodePanel(_props: TvEpisodePanelProps) {
  return null;
}

// The episode queue and the TV episode panel as the route uses them, in one
// place, so the route reads them through a single seam.

export type { QueuedEpisode } from '../episodes/episode-queue';
export { useSeriesPlaybackQueue, type SeriesPlaybackQueue } from '../episodes/use-series-playback-queue';
export { TvEpisodePanel, type TvEpisodePanelProps } from '../episodes/TvEpisodePanel';

// The records shared by the home screens and the alternative layouts' rows,
// hero and cards.

/**
 * Parameters of a navigation to "/(tabs)" asking the home screen to refresh
 * its lists. `refresh` is the request's time in milliseconds since the epoch,
 * in decimal: every new value asks for one refresh.
 */
export type HomeRefreshParams = {
  refresh: string;
};

export type NuvraItemKind = 'movie' | 'series';

/** One title of the alternative layouts' home rows, hero and cards. */
export type NuvraHomeItem = {
  /** Unique within its row: the row's prefix followed by the id. */
  key: string;
  /** The id of the catalog entry, history entry or favourite. */
  id: string;
  name: string;
  /** Continue-watching rows carry "movie" for a movie and "series" for an episode. */
  kind: NuvraItemKind;
  /** Poster address. */
  image?: string;
  /** Wide background picture. */
  backdrop?: string;
  /** Category or group name. */
  group?: string;
  /** Stream address (movies and continue items). */
  url?: string;
  /** Xtream series id (series, favourites of series, continue items). */
  seriesId?: string;
  year?: number;
  rating?: number;
  /** When the entry was added to the catalog, or the favourite saved (ms since the epoch). */
  addedAt?: number;
  /** Continue items: the series name of an episode. */
  heroTitle?: string;
  /** Continue items: the history entry's kind ("vod", "series"). */
  entryKind?: string;
  /** Continue items: fraction watched, 0 to 1. */
  progress?: number;
  /** Continue items: whole minutes left, at least 1. */
  minutesLeft?: number;
  /** Whole minutes. */
  durationMin?: number;
  /** Continue items: where playback resumes, whole seconds. */
  resume?: number;
  plot?: string;
  genre?: string;
};

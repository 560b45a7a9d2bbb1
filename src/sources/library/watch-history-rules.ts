// Pure rules of the watch history: progress, completion, resume points and
// the orders the screens read the history in.

export type WatchHistoryKind = 'vod' | 'series';

export type WatchHistoryRecord = {
  /** Channel id of a movie or playlist episode, or the episode id of an Xtream series. */
  id: string;
  kind: WatchHistoryKind;
  name: string;
  logo?: string;
  url: string;
  seriesId?: string;
  seriesName?: string;
  group?: string;
  /** Seconds played. */
  position: number;
  /** Length in seconds. */
  duration: number;
  /** Milliseconds since the epoch; set by the store at each record. */
  updatedAt: number;
};

export const WATCH_HISTORY_MAX_ENTRIES = 100;
export const WATCH_HISTORY_MIN_PROGRESS_RATIO = 0.02;
export const WATCH_HISTORY_COMPLETE_RATIO = 0.95;
/** Playback resumes a little before the point where it stopped. */
export const RESUME_REWIND_SECONDS = 3;

type Progressable = Pick<WatchHistoryRecord, 'position' | 'duration'>;

/** position / duration, or null when the duration is not greater than 0. */
export function progressRatio(entry: Progressable): number | null {
  return entry.duration > 0 ? entry.position / entry.duration : null;
}

/** Begun (2 %) and not finished (95 %). NaN positions count as neither. */
export function isPartlyWatched(entry: Progressable): boolean {
  const ratio = progressRatio(entry);
  return ratio !== null && ratio >= WATCH_HISTORY_MIN_PROGRESS_RATIO && ratio < WATCH_HISTORY_COMPLETE_RATIO;
}

/** An episode watched to its end; movies never count as completed. */
export function isFinishedEpisode(entry: Pick<WatchHistoryRecord, 'kind' | 'position' | 'duration'>): boolean {
  if (entry.kind !== 'series') return false;
  const ratio = progressRatio(entry);
  return ratio !== null && ratio >= WATCH_HISTORY_COMPLETE_RATIO;
}

/** The stored ids first, in their order, then the finished episodes they miss, each once. */
export function mergeCompletedIds(storedIds: readonly string[], history: readonly WatchHistoryRecord[]): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  const add = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    merged.push(id);
  };
  storedIds.forEach(add);
  for (const entry of history) if (isFinishedEpisode(entry)) add(entry.id);
  return merged;
}

/** The entries still worth continuing, in history order. */
export function inProgressEntries(history: readonly WatchHistoryRecord[], completedIds: readonly string[]): WatchHistoryRecord[] {
  const completed = new Set(completedIds);
  return history.filter((entry) => !completed.has(entry.id) && isPartlyWatched(entry));
}

/** Seconds to resume from; 0 means from the start. */
export function resumeSeconds(entry: WatchHistoryRecord | undefined, completed: boolean): number {
  if (!entry || completed || !isPartlyWatched(entry)) return 0;
  return Math.max(0, entry.position - RESUME_REWIND_SECONDS);
}

/** A new list sorted by `updatedAt`, newest first. */
export function getRecentEntries<T extends { updatedAt: number }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The most recently updated partly watched episode of the series, if any. */
export function getSeriesResumeEntry(
  entries: readonly WatchHistoryRecord[],
  seriesId: string,
): WatchHistoryRecord | undefined {
  let best: WatchHistoryRecord | undefined;
  for (const entry of entries) {
    if (entry.kind !== 'series' || entry.seriesId !== seriesId) continue;
    if (!Number.isFinite(entry.duration) || !isPartlyWatched(entry)) continue;
    if (!best || entry.updatedAt > best.updatedAt) best = entry;
  }
  return best;
}

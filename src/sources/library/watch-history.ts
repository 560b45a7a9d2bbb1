import { useCallback, useEffect, useMemo } from 'react';
import { KEYS } from '../../shell/keys';
import { getItem, removeItem, setItem } from '../../shell/storage';
import { createStore, useStore } from '../../shell/store';
import { createSerialQueue } from '../../shell/runs';
import { migrateM3uEntries } from '../m3u/m3u-ids';
import {
  WATCH_HISTORY_MAX_ENTRIES,
  getRecentEntries,
  getSeriesResumeEntry,
  inProgressEntries,
  isFinishedEpisode,
  mergeCompletedIds,
  resumeSeconds,
  type WatchHistoryRecord,
} from './watch-history-rules';

export {
  WATCH_HISTORY_COMPLETE_RATIO,
  WATCH_HISTORY_MAX_ENTRIES,
  WATCH_HISTORY_MIN_PROGRESS_RATIO,
  getRecentEntries,
  getSeriesResumeEntry,
  type WatchHistoryKind,
  type WatchHistoryRecord,
} from './watch-history-rules';

// Where the viewer stopped in movies and episodes, newest first, and the
// episodes watched to their end. Like the favorites, memory changes first
// and is announced at once; unlike them, every change is one task of a
// single queue, so each read-modify-write of the two lists ends before the
// next begins. A clear bumps the generation so tasks queued before it do
// nothing.

export type NewWatchHistoryRecord = Omit<WatchHistoryRecord, 'updatedAt'> & { updatedAt?: number };

const historyStore = createStore<WatchHistoryRecord[]>([]);
const completedStore = createStore<string[]>([]);
// Both lists become known together: by the one load, or by a clear.
let listsKnown = false;
let generation = 0;
let loadInFlight: Promise<void> | null = null;
const enqueue = createSerialQueue();

export const subscribeWatchHistory = historyStore.subscribe;
export const subscribeWatchCompleted = completedStore.subscribe;

export function getWatchHistory(): WatchHistoryRecord[] {
  return historyStore.get();
}

export function getCompletedIds(): string[] {
  return completedStore.get();
}

export function watchHistoryLoaded(): boolean {
  return listsKnown;
}

/** The generation in force now; a task queued under an older one does nothing. */
export function watchHistoryGeneration(): number {
  return generation;
}

function warn(what: string, error: unknown): void {
  console.warn(`[history] ${what}:`, error instanceof Error ? error.message : String(error));
}

export function ensureWatchHistoryLoaded(): Promise<void> {
  if (watchHistoryLoaded()) return Promise.resolve();
  if (loadInFlight) return loadInFlight;
  const noted = generation;
  const load = Promise.all([getItem<unknown>(KEYS.WATCH_HISTORY), getItem<unknown>(KEYS.WATCH_COMPLETED)]).then(
    ([storedHistory, storedCompleted]) => {
      // A clear happened while reading: what was read never comes back.
      if (generation !== noted) return;
      const history = Array.isArray(storedHistory) ? (storedHistory as WatchHistoryRecord[]) : [];
      const storedIds = Array.isArray(storedCompleted) ? storedCompleted : [];
      const completed = mergeCompletedIds(
        storedIds.filter((id): id is string => typeof id === 'string'),
        history,
      );
      listsKnown = true;
      historyStore.set(history);
      completedStore.set(completed);
      if (completed.length !== storedIds.length) {
        enqueue(() => setItem(KEYS.WATCH_COMPLETED, completed)).catch((error) => warn('completed list not saved', error));
      }
    },
  );
  loadInFlight = load;
  // A failed read is forgotten, so the next task reads again instead of
  // failing for the rest of the run.
  load.catch(() => {
    if (loadInFlight === load) loadInFlight = null;
  });
  return load;
}

/** Saves where the viewer is in a movie or episode; the entry goes to the top. */
export function recordWatchHistory(entry: NewWatchHistoryRecord, generationAtDraw: number = generation): Promise<void> {
  return enqueue(async () => {
    await ensureWatchHistoryLoaded();
    if (generation !== generationAtDraw) return;
    const saved: WatchHistoryRecord = { ...entry, updatedAt: Date.now() };
    const history = [saved, ...historyStore.get().filter((old) => old.id !== entry.id)].slice(
      0,
      WATCH_HISTORY_MAX_ENTRIES,
    );
    historyStore.set(history);
    const completed = completedStore.get();
    if (isFinishedEpisode(saved) && !completed.includes(saved.id)) {
      const nextCompleted = [...completed, saved.id];
      completedStore.set(nextCompleted);
      await Promise.all([setItem(KEYS.WATCH_HISTORY, history), setItem(KEYS.WATCH_COMPLETED, nextCompleted)]);
    } else {
      await setItem(KEYS.WATCH_HISTORY, history);
    }
  });
}

/** Forgets one item in both lists. */
export function removeWatchHistoryEntry(id: string, generationAtDraw: number = generation): Promise<void> {
  return enqueue(async () => {
    await ensureWatchHistoryLoaded();
    if (generation !== generationAtDraw) return;
    const history = historyStore.get().filter((entry) => entry.id !== id);
    const completed = completedStore.get().filter((doneId) => doneId !== id);
    historyStore.set(history);
    completedStore.set(completed);
    await Promise.all([setItem(KEYS.WATCH_HISTORY, history), setItem(KEYS.WATCH_COMPLETED, completed)]);
  });
}

/** Empties both lists (and drops the key of the earlier version). */
export function clearWatchHistoryGlobal(): Promise<void> {
  const pendingLoad = loadInFlight;
  generation++;
  listsKnown = true;
  historyStore.set([]);
  completedStore.set([]);
  return enqueue(async () => {
    if (pendingLoad) await pendingLoad.catch(() => undefined);
    await Promise.all([setItem(KEYS.WATCH_HISTORY, []), setItem(KEYS.WATCH_COMPLETED, [])]);
    await removeItem(KEYS.LAST_WATCHED);
  });
}

/** Moves entries saved under the earlier playlist id scheme to the ids of a new parse. */
export function migrateM3uWatchHistory(
  channels: readonly { id: string; kind: string; url: string }[],
  signal?: AbortSignal,
): Promise<void> {
  const noted = generation;
  return enqueue(async () => {
    await ensureWatchHistoryLoaded();
    if (generation !== noted || signal?.aborted) return;
    const current = historyStore.get();
    const next = migrateM3uEntries(current, channels);
    if (next === current) return;
    historyStore.set(next);
    await setItem(KEYS.WATCH_HISTORY, next);
  });
}

/** Replaces the stream address of every entry. */
export function rebaseWatchHistory(mapUrl: (url: string) => string): Promise<void> {
  const noted = generation;
  return enqueue(async () => {
    await ensureWatchHistoryLoaded();
    if (generation !== noted) return;
    const next = historyStore.get().map((entry) => ({ ...entry, url: mapUrl(entry.url) }));
    historyStore.set(next);
    await setItem(KEYS.WATCH_HISTORY, next);
  });
}

export type UseWatchHistoryResult = {
  history: WatchHistoryRecord[];
  completedIds: string[];
  inProgress: WatchHistoryRecord[];
  recent: WatchHistoryRecord[];
  loaded: boolean;
  record(entry: NewWatchHistoryRecord): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
  getResume(id: string): number;
  getSeriesResume(seriesId: string): WatchHistoryRecord | undefined;
};

export function useWatchHistory(): UseWatchHistoryResult {
  const history = useStore(historyStore);
  const completedIds = useStore(completedStore);
  // Read while drawing: changes asked from this drawing belong to this generation.
  const drawnGeneration = generation;
  const loaded = watchHistoryLoaded();

  useEffect(() => {
    ensureWatchHistoryLoaded().catch((error) => warn('history not read', error));
  }, []);

  const inProgress = useMemo(() => inProgressEntries(history, completedIds), [history, completedIds]);
  const recent = useMemo(() => getRecentEntries(history), [history]);

  const record = useCallback(
    (entry: NewWatchHistoryRecord) => recordWatchHistory(entry, drawnGeneration),
    [drawnGeneration],
  );
  const remove = useCallback((id: string) => removeWatchHistoryEntry(id, drawnGeneration), [drawnGeneration]);

  // Before the store has loaded, the screen's own copy answers.
  const getResume = useCallback(
    (id: string) => {
      const source = watchHistoryLoaded() ? historyStore.get() : history;
      return resumeSeconds(
        source.find((entry) => entry.id === id),
        completedIds.includes(id),
      );
    },
    [history, completedIds],
  );
  const getSeriesResume = useCallback(
    (seriesId: string) => {
      const source = watchHistoryLoaded() ? historyStore.get() : history;
      const completed = new Set(completedIds);
      return getSeriesResumeEntry(
        source.filter((entry) => !completed.has(entry.id)),
        seriesId,
      );
    },
    [history, completedIds],
  );

  return {
    history,
    completedIds,
    inProgress,
    recent,
    loaded,
    record,
    remove,
    clear: clearWatchHistoryGlobal,
    getResume,
    getSeriesResume,
  };
}

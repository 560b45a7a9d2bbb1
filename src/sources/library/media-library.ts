import { useSyncExternalStore } from 'react';
import { VantorApi } from '../../panel/api';
import { KEYS } from '../../shell/keys';
import { getItem, setItem } from '../../shell/storage';
import { createListenerSet } from '../../shell/store';
import { createSerialQueue, createSharedRun } from '../../shell/runs';
import {
  buildSnapshot,
  copyLibrary,
  copyMediaItem,
  copyMediaList,
  DEFAULT_LIST_NAME,
  findItem,
  hasPosition,
  libraryLostEntries,
  mediaKindOf,
  newMediaId,
  readLibrary,
  readSampleLists,
  resumeItem,
  SAMPLE_PREFIX,
  setPosition,
  validateMediaUrl,
  type MediaItem,
  type MediaLibrarySnapshot,
  type MediaLibraryState,
  type MediaList,
} from './media-library-rules';

// The viewer's own lists of video and music links, their favorite marks and
// resume positions, beside the panel's read-only sample lists. Every change
// and every position runs in one queue, so each sees the one before it; a
// change is written at once and rolled back when it cannot be. Positions
// arrive several times a minute during playback, so they stay in memory
// and are written at most every ten seconds, or when a screen flushes.

export {
  isMediaLibraryUrl,
  mediaKindOf,
  validateMediaUrl,
  type MediaItem,
  type MediaKind,
  type MediaLibrarySnapshot,
  type MediaLibraryState,
  type MediaList,
  type MediaUrlCheck,
} from './media-library-rules';

/** Positions not yet stored are written this long after the first of them. */
export const PROGRESS_FLUSH_DELAY_MS = 10_000;
/** After a failed sample fetch, the library does not ask the panel again for this long. */
export const SAMPLES_RETRY_AFTER_MS = 60_000;
/**
 * Where a stored library that could not be read whole is kept aside before
 * the next change writes over it, so nothing the viewer made is lost to a
 * damaged value.
 */
export const MEDIA_LIBRARY_DAMAGED_KEY = KEYS.MEDIA_LIBRARY_DAMAGED;

export type MediaLibraryErrorCode = 'invalid-link' | 'unknown-list';

/** A change the library refuses; the add screen checks the link first and shows its own texts. */
export class MediaLibraryError extends Error {
  readonly code: MediaLibraryErrorCode;
  constructor(code: MediaLibraryErrorCode, message: string) {
    super(message);
    this.name = 'MediaLibraryError';
    this.code = code;
  }
}

let library: MediaLibraryState | null = null;
// Forgotten once settled: a failed read is tried again by the next call.
const sharedLoad = createSharedRun<MediaLibraryState>();
let samples: MediaList[] = [];
// Held after a success for the whole run; dropped after a failure.
let heldFetch: Promise<void> | null = null;
let lastSampleFailure = 0;
let version = 0;
let view: MediaLibrarySnapshot | null = null;
let viewVersion = -1;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let progressUnsaved = false;
const runTask = createSerialQueue();
const listeners = createListenerSet();

function changed(): void {
  version++;
  listeners.notify();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------
// Reading.

async function readStoredLibrary(): Promise<MediaLibraryState> {
  const raw = await getItem<unknown>(KEYS.MEDIA_LIBRARY);
  const read = readLibrary(raw);
  if (libraryLostEntries(raw, read)) {
    console.warn('[media] stored library read in part; the stored value is kept aside');
    try {
      await setItem(MEDIA_LIBRARY_DAMAGED_KEY, raw);
    } catch (error) {
      console.warn('[media] could not keep the damaged library aside:', messageOf(error));
    }
  }
  return read;
}

function ensureLibrary(): Promise<MediaLibraryState> {
  if (library) return Promise.resolve(library);
  return sharedLoad(() =>
    readStoredLibrary().then((read) => {
      library = read;
      changed();
      return read;
    }),
  );
}

// ---------------------------------------------------------------------------
// Samples.

function fetchSamples(): Promise<void> {
  const noted = JSON.stringify(samples);
  let run: Promise<void>;
  const task = async () => {
    try {
      const lists = await VantorApi.getMediaSamples();
      samples = readSampleLists(lists);
      try {
        await setItem(KEYS.MEDIA_SAMPLES, lists);
      } catch (error) {
        console.warn('[media] samples not stored:', messageOf(error));
      }
    } catch (error) {
      if (heldFetch === run) heldFetch = null;
      lastSampleFailure = Date.now();
      console.warn('[media] samples from storage; the panel said:', messageOf(error));
      try {
        samples = readSampleLists(await getItem<unknown>(KEYS.MEDIA_SAMPLES));
      } catch {
        samples = [];
      }
    }
    if (JSON.stringify(samples) !== noted) changed();
  };
  run = task();
  heldFetch = run;
  return run;
}

// ---------------------------------------------------------------------------
// Reading the store.

export function subscribeMediaLibrary(listener: () => void): () => void {
  return listeners.add(listener);
}

export function getMediaLibrarySnapshot(): MediaLibrarySnapshot {
  if (view === null || viewVersion !== version) {
    view = buildSnapshot(library, samples);
    viewVersion = version;
  }
  return view;
}

export function useMediaLibrary(): MediaLibrarySnapshot {
  return useSyncExternalStore(subscribeMediaLibrary, getMediaLibrarySnapshot, getMediaLibrarySnapshot);
}

/** True while no sample fetch is held: none started yet, or the last one failed. */
export function samplesUnavailable(): boolean {
  return heldFetch === null;
}

export function continueItem(): MediaItem | null {
  if (!library) return null;
  const item = resumeItem(library, samples);
  return item ? copyMediaItem(item) : null;
}

export async function loadLibrary(): Promise<MediaLibrarySnapshot> {
  await ensureLibrary();
  const resting = heldFetch === null && Date.now() - lastSampleFailure < SAMPLES_RETRY_AFTER_MS;
  if (!resting) await (heldFetch ?? fetchSamples());
  return getMediaLibrarySnapshot();
}

/** Asks the panel for the samples again, whatever happened before. */
export async function refreshMediaSamples(): Promise<MediaLibrarySnapshot> {
  await ensureLibrary();
  await fetchSamples();
  return getMediaLibrarySnapshot();
}

// ---------------------------------------------------------------------------
// Changes.

function stopFlushTimer(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
}

function startFlushTimer(): void {
  if (flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    // A failure arms the timer again (see flushMediaLibrary).
    flushMediaLibrary().catch(() => undefined);
  }, PROGRESS_FLUSH_DELAY_MS);
}

function change<T>(apply: (next: MediaLibraryState) => T): Promise<T> {
  return runTask(async () => {
    // The change goes to a copy; the library before it stays untouched for a rollback.
    const kept = await ensureLibrary();
    try {
      const next = copyLibrary(kept);
      const result = apply(next);
      library = next;
      await setItem(KEYS.MEDIA_LIBRARY, next);
      // The write carried the positions too.
      stopFlushTimer();
      progressUnsaved = false;
      changed();
      return result;
    } catch (error) {
      library = kept;
      changed();
      throw error;
    }
  });
}

function ownList(state: MediaLibraryState, id: string): MediaList | undefined {
  return state.lists.find((list) => list.id === id);
}

function forgetItems(state: MediaLibraryState, ids: ReadonlySet<string>): void {
  state.favorites = state.favorites.filter((id) => !ids.has(id));
  for (const id of ids) delete state.progress[id];
  if (state.last !== null && ids.has(state.last)) state.last = null;
}

export function createList(name: string): Promise<MediaList> {
  return change((state) => {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    const list: MediaList = { id: newMediaId(), name: trimmed || DEFAULT_LIST_NAME, items: [] };
    state.lists.push(list);
    return copyMediaList(list);
  });
}

export function addItem({ url, title, listId }: { url: string; title?: string; listId: string }): Promise<MediaItem> {
  return change((state) => {
    const checked = validateMediaUrl(url);
    if (!checked.ok) throw new MediaLibraryError('invalid-link', `Invalid media link (${checked.reason})`);
    // Sample lists are not in the library: they take no items.
    const list = ownList(state, listId);
    if (!list) throw new MediaLibraryError('unknown-list', 'Unknown list');
    const trimmedTitle = typeof title === 'string' ? title.trim() : '';
    const item: MediaItem = {
      id: newMediaId(),
      title: trimmedTitle || checked.url,
      url: checked.url,
      kind: mediaKindOf(checked.url),
      listId: list.id,
    };
    list.items.push(item);
    return copyMediaItem(item);
  });
}

export function removeItem(id: string): Promise<void> {
  if (typeof id === 'string' && id.startsWith(SAMPLE_PREFIX)) return Promise.resolve();
  return change((state) => {
    for (const list of state.lists) list.items = list.items.filter((item) => item.id !== id);
    forgetItems(state, new Set([id]));
  });
}

export function removeList(id: string): Promise<void> {
  return change((state) => {
    const list = ownList(state, id);
    if (!list) return;
    state.lists = state.lists.filter((l) => l !== list);
    forgetItems(state, new Set(list.items.map((item) => item.id)));
  });
}

export function toggleFavorite(id: string): Promise<void> {
  return change((state) => {
    state.favorites = state.favorites.includes(id) ? state.favorites.filter((f) => f !== id) : [...state.favorites, id];
  });
}

// ---------------------------------------------------------------------------
// Resume positions.

export function saveProgress(itemId: string, seconds: number): Promise<void> {
  return runTask(async () => {
    const state = await ensureLibrary();
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
    if (!findItem(state.lists, itemId) && !findItem(samples, itemId)) return;
    const lastBefore = state.last;
    if (seconds > 0) {
      setPosition(state.progress, itemId, seconds);
      state.last = itemId;
    } else {
      if (hasPosition(state.progress, itemId)) delete state.progress[itemId];
      if (state.last === itemId) state.last = null;
    }
    progressUnsaved = true;
    version++;
    // Screens redraw for a new item to resume, not for every second played.
    if (state.last !== lastBefore) listeners.notify();
    startFlushTimer();
  });
}

/** Writes the positions not yet stored; the player and the audio screen call it when they close. */
export function flushMediaLibrary(): Promise<void> {
  stopFlushTimer();
  return runTask(async () => {
    if (!progressUnsaved || !library) return;
    try {
      await setItem(KEYS.MEDIA_LIBRARY, library);
      progressUnsaved = false;
    } catch (error) {
      console.warn('[media] positions not stored, trying again later:', messageOf(error));
      startFlushTimer();
      throw error;
    }
  });
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { isEnglish } from '../../shell/language';
import { createListenerSet } from '../../shell/store';
import { reportDiagnostic } from '../network/diagnostics';
import { AbortError } from '../network/errors';
import { migrateM3uFavorites } from '../library/favorites';
import { reportListFailure } from '../network/list-failure';
import type { ParsedPlaylist } from './m3u';
import { downloadPlaylist, PlaylistFormatError } from './playlist-download';
import { migrateM3uWatchHistory } from '../library/watch-history';

// The playlist of an M3U account, for every screen that lists it. The last
// playlist loaded stays in memory for the run and is served again for six
// hours without a download; screens asking for one address while it
// downloads share that download. Playlists can be very large, so the memory
// keeps one only.

/** How long a playlist in memory is served without a new download. */
export const PLAYLIST_CACHE_TTL_MS = 21_600_000;

export type UsePlaylistResult = {
  playlist: ParsedPlaylist | null;
  loading: boolean;
  /** Message of the last failed load; cleared when the next load starts. */
  error: string | null;
  reload(): void;
  /** When the download of the shown playlist started, ms since the epoch. */
  lastFetched: number | null;
  /** No partial progress is reported while a playlist loads. */
  progress: null;
};

export type PlaylistLoad = { playlist: ParsedPlaylist; fetchedAt: number };

type MemoryEntry = { url: string; fetchedAt: number; playlist: ParsedPlaylist };

let memory: MemoryEntry | null = null;
// One more at every invalidation: work begun before one drops its result.
let epoch = 0;
const inFlight = new Map<string, Promise<ParsedPlaylist>>();
const abortHandles = new Set<AbortController>();
const resetListeners = createListenerSet();

/** The playlist in memory for this address, whatever its age. */
export function peekPlaylist(url: string): PlaylistLoad | null {
  return memory && memory.url === url ? { playlist: memory.playlist, fetchedAt: memory.fetchedAt } : null;
}

function isFresh(entry: MemoryEntry | null, url: string, ttlMs: number): entry is MemoryEntry {
  return entry !== null && entry.url === url && Date.now() - entry.fetchedAt < ttlMs;
}

// A load stopped by an invalidation while the saved lists are read moves nothing.
async function moveSavedIds(playlist: ParsedPlaylist, signal: AbortSignal): Promise<void> {
  const results = await Promise.allSettled([
    migrateM3uFavorites(playlist.channels, signal),
    migrateM3uWatchHistory(playlist.channels, signal),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    const reason = failed.reason instanceof Error ? failed.reason.message : String(failed.reason);
    console.warn('[Playlist] saved items keep their earlier ids:', reason);
  }
}

/** A playlist that parses to no entry: it never replaces one that has some. */
export const emptyPlaylistError = (): PlaylistFormatError =>
  new PlaylistFormatError(isEnglish() ? 'The playlist has no channels.' : 'A playlist não tem canais.');

// One download (and parse, and move of saved ids) per address at a time.
function sharedDownload(url: string): Promise<ParsedPlaylist> {
  const running = inFlight.get(url);
  if (running) return running;
  const controller = new AbortController();
  abortHandles.add(controller);
  const task = downloadPlaylist(url, { signal: controller.signal }).then(async (playlist) => {
    // Stopped by an invalidation as the parse ended: saved ids stay as they are.
    if (controller.signal.aborted) throw new AbortError();
    if (playlist.channels.length === 0) throw emptyPlaylistError();
    await moveSavedIds(playlist, controller.signal);
    return playlist;
  });
  inFlight.set(url, task);
  const settled = () => {
    if (inFlight.get(url) === task) inFlight.delete(url);
    abortHandles.delete(controller);
  };
  task.then(settled, settled);
  return task;
}

const DROPPED = Symbol('dropped');

async function acquire(
  url: string,
  force: boolean,
  ttlMs: number,
  counts: () => boolean,
): Promise<PlaylistLoad | typeof DROPPED> {
  if (!force && isFresh(memory, url, ttlMs)) return { playlist: memory.playlist, fetchedAt: memory.fetchedAt };
  const startedAt = Date.now();
  const playlist = await sharedDownload(url);
  if (!counts()) return DROPPED;
  memory = { url, fetchedAt: startedAt, playlist };
  return { playlist, fetchedAt: startedAt };
}

/** The text a screen shows for a failed load. */
export function playlistErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || (isEnglish() ? 'Failed to load playlist' : 'Falha ao carregar playlist');
}

function reportFailure(url: string, error: unknown, text: string): void {
  const detail = (error as { detail?: unknown } | null)?.detail;
  reportDiagnostic('list', typeof detail === 'string' && detail ? detail : text, { step: 'm3u' });
  void reportListFailure({ kind: 'catalog', url });
  console.warn('[Playlist] load failed:', text);
}

/**
 * Loads the playlist of an address outside a screen, with the memory and
 * the shared downloads of the hooks. A failure is reported as a screen's
 * would be; invalidation while it runs makes it fail with "AbortError",
 * unreported.
 */
export async function loadPlaylist(
  url: string,
  options: { force?: boolean; cacheTtlMs?: number } = {},
): Promise<PlaylistLoad> {
  const noted = epoch;
  const counts = () => epoch === noted;
  try {
    const result = await acquire(url, options.force ?? false, options.cacheTtlMs ?? PLAYLIST_CACHE_TTL_MS, counts);
    if (result === DROPPED) throw new AbortError();
    return result;
  } catch (error) {
    if (counts()) reportFailure(url, error, playlistErrorText(error));
    throw error;
  }
}

/** Forgets the playlist in memory, stops every download and resets every screen's hook. */
export function invalidatePlaylistMemory(): void {
  memory = null;
  epoch++;
  inFlight.clear();
  const handles = [...abortHandles];
  abortHandles.clear();
  for (const handle of handles) handle.abort();
  resetListeners.notify();
}

type Shown = PlaylistLoad & { url: string; generation: number };
type HookState = { shown: Shown | null; loading: boolean; error: string | null };

export function usePlaylist({
  url,
  cacheTtlMs = PLAYLIST_CACHE_TTL_MS,
}: {
  url?: string | null;
  cacheTtlMs?: number;
}): UsePlaylistResult {
  const address = url || null;
  // Grows whenever the address or the freshness period changes and when the
  // screen goes away: a load begun under an older one no longer counts.
  const generation = useRef(0);
  const wanted = useRef({ address, cacheTtlMs });
  wanted.current = { address, cacheTtlMs };
  const mountRun = useRef(true);

  const [state, setState] = useState<HookState>(() => {
    const held = address ? peekPlaylist(address) : null;
    return {
      shown: held && address ? { ...held, url: address, generation: 0 } : null,
      loading: address !== null && !isFresh(memory, address, cacheTtlMs),
      error: null,
    };
  });

  const load = useCallback(async (force: boolean) => {
    const { address: target, cacheTtlMs: ttl } = wanted.current;
    if (!target) {
      setState((s) => ({ ...s, shown: null, loading: false }));
      return;
    }
    const gen = generation.current;
    const noted = epoch;
    const counts = () => epoch === noted && generation.current === gen && wanted.current.address === target;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const result = await acquire(target, force, ttl, counts);
      if (result === DROPPED || !counts()) return;
      setState((s) => ({ ...s, shown: { ...result, url: target, generation: gen } }));
    } catch (error) {
      // Dropped silently: a screen that moved on, or a stop by invalidation.
      if (!counts()) return;
      const text = playlistErrorText(error);
      setState((s) => ({ ...s, error: text }));
      reportFailure(target, error, text);
    } finally {
      if (counts()) setState((s) => ({ ...s, loading: false }));
    }
  }, []);

  useEffect(
    () =>
      resetListeners.add(() => {
        setState((s) => ({ ...s, shown: null, loading: false }));
      }),
    [],
  );

  useEffect(() => {
    // A screen that mounts again (a strict-mode rerun) shows the playlist in
    // memory at once, as its first drawing did, whatever its age.
    if (mountRun.current) {
      mountRun.current = false;
      const held = address ? peekPlaylist(address) : null;
      const gen = generation.current;
      if (held && address && gen > 0) setState((s) => ({ ...s, shown: { ...held, url: address, generation: gen } }));
    }
    void load(false);
    return () => {
      generation.current++;
    };
  }, [address, cacheTtlMs, load]);

  useEffect(
    () => () => {
      mountRun.current = true;
    },
    [],
  );

  const reload = useCallback(() => {
    void load(true);
  }, [load]);

  const shown = state.shown;
  const visible = address && shown && shown.url === address && shown.generation === generation.current ? shown : null;
  return {
    playlist: visible ? visible.playlist : null,
    loading: state.loading,
    error: state.error,
    reload,
    lastFetched: visible ? visible.fetchedAt : null,
    progress: null,
  };
}

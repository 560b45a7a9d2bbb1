import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { VantorApi } from '../../panel/api';
import { isEnglish } from '../../shell/language';
import { createSharedRun } from '../../shell/runs';
import { createListenerSet } from '../../shell/store';
import { demoCreditLine, hasDemoMediaForm, readDemoCatalog } from './demo-catalog-rules';
import type { ParsedPlaylist } from '../m3u/m3u';
import { useNetworkOnline } from '../network/network-monitor';
import { usePlaylist, type UsePlaylistResult } from '../m3u/playlist';

// The demo's catalog, for the run. The panel serves it as an M3U text; it
// is accepted whole or not at all, so a screen never shows half a catalog,
// and the player plays in demo mode only the addresses it gave. Every
// address ever loaded keeps its entry's id, so an item saved under an older
// address is found again after the panel moved it.

export type DemoCatalogSnapshot = {
  playlist: ParsedPlaylist | null;
  /** Message of the last failed load. */
  error: string | null;
};

function failedText(): string {
  return isEnglish() ? 'Failed to load the demo' : 'Falha ao carregar demonstração';
}

let snapshot: DemoCatalogSnapshot = { playlist: null, error: null };
let loadedUrls = new Set<string>();
const idsByUrl = new Map<string, string>();
const sharedLoad = createSharedRun<ParsedPlaylist>();
const listeners = createListenerSet();

function publish(next: DemoCatalogSnapshot): void {
  snapshot = next;
  listeners.notify();
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || failedText();
}

async function loadOnce(): Promise<ParsedPlaylist> {
  let playlist: ParsedPlaylist;
  try {
    playlist = readDemoCatalog(await VantorApi.getDemoCatalog(), isEnglish());
  } catch (error) {
    loadedUrls = new Set();
    const message = failureText(error);
    console.warn('[demo] catalog load failed:', message);
    publish({ playlist: null, error: message });
    throw error;
  }
  loadedUrls = new Set(playlist.channels.map((c) => c.url));
  for (const channel of playlist.channels) idsByUrl.set(channel.url, channel.id);
  publish({ playlist, error: null });
  return playlist;
}

/** Loads the catalog again; callers while a load runs share it. */
export function loadDemoPlaylist(): Promise<ParsedPlaylist> {
  return sharedLoad(loadOnce);
}

export function getDemoCatalogSnapshot(): DemoCatalogSnapshot {
  return snapshot;
}

export function subscribeDemoCatalog(listener: () => void): () => void {
  return listeners.add(listener);
}

export function getLoadedDemoPlaylist(): ParsedPlaylist | null {
  return snapshot.playlist;
}

/** An address of the catalog loaded now, of the demo media form. */
export function isDemoMediaUrl(url: string): boolean {
  return typeof url === 'string' && url !== '' && loadedUrls.has(url) && hasDemoMediaForm(url);
}

/** The current address of the entry this address belonged to in any load of the run. */
export function resolveDemoMediaUrl(url: string): string | null {
  const id = idsByUrl.get(url);
  if (id === undefined) return null;
  const entry = snapshot.playlist?.channels.find((c) => c.id === id);
  return entry && isDemoMediaUrl(entry.url) ? entry.url : null;
}

export function demoCredit(url: string): string | null {
  return demoCreditLine(url);
}

export { DemoCatalogError, readDemoCatalog, type DemoCatalogErrorCode } from './demo-catalog-rules';

// ---------------------------------------------------------------------------
// Screens.

export type UseDemoPlaylistResult = Pick<UsePlaylistResult, 'playlist' | 'loading' | 'error' | 'reload'>;

export function useDemoPlaylist({ enabled = true }: { enabled?: boolean } = {}): UseDemoPlaylistResult {
  const shown = useSyncExternalStore(subscribeDemoCatalog, getDemoCatalogSnapshot, getDemoCatalogSnapshot);
  const [loading, setLoading] = useState(() => enabled && snapshot.playlist === null);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;

  const reload = useCallback(() => {
    if (!enabledNow.current) return;
    setLoading(true);
    // The snapshot carries the failure; the screen reads it there.
    loadDemoPlaylist()
      .catch(() => undefined)
      .then(() => {
        if (enabledNow.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    if (enabled && snapshot.playlist === null) reload();
    else setLoading(false);
  }, [enabled, reload]);

  useNetworkOnline(() => {
    if (enabledNow.current && snapshot.error !== null) reload();
  });

  if (!enabled) return { playlist: null, loading: false, error: null, reload };
  return { playlist: shown.playlist, loading, error: shown.error, reload };
}

/** The playlist of the session: the demo catalog in demo mode, else the account's M3U playlist. */
export function useContentPlaylist({ isDemo, url }: { isDemo: boolean; url?: string | null }): UsePlaylistResult {
  const demo = useDemoPlaylist({ enabled: isDemo });
  const playlist = usePlaylist({ url: isDemo ? null : url });
  return isDemo ? { ...demo, lastFetched: null, progress: null } : playlist;
}

import { VantorApi, type VantorApi as VantorApiClient } from '../panel/api';
import { enterProviderMode } from '../panel/app-mode';
import { savePanelBranding } from '../panel/branding';
import { loadAppEntryConfig, noteEntryConfigVersion, type AppEntryConfig, type EntryConfigVersion } from '../panel/entry-config';
import { getDeviceKey, getOrCreateDeviceUuid } from '../panel/installation';
import { getSecure, removeItem, removeSecure, setSecure } from '../shell/storage';
import { writeTvUiConfig } from '../shell/tv-ui-config';
import { clearFailoverRecord } from './list-failover-store';
import { clearFavoritesGlobal, rebaseFavorites } from '../sources/library/favorites';
import { reportListFailure, type ListFailureAnswer, type ListFailureEvent } from '../sources/network/list-failure';
import { clearXtreamListCache } from '../sources/store/list-store';
import { clearTvCatalogSessions } from '../sources/catalog/tv-catalog-store';
import { clearNuvraDetailCache } from '../sources/catalog/nuvra-detail';
import { invalidatePlaylistMemory } from '../sources/m3u/playlist';
import { clearWatchHistoryGlobal, rebaseWatchHistory } from '../sources/library/watch-history';
import { Xtream, type XtreamAuthAnswer } from '../sources/xtream/xtream';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';

// Everything the account store reaches outside itself, in one record, so a
// test can replace any piece; `defaultAuthDeps` binds the app's own modules.

export type AuthStorage = {
  getSecure<T = unknown>(name: string): Promise<T | null>;
  setSecure(name: string, value: unknown): Promise<void>;
  removeSecure(name: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type AuthPanel = Pick<VantorApiClient, 'registerDevice' | 'fetchDevicePanel' | 'partnerLogin' | 'releasePartner'>;

export type AuthDeps = {
  storage: AuthStorage;
  authenticate(credentials: XtreamCredentials): Promise<XtreamAuthAnswer>;
  panel: AuthPanel;
  getOrCreateDeviceUuid(): Promise<string>;
  getDeviceKey(): Promise<string | null>;
  loadEntryConfig(): Promise<AppEntryConfig>;
  noteEntryConfigVersion(version: EntryConfigVersion | undefined): void;
  /** Without argument: the built-in branding. */
  savePanelBranding(branding?: unknown): Promise<void>;
  writeTvUiConfig(value: unknown): Promise<void>;
  /** Never fails. */
  enterProviderMode(): Promise<void>;
  clearFavorites(): Promise<void>;
  clearWatchHistory(): Promise<void>;
  rebaseFavorites(mapUrl: (url: string) => string): Promise<void>;
  rebaseWatchHistory(mapUrl: (url: string) => string): Promise<void>;
  invalidatePlaylistMemory(): void;
  /** Stored lists, guides, catalog sessions and detail caches: everything a sign-out forgets. */
  clearContentCaches(): Promise<void>;
  /** The list-failover record goes when the viewer picks a profile by hand. */
  clearFailoverRecord(): Promise<void>;
  reportListFailure(event: ListFailureEvent): Promise<ListFailureAnswer>;
  now(): number;
};

// Caches of modules that forget their content on sign-out register here
// (the guide caches, the TV catalog sessions, the detail caches), so this
// store need not know each of them.
const signOutClearers = new Set<() => unknown>();

/** Adds a cache that a sign-out empties; gives its removal. */
export function addSignOutClearer(clear: () => unknown): () => void {
  signOutClearers.add(clear);
  return () => {
    signOutClearers.delete(clear);
  };
}

async function clearContentCaches(): Promise<void> {
  const work: Promise<unknown>[] = [clearXtreamListCache()];
  for (const clear of [clearTvCatalogSessions, clearNuvraDetailCache]) work.push(Promise.resolve().then(clear));
  for (const clear of [...signOutClearers]) {
    work.push(Promise.resolve().then(clear));
  }
  const results = await Promise.allSettled(work);
  for (const result of results) {
    if (result.status === 'rejected') console.warn('[auth] cache not cleared:', result.reason instanceof Error ? result.reason.name : 'error');
  }
}

export const defaultAuthDeps: AuthDeps = {
  storage: { getSecure, setSecure, removeSecure, removeItem },
  authenticate: (credentials) => Xtream.authenticate(credentials),
  panel: VantorApi,
  getOrCreateDeviceUuid,
  getDeviceKey,
  loadEntryConfig: () => loadAppEntryConfig(),
  noteEntryConfigVersion,
  savePanelBranding,
  writeTvUiConfig,
  enterProviderMode,
  clearFavorites: clearFavoritesGlobal,
  clearWatchHistory: clearWatchHistoryGlobal,
  rebaseFavorites,
  rebaseWatchHistory,
  invalidatePlaylistMemory,
  clearContentCaches,
  clearFailoverRecord,
  reportListFailure,
  now: () => Date.now(),
};

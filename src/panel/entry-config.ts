import { useCallback, useEffect, useRef, useState } from 'react';
import { createSharedRun } from '../shell/runs';
import { createStore, useStore } from '../shell/store';
import { VantorApi } from './api';
import {
  ENTRY_PROFILE,
  fallbackEntryConfig,
  type AppEntryConfig,
  type EntryConfigVersion,
} from './entry-config-rules';

// The entry configuration as the app holds it: the panel's answer cached
// for half an hour, reloaded when the panel reports a new version for this
// device or when the app comes back to the foreground after that time.
// Readers never see a failure; they keep the last good answer or the
// fallback.

export type { AppEntryConfig, EntryConfigVersion } from './entry-config-rules';
export { DEFAULT_KIDS_TERMS, ENTRY_PROFILE, fallbackEntryConfig, parseAppEntryConfig } from './entry-config-rules';

/** A cached answer is used this long. */
export const ENTRY_CONFIG_TTL_MS = 30 * 60_000;

export type CachedEntryConfig = {
  config: AppEntryConfig;
  /** The version noted when the load started, or null. */
  version: EntryConfigVersion;
  at: number;
};

export type EntryConfigDeps = {
  /** Asks the panel; the version is sent along when there is one. */
  load: (version?: EntryConfigVersion) => Promise<AppEntryConfig>;
  now: () => number;
  /** Calls the listener each time the app returns to the foreground; gives the removal. */
  onAppActive: (listener: () => void) => () => void;
  entryProfile: string | null;
};

export type UseAppEntryConfig = {
  config: AppEntryConfig;
  loading: boolean;
  refresh(force?: boolean): Promise<void>;
};

/** The page becoming visible again is the web's return to the foreground. */
export function onPageVisible(listener: () => void): () => void {
  const doc = typeof document === 'undefined' ? null : document;
  if (!doc) return () => {};
  const onChange = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

const normalVersion = (version: EntryConfigVersion | undefined): EntryConfigVersion =>
  version === undefined ? null : version;

export function createEntryConfigStore(deps: EntryConfigDeps) {
  const cache = createStore<CachedEntryConfig | null>(null);
  const fallback = fallbackEntryConfig(deps.entryProfile);
  let noted: EntryConfigVersion = null;
  const sharedLoad = createSharedRun<AppEntryConfig>();

  function isFresh(entry: CachedEntryConfig): boolean {
    return deps.now() - entry.at < ENTRY_CONFIG_TTL_MS && (noted === null || entry.version === noted);
  }

  /** The cached configuration, or one load shared by every caller; a failure leaves the cache as it was. */
  function loadAppEntryConfig(force = false): Promise<AppEntryConfig> {
    const entry = cache.get();
    if (!force && entry && isFresh(entry)) return Promise.resolve(entry.config);
    return sharedLoad(() => {
      const version = noted;
      return Promise.resolve(deps.load(version === null ? undefined : version)).then((config) => {
        cache.set({ config, version, at: deps.now() });
        return config;
      });
    });
  }

  /** The panel-list sync tells which configuration version the panel holds for this device. */
  function noteEntryConfigVersion(version: EntryConfigVersion | undefined): void {
    const next = normalVersion(version);
    if (next === noted) return;
    noted = next;
    const entry = cache.get();
    if (!entry || next === null) return;
    if (entry.version === null) {
      // Loaded before any version was known: it is the configuration of this one.
      cache.set({ ...entry, version: next });
      return;
    }
    if (entry.version !== next) loadAppEntryConfig(true).catch(() => {});
  }

  function getCachedEntryConfig(): AppEntryConfig | null {
    return cache.get()?.config ?? null;
  }

  function useAppEntryConfig(): UseAppEntryConfig {
    const entry = useStore(cache);
    const [loading, setLoading] = useState(() => cache.get() === null);
    const mounted = useRef(true);

    const refresh = useCallback(async (force = false) => {
      if (cache.get() === null && mounted.current) setLoading(true);
      try {
        await loadAppEntryConfig(force);
      } catch {
        // The cached configuration (or the fallback) stays in force.
      }
      if (mounted.current) setLoading(false);
    }, []);

    useEffect(() => {
      mounted.current = true;
      void refresh();
      const stop = deps.onAppActive(() => void refresh());
      return () => {
        mounted.current = false;
        stop();
      };
    }, [refresh]);

    return { config: entry?.config ?? fallback, loading, refresh };
  }

  return {
    loadAppEntryConfig,
    noteEntryConfigVersion,
    getCachedEntryConfig,
    subscribeEntryConfig: cache.subscribe,
    useAppEntryConfig,
  };
}

const entryConfigStore = createEntryConfigStore({
  load: (version) => VantorApi.getAppEntryConfig(version),
  now: Date.now,
  onAppActive: onPageVisible,
  entryProfile: ENTRY_PROFILE,
});

export const {
  loadAppEntryConfig,
  noteEntryConfigVersion,
  getCachedEntryConfig,
  subscribeEntryConfig,
  useAppEntryConfig,
} = entryConfigStore;

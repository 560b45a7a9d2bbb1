import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { colors, NUVRA } from './palette';
import { readSettings, updateSettings } from './settings';
import { getEffectiveTvTheme, getTvShell, normalizeTvUiConfig, DEFAULT_TV_UI_CONFIG, type TvShell, type TvUiConfig } from './tv-shell';
import { useDeviceUiMode } from './ui-mode';

// The TV interface configuration the panel sends for this device, kept as
// the settings record's field `tvUiConfig`, and the style helpers of the
// tabs frame's scenes and tab bars.

export type { TvShell, TvTheme, TvUiConfig } from './tv-shell';
export { DEFAULT_TV_UI_CONFIG, getEffectiveTvTheme, getTvShell, normalizeTvUiConfig } from './tv-shell';

export type TvUiConfigListener = (config: TvUiConfig) => void;

let cached: TvUiConfig = DEFAULT_TV_UI_CONFIG;
// Bumped by every write: a read begun before a write must not put the older
// stored value back into the cache.
let writeGeneration = 0;
const listeners = new Set<TvUiConfigListener>();

export function getCachedTvUiConfig(): TvUiConfig {
  return cached;
}

export function subscribeTvUiConfig(listener: TvUiConfigListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the stored configuration (a missing or odd one reads as the default) and caches it; listeners are not told. */
export async function readTvUiConfig(): Promise<TvUiConfig> {
  const noted = writeGeneration;
  const record = await readSettings();
  if (writeGeneration !== noted) return cached;
  cached = normalizeTvUiConfig(record.tvUiConfig);
  return cached;
}

/**
 * Stores the panel's configuration, normalised, in the settings record and
 * then tells every listener. The cache takes the value at once; a failed
 * write rejects to the caller.
 */
export async function writeTvUiConfig(value: unknown): Promise<void> {
  const next = normalizeTvUiConfig(value);
  writeGeneration += 1;
  cached = next;
  await updateSettings({ tvUiConfig: next });
  for (const listener of [...listeners]) listener(next);
}

export function useTvUiConfig(): { config: TvUiConfig; refresh(): Promise<void> } {
  const [config, setConfig] = useState<TvUiConfig>(cached);
  const mounted = useRef(true);
  const refresh = useCallback(async () => {
    try {
      const next = await readTvUiConfig();
      if (mounted.current) setConfig(next);
    } catch (error) {
      console.warn('[tv-ui] configuration read failed:', error instanceof Error ? error.name : 'error');
    }
  }, []);
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribeTvUiConfig((next) => {
      if (mounted.current) setConfig(next);
    });
    void refresh();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [refresh]);
  return { config, refresh };
}

/** The shell of the effective theme: on the TV interface always the "cinema" one. */
export function useTvShell(): TvShell {
  const { isTvUi } = useDeviceUiMode();
  const config = useSyncExternalStore(subscribeTvUiConfig, getCachedTvUiConfig, getCachedTvUiConfig);
  return getTvShell(getEffectiveTvTheme(config.theme, isTvUi));
}

// ---------------------------------------------------------------------------
// Style helpers of the tabs frame. They read the palette when called, so
// they follow its rebuilds.

export type TvTabScreenOptions = { headerShown?: boolean };

export function getTvTabScreenOptions(isTvUi: boolean): TvTabScreenOptions {
  return isTvUi ? { headerShown: false } : {};
}

/** A tab scene: the palette background; on TV, bar the home route, the room the navigation bar takes. */
export function getTvSceneStyle(isTvUi: boolean, shell: TvShell, routeName: string, extraTop = 0): CSSProperties {
  const style: CSSProperties = { backgroundColor: colors.bg };
  if (isTvUi && routeName !== 'index') {
    style.paddingLeft = shell.sceneInsets.left;
    style.paddingTop = shell.sceneInsets.top + extraTop;
  }
  return style;
}

const TAB_BAR_HEIGHT = 58;
const TAB_BAR_MIN_BOTTOM = 10;
const TAB_BAR_TOP_PADDING = 6;

export function mobileTabBarStyle(bottomInset: number): CSSProperties {
  const bottom = Math.max(TAB_BAR_MIN_BOTTOM, Number.isFinite(bottomInset) ? bottomInset : 0);
  return {
    backgroundColor: colors.bgElevated,
    borderTopWidth: 1,
    borderTopStyle: 'solid',
    borderTopColor: colors.border,
    height: TAB_BAR_HEIGHT + bottom,
    paddingBottom: bottom,
    paddingTop: TAB_BAR_TOP_PADDING,
    boxSizing: 'border-box',
  };
}

export function nuvraPhoneTabBarStyle(bottomInset: number): CSSProperties {
  return {
    ...mobileTabBarStyle(bottomInset),
    backgroundColor: NUVRA.bg,
    borderTopWidth: 1,
    borderTopColor: NUVRA.goldDark,
  };
}

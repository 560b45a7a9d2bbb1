import { useEffect, useState } from 'react';
import { BRAND, type BrandLayout } from '../brands';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { createSharedRun } from '../shell/runs';
import { getItem, getSecure, setItem } from '../shell/storage';
import { createStore, useStore } from '../shell/store';
import { loadAppEntryConfig } from './entry-config';
import type { AppEntryConfig } from './entry-config-rules';
import { getInstallation } from './installation';

// Brands with a media library run either as the IPTV player ("provider")
// or as the viewer's own media player ("media"). The mode is decided once
// on the first run, stored, and changed by the viewer or by a sign-in with
// a real source. Other brands are always in provider mode and store nothing.

export type AppMode = 'media' | 'provider';

export type UseAppMode = {
  /** Null while undecided. */
  mode: AppMode | null;
  loading: boolean;
  setMode(mode: AppMode): Promise<void>;
};

export const isAppMode = (value: unknown): value is AppMode => value === 'media' || value === 'provider';

export type InitialModeInputs = { brandHasMediaMode: boolean; mediaModeOnInstall: boolean; alreadyUsing: boolean };

/** Media mode only for a fresh installation of a brand that has it, when the panel asks for it. */
export function decideInitialMode(inputs: InitialModeInputs): AppMode {
  return inputs.brandHasMediaMode && inputs.mediaModeOnInstall && !inputs.alreadyUsing ? 'media' : 'provider';
}

/** Where the viewer goes on leaving the current content (sign-out and the like). */
export function exitDestination(mode: AppMode | null, layout: BrandLayout = BRAND.layout): string {
  if (mode === 'media') return '/media';
  return layout === 'vantor' ? '/welcome' : '/';
}

/** The stored mode; any other stored value reads as none. */
export async function getAppMode(): Promise<AppMode | null> {
  const stored = await getItem(KEYS.APP_MODE);
  return isAppMode(stored) ? stored : null;
}

export function setAppMode(mode: AppMode): Promise<void> {
  if (!isAppMode(mode)) return Promise.reject(new Error('Invalid app mode'));
  return setItem(KEYS.APP_MODE, mode);
}

/** The installation is registered, or an account state with a profile or a mode is stored. */
export async function isAlreadyUsing(): Promise<boolean> {
  if ((await getInstallation())?.deviceKey) return true;
  const state = await getSecure<{ profiles?: unknown; mode?: unknown }>(SECURE_KEYS.AUTH_STATE);
  if (!state || typeof state !== 'object') return false;
  return (Array.isArray(state.profiles) && state.profiles.length > 0) || (state.mode !== null && state.mode !== undefined);
}

export type AppModeDeps = {
  brandHasMediaMode: boolean;
  loadEntryConfig: () => Promise<AppEntryConfig>;
  readMode: () => Promise<AppMode | null>;
  writeMode: (mode: AppMode) => Promise<void>;
  isAlreadyUsing: () => Promise<boolean>;
};

export function createAppModeStore(deps: AppModeDeps) {
  const decided = createStore<AppMode | null>(null);
  const deciding = createSharedRun<AppMode>();

  async function decide(): Promise<AppMode> {
    if (!deps.brandHasMediaMode) return 'provider';
    const stored = await deps.readMode();
    if (stored) return stored;
    const alreadyUsing = await deps.isAlreadyUsing();
    let mediaModeOnInstall = false;
    if (!alreadyUsing) {
      try {
        mediaModeOnInstall = (await deps.loadEntryConfig()).mediaModeOnInstall;
      } catch {
        // Without the panel's word a fresh installation starts as the player,
        // unstored, so the next run asks again.
        return 'provider';
      }
    }
    const mode = decideInitialMode({ brandHasMediaMode: true, mediaModeOnInstall, alreadyUsing });
    await deps.writeMode(mode);
    return mode;
  }

  /** The mode of this run, decided by the first reader; readers at the same time share the decision. */
  function resolveAppMode(): Promise<AppMode> {
    const known = decided.get();
    if (known) return Promise.resolve(known);
    return deciding(() =>
      decide().then((mode) => {
        decided.set(mode);
        return mode;
      }),
    );
  }

  async function changeMode(mode: AppMode): Promise<void> {
    if (!deps.brandHasMediaMode) return;
    if (!isAppMode(mode)) throw new Error('Invalid app mode');
    await deps.writeMode(mode);
    decided.set(mode);
  }

  /** After a sign-in with a real source; never fails. */
  async function enterProviderMode(): Promise<void> {
    if (!deps.brandHasMediaMode) return;
    await changeMode('provider').catch(() => {});
  }

  function useAppMode(): UseAppMode {
    const mode = useStore(decided);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (decided.get() !== null) return;
      let live = true;
      resolveAppMode().catch(() => {
        // This reader shows the player; the next one decides again.
        if (live) setFailed(true);
      });
      return () => {
        live = false;
      };
    }, []);

    return { mode: mode ?? (failed ? 'provider' : null), loading: mode === null && !failed, setMode: changeMode };
  }

  return {
    resolveAppMode,
    changeMode,
    enterProviderMode,
    useAppMode,
    getDecidedMode: decided.get,
    subscribeAppMode: decided.subscribe,
  };
}

const appModeStore = createAppModeStore({
  brandHasMediaMode: BRAND.mediaMode,
  loadEntryConfig: () => loadAppEntryConfig(),
  readMode: getAppMode,
  writeMode: setAppMode,
  isAlreadyUsing,
});

export const { resolveAppMode, changeMode, enterProviderMode, useAppMode, getDecidedMode, subscribeAppMode } = appModeStore;

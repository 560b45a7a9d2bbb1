import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PartnerLoginInput } from '../panel/api';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import { createAuthCore } from './auth-core';
import type { AuthDeps } from './auth-deps';
import type { AuthProfile, AuthState } from './auth-rules';
import { createBootstrap } from './bootstrap';
import { createPanelSync, type RefreshOptions } from './panel-sync';
import { createPartnerCheck } from './partner-check';
import { createSignInOps } from './sign-in';

// One account store: the core, its bootstrap, the panel sync, the sign-in
// operations and the `useAuth` read hook, put together over one set of
// dependencies. The app has one (auth.ts); tests make their own.

export type UseAuthResult = {
  /** True before the store was ever loaded and while a bootstrap this reader waits for runs. */
  loading: boolean;
  auth: AuthState;
  profiles: AuthProfile[];
  /** The installation's device key, read by the bootstrap. */
  deviceKey: string | null;
  bootstrap(): Promise<void>;
  loginXtream(credentials: XtreamCredentials, name?: string): Promise<void>;
  loginPartner(input: PartnerLoginInput): Promise<void>;
  addM3uPlaylist(url: string, name?: string): Promise<void>;
  switchProfile(id: string): Promise<void>;
  removeProfile(id: string): Promise<void>;
  refreshPanelLists(options?: RefreshOptions): Promise<AuthState>;
  logout(): Promise<void>;
  enterDemo(): Promise<void>;
  exitDemo(): Promise<void>;
};

export function createAuthStore(deps: AuthDeps) {
  const core = createAuthCore(deps);
  const partner = createPartnerCheck(core);
  const boot = createBootstrap(core, partner);
  // An operation on the profile list needs the stored list read first.
  const ensureLoaded = async () => {
    if (core.getState().profiles === undefined) await boot.bootstrapAuth();
  };
  const sync = createPanelSync(core, ensureLoaded);
  const ops = createSignInOps(core, partner, ensureLoaded);
  const refreshPanelLists = (options?: RefreshOptions) => sync.refreshPanelLists(options);

  function useAuth(): UseAuthResult {
    const auth = useSyncExternalStore(core.subscribe, core.getState, core.getState);
    const [loading, setLoading] = useState(() => !boot.bootstrapDone());
    const [deviceKey, setDeviceKey] = useState<string | null>(null);
    const mounted = useRef(true);

    const bootstrap = useCallback(async () => {
      if (!boot.bootstrapDone() && mounted.current) setLoading(true);
      try {
        const key = await boot.bootstrapAuth();
        if (mounted.current) setDeviceKey(key);
      } finally {
        if (mounted.current) setLoading(false);
      }
    }, []);

    useEffect(() => {
      mounted.current = true;
      void bootstrap();
      return () => {
        mounted.current = false;
      };
    }, [bootstrap]);

    return useMemo(
      () => ({
        loading,
        auth,
        profiles: auth.profiles ?? [],
        deviceKey,
        bootstrap,
        ...ops,
        refreshPanelLists,
        logout: core.performLogout,
      }),
      [loading, auth, deviceKey, bootstrap],
    );
  }

  return {
    useAuth,
    getAuthSnapshot: core.getState,
    subscribeAuth: core.subscribe,
    /** Runs (or joins) the bootstrap and gives the installation's device key. */
    bootstrapAuth: boot.bootstrapAuth,
    isAuthBootstrapped: boot.bootstrapDone,
    commitAuthState: core.commitAuthState,
    performLogout: core.performLogout,
    refreshPanelLists,
    reportListsNow: sync.reportListsNow,
    revalidatePartnerProfile: partner.revalidatePartnerProfile,
    ...ops,
  };
}

export type AuthStore = ReturnType<typeof createAuthStore>;

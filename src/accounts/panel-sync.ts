import type { AuthCore } from './auth-core';
import { isLocalDemoActive, type AuthState } from './auth-rules';
import { hasPanelLists, syncDeviceProfileWithBackend } from './panel-sync-rules';

// The sync of the lists the panel assigns to this device: the panel's answer
// brings its branding and TV interface configuration, and its lists become
// the device profile and "panel:" profiles. It has no timer; the bootstrap,
// the registration hook, the refresh actions and the list failover call it.

export type RefreshOptions = {
  /** Set only by the registration hook right after a successful registration. */
  afterRegistration?: boolean;
};

export type PanelSync = {
  refreshPanelLists(options?: RefreshOptions): Promise<AuthState>;
  reportListsNow(): Promise<void>;
};

export function createPanelSync(core: AuthCore, ensureLoaded: () => Promise<unknown>): PanelSync {
  const { deps } = core;

  // The state to give when the work was overtaken: after a sign-out, its
  // empty state rather than the one it is still taking down.
  async function settledState(): Promise<AuthState> {
    await core.logoutSettled();
    return core.getState();
  }

  async function refreshPanelLists(options: RefreshOptions = {}): Promise<AuthState> {
    if (core.logoutInProgress()) return settledState();
    // Merged into a list not yet read, the stored profiles would be lost.
    await ensureLoaded();
    const noted = core.generation();
    const moved = () => core.generation() !== noted || core.logoutInProgress();
    const deviceKey = await deps.getDeviceKey();
    const start = core.getState();
    const demoActive = isLocalDemoActive(start);
    if (moved()) return settledState();
    const hasDeviceProfile = (start.profiles ?? []).some((p) => p.mode === 'device_key');
    if (!deviceKey || (!demoActive && !hasDeviceProfile && !options.afterRegistration)) return start;

    try {
      const answer = await deps.panel.fetchDevicePanel();
      if (moved()) return settledState();
      if (demoActive && !hasPanelLists(answer)) return core.getState();
      if (answer.entry_config_version !== undefined) deps.noteEntryConfigVersion(answer.entry_config_version);
      core.progress.lastPanelSyncAt = deps.now();
      await core.applyPanelBranding(answer);
      if (moved()) return settledState();
      await deps.writeTvUiConfig(answer.ui_config);
      if (moved()) return settledState();
      await core.commitAuthState(syncDeviceProfileWithBackend(core.getState(), deviceKey, answer, deps.now()));
      return core.getState();
    } catch (error) {
      if (moved() || demoActive) return settledState();
      throw error;
    }
  }

  async function reportListsNow(): Promise<void> {
    try {
      await refreshPanelLists();
    } catch (error) {
      console.warn('[auth] list sync failed:', error instanceof Error ? error.name : 'error');
    }
  }

  return { refreshPanelLists, reportListsNow };
}

import { SECURE_KEYS } from '../shell/keys';
import type { AuthCore } from './auth-core';
import {
  activeProfileOf,
  DEMO_PROFILE_ID,
  isDeviceBound,
  isLocalDemoActive,
  isTransientFailure,
  withoutLocalDemo,
  type AuthState,
} from './auth-rules';
import type { PartnerCheck } from './partner-check';
import { hasPanelLists, normalizeStoredAuth, syncDeviceProfileWithBackend, withinOfflineGrace } from './panel-sync-rules';

// The account store's start-up, once per run (again after a sign-out) and
// shared by every reader: the stored state, the demo check, registration
// when device-bound profiles need it, the device's panel lists, the partner
// check, and the commit. Registration, entry-configuration and panel
// failures never stop it; the stored profiles are committed as read.

/** A bootstrap this soon after a panel answer does not ask the panel again. */
export const PANEL_SYNC_MIN_INTERVAL_MS = 60_000;

export type Bootstrap = {
  /** Runs the bootstrap when needed, waits for it, and gives the installation's device key. */
  bootstrapAuth(): Promise<string | null>;
  bootstrapDone(): boolean;
  bootstrapRunning(): boolean;
};

export function createBootstrap(core: AuthCore, partner: PartnerCheck): Bootstrap {
  const { deps } = core;
  let running: Promise<void> | null = null;

  async function demoStillAllowed(state: AuthState): Promise<AuthState> {
    if (!(state.profiles ?? []).some((p) => p.id === DEMO_PROFILE_ID)) return state;
    try {
      const config = await deps.loadEntryConfig();
      return config.demoAccess ? state : withoutLocalDemo(state);
    } catch (error) {
      return isTransientFailure(error) ? state : withoutLocalDemo(state);
    }
  }

  async function installationKey(): Promise<string | null> {
    try {
      await deps.getOrCreateDeviceUuid();
      return await deps.getDeviceKey();
    } catch (error) {
      console.warn('[auth] installation record unreadable:', error instanceof Error ? error.name : 'error');
      return null;
    }
  }

  async function run(): Promise<void> {
    const noted = core.generation();
    let deviceKey = await installationKey();
    // A store that cannot be read stops here: committing now would overwrite what it holds.
    const stored = normalizeStoredAuth(await deps.storage.getSecure(SECURE_KEYS.AUTH_STATE), deps.now());
    let state = await demoStillAllowed(stored);

    const deviceBound = () => (state.profiles ?? []).some(isDeviceBound);
    if (deviceBound() && !deviceKey) {
      try {
        deviceKey = (await deps.panel.registerDevice()).device_key;
      } catch {
        // The profiles are committed as read; the next bootstrap registers.
      }
    }

    const last = core.progress.lastPanelSyncAt;
    const due = last === null || deps.now() - last > PANEL_SYNC_MIN_INTERVAL_MS;
    if ((deviceBound() || isLocalDemoActive(state)) && deviceKey && due) {
      try {
        const answer = await deps.panel.fetchDevicePanel();
        core.progress.lastPanelSyncAt = deps.now();
        if (!(isLocalDemoActive(state) && !hasPanelLists(answer))) {
          if (answer.entry_config_version !== undefined) deps.noteEntryConfigVersion(answer.entry_config_version);
          await core.applyPanelBranding(answer);
          await deps.writeTvUiConfig(answer.ui_config);
          state = syncDeviceProfileWithBackend(state, deviceKey, answer, deps.now());
        }
      } catch {
        // Offline or refused: the stored lists stay as they are.
      }
    }

    let checkLater: string | null = null;
    const active = activeProfileOf(state);
    if (active?.partnerCode) {
      if (active.partnerNeedsValidation || !withinOfflineGrace(active, deps.now())) {
        state = await partner.revalidatePartnerProfile(state, active);
      } else {
        checkLater = active.id;
      }
    }

    if (core.generation() !== noted) return;
    const outcome = await core.commitAuthState(state, stored);
    if (outcome === 'dropped') return;
    core.progress.bootstrapDone = true;
    if (checkLater) void partner.revalidatePartnerLater(checkLater);
    void deps.reportListFailure({ kind: 'check' });
  }

  async function bootstrapAuth(): Promise<string | null> {
    if (!core.progress.bootstrapDone) {
      if (!running) {
        const started = run();
        running = started;
        const clear = () => {
          if (running === started) running = null;
        };
        started.then(clear, clear);
      }
      try {
        await running;
      } catch (error) {
        console.warn('[auth] bootstrap failed:', error instanceof Error ? error.name : 'error');
      }
    }
    try {
      return await deps.getDeviceKey();
    } catch {
      return null;
    }
  }

  return {
    bootstrapAuth,
    bootstrapDone: () => core.progress.bootstrapDone,
    bootstrapRunning: () => running !== null,
  };
}

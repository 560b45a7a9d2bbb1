import { VantorApi } from '../panel/api';
import { panelBuildConfig } from '../panel/build-config';
import { loadAppEntryConfig } from '../panel/entry-config';
import { getDeviceKey } from '../panel/installation';
import { bootstrapAuth, refreshPanelLists } from './auth';
import { clearListSyncPending, isListSyncPending, markListSyncPending } from './device-registration';

// What the first screen starts once per run: the account bootstrap, then,
// where the build has a panel, the entry configuration and, for an
// installation not yet registered, its registration followed by one sync of
// its lists (which brings the provider's branding and TV configuration). The
// screens that offer the panel's lists register and sync again as they open.
// A sync after registration that failed, here or on such a screen, is tried
// again at the next start.

let started: Promise<void> | null = null;

export type FirstStartDeps = {
  bootstrap: () => Promise<unknown>;
  hasPanel: () => boolean;
  deviceKey: () => Promise<string | null>;
  register: () => Promise<unknown>;
  syncLists: () => Promise<unknown>;
  loadEntryConfig: () => Promise<unknown>;
  syncPending: () => Promise<boolean>;
  markSyncPending: () => Promise<void>;
  clearSyncPending: () => Promise<void>;
};

const defaults: FirstStartDeps = {
  bootstrap: bootstrapAuth,
  hasPanel: () => panelBuildConfig().seeds.length >= 2,
  deviceKey: getDeviceKey,
  register: () => VantorApi.ensureRegistered(),
  syncLists: () => refreshPanelLists({ afterRegistration: true }),
  loadEntryConfig: () => loadAppEntryConfig(),
  syncPending: isListSyncPending,
  markSyncPending: markListSyncPending,
  clearSyncPending: clearListSyncPending,
};

const failureName = (error: unknown) => (error instanceof Error ? error.name : 'error');

export async function runFirstStart(deps: FirstStartDeps = defaults): Promise<void> {
  await deps.bootstrap();
  if (!deps.hasPanel()) return;
  // Each step fails alone: offline or refused, the app goes on as it is and
  // the next start tries again. No detail is logged, since a failure text may
  // name the panel's address or the installation.
  const entry = deps.loadEntryConfig().catch(() => console.warn('[start] entry configuration unavailable'));
  let sync = false;
  try {
    if (!(await deps.deviceKey())) {
      await deps.register();
      sync = true;
    } else {
      sync = await deps.syncPending();
    }
  } catch (error) {
    console.warn('[start] panel registration failed:', failureName(error));
  }
  if (sync) {
    // A failed sync keeps the registration and the lists already stored.
    try {
      await deps.syncLists();
      await deps.clearSyncPending().catch(() => {});
    } catch (error) {
      console.warn('[start] list sync failed:', failureName(error));
      await deps.markSyncPending().catch(() => {});
    }
  }
  await entry;
}

/** The one first start of the run, shared by every caller. */
export function firstStart(): Promise<void> {
  started ??= runFirstStart().catch((error: unknown) => {
    console.warn('[start] account start failed:', failureName(error));
  });
  return started;
}

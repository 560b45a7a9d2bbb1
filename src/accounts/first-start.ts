import { VantorApi } from '../panel/api';
import { panelBuildConfig } from '../panel/build-config';
import { loadAppEntryConfig } from '../panel/entry-config';
import { bootstrapAuth, refreshPanelLists } from './auth';

// What the first screen starts once per run: the account bootstrap, then,
// where the build has a panel, the installation's registration with one sync
// of its lists (which brings the provider's branding and TV configuration)
// and the entry configuration. Screens that need the registration later share
// the same one.

let started: Promise<void> | null = null;

export type FirstStartDeps = {
  bootstrap: () => Promise<unknown>;
  hasPanel: () => boolean;
  register: () => Promise<unknown>;
  syncLists: () => Promise<unknown>;
  loadEntryConfig: () => Promise<unknown>;
};

const defaults: FirstStartDeps = {
  bootstrap: bootstrapAuth,
  hasPanel: () => panelBuildConfig().seeds.length >= 2,
  register: () => VantorApi.ensureRegistered(),
  syncLists: () => refreshPanelLists({ afterRegistration: true }),
  loadEntryConfig: () => loadAppEntryConfig(),
};

export async function runFirstStart(deps: FirstStartDeps = defaults): Promise<void> {
  await deps.bootstrap();
  if (!deps.hasPanel()) return;
  // Each step fails alone: offline or refused, the app goes on as it is and
  // the next start tries again. No detail is logged, since a failure text may
  // name the panel's address or the installation.
  const entry = deps.loadEntryConfig().catch(() => console.warn('[start] entry configuration unavailable'));
  try {
    await deps.register();
    await deps.syncLists();
  } catch (error) {
    console.warn('[start] panel registration failed:', error instanceof Error ? error.name : 'error');
  }
  await entry;
}

/** The one first start of the run, shared by every caller. */
export function firstStart(): Promise<void> {
  started ??= runFirstStart().catch((error: unknown) => {
    console.warn('[start] account start failed:', error instanceof Error ? error.name : 'error');
  });
  return started;
}

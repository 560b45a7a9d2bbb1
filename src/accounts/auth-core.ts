import type { PanelWhitelabel } from '../panel/device-panel';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { createListenerSet, type Listener } from '../shell/store';
import { createSerialQueue } from '../shell/runs';
import { signOutNotSavedError } from './account-errors';
import type { AuthDeps } from './auth-deps';
import {
  emptyAuthState,
  NOT_LOADED_STATE,
  planCommit,
  rebaseMapping,
  sameAuthState,
  type AuthProfile,
  type AuthState,
  type CommitPlan,
} from './auth-rules';
import { brandingRecordOf } from './panel-sync-rules';

// The account store's heart: the current state, its listeners, the commit
// generation and the one commit every change of the active profile goes
// through. A commit decides, from the stored history owner, whether the
// favourites and watch history stay, move to a new host or go; it touches
// them only once it is sure to win (no later commit or sign-out began while
// it read the owner), so a commit that loses the race leaves nothing
// cleared. The sign-ins, the bootstrap and the panel sync are built on it.

/** "dropped": a later commit or a sign-out began first; "unchanged": nothing to do. */
export type CommitOutcome = 'committed' | 'unchanged' | 'dropped';

export type AuthProgress = {
  /** A bootstrap committed in this run (until the next sign-out). */
  bootstrapDone: boolean;
  /** When a panel answer last arrived (bootstrap or sync); null at start and after a sign-out. */
  lastPanelSyncAt: number | null;
};

export type AuthCore = {
  deps: AuthDeps;
  getState(): AuthState;
  subscribe(listener: Listener): () => void;
  generation(): number;
  commitAuthState(next: AuthState, previous?: AuthState): Promise<CommitOutcome>;
  performLogout(): Promise<void>;
  logoutInProgress(): boolean;
  /** Settles once no sign-out is running. */
  logoutSettled(): Promise<void>;
  applyPanelBranding(answer: { whitelabel?: PanelWhitelabel }): Promise<void>;
  resetPartnerBranding(remaining: readonly AuthProfile[]): Promise<void>;
  progress: AuthProgress;
};

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Starts `run` into `work`; a synchronous throw counts as its failure. */
function attemptInto(work: Promise<unknown>[], run: () => unknown): void {
  try {
    work.push(Promise.resolve(run()));
  } catch (error) {
    work.push(Promise.reject(error));
  }
}

/** Waits for every piece of work; the failures are logged, never passed on. */
async function settleLogged(work: Promise<unknown>[], what: string): Promise<void> {
  for (const result of await Promise.allSettled(work)) {
    if (result.status === 'rejected') console.warn(`[auth] ${what}:`, reason(result.reason));
  }
}

export function createAuthCore(deps: AuthDeps): AuthCore {
  let state: AuthState = NOT_LOADED_STATE;
  let generation = 0;
  // Commits that have begun and not yet passed their generation check.
  let undecided = 0;
  let logouts = 0;
  let logoutRun: Promise<void> = Promise.resolve();
  const listeners = createListenerSet();
  // Every read and write of the stored state, owner and credentials copy
  // runs in this one queue, so they reach storage in the order of the
  // commits and a commit reads the owner its predecessor wrote.
  const serial = createSerialQueue();
  const progress: AuthProgress = { bootstrapDone: false, lastPanelSyncAt: null };

  async function readStoredOwner(): Promise<string | null> {
    const stored = await serial(() => deps.storage.getSecure<unknown>(SECURE_KEYS.HISTORY_OWNER));
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  function persist(next: AuthState, ownerToWrite: string | null): Promise<void> {
    return serial(async () => {
      await deps.storage.setSecure(SECURE_KEYS.AUTH_STATE, next);
      if (ownerToWrite !== null) await deps.storage.setSecure(SECURE_KEYS.HISTORY_OWNER, ownerToWrite);
      if (next.xtream) await deps.storage.setSecure(SECURE_KEYS.XTREAM_CREDS, next.xtream);
      else await deps.storage.removeSecure(SECURE_KEYS.XTREAM_CREDS);
    });
  }

  // Starts the clears and moves of a won commit; their memory changes are
  // made before this returns, their writes are what the promise waits for.
  function startEffects(plan: CommitPlan): Promise<unknown>[] {
    const work: Promise<unknown>[] = [];
    const attempt = (run: () => unknown) => attemptInto(work, run);
    if (plan.sourceChanged) {
      deps.invalidatePlaylistMemory();
      attempt(() => deps.storage.removeItem(KEYS.PLAYLIST_CACHE));
    }
    if (plan.history.kind === 'clear') {
      attempt(deps.clearFavorites);
      attempt(deps.clearWatchHistory);
    } else if (plan.history.kind === 'rebase') {
      const mapUrl = rebaseMapping(plan.history);
      attempt(() => deps.rebaseFavorites(mapUrl));
      attempt(() => deps.rebaseWatchHistory(mapUrl));
    }
    return work;
  }

  async function commitAuthState(next: AuthState, previous: AuthState = state): Promise<CommitOutcome> {
    // With an earlier commit still undecided, even a commit of the current
    // state must run: it is the newest wish and drops the earlier one.
    if (undecided === 0 && sameAuthState(next, state)) return 'unchanged';
    const mine = ++generation;
    const before = state;
    undecided++;
    let storedOwner: string | null;
    try {
      storedOwner = await readStoredOwner();
    } finally {
      undecided--;
    }
    if (generation !== mine) return 'dropped';
    if (sameAuthState(next, state)) return 'unchanged';

    const plan = planCommit(previous, next, storedOwner);
    state = next;
    try {
      await persist(next, plan.ownerToWrite);
    } catch (error) {
      // Nothing of the change is kept when its state could not be stored.
      if (generation === mine) state = before;
      throw error;
    }
    const effects = startEffects(plan);
    listeners.notify();
    await settleLogged(effects, 'saved items not updated');
    return 'committed';
  }

  async function resetPartnerBranding(remaining: readonly AuthProfile[]): Promise<void> {
    if (remaining.some((p) => p.mode === 'device_key')) return;
    await deps.savePanelBranding().catch(() => {});
  }

  async function applyPanelBranding(answer: { whitelabel?: PanelWhitelabel }): Promise<void> {
    if (!answer.whitelabel) return;
    await deps.savePanelBranding(brandingRecordOf(answer.whitelabel));
  }

  // A sign-out is whole or not at all. The stored state goes first: while
  // it cannot be removed nothing else is touched (a reload would bring the
  // account back, so clearing its favourites and history now would leave it
  // half signed out) and the caller hears why. Once it is gone the account
  // is signed out for good; what then fails to clear is logged, and the
  // stored history owner still makes the next account's commit clear what
  // favourites and history were left.
  async function runLogout(): Promise<void> {
    logouts++;
    generation++;
    const hadPartner = (state.profiles ?? []).some((p) => !!p.partnerCode);
    try {
      try {
        await serial(() => deps.storage.removeSecure(SECURE_KEYS.AUTH_STATE));
      } catch (error) {
        console.warn('[auth] sign-out not saved:', reason(error));
        throw signOutNotSavedError();
      }
      const work: Promise<unknown>[] = [
        serial(() => deps.storage.removeSecure(SECURE_KEYS.XTREAM_CREDS)),
        serial(() => deps.storage.removeItem(KEYS.PLAYLIST_CACHE)),
      ];
      attemptInto(work, deps.invalidatePlaylistMemory);
      attemptInto(work, deps.clearContentCaches);
      attemptInto(work, deps.clearFavorites);
      attemptInto(work, deps.clearWatchHistory);
      if (hadPartner) attemptInto(work, () => resetPartnerBranding([]));
      await settleLogged(work, 'not cleared at sign-out');
      state = emptyAuthState();
      progress.bootstrapDone = false;
      progress.lastPanelSyncAt = null;
      listeners.notify();
    } finally {
      generation++;
      logouts--;
    }
  }

  function performLogout(): Promise<void> {
    const run = runLogout();
    logoutRun = run.catch(() => undefined);
    return run;
  }

  return {
    deps,
    getState: () => state,
    subscribe: listeners.add,
    generation: () => generation,
    commitAuthState,
    performLogout,
    logoutInProgress: () => logouts > 0,
    logoutSettled: () => (logouts > 0 ? logoutRun : Promise.resolve()),
    applyPanelBranding,
    resetPartnerBranding,
    progress,
  };
}

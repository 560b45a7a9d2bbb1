import { isEnglish } from '../shell/language';
import { setListFailureHandler, type ListFailureAnswer, type ListFailureEvent } from '../sources/network/list-failure';
import { activateProfile, getAuthSnapshot, reportListsNow } from './auth';
import { activeProfileOf, type AuthProfile, type AuthState } from './auth-rules';
import { checkList, streamServerAnswers } from './list-failover-checks';
import {
  failoverCandidates,
  GOOD_CHECK_MS,
  isOnListServer,
  isPanelList,
  noneWorkingNotice,
  panelLists,
  switchedNotice,
  type ListFailoverRecord,
} from './list-failover-rules';
import { getAutoSwitch, saveFailoverRecord, showListNotice } from './list-failover-store';

// The one list-failure handler. When a panel list fails (a request to its
// server, a stream the player gave up on, or a check the account store asks
// for), it checks the active list and, if that does not work, makes the
// first working other panel list active and tells the viewer. One run at a
// time; a run gives up as soon as the active profile changes under it, so
// the viewer's own switch always wins.

export type ListFailoverDeps = {
  getState(): AuthState;
  activateProfile(id: string): Promise<void>;
  /** Started after a switch, not waited for; never fails. */
  reportListsNow(): Promise<void>;
  checkList(profile: AuthProfile): Promise<boolean>;
  streamServerAnswers(url: string): Promise<boolean>;
  /** Whether this build switches by itself and the viewer left it on. */
  autoSwitch(): Promise<boolean>;
  saveFailoverRecord(record: ListFailoverRecord): Promise<void>;
  showListNotice(text: string): void;
  isEnglish(): boolean;
  now(): number;
};

export type ListFailover = {
  handleListFailure(event: ListFailureEvent): Promise<ListFailureAnswer>;
};

export function createListFailover(deps: ListFailoverDeps): ListFailover {
  let busy = false;
  let lastGood: { profileId: string; at: number } | null = null;
  const failedAt = new Map<string, number>();

  const activeId = (): string | undefined => deps.getState().activeProfileId;

  async function works(profile: AuthProfile, event: ListFailureEvent): Promise<boolean> {
    if (!(await deps.checkList(profile))) return false;
    return event.kind !== 'video' || !event.url || (await deps.streamServerAnswers(event.url));
  }

  async function run(event: ListFailureEvent): Promise<ListFailureAnswer> {
    const start = deps.getState();
    const active = activeProfileOf(start);
    if (!active || !isPanelList(active) || panelLists(start).length < 2) return 'skipped';
    const failingId = active.id;
    if (event.kind === 'catalog' && !isOnListServer(event.url, active)) return 'skipped';
    if (event.kind !== 'video' && lastGood && lastGood.profileId === failingId && deps.now() - lastGood.at < GOOD_CHECK_MS) {
      return 'skipped';
    }
    if (!(await deps.autoSwitch())) return 'skipped';

    if (await works(active, event)) {
      lastGood = { profileId: failingId, at: deps.now() };
      return 'ok';
    }
    failedAt.set(failingId, deps.now());

    const changed = () => activeId() !== failingId;
    for (const candidate of failoverCandidates(deps.getState(), failingId, failedAt, deps.now())) {
      if (changed()) return 'skipped';
      if (!(await deps.checkList(candidate))) {
        failedAt.set(candidate.id, deps.now());
        continue;
      }
      if (changed()) return 'skipped';
      // The active list may have come back while the others were asked.
      const backNow = await works(active, event);
      if (changed()) return 'skipped';
      if (backNow) {
        lastGood = { profileId: failingId, at: deps.now() };
        return 'ok';
      }
      await deps.activateProfile(candidate.id);
      // A commit that lost to another change switched nothing: the player must not close for it.
      if (activeId() !== candidate.id) return 'skipped';
      await deps.saveFailoverRecord({
        fromProfileId: failingId,
        ...(active.panelPlaylistRef !== undefined ? { fromPlaylistRef: active.panelPlaylistRef } : {}),
        toProfileId: candidate.id,
        at: deps.now(),
      });
      lastGood = { profileId: candidate.id, at: deps.now() };
      deps.showListNotice(switchedNotice(active.name, candidate.name, deps.isEnglish()));
      void deps.reportListsNow().catch(() => {});
      return 'switched';
    }
    if (changed()) return 'skipped';
    deps.showListNotice(noneWorkingNotice(deps.isEnglish()));
    return 'none';
  }

  async function handleListFailure(event: ListFailureEvent): Promise<ListFailureAnswer> {
    if (busy) return 'skipped';
    busy = true;
    try {
      return await run(event);
    } finally {
      busy = false;
    }
  }

  return { handleListFailure };
}

export const defaultListFailoverDeps: ListFailoverDeps = {
  getState: getAuthSnapshot,
  activateProfile,
  reportListsNow,
  checkList: (profile) => checkList(profile),
  streamServerAnswers: (url) => streamServerAnswers(url),
  autoSwitch: getAutoSwitch,
  saveFailoverRecord,
  showListNotice,
  isEnglish,
  now: () => Date.now(),
};

/** The app's handler, installed as the one list-failure handler when this module loads. */
export const { handleListFailure } = createListFailover(defaultListFailoverDeps);

setListFailureHandler(handleListFailure);

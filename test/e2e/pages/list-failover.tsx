// The real player route and the real list notice under the app's router,
// with the real account store holding two of the panel's lists and the
// real list failover as the list-failure handler. The failover is built
// over the stored setting alone: this page is not built for the third
// layout, the only one where the app switches lists by itself.
import { bootstrapAuth, buildAuthState, commitAuthState, getAuthSnapshot, type AuthProfile } from '../../../src/accounts/auth';
import { createListFailover, defaultListFailoverDeps } from '../../../src/accounts/list-failover';
import { readAutoSwitchSetting, readFailoverRecord } from '../../../src/accounts/list-failover-store';
import type { ListFailoverRecord } from '../../../src/accounts/list-failover-rules';
import * as playerRoute from '../../../src/routes/player';
import { ListNoticeSlot } from '../../../src/shell/ListNoticeSlot';
import { mountApp, type RouteModules } from '../../../src/shell/navigation/app-router';
import { router, Slot } from '../../../src/shell/navigation';
import { installPrivateRouteParams } from '../../../src/shell/route-params';
import { setListFailureHandler, type ListFailureAnswer, type ListFailureEvent } from '../../../src/sources/network/list-failure';
import { startNetworkMonitor } from '../../../src/sources/network/network-monitor';
import type { XtreamCredentials } from '../../../src/sources/xtream/xtream-urls';

export type FailoverPageState = {
  /** The test id of the route's face, or "launcher" once the player closed. */
  screen: string | null;
  playing: boolean;
  notice: string | null;
  activeProfileId: string | null;
  answers: Array<{ kind: ListFailureEvent['kind']; answer: ListFailureAnswer }>;
};

declare global {
  interface Window {
    __failover?: {
      /** The device's lists as the panel sync makes them: the first is the device profile and active. */
      useLists(lists: Array<{ id: string; name: string; xtream: XtreamCredentials; ref: string }>): Promise<void>;
      open(params: Record<string, string>): void;
      /** Router back, as the player's own close button. */
      leave(): void;
      state(): FailoverPageState;
      /** The stored record of the last automatic switch. */
      record(): Promise<ListFailoverRecord | null>;
    };
  }
}

const DEVICE_KEY = 'K7M2Q9XR';
const answers: FailoverPageState['answers'] = [];
const failover = createListFailover({ ...defaultListFailoverDeps, autoSwitch: readAutoSwitchSetting });
setListFailureHandler(async (event) => {
  const answer = await failover.handleListFailure(event);
  answers.push({ kind: event.kind, answer });
  return answer;
});

installPrivateRouteParams();
startNetworkMonitor();

function Layout() {
  return (
    <>
      <Slot />
      <ListNoticeSlot />
    </>
  );
}

function Launcher() {
  return <main data-testid="launcher">launcher</main>;
}

const modules: RouteModules = {
  '_layout.tsx': { default: Layout },
  'index.tsx': { default: Launcher },
  'player.tsx': playerRoute,
};

mountApp(document.getElementById('root')!, modules);

window.__failover = {
  async useLists(lists) {
    await bootstrapAuth();
    const profiles: AuthProfile[] = lists.map((list, index) => ({
      id: index === 0 ? `device:${DEVICE_KEY}` : list.id,
      name: list.name,
      mode: index === 0 ? 'device_key' : 'xtream',
      deviceKey: DEVICE_KEY,
      syncOwnerDeviceKey: DEVICE_KEY,
      xtream: list.xtream,
      panelIndex: index,
      panelDefault: index === 0,
      panelPlaylistRef: list.ref,
      createdAt: Date.now(),
    }));
    await commitAuthState(buildAuthState(profiles, profiles[0].id));
  },
  open(params) {
    router.push({ pathname: '/player', params });
  },
  leave() {
    router.back();
  },
  record: readFailoverRecord,
  state() {
    const main = document.querySelector('main[data-testid]');
    const video = document.querySelector('video');
    return {
      screen: main?.getAttribute('data-testid') ?? null,
      playing: !!video && video.readyState >= 2 && video.currentTime > 1,
      notice: document.querySelector('[data-testid="list-notice"]')?.textContent ?? null,
      activeProfileId: getAuthSnapshot().activeProfileId ?? null,
      answers: [...answers],
    };
  },
};
document.title = 'list failover ready';

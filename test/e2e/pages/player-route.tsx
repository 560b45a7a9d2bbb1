// The real player route under the app's router, beside a launcher screen:
// a browser test signs in to a sample provider through the real account
// store, opens "/player" with hidden parameters as the app's screens do,
// and reads what the route shows, the reports it sends and the player's
// picture through `window.__route`.
import { loginXtream } from '../../../src/accounts/auth';
import * as playerRoute from '../../../src/routes/player';
import { mountApp, type RouteModules } from '../../../src/shell/navigation/app-router';
import { router, Slot } from '../../../src/shell/navigation';
import { installPrivateRouteParams } from '../../../src/shell/route-params';
import { setDiagnosticSender, type DiagnosticReport } from '../../../src/sources/network/diagnostics';
import { setListFailureHandler, type ListFailureEvent } from '../../../src/sources/network/list-failure';
import { isNetworkOnline, startNetworkMonitor } from '../../../src/sources/network/network-monitor';
import { getCompletedIds, getWatchHistory, type WatchHistoryRecord } from '../../../src/sources/library/watch-history';
import { resumeSeconds } from '../../../src/sources/library/watch-history-rules';
import { installWebTv } from '../../../src/tv/install';

export type RouteVideo = { src: string; currentTime: number; readyState: number; paused: boolean; frames: number };

export type RoutePageState = {
  /** The test id of the route's face ("player-playing", "player-fallback", ...), or the launcher's. */
  screen: string | null;
  /** "<session id>:<attempt id>" of the attempt the player plays. */
  attempt: string | null;
  message: string | null;
  retryShown: boolean;
  reconnecting: boolean;
  online: boolean;
  video: RouteVideo | null;
  diagnostics: DiagnosticReport[];
  listFailures: ListFailureEvent[];
  /** The watch history in memory, newest first, and the episodes watched to their end. */
  history: WatchHistoryRecord[];
  completed: string[];
  /** The next-episode card's text, or null while none shows. */
  nextEpisode: string | null;
  /** Whether the TV chrome or the episode panel is drawn. */
  chrome: boolean;
  episodes: boolean;
  /** Test id, else label, of the focused element. */
  focused: string | null;
};

declare global {
  interface Window {
    __route?: {
      signIn(host: string, username: string, password: string): Promise<void>;
      open(params: Record<string, string>): void;
      /** Router back, as a screen's back button. */
      leave(): void;
      /** Where a title screen would resume the item: the history's rule. */
      resumeOf(id: string): number;
      retry(): void;
      state(): RoutePageState;
    };
  }
}

const diagnostics: DiagnosticReport[] = [];
const listFailures: ListFailureEvent[] = [];
setDiagnosticSender((report) => {
  diagnostics.push(report);
});
setListFailureHandler(async (event) => {
  listFailures.push(event);
  return 'none';
});

installPrivateRouteParams();
// On a TV host stand-in the page gets the TV runtime: D-pad focus, OK and the back ladder.
installWebTv();
startNetworkMonitor();

const frames = new WeakMap<HTMLVideoElement, number>();
function countFrames(video: HTMLVideoElement): number {
  if (!frames.has(video)) {
    frames.set(video, 0);
    const step = (): void => {
      frames.set(video, (frames.get(video) ?? 0) + 1);
      video.requestVideoFrameCallback(step);
    };
    video.requestVideoFrameCallback(step);
  }
  return frames.get(video) ?? 0;
}

function focusedName(): string | null {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  return element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
}

function Layout() {
  return <Slot />;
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

window.__route = {
  async signIn(host, username, password) {
    await loginXtream({ host, username, password });
  },
  open(params) {
    router.push({ pathname: '/player', params });
  },
  leave() {
    router.back();
  },
  resumeOf(id) {
    return resumeSeconds(getWatchHistory().find((entry) => entry.id === id), getCompletedIds().includes(id));
  },
  retry() {
    (document.querySelector('[data-testid="player-retry"]') as HTMLElement | null)?.click();
  },
  state() {
    const main = document.querySelector('main[data-testid]');
    const video = document.querySelector('video');
    return {
      screen: main?.getAttribute('data-testid') ?? null,
      attempt: main?.getAttribute('data-attempt') ?? null,
      message: document.querySelector('[role="alert"]')?.textContent ?? null,
      retryShown: document.querySelector('[data-testid="player-retry"]') !== null,
      reconnecting: document.querySelector('[data-testid="player-reconnecting"]') !== null,
      online: isNetworkOnline(),
      video: video
        ? {
            src: video.currentSrc || video.src,
            currentTime: video.currentTime,
            readyState: video.readyState,
            paused: video.paused,
            frames: countFrames(video),
          }
        : null,
      diagnostics: [...diagnostics],
      listFailures: [...listFailures],
      history: getWatchHistory().map((entry) => ({ ...entry })),
      completed: [...getCompletedIds()],
      nextEpisode: document.querySelector('[data-testid="player-next-episode"]')?.textContent ?? null,
      chrome: document.querySelector('[data-testid="tv-player-chrome"]') !== null,
      episodes: document.querySelector('[data-testid="tv-episode-panel"]') !== null,
      focused: focusedName(),
    };
  },
};
document.title = 'player route ready';

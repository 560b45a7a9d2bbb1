// The connectivity monitor: one process-wide online flag kept true or false
// by probes of a few well-known addresses, so that players retry a source
// only when the device is really online, the network banner shows when it
// is not, and the request layers can ask for a fresh check after a failure.

import { useEffect, useRef } from 'react';
import { panelBuildConfig } from '../../panel/build-config';
import { createStore, useStore } from '../../shell/store';
import { pageFetch } from './http';
import { type TvNetworkHost, watchTvNetwork } from './tv-network';

export { watchTvNetwork } from './tv-network';

/** A well-known endpoint that answers 204 with no body, over https so a secure page may ask it. */
export const CONNECTIVITY_CHECK_URL = 'https://www.gstatic.com/generate_204';

export const PROBE_TIME_LIMIT_MS = 5_000;
/** Back-off of the checks after a failure, by retry index; the last one repeats. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 8_000];
/** The light check where the TV tells us nothing about its network. */
export const LIGHT_CHECK_INTERVAL_MS = 60_000;
/** A success this recent lets `afterNetworkCheck` answer without probing. */
export const FRESH_SUCCESS_MS = 15_000;

export type Probe = () => Promise<boolean>;

type EventTargetLike = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/** What the monitor reads from the page: its events, the web view's state and the TV notices. */
export type MonitorHost = TvNetworkHost &
  EventTargetLike & {
    navigator?: { onLine?: boolean };
    document?: EventTargetLike & { visibilityState?: string };
  };

export type NetworkMonitorOptions = {
  /** Replaces both the full check's probe and the light probe. */
  probe?: Probe;
  /** The page's global object unless a test gives another. */
  host?: MonitorHost;
};

// ---------------------------------------------------------------------------
// Probing.

/** The panel's bootstrap origins of this build: the seeds the panel transport starts from. */
export function panelOrigins(): string[] {
  return panelBuildConfig().seeds;
}

function cleanOrigins(origins: readonly unknown[]): string[] {
  return origins.map((origin) => (typeof origin === 'string' ? origin.trim() : '')).filter((origin) => origin !== '');
}

function pageFavicon(): string | undefined {
  const location = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (!location || (location.protocol !== 'http:' && location.protocol !== 'https:')) return undefined;
  return `${location.origin}/favicon.ico`;
}

/**
 * True at the first answer of any target (any status counts), false when
 * every target failed or the time limit passed first.
 */
export function probeServers(origins?: readonly string[], timeLimitMs: number = PROBE_TIME_LIMIT_MS): Promise<boolean> {
  const targets = cleanOrigins(origins ?? panelOrigins()).map((origin) => `${origin}/api/v1/health`);
  targets.push(CONNECTIVITY_CHECK_URL);
  const favicon = pageFavicon();
  if (favicon) targets.push(favicon);

  const controller = new AbortController();
  return new Promise<boolean>((resolve) => {
    let pending = targets.length;
    let settled = false;
    const finish = (online: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      controller.abort();
      resolve(online);
    };
    const timer = setTimeout(() => finish(false), timeLimitMs);
    for (const target of targets) {
      let request: Promise<unknown>;
      try {
        request = pageFetch(target, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        () => finish(true),
        () => {
          pending -= 1;
          if (pending === 0) finish(false);
        },
      );
    }
  });
}

// ---------------------------------------------------------------------------
// Module state, for the whole run.

const online = createStore(true);
let running = false;
let runId = 0;
let probe: Probe = () => probeServers();
let checkInFlight: Promise<boolean> | null = null;
let retryIndex = 0;
let lastSuccess = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let foregroundTest: () => boolean = () => true;

const recentSuccess = (withinMs: number) => lastSuccess !== 0 && Date.now() - lastSuccess < withinMs;

function retryDelay(index: number): number {
  return RETRY_DELAYS_MS[Math.min(index, RETRY_DELAYS_MS.length - 1)];
}

function runCheck(): Promise<boolean> {
  if (checkInFlight) return checkInFlight;
  const check = (async () => {
    let result = false;
    try {
      result = (await probe()) === true;
    } catch {
      result = false;
    }
    checkInFlight = null;
    if (!running) return result;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (result) {
      retryIndex = 0;
      lastSuccess = Date.now();
    } else {
      retryTimer = setTimeout(onRetryTimer, retryDelay(retryIndex));
      retryIndex += 1;
    }
    online.set(result);
    return result;
  })();
  checkInFlight = check;
  return check;
}

function onRetryTimer(): void {
  retryTimer = undefined;
  // In the background the series pauses; the return to the foreground restarts it.
  if (!foregroundTest()) return;
  void runCheck();
}

function restart(): void {
  retryIndex = 0;
  lastSuccess = 0;
  void runCheck();
}

// ---------------------------------------------------------------------------
// Interfaces.

export function isNetworkOnline(): boolean {
  return online.get();
}

/** Listeners are called, in the order of subscription, on every change of the flag. */
export function subscribeNetwork(listener: () => void): () => void {
  return online.subscribe(() => {
    try {
      listener();
    } catch (error) {
      console.error('[network] listener failed', error);
    }
  });
}

/**
 * The online flag for a screen. When the screen sees it go from false to
 * true it calls the latest `onReconnect` once, after that render.
 */
export function useNetworkOnline(onReconnect?: () => void): boolean {
  const flag = useStore(online);
  const callback = useRef(onReconnect);
  const previous = useRef(flag);
  useEffect(() => {
    callback.current = onReconnect;
  });
  useEffect(() => {
    const was = previous.current;
    previous.current = flag;
    if (!was && flag) callback.current?.();
  }, [flag]);
  return flag;
}

/** Answers at once when nothing useful can be learnt; else after a (shared) check. */
export function afterNetworkCheck(callback: (online: boolean) => void): void {
  const answer = (flag: boolean) => {
    try {
      callback(flag);
    } catch (error) {
      console.error('[network] check callback failed', error);
    }
  };
  if (!running || !online.get() || recentSuccess(FRESH_SUCCESS_MS)) {
    answer(online.get());
    return;
  }
  void runCheck().then(answer);
}

/**
 * Asks for a fresh look at connectivity after a request got no answer.
 * Returns at once and never fails. It joins a check in flight and leaves
 * the retry series alone, so a burst of failing requests costs one probe.
 */
export function checkNetwork(): void {
  try {
    if (running) void runCheck();
  } catch {
    // Never toward the caller.
  }
}

export function startNetworkMonitor(options: NetworkMonitorOptions = {}): () => void {
  if (running) return () => {};
  running = true;
  runId += 1;
  const myRun = runId;
  const host = options.host ?? (globalThis as unknown as MonitorHost);
  probe = options.probe ?? (() => probeServers());
  const lightProbe: Probe = options.probe ?? (() => probeServers([]));
  const doc = host.document;
  foregroundTest = () => doc?.visibilityState !== 'hidden';

  const stops: (() => void)[] = [];
  let lightTimer: ReturnType<typeof setInterval> | undefined;

  if (typeof host.addEventListener === 'function') {
    host.addEventListener('online', restart);
    host.addEventListener('offline', restart);
    stops.push(() => {
      host.removeEventListener?.('online', restart);
      host.removeEventListener?.('offline', restart);
    });

    const stopTv = watchTvNetwork(restart, host);
    if (stopTv) {
      stops.push(stopTv);
    } else {
      let lightInFlight = false;
      lightTimer = setInterval(() => {
        if (lightInFlight || !online.get() || !foregroundTest() || recentSuccess(LIGHT_CHECK_INTERVAL_MS)) return;
        lightInFlight = true;
        void (async () => {
          let ok = false;
          try {
            ok = (await lightProbe()) === true;
          } catch {
            ok = false;
          }
          lightInFlight = false;
          if (!running || runId !== myRun) return;
          if (ok) lastSuccess = Date.now();
          else restart();
        })();
      }, LIGHT_CHECK_INTERVAL_MS);
    }
  }

  if (doc && typeof doc.addEventListener === 'function') {
    const onVisibility = () => {
      if (foregroundTest() && !online.get()) restart();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    stops.push(() => doc.removeEventListener?.('visibilitychange', onVisibility));
  }

  if (host.navigator?.onLine === false) restart();

  return () => {
    if (!running || runId !== myRun) return;
    running = false;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    clearInterval(lightTimer);
    for (const stop of stops) stop();
    foregroundTest = () => true;
    retryIndex = 0;
    lastSuccess = 0;
    online.set(true);
  };
}

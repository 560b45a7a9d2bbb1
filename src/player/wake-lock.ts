// A counted screen wake lock: overlapping players keep the screen on as long
// as any of them plays. One platform sentinel at most; every platform
// failure is silent (no interface, a refused request, a failing release).

export type WakeLockSentinelLike = {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
};

export type WakeLockPlatform = {
  /** Asks for a "screen" lock; null when the web view has no wake lock. */
  request(): Promise<WakeLockSentinelLike> | null;
  /** Calls `listener` whenever the page becomes visible again; gives the unsubscribe. */
  onVisible(listener: () => void): () => void;
};

type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

const browserPlatform: WakeLockPlatform = {
  request() {
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock || typeof wakeLock.request !== 'function') return null;
    return wakeLock.request('screen');
  },
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let platform = browserPlatform;
let holders = 0;
let sentinel: WakeLockSentinelLike | null = null;
let requesting = false;
let stopWatchingVisibility: (() => void) | null = null;

/** Replaces the platform the lock is taken from; null restores the browser's. Drops the current state. */
export function setWakeLockPlatform(next: WakeLockPlatform | null): void {
  stopWatchingVisibility?.();
  stopWatchingVisibility = null;
  platform = next ?? browserPlatform;
  holders = 0;
  sentinel = null;
  requesting = false;
}

function releaseQuietly(lock: WakeLockSentinelLike): void {
  try {
    void lock.release().catch(() => undefined);
  } catch {
    // a release that throws at once is as good as done
  }
}

function letGo(): void {
  const held = sentinel;
  sentinel = null;
  if (held) releaseQuietly(held);
}

function take(): void {
  if (sentinel || requesting) return;
  let pending: Promise<WakeLockSentinelLike> | null;
  try {
    pending = platform.request();
  } catch {
    return;
  }
  if (!pending) return;
  requesting = true;
  pending.then(
    (granted) => {
      requesting = false;
      // The count decides now: a hold and release in quick succession leave no lock behind.
      if (holders === 0) {
        releaseQuietly(granted);
        return;
      }
      sentinel = granted;
      granted.addEventListener('release', () => {
        // The platform lets the lock go when the page is hidden; forget it so a return asks again.
        if (sentinel === granted) sentinel = null;
      });
    },
    () => {
      requesting = false;
    },
  );
}

/** Holds the screen on until the returned function is called (once; later calls do nothing). */
export function holdScreenOn(): () => void {
  holders += 1;
  if (!stopWatchingVisibility) {
    stopWatchingVisibility = platform.onVisible(() => {
      if (holders > 0) take();
    });
  }
  if (holders === 1) take();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) letGo();
  };
}

/** The number of holders right now; for diagnostics and tests. */
export function screenHolders(): number {
  return holders;
}

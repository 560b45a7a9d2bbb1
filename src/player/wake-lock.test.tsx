import { afterEach, describe, expect, it } from 'vitest';
import { holdScreenOn, setWakeLockPlatform } from './wake-lock';

// The page's own wake lock interface and visibility events (jsdom), with a
// stand-in `navigator.wakeLock` whose sentinels the page can lose.

type Sentinel = { release(): Promise<void>; addEventListener(type: string, listener: () => void): void; lose(): void };

function standInWakeLock() {
  const requests: string[] = [];
  const sentinels: Sentinel[] = [];
  // Configurable, so that the cleanup can delete it and leave `navigator` without a wake lock.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request(type: string) {
        requests.push(type);
        const listeners: Array<() => void> = [];
        const sentinel: Sentinel = {
          release: () => Promise.resolve(),
          addEventListener: (_type, listener) => void listeners.push(listener),
          // Runs the release listeners without a call to `release`, as when the web view drops the
          // lock itself.
          lose: () => listeners.forEach((listener) => listener()),
        };
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  });
  return { requests, sentinels };
}

/**
 * The state is put in place before the event, so a listener reads the new value; redefining the
 * property sends no event of its own.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setWakeLockPlatform(null);
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('the screen wake lock on the page', () => {
  it('asks for a "screen" lock again when the page is shown again while a video plays', async () => {
    // With null, requests go to the page's own interface, as the recorded 'screen' below shows.
    setWakeLockPlatform(null);
    const lock = standInWakeLock();
    const release = holdScreenOn();
    await settle();
    expect(lock.requests).toEqual(['screen']);
    // Hidden, the web view lets the lock go; shown again, it is asked for anew.
    setVisibility('hidden');
    // Lost while hidden: the total of two requests shows that the new one comes once, on being
    // shown again.
    lock.sentinels[0].lose();
    setVisibility('visible');
    await settle();
    expect(lock.requests).toEqual(['screen', 'screen']);
    release();
    setVisibility('hidden');
    setVisibility('visible');
    expect(lock.requests).toEqual(['screen', 'screen']);
  });

  it('does nothing in a web view without a wake lock', () => {
    setWakeLockPlatform(null);
    const release = holdScreenOn();
    expect(() => setVisibility('visible')).not.toThrow();
    release();
  });
});

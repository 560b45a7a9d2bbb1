/*
 * Tests how holders of the screen share one wake lock, using a platform whose requests stay open
 * until the test grants or refuses them. That lets a release fall before or after the grant, and
 * lets the platform take a lock back. The platform is module-wide state, so it is set to null
 * before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdScreenOn, screenHolders, setWakeLockPlatform, type WakeLockSentinelLike } from './wake-lock';

type FakeSentinel = WakeLockSentinelLike & { released: boolean; platformRelease(): void };

/**
 * `missing` makes a request return null. `refuse` makes a sentinel's `release` reject; a refused
 * request is made instead through `refuse()` on its entry in `requests`.
 */
function fakePlatform(options: { refuse?: boolean; missing?: boolean } = {}) {
  const requests: Array<{ grant(): FakeSentinel; refuse(): void }> = [];
  const sentinels: FakeSentinel[] = [];
  let visible: (() => void) | null = null;
  setWakeLockPlatform({
    request() {
      if (options.missing) return null;
      // The promise is left open, and its two outcomes are handed to the test through `requests`.
      return new Promise<WakeLockSentinelLike>((resolve, reject) => {
        requests.push({
          grant() {
            const onRelease: Array<() => void> = [];
            const sentinel: FakeSentinel = {
              released: false,
              release() {
                sentinel.released = true;
                return options.refuse ? Promise.reject(new Error('no')) : Promise.resolve();
              },
              addEventListener(_type, listener) {
                onRelease.push(listener);
              },
              // The platform taking the lock away: this runs the release listeners, which
              // `release` above does not.
              platformRelease() {
                sentinel.released = true;
                for (const listener of onRelease) listener();
              },
            };
            sentinels.push(sentinel);
            resolve(sentinel);
            return sentinel;
          },
          refuse: () => reject(new Error('NotAllowedError')),
        });
      });
    },
    onVisible(listener) {
      visible = listener;
      return () => {
        visible = null;
      };
    },
  });
  return { requests, sentinels, becomeVisible: () => visible?.() };
}

/**
 * Waits one timer turn, by which time the promise callbacks queued by a grant or refusal have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setWakeLockPlatform(null));
afterEach(() => setWakeLockPlatform(null));

describe('holdScreenOn', () => {
  it('keeps one lock while any holder remains; a second release of one holder does nothing', async () => {
    const platform = fakePlatform();
    const releaseA = holdScreenOn();
    const releaseB = holdScreenOn();
    expect(platform.requests).toHaveLength(1);
    platform.requests[0].grant();
    await settle();
    releaseA();
    // The repeat must not count: if it did, no holder would be left and the lock would go while B
    // still needs it.
    releaseA();
    expect(screenHolders()).toBe(1);
    expect(platform.sentinels[0].released).toBe(false);
    releaseB();
    expect(platform.sentinels[0].released).toBe(true);
    expect(screenHolders()).toBe(0);
  });

  it('lets a lock granted after the last release go at once', async () => {
    const platform = fakePlatform();
    // Takes and releases at once while the request is still open, so the grant arrives with nobody
    // holding.
    holdScreenOn()();
    platform.requests[0].grant();
    await settle();
    expect(platform.sentinels[0].released).toBe(true);
  });

  it('asks again when the page becomes visible after the platform let the lock go', async () => {
    const platform = fakePlatform();
    const release = holdScreenOn();
    platform.requests[0].grant();
    await settle();
    // The lock is still held here, so becoming visible must not ask for a second one.
    platform.becomeVisible();
    expect(platform.requests).toHaveLength(1);
    platform.sentinels[0].platformRelease();
    platform.becomeVisible();
    expect(platform.requests).toHaveLength(2);
    release();
    // With no holder left, becoming visible asks for nothing and the count stays at 2.
    platform.becomeVisible();
    expect(platform.requests).toHaveLength(2);
  });

  it.each([
    ['no wake lock interface', { missing: true }],
    ['a failing release', { refuse: true }],
  ])('stays silent with %s', async (_label, options) => {
    const platform = fakePlatform(options);
    const release = holdScreenOn();
    // Optional because `missing` records no request.
    platform.requests[0]?.grant();
    await settle();
    expect(() => release()).not.toThrow();
    // Gives a rejected `release` time to surface as an unhandled rejection within this test.
    await settle();
  });

  it('ignores a refused request and asks again on the next first holder', async () => {
    const platform = fakePlatform();
    const release = holdScreenOn();
    platform.requests[0].refuse();
    await settle();
    release();
    // The count goes 1, 0, 1, so this is a first holder again and the earlier refusal must not
    // stop a new request.
    holdScreenOn();
    expect(platform.requests).toHaveLength(2);
  });
});

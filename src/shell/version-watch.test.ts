/*
 * Tests the version watch without a page: first the pure helpers that find a build id, build an
 * address and judge the moment, then the check that joins them. The check gets fakes for the
 * index, the page state and the restart, and runs on a fake clock, so idle time is exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVersionWatch, entryOf, freshAddress, IDLE_RESTART_MS, mayRestart, type VersionWatchState } from './version-watch';

/**
 * Both ids are 32 lower-case hex digits, the shape entryOf accepts; a malformed one would read as
 * null and no reload could follow.
 */
const OLD = 'a'.repeat(32);
const NEW = '0123456789abcdef0123456789abcdef';
const indexNaming = (id: string) => `<script type="module" src="/assets/entry-${id}.js"></script>`;

describe('entryOf', () => {
  // The pattern is not anchored and wants 32 digits in a row. In "entry-texts-1234.js" the first
  // "entry-" is followed by "t", so the search moves on to the next one, while 31 digits stop
  // short at the dot.
  it.each([
    ['a script address', `/assets/entry-${NEW}.js`, NEW],
    ['the first of several', `entry-${NEW} entry-${OLD}`, NEW],
    ['skipping an "entry-" without an id', `entry-texts-1234.js entry-${OLD}.js`, OLD],
    ['capital hex digits', `entry-${NEW.toUpperCase()}.js`, null],
    ['31 digits', `entry-${NEW.slice(1)}.js`, null],
    ['nothing', '', null],
  ])('%s', (_label, text, id) => {
    expect(entryOf(text)).toBe(id);
  });
});

describe('freshAddress', () => {
  // Parts are dropped by the prefix "t=", so "t=123" and a bare "t=" go but "tab=2" stays. The new
  // stamp is appended last, wherever the old one stood.
  it.each([
    ['an empty query', '', '', 'https://tv.example/?t=5'],
    ['a base path', '/app', '', 'https://tv.example/app/?t=5'],
    ['the page parameters kept in order, an old stamp replaced', '', '?tv=1&t=123&msx=1', 'https://tv.example/?tv=1&msx=1&t=5'],
    ['empty parameters dropped', '', '?&tv=1&&', 'https://tv.example/?tv=1&t=5'],
    ['a parameter that only begins with t kept', '', '?tab=2&t=', 'https://tv.example/?tab=2&t=5'],
  ])('%s', (_label, base, query, address) => {
    expect(freshAddress('https://tv.example', base, query, 5)).toBe(address);
  });
});

describe('mayRestart', () => {
  // The defaults describe a viewer at home who has just pressed a key: nothing plays, but with
  // neither idle time nor a return to the foreground there is no restart yet. Each row changes
  // what it needs from there.
  const at = (state: Partial<VersionWatchState & { resumed: boolean }>) => ({ home: true, playing: false, idleMs: 0, resumed: false, ...state });
  it.each([
    ['home, idle two minutes', at({ idleMs: IDLE_RESTART_MS }), true],
    ['home, idle a moment less', at({ idleMs: IDLE_RESTART_MS - 1 }), false],
    ['home, back in the foreground however recent the key', at({ resumed: true }), true],
    ['something playing', at({ playing: true, resumed: true, idleMs: IDLE_RESTART_MS }), false],
    ['away from home', at({ home: false, resumed: true, idleMs: IDLE_RESTART_MS }), false],
  ])('%s', (_label, state, expected) => {
    expect(mayRestart(state)).toBe(expected);
  });
});

describe('createVersionWatch', () => {
  // Date is faked along with the timers, so advancing the clock is what makes the page idle.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A page whose last key press is at `keyAt` on the fake clock.
  function makeWatch(served: () => string | null, options: { tried?: string | null } = {}) {
    // The object stays mutable: the state callback reads it at each check, so a test can change
    // `home`, `playing` or `keyAt` between checks.
    const page = { home: true, playing: false, keyAt: Date.now() };
    let tried = options.tried ?? null;
    const fetchIndex = vi.fn(async () => served());
    const restart = vi.fn();
    const check = createVersionWatch({
      current: OLD,
      fetchIndex,
      state: () => ({ home: page.home, playing: page.playing, idleMs: Date.now() - page.keyAt }),
      restart,
      tried: { get: () => tried, set: (id) => void (tried = id) },
    });
    // `tried` is handed out as a function because the variable changes later; a plain value would
    // stay at what it was when the watch was made.
    return { page, check, fetchIndex, restart, tried: () => tried };
  }

  it('waits out playback, then reloads once idle without fetching again', async () => {
    const watch = makeWatch(() => indexNaming(NEW));
    watch.page.playing = true;
    // The idle limit is already reached here, so playback alone holds back the first check. That
    // check still fetches the index and keeps the new id pending.
    await vi.advanceTimersByTimeAsync(IDLE_RESTART_MS);
    await watch.check(false);
    expect(watch.restart).not.toHaveBeenCalled();
    watch.page.playing = false;
    // A fresh key press restarts the idle count. Without it the next check would see 239,999 ms of
    // idleness and reload too early.
    watch.page.keyAt = Date.now();
    await vi.advanceTimersByTimeAsync(IDLE_RESTART_MS - 1);
    await watch.check(false);
    expect(watch.restart).not.toHaveBeenCalled();
    // This brings idleness from 119,999 to exactly 120,000 ms, and the limit itself counts as idle
    // enough.
    await vi.advanceTimersByTimeAsync(1);
    await watch.check(false);
    expect(watch.restart).toHaveBeenCalledTimes(1);
    // Three checks share one fetch, since the id found by the first stays pending.
    expect(watch.fetchIndex).toHaveBeenCalledTimes(1);
    expect(watch.tried()).toBe(NEW);
  });

  it('reloads at once on return to the foreground at home, however recent the key press', async () => {
    const watch = makeWatch(() => indexNaming(NEW));
    // No time has passed since the key press, so idleness is 0 and the `resumed` argument alone
    // permits the reload.
    await watch.check(true);
    expect(watch.restart).toHaveBeenCalledTimes(1);
  });

  it('keeps the new build pending while away from home', async () => {
    const watch = makeWatch(() => indexNaming(NEW));
    watch.page.home = false;
    await watch.check(true);
    watch.page.home = true;
    await watch.check(true);
    expect(watch.fetchIndex).toHaveBeenCalledTimes(1);
    expect(watch.restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the running build', () => indexNaming(OLD), null],
    ['the build already tried this session', () => indexNaming(NEW), NEW],
    ['no build id', () => '<html></html>', null],
    ['nothing', () => null, null],
    ['a failing read', () => {
      throw new Error('offline');
    }, null],
  ])('never reloads for %s, and asks again next time', async (_label, served, tried) => {
    // Both checks run at home, resumed and with nothing playing, so the moment would allow a
    // reload. What stops it is the id comparison or the failed read, and as nothing becomes
    // pending, the second check fetches again.
    const watch = makeWatch(served, { tried });
    await watch.check(true);
    await watch.check(true);
    expect(watch.restart).not.toHaveBeenCalled();
    expect(watch.fetchIndex).toHaveBeenCalledTimes(2);
  });
});

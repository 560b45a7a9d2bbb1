/*
 * Tests the parts of the version watch that touch a document: the search for something playing,
 * and the full watch with its listeners and interval. The watch runs on the real test document and
 * session storage, but its location, fetch and base are fakes that record or supply values. A
 * script naming the old build has to be in the head before the watch starts, because that is where
 * it learns which build runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_RESTART_MS, somethingPlays, VERSION_CHECK_INTERVAL_MS, VERSION_TRIED_KEY, type VersionWatchPage } from './version-watch';

const OLD = 'a'.repeat(32);
const NEW = 'b'.repeat(32);

// A build id left in session storage would count as already tried and suppress the reload in a
// later test; leftover scripts or players would likewise be read as part of the next page.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  sessionStorage.clear();
  vi.useRealTimers();
});

/**
 * `paused` and `ended` have no setters on a media element, so own properties are defined over them
 * to fix the state.
 */
function video(state: { paused: boolean; ended: boolean }): HTMLVideoElement {
  const element = document.createElement('video');
  Object.defineProperty(element, 'paused', { value: state.paused });
  Object.defineProperty(element, 'ended', { value: state.ended });
  return element;
}

/**
 * Carries the two attributes somethingPlays selects on: the box counts as playing in every state
 * except "error".
 */
function hostBox(state: string): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('data-player', 'host');
  box.setAttribute('data-player-state', state);
  return box;
}

describe('somethingPlays', () => {
  it.each([
    ['nothing on the page', [], false],
    ['a page video playing', [video({ paused: false, ended: false })], true],
    ['a paused page video', [video({ paused: true, ended: false })], false],
    ['an ended page video', [video({ paused: false, ended: true })], false],
    ['the host player playing, with no video element of ours', [hostBox('playing')], true],
    ['the host player opening a film', [hostBox('loading')], true],
    ['the host player buffering', [hostBox('buffering')], true],
    ['the host player failed', [hostBox('error')], false],
  ])('%s', (_label, elements, expected) => {
    // The elements are made when the table is built but join the document only here, so rows do
    // not see each other's players.
    for (const element of elements) document.body.appendChild(element);
    expect(somethingPlays(document)).toBe(expected);
  });
});

describe('watchHostedVersion', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  async function watch(options: { protocol?: string; search?: string; home?: boolean; base?: string } = {}) {
    // The module remembers in a variable that a watch has started and ignores further calls. A
    // fresh import gives each test its own flag; otherwise only the first watch would be set up.
    vi.resetModules();
    const { watchHostedVersion } = await import('./version-watch');
    const script = document.createElement('script');
    script.src = `https://tv.example/assets/entry-${OLD}.js`;
    document.head.appendChild(script);
    // The server starts out with the running build. `serve` changes this variable, and the fake
    // fetch reads it at each call, so the new build shows up at the next check.
    let served = `<script src="/assets/entry-${OLD}.js">`;
    const fetches: Array<[string, RequestInit]> = [];
    const replaced: string[] = [];
    const page: VersionWatchPage = {
      location: {
        protocol: options.protocol ?? 'https:',
        origin: 'https://tv.example',
        search: options.search ?? '',
        // Records the address instead of navigating, so the page lives on and later checks can be
        // observed.
        replace: (url) => void replaced.push(url),
      },
      document,
      base: () => options.base ?? '',
      fetch: async (url, init) => {
        fetches.push([url, init]);
        return new Response(served, { status: 200 });
      },
      session: () => sessionStorage,
      now: () => Date.now(),
    };
    watchHostedVersion(() => options.home ?? true, page);
    return { fetches, replaced, serve: (id: string) => void (served = `<script src="/assets/entry-${id}.js">`) };
  }

  // The event says only that visibility changed; the watch reads `visibilityState` itself and
  // checks as resumed when it is "visible".
  const becomeVisible = () => document.dispatchEvent(new Event('visibilitychange'));

  // Any protocol other than http or https ends the setup before a listener or interval exists, so
  // neither trigger below has an effect.
  it('fetches nothing under the desktop shell\'s scheme', async () => {
    const run = await watch({ protocol: 'app:' });
    run.serve(NEW);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS);
    expect(run.fetches).toEqual([]);
  });

  it('reads the index under the base without caching, and reloads keeping the page query', async () => {
    const run = await watch({ search: '?tv=1&t=99&msx=1', base: '/app' });
    run.serve(NEW);
    becomeVisible();
    // The handler does not wait for its check, so the reload comes some promise steps after the
    // event.
    await vi.waitFor(() => expect(run.replaced).toHaveLength(1));
    // The index is asked for with the stamp alone; the page's own query goes only into the reload
    // address, where "t=99" gives way to the new stamp at the end.
    expect(run.fetches[0][0]).toMatch(/^https:\/\/tv\.example\/app\/\?t=\d+$/);
    expect(run.fetches[0][1]).toMatchObject({ cache: 'no-store' });
    expect(run.replaced[0]).toMatch(/^https:\/\/tv\.example\/app\/\?tv=1&msx=1&t=\d+$/);
    expect(sessionStorage.getItem(VERSION_TRIED_KEY)).toBe(NEW);
  });

  it('on the half-hour check waits for two minutes without a key press', async () => {
    const run = await watch();
    run.serve(NEW);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS - 1_000);
    // The key comes one second before the first check, which therefore finds the new build but
    // only 1,000 ms of idleness. At the second check idleness is 1,801,000 ms, and the pending id
    // is used without another fetch.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run.fetches).toHaveLength(1);
    expect(run.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS);
    expect(run.replaced).toHaveLength(1);
    expect(run.fetches).toHaveLength(1);
    // The case above relies on this: one full interval without a key has to exceed the idle limit.
    expect(IDLE_RESTART_MS).toBeLessThan(VERSION_CHECK_INTERVAL_MS);
  });

  it('never reloads away from home', async () => {
    const run = await watch({ home: false });
    run.serve(NEW);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS * 2);
    // Shows that checks did run, so the empty reload list is due to the viewer being away from
    // home.
    expect(run.fetches.length).toBeGreaterThan(0);
    expect(run.replaced).toEqual([]);
  });
});

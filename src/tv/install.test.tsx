/*
 * Checks which parts installWebTv switches on for each kind of TV page. Every test goes through
 * start(), which sets up the simulated platform and the stored flags, reloads the modules, and
 * puts recorders on document.addEventListener and setInterval before anything is installed. The
 * parts replaced by mocks are checked by their calls; key handling, focus and the host channel run
 * for real and are checked by their effect on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTvPlatform, type TvPlatformOptions } from '../../test/tv-platform';

// The pieces that later work fills in are watched here: the installation
// must call each one under its condition, once.
vi.mock('./gamepad', () => ({ pollGamepads: vi.fn() }));
vi.mock('./tizen-keys', () => ({ registerTizenMediaKeys: vi.fn() }));
vi.mock('./msx-history', () => ({ interceptHistoryBack: vi.fn() }));
vi.mock('./back-stack', () => ({ installBackHandlerStack: vi.fn() }));
vi.mock('./version-watch', () => ({ watchHostedVersion: vi.fn() }));
vi.mock('../player/old-tv-service', () => ({ startOldTvService: vi.fn() }));

/**
 * Removed from window after each test, so that the platform of one test is not detected in the
 * next.
 */
const PAGE_GLOBALS = ['PalmSystem', 'webOSSystem', 'tizen', 'webapis', 'chrome', '__tvRecords', '__tvPlatform'];

beforeEach(() => {
  // The focus rescue interval is never cleared by the code, so it has to run on fake time that a
  // test can advance and then drop.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Sets the call counts of the module mocks back to zero; without it the checks for exactly one
  // call would add up over the tests.
  vi.clearAllMocks();
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  for (const name of PAGE_GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
});

type Listen = [type: string, capture: boolean];

/**
 * The order matters. Platform and flags are in place before the modules load, and resetModules
 * gives install.ts a new installed flag, without which only the first test on a TV host would
 * install anything.
 */
async function start(options: TvPlatformOptions, flags: Record<string, string> = {}) {
  installTvPlatform(options, window);
  for (const [key, value] of Object.entries(flags)) localStorage.setItem(key, value);
  vi.resetModules();
  const listens: Listen[] = [];
  // Bound before the spy replaces the method, so the recorder can pass each listener on without
  // calling itself.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, opts) => {
    // Capture may be given as true or inside an options object; both are recorded as true, and a
    // missing option as false.
    listens.push([type, opts === true || (typeof opts === 'object' && opts?.capture === true)]);
    add(type, listener, opts);
  });
  const interval = vi.spyOn(globalThis, 'setInterval');
  // Imported after the reset, so these are the same module instances that install.ts gets below.
  // './back' is not mocked: its real requestBack is needed to compare by identity.
  const seams = {
    gamepad: await import('./gamepad'),
    tizenKeys: await import('./tizen-keys'),
    msxHistory: await import('./msx-history'),
    backStack: await import('./back-stack'),
    versionWatch: await import('./version-watch'),
    oldTv: await import('../player/old-tv-service'),
    back: await import('./back'),
  };
  const install = await import('./install');
  const keys = await import('./keys');
  return { install, keys, seams, listens, interval, records: () => window.__tvRecords! };
}

describe('installWebTv', () => {
  it('does nothing off a TV host', async () => {
    const run = await start({});
    run.install.installWebTv();
    expect(document.getElementById(run.install.TV_STYLE_ID)).toBeNull();
    expect(run.listens).toEqual([]);
    expect(run.interval).not.toHaveBeenCalled();
    expect(run.seams.backStack.installBackHandlerStack).not.toHaveBeenCalled();
  });

  it('installs once with an embedding host and tells the host it is ready', async () => {
    const run = await start({ webview: {} });
    run.install.installWebTv();
    // The second call must stop at the installed flag; otherwise there would be two style elements
    // and eight listeners.
    run.install.installWebTv();

    expect(document.querySelectorAll('#' + run.install.TV_STYLE_ID)).toHaveLength(1);
    // Compares the whole list, so the order of registration and the phase of each listener are
    // fixed as well.
    expect(run.listens).toEqual([
      ['keydown', true],
      ['keydown', false],
      ['keyup', true],
      ['focusin', true],
    ]);
    expect(run.interval).toHaveBeenCalledTimes(1);
    expect(run.interval.mock.calls[0][1]).toBe(run.install.FOCUS_RESCUE_INTERVAL_MS);
    expect(run.records().hostPosts).toEqual([{ type: 'ready' }]);
    expect(run.seams.backStack.installBackHandlerStack).toHaveBeenCalledTimes(1);
    // With a host object present, listenToHost takes the place of gamepad polling.
    expect(run.seams.gamepad.pollGamepads).not.toHaveBeenCalled();
    expect(run.seams.tizenKeys.registerTizenMediaKeys).not.toHaveBeenCalled();
    expect(run.seams.msxHistory.interceptHistoryBack).not.toHaveBeenCalled();
    expect(run.seams.oldTv.startOldTvService).toHaveBeenCalledTimes(1);

    const watch = vi.mocked(run.seams.versionWatch.watchHostedVersion);
    expect(watch).toHaveBeenCalledTimes(1);
    // Calls the function that was handed over, which must tell whether the page is at the root of
    // the app.
    expect(watch.mock.calls[0][0]()).toBe(location.pathname === '/');
  });

  it('polls gamepads when only the remembered tv flag brings the runtime', async () => {
    // The flag makes the page a TV page but brings no host object, so the branch that polls
    // gamepads is taken.
    const run = await start({}, { 'vantorpro.webTv': '1' });
    run.install.installWebTv();
    expect(run.seams.gamepad.pollGamepads).toHaveBeenCalledTimes(1);
    expect(document.getElementById(run.install.TV_STYLE_ID)).not.toBeNull();
  });

  it('registers the Tizen media keys and follows the on-screen keyboard by focus', async () => {
    const run = await start({ tizen: {} });
    run.install.installWebTv();
    expect(run.seams.tizenKeys.registerTizenMediaKeys).toHaveBeenCalledTimes(1);
    // Added after the installation: the focusin listener sits on document, so it also covers
    // elements that come later.
    document.body.innerHTML = '<input id="field"><div id="view" tabindex="0"></div>';
    document.getElementById('field')!.focus();
    expect(run.keys.isTizenEditing()).toBe(true);
    document.getElementById('view')!.focus();
    expect(run.keys.isTizenEditing()).toBe(false);
  });

  it('catches the MSX history back and leaves out the old-TV media service', async () => {
    const run = await start({}, { 'vantorpro.msx': '1' });
    run.install.installWebTv();
    expect(run.seams.msxHistory.interceptHistoryBack).toHaveBeenCalledWith(window, run.seams.back.requestBack);
    expect(run.seams.oldTv.startOldTvService).not.toHaveBeenCalled();
  });

  it('presses the focused control on OK and rescues a lost focus every 400 ms', async () => {
    const run = await start({ webview: {} });
    run.install.installWebTv();
    document.body.innerHTML = '<div id="view" tabindex="0"></div>';
    const view = document.getElementById('view')!;
    // jsdom does no layout and reports boxes of zero size, so the view is given one of 9 by 9.
    view.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 9, bottom: 9, width: 9, height: 9, toJSON: () => ({}) });
    // jsdom does no hit testing: the view is what lies on top.
    document.elementFromPoint = () => view;
    const clicks = vi.fn();
    view.addEventListener('click', clicks);

    expect(document.activeElement).toBe(document.body);
    // One full interval, so the rescue runs exactly once.
    vi.advanceTimersByTime(run.install.FOCUS_RESCUE_INTERVAL_MS);
    expect(document.activeElement).toBe(view);

    // The event must bubble to reach the keydown handler on document. A plain div has no click of
    // its own on Enter, so the click can only come from that handler.
    view.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

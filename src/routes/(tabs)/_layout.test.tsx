/*
 * Renders TabsLayout with its hooks, router and catalog warm-up replaced by mocks that read one
 * mutable `world` object. A case fills `world`, draws the frame, then checks the DOM and what the
 * mocks recorded: redirects, route replacements, demo exits, mode switches and warm-ups. Changing
 * `world` notifies nobody, so a case that alters it after drawing has to rerender. The outer
 * `beforeEach` restores the defaults and empties the records before each case.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthProfile, AuthState } from '../../accounts/auth-rules';
import type { AppMode } from '../../panel/app-mode';
import type { AppEntryConfig } from '../../panel/entry-config-rules';

// The tabs frame over stand-ins of the account store, the entry
// configuration, the app mode and the router: its redirects, the demo exit,
// leaving media mode, which bar it draws and the TV warm-up.

const world = vi.hoisted(() => ({
  layout: 'vantor' as 'vantor' | 'nuvra' | 'quelvo',
  isTvUi: false,
  segments: ['(tabs)'] as string[],
  auth: { mode: null, profiles: [] } as AuthState,
  exitDemo: null as unknown as () => Promise<void>,
  loaded: null as AppEntryConfig | null,
  configLoading: false,
  mode: 'provider' as AppMode | null,
  enterProviderMode: null as unknown as () => Promise<void>,
  replaced: [] as unknown[],
  redirected: [] as unknown[],
  warm: null as unknown as (creds: unknown, stillWanted: () => boolean) => Promise<void>,
}));

vi.mock('../../accounts/auth', () => ({
  useAuth: () => ({ auth: world.auth, exitDemo: world.exitDemo }),
}));
// The subscription never fires. The frame picks up a new `world.loaded` because it reads the
// snapshot again on a rerender, and handing back the same reference between changes keeps that
// snapshot stable.
vi.mock('../../panel/entry-config', () => ({
  useAppEntryConfig: () => ({ config: world.loaded, loading: world.configLoading, refresh: async () => {} }),
  getCachedEntryConfig: () => world.loaded,
  subscribeEntryConfig: () => () => {},
}));
vi.mock('../../panel/app-mode', async () => {
  const actual = await vi.importActual<typeof import('../../panel/app-mode')>('../../panel/app-mode');
  return {
    // The real rule runs with the layout taken from `world`, so the expected '/welcome', '/' and
    // '/media' are its own results and not values written into the mock.
    exitDestination: (mode: AppMode | null) => actual.exitDestination(mode, world.layout),
    useAppMode: () => ({ mode: world.mode, loading: false, setMode: async () => {} }),
    // Looks the function up at call time, because `beforeEach` assigns a new one after this
    // factory may already have run.
    enterProviderMode: () => world.enterProviderMode(),
  };
});
vi.mock('../../shell/navigation', async () => {
  const { useEffect } = await import('react');
  return {
    // Like the real one: the route is replaced once, when it mounts.
    Redirect: ({ href }: { href: unknown }) => {
      // `push` returns the new length; `void` keeps that number from reaching React as the
      // effect's cleanup.
      useEffect(() => void world.redirected.push(href), []);
      return null;
    },
    router: { replace: (href: unknown) => world.replaced.push(href), navigate: () => {}, push: () => {} },
    Slot: () => <main data-testid="tab-screen" />,
    useSegments: () => world.segments,
  };
});
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: world.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => world.isTvUi,
}));
vi.mock('../../shell/palette', async () => {
  const actual = await vi.importActual<typeof import('../../shell/palette')>('../../shell/palette');
  // Only the two layout tests are replaced. Colours and scene styles stay real, which is what
  // makes the padding checks below meaningful. 'quelvo' answers true to both tests, 'nuvra' only
  // to the first.
  return { ...actual, isNuvraLayout: () => world.layout !== 'vantor', isQuelvoLayout: () => world.layout === 'quelvo' };
});
vi.mock('../../sources/catalog/tv-catalog', () => ({
  warmTvXtreamCatalogs: (creds: unknown, stillWanted: () => boolean) => world.warm(creds, stillWanted),
}));
vi.mock('../../panel/branding', () => ({ useAppBranding: () => ({ branding: {}, loading: false }) }));

/**
 * Loaded after the mocks are registered, so the frame's own imports resolve to them.
 */
const { default: TabsLayout } = await import('./_layout');

const CONFIG: AppEntryConfig = {
  directPlaylistLogin: true,
  demoAccess: true,
  partnerLogin: true,
  demoButton: true,
  mediaModeOnInstall: false,
  kidsTerms: ['kids'],
};
const CREDS = { host: 'http://iptv.example', username: 'ana', password: 'p1' };

const demo: AuthProfile = { id: 'demo:local', name: 'Demonstração', mode: 'm3u', isDemo: true, createdAt: 1 };
const xtream: AuthProfile = { id: 'xtream:iptv.example:ana', name: 'Ana', mode: 'xtream', xtream: CREDS, createdAt: 2 };
/**
 * Keeps the Xtream credentials of the profile it copies; the validation flag is what makes
 * `stateOf` leave them out of the state.
 */
const partner: AuthProfile = { ...xtream, id: 'partner:ABC:ana', partnerCode: 'ABC', partnerNeedsValidation: true };

/**
 * Builds the account state for one active profile. Credentials reach the top level only when that
 * profile has them and needs no validation: `[xtream, demo]` with the Xtream id active gives
 * `isDemo` false and CREDS, while `[partner]` gives no `xtream` at all. `activeId` must belong to
 * the list, or reading `active.mode` throws.
 */
function stateOf(profiles: AuthProfile[], activeId: string): AuthState {
  const active = profiles.find((p) => p.id === activeId)!;
  const state: AuthState = { mode: active.mode, isDemo: active.isDemo === true, profiles, activeProfileId: activeId };
  if (active.xtream && !active.partnerNeedsValidation) state.xtream = active.xtream;
  return state;
}

/**
 * Counted by the functions `beforeEach` installs; a case that swaps in its own `exitDemo` has to
 * raise `exitCalls` itself.
 */
let exitCalls = 0;
let providerCalls = 0;
let warmCalls: Array<{ creds: unknown; stillWanted: () => boolean }> = [];

beforeEach(() => {
  world.layout = 'vantor';
  world.isTvUi = false;
  world.segments = ['(tabs)'];
  world.auth = stateOf([xtream], xtream.id);
  world.loaded = CONFIG;
  world.configLoading = false;
  world.mode = 'provider';
  world.replaced = [];
  world.redirected = [];
  exitCalls = 0;
  providerCalls = 0;
  warmCalls = [];
  world.exitDemo = async () => {
    exitCalls += 1;
  };
  world.enterProviderMode = async () => {
    providerCalls += 1;
  };
  world.warm = async (creds, stillWanted) => {
    warmCalls.push({ creds, stillWanted });
  };
});
// The warm-up cases install fake timers, and this gives the real ones back before the next case.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Draws the frame from whatever `world` holds at that moment, so it must be filled first. The
 * empty async `act` matters because the route is replaced in a promise callback after the exit;
 * checks made straight after `render` would miss it.
 */
async function draw() {
  const view = render(<TabsLayout />);
  // The demo exit settles on a promise.
  await act(async () => {});
  return view;
}

/**
 * Expected results and inputs of one row. Left out, the inputs mean the default layout, CONFIG,
 * provider mode and the home tab; a missing `redirect` or `replace` means none may happen, and a
 * missing `provider` means zero switches.
 */
type Case = {
  layout?: 'vantor' | 'nuvra' | 'quelvo';
  auth: AuthState;
  loaded?: AppEntryConfig | null;
  loading?: boolean;
  mode?: AppMode | null;
  tab?: string;
  redirect?: string;
  exitDemo: number;
  replace?: string;
  provider?: number;
};

/**
 * Differs from CONFIG in `demoAccess` alone, so an exit can be traced to that one setting.
 */
const forbidden = { ...CONFIG, demoAccess: false };

describe('the rules around the frame', () => {
  it.each<[string, Case]>([
    ['a partner profile to confirm goes to the partner login', { auth: stateOf([partner], partner.id), redirect: '/partner-login', exitDemo: 0 }],
    ['an active demo the panel forbids leaves to the welcome screen', { auth: stateOf([demo], demo.id), loaded: forbidden, exitDemo: 1, replace: '/welcome' }],
    ['… to "/" in the alternative layouts', { layout: 'nuvra', auth: stateOf([demo], demo.id), loaded: forbidden, exitDemo: 1, replace: '/' }],
    ['… to "/media" in media mode', { layout: 'quelvo', mode: 'media', auth: stateOf([demo], demo.id), loaded: forbidden, exitDemo: 1, replace: '/media' }],
    ['a demo present but not active is removed without a move', { auth: stateOf([xtream, demo], xtream.id), loaded: forbidden, exitDemo: 1 }],
    ['a demo the panel allows stays', { auth: stateOf([demo], demo.id), loaded: CONFIG, exitDemo: 0 }],
    ['the demo stays while the configuration loads', { auth: stateOf([demo], demo.id), loaded: forbidden, loading: true, exitDemo: 0 }],
    // The fallback of a configuration that could not be loaded forbids the demo too.
    ['an offline start, nothing loaded, keeps the active demo', { auth: stateOf([demo], demo.id), loaded: null, exitDemo: 0 }],
    ['media mode: a provider tab with an Xtream account switches to provider mode', { layout: 'nuvra', mode: 'media', tab: 'live', auth: stateOf([xtream], xtream.id), exitDemo: 0, provider: 1 }],
    ['media mode: settings stays in media mode', { layout: 'nuvra', mode: 'media', tab: 'settings', auth: stateOf([xtream], xtream.id), exitDemo: 0, provider: 0 }],
    ['media mode: the demo stays in media mode', { layout: 'nuvra', mode: 'media', tab: 'live', auth: stateOf([demo], demo.id), exitDemo: 0, provider: 0 }],
    ['media mode in the default layout: no switch', { layout: 'vantor', mode: 'media', tab: 'live', auth: stateOf([xtream], xtream.id), exitDemo: 0, provider: 0 }],
  ])('%s', async (_label, c) => {
    world.layout = c.layout ?? 'vantor';
    world.auth = c.auth;
    // Null is a real input here, meaning nothing was loaded. With `??` it would turn into CONFIG,
    // and the offline row would test a panel that allows the demo.
    world.loaded = c.loaded === undefined ? CONFIG : c.loaded;
    world.configLoading = c.loading ?? false;
    world.mode = c.mode ?? 'provider';
    // Home has no segment of its own, so the group alone stands for it.
    world.segments = c.tab ? ['(tabs)', c.tab] : ['(tabs)'];
    const view = await draw();
    expect(world.redirected).toEqual(c.redirect ? [c.redirect] : []);
    // The redirect is returned in place of the frame, so exactly one of the two may be present.
    expect(view.queryByTestId('tabs-frame') === null).toBe(c.redirect !== undefined);
    expect(exitCalls).toBe(c.exitDemo);
    expect(world.replaced).toEqual(c.replace ? [c.replace] : []);
    expect(providerCalls).toBe(c.provider ?? 0);
  });

  // The rejection lands in the callback that only clears the `exiting` flag, so no route change
  // follows. The count of 1 also shows that nothing repeats the exit while the effect's inputs
  // stay the same.
  it('a demo exit that fails leaves the route as it is', async () => {
    world.auth = stateOf([demo], demo.id);
    world.loaded = forbidden;
    world.exitDemo = async () => {
      exitCalls += 1;
      throw new Error('storage full');
    };
    await draw();
    expect(exitCalls).toBe(1);
    expect(world.replaced).toEqual([]);
  });

  it('removes the demo once the configuration it waited for forbids it', async () => {
    world.auth = stateOf([demo], demo.id);
    world.loaded = null;
    world.configLoading = true;
    const view = await draw();
    expect(exitCalls).toBe(0);
    world.loaded = forbidden;
    world.configLoading = false;
    // Needed for the frame to see the two new values; the effect then runs with a changed decision
    // and exits the demo once.
    view.rerender(<TabsLayout />);
    await act(async () => {});
    expect(exitCalls).toBe(1);
    expect(world.replaced).toEqual(['/welcome']);
  });
});

describe('the bar it draws', () => {
  // After the label come layout, TV, mode, tab, the test id of the expected bar and that of the
  // header; null means it must be absent.
  it.each<[string, 'vantor' | 'nuvra' | 'quelvo', boolean, AppMode, string, string | null, string | null]>([
    ['phone, default layout', 'vantor', false, 'provider', 'live', 'tab-bar', 'tab-header'],
    ['phone, alternative layout, home: no header', 'nuvra', false, 'provider', 'index', 'tab-bar', null],
    ['TV, default layout, live', 'vantor', true, 'provider', 'live', 'tv-cinema-nav', null],
    ['TV, default layout, home: no bar', 'vantor', true, 'provider', 'index', null, null],
    ['TV, alternative layout', 'quelvo', true, 'provider', 'live', 'nuvra-menu', null],
    ['TV, media settings: no menu', 'nuvra', true, 'media', 'settings', null, null],
    ['phone, media settings: no bar', 'nuvra', false, 'media', 'settings', null, null],
  ])('%s', async (_label, layout, tv, mode, tab, bar, header) => {
    world.layout = layout;
    world.isTvUi = tv;
    world.mode = mode;
    // With no profile there is no partner redirect, demo exit or warm-up to disturb the drawing.
    world.auth = { mode: null, profiles: [] };
    world.segments = tab === 'index' ? ['(tabs)'] : ['(tabs)', tab];
    const view = await draw();
    // Looks for all three bars, so a second bar drawn beside the expected one fails the row too.
    for (const id of ['tab-bar', 'tv-cinema-nav', 'nuvra-menu']) expect(view.queryByTestId(id) !== null).toBe(id === bar);
    expect(view.queryByTestId('tab-header') !== null).toBe(header !== null);
    const scene = view.getByTestId('tabs-scene');
    // The side menu takes 56px on the left, given back when media settings hides it. In the
    // default TV layout the top bar takes 70px, and home, which has no bar, sets no padding, read
    // as an empty string. Phone rows skip both checks.
    if (tv && layout !== 'vantor') expect(scene.style.paddingLeft).toBe(mode === 'media' && tab === 'settings' ? '0px' : '56px');
    if (tv && layout === 'vantor') expect(scene.style.paddingTop).toBe(tab === 'index' ? '' : '70px');
  });

  it('the phone bar has no kids button, and no favourites on the alternative phone', async () => {
    world.auth = { mode: null, profiles: [] };
    // Makes kids the current tab, so the bar is drawn for a route that has no button in it.
    world.segments = ['(tabs)', 'kids'];
    const buttons = (view: Awaited<ReturnType<typeof draw>>) =>
      Array.from(view.getByTestId('tab-bar').querySelectorAll('[role="tab"]')).map((e) => e.getAttribute('data-testid'));
    const plain = await draw();
    expect(buttons(plain)).toEqual(['tab-bar-index', 'tab-bar-live', 'tab-bar-movies', 'tab-bar-series', 'tab-bar-search', 'tab-bar-favorites', 'tab-bar-settings']);
    // Queries search the whole document body, so a first frame left mounted would give two tab
    // bars and make `getByTestId` throw.
    plain.unmount();
    world.layout = 'nuvra';
    expect(buttons(await draw())).not.toContain('tab-bar-favorites');
  });
});

describe('the TV warm-up', () => {
  // Runs after the outer setup and before any draw, since the frame starts its timers in an effect
  // as it mounts.
  beforeEach(() => {
    vi.useFakeTimers();
    // Settling is a plain turn of the event loop here.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('warms 1,500 ms after the frame settles, with a test that turns false on unmount', async () => {
    world.isTvUi = true;
    world.segments = ['(tabs)', 'live'];
    const view = await draw();
    // The settling timer fires at 0 ms and starts the 1,500 ms wait, so 1,499 is the last moment
    // without a call and one more millisecond makes it.
    await act(async () => vi.advanceTimersByTime(1_499));
    expect(warmCalls).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(warmCalls).toHaveLength(1);
    expect(warmCalls[0].creds).toEqual(CREDS);
    expect(warmCalls[0].stillWanted()).toBe(true);
    view.unmount();
    // The effect's cleanup flips the flag the callback reads, so a warm-up already under way can
    // learn that it is no longer wanted.
    expect(warmCalls[0].stillWanted()).toBe(false);
  });

  it('credentials that change during the wait cancel it and wait anew', async () => {
    world.isTvUi = true;
    world.segments = ['(tabs)', 'live'];
    const view = await draw();
    await act(async () => vi.advanceTimersByTime(1_000));
    // Only the password differs. The change comes at 1,000 ms and clears the first timer, due at
    // 1,500, so there is still no call at 2,000. The new wait ends at 2,500, and the last step to
    // 2,600 finds a single call with 'p2'.
    world.auth = stateOf([{ ...xtream, xtream: { ...CREDS, password: 'p2' } }], xtream.id);
    view.rerender(<TabsLayout />);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(warmCalls).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(600));
    expect(warmCalls.map((c) => c.creds)).toEqual([{ ...CREDS, password: 'p2' }]);
  });

  it.each<[string, boolean, AppMode, string, AuthState]>([
    ['not on TV', false, 'provider', 'live', stateOf([xtream], xtream.id)],
    ['in media settings', true, 'media', 'settings', stateOf([xtream], xtream.id)],
    ['without Xtream credentials', true, 'provider', 'live', stateOf([demo], demo.id)],
  ])('does not warm %s', async (_label, tv, mode, tab, auth) => {
    world.layout = 'nuvra';
    world.isTvUi = tv;
    world.mode = mode;
    world.auth = auth;
    world.segments = ['(tabs)', tab];
    await draw();
    // Well past the 1,500 ms wait, so an empty list means no warm-up was scheduled, not that it
    // was still pending.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(warmCalls).toHaveLength(0);
  });
});

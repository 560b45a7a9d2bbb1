/*
 * Drives the app router through a DOM: small screens print what the navigation hooks return, and
 * the tests compare that text and `window.location` after navigating. `start` sets the address and
 * mounts a router on it; `go` then performs an action and waits for the expected heading, because
 * screens load asynchronously. The module-level lists record mounts, focus changes and renders, so
 * they and the active router are reset around each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState } from 'react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteParams, installPrivateRouteParams } from '../route-params';
import { AppRoot, createAppRouter, type RouteModules } from './app-router';
import {
  Redirect,
  router,
  Slot,
  Stack,
  useFocusEffect,
  useLocalSearchParams,
  usePathname,
  useSegments,
} from './index';

// Vitest hoists this call above the imports, so modules loaded by this test get these functions
// whenever they import `../protect`.
vi.mock('../protect', () => ({
  ensureDeviceKey: async () => {},
  // Reversed base64 keeps the plain text from showing up in what is stored: "a" becomes "YQ==" and
  // then "S:==QY". `btoa` throws on characters above U+00FF, so sealed test values must stay
  // within Latin-1.
  sealText: (text: string) => 'S:' + [...btoa(text)].reverse().join(''),
  openText: (sealed: string) => (sealed.startsWith('S:') ? atob([...sealed.slice(2)].reverse().join('')) : null),
}));

const events: string[] = [];
let playerParams: unknown[] = [];

function Where({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const pathname = usePathname();
  const segments = useSegments();
  return (
    <div>
      <h1>{name}</h1>
      <output data-testid="params">{JSON.stringify(params)}</output>
      <output data-testid="pathname">{pathname}</output>
      <output data-testid="segments">{JSON.stringify(segments)}</output>
    </div>
  );
}

function MovieScreen() {
  // The initializer runs once per mounted instance, so the list length works as an instance
  // number: the first mount gives 1, and a second mount after one focus event gives 3. A mere
  // re-render keeps the number.
  const [instance] = useState(() => {
    events.push('movie mounted');
    return events.length;
  });
  // The empty dependency list keeps the callback identical across renders, so a parameter change
  // hands the hook no new effect.
  useFocusEffect(
    useCallback(() => {
      events.push('movie focused');
      return () => events.push('movie blurred');
    }, []),
  );
  return (
    <>
      <Where name="movie" />
      <output data-testid="instance">{instance}</output>
    </>
  );
}

function PlayerScreen() {
  const params = useRouteParams();
  const [, setTick] = useState(0);
  // Recording during render is deliberate: the list's length counts renders, and its entries let a
  // test compare object identity between them.
  playerParams.push(params);
  return (
    <div>
      <h1>player</h1>
      <output data-testid="hidden">{JSON.stringify(params)}</output>
      <button onClick={() => setTick((t) => t + 1)}>rerender</button>
    </div>
  );
}

const screenModule = (name: string) => async () => ({ default: () => <Where name={name} /> });

/**
 * The root index and the tabs index both claim "/", so they carry different headings, "first" and
 * "home", to tell which one was matched.
 */
function modules(): RouteModules {
  return {
    '_layout.tsx': {
      default: () => <Stack header={(s) => <header data-testid="header">{s.name}</header>} />,
    },
    'index.tsx': screenModule('first'),
    'welcome.tsx': screenModule('welcome'),
    'gone.tsx': async () => ({ default: () => <Redirect href={{ pathname: '/movie/[id]', params: { id: '5' } }} /> }),
    'player.tsx': async () => ({ default: PlayerScreen }),
    'movie/[id].tsx': async () => ({ default: MovieScreen }),
    '(tabs)/_layout.tsx': async () => ({ default: () => <Slot /> }),
    '(tabs)/index.tsx': screenModule('home'),
    '(tabs)/live.tsx': screenModule('live'),
  };
}

let active: DataRouter | null = null;

/**
 * The address must be in place before the router is created. The null state also drops the history
 * position that an earlier test's router stored on this entry.
 */
async function start(path: string, basename?: string) {
  window.history.replaceState(null, '', path);
  active = createAppRouter(modules(), { basename });
  render(<AppRoot router={active} />);
  await waitFor(() => expect(document.querySelector('h1')).not.toBeNull());
}

const heading = () => document.querySelector('h1')?.textContent;
const read = (id: string) => screen.getByTestId(id).textContent;

/**
 * The wait proves something only when `name` differs from the heading already shown; with the same
 * heading it would pass at once. Going from one movie to another therefore needs a different
 * check.
 */
async function go(action: () => void, name: string) {
  act(action);
  await waitFor(() => expect(heading()).toBe(name));
}

// `events` is a constant that the screens close over, so it is emptied in place, while
// `playerParams` is simply reassigned.
beforeEach(() => {
  events.length = 0;
  playerParams = [];
});

// Disposing detaches the router from the window's history, so it does not react to the next test's
// navigations.
afterEach(() => {
  active?.dispose();
  active = null;
});

describe('the app router', () => {
  it('opens a route pattern with its parameters and reads them back decoded', async () => {
    await start('/');
    expect(heading()).toBe('first');
    // The slash inside the id must not split the segment: "a/b c" is written as "a%2Fb%20c" and
    // still matches the one-parameter route.
    await go(() => router.push({ pathname: '/movie/[id]', params: { id: 'a/b c', q: '50%?#' } }), 'movie');
    expect(window.location.pathname).toBe('/movie/a%2Fb%20c');
    expect(JSON.parse(read('params')!)).toEqual({ id: 'a/b c', q: '50%?#' });
    expect(JSON.parse(read('segments')!)).toEqual(['movie', '[id]']);
    expect(read('header')).toBe('movie/[id]');
  });

  it('shows the tabs home under the plain address and keeps it through a reload', async () => {
    await start('/');
    // The router matches "/(tabs)?refresh=9" while the address bar shows "/?refresh=9"; without
    // that mask, the plain "/" would mean the root index.
    await go(() => router.push('/(tabs)?refresh=9'), 'home');
    expect(window.location.pathname + window.location.search).toBe('/?refresh=9');
    expect(read('pathname')).toBe('/');
    expect(JSON.parse(read('segments')!)).toEqual(['(tabs)']);
    expect(JSON.parse(read('params')!)).toEqual({ refresh: '9' });
    expect(read('header')).toBe('(tabs)');

    // A new router on the same history entry (a reload) finds the tabs again.
    active!.dispose();
    active = createAppRouter(modules());
    render(<AppRoot router={active} />);
    await waitFor(() => expect(screen.getAllByRole('heading').map((h) => h.textContent)).toContain('home'));
  });

  it('takes a group out of the address of a tab', async () => {
    await start('/');
    // No mask is needed here: the screen's template is already "/live", so the matched and shown
    // addresses are equal.
    await go(() => router.push({ pathname: '/(tabs)/live', params: { cat: '3' } }), 'live');
    expect(window.location.pathname + window.location.search).toBe('/live?cat=3');
    expect(read('pathname')).toBe('/live');
  });

  // `window.location` includes the base path, but `usePathname` does not, so "/app" reads as "/".
  it('masks under a base path too', async () => {
    await start('/app', '/app');
    expect(heading()).toBe('first');
    await go(() => router.push('/(tabs)'), 'home');
    expect(window.location.pathname).toBe('/app');
    expect(read('pathname')).toBe('/');
    await go(() => router.push('/welcome'), 'welcome');
    expect(window.location.pathname).toBe('/app/welcome');
  });

  // A group address keeps its query when redirected, whereas an unknown address loses it and lands
  // on the plain root.
  it.each([
    ['an address written with a group', '/(tabs)/live?x=1', 'live', '/live?x=1'],
    ['an unknown address', '/nowhere?x=1', 'first', '/'],
  ])('redirects %s', async (_label, address, name, landed) => {
    await start(address);
    await waitFor(() => expect(heading()).toBe(name));
    expect(window.location.pathname + window.location.search).toBe(landed);
  });

  it('goes back, and knows when it can', async () => {
    await start('/');
    // False is expected here even if earlier tests left entries in the same window's history.
    expect(router.canGoBack()).toBe(false);
    await go(() => router.push('/welcome'), 'welcome');
    expect(router.canGoBack()).toBe(true);
    await go(() => router.back(), 'first');
    expect(router.canGoBack()).toBe(false);
  });

  it('replaces without a history entry, and Redirect replaces', async () => {
    await start('/');
    await go(() => router.replace('/welcome'), 'welcome');
    expect(router.canGoBack()).toBe(false);
    // The redirect replaces the "/gone" entry with "/movie/5", so going back skips it and reaches
    // "/welcome".
    await go(() => router.push('/gone'), 'movie');
    expect(window.location.pathname).toBe('/movie/5');
    await go(() => router.back(), 'welcome');
  });

  it('navigate does nothing on the current address', async () => {
    await start('/welcome');
    // React Router stores the entry's position as `idx` in the history state; an unchanged value
    // shows that nothing was pushed, and one more shows a single push.
    const before = window.history.state?.idx;
    act(() => router.navigate('/welcome'));
    await Promise.resolve();
    expect(window.history.state?.idx).toBe(before);
    await go(() => router.navigate('/'), 'first');
    expect(window.history.state?.idx).toBe(before + 1);
  });

  it('mounts a new screen per navigation, keeps it through setParams, and runs focus effects', async () => {
    await start('/movie/1');
    await waitFor(() => expect(events).toEqual(['movie mounted', 'movie focused']));
    const first = read('instance');

    // The id repeats the path's own value, so only `tab` is new. The same instance number and
    // `canGoBack` staying false show an update in place.
    act(() => router.setParams({ tab: 'cast', id: '1' }));
    await waitFor(() => expect(JSON.parse(read('params')!)).toEqual({ id: '1', tab: 'cast' }));
    expect(read('instance')).toBe(first);
    expect(router.canGoBack()).toBe(false);

    // A null value removes the parameter instead of writing an empty one.
    act(() => router.setParams({ tab: null }));
    await waitFor(() => expect(JSON.parse(read('params')!)).toEqual({ id: '1' }));

    // The address and heading stay the same, so `go` could not detect this navigation; the
    // instance number does.
    act(() => router.push('/movie/1'));
    await waitFor(() => expect(read('instance')).not.toBe(first));
    // The new instance renders first; the old one blurs before the new one is focused.
    await waitFor(() => expect(events.slice(2)).toEqual(['movie mounted', 'movie blurred', 'movie focused']));

    await go(() => router.push('/welcome'), 'welcome');
    // Passive effect cleanups may run just after the new screen has painted.
    await waitFor(() => expect(events[events.length - 1]).toBe('movie blurred'));
  });
});

describe('hidden route parameters in the router', () => {
  const STREAM = 'http://host.example/live/alice/s3cret/7.ts';

  it('shows only id and ref, hands the rest to the screen, and recomputes only on a new address', async () => {
    // Installing twice must leave a single referrer tag, so the call has to be repeatable.
    installPrivateRouteParams();
    installPrivateRouteParams();
    expect(document.querySelectorAll('meta[name="referrer"]')).toHaveLength(1);
    expect(document.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe('origin');

    await start('/');
    await go(() => router.push({ pathname: '/player', params: { id: '7', url: STREAM, title: 'Canal 7' } }), 'player');
    // The url and title travel behind `ref`: the query holds just two keys, yet the screen
    // receives all four values.
    const query = new URLSearchParams(window.location.search);
    expect([...query.keys()]).toEqual(['id', 'ref']);
    expect(window.location.href).not.toContain('s3cret');
    expect(JSON.parse(read('hidden')!)).toEqual({ id: '7', ref: query.get('ref'), url: STREAM, title: 'Canal 7' });
    expect(Object.values(sessionStorage).join('')).not.toContain('s3cret');

    // With `seen` renders recorded, the last is at `seen - 1` and the button's re-render lands at
    // `seen`. Both must be the same object, so effects depending on it do not rerun.
    const seen = playerParams.length;
    act(() => screen.getByText('rerender').click());
    await waitFor(() => expect(playerParams.length).toBe(seen + 1));
    expect(playerParams[seen]).toBe(playerParams[seen - 1]);

    // A changed address must give a new object, while the hidden url survives because `ref` stays
    // in the query.
    act(() => router.setParams({ extra: '1' }));
    await waitFor(() => expect(JSON.parse(read('hidden')!).extra).toBe('1'));
    expect(playerParams[playerParams.length - 1]).not.toBe(playerParams[seen]);
    expect(JSON.parse(read('hidden')!).url).toBe(STREAM);
  });

  // A ref with nothing stored behind it is neither an error nor stripped; the screen sees it as an
  // ordinary parameter.
  it('an unknown ref leaves the visible parameters alone', async () => {
    await start('/player?id=3&ref=zzzzzzzz');
    expect(JSON.parse(read('hidden')!)).toEqual({ id: '3', ref: 'zzzzzzzz' });
  });
});

/*
 * Renders the top bar into a document with a recorded navigation and checks when it is drawn, what
 * a press sends, and how focus is coloured and restored. Items are found by the ids the bar gives
 * them, so those ids are part of what is tested. The mocks fix the device as a TV and leave the
 * branding empty; the index arithmetic of withoutKids is checked on its own at the end.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestTvFocusRestore } from '../focus-memory';
import { TvNavigationShell, tvNavLabel } from './TvNavigationShell';
import { setTvNavigationHidden, tabLabels, withoutKids } from './tab-navigation';
import { recordingNavigation, tabStateAt } from './tab-navigation.fixture';

vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));
vi.mock('../../panel/branding', () => ({ useAppBranding: () => ({ branding: {}, loading: false }) }));

// The hidden flag lives outside the component and outlasts an unmount, so each test starts by
// clearing it.
beforeEach(() => setTvNavigationHidden(false));

function renderBar(current: string, prevent = false) {
  const { navigation, emitted, navigated } = recordingNavigation(prevent);
  const view = render(<TvNavigationShell state={withoutKids(tabStateAt(current))} navigation={navigation} labels={tabLabels(true)} topInset={0} bottomInset={0} />);
  return { ...view, emitted, navigated };
}

const item = (name: string) => document.getElementById(`tv-cinema-nav-${name}`);
const itemIds = () => Array.from(document.querySelectorAll('[role="tab"]')).map((e) => e.id.replace('tv-cinema-nav-', ''));

describe('the TV navigation bar', () => {
  it.each([
    ['the home tab', 'index'],
    ['the kids tab, which hands the bar the home route', 'kids'],
  ])('is not drawn on %s', (_label, current) => {
    // For kids, withoutKids has already put the index at 0, the home route, so both cases end in
    // the same early return of null.
    renderBar(current);
    expect(document.querySelector('[data-testid="tv-cinema-nav"]')).toBeNull();
  });

  it('has one tab per route but kids, the current one selected, labelled by the titles', () => {
    renderBar('movies');
    expect(itemIds()).toEqual(['index', 'live', 'movies', 'series', 'search', 'favorites', 'settings']);
    expect(item('movies')!.getAttribute('aria-selected')).toBe('true');
    expect(item('live')!.getAttribute('aria-selected')).toBe('false');
    expect(item('index')!.getAttribute('aria-label')).toBe('Home');
    // The lookup for index goes to the home label; with none given, the route name itself is the
    // fallback.
    expect(tvNavLabel({ live: 'Ao Vivo' }, 'index')).toBe('index');
  });

  it.each<[string, string, string, boolean, string[]]>([
    ['another tab: the event, then the move', 'live', 'movies', false, ['movies']],
    ['the current tab: the event only', 'live', 'live', false, []],
    ['a prevented event: no move', 'live', 'settings', true, []],
  ])('%s', (_label, current, pressed, prevent, navigated) => {
    const view = renderBar(current, prevent);
    fireEvent.click(item(pressed)!);
    expect(view.emitted).toEqual([pressed]);
    expect(view.navigated).toEqual(navigated);
  });

  it('a focused item becomes the last scope: a plain restore brings the focus back to it', () => {
    const first = renderBar('live');
    act(() => item('series')!.focus());
    first.unmount();
    renderBar('series');
    // Mounting the bar takes no focus by itself; the item gets it back through the explicit
    // request that follows.
    expect(document.activeElement).toBe(document.body);
    act(() => void requestTvFocusRestore());
    expect(document.activeElement).toBe(item('series'));
  });

  it('hidden, draws nothing; shown again, no item looks focused until one takes the focus', () => {
    renderBar('live');
    const colourOf = (name: string) => item(name)!.style.borderColor;
    // Read before any focus as the baseline. Hiding removes the focused item without a blur, so an
    // equal colour after showing again proves that the shell cleared its own record of the focus.
    const unfocused = colourOf('search');
    act(() => item('search')!.focus());
    expect(colourOf('search')).not.toBe(unfocused);
    act(() => setTvNavigationHidden(true));
    expect(item('search')).toBeNull();
    act(() => setTvNavigationHidden(false));
    expect(colourOf('search')).toBe(unfocused);
    act(() => item('movies')!.focus());
    expect(colourOf('movies')).not.toBe(unfocused);
  });
});

describe('withoutKids', () => {
  it.each<[string, string, number]>([
    ['a tab after kids keeps pointing at itself', 'search', 4],
    ['a tab before kids keeps its place', 'series', 3],
    ['kids gives the first route', 'kids', 0],
  ])('%s', (_label, current, index) => {
    // The expected index counts in the list without kids: index, live, movies, series, search puts
    // series at 3 and search at 4.
    const state = withoutKids(tabStateAt(current));
    expect(state.routes.map((r) => r.name)).not.toContain('kids');
    expect(state.index).toBe(index);
  });
});

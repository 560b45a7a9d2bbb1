/*
 * Renders the TV side menu in a test DOM and checks its rows, its opening and closing with the
 * focus, presses, the exit prompt and the logo. The modules around it are mocked: the mocks read
 * their answers from, and record calls in, a few shared objects that beforeEach resets. A test
 * sets those objects first, then calls renderMenu, then acts through focus, clicks or the fake
 * clock. The lookup helpers read the page by element id, so the ids and data attributes are part
 * of what is tested. Some cases call the pure rule functions directly instead of rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrandLayout } from '../../brands';
import { installBackHandlerStack, runBackHandlers } from '../../tv/back-stack';
import { setTvNavigationHidden } from '../../tv/nav-bar/tab-navigation';
import { recordingNavigation, tabStateAt } from '../../tv/nav-bar/tab-navigation.fixture';
import { NuvraSideMenu } from './side-menu';
import { menuLogo, sideMenuEntries } from './side-menu-rules';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created through vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({ canExit: true, exits: 0 }));
/**
 * Records calls on the app's router, used by the football and refresh rows. Moves between tabs are
 * recorded apart from these, in the lists renderMenu returns.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[], navigations: [] as unknown[] }));
const brand = vi.hoisted(() => ({ logoUrl: undefined as string | undefined }));

vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));
// Leaving the app is only counted. canExitApp reads the flag at call time, so a test can change it
// before rendering.
vi.mock('../../tv/exit', () => ({
  canExitApp: () => platform.canExit,
  exitApp: () => {
    platform.exits += 1;
  },
}));
vi.mock('../../shell/navigation', () => ({
  router: {
    // The array is looked up through nav at the time of the call, so the fresh arrays set by
    // beforeEach are the ones filled.
    push: (href: unknown) => nav.pushes.push(href),
    navigate: (href: unknown) => nav.navigations.push(href),
  },
}));
// The address is read when the hook is called, so a test has to set brand.logoUrl before it
// renders.
vi.mock('../../panel/branding', () => ({
  useAppBranding: () => ({ branding: { logoUrl: brand.logoUrl }, loading: false }),
}));

installBackHandlerStack();

// The platform's picture loader: answers with the sizes the test gives per address.
const pictureSizes = new Map<string, { width: number; height: number } | 'error'>();
/**
 * Has just the members of the browser's Image that the tests need: two handlers, the natural size,
 * and a src whose assignment starts the load.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(address: string) {
    const size = pictureSizes.get(address);
    // Answers in a microtask, as a real load never answers inside the assignment. Handlers
    // attached right after src is set are still found, and the fake timers need not be advanced.
    queueMicrotask(() => {
      // An address without an entry in pictureSizes fails like one marked 'error'.
      if (size === 'error' || size === undefined) this.onerror?.();
      else {
        // The size is filled in before onload runs, so the handler can already work out the ratio.
        this.naturalWidth = size.width;
        this.naturalHeight = size.height;
        this.onload?.();
      }
    });
  }
}

// Fake timers and the Image stub must be in place before the menu renders. pictureSizes is not
// cleared here; the logo tests set the entry for their address themselves.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Image', FakeImage);
  platform.canExit = true;
  platform.exits = 0;
  nav.pushes = [];
  nav.navigations = [];
  brand.logoUrl = undefined;
  // This flag lives outside the component, so a test that hid the navigation would otherwise leave
  // the next one without a menu.
  setTvNavigationHidden(false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Draws the menu on the given tab and returns the recorded tab events and moves with the view.
 * With prevent set, the press event is refused, which should stop the move.
 */
function renderMenu(layout: BrandLayout, current = 'index', prevent = false) {
  const { navigation, emitted, navigated } = recordingNavigation(prevent);
  const view = render(<NuvraSideMenu state={tabStateAt(current)} navigation={navigation} insets={{ top: 0, bottom: 0, left: 0, right: 0 }} layout={layout} />);
  return { ...view, emitted, navigated };
}

/**
 * Looks the element up again on each call, so it is current after a redraw. The menu may be
 * absent, so the hidden-navigation test asks the document directly instead.
 */
const menu = () => document.getElementById('nuvra-menu')!;
const expanded = () => menu().dataset.expanded === '1';
/**
 * The element that takes focus and presses. Its id differs from the "nuvra-menu-row-" one that
 * rowIds collects and that holds the active marker.
 */
const row = (id: string) => document.getElementById(`nuvra-menu-${id}`)!;
/**
 * Gives the ids in document order, so comparing with a list checks the order of the rows as well
 * as their presence.
 */
const rowIds = () => Array.from(document.querySelectorAll('[id^="nuvra-menu-row-"]')).map((e) => e.id.replace('nuvra-menu-row-', ''));

describe('the rows of each layout', () => {
  it.each<[string, BrandLayout, boolean, string[]]>([
    ['nuvra, a platform that exits', 'nuvra', true, ['index', 'live', 'movies', 'series', 'football', 'search', 'refresh', 'settings', 'exit']],
    ['nuvra on a desktop window: settings last', 'nuvra', false, ['index', 'live', 'movies', 'series', 'football', 'search', 'refresh', 'settings']],
    ['quelvo, a platform that exits', 'quelvo', true, ['search', 'index', 'live', 'movies', 'series', 'football', 'favorites', 'refresh', 'settings', 'exit']],
  ])('%s', (_label, layout, canExit, ids) => {
    platform.canExit = canExit;
    renderMenu(layout);
    expect(rowIds()).toEqual(ids);
    expect(menu().getAttribute('data-tv-menu')).toBe('1');
    // Only nuvra has a divider, the one before its settings row.
    expect(document.querySelectorAll('[data-testid="nuvra-menu-divider"]')).toHaveLength(layout === 'nuvra' ? 1 : 0);
  });

  it('names the rows in both languages and draws the settings icon per layout', () => {
    expect(sideMenuEntries('nuvra', true, false).map((e) => e.label)).toEqual(['Início', 'TV ao Vivo', 'Filmes', 'Séries', 'Futebol', 'Buscar', 'Atualizar', 'Configurações', 'Sair']);
    expect(sideMenuEntries('quelvo', false, true).map((e) => e.label)).toEqual(['Search', 'Home', 'Live TV', 'Movies', 'Series', 'Football', 'Favorites', 'Refresh', 'Settings']);
    expect(sideMenuEntries('nuvra', false, true).find((e) => e.id === 'settings')?.icon).toBe('options-outline');
    expect(sideMenuEntries('quelvo', false, true).find((e) => e.id === 'settings')?.icon).toBe('settings-outline');
  });
});

describe('opening and closing with the focus', () => {
  // The 80 ms are MENU_BLUR_MS. Moving from one row to the next blurs the first before the second
  // gets the focus, so closing at once would make the menu flicker.
  it.each<[BrandLayout]>([['nuvra'], ['quelvo']])('%s: a move between rows keeps it open; leaving it closes it 80 ms later', (layout) => {
    renderMenu(layout);
    expect(expanded()).toBe(false);
    act(() => row('live').focus());
    expect(expanded()).toBe(true);
    expect(screen.getByText(layout === 'nuvra' ? 'Live TV' : 'Live TV')).toBeTruthy();
    act(() => row('movies').focus());
    // Well past the 80 ms, so a close left pending by the blur of the first row would show here.
    act(() => vi.advanceTimersByTime(200));
    expect(expanded()).toBe(true);
    act(() => row('movies').blur());
    // Stops 1 ms short of the limit, so the next step pins the delay at exactly 80 ms.
    act(() => vi.advanceTimersByTime(79));
    expect(expanded()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(expanded()).toBe(false);
    // Collapsed, a row shows its icon alone.
    expect(screen.queryByText('Movies')).toBeNull();
  });

  // Focus alone cannot decide here: the row is still focused after the press, so isMenuExpanded
  // also takes a pressed flag, which a new focus has to clear.
  it('quelvo: a press folds the menu at once though the row keeps the focus; the next focus opens it', () => {
    const { navigated } = renderMenu('quelvo');
    act(() => row('live').focus());
    expect(expanded()).toBe(true);
    // fireEvent.click sends the click alone and does not move the focus, so the row keeps the
    // focus it was given above.
    fireEvent.click(row('live'));
    expect(navigated).toEqual(['live']);
    expect(document.activeElement).toBe(row('live'));
    expect(expanded()).toBe(false);
    act(() => row('movies').focus());
    expect(expanded()).toBe(true);
  });

  it('nuvra: a press leaves it open', () => {
    renderMenu('nuvra');
    act(() => row('live').focus());
    fireEvent.click(row('live'));
    expect(expanded()).toBe(true);
  });

  // If the focused row were remembered, the menu would come back open with no row holding the
  // focus.
  it('draws nothing while a screen hides the TV navigation, and forgets the focused row', () => {
    renderMenu('nuvra');
    act(() => row('live').focus());
    act(() => setTvNavigationHidden(true));
    expect(document.getElementById('nuvra-menu')).toBeNull();
    act(() => setTvNavigationHidden(false));
    expect(expanded()).toBe(false);
  });
});

describe('pressing rows', () => {
  // The last two columns are the tab events sent and the moves made. A press sends its event even
  // on the current tab; the move follows only for another tab and when the event was not
  // prevented.
  it.each<[string, BrandLayout, string, string, boolean, string[], string[]]>([
    ['another tab: the event, then the move', 'nuvra', 'index', 'movies', false, ['movies'], ['movies']],
    ['the current tab: the event only', 'nuvra', 'live', 'live', false, ['live'], []],
    ['a prevented event: no move', 'quelvo', 'index', 'search', true, ['search'], []],
  ])('%s', (_label, layout, current, pressed, prevent, emitted, navigated) => {
    const view = renderMenu(layout, current, prevent);
    fireEvent.click(row(pressed));
    expect(view.emitted).toEqual(emitted);
    expect(view.navigated).toEqual(navigated);
  });

  it('football opens the guide, refresh asks the home for a refresh with the time', () => {
    // The refresh parameter is the current time as text, so the clock is fixed to make it
    // predictable.
    vi.setSystemTime(1_700_000_000_123);
    const view = renderMenu('nuvra', 'live');
    fireEvent.click(row('football'));
    fireEvent.click(row('refresh'));
    expect(nav.pushes).toEqual(['/football']);
    expect(nav.navigations).toEqual([{ pathname: '/(tabs)', params: { refresh: '1700000000123' } }]);
    // Neither row has a tab route, so no tab event may be sent for them.
    expect(view.emitted).toEqual([]);
  });

  // quelvo leaves its settings row unmarked even when that tab is open; its other tabs are marked
  // as usual.
  it.each<[BrandLayout, string, string | null, boolean]>([
    ['nuvra', 'settings', 'settings', true],
    ['quelvo', 'settings', 'settings', false],
    ['quelvo', 'live', 'live', true],
  ])('%s on %s: the row %s is marked %s', (layout, current, id, marked) => {
    renderMenu(layout, current);
    expect(row(id!).getAttribute('aria-current') === 'true').toBe(marked);
    // In nuvra a separate marker element sits inside the active row, so its parent's id tells
    // which row it is in.
    if (layout === 'nuvra') expect(document.getElementById('nuvra-menu-active')?.parentElement?.id).toBe(`nuvra-menu-row-${id}`);
  });
});

describe('the exit prompt', () => {
  // The exit row is focused first because the click does not do it, and closing the prompt is
  // expected to give the focus back to that row.
  it('asks with Cancel focused; back and Cancel close it, Exit leaves the app', () => {
    renderMenu('nuvra');
    act(() => row('exit').focus());
    fireEvent.click(row('exit'));
    const prompt = document.getElementById('nuvra-exit-prompt')!;
    expect(prompt.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById('nuvra-exit-title')!.textContent).toBe('Exit Vantor PRO Player?');
    expect(document.activeElement?.id).toBe('nuvra-exit-cancel');
    // The page behind is out of the focus's reach.
    act(() => row('live').focus());
    expect(document.activeElement?.id).toBe('nuvra-exit-cancel');

    // Plays the part of the back key through the handler stack installed at the top. void drops
    // the result, so act is given a callback that returns nothing.
    act(() => void runBackHandlers());
    expect(document.getElementById('nuvra-exit-prompt')).toBeNull();
    expect(document.activeElement).toBe(row('exit'));
    expect(platform.exits).toBe(0);

    fireEvent.click(row('exit'));
    fireEvent.click(document.getElementById('nuvra-exit-cancel')!);
    expect(document.getElementById('nuvra-exit-prompt')).toBeNull();
    expect(platform.exits).toBe(0);

    // Opens the prompt a third time; confirming both closes it and leaves the app, and the count
    // of 1 shows that back and Cancel did not.
    fireEvent.click(row('exit'));
    fireEvent.click(document.getElementById('nuvra-exit-confirm')!);
    expect(document.getElementById('nuvra-exit-prompt')).toBeNull();
    expect(platform.exits).toBe(1);
  });
});

describe('the logo', () => {
  // The last two columns are the picture shown folded and open. The ratio is width over height: 80
  // / 100 = 0.8 is the lower limit and still counts as square, while 300 / 100 = 3 is too wide for
  // the folded menu.
  it.each<[string, number, number, string, string]>([
    ['a square logo shows folded and open', 100, 100, 'provider', 'provider'],
    ['a logo of ratio 0.8 counts as square', 80, 100, 'provider', 'provider'],
    ['a wide logo shows only open', 300, 100, 'symbol', 'provider'],
  ])('%s', async (_label, width, height, folded, open) => {
    brand.logoUrl = 'https://cdn.example.com/logo.png';
    pictureSizes.set('https://cdn.example.com/logo.png', { width, height });
    renderMenu('nuvra');
    // An empty async act lets the microtask of FakeImage run and the menu redraw with the measured
    // size before the first check.
    await act(async () => {});
    const logo = () => document.getElementById('nuvra-menu-logo')!;
    expect(logo().dataset.source).toBe(folded);
    act(() => row('live').focus());
    expect(logo().dataset.source).toBe(open);
  });

  // After a failed load the address is ignored in both states: the symbol shows folded and the
  // layout's wide logo open.
  it('a logo that fails falls back to the layout pictures', async () => {
    brand.logoUrl = 'https://cdn.example.com/broken.png';
    pictureSizes.set('https://cdn.example.com/broken.png', 'error');
    renderMenu('quelvo');
    await act(async () => {});
    expect(document.getElementById('nuvra-menu-logo')!.dataset.source).toBe('symbol');
    act(() => row('live').focus());
    expect(document.getElementById('nuvra-menu-logo')!.dataset.source).toBe('logo');
  });

  // Calls the rule directly for cases that are awkward to draw. The upper limit is inclusive, so
  // 1.25 passes and 1.26 does not, and an unmeasured logo, with a null ratio, is not taken as
  // square.
  it.each<[string, string | undefined, boolean, number | null, boolean, string]>([
    ['no address', undefined, false, null, true, 'logo'],
    ['not measured yet, folded', 'https://a/x.png', false, null, false, 'symbol'],
    ['ratio 1.25 folded', 'https://a/x.png', false, 1.25, false, 'provider'],
    ['ratio 1.26 folded', 'https://a/x.png', false, 1.26, false, 'symbol'],
    ['failed, open', 'https://a/x.png', true, 1, true, 'logo'],
  ])('rule: %s', (_label, address, failed, ratio, open, kind) => {
    expect(menuLogo(address, failed, ratio, open).kind).toBe(kind);
  });
});

import { createStore, useStore } from '../../shell/store';

// The tabs frame's navigator as its bars see it: the routes in order with
// the current one, the "tabPress" event that a screen may prevent, and the
// move to a tab. The top bar, the side menu and the phone bar all press
// tabs the same way (pressTab).

export type TabRouteName = 'index' | 'live' | 'movies' | 'series' | 'kids' | 'search' | 'favorites' | 'settings';

export type TabRoute = { readonly key: string; readonly name: string };

export type TabNavState = { readonly routes: readonly TabRoute[]; readonly index: number };

export type TabPressEvent = { readonly type: 'tabPress'; readonly target: string; readonly canPreventDefault: true };

export type TabNavigation = {
  /** Tells the listeners of the event; the answer says whether one of them prevented it. */
  emit(event: TabPressEvent): { defaultPrevented: boolean };
  navigate(name: string, params?: Readonly<Record<string, string>>): void;
};

export type TabTitles = { readonly en: string; readonly pt: string };

export type TabRow = {
  readonly name: TabRouteName;
  readonly title: TabTitles;
  /** Outline icon name of the icon set. */
  readonly icon: string;
};

/** The tabs in their order. */
export const TAB_ROWS: readonly TabRow[] = [
  { name: 'index', title: { en: 'Home', pt: 'Início' }, icon: 'home-outline' },
  { name: 'live', title: { en: 'Live', pt: 'Ao Vivo' }, icon: 'tv-outline' },
  { name: 'movies', title: { en: 'Movies', pt: 'Filmes' }, icon: 'film-outline' },
  { name: 'series', title: { en: 'Series', pt: 'Séries' }, icon: 'albums-outline' },
  // Opened only by its address: no bar button, no TV menu entry.
  { name: 'kids', title: { en: 'Kids', pt: 'Infantil' }, icon: 'balloon-outline' },
  { name: 'search', title: { en: 'Search', pt: 'Buscar' }, icon: 'search-outline' },
  { name: 'favorites', title: { en: 'Favorites', pt: 'Favoritos' }, icon: 'heart-outline' },
  { name: 'settings', title: { en: 'Settings', pt: 'Ajustes' }, icon: 'settings-outline' },
];

export const TAB_ROUTES: readonly TabRoute[] = TAB_ROWS.map((row) => ({ key: row.name, name: row.name }));

/** The titles of the tabs in the language, by route name, the home tab's also as `home`. */
export function tabLabels(english: boolean): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const row of TAB_ROWS) labels[row.name] = english ? row.title.en : row.title.pt;
  // The TV bar names the home route's item by this key.
  labels.home = labels.index;
  return labels;
}

/** The address of a tab route: the home tab keeps its group, since "/" is the first route. */
export function tabPath(name: string): string {
  return name === 'index' ? '/(tabs)' : `/${name}`;
}

/** The tab route of a route's segments (["(tabs)", "live"] gives "live", ["(tabs)"] gives "index"); null outside the tabs. */
export function tabRouteOf(segments: readonly string[]): string | null {
  if (segments[0] !== '(tabs)') return null;
  return segments[1] ?? 'index';
}

/** The state with the kids tab taken out; while the kids tab is current, the first route is. */
export function withoutKids(state: TabNavState): TabNavState {
  const current = state.routes[state.index];
  const routes = state.routes.filter((route) => route.name !== 'kids');
  const index = current && current.name !== 'kids' ? routes.findIndex((route) => route.key === current.key) : 0;
  return { routes, index: Math.max(0, index) };
}

/**
 * A press of a tab's button: the event first, which a listener may
 * prevent; then the move, unless the tab is the current one.
 */
export function pressTab(state: TabNavState, navigation: TabNavigation, route: TabRoute): void {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  const current = state.routes[state.index];
  if (current?.key === route.key || event.defaultPrevented) return;
  navigation.navigate(route.name);
}

// ---------------------------------------------------------------------------
// Listeners of "tabPress" (a screen that scrolls to its top on a second press, say).

export type TabPressListener = (event: TabPressEvent & { preventDefault(): void }) => void;

const tabPressListeners = new Set<TabPressListener>();

export function addTabPressListener(listener: TabPressListener): () => void {
  tabPressListeners.add(listener);
  return () => {
    tabPressListeners.delete(listener);
  };
}

/** Calls every listener with the event; true when one of them prevented it. */
export function emitTabPress(event: TabPressEvent): { defaultPrevented: boolean } {
  let prevented = false;
  const shown = { ...event, preventDefault: () => void (prevented = true) };
  for (const listener of [...tabPressListeners]) listener(shown);
  return { defaultPrevented: prevented };
}

// ---------------------------------------------------------------------------
// The hide flag: a screen (the live tab with its channel full screen) hides
// the TV navigation, top bar and side menu alike.

const hidden = createStore(false);

/** Does nothing when the value does not change. */
export function setTvNavigationHidden(value: boolean): void {
  hidden.set(value);
}

export function isTvNavigationHidden(): boolean {
  return hidden.get();
}

export const subscribeTvNavigationHidden = hidden.subscribe;

export function useTvNavigationHidden(): boolean {
  return useStore(hidden);
}

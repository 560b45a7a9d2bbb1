import type { IconName } from '../../shell/icons';

// The outline icon names the tab tables use, as the app's own drawings.
const OUTLINE: Readonly<Record<string, IconName>> = {
  'home-outline': 'home',
  'tv-outline': 'tv',
  'film-outline': 'film',
  'albums-outline': 'series',
  'balloon-outline': 'balloon',
  'search-outline': 'search',
  'heart-outline': 'heart',
  'settings-outline': 'settings',
  'options-outline': 'options',
  'football-outline': 'football',
  'refresh-outline': 'refresh',
  'power-outline': 'power',
};

/** The drawing of an outline icon name; a circle for any other. */
export function outlineIcon(name: string): IconName {
  return OUTLINE[name] ?? 'circle';
}

const ROUTE_ICONS: Readonly<Record<string, string>> = {
  index: 'home-outline',
  live: 'tv-outline',
  movies: 'film-outline',
  series: 'albums-outline',
  search: 'search-outline',
  favorites: 'heart-outline',
  settings: 'settings-outline',
};

/** The icon of a tab route in the TV bar; a circle for a route it does not know. */
export function routeIcon(routeName: string): IconName {
  return outlineIcon(ROUTE_ICONS[routeName] ?? '');
}

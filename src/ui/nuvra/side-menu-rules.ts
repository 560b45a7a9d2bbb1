import type { BrandLayout } from '../../brands';

// The alternative layouts' TV side menu as data: which rows, in which order,
// which one is marked, when it is open, and which logo it shows.

export const NUVRA_MENU_EXPANDED = 200;
/** Moving between rows within this time keeps the menu open. */
export const MENU_BLUR_MS = 80;
/** The provider's logo shows in the collapsed menu only when about square. */
export const SQUARE_LOGO_MIN = 0.8;
export const SQUARE_LOGO_MAX = 1.25;

export type SideMenuEntryId =
  | 'index'
  | 'live'
  | 'movies'
  | 'series'
  | 'football'
  | 'search'
  | 'favorites'
  | 'refresh'
  | 'settings'
  | 'exit';

export type SideMenuEntry = {
  readonly id: SideMenuEntryId;
  /** The tab route; none for an action row. */
  readonly route: string | null;
  readonly icon: string;
  readonly label: string;
  /** Drawn after a divider ("nuvra"). */
  readonly divided: boolean;
};

type EntryRow = { id: SideMenuEntryId; route: string | null; icon: string; pt: string; en: string };

const ROWS: Readonly<Record<SideMenuEntryId, EntryRow>> = {
  index: { id: 'index', route: 'index', icon: 'home-outline', pt: 'Início', en: 'Home' },
  live: { id: 'live', route: 'live', icon: 'tv-outline', pt: 'TV ao Vivo', en: 'Live TV' },
  movies: { id: 'movies', route: 'movies', icon: 'film-outline', pt: 'Filmes', en: 'Movies' },
  series: { id: 'series', route: 'series', icon: 'albums-outline', pt: 'Séries', en: 'Series' },
  football: { id: 'football', route: null, icon: 'football-outline', pt: 'Futebol', en: 'Football' },
  search: { id: 'search', route: 'search', icon: 'search-outline', pt: 'Buscar', en: 'Search' },
  favorites: { id: 'favorites', route: 'favorites', icon: 'heart-outline', pt: 'Favoritos', en: 'Favorites' },
  refresh: { id: 'refresh', route: null, icon: 'refresh-outline', pt: 'Atualizar', en: 'Refresh' },
  settings: { id: 'settings', route: 'settings', icon: 'options-outline', pt: 'Configurações', en: 'Settings' },
  exit: { id: 'exit', route: null, icon: 'power-outline', pt: 'Sair', en: 'Exit' },
};

const ORDER: Readonly<Record<'nuvra' | 'quelvo', readonly SideMenuEntryId[]>> = {
  nuvra: ['index', 'live', 'movies', 'series', 'football', 'search', 'refresh', 'settings', 'exit'],
  quelvo: ['search', 'index', 'live', 'movies', 'series', 'football', 'favorites', 'refresh', 'settings', 'exit'],
};

/** The menu's rows for the layout; the exit row only where the platform can close the app. */
export function sideMenuEntries(layout: BrandLayout, canExit: boolean, english: boolean): SideMenuEntry[] {
  const quelvo = layout === 'quelvo';
  return ORDER[quelvo ? 'quelvo' : 'nuvra']
    .filter((id) => id !== 'exit' || canExit)
    .map((id) => {
      const row = ROWS[id];
      return {
        id,
        route: row.route,
        icon: id === 'settings' && quelvo ? 'settings-outline' : row.icon,
        label: english ? row.en : row.pt,
        divided: !quelvo && id === 'settings',
      };
    });
}

/** Marked as the current tab; in "quelvo" the settings row never is. */
export function isEntryActive(entry: SideMenuEntry, currentRoute: string | undefined, layout: BrandLayout): boolean {
  if (entry.route === null || entry.route !== currentRoute) return false;
  return !(layout === 'quelvo' && entry.id === 'settings');
}

/** Open while a row has the focus, unless a press in "quelvo" folded it. */
export function isMenuExpanded(focusedId: string | null, pressedCollapse: boolean, layout: BrandLayout): boolean {
  return focusedId !== null && !(layout === 'quelvo' && pressedCollapse);
}

/** Width over height of a picture; 0 when it has no height. */
export function logoRatio(width: number, height: number): number {
  return height > 0 ? width / height : 0;
}

export type MenuLogo = { kind: 'provider'; address: string } | { kind: 'logo' } | { kind: 'symbol' };

/**
 * The provider's logo when there is one that has not failed and the menu is
 * open or the logo is about square; else the layout's own picture (its
 * wide logo open, its symbol folded).
 */
export function menuLogo(address: string | undefined, failed: boolean, ratio: number | null, expanded: boolean): MenuLogo {
  const square = ratio !== null && ratio >= SQUARE_LOGO_MIN && ratio <= SQUARE_LOGO_MAX;
  if (address !== undefined && !failed && (expanded || square)) return { kind: 'provider', address };
  return expanded ? { kind: 'logo' } : { kind: 'symbol' };
}

// The TV interface configuration the panel may send, and the table of TV
// shells that tells the TV screens which variant to draw. Pure rules; the
// stored configuration and its hooks live in tv-ui-config.ts.

export type TvTheme = 'night' | 'cinema' | 'aurora';

export type TvUiConfig = {
  readonly version: 1;
  readonly home: 'hub';
  readonly live: 'console';
  readonly catalog: 'cinema_grid';
  readonly theme: TvTheme;
};

export type TvShell = {
  readonly navigation: 'cinema-strip';
  readonly home: 'cinema-destinations';
  readonly live: 'cinema-console';
  readonly catalog: 'cinema-gallery';
  /** The room the navigation bar takes from each scene, in layout units. */
  readonly sceneInsets: { readonly left: number; readonly top: number };
};

function configOf(theme: TvTheme): TvUiConfig {
  return Object.freeze({ version: 1, home: 'hub', live: 'console', catalog: 'cinema_grid', theme } as const);
}

// One frozen record per theme: a normalised configuration keeps its identity
// across reads, so readers that compare by identity re-render only on a real
// change.
const CONFIGS: Readonly<Record<TvTheme, TvUiConfig>> = {
  night: configOf('night'),
  cinema: configOf('cinema'),
  aurora: configOf('aurora'),
};

export const DEFAULT_TV_UI_CONFIG: TvUiConfig = CONFIGS.night;

export function isTvTheme(value: unknown): value is TvTheme {
  return value === 'night' || value === 'cinema' || value === 'aurora';
}

/** The default with the value's theme when it is a known one; every other field is ignored. */
export function normalizeTvUiConfig(value: unknown): TvUiConfig {
  if (typeof value !== 'object' || value === null) return DEFAULT_TV_UI_CONFIG;
  const theme = (value as { theme?: unknown }).theme;
  return isTvTheme(theme) ? CONFIGS[theme] : DEFAULT_TV_UI_CONFIG;
}

/** The TV interface always draws the "cinema" theme; elsewhere the configured one passes through. */
export function getEffectiveTvTheme(theme: TvTheme, isTvUi: boolean): TvTheme {
  return isTvUi ? 'cinema' : theme;
}

const CINEMA_SHELL: TvShell = Object.freeze({
  navigation: 'cinema-strip',
  home: 'cinema-destinations',
  live: 'cinema-console',
  catalog: 'cinema-gallery',
  sceneInsets: Object.freeze({ left: 0, top: 70 }),
} as const);

// Only the TV interface reads a shell, and there the theme is always
// "cinema": the table has that one row.
export const TV_SHELLS: Readonly<Partial<Record<TvTheme, TvShell>>> = { cinema: CINEMA_SHELL };

/** The shell of a theme; a theme without a row of its own gets the "cinema" one. */
export function getTvShell(theme: TvTheme): TvShell {
  return TV_SHELLS[theme] ?? CINEMA_SHELL;
}

import type { BrandLayout } from '../../brands';
import type { AppMode } from '../../panel/app-mode';
import { NUVRA_MENU_COLLAPSED } from '../../shell/palette';
import type { AuthState } from '../auth-rules';

// The decisions of the alternative layouts' provider start, apart from
// drawing: when the home shows it, how wide its cards are, what its status
// line says, and its texts.

/** The home of the alternative layouts while the viewer has no list, outside media mode and the demo. */
export function showsProviderStart(layout: BrandLayout, appMode: AppMode | null, auth: AuthState): boolean {
  return layout !== 'vantor' && appMode !== 'media' && auth.isDemo !== true && !auth.xtream && !auth.playlistUrl;
}

export const SIDE_MARGIN = 36;
export const CARD_GAP = 20;
const FOUR_A_ROW_FROM = 700;

/** The measured width, else the window's less the collapsed side menu on TV; whole pixels. */
export function availableWidth(measured: number | null, windowWidth: number, tvUi: boolean): number {
  return Math.floor(measured ?? windowWidth - (tvUi ? NUVRA_MENU_COLLAPSED : 0));
}

/** Four cards a row from 700 up, else two; margins of 36 and gaps of 20. */
export function cardLayout(available: number): { perRow: 2 | 4; width: number } {
  const perRow = available >= FOUR_A_ROW_FROM ? 4 : 2;
  const width = Math.floor((available - 2 * SIDE_MARGIN - (perRow - 1) * CARD_GAP) / perRow);
  return { perRow, width: Math.max(0, width) };
}

export type RegistrationView = { registering: boolean; registerError: string | null; noPlaylist: boolean; syncFailed: boolean };
export type StatusLine = { text: 'failed' | 'registering' | 'syncFailed' | null; spinner: boolean; retry: boolean };

export function statusLine(state: RegistrationView): StatusLine {
  if (state.registerError) return { text: 'failed', spinner: false, retry: true };
  // The registration stands but its lists did not come: say so, and offer the retry.
  if (state.syncFailed) return { text: 'syncFailed', spinner: false, retry: true };
  return { text: state.registering ? 'registering' : null, spinner: !state.noPlaylist, retry: false };
}

export type DestinationId = 'live' | 'movies' | 'series' | 'favorites';
export type Destination = { id: DestinationId; icon: 'tv' | 'film' | 'series' | 'heart'; route: string; title: Pair; line: Pair };
type Pair = { en: string; pt: string };

export const DESTINATIONS: readonly Destination[] = [
  { id: 'live', icon: 'tv', route: '/(tabs)/live', title: { en: 'Live TV', pt: 'TV ao Vivo' }, line: { en: 'Channels and games', pt: 'Canais e jogos' } },
  { id: 'movies', icon: 'film', route: '/(tabs)/movies', title: { en: 'Movies', pt: 'Filmes' }, line: { en: 'Provider catalog', pt: 'Catálogo do provedor' } },
  { id: 'series', icon: 'series', route: '/(tabs)/series', title: { en: 'Series', pt: 'Séries' }, line: { en: 'Seasons and episodes', pt: 'Temporadas e episódios' } },
  { id: 'favorites', icon: 'heart', route: '/(tabs)/favorites', title: { en: 'Favorites', pt: 'Favoritos' }, line: { en: 'Your favorites', pt: 'Seus preferidos' } },
];

const TEXTS = {
  kicker: { en: 'YOUR PROVIDER', pt: 'SEU PROVEDOR' },
  title: { en: 'Home', pt: 'Início' },
  intro: { en: 'Connect your provider to watch channels, movies and series.', pt: 'Conecte o seu provedor para ver os canais, filmes e séries.' },
  demo: { en: 'Demo', pt: 'Demonstração' },
  demoFailed: { en: 'Demo unavailable', pt: 'Demonstração indisponível' },
  device: { en: 'Device ID', pt: 'ID do aparelho' },
  registering: { en: 'Registering the device…', pt: 'Registrando o aparelho…' },
  failed: { en: "Couldn't register this device. Check the internet.", pt: 'Não foi possível registrar este aparelho. Verifique a internet.' },
  syncFailed: { en: "Couldn't load the lists of this device. Check the internet.", pt: 'Não foi possível carregar as listas deste aparelho. Verifique a internet.' },
  retry: { en: 'Try again', pt: 'Tentar novamente' },
} satisfies Record<string, Pair>;

export type StartTextId = keyof typeof TEXTS;

export function startText(id: StartTextId, en: boolean): string {
  return en ? TEXTS[id].en : TEXTS[id].pt;
}

export const pick = (pair: Pair, en: boolean): string => (en ? pair.en : pair.pt);

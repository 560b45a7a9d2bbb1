import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppBranding } from '../panel/branding';
import { RouteErrorScreen } from '../shell/ErrorScreen';
import { fontStatus, loadFonts, subscribeFontStatus } from '../shell/fonts';
import { Icon } from '../shell/icons';
import { useAppLanguage, type AppLanguage } from '../shell/language';
import { deviceClass } from '../shell/light-mode';
import { ListNoticeSlot } from '../shell/ListNoticeSlot';
import { Stack, useRouter, type StackScreen } from '../shell/navigation';
import { NetworkBanner } from '../shell/NetworkBanner';
import { colors, font, isNuvraLayout, radius, setNuvraFontsLoaded, spacing } from '../shell/palette';
import {
  FONT_GATE_MS,
  fontGateOpen,
  paletteInputKey,
  publishPalette,
  runLoadSteps,
  startMountedServices,
  syncRuntimePalette,
  waitForDeviceKey,
} from '../shell/start-up';
import { useStore } from '../shell/store';
import { getEffectiveTvTheme, useTvUiConfig } from '../shell/tv-ui-config';
import { useDeviceUiMode } from '../shell/ui-mode';
import { TvPressable } from '../tv/TvPressable';

// The root of the one stack of screens. Loading this module installs what
// must exist before any screen (TV runtime, hidden route parameters, the
// light-mode read, the error guard). Hidden route parameters are sealed
// with the device key, so no screen shows before the key is loaded (or has
// failed to load: parameters then live in memory only).

runLoadSteps();
const deviceKeyReady = waitForDeviceKey();

type Titles = { readonly en: string; readonly pt: string };

export type StackScreenOptions = {
  readonly name: string;
  readonly headerShown: boolean;
  readonly title?: Titles;
  /** The player covers everything, header and banners' room included. */
  readonly presentation?: 'fullScreenModal';
};

/** The stack's screens, in order, as the route files name them. */
export const STACK_SCREENS: readonly StackScreenOptions[] = [
  { name: 'index', headerShown: false },
  { name: 'welcome', headerShown: false },
  { name: 'connect', headerShown: false },
  { name: 'entry', headerShown: false },
  { name: 'partner-login', headerShown: true, title: { en: 'Partner server', pt: 'Servidor parceiro' } },
  { name: 'login', headerShown: true, title: { en: 'Sign in with playlist', pt: 'Entrar com lista' } },
  { name: '(tabs)', headerShown: false },
  { name: 'movie/[id]', headerShown: false },
  { name: 'series/[id]', headerShown: false },
  { name: 'person/[id]', headerShown: false },
  { name: 'football', headerShown: false },
  { name: 'media', headerShown: false },
  { name: 'player', headerShown: false, presentation: 'fullScreenModal' },
];

/** The header title of a stack screen in the language, or undefined for a screen without a header. */
export function stackHeaderTitle(name: string, language: AppLanguage): string | undefined {
  const screen = STACK_SCREENS.find((s) => s.name === name);
  if (!screen?.headerShown || !screen.title) return undefined;
  return language === 'en-US' ? screen.title.en : screen.title.pt;
}

const FILL: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };

// Every screen fades in as it opens. Weak devices skip it.
const SCREEN_FADE_CSS = [
  '@-webkit-keyframes vx-screen-in { from { opacity: 0; } to { opacity: 1; } }',
  '@keyframes vx-screen-in { from { opacity: 0; } to { opacity: 1; } }',
  '[data-vx-stack] > div > div:last-child > * { -webkit-animation: vx-screen-in 160ms ease-out; animation: vx-screen-in 160ms ease-out; }',
  '@media (prefers-reduced-motion: reduce) { [data-vx-stack] > div > div:last-child > * { -webkit-animation: none; animation: none; } }',
].join('\n');

function ScreenHeader({ title, language }: { title: string; language: AppLanguage }) {
  const router = useRouter();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        flexShrink: 0,
        paddingLeft: spacing.sm,
        paddingRight: spacing.md,
        backgroundColor: colors.bg,
        color: colors.text,
      }}
    >
      {router.canGoBack() ? (
        <TvPressable
          accessibilityRole="button"
          accessibilityLabel={language === 'en-US' ? 'Back' : 'Voltar'}
          focusable
          onPress={() => router.back()}
          style={({ focused }) => ({
            display: 'flex',
            padding: spacing.sm,
            borderRadius: radius.pill,
            color: colors.text,
            backgroundColor: focused ? colors.primary : 'transparent',
            cursor: 'pointer',
          })}
        >
          <Icon name="back" size={22} />
        </TvPressable>
      ) : null}
      <div role="heading" aria-level={1} style={{ marginLeft: spacing.sm, fontSize: font.lg, fontWeight: 700 }}>
        {title}
      </div>
    </header>
  );
}

// Once the gate has opened it stays open for the run, also for a layout
// drawn again after an error.
let fontGateOpened = false;

function useFontGate(alternativeLayout: boolean): boolean {
  const status = useSyncExternalStore(subscribeFontStatus, fontStatus, fontStatus);
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    if (!alternativeLayout) return;
    void loadFonts();
    const timer = setTimeout(() => setTimedOut(true), FONT_GATE_MS);
    return () => clearTimeout(timer);
  }, [alternativeLayout]);
  if (alternativeLayout) setNuvraFontsLoaded(status === 'loaded');
  if (!fontGateOpened && fontGateOpen(alternativeLayout, status, timedOut)) fontGateOpened = true;
  return fontGateOpened;
}

export function HydrateFallback() {
  return <div style={{ ...FILL, backgroundColor: colors.bg }} />;
}

/**
 * Keeps the one palette in step with branding, TV theme and UI mode, and
 * asks for the alternative layouts' faces; true once the faces may be used.
 */
function useRuntimePalette(): boolean {
  const { branding } = useAppBranding();
  const { isTvUi } = useDeviceUiMode();
  const { config } = useTvUiConfig();
  const tvTheme = getEffectiveTvTheme(config.theme, isTvUi);

  const paletteInput = { branding: branding.palette, tvTheme, isTvUi };
  // Before anything below is drawn, so this pass reads the new colours.
  syncRuntimePalette(paletteInput);
  const paletteKey = paletteInputKey(paletteInput);
  useLayoutEffect(() => publishPalette(colors), [paletteKey]);
  return useFontGate(isNuvraLayout());
}

/**
 * What replaces the root layout when the root itself failed. The layout that
 * applies the palette is gone then, so the screen applies it itself.
 */
export function ErrorBoundary() {
  useRuntimePalette();
  return <RouteErrorScreen />;
}

export default function RootLayout() {
  const { language } = useAppLanguage();
  const { isTvUi } = useDeviceUiMode();
  const fontsReady = useRuntimePalette();
  useEffect(() => startMountedServices(), []);
  const keyReady = useStore(deviceKeyReady);

  if (!keyReady || !fontsReady) return <div data-vx-root="waiting" style={{ ...FILL, backgroundColor: colors.bg }} />;

  const header = (screen: StackScreen) => {
    const title = stackHeaderTitle(screen.name, language);
    return title === undefined ? null : <ScreenHeader title={title} language={language} />;
  };
  return (
    <div data-vx-root="ready" style={{ ...FILL, position: 'relative', backgroundColor: colors.bg, overflow: 'hidden' }}>
      {deviceClass() === 'low' ? null : <style>{SCREEN_FADE_CSS}</style>}
      <div data-vx-stack="" style={FILL}>
        <Stack header={header} style={{ backgroundColor: colors.bg }} />
      </div>
      <NetworkBanner language={language} isTvUi={isTvUi} />
      <ListNoticeSlot />
    </div>
  );
}

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { TvPressable } from '../tv/TvPressable';
import { alertA11y } from './a11y';
import { errorText, reportAppError } from './error-guard';
import { isEnglish, subscribeAppLanguage } from './language';
import type { RouteModule, RouteModules } from './navigation/app-router';
import { restartAtStart } from './page-restart';
import { colors, font, spacing } from './palette';
import { outlinedButtonStyle as buttonStyle } from './outlined-button';

// The app error screen: what the viewer sees in place of a screen that
// failed to draw, with a way to draw it again and a way to start over.

/** The step reported with a screen's failure. */
export const SCREEN_STEP = 'tela';

export function errorScreenTexts(english: boolean) {
  return english
    ? {
        title: 'Something went wrong on this screen.',
        hint: 'Try again. If it keeps happening, switch lists in Settings.',
        retry: 'Try again',
        restart: 'Restart the app',
      }
    : {
        title: 'Algo deu errado nesta tela.',
        hint: 'Tente de novo. Se continuar, troque de lista em Ajustes.',
        retry: 'Tentar de novo',
        restart: 'Reiniciar o app',
      };
}

// One report per distinct error, however often its screen is drawn.
const reported = new WeakSet<object>();
let lastReportedValue: unknown;

function reportOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  } else {
    if (Object.is(error, lastReportedValue)) return;
    lastReportedValue = error;
  }
  reportAppError(isRouteErrorResponse(error) ? routeErrorText(error) : error, SCREEN_STEP);
}

/** The text of what a route failed with, route answers ("404 Not Found") included. */
export function routeErrorText(error: unknown): string {
  if (isRouteErrorResponse(error)) return `${error.status} ${error.statusText}`.trim();
  return errorText(error);
}

export function AppErrorScreen({ error, retry }: { error: unknown; retry: () => void }) {
  const english = useSyncExternalStore(subscribeAppLanguage, isEnglish, isEnglish);
  useEffect(() => {
    reportOnce(error);
  }, [error]);
  const texts = errorScreenTexts(english);
  return (
    <main
      data-testid="app-error-screen"
      style={{
        flex: 1,
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: spacing.xl,
        backgroundColor: colors.bg,
        color: colors.text,
        textAlign: 'center',
      }}
    >
      <div {...alertA11y} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1 style={{ margin: 0, fontSize: font.xl, fontWeight: 700 }}>{texts.title}</h1>
        <p style={{ margin: 0, marginTop: spacing.md, fontSize: font.md, color: colors.textMuted, maxWidth: 520 }}>{texts.hint}</p>
      </div>
      {/* Margins rather than gap: old TV engines lay flex gaps out as nothing. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.lg - spacing.sm }}>
        <TvPressable
          testID="app-error-retry"
          accessibilityRole="button"
          focusable
          hasTVPreferredFocus
          onPress={retry}
          style={buttonStyle}
        >
          {texts.retry}
        </TvPressable>
        <TvPressable testID="app-error-restart" accessibilityRole="button" focusable onPress={restartAtStart} style={buttonStyle}>
          {texts.restart}
        </TvPressable>
      </div>
    </main>
  );
}

/** The last resort when even the error screen failed: no hooks, no palette lookups that could fail again. */
export function BareErrorScreen() {
  const texts = errorScreenTexts(isEnglish());
  return (
    <main data-testid="app-error-screen" style={{ padding: 32, background: '#000000', color: '#ffffff', textAlign: 'center' }}>
      <h1 style={{ fontSize: 22 }}>{texts.title}</h1>
      <button type="button" onClick={restartAtStart} style={{ fontSize: 16, padding: '12px 24px' }}>
        {texts.restart}
      </button>
    </main>
  );
}

/**
 * The error screen as a route's error boundary: it takes the place of the
 * route whose rendering failed, and "Try again" opens the same address anew,
 * which draws the route again from scratch.
 */
export function RouteErrorScreen() {
  const error = useRouteError();
  const navigate = useNavigate();
  const location = useLocation();
  const retry = useCallback(() => {
    const again = navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      // The mask keeps hidden parameters out of the address bar, as before.
      { replace: true, state: location.state, mask: location.mask },
    );
    if (again && typeof again.then === 'function') again.then(undefined, (failure: unknown) => reportAppError(failure));
  }, [navigate, location]);
  return <AppErrorScreen error={error} retry={retry} />;
}

function withErrorScreen(mod: RouteModule): RouteModule {
  return mod.ErrorBoundary ? mod : { ...mod, ErrorBoundary: RouteErrorScreen };
}

// A screen whose code could not be loaded (offline at the navigation) draws
// as that failure. Left to the router, a route that failed to load counts as
// still loading and its error goes to the nearest layout with a boundary:
// the root, with the network banner and the connectivity monitor.
function loadFailed(error: unknown): RouteModule {
  return {
    default: function ScreenLoadFailed(): never {
      throw error;
    },
  };
}

/**
 * Gives every route without an error boundary of its own the error screen,
 * so a failing screen is replaced on its own and the layouts around it (the
 * root with its banners, the tabs frame) stay.
 */
export function withErrorScreens(modules: RouteModules): RouteModules {
  const out: RouteModules = {};
  for (const name of Object.keys(modules)) {
    const source = modules[name];
    out[name] = typeof source === 'function' ? () => source().then(withErrorScreen, (error: unknown) => withErrorScreen(loadFailed(error))) : withErrorScreen(source);
  }
  return out;
}

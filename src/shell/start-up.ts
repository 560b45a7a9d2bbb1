import { startNetworkMonitor } from '../sources/network/network-monitor';
import { installWebTv } from '../tv/install';
import { installAppErrorGuard, markAppStarted } from './error-guard';
import type { FontStatus } from './fonts';
import { hydrateLightMode } from './light-mode';
import { applyRuntimePalette, type RuntimePaletteInput } from './palette';
import { ensureDeviceKey } from './protect';
import { installPrivateRouteParams } from './route-params';
import { createStore, type Store } from './store';

// The page's start-up as plain steps, so their order can be checked without
// drawing anything. The root layout runs the load steps when its module is
// first loaded, the mounted services from its first effect, and the palette
// and font-gate rules while it renders.

/** The longest the alternative layouts wait for their fonts before drawing. */
export const FONT_GATE_MS = 2_000;

// ---------------------------------------------------------------------------
// At load.

export type LoadSteps = {
  /** The panel client makes itself the provider relay and the diagnostics sender when its module loads. */
  loadPanelClient(): unknown;
  /** The list failover makes itself the list-failure handler when its module loads. */
  loadListFailover(): unknown;
  installWebTv(): unknown;
  installPrivateRouteParams(): unknown;
  hydrateLightMode(): unknown;
  installAppErrorGuard(): unknown;
};

/** Module load work of the pieces the layout builds on first, then the layout's own installs. */
export const LOAD_ORDER: readonly (keyof LoadSteps)[] = [
  'loadPanelClient',
  'loadListFailover',
  'installWebTv',
  'installPrivateRouteParams',
  'hydrateLightMode',
  'installAppErrorGuard',
];

export const DEFAULT_LOAD_STEPS: LoadSteps = {
  loadPanelClient: () =>
    import('../panel/api').catch((error: unknown) => {
      console.warn('[start] panel client did not load:', error instanceof Error ? error.name : 'error');
    }),
  loadListFailover: () =>
    import('../accounts/list-failover').catch((error: unknown) => {
      console.warn('[start] list failover did not load:', error instanceof Error ? error.name : 'error');
    }),
  installWebTv,
  installPrivateRouteParams,
  hydrateLightMode,
  installAppErrorGuard: () => installAppErrorGuard(),
};

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Runs the load steps in order. A step that throws is logged and the next
 * one still runs: one broken install must not leave the page without the
 * rest.
 */
export function runLoadSteps(steps: LoadSteps = DEFAULT_LOAD_STEPS): void {
  for (const name of LOAD_ORDER) {
    try {
      const result = steps[name]() as { then?: unknown } | undefined;
      if (result && typeof result.then === 'function') {
        (result as Promise<unknown>).then(undefined, (error: unknown) => console.warn(`[start] ${name} failed:`, nameOf(error)));
      }
    } catch (error) {
      console.warn(`[start] ${name} failed:`, nameOf(error));
    }
  }
}

/**
 * True once the device key is loaded, or has failed to load (the hidden
 * route parameters then live in memory only). Screens wait for it: the
 * parameters they read are sealed with that key.
 */
export function waitForDeviceKey(ensure: () => Promise<void> = ensureDeviceKey): Store<boolean> {
  const ready = createStore(false);
  const open = () => ready.set(true);
  try {
    ensure().then(open, (error: unknown) => {
      console.warn('[start] device key unavailable:', nameOf(error));
      open();
    });
  } catch (error) {
    console.warn('[start] device key unavailable:', nameOf(error));
    open();
  }
  return ready;
}

// ---------------------------------------------------------------------------
// From the root layout's first effect.

export type MountedServices = {
  markAppStarted(): void;
  /** Calls the listener on each memory warning of the platform; returns the unsubscribe. */
  watchMemoryWarnings(onWarning: () => void): () => void;
  clearImageMemoryCache(): unknown;
  startNetworkMonitor(): () => void;
};

export const DEFAULT_MOUNTED_SERVICES: MountedServices = {
  markAppStarted,
  // Seam: web views send no memory warning; a host that does plugs in here.
  watchMemoryWarnings: () => () => {},
  // Seam: images have no memory cache of ours yet (the browser keeps its own).
  clearImageMemoryCache: () => {},
  startNetworkMonitor: () => startNetworkMonitor(),
};

/** Marks the app started, then watches memory warnings and connectivity; the result stops both. */
export function startMountedServices(services: MountedServices = DEFAULT_MOUNTED_SERVICES): () => void {
  services.markAppStarted();
  const stopMemory = services.watchMemoryWarnings(() => {
    try {
      const pending = services.clearImageMemoryCache() as { then?: unknown } | undefined;
      if (pending && typeof pending.then === 'function') (pending as Promise<unknown>).then(undefined, () => {});
    } catch {
      // A cache that cannot be cleared is left as it is.
    }
  });
  const stopNetwork = services.startNetworkMonitor();
  return () => {
    stopNetwork();
    stopMemory();
  };
}

// ---------------------------------------------------------------------------
// While rendering.

/** The inputs of the palette that a rebuild depends on, as one comparable text. */
export function paletteInputKey(input: RuntimePaletteInput): string {
  const branding = input.branding ?? {};
  const colour = (value: unknown) => (typeof value === 'string' ? value : '');
  return [colour(branding.primary), colour(branding.accent), colour(branding.background), input.isTvUi ? 'tv' : 'phone', input.tvTheme].join('|');
}

let appliedPaletteKey: string | null = null;

/**
 * Rebuilds the palette when its inputs differ from the last rebuild (always
 * the first time). Called while the root layout renders, so every screen of
 * that pass reads the new colours. Tells whether it rebuilt.
 */
export function syncRuntimePalette(input: RuntimePaletteInput, apply: (input: RuntimePaletteInput) => void = applyRuntimePalette): boolean {
  const key = paletteInputKey(input);
  if (key === appliedPaletteKey) return false;
  apply(input);
  appliedPaletteKey = key;
  return true;
}

/** Whether the stack may be drawn: the default layout never waits; the others until the fonts settle or the gate times out. */
export function fontGateOpen(alternativeLayout: boolean, status: FontStatus, timedOut: boolean): boolean {
  return !alternativeLayout || status !== 'loading' || timedOut;
}

/**
 * Puts the palette on the document as CSS variables ("--vx-bg", ...) and
 * paints the page behind the app with its background, so what lies outside
 * the screens (overscroll, the first frame) matches them.
 */
export function publishPalette(palette: Readonly<Record<string, string>>, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return;
  const root = doc.documentElement.style;
  for (const name of Object.keys(palette)) root.setProperty(`--vx-${name}`, palette[name]);
  // Light status bar and form controls: every palette is dark.
  root.setProperty('color-scheme', 'dark');
  if (doc.body) doc.body.style.backgroundColor = palette.bg;
}

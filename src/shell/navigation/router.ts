import type { DataRouter, Location } from 'react-router';
import { resolveHref, visibleParams, type Href, type HrefParams, type HrefParamValue, type ResolvedHref } from './href';
import type { RouteAddress } from './route-tree';

// The navigation operations screens call, over the one react-router data
// router of the page. The router is attached when the page mounts it; until
// then navigations are dropped with a console line.

/** What each route object carries in its react-router `handle`. */
export type RouteHandle = {
  id: string;
  layout: boolean;
  pattern: string;
  template: string;
  segments: string[];
};

/** Accepted so call sites can pass options; the operations read none yet, and wrappers never see them. */
export type NavigationOptions = Readonly<Record<string, unknown>>;

export type AppRouter = {
  /** Opens the href as a new history entry. */
  push(href: Href, options?: NavigationOptions): void;
  /** Opens the href in place of the current entry, so back does not return here. */
  replace(href: Href, options?: NavigationOptions): void;
  /** Like push, but does nothing when the href is the current address. */
  navigate(href: Href, options?: NavigationOptions): void;
  back(): void;
  canGoBack(): boolean;
  /** Merges parameters into the current route's (null or undefined removes one), in place. */
  setParams(params: HrefParams): void;
};

type Attached = {
  router: DataRouter;
  screens: readonly RouteAddress[];
  basename: string;
  window: Window | null;
};

let attached: Attached | null = null;

/** Called by the page's router set-up; the returned function detaches it again. */
export function attachRouter(router: DataRouter, screens: readonly RouteAddress[], basename = '', win?: Window): () => void {
  const entry: Attached = {
    router,
    screens,
    basename: basename.replace(/\/+$/, ''),
    window: win ?? (typeof window === 'undefined' ? null : window),
  };
  attached = entry;
  return () => {
    if (attached === entry) attached = null;
  };
}

export type HrefWrapper = (href: Href) => Href;
const wrappers: HrefWrapper[] = [];

/**
 * Passes every href of push, replace and navigate through `wrap` first (the
 * navigation options are not given to it). Returns the way to take it off.
 */
export function wrapNavigation(wrap: HrefWrapper): () => void {
  wrappers.push(wrap);
  return () => {
    const at = wrappers.indexOf(wrap);
    if (at >= 0) wrappers.splice(at, 1);
  };
}

// Each navigation opens a new screen instance; setParams keeps the current one.
// The key travels in the history entry's state so back and reload keep it.
export const SCREEN_KEY = 'vxScreen';

let screenCounter = 0;
function newScreenKey(): string {
  screenCounter += 1;
  return Date.now().toString(36) + '.' + screenCounter.toString(36);
}

/** The screen instance key of a location. */
export function screenKeyOf(location: Pick<Location, 'state' | 'key'>): string {
  const state = location.state as Record<string, unknown> | null;
  const key = state && typeof state === 'object' ? state[SCREEN_KEY] : undefined;
  return typeof key === 'string' ? key : location.key;
}

/** The mask as the browser shows it: below the base path. */
function withBase(basename: string, address: string): string {
  if (basename === '') return address;
  return address === '/' || address.startsWith('/?') || address.startsWith('/#') ? basename + address.slice(1) : basename + address;
}

function go(resolved: ResolvedHref, replace: boolean, screenKey: string): void {
  const current = attached;
  if (!current) return;
  const mask = resolved.mask === undefined ? undefined : withBase(current.basename, resolved.mask);
  current.router
    .navigate(resolved.to, { replace, mask, state: { [SCREEN_KEY]: screenKey } })
    .catch((error: unknown) => console.warn('[navigation] navigation failed:', error instanceof Error ? error.name : 'error'));
}

function open(mode: 'push' | 'replace' | 'navigate', href: Href): void {
  const current = attached;
  if (!current) {
    console.warn(`[navigation] ${mode} before the router is mounted; ignored`);
    return;
  }
  let next = href;
  for (const wrap of wrappers) next = wrap(next);
  const resolved = resolveHref(next, current.screens);
  if (mode === 'navigate') {
    const here = current.router.state.location;
    if (resolved.to === here.pathname + here.search) return;
  }
  go(resolved, mode === 'replace', newScreenKey());
}

/** The route handle of the deepest current match, or null. */
export function currentHandle(): RouteHandle | null {
  const matches = attached?.router.state.matches ?? [];
  const leaf = matches[matches.length - 1];
  return (leaf?.route.handle as RouteHandle | undefined) ?? null;
}

function setParams(params: HrefParams): void {
  const current = attached;
  const handle = currentHandle();
  if (!current || !handle) {
    console.warn('[navigation] setParams before a route is shown; ignored');
    return;
  }
  const here = current.router.state.location;
  const merged: Record<string, HrefParamValue> = { ...visibleParams(handle.template, here.pathname, here.search) };
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === null || value === undefined) delete merged[key];
    else Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  go(resolveHref({ pathname: handle.pattern, params: merged }, current.screens), true, screenKeyOf(here));
}

function canGoBack(): boolean {
  // react-router numbers its history entries; the first one of this tab is 0.
  const state = attached?.window?.history.state as { idx?: unknown } | null | undefined;
  return typeof state?.idx === 'number' && state.idx > 0;
}

export const router: AppRouter = {
  push: (href) => open('push', href),
  replace: (href) => open('replace', href),
  navigate: (href) => open('navigate', href),
  back() {
    if (!attached) return;
    attached.router.navigate(-1).catch(() => {});
  },
  canGoBack,
  setParams,
};

/** The base path the router runs under ("" for none). */
export function routerBasename(): string {
  return attached?.basename ?? '';
}

import { useMemo } from 'react';
import { useLocalSearchParams } from './navigation/hooks';
import type { Href, HrefParamValue, HrefScalar } from './navigation/href';
import { wrapNavigation } from './navigation/router';
import { openText, sealText } from './protect';

// The player, movie and series routes take stream addresses (with provider
// credentials), titles and resume positions. Navigations to them keep only
// the item `id` and a short random `ref` in the address; the rest is set
// aside in memory and, sealed, in session storage, so a reload within the
// session still finds it.

/** Every parameter of such a navigation but `id` and `ref`, as the navigation gave it. */
export type HiddenRouteParams = Record<string, HrefParamValue>;

/** A route's parameters: visible ones as texts, hidden ones as they were given. */
export type RouteParams = Readonly<Record<string, HrefParamValue | string[]>>;

export type RouteParamStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const HIDDEN_PARAM_ROUTES: readonly string[] = ['/player', '/movie/[id]', '/series/[id]'];
export const ROUTE_PARAM_KEY_PREFIX = 'vantorpro.route.';
export const ROUTE_PARAM_ORDER_KEY = 'vantorpro.route.order';
export const ROUTE_REFS_KEPT = 40;
export const ROUTE_REF_LENGTH = 8;

const REF_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const REF_FORM = /^[0-9a-z]{8}$/;

// Grows during the run only; a page restart starts it empty.
const memory = new Map<string, HiddenRouteParams>();

/** The page's session storage, or null where there is none or access is refused. */
export function sessionStore(): RouteParamStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function drawRef(): string {
  // Bytes of 252 and above are drawn again so that each digit is equally likely.
  const limit = 252;
  let ref = '';
  while (ref.length < ROUTE_REF_LENGTH) {
    const bytes = new Uint8Array(ROUTE_REF_LENGTH * 2);
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && ref.length < ROUTE_REF_LENGTH; i++) {
      if (bytes[i] < limit) ref += REF_DIGITS[bytes[i] % 36];
    }
  }
  return memory.has(ref) ? drawRef() : ref;
}

function setOwn(target: Record<string, HrefParamValue>, key: string, value: HrefParamValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// A list that does not read as references counts as empty: one bad write
// must not make every later one fail.
function readOrder(storage: RouteParamStorage): string[] {
  const text = storage.getItem(ROUTE_PARAM_ORDER_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((r): r is string => typeof r === 'string' && REF_FORM.test(r)) : [];
}

function remember(ref: string, params: HiddenRouteParams, storage: RouteParamStorage | null): void {
  memory.set(ref, params);
  if (!storage) return;
  const key = ROUTE_PARAM_KEY_PREFIX + ref;
  let sealed: string | null;
  try {
    // Bound to its key: an entry copied under another reference does not open.
    sealed = sealText(JSON.stringify(params), key);
  } catch {
    return;
  }
  // Without the device key nothing is stored: never the clear text.
  if (sealed === null) return;
  try {
    const order = [ref, ...readOrder(storage).filter((r) => r !== ref)];
    for (const old of order.slice(ROUTE_REFS_KEPT)) storage.removeItem(ROUTE_PARAM_KEY_PREFIX + old);
    storage.setItem(ROUTE_PARAM_ORDER_KEY, JSON.stringify(order.slice(0, ROUTE_REFS_KEPT)));
    storage.setItem(key, sealed);
  } catch {
    // Full or refused: memory still holds the parameters for this run.
  }
}

/**
 * The href to navigate to: for a route pattern among the hidden-parameter
 * routes, with parameters beyond `id` and `ref`, a copy holding only `id` and
 * a new `ref`; any other href unchanged (a text href too, even "/player").
 */
export function hideRouteParams(href: Href, storage: RouteParamStorage | null = sessionStore()): Href {
  if (typeof href !== 'object' || href === null) return href;
  if (!HIDDEN_PARAM_ROUTES.includes(href.pathname) || !href.params) return href;
  const params = href.params;
  const hidden: HiddenRouteParams = {};
  let count = 0;
  for (const name of Object.keys(params)) {
    if (name === 'id' || name === 'ref' || params[name] === undefined) continue;
    setOwn(hidden, name, params[name]);
    count += 1;
  }
  if (count === 0) return href;
  const ref = drawRef();
  remember(ref, hidden, storage);
  const visible: HiddenRouteParams = {};
  if (params.id !== undefined) visible.id = params.id;
  visible.ref = ref;
  return { ...href, params: visible };
}

const isRecord = (value: unknown): value is HiddenRouteParams =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The hidden parameters behind a reference, or null when neither memory nor storage knows it. */
export function readRouteParams(ref: string, storage: RouteParamStorage | null = sessionStore()): HiddenRouteParams | null {
  if (typeof ref !== 'string') return null;
  const known = memory.get(ref);
  if (known) return known;
  if (!REF_FORM.test(ref) || !storage) return null;
  try {
    const key = ROUTE_PARAM_KEY_PREFIX + ref;
    const sealed = storage.getItem(key);
    if (sealed === null) return null;
    const text = openText(sealed, key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    memory.set(ref, value);
    return value;
  } catch {
    return null;
  }
}

let installed = false;

/** Hides the parameters of every push, replace and navigate from now on; adds the "origin" referrer policy. */
export function installPrivateRouteParams(): void {
  if (installed) return;
  installed = true;
  wrapNavigation((href) => hideRouteParams(href));
  if (typeof document !== 'undefined') addReferrerPolicy(document);
}

/** Adds `<meta name="referrer" content="origin">` unless the document names a referrer policy already. */
export function addReferrerPolicy(doc: Document): void {
  // No case-insensitive selector: old TV engines do not know it.
  const metas = doc.getElementsByTagName('meta');
  for (let i = 0; i < metas.length; i++) {
    if ((metas[i].getAttribute('name') ?? '').toLowerCase() === 'referrer') return;
  }
  const meta = doc.createElement('meta');
  meta.setAttribute('name', 'referrer');
  meta.setAttribute('content', 'origin');
  (doc.head ?? doc.documentElement).appendChild(meta);
}

/**
 * A route's parameters: the visible ones with the hidden ones of their
 * `ref` (when it is a text) laid over them; where both name a field, the
 * stored value wins, as the visible address can be edited by hand.
 */
export function routeParamsOf(
  visible: Readonly<Record<string, string | string[] | undefined>>,
  storage: RouteParamStorage | null = sessionStore(),
): RouteParams {
  const ref = visible.ref;
  const hidden = typeof ref === 'string' ? readRouteParams(ref, storage) : null;
  return hidden ? { ...visible, ...hidden } : (visible as RouteParams);
}

/** The current route's parameters (`routeParamsOf`), recomputed only when the visible ones change. */
export function useRouteParams(): RouteParams {
  const visible = useLocalSearchParams();
  return useMemo(() => routeParamsOf(visible), [visible]);
}

/** A parameter as one text: the first of a list, numbers and flags as text; undefined when absent or null. */
export function routeParamText(value: HrefParamValue | string[] | undefined): string | undefined {
  const first: HrefScalar | null | undefined = Array.isArray(value) ? (value as readonly HrefScalar[])[0] : (value as HrefScalar | null | undefined);
  return first === null || first === undefined ? undefined : String(first);
}

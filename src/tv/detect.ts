import type { PagePlayerFamily } from '../player/page-player-host';
import { isTitanAgent, isTizenAgent, isWebOSAgent } from './agents';
import { isHostObject, type TvHost } from './host-object';

// Which TV platform the page runs on, decided once from what the page sees.
// Pure over the injected environment: platform.ts calls it with the real
// window, tests with a fake one.

export type FlagStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** The parts of a window the detection reads. Every field may be missing. */
export type TvEnvironment = {
  navigator?: { userAgent?: string; language?: string };
  location?: { search?: string; pathname?: string };
  localStorage?: FlagStore | null;
  PalmSystem?: unknown;
  webOSSystem?: unknown;
  tizen?: unknown;
  chrome?: { webview?: unknown };
};

export type TvHostKind = 'webview' | 'page-player';

export type TvDetection = {
  agent: string;
  vega: boolean;
  msx: boolean;
  webOS: boolean;
  tizen: boolean;
  titan: boolean;
  tizenObject: unknown;
  host: TvHost | null;
  hostKind: TvHostKind | null;
  pagePlayerFamily: PagePlayerFamily | null;
  tvWebHost: boolean;
};

export const FLAG_KEYS = {
  vega: 'vantorpro.vega',
  msx: 'vantorpro.msx',
  webTv: 'vantorpro.webTv',
} as const;

export const NO_TV: TvDetection = {
  agent: '',
  vega: false,
  msx: false,
  webOS: false,
  tizen: false,
  titan: false,
  tizenObject: null,
  host: null,
  hostKind: null,
  pagePlayerFamily: null,
  tvWebHost: false,
};

/**
 * The value of one query parameter of a location search text, or null.
 * Written by hand: the oldest TV engines have no URLSearchParams.
 */
export function queryParam(search: string, name: string): string | null {
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    if (decodePart(rawName) === name) return decodePart(rawValue);
  }
  return null;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

type FlagRule = { param: string; key: string; clearWithZero: boolean };

/**
 * Remembers a flag that a TV host passes once in the page query: "1" stores
 * it, "0" clears it where the rule allows. Any storage failure gives false.
 */
function rememberFlag(search: string, store: FlagStore | null | undefined, rule: FlagRule): boolean {
  if (!store) return false;
  try {
    const value = queryParam(search, rule.param);
    if (value === '1') store.setItem(rule.key, '1');
    else if (value === '0' && rule.clearWithZero) store.removeItem(rule.key);
    return store.getItem(rule.key) === '1';
  } catch {
    return false;
  }
}

export function rememberMsx(search: string, store: FlagStore | null | undefined): boolean {
  return rememberFlag(search, store, { param: 'msx', key: FLAG_KEYS.msx, clearWithZero: false });
}

export function rememberVega(search: string, store: FlagStore | null | undefined): boolean {
  return rememberFlag(search, store, { param: 'vega', key: FLAG_KEYS.vega, clearWithZero: false });
}

export function rememberWebTv(search: string, store: FlagStore | null | undefined): boolean {
  return rememberFlag(search, store, { param: 'tv', key: FLAG_KEYS.webTv, clearWithZero: true });
}

/** Reads a property that may be a throwing getter (storage in a sandboxed frame). */
function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export function detectTvHost(
  env: TvEnvironment | null | undefined,
  makePagePlayerHost: (family: PagePlayerFamily) => TvHost,
): TvDetection {
  if (!env) return NO_TV;
  const agent = safely(() => env.navigator?.userAgent) ?? '';
  const search = safely(() => env.location?.search) ?? '';
  const store = safely(() => env.localStorage);

  const vega = rememberVega(search, store);
  const msx = rememberMsx(search, store);
  const webOS = isWebOSAgent(agent) || present(safely(() => env.PalmSystem)) || present(safely(() => env.webOSSystem));
  const tizenObject = safely(() => env.tizen) ?? null;
  const tizen = !webOS && (present(tizenObject) || isTizenAgent(agent));
  const titan = !webOS && !tizen && isTitanAgent(agent);

  const webview = safely(() => env.chrome?.webview);
  let host: TvHost | null = null;
  let hostKind: TvHostKind | null = null;
  let pagePlayerFamily: PagePlayerFamily | null = null;
  if (isHostObject(webview)) {
    host = webview;
    hostKind = 'webview';
  } else {
    // MSX first: on a webOS set running Media Station X the page plays like Titan.
    pagePlayerFamily = msx ? 'titan' : webOS ? 'webos' : tizen ? 'tizen' : titan ? 'titan' : null;
    if (pagePlayerFamily) {
      host = makePagePlayerHost(pagePlayerFamily);
      hostKind = 'page-player';
    }
  }

  // With a host the `tv` parameter is neither stored nor cleared.
  const tvWebHost = host !== null || rememberWebTv(search, store);

  return { agent, vega, msx, webOS, tizen, titan, tizenObject: present(tizenObject) ? tizenObject : null, host, hostKind, pagePlayerFamily, tvWebHost };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

import { createPagePlayerHost, type PagePlayerFamily } from '../player/page-player-host';
import {
  isLegacyTvAgent,
  isLegacyWebOSAgent,
  isOldWebOSAgent,
  isTizen2Agent,
  isWebOS1Agent,
} from './agents';
import { detectTvHost, type TvDetection, type TvEnvironment, type TvHostKind } from './detect';
import type { TvHost } from './host-object';

// The TV platform the page runs on, fixed once when this module is first
// loaded. Every other module asks through these small read-only tests.

export {
  isLegacyTizenAgent,
  isLegacyTvAgent,
  isLegacyWebOSAgent,
  isOldWebOSAgent,
  isTitanAgent,
  isTizen2Agent,
  isTizenAgent,
  isWebOS1Agent,
  isWebOS4Agent,
  isWebOSAgent,
} from './agents';
export { rememberMsx } from './detect';

function pageEnvironment(): TvEnvironment | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return window as unknown as TvEnvironment;
}

const env = pageEnvironment();
const detected: TvDetection = detectTvHost(env, createPagePlayerHost);

export const isWebOS = (): boolean => detected.webOS;
export const isTizen = (): boolean => detected.tizen;
export const isTitan = (): boolean => detected.titan;
export const isVega = (): boolean => detected.vega;
export const isMsx = (): boolean => detected.msx;
/** The TV runtime is in force: a host exists, or a TV host flag is remembered. */
export const isTvWebHost = (): boolean => detected.tvWebHost;

/** The host the page talks to: an embedding app's host object or the page player host. */
export const tvHost = (): TvHost | null => detected.host;
export const tvHostKind = (): TvHostKind | null => detected.hostKind;
export const pagePlayerFamily = (): PagePlayerFamily | null => detected.pagePlayerFamily;
/** The page's `tizen` platform object, or null. */
export const tizenPlatformObject = (): unknown => detected.tizenObject;

// The page's own agent, tested once; an absent agent passes none of them.
const agentFlags = {
  oldWebOS: isOldWebOSAgent(detected.agent),
  webOS1: isWebOS1Agent(detected.agent),
  legacyWebOS: isLegacyWebOSAgent(detected.agent),
  legacyTv: isLegacyTvAgent(detected.agent),
  tizen2: isTizen2Agent(detected.agent),
};
export const isOldWebOS = (): boolean => agentFlags.oldWebOS;
export const isWebOS1 = (): boolean => agentFlags.webOS1;
export const isLegacyWebOS = (): boolean => agentFlags.legacyWebOS;
export const isLegacyTv = (): boolean => agentFlags.legacyTv;
export const isTizen2 = (): boolean => agentFlags.tizen2;

/** The path prefix of a hosted build (page global `__VXB`), or "". */
export function pageBase(): string {
  const base = (globalThis as { __VXB?: unknown }).__VXB;
  return typeof base === 'string' ? base : '';
}

/**
 * The path within the app: a non-empty base is taken off the start, "/" when
 * nothing remains. The base must end at a path segment ("/app" is not the base
 * of "/apple"); any other path is returned unchanged.
 */
export function pathInApp(path: string, base: string): string {
  const prefix = base.replace(/\/+$/, '');
  if (prefix === '') return path;
  if (path === prefix) return '/';
  return path.startsWith(prefix + '/') ? path.slice(prefix.length) : path;
}

const TIZEN_MODEL_NAME = 'http://tizen.org/system/model_name';

type TizenSystemInfo = { systeminfo?: { getCapability?: (key: string) => unknown } };

/** The TV's model name from the Tizen system information, or null. */
export function tizenModelName(): string | null {
  const tizen = detected.tizenObject as TizenSystemInfo | null;
  try {
    const answer = tizen?.systeminfo?.getCapability?.(TIZEN_MODEL_NAME);
    if (typeof answer !== 'string') return null;
    const model = answer.trim();
    return model === '' ? null : model;
  } catch {
    return null;
  }
}

type WebOSSystemObject = { deviceInfo?: unknown; locale?: unknown };

function webOSSystemObjects(): WebOSSystemObject[] {
  if (!env) return [];
  const objects: WebOSSystemObject[] = [];
  for (const read of [() => env.webOSSystem, () => env.PalmSystem]) {
    try {
      const value = read();
      if (value && typeof value === 'object') objects.push(value as WebOSSystemObject);
    } catch {
      // a throwing getter counts as absent
    }
  }
  return objects;
}

/**
 * The webOS system object's `deviceInfo` as the platform gives it (the newer
 * `webOSSystem` first): JSON text on real sets, a record on some, else null.
 */
export function webOSDeviceInfo(): string | Record<string, unknown> | null {
  for (const system of webOSSystemObjects()) {
    const info = system.deviceInfo;
    if (typeof info === 'string' && info !== '') return info;
    if (info && typeof info === 'object') return info as Record<string, unknown>;
  }
  return null;
}

/** The locale the webOS system reports, or null when it reports none. */
export function webOSSystemLocale(): string | null {
  for (const system of webOSSystemObjects()) {
    if (typeof system.locale === 'string' && system.locale.trim() !== '') return system.locale;
  }
  return null;
}

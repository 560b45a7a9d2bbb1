import { isOldWebOSAgent, isWebOS1Agent } from '../../tv/agents';

// Addresses of the companion media service that old webOS sets play and
// fetch through, and which media addresses go there. Pure: the agent is
// passed in, so the tables are tested without a page.

/** The service as it answered its start; kept for the run. */
export type LocalServiceHandle = { port: number; token: string };

export type LocalServiceRoute = 'hls' | 'mp4' | 'img' | 'get';

export const DEFAULT_SERVICE_ID = 'com.vantortvpro.tv';

const ROUTE_PATHS: Record<LocalServiceRoute, string> = {
  hls: 'hls/index.m3u8',
  mp4: 'mp4',
  img: 'img',
  get: 'get',
};

export function localServiceUrl(service: LocalServiceHandle, route: LocalServiceRoute, address: string): string {
  return `http://127.0.0.1:${service.port}/${service.token}/${ROUTE_PATHS[route]}?u=${encodeURIComponent(address)}`;
}

export function indexServiceUrl(service: LocalServiceHandle, address: string): string {
  return localServiceUrl(service, 'mp4', address);
}

const HTTPS = /^https:\/\//i;
const HLS_QUERY = /[?&]type=m3u/i;
const HLS_PATH = /\.m3u8$/;
const FILE_PATH = /\.(?:mp4|m4v|mov|mkv|avi|webm)$/;
const INDEXED_FILE = /\.(?:mp4|m4v|mov)(?:[?#]|$)/i;

/** Old webOS cannot open HTTPS media itself: its HLS and files go through the service. */
export function mediaServiceRoute(address: string, agent: string): 'hls' | 'mp4' | null {
  if (!isOldWebOSAgent(agent) || !HTTPS.test(address)) return null;
  const q = address.indexOf('?');
  const path = (q < 0 ? address : address.slice(0, q)).toLowerCase();
  if (HLS_PATH.test(path) || HLS_QUERY.test(address)) return 'hls';
  if (FILE_PATH.test(path)) return 'mp4';
  return null;
}

/** webOS 1 cannot seek in an MP4 whose index follows its media data; such files are probed first. */
export function needsIndexService(address: string, agent: string): boolean {
  return isWebOS1Agent(agent) && INDEXED_FILE.test(address);
}

/** The first word of the running app's system identifier, else the maker's default. */
export function serviceIdOf(systems: unknown[]): string {
  for (const system of systems) {
    let identifier: unknown;
    try {
      identifier = system && typeof system === 'object' ? (system as { identifier?: unknown }).identifier : undefined;
    } catch {
      continue;
    }
    if (typeof identifier !== 'string') continue;
    const word = identifier.trim().split(/\s/)[0];
    if (word) return word;
  }
  return DEFAULT_SERVICE_ID;
}

const LOOPBACK = /^https?:\/\/127\.0\.0\.1[:/]/i;
const HTTP_OR_HTTPS = /^https?:\/\//i;

/**
 * A request the service may carry for the page: a plain GET to an outside
 * web address whose only header is the agent. Anything with credentials,
 * a body or an opaque mode goes out as it is.
 */
export function isEligibleRequest(input: unknown, init: RequestInit | undefined): input is string {
  if (typeof input !== 'string' || !HTTP_OR_HTTPS.test(input) || LOOPBACK.test(input)) return false;
  if (!init) return true;
  if (init.mode === 'no-cors') return false;
  if (init.method !== undefined && init.method.toUpperCase() !== 'GET') return false;
  const headers = init.headers;
  if (headers === undefined || headers === null) return true;
  if (typeof headers !== 'object' || Array.isArray(headers) || Object.getPrototypeOf(headers) !== Object.prototype) return false;
  return Object.keys(headers).every((name) => name.toLowerCase() === 'user-agent');
}

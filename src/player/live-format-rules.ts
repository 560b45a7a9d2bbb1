import type { LiveStreamFormat, XtreamCredentials } from '../sources/xtream/xtream-urls';

// Pure rules of the live stream format: how stored values read, which source
// an address or an account is, and which format a started address proves.
// A source is one account on one server, so every channel of the account
// shares what one of them taught.

export type { LiveStreamFormat } from '../sources/xtream/xtream-urls';

/** Learnt formats by source key. */
export type LiveFormatMap = Readonly<Record<string, LiveStreamFormat>>;

/** Only "hls" exactly is HLS; anything else, "HLS" included, is MPEG-TS. */
export function normaliseLiveFormat(value: unknown): LiveStreamFormat {
  return value === 'hls' ? 'hls' : 'mpegts';
}

export function otherLiveFormat(format: LiveStreamFormat): LiveStreamFormat {
  return format === 'hls' ? 'mpegts' : 'hls';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored map made safe to read: not an object gives {}, empty keys go, values are normalised. */
export function cleanLiveFormatMap(value: unknown): LiveFormatMap {
  const map: Record<string, LiveStreamFormat> = {};
  if (!isPlainObject(value)) return map;
  for (const key of Object.keys(value)) {
    if (key === '') continue;
    // Defined, not assigned: a stored "__proto__" key stays a plain entry.
    Object.defineProperty(map, key, {
      value: normaliseLiveFormat(value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** The map's own entry for the key (never something inherited from Object). */
export function liveFormatIn(map: LiveFormatMap, key: string): LiveStreamFormat | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function withLearntFormat(map: LiveFormatMap, key: string, format: LiveStreamFormat): LiveFormatMap {
  const next = cleanLiveFormatMap(map);
  Object.defineProperty(next, key, { value: format, enumerable: true, writable: true, configurable: true });
  return next;
}

/**
 * "<host:port>|<user>" of a live address: the user is the second path
 * segment after "live", else the first (a playlist's own layout). Nothing for
 * another scheme, a missing user segment or one that does not decode.
 */
export function liveSourceKeyOfUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const segments = parsed.pathname.split('/').filter((segment) => segment !== '');
  const user = segments.length > 0 && segments[0].toLowerCase() === 'live' ? segments[1] : segments[0];
  if (!user) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(user);
  } catch {
    return undefined;
  }
  if (!decoded) return undefined;
  // URL already drops a default port that is written out, as the account key does not.
  return `${parsed.host.toLowerCase()}|${decoded.toLowerCase()}`;
}

const LEADING_SCHEME = /^https?:\/\//;
const TRAILING_SLASHES = /\/+$/;

/**
 * "<host>|<user>" of an Xtream account; for a host without a path and
 * without a written default port it equals the key of the account's live
 * addresses. Nothing without a host or a user name.
 */
export function xtreamSourceKey(creds: Pick<XtreamCredentials, 'host' | 'username'> | null | undefined): string | undefined {
  if (!creds || typeof creds.host !== 'string' || typeof creds.username !== 'string') return undefined;
  const host = creds.host.trim().toLowerCase().replace(LEADING_SCHEME, '').replace(TRAILING_SLASHES, '');
  const user = creds.username.trim().toLowerCase();
  if (!host || !user) return undefined;
  return `${host}|${user}`;
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * The format a started address proves: "hls" for a ".m3u8" path, "mpegts"
 * for a "/live/" address whose path ends in ".ts"; nothing for any other
 * address (a playlist's own stream says nothing about the account's forms).
 */
export function liveFormatOfStartedUrl(url: string): LiveStreamFormat | undefined {
  const path = pathOf(url).toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.includes('/live/') && path.endsWith('.ts')) return 'mpegts';
  return undefined;
}

// Every address the app builds for an Xtream account. Pure functions of the
// credentials; the client that requests them lives in xtream.ts.

export type XtreamCredentials = {
  host: string;
  username: string;
  password: string;
};

export type LiveStreamFormat = 'mpegts' | 'hls';

let lastHostInput: string | null = null;
let lastHostOutput = '';

/** The host as the client uses it: trimmed, "http://" when no scheme is given, no trailing "/". */
export function normalizeXtreamHost(host: string): string {
  if (host === lastHostInput) return lastHostOutput;
  let out = host.trim();
  if (!/^https?:\/\//i.test(out)) out = 'http://' + out;
  out = out.replace(/\/+$/, '');
  lastHostInput = host;
  lastHostOutput = out;
  return out;
}

// What the host of a server address may hold: no blanks or control
// characters, nothing that ends or splits an authority ("/", "\", "?", "#",
// "@", ":"), no escapes ("%"), none of the signs URL parsers refuse in a
// host (some engines escape them instead, and the request goes to a name
// that cannot exist). Letters beyond ASCII stay: international names.
const HOST_NAME = /^[^\s\u0000-\u001f\u007f-\u009f:/\\?#@%[\]<>^|"'`{}]+$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^\d{1,5}$/;

function isServerAuthority(authority: string): boolean {
  let host = authority;
  let port: string | null = null;
  const cut = authority.startsWith('[') ? authority.indexOf(']') + 1 : authority.indexOf(':');
  if (cut > 0 && cut < authority.length) {
    if (authority[cut] !== ':') return false;
    host = authority.slice(0, cut);
    port = authority.slice(cut + 1);
  }
  if (!(host.startsWith('[') ? IPV6_LITERAL.test(host) : HOST_NAME.test(host))) return false;
  return port === null || (PORT.test(port) && Number(port) <= 65_535);
}

/**
 * Whether a server address as typed (scheme http or https, or none; a host
 * name or IP literal; an optional port and path) names a host a request can
 * reach. Refused: an empty host, a host with characters no host name holds,
 * a query or fragment (the client appends its paths after the address).
 */
export function isServerAddress(host: string): boolean {
  if (typeof host !== 'string') return false;
  const address = normalizeXtreamHost(host);
  const rest = address.slice(address.indexOf('//') + 2);
  if (/[?#]/.test(rest)) return false;
  const end = rest.search(/[/\\]/);
  if (!isServerAuthority(end < 0 ? rest : rest.slice(0, end))) return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

/** Whether an http or https address (a playlist, say) names a host a request can reach. */
export function hasServerHost(url: string): boolean {
  const server = /^https?:\/\/[^/\\?#]*/i.exec(url);
  return server !== null && isServerAddress(server[0]);
}

type QueryPairs = ReadonlyArray<readonly [string, string]>;

function accountQuery(creds: XtreamCredentials, extra: QueryPairs): string {
  const query = new URLSearchParams();
  query.append('username', creds.username);
  query.append('password', creds.password);
  for (const [name, value] of extra) query.append(name, value);
  return query.toString();
}

/** The player API address, with the action (when there is one) and the call's own parameters, in order. */
export function playerApiUrl(creds: XtreamCredentials, action?: string, params: QueryPairs = []): string {
  const extra: Array<readonly [string, string]> = action ? [['action', action], ...params] : [...params];
  return `${normalizeXtreamHost(creds.host)}/player_api.php?${accountQuery(creds, extra)}`;
}

export function m3uUrl(creds: XtreamCredentials): string {
  return `${normalizeXtreamHost(creds.host)}/get.php?${accountQuery(creds, [
    ['type', 'm3u_plus'],
    ['output', 'hls'],
  ])}`;
}

export function xmltvUrl(creds: XtreamCredentials): string {
  return `${normalizeXtreamHost(creds.host)}/xmltv.php?${accountQuery(creds, [])}`;
}

export const FULL_LIST_ACTIONS = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;

/** The three full-list addresses: live, movies, series. */
export function fullListUrls(creds: XtreamCredentials): [string, string, string] {
  return [
    playerApiUrl(creds, FULL_LIST_ACTIONS[0]),
    playerApiUrl(creds, FULL_LIST_ACTIONS[1]),
    playerApiUrl(creds, FULL_LIST_ACTIONS[2]),
  ];
}

// Characters that would change what a stream address points at if they stood
// raw in a path segment: separators ("/", and "\" which URL parsers read as
// "/"), the starts of query and fragment, "%" (it would start an escape), and
// blanks and control characters (trimmed or dropped by URL parsers). Anything
// else is left as the provider gave it, since servers differ in how they
// decode the rest.
const UNSAFE_IN_SEGMENT = /[\u0000-\u0020\u007f/\\?#%]/g;

/** An account name or password made safe to stand as one path segment. */
export function streamPathSegment(text: string): string {
  return text.replace(UNSAFE_IN_SEGMENT, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function streamUrl(creds: XtreamCredentials, kind: 'live' | 'movie' | 'series', file: string): string {
  return `${normalizeXtreamHost(creds.host)}/${kind}/${streamPathSegment(creds.username)}/${streamPathSegment(creds.password)}/${file}`;
}

/** "<host>/live/<user>/<pass>/<id>.ts", or ".m3u8" for the format "hls". */
export function liveStreamUrl(creds: XtreamCredentials, streamId: string | number, format: LiveStreamFormat = 'mpegts'): string {
  return streamUrl(creds, 'live', `${streamId}.${format === 'hls' ? 'm3u8' : 'ts'}`);
}

export function vodStreamUrl(creds: XtreamCredentials, id: string | number, extension = 'mp4'): string {
  return streamUrl(creds, 'movie', `${id}.${extension || 'mp4'}`);
}

export function seriesStreamUrl(creds: XtreamCredentials, id: string | number, extension = 'mp4'): string {
  return streamUrl(creds, 'series', `${id}.${extension || 'mp4'}`);
}

/** The address moved from one host to another when it lies under the old one; else unchanged. */
export function rebaseStreamUrl(url: string, oldHost: string, newHost: string): string {
  const from = normalizeXtreamHost(oldHost) + '/';
  if (!url.startsWith(from)) return url;
  return normalizeXtreamHost(newHost) + '/' + url.slice(from.length);
}

const STREAM_ID_PATTERN = /\/(?:movie|series|live)\/[^/?#]+\/[^/?#]+\/(\d+)(?:\.[A-Za-z0-9]+)?(?:\?|$)/i;

/** The stream id of a live, movie or episode address, or null. */
export function extractStreamIdFromUrl(url: string): string | null {
  if (!url) return null;
  return STREAM_ID_PATTERN.exec(url)?.[1] ?? null;
}

/** The account behind a playlist address of the get.php form, or null. */
export function deriveXtreamCredentialsFromM3uUrl(url: string): XtreamCredentials | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const username = (parsed.searchParams.get('username') ?? '').trim();
  const password = (parsed.searchParams.get('password') ?? '').trim();
  if (!username || !password) return null;
  const path = parsed.pathname.replace(/\/+$/, '');
  if (!path.toLowerCase().endsWith('/get.php')) return null;
  const base = path.slice(0, path.length - '/get.php'.length);
  const host = `${parsed.protocol}//${parsed.host}${base}`;
  // Some engines escape what no host name holds instead of refusing it.
  return isServerAddress(host) ? { host, username, password } : null;
}

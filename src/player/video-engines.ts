// How the page player feeds its video element: which address, and whether
// through hls.js, mpegts.js or the element itself. Pure rules over the
// address and what the web view can do; the player gathers the facts
// (capabilities.ts) and runs the engine (hls-engine, mpegts-engine,
// native-engine).

/** An engine at work on the element; destroying it stops whatever it loads. */
export type RunningEngine = { destroy(): void };

export type PageEngine = 'hls' | 'mpegts' | 'native';

export type EngineChoice =
  | { engine: 'native'; url: string }
  | { engine: 'hls'; url: string }
  | { engine: 'mpegts'; url: string; live: boolean }
  // An HLS address where neither a library nor the element can play HLS.
  | { engine: 'none'; url: string };

export type EngineFacts = {
  /** The element answers the HLS type with a non-empty text. */
  nativeHls: boolean;
  /** The address's origin is known to need the element's own HLS (the library failed there). */
  nativeHlsTrusted: boolean;
  /** hls.js can run here; undefined while the library has not been asked. */
  hlsLibrary?: boolean;
  /** The element answers "video/mp2t" with a non-empty text. */
  nativeTs: boolean;
  /** mpegts.js can play live streams here; undefined while the library has not been asked. */
  mpegtsLibrary?: boolean;
};

export const HLS_MIME = 'application/vnd.apple.mpegurl';
export const TS_MIME = 'video/mp2t';

function splitPath(url: string): { path: string; rest: string } {
  const cut = url.search(/[?#]/);
  return cut < 0 ? { path: url, rest: '' } : { path: url.slice(0, cut), rest: url.slice(cut) };
}

// "/live/<user>/<password>/<id>.ts" ending the path; the segments hold no "/",
// "?" or "#", the id no "." either.
const XTREAM_LIVE_TS = /(\/live\/[^/?#]+\/[^/?#]+\/[^/?#.]+)\.ts$/i;

/** An Xtream live ".ts" address in its ".m3u8" form (query and fragment kept); any other address unchanged. */
export function xtreamLiveAsHls(url: string): string {
  const { path, rest } = splitPath(url);
  if (!XTREAM_LIVE_TS.test(path)) return url;
  return path.replace(XTREAM_LIVE_TS, '$1.m3u8') + rest;
}

/**
 * The address the page player loads. Desktop web views cannot play MPEG-TS,
 * while every Xtream server also offers a live stream as HLS; TV engines play
 * the ".ts" form themselves, so there it stays.
 */
export function pagePlaybackAddress(source: string, facts: { tvWebHost: boolean; nativeTs: boolean }): string {
  if (facts.tvWebHost || facts.nativeTs) return source;
  return xtreamLiveAsHls(source);
}

export function isHlsAddress(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes('.m3u8') || lower.includes('type=m3u');
}

export function isTsAddress(url: string): boolean {
  return /\.ts$/i.test(splitPath(url).path);
}

/** Movies and episodes have an end; any other MPEG-TS address is taken for a live stream. */
export function isLiveTsAddress(url: string): boolean {
  return !/\/(movie|series)\//i.test(splitPath(url).path);
}

/** Scheme, host and port of an address; an address that does not parse stands for itself. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? url : origin;
  } catch {
    return url;
  }
}

/** The library this address needs asked before the choice can be made, or null. */
export function libraryToAsk(url: string, facts: EngineFacts): 'hls' | 'mpegts' | null {
  if (isHlsAddress(url)) {
    if (facts.nativeHls && facts.nativeHlsTrusted) return null;
    return facts.hlsLibrary === undefined ? 'hls' : null;
  }
  if (isTsAddress(url) && !facts.nativeTs) return facts.mpegtsLibrary === undefined ? 'mpegts' : null;
  return null;
}

export function chooseEngine(url: string, facts: EngineFacts): EngineChoice {
  if (isHlsAddress(url)) {
    if (facts.nativeHls && facts.nativeHlsTrusted) return { engine: 'native', url };
    if (facts.hlsLibrary) return { engine: 'hls', url };
    return facts.nativeHls ? { engine: 'native', url } : { engine: 'none', url };
  }
  if (isTsAddress(url) && !facts.nativeTs && facts.mpegtsLibrary) {
    return { engine: 'mpegts', url, live: isLiveTsAddress(url) };
  }
  return { engine: 'native', url };
}

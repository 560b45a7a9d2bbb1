import { otherLiveFormat, type LiveStreamFormat } from './live-format-rules';
import { orderLiveSources, type LiveChannelGroup } from './live-grouping';
import { createPlaybackSession, type PlaybackSession } from './playback-session';

// What playing a live group means: its sources become a plan (the addresses
// in the order to try), and the inline preview walks the plan as a session
// in the preferred stream format first and then in the other.

export type LivePlaybackPlan = {
  /** Channel ids, in the order of `urls`. */
  sourceIds: string[];
  urls: string[];
};

function isPlayableAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  // Only a local file: a "file:" address with a host names a share on another machine.
  return parsed.protocol === 'file:' && parsed.host === '' && parsed.pathname.length > 1;
}

/** The group's playable addresses in play order, each once. */
export function buildLivePlaybackPlan(group: LiveChannelGroup, chosenId?: string | null): LivePlaybackPlan {
  const plan: LivePlaybackPlan = { sourceIds: [], urls: [] };
  const seen = new Set<string>();
  for (const source of orderLiveSources(group, chosenId)) {
    const url = source.channel.url.trim();
    if (seen.has(url) || !isPlayableAddress(url)) continue;
    seen.add(url);
    plan.sourceIds.push(source.channel.id);
    plan.urls.push(url);
  }
  return plan;
}

// "/live/<user>/<password>/<id>.ts|.m3u8", the extension at the end of the path.
const XTREAM_LIVE = /(\/live\/[^/?#]+\/[^/?#]+\/[^/.?#]+\.)(?:ts|m3u8)(?=[?#]|$)/i;

/** An Xtream live address in the given format; any other address unchanged. */
export function withLiveFormat(url: string, format: LiveStreamFormat): string {
  const extension = format === 'hls' ? 'm3u8' : 'ts';
  return url.replace(XTREAM_LIVE, (_match, head: string) => head + extension);
}

/**
 * The preview's session: every plan address in the given format, then every
 * one in the other. Addresses that are not Xtream live addresses come out
 * the same twice, and the session keeps each once.
 */
export function createLivePreviewSession(
  group: LiveChannelGroup,
  chosenId: string | null | undefined,
  sessionId: string,
  format: LiveStreamFormat = 'mpegts',
): PlaybackSession {
  const { urls } = buildLivePlaybackPlan(group, chosenId);
  const other = otherLiveFormat(format);
  return createPlaybackSession({
    sessionId,
    candidates: [...urls.map((url) => withLiveFormat(url, format)), ...urls.map((url) => withLiveFormat(url, other))],
  });
}

function httpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The player route's `liveSources` text read back: its http and https addresses, trimmed, each once. */
export function decodeRouteSources(text?: string | null): string[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const url = item.trim();
    if (seen.has(url) || !httpAddress(url)) continue;
    seen.add(url);
    out.push(url);
  }
  return out;
}

/** The `liveSources` text of a plan: its addresses after the first, which the route tries after its own. */
export function encodeRouteSources(plan: LivePlaybackPlan): string {
  return JSON.stringify(plan.urls.slice(1));
}

/** "<group id>:<source id>", or "<group id>:auto" without a chosen source. */
export function livePreviewKey(groupId: string, sourceId?: string | null): string {
  return `${groupId}:${sourceId ? sourceId : 'auto'}`;
}

export function shouldReplaceLivePreview(current: string, next: string): boolean {
  return current !== next;
}

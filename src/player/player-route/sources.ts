import { buildPlaybackCandidates } from '../candidates';
import { otherLiveFormat, type LiveStreamFormat } from '../live-format-rules';
import { liveStreamUrl, seriesStreamUrl, vodStreamUrl, type XtreamCredentials } from '../../sources/xtream/xtream-urls';
import type { PlayerItemKind } from './params';

// The addresses the player route tries for one item, in order: its own
// address first, the one rebuilt from the account second (in the learnt
// live format for a live channel), then the channel's other addresses and,
// for an Xtream live channel, the account's address in the other format.

export type PlayerSourceInput = {
  /** The route's `url`. */
  url: string;
  /** In the demo: the current address of the demo item `url` belongs to, or null. */
  demoAddress: string | null;
  isDemo: boolean;
  isDemoMediaUrl: (url: string) => boolean;
  kind: PlayerItemKind | null;
  mediaItem: boolean;
  creds: XtreamCredentials | null;
  /** The stream id in `url`, or null. */
  streamId: string | null;
  /** The container extension of `url` ("mp4" when it shows none). */
  extension: string;
  liveFormat: LiveStreamFormat;
  /** The decoded `liveSources` addresses. */
  liveSources: readonly string[];
};

/** A live channel of the signed-in Xtream account: its live addresses can be rebuilt and refreshed. */
export function isXtreamLiveItem(input: {
  url: string;
  mediaItem: boolean;
  creds: XtreamCredentials | null;
  streamId: string | null;
}): boolean {
  return !input.mediaItem && !!input.creds && !!input.streamId && input.url.toLowerCase().includes('/live/');
}

/** The address the route plays first: the demo item's current one in the demo, else its own. */
export function originalAddress(input: Pick<PlayerSourceInput, 'url' | 'demoAddress' | 'isDemo'>): string {
  return input.isDemo ? input.demoAddress ?? '' : input.url;
}

function reconstructedAddress(input: PlayerSourceInput, xtreamLive: boolean, original: string): string {
  const { creds, streamId } = input;
  if (xtreamLive && creds && streamId) return liveStreamUrl(creds, streamId, input.liveFormat);
  if (input.kind && !input.mediaItem && creds && streamId) {
    return input.kind === 'vod' ? vodStreamUrl(creds, streamId, input.extension) : seriesStreamUrl(creds, streamId, input.extension);
  }
  return original;
}

/** The candidate addresses of the item, each once, in the order a session tries them. */
export function buildPlayerCandidates(input: PlayerSourceInput): string[] {
  const xtreamLive = isXtreamLiveItem(input);
  const original = originalAddress(input);
  const alternates: string[] = [...input.liveSources];
  if (xtreamLive && input.creds && input.streamId) {
    alternates.push(liveStreamUrl(input.creds, input.streamId, otherLiveFormat(input.liveFormat)));
  }
  const candidates = buildPlaybackCandidates({
    originalUrl: original,
    reconstructedUrl: reconstructedAddress(input, xtreamLive, original),
    alternateUrls: alternates,
  });
  // The demo plays its own media only, whatever the parameters say.
  return input.isDemo ? candidates.filter((url) => input.isDemoMediaUrl(url)) : candidates;
}

/** Whether two candidate lists hold the same addresses in the same order. */
export function sameCandidates(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, index) => url === b[index]);
}

export type FreezeTag = 'freeze' | 'error';

/**
 * A fresh live address for a restart: the account's address in the live
 * format with a marker that no cache along the way has seen, so the server
 * opens a new stream instead of handing back the frozen one.
 */
export function freshLiveAddress(
  creds: XtreamCredentials,
  streamId: string,
  format: LiveStreamFormat,
  tag: FreezeTag,
  nowMs: number,
): string {
  const base = liveStreamUrl(creds, streamId, format);
  return `${base}${base.includes('?') ? '&' : '?'}r=${nowMs}_${tag}`;
}

/** The candidates of a restarted session: the fresh address, then the old ones without the one that froze or failed. */
export function restartCandidates(fresh: string, previous: readonly string[], dropped: string | null): string[] {
  return [fresh, ...previous.filter((url) => url !== dropped)];
}

import type { RequestMatcher } from './faults';
import type { RecordedRequest } from './requests';

// Picks the requests of one stream for a scripted fault, whatever address
// form the player uses: /live|movie|series/<u>/<p>/<id>.<ext>, the short
// live form /<u>/<p>/<id>[.ts|.m3u8], and the HLS segments of that stream
// (/hls/<u>/<p>/<id>/...), so a fault on a playlist also reaches its segments.

export type StreamMatchOptions = {
  /** Only this kind's address form (ids never collide across kinds, so this is rarely needed). */
  kind?: 'live' | 'movie' | 'series';
  /** Only this form: "ts" (the short live form counts as ts) or "m3u8" (with its segments), "mp4"... */
  ext?: string;
  /** Also the HLS segments (default true); false leaves them working under a broken playlist. */
  segments?: boolean;
};

type StreamRequest = { kind: 'live' | 'movie' | 'series' | 'segment' | 'vod-segment'; id: number; ext: string };

const FULL = /^\/(live|movie|series)\/[^/]+\/[^/]+\/(\d+)\.([A-Za-z0-9]{1,5})$/;
const SEGMENT = /^\/hls\/[^/]+\/[^/]+\/(\d+)\/(vod-)?\d+\.ts$/;
// The short form, but not the server's own folders that hold numbered files.
const SHORT = /^\/(?!(?:hls|fixtures|media|logos|lists|epg)\/)[^/]+\/[^/]+\/(\d+)(?:\.(ts|m3u8))?$/;

/** Which stream a request path names, or null for other paths. */
export function streamOfPath(path: string): StreamRequest | null {
  let m = FULL.exec(path);
  if (m) return { kind: m[1] as 'live', id: Number(m[2]), ext: m[3].toLowerCase() };
  m = SEGMENT.exec(path);
  if (m) return { kind: m[2] ? 'vod-segment' : 'segment', id: Number(m[1]), ext: 'm3u8' };
  m = SHORT.exec(path);
  if (m) return { kind: 'live', id: Number(m[1]), ext: m[2] ?? 'ts' };
  return null;
}

/** A matcher for `provider.script` of the requests of stream `id`. */
export function streamMatcher(id: number, options: StreamMatchOptions = {}): RequestMatcher {
  const { kind, ext, segments = true } = options;
  return (req: RecordedRequest) => {
    const s = streamOfPath(req.path);
    if (!s || s.id !== id) return false;
    if (ext !== undefined && s.ext !== ext.toLowerCase()) return false;
    if (s.kind === 'segment' || s.kind === 'vod-segment') {
      if (!segments) return false;
      return kind === undefined || (s.kind === 'segment') === (kind === 'live');
    }
    return kind === undefined || s.kind === kind;
  };
}

import * as path from 'node:path';
import type { HandlerContext } from './context';
import { findEpisode } from './catalog';
import { bufferReply, contentTypeOfExt, fileReply, statFile } from './files';
import { liveSegment, mediaStream, vodSegment } from './media-streams';
import { reply, type Reply } from './reply';

// Stream addresses and pictures. Without media these answer small
// placeholder bodies of the right content type. With `mediaRoot` set, files
// found there are served first (with byte ranges), looked up as
//   <mediaRoot>/<kind>/<id>.<ext>, then <mediaRoot>/<kind>/default.<ext>,
//   then <mediaRoot>/default.<ext>          (kind: live, movie or series)
// and any file under it is also reachable as /media/<path>, so an HLS
// playlist there can name its segments by absolute "/media/..." paths.
// With media fixtures (`media`), every known stream plays real media
// (media-streams.ts).

export type StreamKind = 'live' | 'movie' | 'series';

export { contentTypeOfExt, parseRange } from './files';

/** Eight MPEG-TS null packets: a body any TS demuxer recognises. */
const TS_PLACEHOLDER = (() => {
  const packet = Buffer.alloc(188, 0xff);
  packet.set([0x47, 0x1f, 0xff, 0x10]);
  return Buffer.concat(Array.from({ length: 8 }, () => packet));
})();
/** An "ftyp" box and an empty "free" box. */
const MP4_PLACEHOLDER = Buffer.from('000000186674797069736f6d0000020069736f6d6d7034310000000866726565', 'hex');
const MKV_PLACEHOLDER = Buffer.from('1a45dfa39b4286810142f7810142f2810442f381084282886d6174726f736b61', 'hex');
export const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const SEGMENT_SECONDS = 10;

function placeholderLivePlaylist(ctx: HandlerContext, u: string, p: string, id: number): Buffer {
  const first = Math.floor(ctx.now / 1000 / SEGMENT_SECONDS);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n < first + 3; n++) lines.push(`#EXTINF:${SEGMENT_SECONDS}.0,`, `${ctx.link.base}/hls/${u}/${p}/${id}/${n}.ts`);
  return Buffer.from(`${lines.join('\n')}\n`);
}

function placeholderFor(ext: string): Buffer {
  const e = ext.toLowerCase();
  if (e === 'ts') return TS_PLACEHOLDER;
  if (e === 'mp4' || e === 'm4v') return MP4_PLACEHOLDER;
  if (e === 'mkv') return MKV_PLACEHOLDER;
  return Buffer.from('placeholder media\n');
}

function fromMediaRoot(ctx: HandlerContext, kind: StreamKind, id: number, ext: string): Reply | null {
  if (!ctx.mediaRoot) return null;
  for (const name of [`${kind}/${id}.${ext}`, `${kind}/default.${ext}`, `default.${ext}`]) {
    const file = path.join(ctx.mediaRoot, name);
    const stat = statFile(file);
    if (stat) return fileReply(ctx, file, stat.size, contentTypeOfExt(ext));
  }
  return null;
}

/** /live|movie|series/<u>/<p>/<id>.<ext>, and the bare live form /<u>/<p>/<id>. */
export function streamAddress(ctx: HandlerContext, kind: StreamKind, u: string, p: string, idText: string, ext: string): Reply {
  const account = ctx.login(decodeURIComponent(u), decodeURIComponent(p));
  if (!account) return reply.empty(401);
  if (account.status.toLowerCase() !== 'active') return reply.empty(403);
  const id = Number(idText);
  const { catalog } = account;
  const known =
    kind === 'live' ? catalog.live.indexOf(id) >= 0 : kind === 'movie' ? catalog.vod.indexOf(id) >= 0 : findEpisode(catalog, id) !== null;
  if (!known) return reply.empty(404);
  if (kind === 'live' && ext !== 'ts' && ext !== 'm3u8') return reply.empty(404);
  const file = fromMediaRoot(ctx, kind, id, ext);
  if (file) return file;
  if (ctx.media) return mediaStream(ctx, ctx.media, { kind, u, p, id }, ext);
  if (kind === 'live' && ext === 'm3u8') return reply.bytes(placeholderLivePlaylist(ctx, u, p, id), contentTypeOfExt('m3u8'));
  return bufferReply(ctx, placeholderFor(ext), contentTypeOfExt(ext));
}

/**
 * /hls/<u>/<p>/<id>/<n>.ts: segment n of a live playlist; /hls/<u>/<p>/<id>/vod-<k>.ts:
 * segment k of a movie or episode played as HLS (only with media fixtures).
 */
export function hlsSegment(ctx: HandlerContext, u: string, p: string, idText: string, vod: boolean, nText: string): Reply {
  const account = ctx.login(decodeURIComponent(u), decodeURIComponent(p));
  if (!account) return reply.empty(401);
  if (account.status.toLowerCase() !== 'active') return reply.empty(403);
  const id = Number(idText);
  const n = Number(nText);
  const { catalog } = account;
  if (vod) {
    const known = catalog.vod.indexOf(id) >= 0 || findEpisode(catalog, id) !== null;
    return known && ctx.media ? vodSegment(ctx, ctx.media, n) : reply.empty(404);
  }
  if (catalog.live.indexOf(id) < 0) return reply.empty(404);
  if (ctx.media) return liveSegment(ctx, ctx.media, n);
  return bufferReply(ctx, TS_PLACEHOLDER, contentTypeOfExt('ts'));
}

/** /media/<path>: any file under the media root. */
export function mediaFile(ctx: HandlerContext, relative: string): Reply {
  if (!ctx.mediaRoot) return reply.empty(404);
  const root = path.resolve(ctx.mediaRoot);
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return reply.empty(400);
  }
  const file = path.resolve(root, decoded);
  // The path must stay inside the root, whatever "..", encoded or not, it holds.
  if (!file.startsWith(root + path.sep)) return reply.empty(404);
  const stat = statFile(file);
  if (!stat) return reply.empty(404);
  return fileReply(ctx, file, stat.size, contentTypeOfExt(path.extname(file).slice(1)));
}

/** /logos/<kind>/<file>: a 1×1 picture; /logos/missing/... answers 404 like a dead picture host. */
export function logo(ctx: HandlerContext, kind: string): Reply {
  if (kind === 'missing') return reply.empty(404);
  return bufferReply(ctx, PNG_1X1, 'image/png');
}

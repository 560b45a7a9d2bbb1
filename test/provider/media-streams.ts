import * as fs from 'node:fs';
import * as path from 'node:path';
import type { MediaFixtures } from '../media/fixtures';
import {
  LIVE_TS_BURST_SEGMENTS,
  liveWindow,
  livePlaylist,
  loopPosition,
  newestSegment,
  rewriteSegments,
  segmentShift,
  type LiveLoop,
} from '../media/live';
import { shiftTimestamps, TS_CLOCK_HZ } from '../media/ts-timestamps';
import type { HandlerContext } from './context';
import { bufferReply, contentTypeOfExt, servedFile } from './files';
import { reply, type Reply } from './reply';

// Real media at the stream addresses, from the media fixtures:
//   live .m3u8      a sliding window of the clock-driven live loop, no end marker
//   live .ts        the same loop as one endless MPEG-TS body, paced in real time
//   movie/episode   .m3u8 → the VOD HLS clip; .ts → the MPEG-TS clip; else the MP4
// Movies and episodes answer byte ranges; live bodies do not, as live servers.

export type ServedMedia = {
  fixtures: MediaFixtures;
  loop: LiveLoop;
  segmentSeconds: number;
  /** The live loop's segments, in memory: each is re-stamped per pass, which needs the bytes anyway. */
  live: Buffer[];
  /** A loop pass just before the start, so this server's live timeline starts near zero. */
  originPass: number;
  /** ffmpeg's VOD playlist. */
  vodPlaylist: string;
  vodSegments: string[];
};

export type StreamTarget = { kind: 'live' | 'movie' | 'series'; u: string; p: string; id: number };

const NO_STORE = { 'Cache-Control': 'no-cache, no-store' };

export function loadServedMedia(fixtures: MediaFixtures, now: number): ServedMedia {
  const segmentMs = fixtures.segmentSeconds * 1000;
  const live = fixtures.liveSegments.map((f) => fs.readFileSync(f));
  const loop: LiveLoop = { count: live.length, segmentMs, loopTicks: Math.round(live.length * fixtures.segmentSeconds * TS_CLOCK_HZ) };
  return {
    fixtures,
    loop,
    segmentSeconds: fixtures.segmentSeconds,
    live,
    // One loop back, so the segments of the first windows (which reach before the start) move forward too.
    originPass: loopPosition(newestSegment(now, segmentMs) - live.length, live.length).pass,
    vodPlaylist: fs.readFileSync(fixtures.vodPlaylist, 'utf8'),
    vodSegments: fixtures.vodSegments,
  };
}

function segmentBytes(media: ServedMedia, n: number): Buffer {
  const { index } = loopPosition(n, media.loop.count);
  return shiftTimestamps(media.live[index], segmentShift(n, media.loop, media.originPass));
}

function playlistReply(text: string): Reply {
  const r = reply.bytes(text, contentTypeOfExt('m3u8'));
  return { ...r, headers: { ...r.headers, ...NO_STORE } };
}

/** The live window at the request's clock; `uriOf` names segment n. */
export function livePlaylistReply(ctx: HandlerContext, media: ServedMedia, uriOf: (n: number) => string): Reply {
  const window = liveWindow(ctx.now, media.loop.segmentMs).filter((n) => n >= 0);
  return playlistReply(livePlaylist(window, media.segmentSeconds, uriOf));
}

/** Live segment n (any n: the loop repeats for ever). */
export function liveSegment(ctx: HandlerContext, media: ServedMedia, n: number): Reply {
  return bufferReply(ctx, segmentBytes(media, n), contentTypeOfExt('ts'));
}

/** Segment k of the VOD clip. */
export function vodSegment(ctx: HandlerContext, media: ServedMedia, k: number): Reply {
  const file = media.vodSegments[k];
  return file ? servedFile(ctx, file, contentTypeOfExt('ts')) : reply.empty(404);
}

/**
 * The endless live body: the last few finished segments at once, then one
 * segment each segment length, until the client leaves or the server closes.
 * A frozen source sends the first segments and then nothing more.
 */
async function* liveTsBody(ctx: HandlerContext, media: ServedMedia): AsyncGenerator<Buffer> {
  let n = newestSegment(ctx.now, media.loop.segmentMs) - LIVE_TS_BURST_SEGMENTS + 1;
  for (let i = 0; i < LIVE_TS_BURST_SEGMENTS; i++) yield segmentBytes(media, n++);
  if (ctx.frozen) {
    while (await ctx.sleep(60_000));
    return;
  }
  while (await ctx.sleep(media.loop.segmentMs)) yield segmentBytes(media, n++);
}

export function liveTsReply(ctx: HandlerContext, media: ServedMedia): Reply {
  return { status: 200, headers: { 'Content-Type': contentTypeOfExt('ts'), ...NO_STORE }, body: liveTsBody(ctx, media) };
}

/** The VOD playlist with each segment named by `uriOf`. */
export function vodPlaylistReply(media: ServedMedia, uriOf: (k: number) => string): Reply {
  return playlistReply(rewriteSegments(media.vodPlaylist, (_uri, k) => uriOf(k)));
}

/** A known stream of a signed-in account, as real media. */
export function mediaStream(ctx: HandlerContext, media: ServedMedia, t: StreamTarget, ext: string): Reply {
  const segments = `${ctx.link.base}/hls/${t.u}/${t.p}/${t.id}`;
  if (t.kind === 'live') {
    return ext === 'm3u8' ? livePlaylistReply(ctx, media, (n) => `${segments}/${n}.ts`) : liveTsReply(ctx, media);
  }
  if (ext === 'm3u8') return vodPlaylistReply(media, (k) => `${segments}/vod-${k}.ts`);
  if (ext === 'ts') return servedFile(ctx, media.fixtures.ts, contentTypeOfExt('ts'));
  // Whatever container the catalog names, the bytes are MP4 and are labelled as such.
  return servedFile(ctx, media.fixtures.mp4, contentTypeOfExt('mp4'));
}

const FIXTURE_EXTS = new Set(['mp4', 'ts', 'm3u8']);

/**
 * /fixtures/...: the media without an account, for lists of plain addresses.
 * live.m3u8 and live.ts are the live loop (segments /fixtures/live/<n>.ts);
 * any other path names a media file of the fixtures folder (movie.mp4,
 * clip.ts, vod/index.m3u8 and its segments).
 */
export function fixtureAddress(ctx: HandlerContext, relative: string): Reply {
  const media = ctx.media;
  if (!media) return reply.empty(404);
  if (relative === 'live.m3u8') return livePlaylistReply(ctx, media, (n) => `${ctx.link.base}/fixtures/live/${n}.ts`);
  if (relative === 'live.ts') return liveTsReply(ctx, media);
  const segment = /^live\/(\d+)\.ts$/.exec(relative);
  if (segment) return liveSegment(ctx, media, Number(segment[1]));
  const root = path.resolve(media.fixtures.dir);
  const file = path.resolve(root, relative);
  // Only media files, and only inside the folder, whatever the path holds.
  if (!file.startsWith(root + path.sep) || !FIXTURE_EXTS.has(path.extname(file).slice(1))) return reply.empty(404);
  return servedFile(ctx, file, contentTypeOfExt(path.extname(file).slice(1)));
}

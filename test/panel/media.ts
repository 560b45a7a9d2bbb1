/*
 * Turns a requested media path into a `Reply`. `mediaReply` picks the branch by path; `vodPiece`
 * and `ranged` build the answer from file bytes that `read` keeps in the map of the `PanelMedia`
 * they are handed. Without fixtures only the pictures are answered and everything else is a 404.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { MediaFixtures } from '../media/fixtures';
import { parseRange } from '../provider/files';
import { reply, type Reply } from './reply';

// The panel's own media paths: pictures for every image address of the
// sample content, and, with the media fixtures, real HLS behind every demo
// address (/media/demo/v1/<slug>/index.m3u8, /media/demo/v2/<slug>/master.m3u8)
// and the sample clips (/media/samples/...). Every slug plays the same clip.

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const HLS_TYPE = 'application/vnd.apple.mpegurl';
/**
 * The last group may hold slashes, but it is only compared with known names and never joined into
 * a file path.
 */
const DEMO = /^\/media\/demo\/(v1|v2)\/([a-z0-9-]+)\/(.+)$/;
const SAMPLE_HLS = /^\/media\/samples\/clip\/(.+)$/;

export type PanelMedia = { fixtures: MediaFixtures; files: Map<string, Buffer> };

export function panelMedia(fixtures: MediaFixtures): PanelMedia {
  return { fixtures, files: new Map() };
}

/**
 * Each file is read from disk once per `PanelMedia`; later changes on disk go unseen, and a
 * missing file throws.
 */
function read(media: PanelMedia, file: string): Buffer {
  let bytes = media.files.get(file);
  if (!bytes) {
    bytes = fs.readFileSync(file);
    media.files.set(file, bytes);
  }
  return bytes;
}

function ranged(bytes: Buffer, type: string, rangeHeader: string | undefined): Reply {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  const range = parseRange(rangeHeader, bytes.length);
  if (range === 'invalid') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` }, body: Buffer.alloc(0) };
  if (!range) return { status: 200, headers, body: bytes };
  // `range.end` is inclusive, hence the + 1: 0 to 99 gives 100 bytes. `subarray` shares memory
  // with the cached buffer, so the body must not be modified.
  return { status: 206, headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` }, body: bytes.subarray(range.start, range.end + 1) };
}

/** The VOD clip's playlist or one of its segments (named relative to the playlist). */
function vodPiece(media: PanelMedia, name: string, playlistNames: string[]): Reply {
  if (playlistNames.includes(name)) return reply.text(read(media, media.fixtures.vodPlaylist), HLS_TYPE);
  // Matching base names against the fixture's own segments means a name such as "../x" finds
  // nothing and gives a 404.
  const segment = media.fixtures.vodSegments.find((f) => path.basename(f) === name);
  return segment ? reply.text(read(media, segment), 'video/mp2t') : reply.empty(404);
}

export function mediaReply(pathname: string, rangeHeader: string | undefined, media: PanelMedia | undefined): Reply {
  if (/^\/media\/images\/[A-Za-z0-9._-]+\.png$/.test(pathname)) return reply.text(PNG_1X1, 'image/png');
  if (!media) return reply.empty(404);
  const demo = DEMO.exec(pathname);
  // The playlist name depends on the version: `index.m3u8` under v1, `master.m3u8` under v2. The
  // slug is not looked at.
  if (demo) return vodPiece(media, demo[3], [demo[1] === 'v1' ? 'index.m3u8' : 'master.m3u8']);
  const hls = SAMPLE_HLS.exec(pathname);
  if (hls) return vodPiece(media, hls[1], ['index.m3u8']);
  // Both names serve the same MP4, and this is the only branch that honours the Range header.
  if (pathname === '/media/samples/clip.mp4' || pathname === '/media/samples/tone.mp4') return ranged(read(media, media.fixtures.mp4), 'video/mp4', rangeHeader);
  return reply.empty(404);
}

import * as fs from 'node:fs';
import type { HandlerContext } from './context';
import type { Reply } from './reply';

// Bodies that clients read in parts: content types by extension, "bytes="
// ranges (206, Content-Range, 416 for a range past the end) over a buffer
// or a file read from disk piece by piece.

const CONTENT_TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  png: 'image/png',
  jpg: 'image/jpeg',
};
export const contentTypeOfExt = (ext: string) => CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';

export type ByteRange = { start: number; end: number };

/** One "bytes=" range of a body of `size` bytes: null without one, "invalid" when it cannot be served. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

function ranged(ctx: HandlerContext, size: number, type: string, whole: () => Reply['body'], part: (r: ByteRange) => Reply['body']): Reply {
  const range = parseRange(ctx.req.headers.range, size);
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range === 'invalid') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: Buffer.alloc(0) };
  if (!range) return { status: 200, headers: { ...headers, 'Content-Length': String(size) }, body: whole() };
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': String(range.end - range.start + 1) },
    body: part(range),
  };
}

export function bufferReply(ctx: HandlerContext, body: Buffer, type: string): Reply {
  return ranged(ctx, body.length, type, () => body, (r) => body.subarray(r.start, r.end + 1));
}

export function fileReply(ctx: HandlerContext, file: string, size: number, type: string): Reply {
  return ranged(ctx, size, type, () => fs.createReadStream(file), (r) => fs.createReadStream(file, { start: r.start, end: r.end }));
}

export function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** A file as a ranged reply, or 404 when it is gone. */
export function servedFile(ctx: HandlerContext, file: string, type: string): Reply {
  const stat = statFile(file);
  return stat ? fileReply(ctx, file, stat.size, type) : { status: 404, headers: {}, body: Buffer.alloc(0) };
}

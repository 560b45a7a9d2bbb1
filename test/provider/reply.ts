import type * as http from 'node:http';
import { encodeJson, type JsonStyle } from './records';

// Answers as plain records, written by one writer. A body is bytes when it is
// small (sent with Content-Length) or a stream of pieces (sent chunked, with
// back-pressure), so a 100 MB list never sits in memory whole.

export type Body = Buffer | Iterable<string | Buffer> | AsyncIterable<string | Buffer>;
export type Reply = { status: number; headers: Record<string, string>; body: Body };

export const JSON_TYPE = 'application/json';

export const reply = {
  json: (value: unknown, style: JsonStyle, status = 200): Reply => ({
    status,
    headers: { 'Content-Type': JSON_TYPE },
    body: Buffer.from(encodeJson(value, style)),
  }),
  stream: (chunks: Iterable<string | Buffer> | AsyncIterable<string | Buffer>, contentType: string, status = 200): Reply => ({
    status,
    headers: { 'Content-Type': contentType },
    body: chunks,
  }),
  bytes: (body: Buffer | string, contentType: string, status = 200): Reply => ({
    status,
    headers: { 'Content-Type': contentType },
    body: Buffer.isBuffer(body) ? body : Buffer.from(body),
  }),
  empty: (status: number, headers: Record<string, string> = {}): Reply => ({ status, headers, body: Buffer.alloc(0) }),
};

export async function* bodyBytes(body: Body): AsyncGenerator<Buffer> {
  if (Buffer.isBuffer(body)) {
    if (body.length) yield body;
    return;
  }
  for await (const piece of body as AsyncIterable<string | Buffer>) {
    const buf = typeof piece === 'string' ? Buffer.from(piece) : piece;
    if (buf.length) yield buf;
  }
}

/** Writes one piece; false once the client is gone. Waits for "drain" when the socket's buffer is full. */
export function writePiece(res: http.ServerResponse, buf: Buffer): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return Promise.resolve(false);
  if (res.write(buf)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}

export async function writeReply(res: http.ServerResponse, r: Reply, head = false): Promise<void> {
  if (res.destroyed) return;
  if (Buffer.isBuffer(r.body)) {
    res.writeHead(r.status, { ...r.headers, 'Content-Length': String(r.body.length) });
    res.end(head ? undefined : r.body);
    return;
  }
  res.writeHead(r.status, r.headers);
  if (head) {
    res.end();
    return;
  }
  for await (const buf of bodyBytes(r.body)) if (!(await writePiece(res, buf))) return;
  res.end();
}

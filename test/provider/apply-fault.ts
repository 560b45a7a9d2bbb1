import type * as http from 'node:http';
import { errorPage, injectInvalidUtf8, MAINTENANCE_PAGE, type Fault } from './faults';
import { bodyBytes, JSON_TYPE, writePiece, writeReply, type Body, type Reply } from './reply';
import type { RecordedRequest } from './requests';

// How each scripted fault turns into bytes on the wire.

export type FaultEnv = {
  req: RecordedRequest;
  head: boolean;
  /** The normal answer of the request, for faults that spoil it; with a time, as a live source frozen then. */
  normal: (frozenAt?: number) => Promise<Reply>;
  /** When the rule was scripted, by the server's clock. */
  scriptedAt: number;
  /** A wait that ends early (with false) when the server closes. */
  sleep: (ms: number) => Promise<boolean>;
  /** Resets the client's connection (TCP RST). */
  reset: () => void;
};

const DEFAULT_CHUNK_BYTES = 1_024;
const DEFAULT_CHUNK_DELAY_MS = 50;
/** Kept of a streamed body by a truncation without a size: enough to hold a few whole entries. */
const STREAM_TRUNCATION_BYTES = 65_536;

async function* takeBytes(body: Body, limit: number): AsyncGenerator<Buffer> {
  let left = limit;
  for await (const buf of bodyBytes(body)) {
    if (left <= 0) return;
    const piece = buf.length > left ? buf.subarray(0, left) : buf;
    left -= piece.length;
    yield piece;
  }
}

async function* pieces(body: Body, size: number): AsyncGenerator<Buffer> {
  let pending: Buffer = Buffer.alloc(0);
  for await (const buf of bodyBytes(body)) {
    pending = pending.length ? Buffer.concat([pending, buf]) : buf;
    while (pending.length >= size) {
      yield pending.subarray(0, size);
      pending = pending.subarray(size);
    }
  }
  if (pending.length) yield pending;
}

async function* withFirstPieceChanged(body: Body, change: (first: Buffer) => Buffer): AsyncGenerator<Buffer> {
  let first = true;
  for await (const buf of bodyBytes(body)) {
    yield first ? change(buf) : buf;
    first = false;
  }
  if (first) yield change(Buffer.alloc(0));
}

function withoutLength(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  for (const name of Object.keys(out)) if (name.toLowerCase() === 'content-length') delete out[name];
  return out;
}

export async function answerWithFault(res: http.ServerResponse, f: Fault, env: FaultEnv): Promise<void> {
  switch (f.kind) {
    case 'hang':
      return;
    case 'reset':
      env.reset();
      return;
    case 'respond': {
      const body = f.body ?? errorPage(f.status);
      await writeReply(res, { status: f.status, headers: { 'Content-Type': f.contentType ?? 'text/html', ...f.headers }, body: Buffer.from(body) }, env.head);
      return;
    }
    case 'empty':
      res.writeHead(f.status ?? 200, { 'Content-Type': JSON_TYPE, 'Content-Length': '0' });
      res.end();
      return;
    case 'html':
      await writeReply(res, { status: f.status ?? 200, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: Buffer.from(MAINTENANCE_PAGE) }, env.head);
      return;
    case 'redirect': {
      const location = typeof f.location === 'function' ? f.location(env.req) : f.location;
      res.writeHead(f.status ?? 302, { Location: location, 'Content-Length': '0' });
      res.end();
      return;
    }
    case 'delay':
      if (!(await env.sleep(f.ms))) return;
      await writeReply(res, await env.normal(), env.head);
      return;
    case 'noCors':
      await writeReply(res, await env.normal(), env.head);
      return;
    case 'frozenLive':
      await writeReply(res, await env.normal(f.at ?? env.scriptedAt), env.head);
      return;
    case 'invalidUtf8': {
      const r = await env.normal();
      const body = Buffer.isBuffer(r.body) ? injectInvalidUtf8(r.body) : withFirstPieceChanged(r.body, injectInvalidUtf8);
      await writeReply(res, { ...r, headers: withoutLength(r.headers), body }, env.head);
      return;
    }
    case 'truncatedJson': {
      const r = await env.normal();
      if (Buffer.isBuffer(r.body)) {
        const keep = f.keepBytes ?? Math.floor(r.body.length / 2);
        await writeReply(res, { ...r, body: r.body.subarray(0, keep) }, env.head);
      } else {
        await writeReply(res, { ...r, body: takeBytes(r.body, f.keepBytes ?? STREAM_TRUNCATION_BYTES) }, env.head);
      }
      return;
    }
    case 'cut': {
      const r = await env.normal();
      // A length that was promised stays promised (a file), so the client sees a short body, not an ended one.
      const headers = Buffer.isBuffer(r.body) ? { ...r.headers, 'Content-Length': String(r.body.length) } : r.headers;
      res.writeHead(r.status, headers);
      const kept: Buffer[] = [];
      for await (const buf of takeBytes(r.body, f.afterBytes)) kept.push(buf);
      const data = Buffer.concat(kept);
      // Let the bytes reach the socket before it goes, so the client sees a body that stops mid-way.
      if (data.length && !res.destroyed) await new Promise<void>((resolve) => res.write(data, () => resolve()));
      res.socket?.destroy();
      return;
    }
    case 'chunked': {
      const r = await env.normal();
      res.writeHead(r.status, withoutLength(r.headers));
      res.flushHeaders();
      if (env.head) {
        res.end();
        return;
      }
      const size = f.chunkBytes ?? DEFAULT_CHUNK_BYTES;
      const delay = f.delayMs ?? DEFAULT_CHUNK_DELAY_MS;
      const body = f.stallAfterBytes !== undefined ? takeBytes(r.body, f.stallAfterBytes) : r.body;
      let first = true;
      for await (const piece of pieces(body, size)) {
        if (!first && !(await env.sleep(delay))) return;
        first = false;
        if (!(await writePiece(res, piece))) return;
      }
      // A stall or a body that never ends keeps the response open until the client leaves.
      if (f.stallAfterBytes !== undefined || f.neverEnd) return;
      res.end();
      return;
    }
  }
}

import * as http from 'node:http';
import * as https from 'node:https';

// A small client for the provider's own tests: it keeps the pieces of a body
// as they arrive and reports a body that breaks off instead of throwing, so a
// test can tell a clean end from a cut, a reset or a stall.

export type Received = {
  status?: number;
  headers: http.IncomingHttpHeaders;
  chunks: Buffer[];
  body: Buffer;
  /** True when the body ended normally. */
  ended: boolean;
  error?: NodeJS.ErrnoException;
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** CA to trust for https (the provider's certificate). */
  ca?: string | null;
  signal?: AbortSignal;
  /** Called with the bytes received so far after each piece. */
  onChunk?: (received: number) => void;
  /** Called when the status and headers have arrived, before any of the body. */
  onResponse?: (status: number | undefined) => void;
};

export function request(url: string, o: RequestOptions = {}): Promise<Received> {
  return new Promise((resolve) => {
    const out: Received = { headers: {}, chunks: [], body: Buffer.alloc(0), ended: false };
    let settled = false;
    const settle = (error?: NodeJS.ErrnoException) => {
      if (settled) return;
      settled = true;
      out.body = Buffer.concat(out.chunks);
      if (error) out.error = error;
      resolve(out);
    };
    const lib = url.startsWith('https:') ? https : http;
    const req = lib.request(url, { method: o.method ?? 'GET', headers: o.headers, ca: o.ca ?? undefined, signal: o.signal, agent: false }, (res) => {
      out.status = res.statusCode;
      out.headers = res.headers;
      o.onResponse?.(res.statusCode);
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        out.chunks.push(chunk);
        received += chunk.length;
        o.onChunk?.(received);
      });
      res.on('end', () => {
        out.ended = true;
        settle();
      });
      res.on('aborted', () => settle(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
      res.on('error', (e) => settle(e));
      res.on('close', () => settle(out.ended ? undefined : Object.assign(new Error('closed before the end'), { code: 'ECONNRESET' })));
    });
    req.on('error', (e) => settle(e));
    req.end();
  });
}

export async function getJson(url: string, o: RequestOptions = {}): Promise<unknown> {
  const r = await request(url, o);
  return JSON.parse(r.body.toString('utf8'));
}

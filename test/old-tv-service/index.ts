import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { parseRange } from '../provider/files';
import { requestLine, type RequestLine } from '../stand-in-http';

// Stand-in of the companion media service old webOS sets run beside the
// app: on 127.0.0.1, under its token, "hls/index.m3u8", "mp4", "img" and
// "get" with the address in `u` answer with what that address serves (HLS
// playlists with their entries sent back through the service). Every
// address is fetched on 127.0.0.1, as the test browser maps every host
// name there; https is taken as http on the same port (the sample provider
// speaks both on one port).
//
// Beside it, a plain origin of media files (`mediaUrl(name)`, byte ranges
// honoured), for files the sample provider does not have.

export type ServiceRoute = 'hls' | 'mp4' | 'img' | 'get';

export type ServiceRequest = { route: ServiceRoute; address: string; method: string; headers: Record<string, string> };

export type OldTvServiceStandIn = {
  port: number;
  token: string;
  /** Requests the service answered, in order. */
  requests: ServiceRequest[];
  /** Requests the media origin answered. */
  mediaRequests: RequestLine[];
  /** The address of a file on the media origin, under the given host name. */
  mediaUrl(name: string, host?: string): string;
  close(): Promise<void>;
};

const ROUTES: Record<string, ServiceRoute> = { 'hls/index.m3u8': 'hls', mp4: 'mp4', img: 'img', get: 'get' };
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*' };

function onLoopback(address: string): string {
  const url = new URL(address);
  url.protocol = 'http:';
  url.hostname = '127.0.0.1';
  return url.toString();
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startOldTvServiceStandIn(options: { token?: string; files?: Record<string, string> } = {}): Promise<OldTvServiceStandIn> {
  const token = options.token ?? 'stand-in-token';
  const requests: ServiceRequest[] = [];
  const mediaRequests: RequestLine[] = [];
  let port = 0;

  const service = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    const line = requestLine(req);
    const prefix = `/${token}/`;
    const route = line.path.startsWith(prefix) ? ROUTES[line.path.slice(prefix.length)] : undefined;
    const address = line.query.u;
    if (!route || !address) {
      res.writeHead(route ? 400 : 404, CORS).end();
      return;
    }
    requests.push({ route, address, method: line.method, headers: line.headers });
    void relay(route, address, line, res);
  });

  async function relay(route: ServiceRoute, address: string, line: RequestLine, res: http.ServerResponse): Promise<void> {
    try {
      const headers: Record<string, string> = {};
      if (line.headers.range) headers.range = line.headers.range;
      if (line.headers['user-agent']) headers['user-agent'] = line.headers['user-agent'];
      const answer = await fetch(onLoopback(address), { headers, redirect: 'follow' });
      if (route === 'hls' && answer.ok) {
        const text = await answer.text();
        const base = address;
        // Entries come back through the service too, as the set's player never leaves the loopback.
        const rewritten = text
          .split('\n')
          .map((row) => {
            const trimmed = row.trim();
            if (trimmed === '' || trimmed.startsWith('#')) return row;
            const entry = new URL(trimmed, base).toString();
            const entryRoute = /\.m3u8(?:\?|$)/i.test(entry) ? 'hls/index.m3u8' : 'get';
            return `http://127.0.0.1:${port}/${token}/${entryRoute}?u=${encodeURIComponent(entry)}`;
          })
          .join('\n');
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/vnd.apple.mpegurl' }).end(rewritten);
        return;
      }
      const out: Record<string, string> = { ...CORS };
      for (const name of PASSED_HEADERS) {
        const value = answer.headers.get(name);
        if (value !== null) out[name] = value;
      }
      res.writeHead(answer.status, out);
      if (!answer.body) return void res.end();
      Readable.fromWeb(answer.body as never).on('error', () => res.destroy()).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(502, CORS);
      res.end();
    }
  }

  const media = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    const line = requestLine(req);
    mediaRequests.push(line);
    const file = options.files?.[decodeURIComponent(line.path.replace(/^\/files\//, ''))];
    if (!file || !fs.existsSync(file)) return void res.writeHead(404, CORS).end();
    const size = fs.statSync(file).size;
    const base = { ...CORS, 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
    const range = parseRange(line.headers.range, size);
    if (range === 'invalid') return void res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` }).end();
    if (!range) {
      res.writeHead(200, { ...base, 'Content-Length': String(size) });
      return void fs.createReadStream(file).pipe(res);
    }
    res.writeHead(206, { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': String(range.end - range.start + 1) });
    fs.createReadStream(file, { start: range.start, end: range.end }).pipe(res);
  });

  port = await listen(service);
  const mediaPort = await listen(media);
  return {
    port,
    token,
    requests,
    mediaRequests,
    mediaUrl: (name, host = 'media.example') => `http://${host}:${mediaPort}/files/${encodeURIComponent(name)}`,
    close: async () => {
      await Promise.all([closeServer(service), closeServer(media)]);
    },
  };
}

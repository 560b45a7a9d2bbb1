/*
 * Each request path is turned into a file path by webFile, opened as a stream and answered only
 * once the open has succeeded or failed. Starting resolves when the port is bound, and the
 * returned handle carries the bound address and the way to stop.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { webFile } from '../src/app/web-file';

// Serves a web export on 127.0.0.1 the way the desktop shell serves the
// `app` scheme: one file per path, the index page for everything else.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

/**
 * The extension is matched in lower case: "logo.PNG" gives ".png" and so image/png; a name without
 * a listed extension goes out as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type WebServer = { url: string; port: number; close(): Promise<void> };

/**
 * Port 0 lets the system pick a free port; a port already in use rejects the promise.
 */
export async function startWebServer(root: string, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  const server = http.createServer((req, res) => {
    let file: string;
    try {
      // A throw from webFile answers 400, before a file is touched.
      file = webFile(root, req.url ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const stream = fs.createReadStream(file);
    // The 200 waits for the open, so a missing file can still become a 404.
    stream.on('open', () => {
      res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-store' });
      stream.pipe(res);
    });
    stream.on('error', () => {
      // After a failure in mid-read the status has gone out, so the response is just ended.
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once connections have ended, so kept-alive ones are dropped
        // here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

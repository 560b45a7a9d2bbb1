import * as http from 'node:http';
import type { BrowserContext, Route } from 'playwright-core';
import { targetOf, type PanelTarget } from './fetch';

// Chromium's side of `panelFetch`: requests of the page for the trusted
// origins ("https://panel-a.test/...") are answered by the local panel(s)
// through Playwright's request routing, with the panel's real answer
// (status, headers, body), so CORS, faults and records behave as over the
// network. Preflights that reach the route are forwarded too; the panel
// answers them. An origin mapped to nothing (or null) is refused like a
// server that is down; a panel that cuts the connection gives a reset.

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'upgrade']);

type Forwarded = { status: number; headers: Record<string, string>; body: Buffer };

function forward(port: number, url: URL, method: string, headers: Record<string, string>, body: Buffer | null): Promise<Forwarded> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url.pathname + url.search, headers: { ...headers, host: url.host, ...(body ? { 'content-length': String(body.length) } : {}) }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('aborted')));
        res.on('close', () => reject(new Error('closed before the end')));
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/**
 * Routes the page's requests for each origin of `panels` to its local panel.
 * The map is read at each request (set an origin to null to take it down).
 * Gives the removal of the routes.
 */
export async function routePanelOrigins(context: BrowserContext, panels: Record<string, PanelTarget>): Promise<() => Promise<void>> {
  const installed: { match: (url: URL) => boolean; handler: (route: Route) => Promise<void> }[] = [];
  for (const key of Object.keys(panels)) {
    const origin = new URL(key).origin;
    const match = (url: URL) => url.origin === origin;
    const handler = async (route: Route) => {
      const request = route.request();
      const target = targetOf(panels, origin);
      if (!target) {
        await route.abort('connectionrefused').catch(() => {});
        return;
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(await request.allHeaders())) {
        if (!name.startsWith(':') && name !== 'host' && name !== 'content-length') headers[name] = value;
      }
      let answer: Forwarded;
      try {
        answer = await forward(target.port, new URL(request.url()), request.method(), headers, request.postDataBuffer());
      } catch {
        await route.abort('connectionreset').catch(() => {});
        return;
      }
      // The page may have gone (or given up on the request) while the panel was answering.
      await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body }).catch(() => {});
    };
    await context.route(match, handler);
    installed.push({ match, handler });
  }
  return async () => {
    for (const { match, handler } of installed) await context.unroute(match, handler);
  };
}

export type { PanelTarget };

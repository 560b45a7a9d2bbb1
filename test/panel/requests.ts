import type * as http from 'node:http';

// What the panel saw, for tests to assert on: every request (preflights
// included) with the origin it was addressed to, its parsed query, its
// headers in lower case and its body, raw and parsed.

export type PanelRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The path without the query, as sent (not percent-decoded). */
  path: string;
  /** Query values, percent-decoded; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /**
   * The origin the client addressed ("https://panel-a.test"), taken from the
   * Host header; "http://127.0.0.1:<port>" for a request made to the server directly.
   */
  origin: string;
  /** The body as text ("" without one). */
  text: string;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  body: unknown;
  /** Milliseconds since the epoch, by the panel's clock. */
  time: number;
  /** The kind of the scripted fault that answered it, if any. */
  fault?: string;
};

/** The bearer of a request, or null. */
export function bearerOf(req: PanelRequest): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

export function recordOf(req: http.IncomingMessage, text: string, origin: string, time: number): PanelRequest {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  let body: unknown;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: q < 0 ? url : url.slice(0, q),
    query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1))),
    headers,
    origin,
    text,
    body,
    time,
  };
}

import type * as http from 'node:http';

// What the server saw, for tests to assert on: every request with its
// parsed query and lower-case headers, and every connection with the scheme
// it opened with (refused ones included, which never become requests).

export type Scheme = 'http' | 'https';

export type RecordedRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The path without the query, as sent (not percent-decoded). */
  path: string;
  /** Query values, percent-decoded; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  scheme: Scheme;
  /** Milliseconds since the epoch, by the server's clock. */
  time: number;
  /** The kind of the scripted fault that answered it, if any. */
  fault?: string;
};

export type ConnectionRecord = { scheme: Scheme; refused: boolean; time: number };

export function recordOf(req: http.IncomingMessage, scheme: Scheme, time: number): RecordedRequest {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: q < 0 ? url : url.slice(0, q),
    query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1))),
    headers,
    scheme,
    time,
  };
}

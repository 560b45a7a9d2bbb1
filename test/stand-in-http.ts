import type * as http from 'node:http';

// What the local stand-in servers (the sample provider, the panel) share:
// how a request is written down for tests, and waits a closing server ends.

export type RequestLine = {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The path without the query, as sent (not percent-decoded). */
  path: string;
  /** Query values, percent-decoded; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
};

export function requestLine(req: http.IncomingMessage): RequestLine {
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
  };
}

/**
 * Timed waits of a server's scripted faults: `sleep` answers true when its
 * time is up and false when the server stopped first (at once after `stop`),
 * so a slow answer never outlives its server.
 */
export function createSleeper(): { sleep(ms: number): Promise<boolean>; stop(): void } {
  const waits = new Set<{ timer: NodeJS.Timeout; resolve: (ok: boolean) => void }>();
  let stopped = false;
  return {
    sleep: (ms) =>
      new Promise<boolean>((resolve) => {
        if (stopped) return resolve(false);
        const entry = {
          resolve,
          timer: setTimeout(() => {
            waits.delete(entry);
            resolve(true);
          }, ms),
        };
        waits.add(entry);
      }),
    stop: () => {
      stopped = true;
      for (const w of waits) {
        clearTimeout(w.timer);
        w.resolve(false);
      }
      waits.clear();
    },
  };
}

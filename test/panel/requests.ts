import type * as http from 'node:http';
import { requestLine, type RequestLine } from '../stand-in-http';

// What the panel saw, for tests to assert on: every request (preflights
// included) with the origin it was addressed to, its parsed query, its
// headers in lower case and its body, raw and parsed.

export type PanelRequest = RequestLine & {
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
  let body: unknown;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  }
  return { ...requestLine(req), origin, text, body, time };
}

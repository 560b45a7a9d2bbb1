import type * as http from 'node:http';
import { requestLine, type RequestLine } from '../stand-in-http';

// What the server saw, for tests to assert on: every request with its
// parsed query and lower-case headers, and every connection with the scheme
// it opened with (refused ones included, which never become requests).

export type Scheme = 'http' | 'https';

export type RecordedRequest = RequestLine & {
  scheme: Scheme;
  /** Milliseconds since the epoch, by the server's clock. */
  time: number;
  /** The kind of the scripted fault that answered it, if any. */
  fault?: string;
};

export type ConnectionRecord = { scheme: Scheme; refused: boolean; time: number };

export function recordOf(req: http.IncomingMessage, scheme: Scheme, time: number): RecordedRequest {
  return { ...requestLine(req), scheme, time };
}

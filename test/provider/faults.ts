import type { RecordedRequest } from './requests';

// Scripted misbehaviour. A test names which requests misbehave (a matcher)
// and how (a fault); the server applies the newest matching rule instead of
// its normal answer, or around it for the faults that spoil a real body.

export type Fault =
  /** Any status, with an optional body (an nginx-like page by default). */
  | { kind: 'respond'; status: number; body?: string | Buffer; contentType?: string; headers?: Record<string, string> }
  /** 200 with "Content-Length: 0". */
  | { kind: 'empty'; status?: number }
  /** An HTML page where JSON was expected. */
  | { kind: 'html'; status?: number }
  /** The normal body sent in pieces on a schedule; optionally stalling after some bytes or never ending. */
  | { kind: 'chunked'; chunkBytes?: number; delayMs?: number; stallAfterBytes?: number; neverEnd?: boolean }
  /** The connection destroyed after this many bytes of the normal body. */
  | { kind: 'cut'; afterBytes: number }
  /** No answer at all; the request stays open until the client gives up or the server closes. */
  | { kind: 'hang' }
  /** The connection reset (TCP RST) without an answer. */
  | { kind: 'reset' }
  /** The normal answer after a wait before the first byte. */
  | { kind: 'delay'; ms: number }
  | { kind: 'redirect'; location: string | ((req: RecordedRequest) => string); status?: 301 | 302 | 303 | 307 | 308 }
  /** The normal body with bytes that are not UTF-8 put inside its first name. */
  | { kind: 'invalidUtf8' }
  /** The normal body cut short but ended cleanly, so it is a list that never closes. */
  | { kind: 'truncatedJson'; keepBytes?: number }
  /** The normal answer without any CORS header; preflights are refused. */
  | { kind: 'noCors' }
  /**
   * A live source that stopped: live playlists keep the window of `at` (by
   * default the time the rule was scripted), so the media sequence never
   * moves; a live .ts body sends its first segments and then nothing.
   * Other requests answer normally.
   */
  | { kind: 'frozenLive'; at?: number };

export type RequestMatcher =
  /** The path exactly ("/player_api.php"). */
  | string
  /** Tested against the path with its query. */
  | RegExp
  | {
      path?: string | RegExp;
      /** The "action" query value; "" for a request without one. */
      action?: string;
      method?: string;
      scheme?: 'http' | 'https';
      /** Query values that must all be equal. */
      query?: Record<string, string>;
    }
  | ((req: RecordedRequest) => boolean);

export type ScriptOptions = { /** Applies to this many matching requests, then lapses (all by default). */ times?: number };

export type Rule = { matcher: RequestMatcher; fault: Fault; remaining: number; /** The server's clock when it was scripted. */ scriptedAt: number };

export const fault = {
  status: (status: number, body?: string, contentType?: string): Fault => ({ kind: 'respond', status, body, contentType }),
  respond: (r: Omit<Extract<Fault, { kind: 'respond' }>, 'kind'>): Fault => ({ kind: 'respond', ...r }),
  empty: (status = 200): Fault => ({ kind: 'empty', status }),
  html: (status = 200): Fault => ({ kind: 'html', status }),
  chunked: (o: { chunkBytes?: number; delayMs?: number } = {}): Fault => ({ kind: 'chunked', ...o }),
  stall: (afterBytes: number, o: { chunkBytes?: number; delayMs?: number } = {}): Fault => ({ kind: 'chunked', stallAfterBytes: afterBytes, ...o }),
  neverEnds: (o: { chunkBytes?: number; delayMs?: number } = {}): Fault => ({ kind: 'chunked', neverEnd: true, ...o }),
  cut: (afterBytes: number): Fault => ({ kind: 'cut', afterBytes }),
  hang: (): Fault => ({ kind: 'hang' }),
  reset: (): Fault => ({ kind: 'reset' }),
  delay: (ms: number): Fault => ({ kind: 'delay', ms }),
  redirect: (location: string | ((req: RecordedRequest) => string), status: 301 | 302 | 303 | 307 | 308 = 302): Fault => ({ kind: 'redirect', location, status }),
  invalidUtf8: (): Fault => ({ kind: 'invalidUtf8' }),
  truncatedJson: (keepBytes?: number): Fault => ({ kind: 'truncatedJson', keepBytes }),
  noCors: (): Fault => ({ kind: 'noCors' }),
  frozenLive: (at?: number): Fault => ({ kind: 'frozenLive', at }),
};

export function matches(matcher: RequestMatcher, req: RecordedRequest): boolean {
  if (typeof matcher === 'function') return matcher(req);
  if (typeof matcher === 'string') return req.path === matcher;
  if (matcher instanceof RegExp) return matcher.test(req.url);
  if (matcher.path !== undefined && !(typeof matcher.path === 'string' ? req.path === matcher.path : matcher.path.test(req.path))) return false;
  if (matcher.action !== undefined && (req.query.action ?? '') !== matcher.action) return false;
  if (matcher.method !== undefined && req.method !== matcher.method.toUpperCase()) return false;
  if (matcher.scheme !== undefined && req.scheme !== matcher.scheme) return false;
  if (matcher.query) for (const [k, v] of Object.entries(matcher.query)) if (req.query[k] !== v) return false;
  return true;
}

/** The newest live rule for the request, counted as used. */
export function takeRule(rules: Rule[], req: RecordedRequest, eligible: (rule: Rule) => boolean = () => true): Rule | undefined {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    if (rule.remaining <= 0 || !eligible(rule) || !matches(rule.matcher, req)) continue;
    rule.remaining--;
    return rule;
  }
  return undefined;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed',
  429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Time-out',
};

/** The page nginx puts in front of a broken panel. */
export function errorPage(status: number): string {
  const title = `${status} ${REASONS[status] ?? 'Error'}`;
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}

export const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8"><title>Manutenção</title></head>\n' +
  '<body><h1>Servidor em manutenção</h1><p>Voltamos em instantes.</p></body></html>\n';

/** Bytes that no UTF-8 decoder accepts: a lead byte without its follower, then 0xFF. */
export const INVALID_UTF8 = Buffer.from([0xc3, 0x28, 0xff]);

/** Puts the invalid bytes just inside the first "name" value, else after the first byte. */
export function injectInvalidUtf8(first: Buffer): Buffer {
  const marker = first.indexOf('"name":"');
  const at = marker >= 0 ? marker + 8 : Math.min(1, first.length);
  return Buffer.concat([first.subarray(0, at), INVALID_UTF8, first.subarray(at)]);
}

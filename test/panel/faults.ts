import type { BadManifestKind, BootstrapManifest } from './manifest';
import type { PanelRequest } from './requests';

// Scripted misbehaviour. A test names which requests misbehave (a matcher)
// and how (a fault); the panel answers the newest live matching rule instead
// of its normal answer. A rule with `times` lapses after that many uses.

export type Fault =
  /** A status with a body that is not JSON (an nginx page by default). */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** A status with the panel's JSON error body `{ error: { message, code } }`. */
  | { kind: 'error'; status: number; code: string; message: string }
  /** Any JSON value as the answer. */
  | { kind: 'json'; status: number; body: unknown }
  /** A 2xx (by default) HTML page where JSON was expected. */
  | { kind: 'notJson'; status: number }
  /** The request is read and never answered; the connection stays open. */
  | { kind: 'hang' }
  /** The connection is reset: before any answer, or after `afterBytes` of the normal answer. */
  | { kind: 'cut'; afterBytes?: number }
  /** The normal answer after a wait. */
  | { kind: 'delay'; ms: number }
  /** A bootstrap manifest the app must refuse (by kind), or any manifest given whole. */
  | { kind: 'manifest'; manifest: BadManifestKind | BootstrapManifest }
  | { kind: 'redirect'; location: string; status: number };

export type RequestMatcher =
  /** The path exactly ("/api/v1/health"). */
  | string
  /** Tested against the path with its query. */
  | RegExp
  | {
      path?: string | RegExp;
      method?: string;
      /** The origin addressed ("https://panel-a.test"). */
      origin?: string;
      /** Query values that must all be equal. */
      query?: Record<string, string>;
    }
  | ((req: PanelRequest) => boolean);

export type ScriptOptions = { /** Applies to this many matching requests, then lapses (all by default). */ times?: number };

export type Rule = { matcher: RequestMatcher; fault: Fault; remaining: number };

export const TOKEN_INVALID_CODE = 'installation_token_invalid';
export const TOKEN_INVALID_MESSAGE = 'Installation token is invalid';

export const fault = {
  status: (status: number, body?: string, contentType?: string): Fault => ({ kind: 'status', status, body, contentType }),
  /** 503 with an nginx page: what a panel behind a proxy gives while it is down. */
  unavailable: (): Fault => ({ kind: 'status', status: 503 }),
  error: (status: number, code: string, message: string): Fault => ({ kind: 'error', status, code, message }),
  /** The refusal of a bearer that is wrong or has expired. */
  tokenInvalid: (): Fault => ({ kind: 'error', status: 401, code: TOKEN_INVALID_CODE, message: TOKEN_INVALID_MESSAGE }),
  json: (body: unknown, status = 200): Fault => ({ kind: 'json', status, body }),
  notJson: (status = 200): Fault => ({ kind: 'notJson', status }),
  hang: (): Fault => ({ kind: 'hang' }),
  cut: (afterBytes?: number): Fault => ({ kind: 'cut', afterBytes }),
  delay: (ms: number): Fault => ({ kind: 'delay', ms }),
  manifest: (manifest: BadManifestKind | BootstrapManifest): Fault => ({ kind: 'manifest', manifest }),
  redirect: (location: string, status = 302): Fault => ({ kind: 'redirect', location, status }),
};

export function matches(matcher: RequestMatcher, req: PanelRequest): boolean {
  if (typeof matcher === 'function') return matcher(req);
  if (typeof matcher === 'string') return req.path === matcher;
  if (matcher instanceof RegExp) return matcher.test(req.url);
  if (matcher.path !== undefined && !(typeof matcher.path === 'string' ? req.path === matcher.path : matcher.path.test(req.path))) return false;
  if (matcher.method !== undefined && req.method !== matcher.method.toUpperCase()) return false;
  if (matcher.origin !== undefined && req.origin !== matcher.origin.replace(/\/$/, '')) return false;
  if (matcher.query) for (const [k, v] of Object.entries(matcher.query)) if (req.query[k] !== v) return false;
  return true;
}

/** A preflight only meets rules that ask for OPTIONS by name: a fault on a path spoils the call, not its CORS check. */
function eligible(rule: Rule, req: PanelRequest): boolean {
  if (req.method !== 'OPTIONS') return true;
  const m = rule.matcher;
  return typeof m === 'object' && !(m instanceof RegExp) && m.method?.toUpperCase() === 'OPTIONS';
}

/** The newest live rule for the request, counted as used. */
export function takeRule(rules: Rule[], req: PanelRequest): Rule | undefined {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    if (rule.remaining <= 0 || !eligible(rule, req) || !matches(rule.matcher, req)) continue;
    rule.remaining--;
    return rule;
  }
  return undefined;
}

/** The page nginx puts in front of a panel that is down. */
export function errorPage(status: number): string {
  const reasons: Record<number, string> = { 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Time-out', 404: 'Not Found', 403: 'Forbidden', 401: 'Unauthorized' };
  const title = `${status} ${reasons[status] ?? 'Error'}`;
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}

export const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8"><title>Manutenção</title></head>\n' +
  '<body><h1>Painel em manutenção</h1><p>Voltamos em instantes.</p></body></html>\n';

import { SECURE_KEYS } from '../shell/keys';
import { getSecure, setSecure } from '../shell/storage';
import { type FetchLike, pageFetch } from '../sources/network/http';
import { readCappedText, strictUtf8Decoder } from '../sources/network/provider-request';
import { panelBuildConfig } from './build-config';
import { ApiError, InvalidResponseError, NetworkError, isNetworkError } from './errors';
import {
  activeOrigins,
  checkManifest,
  distinctOrigins,
  isPublicKeyText,
  isTrustedOrigin,
  MANIFEST_SIZE_LIMIT,
  MIN_ORIGINS,
  rankOrigins,
  signedPart,
  type BootstrapManifest,
} from './manifest';

// The one road to the maker's panel. The build names a few seed origins and
// pins the key that signs the panel's bootstrap manifest; the manifest names
// the origins in force, and every API call goes to the best of them, moving
// on to the next only where sending the call again cannot do harm.

export type TransportOptions = {
  /** The build's seed origins, in their configured order. */
  seeds: readonly string[];
  /** The pinned Ed25519 public key, 64 hexadecimal characters. */
  publicKey: string;
  /** The last manifest that verified, or null; a failure reads as none. */
  loadCache(): unknown | Promise<unknown>;
  /** Keeps a manifest that verified; a failure is ignored. */
  saveCache(manifest: BootstrapManifest): void | Promise<void>;
  /** Time-out of one try, in milliseconds. */
  timeoutMs?: number;
  http?: FetchLike;
  now?: () => number;
};

export type PanelRequestOptions = {
  /** GET when absent. */
  method?: string;
  /** Laid over Accept and Content-Type "application/json". */
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
  /** The call may be sent again to another origin after a failure. */
  idempotent?: boolean;
  /** Time-out of one try; the transport's when absent. */
  timeoutMs?: number;
};

export type PanelTransport = {
  /** Sends one API call and gives its parsed JSON body. */
  request<T = unknown>(path: string, options?: PanelRequestOptions): Promise<T>;
};

export const DEFAULT_TIMEOUT_MS = 8_000;
/** How long an origin that failed is tried after the others. */
export const COOL_DOWN_MS = 30_000;
export const API_PREFIX = '/api/v1/';
export const BOOTSTRAP_PATH = '/api/v1/bootstrap';

const JSON_TYPE = 'application/json';

type TryResult = { ok: boolean; status: number; body: unknown; json: boolean };

type ActiveManifest = { origins: string[]; expiresAt: number };

function platformMessage(error: unknown): string {
  return error instanceof Error && typeof error.message === 'string' ? error.message : '';
}

// A path is appended to a parsed origin, so nothing in it may climb out of
// the API tree (dot segments, also percent-encoded) or make the URL parser
// read it another way (backslashes, empty segments, white space).
const UNSAFE_PATH_PART = /\\|\/\/|(^|\/)(\.|%2e){1,2}(\/|$)/i;
const WHITE_SPACE = /[\s\u0000-\u001f\u007f]/;

function isApiPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(API_PREFIX) || WHITE_SPACE.test(path)) return false;
  const end = path.search(/[?#]/);
  return !UNSAFE_PATH_PART.test(end < 0 ? path : path.slice(0, end));
}

// Request URLs are "https://host[:port]/api/v1/...": the origin ends at the
// first "/" after the scheme.
const originPart = (url: string): string => {
  const end = url.indexOf('/', 'https://'.length);
  return end < 0 ? url : url.slice(0, end);
};

/**
 * A client that cannot refuse redirects (the fetch polyfill of old TV
 * engines follows them) must still not hand one over as the panel's answer.
 */
function isRedirected(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  if (response.status >= 300 && response.status < 400) return true;
  const landed = typeof response.url === 'string' ? response.url : '';
  return landed !== '' && originPart(landed) !== originPart(url);
}

/** The body as text; with a limit, an answer of more bytes fails as invalid. */
async function readBodyText(response: Response, limit: number | undefined): Promise<string> {
  if (limit === undefined) return response.text();
  try {
    return await readCappedText(response, limit, strictUtf8Decoder());
  } catch (error) {
    if (error instanceof Error && error.name === 'ListTooBigError') throw new InvalidResponseError('Panel API answer too large');
    throw error;
  }
}

/**
 * One request with its own time-out. Redirects are refused (a panel that
 * moves is named by a new manifest, never by a redirect) and caches are
 * bypassed. A time-out after a 4xx status arrived reports that status.
 * With `bodyLimit`, a body of more bytes fails with `InvalidResponseError`.
 */
async function oneTry(http: FetchLike, url: string, init: RequestInit, timeoutMs: number, bodyLimit?: number): Promise<TryResult> {
  const controller = new AbortController();
  let clientStatus: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        clientStatus !== null
          ? new ApiError(`HTTP ${clientStatus}`, clientStatus)
          : new NetworkError('Panel API request timed out'),
      );
    }, timeoutMs);
  });

  const work = (async (): Promise<TryResult> => {
    let response: Response;
    try {
      response = await http(url, { ...init, signal: controller.signal, redirect: 'error', cache: 'no-store' });
    } catch (error) {
      throw new NetworkError(platformMessage(error) || 'Panel API network error');
    }
    if (isRedirected(response, url)) throw new NetworkError('Panel API network error');
    const status = response.status;
    if (status >= 400 && status < 500) clientStatus = status;
    let text: string;
    try {
      text = await readBodyText(response, bodyLimit);
    } catch (error) {
      if (error instanceof InvalidResponseError) throw error;
      throw new NetworkError(platformMessage(error) || 'Panel API network error');
    }
    const ok = status >= 200 && status < 300;
    try {
      return { ok, status, body: JSON.parse(text), json: true };
    } catch {
      // The parser's message may quote the body; keep it out of the error text.
      if (ok) throw new InvalidResponseError();
      return { ok, status, body: {}, json: false };
    }
  })();
  // The losing side of the race must not surface as an unhandled rejection.
  work.catch(() => {});

  try {
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function statusError(result: TryResult): Error {
  const fallback = `HTTP ${result.status}`;
  if (!result.json) return new Error(fallback);
  const body = result.body && typeof result.body === 'object' ? (result.body as { error?: unknown }) : {};
  const detail = body.error && typeof body.error === 'object' ? (body.error as { message?: unknown; code?: unknown }) : {};
  const message = typeof detail.message === 'string' && detail.message !== '' ? detail.message : fallback;
  const code = typeof detail.code === 'string' && detail.code !== '' ? detail.code : null;
  return new ApiError(message, result.status, code);
}

/**
 * Fails at once, with nothing made, unless the seeds name at least two
 * distinct trusted origins and the key has the form of an Ed25519 key.
 */
export function createTransport(options: TransportOptions): PanelTransport {
  const seedTexts = Array.isArray(options.seeds) ? options.seeds : [];
  const seeds = distinctOrigins(seedTexts);
  if (!seedTexts.every(isTrustedOrigin) || seeds.length < MIN_ORIGINS) {
    throw new Error('Two trusted API origins are required');
  }
  if (!isPublicKeyText(options.publicKey)) throw new Error('Pinned API public key is required');

  const publicKey = options.publicKey;
  const http = options.http ?? pageFetch;
  const now = options.now ?? Date.now;
  const defaultTimeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  let active: ActiveManifest | null = null;
  let preferred: string | null = null;
  const coolingUntil = new Map<string, number>();

  const coolDown = (origin: string) => void coolingUntil.set(origin, now() + COOL_DOWN_MS);

  async function adopt(manifest: unknown): Promise<ActiveManifest> {
    const verified = await checkManifest(manifest, publicKey, now());
    return { origins: activeOrigins(verified.origins, seeds), expiresAt: verified.expiresAt };
  }

  async function fromSeed(seed: string): Promise<ActiveManifest | null> {
    try {
      const result = await oneTry(
        http,
        seed + BOOTSTRAP_PATH,
        { method: 'GET', headers: { Accept: JSON_TYPE } },
        defaultTimeout,
        MANIFEST_SIZE_LIMIT,
      );
      if (!result.ok) {
        coolDown(seed);
        return null;
      }
      const next = await adopt(result.body);
      try {
        // Only what the signature covers: any other field of the answer is the sender's.
        await options.saveCache(signedPart(result.body as BootstrapManifest));
      } catch {
        // The copy only helps a later run with every seed down.
      }
      return next;
    } catch {
      coolDown(seed);
      return null;
    }
  }

  // Concurrent callers each fetch on their own; the last to finish sets it.
  async function activeManifest(): Promise<ActiveManifest> {
    if (active && now() < active.expiresAt) return active;
    active = null;
    for (const seed of seeds) {
      const next = await fromSeed(seed);
      if (next) return (active = next);
    }
    let stored: unknown = null;
    try {
      stored = await options.loadCache();
    } catch {
      stored = null;
    }
    if (stored === null || stored === undefined) throw new NetworkError('Panel API unavailable: no valid signed bootstrap');
    // A stored copy that no longer verifies ends the call with the reason.
    return (active = await adopt(stored));
  }

  async function request<T>(path: string, call: PanelRequestOptions = {}): Promise<T> {
    if (!isApiPath(path)) throw new Error('Invalid API path');
    const manifest = await activeManifest();
    const method = (call.method ?? 'GET').toUpperCase();
    const repeatable = method === 'GET' || call.idempotent === true;
    const headers = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE, ...call.headers };
    const timeoutMs = call.timeoutMs ?? defaultTimeout;

    let toReport: Error = new Error('Panel API unavailable');
    for (const origin of rankOrigins(manifest.origins, preferred, coolingUntil, now())) {
      if (now() >= manifest.expiresAt) throw new Error('Panel API manifest expired');
      let result: TryResult;
      try {
        result = await oneTry(http, origin + path, { method, headers, body: call.body }, timeoutMs);
      } catch (error) {
        if (!isNetworkError(error)) throw error;
        toReport = error as Error;
        coolDown(origin);
        // The call may have reached the panel; sending it again elsewhere could do it twice.
        if (!repeatable) break;
        continue;
      }
      if (result.ok) {
        coolingUntil.delete(origin);
        preferred = origin;
        return result.body as T;
      }
      const error = statusError(result);
      if ((result.status < 500 && result.json) || !repeatable) throw error;
      toReport = error;
      coolDown(origin);
    }
    throw toReport;
  }

  return { request };
}

/** The stored copy of the last manifest that verified. */
export function loadStoredManifest(): Promise<unknown> {
  return getSecure(SECURE_KEYS.API_MANIFEST);
}

export function saveStoredManifest(manifest: BootstrapManifest): Promise<void> {
  return setSecure(SECURE_KEYS.API_MANIFEST, manifest);
}

/**
 * The transport of this build: its seeds and pinned key, the manifest copy
 * in the secure store, the page's HTTP client. Fails like `createTransport`.
 */
export function createPanelTransport(overrides: Partial<TransportOptions> = {}): PanelTransport {
  const build = panelBuildConfig();
  return createTransport({
    seeds: build.seeds,
    publicKey: build.publicKey,
    loadCache: loadStoredManifest,
    saveCache: saveStoredManifest,
    ...overrides,
  });
}

export { verifyManifest, isTrustedOrigin, type BootstrapManifest } from './manifest';

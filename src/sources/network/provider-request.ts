// The provider request layer: every Xtream player-API call is one GET whose
// answer is parsed JSON. Identical requests are shared; a request is bounded
// in time but a download that keeps flowing may run for 180 s; a plain-http
// server that only answers on https is reached there (and remembered); the
// panel's relay stands in when the provider cannot be reached; and every
// failure becomes one of a few errors whose messages reach the screens.

import { isLegacyTv } from '../../tv/platform';
import { readCappedBodyText } from './capped-body';
import { reportListError } from './diagnostics';
import { joinCounted } from './counted-join';
import {
  abortError,
  connectError,
  httpStatusError,
  invalidResponseError,
  isErrorNamed,
  isOutOfMemory,
  listTooBigError,
  providerRefusedError,
  timeoutError,
} from './errors';
import { pageFetch } from './http';
import { reportListFailure } from './list-failure';
import { checkNetwork } from './network-monitor';
import { createUtf8BodyDecoder, type BodyDecoder } from './text-decoding';

export { isOutOfMemory, listTooBigError, providerRefusedError } from './errors';

/** The User-Agent of every player-API GET and of the other provider downloads. */
export const PLAYER_USER_AGENT = 'okhttp/4.12.0';

/** Extra headers of plain provider downloads (guides, list counts): none in this system. */
export const PROVIDER_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

export type XtreamRequestOptions = {
  signal?: AbortSignal;
  /** Used when finite and above 0, else 30,000 ms. */
  timeoutMs?: number;
};

/** The panel fetching a URL on the device's behalf; gives the parsed answer. */
export type ProviderRelay = (url: string) => Promise<unknown>;

export const DEFAULT_TIMEOUT_MS = 30_000;
/** After each chunk the request may wait this long for the next one... */
export const IDLE_TIMEOUT_MS = 30_000;
/** ...but never beyond this from its start. */
export const TOTAL_TIMEOUT_MS = 180_000;
export const OTHER_SCHEME_LIMIT_MS = 8_000;
export const PROBE_LIMIT_MS = 4_000;

const MiB = 1024 * 1024;
// The JSON text of a list is held once as bytes and once as a string before
// it is parsed into objects several times its size. Past these sizes a TV
// page is killed by the system before any error could be caught.
export const LIST_BODY_LIMIT_BYTES = 256 * MiB;
export const LEGACY_TV_LIST_BODY_LIMIT_BYTES = 64 * MiB;

// ---------------------------------------------------------------------------
// Origins and schemes.

export type Origin = {
  /** "http" or "https", lower case. */
  scheme: 'http' | 'https';
  /** The origin as written in the URL: scheme, "://", host and port. */
  text: string;
  /** The key under which the layer remembers things about this server. */
  key: string;
};

const ORIGIN_PATTERN = /^(https?):\/\/[^/?#]*/i;

/** Scheme, host and port of an http(s) URL; nothing for a URL of another form. */
export function originOf(url: string): Origin | undefined {
  const match = ORIGIN_PATTERN.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase() as Origin['scheme'];
  return { scheme, text: match[0], key: match[0].toLowerCase() };
}

/**
 * The origin to try when the given one cannot be reached. Only plain http
 * moves to https: player-API URLs carry the account's password, and an
 * address the viewer gave as https must never be tried in the clear.
 */
export function otherSchemeOrigin(origin: Origin): string | undefined {
  if (origin.scheme !== 'http') return undefined;
  return `https${origin.text.slice('http'.length)}`;
}

function withOrigin(url: string, origin: Origin, replacement: string): string {
  return replacement + url.slice(origin.text.length);
}

// ---------------------------------------------------------------------------
// Process-wide memory, for the whole run.

let relay: ProviderRelay | null = null;
const relayFirst = new Set<string>();
const rememberedScheme = new Map<string, string>();
let bodyLimitOverride: number | null = null;

export function setProviderRelay(next: ProviderRelay | null): void {
  relay = next;
}

/** The largest list body read; `null` puts the device's own limit back. */
export function setListBodyLimit(bytes: number | null): void {
  bodyLimitOverride = bytes;
}

/** The largest list body this device reads. */
export function listBodyLimit(): number {
  if (bodyLimitOverride !== null) return bodyLimitOverride;
  return isLegacyTv() ? LEGACY_TV_LIST_BODY_LIMIT_BYTES : LIST_BODY_LIMIT_BYTES;
}

// ---------------------------------------------------------------------------
// Shared requests.

type SharedRequest = {
  callers: number;
  done: boolean;
  result: Promise<unknown>;
  stop(): void;
};

const table = new Map<string, SharedRequest>();

/** The caller's time-out when it is finite and above 0, else `fallback`. */
export function effectiveTimeout(timeoutMs: number | undefined, fallback: number = DEFAULT_TIMEOUT_MS): number {
  return typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : fallback;
}

/** The parsed JSON answer of one provider GET; identical requests share one download. */
export function xtreamRequest<T = unknown>(url: string, options: XtreamRequestOptions = {}): Promise<T> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(abortError());

  const timeout = effectiveTimeout(options.timeoutMs);
  const key = `${timeout}:${url}`;
  let shared = table.get(key);
  if (!shared) {
    shared = startSharedRequest(url, timeout, key);
    table.set(key, shared);
  }
  const request = shared;
  return joinCounted(request, signal, () => request.stop()) as Promise<T>;
}

function startSharedRequest(url: string, timeoutMs: number, key: string): SharedRequest {
  const controller = new AbortController();
  const startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resolveResult!: (value: unknown) => void;
  let rejectResult!: (error: unknown) => void;
  const result = new Promise<unknown>((resolve, reject) => {
    resolveResult = resolve;
    rejectResult = reject;
  });
  // Nobody may be left waiting (every caller cancelled): that is not an error.
  result.catch(() => {});

  const request: SharedRequest = {
    callers: 0,
    done: false,
    result,
    stop: () => fail(abortError()),
  };

  const finish = () => {
    request.done = true;
    clearTimeout(timer);
    if (table.get(key) === request) table.delete(key);
  };
  const succeed = (value: unknown) => {
    if (request.done) return;
    finish();
    resolveResult(value);
  };
  function fail(error: unknown) {
    if (request.done) return;
    finish();
    controller.abort();
    reportListError(url, error);
    rejectResult(error);
  }

  const onTimeout = () => {
    if (request.done) return;
    fail(timeoutError());
    void reportListFailure({ kind: 'catalog', url });
    checkNetwork();
  };
  // A body that keeps flowing earns more time, up to the total from the start.
  const onChunk = () => {
    if (request.done) return;
    clearTimeout(timer);
    const delay = Math.max(0, Math.min(IDLE_TIMEOUT_MS, startedAt + TOTAL_TIMEOUT_MS - Date.now()));
    timer = setTimeout(onTimeout, delay);
  };
  timer = setTimeout(onTimeout, timeoutMs);

  runLadder(url, controller.signal, onChunk).then(succeed, (error: unknown) => {
    // A request already settled (time-out, stop) has nothing more to say.
    if (!request.done) fail(error);
  });
  return request;
}

// ---------------------------------------------------------------------------
// The ladder of one shared request.

function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw abortError();
}

function providerGet(url: string, signal: AbortSignal): Promise<Response> {
  return pageFetch(url, { method: 'GET', headers: { 'User-Agent': PLAYER_USER_AGENT }, signal });
}

/** A controller of its own that the shared request's cancel also reaches. */
function childController(parent: AbortSignal): AbortController {
  const child = new AbortController();
  if (parent.aborted) child.abort();
  else parent.addEventListener('abort', () => child.abort(), { once: true });
  return child;
}

function discard(response: Response): void {
  try {
    void response.body?.cancel().catch(() => {});
  } catch {
    // A body already taken or gone needs nothing.
  }
}

/** GET on the other scheme: only an OK answer within its own limit counts. Never raises. */
async function otherSchemeGet(url: string, signal: AbortSignal): Promise<Response | undefined> {
  const child = childController(signal);
  const timer = setTimeout(() => child.abort(), OTHER_SCHEME_LIMIT_MS);
  try {
    const response = await providerGet(url, child.signal);
    if (response.ok) return response;
    discard(response);
  } catch {
    // Fall through: no usable answer.
  } finally {
    clearTimeout(timer);
  }
  child.abort();
  return undefined;
}

/** An opaque request: any answer at all means the server is there. Never raises. */
async function answersOpaquely(url: string, signal: AbortSignal): Promise<boolean> {
  const child = childController(signal);
  const timer = setTimeout(() => child.abort(), PROBE_LIMIT_MS);
  try {
    await pageFetch(url, { mode: 'no-cors', cache: 'no-store', signal: child.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    child.abort();
  }
}

/** The relay's answer, or nothing; a failed relay call is never reported, it only moves on. */
async function tryRelay(url: string, origin: Origin, joinOnSuccess = true): Promise<{ value: unknown } | undefined> {
  const current = relay;
  if (!current) return undefined;
  try {
    const value = await current(url);
    if (joinOnSuccess) relayFirst.add(origin.key);
    return { value };
  } catch {
    relayFirst.delete(origin.key);
    return undefined;
  }
}

async function runLadder(url: string, signal: AbortSignal, onChunk: () => void): Promise<unknown> {
  const origin = originOf(url);

  // 1. A server that only the relay could serve last time goes to the relay first.
  if (origin && relay && relayFirst.has(origin.key)) {
    const relayed = await tryRelay(url, origin);
    if (relayed) return relayed.value;
    throwIfCancelled(signal);
  }

  let response: Response | undefined;
  let switchedTo: string | undefined;

  // 2. The scheme that worked last time for this server.
  const remembered = origin ? rememberedScheme.get(origin.key) : undefined;
  if (origin && remembered) {
    try {
      const answer = await providerGet(withOrigin(url, origin, remembered), signal);
      if (answer.ok) response = answer;
      else {
        discard(answer);
        rememberedScheme.delete(origin.key);
      }
    } catch {
      if (!signal.aborted) rememberedScheme.delete(origin.key);
    }
    throwIfCancelled(signal);
  }

  // 3. The URL as given; 4. other roads when it got no answer at all.
  if (!response) {
    try {
      response = await providerGet(url, signal);
    } catch {
      throwIfCancelled(signal);
      const fallback = await withoutDirectAnswer(url, origin, remembered, signal);
      if ('relayed' in fallback) return fallback.relayed;
      response = fallback.response;
      switchedTo = fallback.switchedTo;
    }
  }
  throwIfCancelled(signal);

  // 5. A status that is not OK is the provider's answer: no other road changes it.
  if (!response.ok) {
    discard(response);
    void reportListFailure({ kind: 'catalog', url });
    throw httpStatusError(response.status);
  }

  // 6. An empty answer is how these servers refuse a device they do not know.
  const relayedOnEmpty = async (): Promise<unknown> => {
    // The server answers this device directly, so it does not become relay-first.
    const relayed = origin ? await tryRelay(url, origin, false) : undefined;
    if (relayed) return relayed.value;
    throwIfCancelled(signal);
    void reportListFailure({ kind: 'catalog', url });
    throw providerRefusedError();
  };
  if (response.headers.get('content-length') === '0') {
    discard(response);
    return relayedOnEmpty();
  }

  // 7. Read and decode, the chunks re-arming the time-out.
  const text = await readBody(response, signal, onChunk);
  if (text === '') return relayedOnEmpty();
  const value = decodeJson(text);

  // 8. Remember the scheme that worked.
  if (origin && switchedTo) rememberedScheme.set(origin.key, switchedTo);
  return value;
}

type Fallback = { response: Response; switchedTo: string } | { relayed: unknown };

/** The direct GET got no answer at all: the other scheme, the relay, or a precise failure. */
async function withoutDirectAnswer(
  url: string,
  origin: Origin | undefined,
  remembered: string | undefined,
  signal: AbortSignal,
): Promise<Fallback> {
  if (origin && !remembered) {
    const other = otherSchemeOrigin(origin);
    if (other) {
      const response = await otherSchemeGet(withOrigin(url, origin, other), signal);
      if (response) return { response, switchedTo: other };
      throwIfCancelled(signal);
    }
  }

  if (origin) {
    const relayed = await tryRelay(url, origin);
    if (relayed) return { relayed: relayed.value };
    throwIfCancelled(signal);
  }

  void reportListFailure({ kind: 'catalog', url });
  if (await answersOpaquely(url, signal)) {
    // Reachable, but it does not let this client read its answers.
    throw providerRefusedError();
  }
  throwIfCancelled(signal);
  checkNetwork();
  throw connectError();
}

/** The body as text, counted against the list limit; '' for an empty body. */
async function readBody(response: Response, signal: AbortSignal, onChunk: () => void): Promise<string> {
  try {
    return await readListText(response, listBodyLimit(), onChunk);
  } catch (error) {
    throwIfCancelled(signal);
    if (isErrorNamed(error, 'ListTooBigError')) throw error;
    if (isOutOfMemory(error) || error instanceof RangeError) throw listTooBigError();
    // A body cut short is as unreadable as one that is not JSON.
    throw invalidResponseError();
  }
}

/**
 * A list body as text under `limit` bytes (`ListTooBigError` past it), by
 * the one decoding rule of lists and playlists: the Content-Type's charset,
 * UTF-8, then Windows-1252. `onChunk` hears each arrival of bytes.
 */
export function readListText(response: Response, limit: number, onChunk?: () => void): Promise<string> {
  return readCappedBodyText(response, { limit, onChunk });
}

/**
 * A body that must be UTF-8 (no other encoding is tried), under `limit`
 * bytes. Without a decoder (old engines) our own strict one serves.
 */
export function readCappedText(
  response: Response,
  limit: number,
  decoder: TextDecoder | null,
  onChunk?: () => void,
): Promise<string> {
  return readCappedBodyText(response, { limit, onChunk, decoder: decoder ? fromTextDecoder(decoder) : createUtf8BodyDecoder() });
}

function fromTextDecoder(decoder: TextDecoder): BodyDecoder {
  const pieces = (text: string) => ({ restart: false, pieces: text === '' ? [] : [text] });
  return {
    encoding: decoder.encoding,
    push: (bytes) => pieces(decoder.decode(bytes, { stream: true })),
    end: () => pieces(decoder.decode()),
  };
}

/** A strict UTF-8 decoder, or null on engines without one. */
export function strictUtf8Decoder(): TextDecoder | null {
  return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // A string or nesting beyond the engine's limits is a list too big, not a bad one.
    if (isOutOfMemory(error) || error instanceof RangeError) throw listTooBigError();
    throw invalidResponseError();
  }
}

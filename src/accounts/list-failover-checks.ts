import { pageFetch, type FetchLike } from '../sources/network/http';
import { Xtream } from '../sources/xtream/xtream';
import type { XtreamRequestOptions } from '../sources/network/provider-request';
import type { XtreamAuthAnswer, XtreamCredentials } from '../sources/xtream/xtream';
import { isUsableAccount, type AuthProfile } from './auth-rules';
import { CHECK_RETRY_WAIT_MS, CHECK_TIMEOUT_MS, CHECK_TRIES, STREAM_PROBE_TIMEOUT_MS } from './list-failover-rules';

// Whether a list works, asked of its server. An Xtream list answers its
// login; a playlist address answers a GET. Only an answer whose status the
// page can read counts: an opaque answer (status 0) tells that something
// answered, not that the list is served, so it never counts as working.

/** A status the page could read; "unknown" for an opaque answer; null for no answer (refused, failed, timed out). */
export type ProbeResult = { status: number } | 'unknown' | null;

export type ListCheckDeps = {
  authenticate(credentials: XtreamCredentials, options?: XtreamRequestOptions): Promise<XtreamAuthAnswer>;
  fetch: FetchLike;
  /** Waits between tries; the clock seam. */
  wait(ms: number): Promise<void>;
  now(): number;
};

export const defaultListCheckDeps: ListCheckDeps = {
  authenticate: (credentials, options) => Xtream.authenticate(credentials, options),
  fetch: (input, init) => pageFetch(input, init),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

/**
 * One GET whose status the page may read, aborted after `timeoutMs`; the
 * body is dropped unread (it may be a whole playlist or a stream).
 */
export async function probeStatus(url: string, timeoutMs: number, fetchFn: FetchLike = defaultListCheckDeps.fetch): Promise<ProbeResult> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  let request: Promise<ProbeResult>;
  try {
    request = fetchFn(url, { cache: 'no-store', signal: controller?.signal }).then(
      (response): ProbeResult => {
        void response.body?.cancel().catch(() => {});
        return response.type === 'opaque' || response.status === 0 ? 'unknown' : { status: response.status };
      },
      (): ProbeResult => null,
    );
  } catch {
    clearTimeout(timer);
    return null;
  }
  try {
    return await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
    controller?.abort();
  }
}

type Try = 'works' | 'down' | 'retry';

async function xtreamTry(deps: ListCheckDeps, credentials: XtreamCredentials): Promise<Try> {
  let answer: XtreamAuthAnswer;
  try {
    answer = await deps.authenticate(credentials, { timeoutMs: CHECK_TIMEOUT_MS });
  } catch {
    return 'retry';
  }
  // The server said the account is not usable: asking again will not change that.
  return isUsableAccount(answer.user_info, deps.now()) ? 'works' : 'down';
}

async function playlistTry(deps: ListCheckDeps, url: string): Promise<Try> {
  const result = await probeStatus(url, CHECK_TIMEOUT_MS, deps.fetch);
  return result !== null && result !== 'unknown' && result.status >= 200 && result.status <= 299 ? 'works' : 'retry';
}

/** At most two tries, three seconds apart; every failure counts as a list that does not work. */
export async function checkList(profile: AuthProfile, deps: ListCheckDeps = defaultListCheckDeps): Promise<boolean> {
  const { xtream, playlistUrl } = profile;
  if (!xtream && !playlistUrl) return false;
  for (let attempt = 1; attempt <= CHECK_TRIES; attempt++) {
    if (attempt > 1) await deps.wait(CHECK_RETRY_WAIT_MS);
    let outcome: Try;
    try {
      outcome = xtream ? await xtreamTry(deps, xtream) : await playlistTry(deps, playlistUrl!);
    } catch {
      outcome = 'retry';
    }
    if (outcome === 'works') return true;
    if (outcome === 'down') return false;
  }
  return false;
}

/** Whether the server of a stream answers with a status the page can read, whatever that status. */
export async function streamServerAnswers(url: string, deps: Pick<ListCheckDeps, 'fetch'> = defaultListCheckDeps): Promise<boolean> {
  const result = await probeStatus(url, STREAM_PROBE_TIMEOUT_MS, deps.fetch);
  return result !== null && result !== 'unknown';
}

// Plain provider GETs (the full-list download of legacy TVs, list counts):
// no request layer and no relay, one time limit of their own. A cancel or
// the time limit may cut the body while it is read, and an engine may then
// end the body early instead of failing it: either way the text is not the
// answer, and the failure is told as the cancel or the time-out it is.

import {
  abortError,
  invalidResponseError,
  isErrorNamed,
  isOutOfMemory,
  listTooBigError,
  timeoutError,
} from './errors';
import type { FetchLike } from './http';
import { listBodyLimit, PROVIDER_HEADERS, readListText } from './provider-request';

export type PlainAnswer = {
  response: Response;
  /** Why the GET's own controller was aborted, if it was. */
  cut(): 'time' | 'cancel' | null;
  done(): void;
};

export type PlainGet = PlainAnswer | { response: null; timedOut: boolean };

/** One GET with its own time limit; a cancel of `signal` fails with "AbortError", no answer gives `response: null`. */
export async function plainGet(fetchFn: FetchLike, url: string, timeoutMs: number, signal: AbortSignal | undefined): Promise<PlainGet> {
  if (signal?.aborted) throw abortError();
  const controller = new AbortController();
  let cut: 'time' | 'cancel' | null = null;
  const timer = setTimeout(() => {
    cut ??= 'time';
    controller.abort();
  }, timeoutMs);
  const onCancel = () => {
    cut ??= 'cancel';
    controller.abort();
  };
  signal?.addEventListener('abort', onCancel);
  const done = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  };
  try {
    const response = await fetchFn(url, { headers: { ...PROVIDER_HEADERS }, signal: controller.signal, cache: 'no-store' });
    return { response, cut: () => cut, done };
  } catch {
    done();
    if (cut === 'cancel') throw abortError();
    return { response: null, timedOut: cut === 'time' };
  }
}

function cutError(answer: PlainAnswer): Error | undefined {
  const cut = answer.cut();
  if (cut === 'cancel') return abortError();
  if (cut === 'time') return timeoutError();
  return undefined;
}

/**
 * The body of a plain GET as list text, under the list cap and the one
 * decoding rule. Fails with "AbortError" or "TimeoutError" when the body was
 * cut by a cancel or the time limit, "ListTooBigError" past the cap, and the
 * invalid-response error for a body that cannot be read.
 */
export async function readPlainText(answer: PlainAnswer, limit: number = listBodyLimit()): Promise<string> {
  let text: string;
  try {
    text = await readListText(answer.response, limit);
  } catch (error) {
    const cut = cutError(answer);
    if (cut) throw cut;
    if (isErrorNamed(error, 'ListTooBigError')) throw error;
    if (isOutOfMemory(error) || error instanceof RangeError) throw listTooBigError();
    throw invalidResponseError();
  }
  const cut = cutError(answer);
  if (cut) throw cut;
  return text;
}

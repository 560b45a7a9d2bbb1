/*
 * Runs the plain GET, and the client that uses it, against fake fetches on a faked clock. A test
 * hands out a body, then cuts it, overfills it or spoils it, and looks at the error or list that
 * comes out. A map in memory stands in for the list store, seeded where a test needs an older copy
 * to fall back on. Language, failure handler, clock and size cap are shared by the whole process,
 * so they are set before each test or put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { engineResponse } from './body.fixture';
import { setListFailureHandler } from './list-failure';
import { fetchXtreamListCached, listStoreKey, writeStored, type ListStore } from '../store/list-store';
import { plainGet, readPlainText, type PlainAnswer } from './plain-get';
import { setListBodyLimit } from './provider-request';
import { createXtreamClient, type XtreamClientDeps } from '../xtream/xtream';
import { fullListUrls, type XtreamCredentials } from '../xtream/xtream-urls';

// The plain GETs of legacy TVs (full lists) and of the list counts: what a
// cut body, a big body and a body that is not a list become.

const CREDS: XtreamCredentials = { host: 'tv.example:8080', username: 'u', password: 'p' };
const [LIVE_URL] = fullListUrls(CREDS);
const encode = (text: string) => new TextEncoder().encode(text);

type OnAbort = 'fails as a cancel' | 'fails as a network error' | 'ends early';

/**
 * A server that sends the start of a list and then holds on; when the GET's
 * signal aborts, its body does what `onAbort` says (engines differ here).
 */
function heldBody(onAbort: OnAbort) {
  return (_url: string, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encode('[{"stream_id":1,"category_id":"2"},'));
        init?.signal?.addEventListener('abort', () => {
          if (onAbort === 'ends early') {
            // Together with the first chunk this makes a complete, valid list of two entries. The
            // text would parse, so the cut can be noticed from the abort alone and not from the
            // body.
            controller.enqueue(encode('{"stream_id":2}]'));
            controller.close();
          } else if (onAbort === 'fails as a cancel') controller.error(new DOMException('aborted', 'AbortError'));
          else controller.error(new TypeError('network error'));
        });
      },
    });
    return Promise.resolve(new Response(body));
  };
}

function memoryStore(): ListStore {
  const data = new Map<string, unknown>();
  return {
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    delete: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

function client(fetchFn: XtreamClientDeps['fetch'], store: ListStore | null = null) {
  return createXtreamClient({
    request: async () => [],
    fetch: fetchFn,
    // This picks the plain GET for full lists. The request function above answers an empty list,
    // so a list that went through it would show up as [] instead of the expected result.
    legacyTv: () => true,
    cachedList: (url, fetcher) => fetchXtreamListCached(url, fetcher, store),
  });
}

beforeEach(() => {
  setAppLanguage('en-US');
  setListFailureHandler(async () => 'skipped');
  // Date is faked along with the timers, so the age of a stored entry and the time limit run on
  // one clock. The rest stays real, which lets stream reads go on between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  setListFailureHandler(null);
  setListBodyLimit(null);
});

const ON_ABORT: OnAbort[] = ['fails as a cancel', 'fails as a network error', 'ends early'];
const CUTS = ON_ABORT.flatMap((onAbort) => [
  ['a cancel', onAbort, 'cancel', 'AbortError', 'Request cancelled'] as const,
  ['the time limit', onAbort, 'time', 'TimeoutError', 'The Xtream server took too long to respond. Try again.'] as const,
]);

describe('a body cut while it is read', () => {
  it.each(CUTS)('%s, on a body that then %s, is told as such', async (_label, onAbort, cut, name, message) => {
    const controller = new AbortController();
    const get = await plainGet(heldBody(onAbort), LIVE_URL, 5_000, controller.signal);
    expect(get.response).not.toBeNull();
    const text = readPlainText(get as PlainAnswer);
    // The expectation is attached before the cut. The read rejects while the clock is advanced,
    // and with no handler yet it would count as an unhandled rejection.
    const settled = expect(text).rejects.toMatchObject({ name, message });
    if (cut === 'cancel') controller.abort();
    else await vi.advanceTimersByTimeAsync(5_000);
    await settled;
    // plainGet cleans up by itself when fetch fails; once a response is out, the timer and the
    // abort listener stay until the caller does this.
    (get as PlainAnswer).done();
  });

  it.each(CUTS)('counting a list: %s, on a body that then %s, is told as such', async (_label, onAbort, cut, name) => {
    const controller = new AbortController();
    const count = client(heldBody(onAbort)).countList(CREDS, 'live', { signal: controller.signal, timeoutMs: 5_000 });
    const settled = expect(count).rejects.toMatchObject({ name });
    // Letting pending promises run first gets the count to the open body, so the cancel hits the
    // read and not a GET that has not begun.
    await vi.advanceTimersByTimeAsync(0);
    if (cut === 'cancel') controller.abort();
    else await vi.advanceTimersByTimeAsync(5_000);
    await settled;
  });

  it.each(ON_ABORT)('a legacy full list timed out mid-body (its body then %s) is "TimeoutError"; the stored copy is served', async (onAbort) => {
    const bare = client(heldBody(onAbort)).getLiveStreams(CREDS, undefined, { timeoutMs: 5_000 });
    const settled = expect(bare).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(5_000);
    await settled;

    const store = memoryStore();
    await writeStored(store, listStoreKey(LIVE_URL), LIVE_URL, [{ stream_id: 9 }], Date.now() - 13 * 3_600_000);
    const stored = client(heldBody(onAbort), store).getLiveStreams(CREDS, undefined, { timeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(stored).resolves.toEqual([{ stream_id: 9 }]);
  });
});

describe('text an engine decoded with losses', () => {
  it('is never stored over a good copy', async () => {
    // The body is valid JSON, so it is the two U+FFFD marks in the name that get it refused, not a
    // parse failure.
    const lossy = async () => engineResponse('text only', '[{"stream_id":1,"name":"A\uFFFD\uFFFDo"}]');
    await expect(client(lossy).getLiveStreams(CREDS)).rejects.toThrow('Invalid response from the Xtream server');

    const store = memoryStore();
    await writeStored(store, listStoreKey(LIVE_URL), LIVE_URL, [{ stream_id: 9, name: 'Ação' }], Date.now() - 13 * 3_600_000);
    await expect(client(lossy, store).getLiveStreams(CREDS)).resolves.toEqual([{ stream_id: 9, name: 'Ação' }]);
    // The returned list alone would not show an overwrite, so the stored entry is read back too.
    await expect(store.get(listStoreKey(LIVE_URL))).resolves.toMatchObject({ list: [{ stream_id: 9, name: 'Ação' }] });
  });
});

describe('countList reads its body like the lists', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  it.each([
    ['a list', '[{"stream_id":1,"category_id":"2"},{"stream_id":2,"category_id":"2"}]', { total: 2, byCategory: { '2': 2 } }],
    ['a list with blanks around it', ' \n[{"stream_id":1,"category_id":3}]\r\n', { total: 1, byCategory: { '3': 1 } }],
    ['an empty list', '[]', { total: 0, byCategory: {} }],
    ['a Windows-1252 list', latin1('[{"stream_id":1,"name":"A\u00e7\u00e3o","category_id":"7"}]'), { total: 1, byCategory: { '7': 1 } }],
    ['a list after a UTF-8 BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...encode('[{"stream_id":1}]')]), { total: 1, byCategory: {} }],
  ])('counts %s', async (_label, body, expected) => {
    const x = client(async () => new Response(body));
    await expect(x.countList(CREDS, 'live')).resolves.toEqual(expected);
  });

  it.each([
    ['a login refusal', '{"user_info":{"auth":0}}'],
    ['an HTML page', '<html><body>[{"stream_id":1}]</body></html>'],
    ['a list cut short', '[{"stream_id":1},{"stream_id":2'],
    ['nothing at all', ''],
    ['a bare number', '42'],
  ])('refuses %s as an invalid answer, never a count', async (_label, body) => {
    // Some of these bodies hold or begin a list, and 42 is valid JSON, so neither a bracket in the
    // text nor a successful parse is enough.
    const x = client(async () => new Response(body));
    await expect(x.countList(CREDS, 'live')).rejects.toThrow('Invalid response from the Xtream server');
  });

  it('reads under the list cap: at the cap it counts, one byte more is too big', async () => {
    const body = '[{"stream_id":1}]';
    // The body is 17 bytes, so the cap is 17. The second body adds one blank, which JSON allows,
    // and fails at 18 for its size alone.
    setListBodyLimit(encode(body).length);
    await expect(client(async () => new Response(body)).countList(CREDS, 'live')).resolves.toMatchObject({ total: 1 });
    await expect(client(async () => new Response(`${body} `)).countList(CREDS, 'live')).rejects.toMatchObject({ name: 'ListTooBigError' });
  });
});

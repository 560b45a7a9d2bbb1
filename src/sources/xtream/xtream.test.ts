/*
 * Checks the client's rules on fakes, without a network: the request layer, fetch, the legacy-TV
 * switch and the list cache are all handed in. Most tests build a client with harmless defaults
 * and override just the part under test. Requests answered by hand stay pending until the test
 * settles them, which makes queueing, sharing and cancelling visible step by step. An in-memory
 * store shows what survives a failed refresh, and a failure handler installed before each test
 * collects the reports the client sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { setListFailureHandler, type ListFailureEvent } from '../network/list-failure';
import { fetchXtreamListCached, listStoreKey, readStored, writeStored, type ListStore } from '../store/list-store';
import type { XtreamRequestOptions } from '../network/provider-request';
import { createXtreamClient, type XtreamClientDeps } from './xtream';
import { createXtreamCatalog } from './xtream-catalog';
import { fullListUrls, type XtreamCredentials } from './xtream-urls';

const CREDS: XtreamCredentials = { host: 'tv.example:8080', username: 'u', password: 'p' };
const [LIVE_URL, VOD_URL] = fullListUrls(CREDS);

/**
 * One request still waiting for its answer. Its promise stays pending until the test calls resolve
 * or reject; aborting the signal in its options does not settle it.
 */
type Call = { url: string; options?: XtreamRequestOptions; resolve(v: unknown): void; reject(e: unknown): void };

/** A request layer whose answers the test gives by hand. */
function manualRequests() {
  // Filled in the order the client asks, so the length tells how many downloads have started and
  // index 0 is the first of them.
  const calls: Call[] = [];
  const request = vi.fn(
    (url: string, options?: XtreamRequestOptions) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ url, options, resolve, reject });
      }),
  );
  return { calls, request };
}

/**
 * Clones on the way in and on the way out, so a test or the client that changes a list it holds
 * cannot change the stored one. The map is exposed so that tests can check that nothing was
 * written.
 */
function memoryStore(): ListStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => structuredClone(data.get(key)),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    delete: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

/**
 * Overrides are spread last and win over the defaults. The store is reached only through the
 * default cachedList, so a test that overrides cachedList would leave its store argument unused.
 */
function client(overrides: Partial<XtreamClientDeps> = {}, store: ListStore | null = null) {
  return createXtreamClient({
    request: async () => [],
    fetch: async () => new Response('[]'),
    legacyTv: () => false,
    cachedList: (url, fetcher) => fetchXtreamListCached(url, fetcher, store),
    ...overrides,
  });
}

/**
 * Waits for a timer, which fires after the promise callbacks already queued, so chained steps of
 * the client have run by then. It needs real timers: under fake ones it would not resolve by
 * itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let failures: ListFailureEvent[];
beforeEach(() => {
  setAppLanguage('en-US');
  failures = [];
  // Records the report and answers "skipped"; the tests then still expect the original error to
  // reach the caller.
  setListFailureHandler(async (event) => {
    failures.push(event);
    return 'skipped';
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The handler is module state and not a spy, so restoring the mocks would leave it in place; it
// has to be removed separately.
afterEach(() => {
  setListFailureHandler(null);
  vi.restoreAllMocks();
});

describe('player API calls', () => {
  // Ids are given both as numbers and as text and must look the same in the address. The category
  // "a b" turns into "a+b" because URLSearchParams writes a blank as a plus sign.
  it.each([
    ['getLiveCategories', (x: ReturnType<typeof client>) => x.getLiveCategories(CREDS), '&action=get_live_categories'],
    ['getVodCategories', (x: ReturnType<typeof client>) => x.getVodCategories(CREDS), '&action=get_vod_categories'],
    ['getSeriesCategories', (x: ReturnType<typeof client>) => x.getSeriesCategories(CREDS), '&action=get_series_categories'],
    ['getLiveStreams of a category', (x: ReturnType<typeof client>) => x.getLiveStreams(CREDS, '5'), '&action=get_live_streams&category_id=5'],
    ['getVodStreams of a category', (x: ReturnType<typeof client>) => x.getVodStreams(CREDS, 7), '&action=get_vod_streams&category_id=7'],
    ['getSeriesList of a category', (x: ReturnType<typeof client>) => x.getSeriesList(CREDS, 'a b'), '&action=get_series&category_id=a+b'],
    ['getVodInfo', (x: ReturnType<typeof client>) => x.getVodInfo(CREDS, 12), '&action=get_vod_info&vod_id=12'],
    ['getSeriesInfo', (x: ReturnType<typeof client>) => x.getSeriesInfo(CREDS, '3'), '&action=get_series_info&series_id=3'],
    ['getShortEpg', (x: ReturnType<typeof client>) => x.getShortEpg(CREDS, 9), '&action=get_short_epg&stream_id=9&limit=24'],
  ])('%s asks the request layer and gives its answer unchanged', async (_label, run, tail) => {
    const answer = { any: ['thing'] };
    const request = vi.fn(async () => answer);
    // Identity, not equality: a category list must be passed through as it came, without the
    // trimming that full lists get.
    expect(await run(client({ request }))).toBe(answer);
    expect(request).toHaveBeenCalledWith(`http://tv.example:8080/player_api.php?username=u&password=p${tail}`, undefined);
  });

  it('passes the caller options on', async () => {
    const request = vi.fn(async () => []);
    const options = { signal: new AbortController().signal, timeoutMs: 5000 };
    await client({ request }).getVodInfo(CREDS, 1, options);
    expect(request).toHaveBeenCalledWith(expect.any(String), options);
  });
});

describe('authenticate', () => {
  it('gives the whole answer when auth is the number 1', async () => {
    // The fields beside auth are there to show that the caller gets the very object the server
    // sent, account and server details included.
    const answer = { user_info: { auth: 1, status: 'Active', exp_date: '1893456000' }, server_info: { port: '80' } };
    const request = vi.fn(async () => answer);
    expect(await client({ request }).authenticate(CREDS)).toBe(answer);
    expect(request).toHaveBeenCalledWith('http://tv.example:8080/player_api.php?username=u&password=p', undefined);
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('accepts auth as %s', async (_label, auth) => {
    const answer = { user_info: { auth, status: 'Active' } };
    expect(await client({ request: async () => answer }).authenticate(CREDS)).toBe(answer);
  });

  // The comparison must not be loose: in JavaScript both " 1" == 1 and true == 1 hold, yet both
  // are refused here. A server message is used as the error text only when it is more than blanks;
  // otherwise the app's own text in the current language is thrown.
  it.each([
    ['auth "0" as text', { user_info: { auth: '0' } }, 'pt-BR', 'Usuário ou senha inválidos'],
    ['auth " 1" with a blank', { user_info: { auth: ' 1' } }, 'en-US', 'Invalid username or password'],
    ['auth true', { user_info: { auth: true } }, 'en-US', 'Invalid username or password'],
    ['auth 0', { user_info: { auth: 0 } }, 'pt-BR', 'Usuário ou senha inválidos'],
    ['no user_info', { error: 'x' }, 'en-US', 'Invalid username or password'],
    ['an array', [], 'en-US', 'Invalid username or password'],
    ['the server message', { user_info: { auth: 0, message: 'Conta expirada' } }, 'en-US', 'Conta expirada'],
    ['a blank server message', { user_info: { auth: 0, message: '  ' } }, 'pt-BR', 'Usuário ou senha inválidos'],
  ] as const)('refuses %s', async (_label, answer, language, message) => {
    // Replaces the English set before each test, and has to come before the call because the
    // message is made while it runs.
    setAppLanguage(language);
    await expect(client({ request: async () => answer }).authenticate(CREDS)).rejects.toThrow(message);
  });
});

describe('full lists', () => {
  it('downloads the live and the movie full lists one after the other', async () => {
    const { calls, request } = manualRequests();
    const x = client({ request });
    const live = x.getLiveStreams(CREDS);
    const vod = x.getVodStreams(CREDS);
    await flush();
    // Both lists were asked for, but the second has to wait until the first has been answered.
    expect(calls.map((c) => c.url)).toEqual([LIVE_URL]);
    // The direct_source field is sent to show that a full list is trimmed: it is missing from the
    // result in the next line.
    calls[0].resolve([{ stream_id: 1, name: 'L', direct_source: 'x' }]);
    expect(await live).toEqual([{ stream_id: 1, name: 'L' }]);
    // The second download starts in a promise step of its own after the first has settled, so the
    // test gives it a turn before looking.
    await flush();
    expect(calls.map((c) => c.url)).toEqual([LIVE_URL, VOD_URL]);
    calls[1].resolve([{ stream_id: 2, name: 'V' }]);
    expect(await vod).toEqual([{ stream_id: 2, name: 'V' }]);
  });

  it('starts the next list after a failed one', async () => {
    const { calls, request } = manualRequests();
    const x = client({ request });
    const live = x.getLiveStreams(CREDS);
    const vod = x.getVodStreams(CREDS);
    await flush();
    // A rejected download must free the queue just as a finished one does; otherwise one bad list
    // would block those behind it.
    calls[0].reject(new Error('Xtream HTTP 500'));
    await expect(live).rejects.toThrow('Xtream HTTP 500');
    await flush();
    expect(calls).toHaveLength(2);
    calls[1].resolve([]);
    expect(await vod).toEqual([]);
  });

  it('downloads a list asked twice at once only once', async () => {
    const { calls, request } = manualRequests();
    const x = client({ request });
    const a = x.getLiveStreams(CREDS);
    // A null category means the full list just like a missing one, so this call has to join the
    // download of the first.
    const b = x.getLiveStreams(CREDS, null);
    await flush();
    expect(calls).toHaveLength(1);
    calls[0].resolve([{ stream_id: 1 }]);
    expect(await a).toEqual([{ stream_id: 1 }]);
    expect(await b).toEqual([{ stream_id: 1 }]);
  });

  // Covers callers with and without a signal of their own. The cancel comes after the flush, when
  // the download is already running and shared by all three.
  it('lets one caller cancel alone: the others keep their result', async () => {
    const { calls, request } = manualRequests();
    const x = client({ request });
    const first = new AbortController();
    const second = new AbortController();
    const a = x.getVodStreams(CREDS, undefined, { signal: first.signal });
    const b = x.getVodStreams(CREDS, undefined, { signal: second.signal });
    const c = x.getVodStreams(CREDS);
    await flush();
    first.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError', message: 'Request cancelled' });
    // The download runs under the task's own signal, which the first caller's cancel left alone.
    expect(calls[0].options?.signal?.aborted).toBe(false);
    calls[0].resolve([{ stream_id: 1 }]);
    expect(await b).toEqual([{ stream_id: 1 }]);
    expect(await c).toEqual([{ stream_id: 1 }]);
  });

  it('stops the download only when every caller has cancelled, and starts afresh after', async () => {
    const { calls, request } = manualRequests();
    const x = client({ request });
    const first = new AbortController();
    const second = new AbortController();
    // The time limit is given by the first caller alone and has to reach the shared download,
    // which is checked below.
    const a = x.getSeriesList(CREDS, undefined, { signal: first.signal, timeoutMs: 1234 });
    const b = x.getSeriesList(CREDS, undefined, { signal: second.signal });
    await flush();
    // Keeps the options of the first download, whose signal belongs to the shared task: it must
    // stay quiet after one cancel and fire after the second.
    const download = calls[0].options!;
    expect(download.timeoutMs).toBe(1234);
    first.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    expect(download.signal!.aborted).toBe(false);
    second.abort();
    await expect(b).rejects.toMatchObject({ name: 'AbortError' });
    expect(download.signal!.aborted).toBe(true);

    // Asked before the cancelled request has settled: the new caller must get a download of its
    // own and not inherit the abort.
    const again = x.getSeriesList(CREDS);
    // The hand-driven promise does not react to its signal, so the test rejects it the way an
    // aborted request would.
    calls[0].reject(Object.assign(new Error('Request cancelled'), { name: 'AbortError' }));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].options?.signal?.aborted).toBe(false);
    calls[1].resolve([{ series_id: 4 }]);
    expect(await again).toEqual([{ series_id: 4 }]);
  });

  it('fails at once, without a download, for a signal already cancelled', async () => {
    setAppLanguage('pt-BR');
    const request = vi.fn(async () => []);
    // A signal that is aborted from the start. The Portuguese text expected below shows that the
    // error is worded by the app and not by the platform.
    const cancelled = AbortSignal.abort();
    await expect(client({ request }).getLiveStreams(CREDS, undefined, { signal: cancelled })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Requisição cancelada',
    });
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the stored list when a refresh fails', async () => {
    const store = memoryStore();
    // Saved 13 hours ago, which is old enough for the client to try a refresh; the failing request
    // would otherwise not be reached.
    await writeStored(store, listStoreKey(LIVE_URL), LIVE_URL, [{ stream_id: 1 }], Date.now() - 13 * 3_600_000);
    const x = client({ request: async () => Promise.reject(new Error('Invalid response from the Xtream server')) }, store);
    expect(await x.getLiveStreams(CREDS)).toEqual([{ stream_id: 1 }]);
    // The store is read directly as well, since the right answer to the caller would not reveal a
    // copy that was overwritten or deleted.
    expect((await readStored(store, listStoreKey(LIVE_URL), LIVE_URL, Array.isArray))?.list).toEqual([{ stream_id: 1 }]);
  });
});

describe('hostile full-list answers over a good stored copy', () => {
  // Has an id, a name and a category, so the same copy can be compared as a raw list and as a
  // mapped channel.
  const GOOD = [{ stream_id: 1, name: 'Canal 1', category_id: '1' }];
  // Bodies as the server sends them: the request layer hands over their
  // parse, a legacy TV reads the text itself.
  const HOSTILE: Array<[string, string]> = [
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a number', '42'],
    ['a text', '"Service unavailable"'],
    ['a refused login', '{"user_info":{"auth":0}}'],
    ['a list of numbers', '[1,2,3]'],
    ['a list of nulls', '[null,null]'],
    ['entries whose ids are objects', '[{"stream_id":{"id":1},"name":"x"},{"stream_id":[2]}]'],
    ['an entry whose id has no usable toString', '[{"stream_id":{"toString":1},"name":"x"}]'],
  ];
  // Each road turns one body text into the fakes for its client. The response is built inside
  // fetch because its body can be read only once, and the same case may be asked for more than one
  // download.
  const roads = [
    ['the request layer', (body: string): Partial<XtreamClientDeps> => ({ request: async () => JSON.parse(body) as unknown })],
    ['a legacy TV', (body: string): Partial<XtreamClientDeps> => ({ legacyTv: () => true, fetch: async () => new Response(body) })],
  ] as const;
  // Puts a real catalog over the given client. The forget functions do nothing, so the catalog
  // cannot empty the store that a test is checking.
  const catalogOver = (x: ReturnType<typeof client>) =>
    createXtreamCatalog({
      client: x,
      now: () => Date.now(),
      english: () => true,
      yieldToEventLoop: async () => undefined,
      forgetLists: async () => undefined,
      forgetGuide: async () => undefined,
    });
  // Nine bodies times two roads give 18 cases, and both tests below run them all: once over a good
  // copy and once over an empty store.
  const cases = roads.flatMap(([road, deps]) => HOSTILE.map(([label, body]) => [`${label} through ${road}`, deps(body)] as const));

  it.each(cases)('serves the good copy, mapped, after %s', async (_label, deps) => {
    const store = memoryStore();
    await writeStored(store, listStoreKey(LIVE_URL), LIVE_URL, GOOD, Date.now() - 13 * 3_600_000);
    const x = client(deps, store);
    expect(await x.getLiveStreams(CREDS)).toEqual(GOOD);
    expect((await readStored(store, listStoreKey(LIVE_URL), LIVE_URL, Array.isArray))?.list).toEqual(GOOD);
    // Goes one layer further: the kept copy must also be usable by the catalog. Stream 1 becomes
    // "xt-live-1", and its category "1" is looked up in the list given here and becomes the group
    // "Esportes".
    const catalog = catalogOver(x);
    const channels = await catalog.fetchXtreamLiveChannels(CREDS, [{ id: '1', name: 'Esportes' }]);
    expect(channels.map((c) => [c.id, c.name, c.group])).toEqual([['xt-live-1', 'Canal 1', 'Esportes']]);
  });

  it.each(cases)('fails with the invalid-response error after %s with nothing stored', async (_label, deps) => {
    setAppLanguage('pt-BR');
    const store = memoryStore();
    const x = client(deps, store);
    await expect(x.getLiveStreams(CREDS)).rejects.toThrow('Resposta inválida do servidor Xtream');
    // A refused answer must leave no trace, or the next call could serve it as a good copy.
    expect(store.data.size).toBe(0);
  });

  it('maps a stored list whose odd entries hold objects without a raw TypeError', async () => {
    // Unlike the hostile bodies, this list has usable entries and is accepted. The second entry
    // has no usable id and is missing from the result; the third keeps its id 2 but loses name and
    // icon. Turning {"toString":1} into text throws a TypeError in JavaScript, so a plain String()
    // call on such a field would break the whole mapping.
    const body = '[{"stream_id":1,"name":"Canal 1"},{"stream_id":{"toString":1}},{"stream_id":2,"name":{"toString":1},"stream_icon":{"a":1}}]';
    const store = memoryStore();
    const x = client({ request: async () => JSON.parse(body) as unknown }, store);
    const catalog = catalogOver(x);
    const channels = await catalog.fetchXtreamLiveChannels(CREDS, [{ id: '1', name: 'Esportes' }]);
    expect(channels.map((c) => [c.id, c.name, c.logo])).toEqual([
      ['xt-live-1', 'Canal 1', undefined],
      ['xt-live-2', 'Untitled', undefined],
    ]);
    // Catches the other way to go wrong: an ordinary object such as {"a":1} does not throw but
    // turns into "[object Object]".
    expect(JSON.stringify(channels)).not.toContain('[object');
  });
});

describe('full lists on a legacy TV', () => {
  // Gives a fetch that builds a new response at each call, because a response body can be read
  // only once and some tests download twice with the same fake.
  const body = (text: string | Uint8Array, init?: ResponseInit) => async () => new Response(text as BodyInit, init);

  it('takes the list with a plain GET, made lean from its text', async () => {
    const fetchFn = vi.fn(body(JSON.stringify([{ stream_id: 1, name: 'A', rating: '', custom_sid: null }])));
    const request = vi.fn(async () => []);
    const x = client({ legacyTv: () => true, fetch: fetchFn, request });
    expect(await x.getVodStreams(CREDS)).toEqual([{ stream_id: 1, name: 'A' }]);
    expect(request).not.toHaveBeenCalled();
    // The empty headers are the point: no header of the app is added on this road. The other
    // options of the call are left open by objectContaining.
    expect(fetchFn).toHaveBeenCalledWith(VOD_URL, expect.objectContaining({ headers: {} }));
  });

  // The last column says whether the failure handler hears of it. A bad status and a missing
  // answer are reported; a body that arrived but cannot be read as a list is not.
  it.each([
    ['a status that is not OK', body('<h1>404</h1>', { status: 404 }), 'Xtream HTTP 404', true],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'Could not connect to the Xtream server', true],
    ['an HTML page', body('<html><body>Bad gateway</body></html>'), 'Invalid response from the Xtream server', false],
    ['a truncated list', body('[{"stream_id":1},{"stream_id":2'), 'Invalid response from the Xtream server', false],
    ['bytes that are not UTF-8', body(new Uint8Array([0x5b, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d, 0x5d])), 'Invalid response from the Xtream server', false],
  ])('fails clearly on %s and keeps the stored list', async (_label, fetchFn, message, reported) => {
    const store = memoryStore();
    // Without a store first, so that the error has to reach the caller. The second half repeats
    // the same failure over an old copy, which then hides it.
    const x = client({ legacyTv: () => true, fetch: fetchFn }, null);
    await expect(x.getLiveStreams(CREDS)).rejects.toThrow(message);
    expect(failures).toEqual(reported ? [{ kind: 'catalog', url: LIVE_URL }] : []);

    await writeStored(store, listStoreKey(LIVE_URL), LIVE_URL, [{ stream_id: 9 }], Date.now() - 13 * 3_600_000);
    const withStore = client({ legacyTv: () => true, fetch: fetchFn }, store);
    expect(await withStore.getLiveStreams(CREDS)).toEqual([{ stream_id: 9 }]);
    expect((await readStored(store, listStoreKey(LIVE_URL), LIVE_URL, Array.isArray))?.list).toEqual([{ stream_id: 9 }]);
  });

  it('gives up after the time limit with a plain error', async () => {
    vi.useFakeTimers();
    try {
      // Stands in for a server that never answers: like the real fetch, it settles only when its
      // signal is aborted, so the time limit must work through that signal.
      const hang = (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const x = client({ legacyTv: () => true, fetch: hang });
      const list = x.getLiveStreams(CREDS, undefined, { timeoutMs: 5000 });
      // The expectation is attached before the clock moves. Attached later, the rejection would
      // for a moment have no handler and be reported as unhandled. The name "Error" sets a timeout
      // apart from a cancel, which is an "AbortError".
      const settled = expect(list).rejects.toMatchObject({
        name: 'Error',
        message: 'The Xtream server took too long to respond. Try again.',
      });
      // The async form also lets promise callbacks run while the fake clock advances; the abort,
      // the rejection and the report depend on them.
      await vi.advanceTimersByTimeAsync(5000);
      await settled;
      expect(failures).toEqual([{ kind: 'catalog', url: LIVE_URL }]);
    } finally {
      // Restored even when the test fails, because later tests wait on real timers and would hang.
      vi.useRealTimers();
    }
  });

  it('stops the plain GET when every caller cancels, without a failure report', async () => {
    let seen: AbortSignal | undefined;
    const hang = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This is the signal of the shared download, not the caller's own, so the check below
        // shows that the cancel was passed on.
        seen = init?.signal ?? undefined;
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const x = client({ legacyTv: () => true, fetch: hang });
    const cancel = new AbortController();
    const list = x.getLiveStreams(CREDS, undefined, { signal: cancel.signal });
    await vi.waitFor(() => expect(seen).toBeDefined());
    cancel.abort();
    await expect(list).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen!.aborted).toBe(true);
    // Leaves time for a late report to arrive; checking at once could miss it. A timeout is
    // reported in the test above, a cancel by the user is not.
    await flush();
    expect(failures).toEqual([]);
  });
});

describe('countList', () => {
  // An entry with a null category counts in the total but under no category. In the series row the
  // second entry has only a stream_id, so it is not a series and the total stays 1.
  it.each([
    ['live', 'get_live_streams', '[{"stream_id":1,"category_id":"2"},{"stream_id":2,"category_id":"2"}]', { total: 2, byCategory: { '2': 2 } }],
    ['vod', 'get_vod_streams', '[{"stream_id":1,"category_id":null}]', { total: 1, byCategory: {} }],
    ['series', 'get_series', '[{"series_id":1,"category_id":"3"},{"stream_id":5}]', { total: 1, byCategory: { '3': 1 } }],
  ] as const)('counts the %s list from its text', async (kind, action, text, expected) => {
    const fetchFn = vi.fn(async () => new Response(text));
    const request = vi.fn(async () => []);
    expect(await client({ fetch: fetchFn, request }).countList(CREDS, kind)).toEqual(expected);
    expect(fetchFn).toHaveBeenCalledWith(`http://tv.example:8080/player_api.php?username=u&password=p&action=${action}`, expect.anything());
    // The count reads the text through fetch even though this client is not a legacy TV; the
    // request layer has no part in it.
    expect(request).not.toHaveBeenCalled();
  });

  // A bad status fails here as it does for a full list on a legacy TV, but without the report that
  // is made there.
  it('fails with the status of an answer that is not OK, and reports nothing', async () => {
    const x = client({ fetch: async () => new Response('', { status: 503 }) });
    await expect(x.countList(CREDS, 'live')).rejects.toThrow('Xtream HTTP 503');
    await flush();
    expect(failures).toEqual([]);
  });
});

describe('stream addresses on the client', () => {
  // The movie is asked for without an extension and falls back to "mp4", while the episode keeps
  // the "mkv" it is given.
  it('forms them from the credentials', () => {
    const x = client();
    expect(x.liveStreamUrl(CREDS, 3, 'hls')).toBe('http://tv.example:8080/live/u/p/3.m3u8');
    expect(x.vodStreamUrl(CREDS, 4)).toBe('http://tv.example:8080/movie/u/p/4.mp4');
    expect(x.seriesStreamUrl(CREDS, 5, 'mkv')).toBe('http://tv.example:8080/series/u/p/5.mkv');
    expect(x.m3uUrl(CREDS)).toBe('http://tv.example:8080/get.php?username=u&password=p&type=m3u_plus&output=hls');
  });
});

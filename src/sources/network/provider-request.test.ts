/*
 * Loads the request layer anew for each test, with its network monitor and failure report replaced
 * by mocks, a clock that starts at 0 and a fetch that answers per URL from a table. script
 * installs the table, each fetch is logged in calls, and watch lets a test look at a request that
 * has not settled while the clock moves. The order of the logged URLs shows which path was taken:
 * remembered scheme, given scheme, other scheme or opaque probe. Module state lasts for one test,
 * so what the layer remembers is built up by earlier requests in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from './body.fixture';

// The timer behaviours of the request layer, over a scripted fetch and fake
// timers. What a real server receives is checked in provider-request.server.test.ts.

type Layer = typeof import('./provider-request');
let layer: Layer;
const checkNetwork = vi.fn();
const reportListFailure = vi.fn(async () => 'skipped' as const);

type Call = { url: string; init?: RequestInit };
/**
 * A Response can have its body read once. A URL that is fetched more than once therefore needs the
 * function form, which makes a new one per call.
 */
type Answer = Response | 'hang' | 'fail' | ((call: Call) => Response | 'hang' | 'fail');
let calls: Call[];

/** Installs a fetch whose answer per URL the test scripts; unknown URLs get no answer. */
async function script(routes: Record<string, Answer>) {
  // Imported here and not at the top: after the reset, the layer and this function must get the
  // same copy of the module, or the scripted fetch would be set on one the layer does not use.
  const http = await import('./http');
  http.setPageFetch((url, init) => {
    const call = { url, init };
    calls.push(call);
    let answer: Answer = routes[url] ?? 'fail';
    if (typeof answer === 'function') answer = answer(call);
    if (answer === 'fail') return Promise.reject(new TypeError('fetch failed'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        const abort = () => reject(new DOMException('This operation was aborted', 'AbortError'));
        // An abort event does not fire again for a signal that is already aborted, so that case is
        // handled by hand. Without it the promise would hang for good.
        if (init?.signal?.aborted) abort();
        init?.signal?.addEventListener('abort', abort);
      });
    }
    return Promise.resolve(answer);
  });
}

const json = (value: unknown, init?: ResponseInit) => new Response(JSON.stringify(value), init);

/** A body the test feeds chunk by chunk. */
function trickle() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(stream),
    push: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  vi.resetModules();
  calls = [];
  checkNetwork.mockClear();
  reportListFailure.mockClear();
  // doMock affects imports that come after it. Hence the order: drop the loaded modules, register
  // the two mocks, then load the layer.
  vi.doMock('./network-monitor', () => ({ checkNetwork }));
  vi.doMock('./list-failure', () => ({ reportListFailure }));
  const language = await import('../../shell/language');
  language.setAppLanguage('en-US');
  layer = await import('./provider-request');
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./network-monitor');
  vi.doUnmock('./list-failure');
});

describe('origins and the other scheme', () => {
  it.each([
    ['plain http moves to https', 'http://h.example:8080/player_api.php', 'http://h.example:8080', 'https://h.example:8080'],
    ['upper-case HTTP', 'HTTP://H.example/x', 'HTTP://H.example', 'https://H.example'],
    ['https never moves to http', 'https://h.example/x', 'https://h.example', undefined],
    ['upper-case HTTPS stays', 'HTTPS://h.example?x=1', 'HTTPS://h.example', undefined],
    ['the origin ends at a query', 'http://h.example?x=1', 'http://h.example', 'https://h.example'],
    ['the origin ends at a fragment', 'http://h.example#top', 'http://h.example', 'https://h.example'],
  ])('%s', (_label, url, origin, other) => {
    const found = layer.originOf(url);
    expect(found?.text).toBe(origin);
    expect(layer.otherSchemeOrigin(found!)).toBe(other);
  });

  it.each([['ftp://h/x'], ['//h.example/x'], ['/player_api.php'], ['httpx://h']])('%s has no origin', (url) => {
    expect(layer.originOf(url)).toBeUndefined();
  });
});

describe('isOutOfMemory', () => {
  // The text is matched, in any letter case and also when the value is a plain string; the error's
  // type is not what counts.
  it.each([
    ['an engine message', new Error('java.lang.OutOfMemoryError: Failed to allocate a 123 byte allocation'), true],
    ['any case', new RangeError('outofmemory'), true],
    ['allocation failure', new Error('FAILED TO ALLOCATE memory'), true],
    ['a text value', 'Out of memory: OutOfMemory', true],
    ['a syntax error', new SyntaxError('Unexpected token < in JSON at position 0'), false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, expected) => {
    expect(layer.isOutOfMemory(error)).toBe(expected);
  });

  it('makes the two named errors in the current language', async () => {
    expect(layer.listTooBigError()).toMatchObject({ name: 'ListTooBigError' });
    const language = await import('../../shell/language');
    // The language is read when the error is made, so a change between two errors shows in the
    // second one.
    language.setAppLanguage('pt-BR');
    expect(layer.providerRefusedError()).toMatchObject({
      name: 'ProviderRefusedError',
      message:
        'O provedor desta lista ainda não liberou este aparelho na conta. Tente de novo mais tarde ou peça a liberação ao provedor.',
    });
  });
});

describe('time-outs', () => {
  const URL = 'http://h.example/player_api.php?action=get_live_streams';

  it('lets a body that sends a chunk every 20 s run until 180 s from the start', async () => {
    const body = trickle();
    await script({ [URL]: body.response });
    const result = watch(layer.xtreamRequest(URL));
    await vi.advanceTimersByTimeAsync(0);
    body.push('[');
    // Chunks come at 0, 20, 40 and so on up to 160 s: the loop runs eight times and leaves the
    // clock at 160 s. The next step goes to 179.999 s, and the last millisecond reaches 180 s. No
    // gap is as long as 30 s, so it is the total limit that ends the body.
    for (let second = 20; second < 180; second += 20) {
      await vi.advanceTimersByTimeAsync(20_000);
      body.push('1,');
    }
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ name: 'TimeoutError', message: 'The Xtream server took too long to respond. Try again.' });
    expect(reportListFailure).toHaveBeenCalledWith({ kind: 'catalog', url: URL });
    expect(checkNetwork).toHaveBeenCalledTimes(1);
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });

  it('ends a body that pauses 30 s', async () => {
    const body = trickle();
    await script({ [URL]: body.response });
    const result = watch(layer.xtreamRequest(URL));
    // The pause is counted from the last chunk, not from the start: with a chunk at 10 s the
    // request is still alive at 39.999 s and ends at 40 s.
    await vi.advanceTimersByTimeAsync(10_000);
    body.push('[1');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error?.name).toBe('TimeoutError');
  });

  it('a body that ends in time is the answer', async () => {
    const body = trickle();
    await script({ [URL]: body.response });
    const result = watch(layer.xtreamRequest(URL));
    await vi.advanceTimersByTimeAsync(25_000);
    body.push('[1,');
    // 50 s in total is more than the 30 s allowed for a pause, but each gap is 25 s, so neither
    // limit is reached.
    await vi.advanceTimersByTimeAsync(25_000);
    body.push('2]');
    body.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual([1, 2]);
  });

  it('uses the caller’s time-out for the first answer, 30 s when it is not a usable number', async () => {
    await script({ [URL]: 'hang' });
    const short = watch(layer.xtreamRequest(URL, { timeoutMs: 6_000 }));
    // NaN falls back to 30 s, which differs from 6 s, so the two calls do not share a download.
    // The clock reaches 6 s and then 6 + 24 = 30 s. Two logged calls mean that a time-out does not
    // lead on to the other scheme.
    const fallback = watch(layer.xtreamRequest(URL, { timeoutMs: Number.NaN }));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(short.error?.name).toBe('TimeoutError');
    expect(fallback.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(fallback.error?.name).toBe('TimeoutError');
    expect(calls).toHaveLength(2);
  });

  it('gives the other scheme 8 s and the opaque probe 4 s before "Could not connect"', async () => {
    const https = 'https://h.example/player_api.php?action=get_live_streams';
    // The given http address fails at once, so https starts at 0 s and is given up at 8 s. The
    // opaque probe on the http address then runs from 8 s to 12 s. Both hang here, so the limits
    // are what ends them.
    await script({ [URL]: (call) => (call.init?.mode === 'no-cors' ? 'hang' : 'fail'), [https]: 'hang' });
    const result = watch(layer.xtreamRequest(URL));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(calls.map((call) => call.url)).toEqual([URL, https]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1].init?.signal?.aborted).toBe(true);
    expect(calls[2]).toMatchObject({ url: URL, init: { mode: 'no-cors', cache: 'no-store' } });
    // The failure is reported as soon as the last scheme has failed; the probe that decides which
    // error the caller gets is still running.
    expect(reportListFailure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error?.message).toBe('Could not connect to the Xtream server');
    expect(calls[2].init?.signal?.aborted).toBe(true);
    expect(checkNetwork).toHaveBeenCalledTimes(1);
  });
});

describe('sharing and cancelling', () => {
  const URL = 'http://h.example/player_api.php?action=get_series';

  it('shares one download for the same time-out, not across time-outs', async () => {
    await script({ [URL]: () => json([1]) });
    // No time-out means 30 s, so the first two calls share one download and the 10 s call gets its
    // own: two fetches for three results. The call after them finds no answer kept and makes a
    // third.
    const results = await Promise.all([
      layer.xtreamRequest(URL),
      layer.xtreamRequest(URL, { timeoutMs: 30_000 }),
      layer.xtreamRequest(URL, { timeoutMs: 10_000 }),
    ]);
    expect(results).toEqual([[1], [1], [1]]);
    expect(calls).toHaveLength(2);
    await layer.xtreamRequest(URL);
    expect(calls).toHaveLength(3);
  });

  it('a caller that cancels fails at once; the other still gets the answer; both cancelling stops the download', async () => {
    const body = trickle();
    await script({ [URL]: body.response });
    const first = new AbortController();
    const second = new AbortController();
    const a = watch(layer.xtreamRequest(URL, { signal: first.signal }));
    const b = watch(layer.xtreamRequest(URL, { signal: second.signal }));
    await vi.advanceTimersByTimeAsync(0);
    first.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.error).toMatchObject({ name: 'AbortError', message: 'Request cancelled' });
    // The download's signal is the layer's own, not that of a caller, and stays untouched while
    // one caller still waits.
    expect(calls[0].init?.signal?.aborted).toBe(false);
    body.push('{"ok":true}');
    body.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.value).toEqual({ ok: true });

    const stalled = trickle();
    await script({ [URL]: stalled.response });
    const c = watch(layer.xtreamRequest(URL, { signal: first.signal }));
    expect(c.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.error?.name).toBe('AbortError');
    const third = new AbortController();
    const fourth = new AbortController();
    const d = watch(layer.xtreamRequest(URL, { signal: third.signal }));
    const e = watch(layer.xtreamRequest(URL, { signal: fourth.signal }));
    await vi.advanceTimersByTimeAsync(0);
    third.abort();
    fourth.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect([d.error?.name, e.error?.name]).toEqual(['AbortError', 'AbortError']);
    expect(calls.at(-1)?.init?.signal?.aborted).toBe(true);
    expect(reportListFailure).not.toHaveBeenCalled();
  });

  it('a stopped request leaves the table: the next caller starts a new one', async () => {
    await script({ [URL]: 'hang' });
    const controller = new AbortController();
    const first = watch(layer.xtreamRequest(URL, { signal: controller.signal }));
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.error?.name).toBe('AbortError');
    void layer.xtreamRequest(URL).catch(() => {});
    expect(calls).toHaveLength(2);
  });
});

describe('the other scheme and the relay', () => {
  const HTTP = 'http://h.example/player_api.php?username=u&password=p';
  const HTTPS = 'https://h.example/player_api.php?username=u&password=p';

  it('remembers https for a server given as http; forgets it when it later fails', async () => {
    let httpsUp = true;
    await script({ [HTTP]: 'fail', [HTTPS]: () => (httpsUp ? json({ via: 'https' }) : 'fail') });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'https' });
    expect(calls.map((call) => call.url)).toEqual([HTTP, HTTPS]);

    calls = [];
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'https' });
    expect(calls.map((call) => call.url)).toEqual([HTTPS]);

    httpsUp = false;
    calls = [];
    // The remembered https fails and is forgotten, then the given http fails. The third URL in the
    // log is the opaque probe, again on http; the 4 s cover its limit.
    const failed = watch(layer.xtreamRequest(HTTP));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(failed.error?.message).toBe('Could not connect to the Xtream server');
    // The remembered https failed, so no second switch was tried in this request.
    expect(calls.map((call) => call.url)).toEqual([HTTPS, HTTP, HTTP]);

    calls = [];
    const again = watch(layer.xtreamRequest(HTTP));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(again.settled).toBe(true);
    expect(calls[0].url).toBe(HTTP);
  });

  it('an origin once served by the relay goes to the relay first until a relay call fails', async () => {
    const relay = vi.fn(async (url: string) => ({ relayed: url }));
    layer.setProviderRelay(relay);
    await script({});
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ relayed: HTTP });
    expect(calls.map((call) => call.url)).toEqual([HTTP, HTTPS]);
    expect(reportListFailure).not.toHaveBeenCalled();

    calls = [];
    await expect(layer.xtreamRequest(`${HTTP}&action=get_vod_streams`)).resolves.toEqual({
      relayed: `${HTTP}&action=get_vod_streams`,
    });
    expect(calls).toEqual([]);

    // The relay fails this one time and would answer again. That the last request still goes
    // straight to the server shows that the origin has lost its relay-first mark.
    relay.mockRejectedValueOnce(new Error('relay down'));
    await script({ [HTTP]: () => json(['direct']) });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual(['direct']);
    calls = [];
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual(['direct']);
    expect(calls.map((call) => call.url)).toEqual([HTTP]);
  });

  it('an empty answer goes to the relay without making the origin relay-first', async () => {
    const relay = vi.fn(async () => ['from relay']);
    layer.setProviderRelay(relay);
    await script({ [HTTP]: () => new Response('', { headers: { 'Content-Length': '0' } }) });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual(['from relay']);
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual(['from relay']);
    // Two direct requests: the server was asked again the second time. Unlike an origin that could
    // not be reached, one that answers empty is not marked for the relay.
    expect(calls.map((call) => call.url)).toEqual([HTTP, HTTP]);
  });

  it('a body past the limit fails as too big without reading on', async () => {
    layer.setListBodyLimit(8);
    const body = trickle();
    await script({ [HTTP]: body.response });
    const result = watch(layer.xtreamRequest(HTTP));
    await vi.advanceTimersByTimeAsync(0);
    // 7 bytes fit under the cap of 8; the second chunk makes 13. The body is not ended by the
    // test, so the failure comes from the count and not from the end of the text.
    body.push('[1,2,3,');
    body.push('4,5,6]');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error?.name).toBe('ListTooBigError');
    expect(result.error?.message).toBe(
      'This list is too big for the memory of this device. Close other apps and try again.',
    );
  });

  it('a declared length past the limit fails before reading', async () => {
    layer.setListBodyLimit(8);
    const cancel = vi.fn();
    const response = new Response(new ReadableStream({ cancel }), { headers: { 'Content-Length': '9' } });
    await script({ [HTTP]: response });
    await expect(layer.xtreamRequest(HTTP)).rejects.toMatchObject({ name: 'ListTooBigError' });
    // The stream has no data, so reading it would wait. The failure comes from the declared 9
    // against 8, and the body is cancelled to stop the transfer.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('guards of the ladder', () => {
  const HTTP = 'http://g.example/player_api.php?username=u&password=p';
  const HTTPS = 'https://g.example/player_api.php?username=u&password=p';

  /** Teaches the layer that g.example answers on https only. */
  async function rememberHttps() {
    await script({ [HTTP]: 'fail', [HTTPS]: () => json({ via: 'https' }) });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'https' });
    calls = [];
  }

  it('a cancel on the remembered scheme keeps it remembered', async () => {
    await rememberHttps();
    await script({ [HTTP]: 'fail', [HTTPS]: 'hang' });
    const controller = new AbortController();
    const cancelled = watch(layer.xtreamRequest(HTTP, { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(cancelled.error?.name).toBe('AbortError');

    await script({ [HTTP]: 'fail', [HTTPS]: () => json({ via: 'https' }) });
    calls = [];
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'https' });
    // Had the cancel counted as a failure of https, this request would have started on http.
    expect(calls.map((call) => call.url)).toEqual([HTTPS]);
  });

  it('a remembered scheme that answers with an error status is dropped for the given one', async () => {
    await rememberHttps();
    await script({ [HTTP]: () => json({ via: 'http' }), [HTTPS]: () => new Response('down', { status: 503 }) });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'http' });
    // The 503 is an answer, but on a remembered scheme it is enough to forget it and try the given
    // one. The last request confirms this by starting on http.
    expect(calls.map((call) => call.url)).toEqual([HTTPS, HTTP]);
    calls = [];
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual({ via: 'http' });
    expect(calls.map((call) => call.url)).toEqual([HTTP]);
  });

  it.each([
    ['the server cannot be reached', { [HTTP]: 'fail', [HTTPS]: 'fail' } as Record<string, Answer>],
    ['the server answers an empty body', { [HTTP]: () => new Response('', { headers: { 'Content-Length': '0' } }) }],
  ])('a cancel while the relay is asked (%s) is a cancel: no refusal, no probe, no report', async (_label, routes) => {
    // The relay's promise is settled by hand, so the cancel can fall while it is pending. Both
    // functions are set when the layer calls the relay, which the toBeDefined check confirms
    // before the test goes on.
    let answerRelay!: (value: unknown) => void;
    let failRelay!: (error: unknown) => void;
    layer.setProviderRelay(
      () =>
        new Promise((resolve, reject) => {
          answerRelay = resolve;
          failRelay = reject;
        }),
    );
    await script(routes);
    const controller = new AbortController();
    const result = watch(layer.xtreamRequest(HTTP, { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(0);
    expect(answerRelay).toBeDefined();
    const before = calls.length;
    controller.abort();
    // The relay fails after the cancel. Treated as a plain failure, it would lead on to the report
    // and the opaque probe; the 5 s leave time for that 4 s probe to show up.
    failRelay(new Error('relay down'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(result.error?.name).toBe('AbortError');
    expect(calls.slice(before)).toEqual([]);
    expect(reportListFailure).not.toHaveBeenCalled();
    expect(checkNetwork).not.toHaveBeenCalled();
  });

  it.each([
    ['reading the body runs out of memory', () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('Failed to allocate 268435456 bytes')) })), undefined],
    ['reading the body passes an engine limit', () => new Response(new ReadableStream({ pull: (c) => c.error(new RangeError('Invalid string length')) })), undefined],
    ['parsing runs out of memory', () => json([1]), new Error('java.lang.OutOfMemoryError')],
    ['parsing passes an engine limit', () => json([1]), new RangeError('Maximum call stack size exceeded')],
  ])('%s: "ListTooBigError", not an invalid answer', async (_label, answer, parseFailure) => {
    await script({ [HTTP]: answer });
    const parse = vi.spyOn(JSON, 'parse');
    // The first two rows fail while the body is read and keep the real parser; the last two read
    // [1] without trouble and fail in JSON.parse.
    if (parseFailure) {
      parse.mockImplementation(() => {
        throw parseFailure;
      });
    }
    try {
      await expect(layer.xtreamRequest(HTTP)).rejects.toMatchObject({ name: 'ListTooBigError' });
    } finally {
      // JSON.parse is shared by the whole process, so it is put back even when the expectation
      // fails.
      parse.mockRestore();
    }
  });

  it.each([
    ['streamed', (text: string) => trickled(text)],
    ['declared', (text: string) => new Response(text, { headers: { 'Content-Length': String(new TextEncoder().encode(text).length) } })],
  ])('a %s body exactly at the cap passes; one byte more is too big', async (_label, make) => {
    // [1,2,3] is 7 bytes and fits exactly. The trailing blank is valid JSON and makes 8, so size
    // is the sole reason for the second failure.
    layer.setListBodyLimit(7);
    await script({ [HTTP]: () => make('[1,2,3]') });
    await expect(layer.xtreamRequest(HTTP)).resolves.toEqual([1, 2, 3]);
    await script({ [HTTP]: () => make('[1,2,3] ') });
    await expect(layer.xtreamRequest(HTTP)).rejects.toMatchObject({ name: 'ListTooBigError' });
  });
});

describe('decoding', () => {
  const URL = 'http://d.example/player_api.php?action=get_live_streams';
  // [{"stream_id":1,"name":"Ação"}] as a Windows-1252 server sends it.
  const LATIN1 = new Uint8Array([...new TextEncoder().encode('[{"stream_id":1,"name":"A'), 0xe7, 0xe3, ...new TextEncoder().encode('o"}]')]);

  // A header that names Latin-1 is obeyed even when the bytes are UTF-8: ç is 0xC3 0xA7 there and
  // reads as Ã§. In the last row the header says UTF-8, but 0xE7 0xE3 is not valid UTF-8, so the
  // Windows-1252 reading is used.
  it.each([
    ['a Windows-1252 list', LATIN1, undefined, 'Ação'],
    ['a UTF-8 list', new TextEncoder().encode('[{"stream_id":1,"name":"Ação"}]'), undefined, 'Ação'],
    ['a list whose Content-Type names Latin-1', new TextEncoder().encode('[{"stream_id":1,"name":"Ação"}]'), 'application/json; charset=ISO-8859-1', 'AÃ§Ã£o'],
    ['a list whose Content-Type names UTF-8 but is not', LATIN1, 'application/json; charset=utf-8', 'Ação'],
  ])('%s reads with the right names', async (_label, body, contentType, name) => {
    await script({ [URL]: () => new Response(body, { headers: contentType ? { 'Content-Type': contentType } : {} }) });
    await expect(layer.xtreamRequest(URL)).resolves.toEqual([{ stream_id: 1, name }]);
  });
});

/** A body of two chunks, ended. */
function trickled(text: string): Response {
  const bytes = new TextEncoder().encode(text);
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        // The split at 3 bytes makes the reader add up sizes: a 7-byte text arrives as 3 and 4.
        controller.enqueue(bytes.slice(0, 3));
        controller.enqueue(bytes.slice(3));
        controller.close();
      },
    }),
  );
}

/*
 * Loads a new copy of the request layer for each test and sends its requests to servers started in
 * this process, so scheme changes, decoding, size limits and cancels are seen on real connections.
 * A test scripts how the provider misbehaves, makes the request, then compares the error or the
 * list with the provider's log of requests and connections. The failure handler is a mock, and so
 * is the relay where a test needs one, so reports and relay calls can be counted. Some tests start
 * a server of their own, such as the one that holds a list open for the cancel tests.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, startProvider, type Provider } from '../../../test/provider';

// The request layer against real servers on 127.0.0.1: what the server
// receives, and what the caller gets.

type Layer = typeof import('./provider-request');
let layer: Layer;
let failures: typeof import('./list-failure');
let monitor: typeof import('./network-monitor');
let httpSeam: typeof import('./http');

let provider: Provider;
let tlsSetting: string | undefined;

beforeAll(async () => {
  // The provider's certificate is made at its start; this process trusts it.
  tlsSetting = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  provider = await startProvider({ accounts: [{ username: 'big', live: 3000, vod: 0, series: 0, seed: 7 }] });
});
afterAll(async () => {
  await provider.close();
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (tlsSetting === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  else process.env.NODE_TLS_REJECT_UNAUTHORIZED = tlsSetting;
});

const listFailures = vi.fn(async () => 'skipped' as const);
let stopMonitor: (() => void) | undefined;

beforeEach(async () => {
  // The layer keeps the remembered schemes, the relay and the size cap in its module. Dropping the
  // loaded modules comes first, so that the imports below bring in new copies, and the language
  // and handler are set on the same copies the layer uses.
  vi.resetModules();
  provider.reset();
  listFailures.mockClear();
  const language = await import('../../shell/language');
  language.setAppLanguage('en-US');
  failures = await import('./list-failure');
  failures.setListFailureHandler(listFailures);
  monitor = await import('./network-monitor');
  httpSeam = await import('./http');
  layer = await import('./provider-request');
});
afterEach(() => {
  stopMonitor?.();
  stopMonitor = undefined;
});

const login = () => provider.urls().playerApi();
/**
 * Turns an expected failure into a value to inspect. Both handlers go to one then, so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(
  () => {
    throw new Error('expected a failure');
  },
  (error: Error) => error,
);

describe('against the sample provider', () => {
  it('sends the player User-Agent and shares one download between identical calls', async () => {
    const [a, b] = await Promise.all([layer.xtreamRequest(login()), layer.xtreamRequest(login())]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ user_info: { auth: 1, username: 'demo' } });
    expect(provider.requests).toHaveLength(1);
    expect(provider.requests[0].headers['user-agent']).toBe('okhttp/4.12.0');
  });

  // A server of its own for each: the schemes are checked when a connection
  // opens, and the shared one has kept-alive connections of both.
  it('never tries plain http for an address given as https', async () => {
    const httpOnly = await startProvider({ schemes: 'http' });
    try {
      const url = httpOnly.urls(undefined, 'https').playerApi('get_live_streams');
      const error = await failureOf(layer.xtreamRequest(url));
      expect(error.message).toBe('Could not connect to the Xtream server');
      expect(httpOnly.requests).toEqual([]);
      // every is true for an empty array, so without this check the next one would pass with no
      // connection made at all.
      expect(httpOnly.connections.length).toBeGreaterThan(0);
      expect(httpOnly.connections.every((connection) => connection.scheme === 'https')).toBe(true);
    } finally {
      await httpOnly.close();
    }
  });

  it('reaches a server given as http on https, and goes there first from then on', async () => {
    const httpsOnly = await startProvider({ schemes: 'https' });
    try {
      await expect(layer.xtreamRequest(httpsOnly.urls().playerApi())).resolves.toMatchObject({ user_info: { auth: 1 } });
      expect(httpsOnly.connections.map((connection) => [connection.scheme, connection.refused])).toEqual([
        ['http', true],
        ['https', false],
      ]);
      httpsOnly.requests.length = 0;
      httpsOnly.connections.length = 0;
      await expect(layer.xtreamRequest(httpsOnly.urls().playerApi('get_live_categories'))).resolves.toBeInstanceOf(Array);
      expect(httpsOnly.requests.map((request) => request.scheme)).toEqual(['https']);
      // The request log alone would miss an http try that was refused while connecting, so the
      // connections are checked as well.
      expect(httpsOnly.connections.some((connection) => connection.scheme === 'http')).toBe(false);
    } finally {
      await httpsOnly.close();
    }
  });

  it('asks the relay first for an origin it served, until a relay call fails', async () => {
    // The flag tells which URL reached the relay: the login URL has no action and gives false,
    // get_series gives true.
    const relay = vi.fn(async (url: string) => ({ relayed: url.includes('action') }));
    layer.setProviderRelay(relay);
    const removeReset = provider.script('/player_api.php', fault.reset());
    await expect(layer.xtreamRequest(login())).resolves.toEqual({ relayed: false });
    expect(provider.requests.map((request) => request.scheme)).toEqual(['http', 'https']);
    // From here the provider would answer by itself, so an empty request log can mean one thing:
    // the relay was asked first.
    removeReset();

    provider.requests.length = 0;
    await expect(layer.xtreamRequest(provider.urls().playerApi('get_series'))).resolves.toEqual({ relayed: true });
    expect(provider.requests).toEqual([]);

    relay.mockRejectedValueOnce(new Error('relay down'));
    await expect(layer.xtreamRequest(login())).resolves.toMatchObject({ user_info: { auth: 1 } });
    await expect(layer.xtreamRequest(login())).resolves.toMatchObject({ user_info: { auth: 1 } });
    // One call after the reset, one for get_series and one that fails make three. The last two
    // logins are both answered by the provider: the first after the relay failed, the second
    // without asking it.
    expect(relay).toHaveBeenCalledTimes(3);
    expect(provider.requests).toHaveLength(2);
  });

  it('a 404 is "Xtream HTTP 404", with neither scheme switch nor relay', async () => {
    const relay = vi.fn(async () => ({}));
    layer.setProviderRelay(relay);
    provider.script('/player_api.php', fault.status(404));
    const error = await failureOf(layer.xtreamRequest(login()));
    expect(error.message).toBe('Xtream HTTP 404');
    expect(provider.requests.map((request) => request.scheme)).toEqual(['http']);
    expect(relay).not.toHaveBeenCalled();
    expect(listFailures).toHaveBeenCalledTimes(1);
  });

  it('an empty answer without a relay is a refusal, reported once', async () => {
    provider.script('/player_api.php', fault.empty());
    const error = await failureOf(layer.xtreamRequest(login()));
    expect(error.name).toBe('ProviderRefusedError');
    expect(listFailures).toHaveBeenCalledTimes(1);
    expect(listFailures).toHaveBeenCalledWith({ kind: 'catalog', url: login() });
  });

  it('a server that answers only opaque requests is a refusal', async () => {
    // Node's fetch does not check CORS; this does what the page's fetch does with an answer
    // that lacks the header: it fails without showing the answer.
    httpSeam.setPageFetch(async (url, init) => {
      const response = await fetch(url, init);
      // An opaque request is let through, since a page gets an answer to it without the header,
      // though not its contents.
      if (init?.mode !== 'no-cors' && !response.headers.get('access-control-allow-origin')) {
        await response.body?.cancel();
        throw new TypeError('Failed to fetch');
      }
      return response;
    });
    provider.script('/player_api.php', fault.noCors());
    const error = await failureOf(layer.xtreamRequest(login()));
    expect(error.name).toBe('ProviderRefusedError');
    expect(error.message).toBe(
      'The provider of this list has not allowed this device on the account yet. Try again later or ask the provider to allow it.',
    );
    // http and https both fail on the absent header. The third request is the opaque probe on the
    // given scheme; it gets through, so the server is up and the failure counts as a refusal.
    expect(provider.requests.map((request) => request.scheme)).toEqual(['http', 'https', 'http']);
  });

  it.each([
    ['a body that is not JSON', fault.status(200, 'hello', 'text/plain')],
    ['an HTML error page', fault.html()],
    ['truncated JSON', fault.truncatedJson()],
    ['a connection cut mid-body', fault.cut(200)],
  ])('%s is "Invalid response from the Xtream server"', async (_label, spoiled) => {
    provider.script('/player_api.php', spoiled);
    const url = provider.urls(provider.accounts[1]).playerApi('get_live_streams');
    const error = await failureOf(layer.xtreamRequest(url));
    expect(error.message).toBe('Invalid response from the Xtream server');
    // The server did answer here, though with a body that cannot be used, and that is not passed
    // on to the failure handler, unlike the 404 above.
    expect(listFailures).not.toHaveBeenCalled();
  });

  it.each([
    ['without a charset', 'application/json'],
    ['under a charset that says so', 'application/json; charset=ISO-8859-1'],
  ])('reads a Windows-1252 list %s with the right names', async (_label, contentType) => {
    // latin1 writes one byte per character. The bytes for ç and ã are not valid UTF-8 in this
    // place, so the names come out right only under a single-byte decoding.
    const body = Buffer.from(JSON.stringify([{ stream_id: 1, name: 'Ação', category_name: 'Notícias' }]), 'latin1');
    provider.script('/player_api.php', fault.respond({ status: 200, body, contentType }));
    const url = provider.urls(provider.accounts[1]).playerApi('get_live_streams');
    await expect(layer.xtreamRequest(url)).resolves.toEqual([{ stream_id: 1, name: 'Ação', category_name: 'Notícias' }]);
  });

  it('reads a list sent in chunks', async () => {
    provider.script('/player_api.php', fault.chunked({ chunkBytes: 4096, delayMs: 1 }));
    const url = provider.urls(provider.accounts[1]).playerApi('get_live_streams');
    const list = await layer.xtreamRequest<unknown[]>(url);
    expect(list).toHaveLength(3000);
  });

  it('a body over the limit is "ListTooBigError", however it is sent', async () => {
    // 65,536 bytes. The first request meets the cap with the provider's usual answer, the second
    // with chunks of 8,192 bytes, of which eight fill the cap and the ninth passes it.
    layer.setListBodyLimit(64 * 1024);
    const url = provider.urls(provider.accounts[1]).playerApi('get_live_streams');
    await expect(layer.xtreamRequest(url)).rejects.toMatchObject({ name: 'ListTooBigError' });
    provider.script('/player_api.php', fault.chunked({ chunkBytes: 8192, delayMs: 1 }));
    await expect(layer.xtreamRequest(url, { timeoutMs: 29_000 })).rejects.toMatchObject({ name: 'ListTooBigError' });
  });

  it('a server that sends nothing runs out of time and asks for a connectivity check', async () => {
    const probe = vi.fn(async () => true);
    stopMonitor = monitor.startNetworkMonitor({ probe, host: {} });
    provider.script('/player_api.php', fault.hang());
    const error = await failureOf(layer.xtreamRequest(login(), { timeoutMs: 300 }));
    expect(error).toMatchObject({
      name: 'TimeoutError',
      message: 'The Xtream server took too long to respond. Try again.',
    });
    expect(listFailures).toHaveBeenCalledWith({ kind: 'catalog', url: login() });
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('against a server that is down', () => {
  it('is "Could not connect to the Xtream server" and a connectivity check', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused rather than left waiting.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const probe = vi.fn(async () => false);
    stopMonitor = monitor.startNetworkMonitor({ probe, host: {} });
    const error = await failureOf(layer.xtreamRequest(`http://127.0.0.1:${port}/player_api.php?username=a&password=b`));
    expect(error.message).toBe('Could not connect to the Xtream server');
    expect(probe).toHaveBeenCalledTimes(1);
    expect(listFailures).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling', () => {
  // The sample provider does not tell when a client went away; this small
  // server holds one list open and notes when its connection closes.
  let server: http.Server;
  let base: string;
  let opened = 0;
  let closedEarly = 0;
  let finish: (() => void) | undefined;

  beforeAll(async () => {
    // Each request gets the start of a list, [1, and then nothing until finish sends the rest; the
    // whole body is [1,2]. finish belongs to the latest request.
    server = http.createServer((_request, response) => {
      opened += 1;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[1');
      let ended = false;
      finish = () => {
        // Set before the end: close also fires after a normal finish, and this flag keeps that
        // from being counted as a client that left.
        ended = true;
        response.end(',2]');
      };
      response.on('close', () => {
        if (!ended) closedEarly += 1;
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections, so a kept-alive or held one would delay the end of the run
    // if it were not cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    opened = 0;
    closedEarly = 0;
    finish = undefined;
  });

  it('one of two callers cancels: it fails at once, the other gets the answer', async () => {
    const url = `${base}/player_api.php?action=get_live_streams`;
    const first = new AbortController();
    const a = failureOf(layer.xtreamRequest(url, { signal: first.signal }));
    const b = layer.xtreamRequest(url);
    // The cancel must come after the download has reached the server. A count of 1 also shows that
    // the two callers share it.
    await expect.poll(() => opened).toBe(1);
    first.abort();
    expect(await a).toMatchObject({ name: 'AbortError', message: 'Request cancelled' });
    finish!();
    await expect(b).resolves.toEqual([1, 2]);
    expect(closedEarly).toBe(0);
  });

  it('both callers cancel: the download stops and the server sees its connection close', async () => {
    const url = `${base}/player_api.php?action=get_vod_streams`;
    const first = new AbortController();
    const second = new AbortController();
    const a = failureOf(layer.xtreamRequest(url, { signal: first.signal }));
    const b = failureOf(layer.xtreamRequest(url, { signal: second.signal }));
    await expect.poll(() => opened).toBe(1);
    first.abort();
    second.abort();
    expect((await a).name).toBe('AbortError');
    expect((await b).name).toBe('AbortError');
    // The server hears of the closed connection some time after the callers have failed, so the
    // count is polled.
    await expect.poll(() => closedEarly).toBe(1);
    expect(listFailures).not.toHaveBeenCalled();
  });
});

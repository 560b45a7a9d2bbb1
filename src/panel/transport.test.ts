/*
 * Tests the transport alone, with a fake `http` function in place of the network and manifests
 * signed on the spot. `setup` maps origins to handlers, records each request and counts cache
 * loads and saves; tests then compare that record with the expected order of origins. The groups
 * follow a request's path: checking the configuration, obtaining a manifest from the seeds or the
 * stored copy, calling the API with failover, ranking origins between calls, and timing out.
 * Clocks are either passed in as `now`, for expiry and cool-down, or faked with vitest's timers,
 * for time-outs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../sources/network/http';
import { ApiError, InvalidResponseError, NetworkError } from './errors';
import type { BootstrapManifest } from './manifest';
import { DAY_MS, makeSigner, withPayloadByteChanged } from './manifest.fixture';
import { createTransport, verifyManifest, type TransportOptions } from './transport';

/**
 * Seeds and API origins are kept distinct, so a logged URL shows whether the transport used its
 * configuration or the manifest.
 */
const S1 = 'https://seed-1.vantor.example';
const S2 = 'https://seed-2.vantor.example';
const A = 'https://api-1.vantor.example';
const B = 'https://api-2.vantor.example';
/**
 * One key pair for the whole file. A further `makeSigner()` has another key, which is how the
 * tests forge manifests.
 */
const signer = makeSigner();

type Handler = (path: string, init: RequestInit) => Response | Promise<Response>;
/**
 * 'down' makes the request itself fail, unlike a handler that returns an error status.
 */
type Server = Handler | 'down';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const text = (status: number, body: string) => new Response(body, { status });

/** A panel origin: the bootstrap from `manifest`, every other path from `api`. */
function panel(manifest: () => unknown, api: Handler = () => json(200, { ok: true })): Handler {
  // `manifest()` runs for each bootstrap request, so a test that moves its clock gets a manifest
  // signed for the new time.
  return (path, init) => (path === '/api/v1/bootstrap' ? json(200, manifest()) : api(path, init));
}

type Call = { url: string; method: string; headers: Record<string, string>; init: RequestInit };

/**
 * Builds a transport over fake servers and returns it with its records. `options` is spread last,
 * so a test can replace the seeds, the clock or the cache functions; replacing `loadCache` or
 * `saveCache` also bypasses `loads()` or `saved`.
 */
function setup(servers: Record<string, Server>, options: Partial<TransportOptions> & { stored?: unknown } = {}) {
  const calls: Call[] = [];
  const saved: BootstrapManifest[] = [];
  let loads = 0;
  const http: FetchLike = async (url, init = {}) => {
    // Logged before the server is looked up, so tries at origins that are down appear in `calls`
    // too. The headers are copied, so a later change to the object cannot alter the record.
    calls.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, init });
    const target = new URL(url);
    const server = servers[target.origin];
    // An origin absent from `servers` behaves like one marked 'down', which lets tests leave out
    // those they expect not to matter.
    if (!server || server === 'down') throw new TypeError('fetch failed');
    return server(target.pathname + target.search, init);
  };
  const transport = createTransport({
    seeds: [S1, S2],
    publicKey: signer.publicKey,
    loadCache: () => {
      // Counted so a test can tell whether the stored copy was consulted at all, not just whether
      // the call succeeded.
      loads += 1;
      return options.stored ?? null;
    },
    saveCache: (manifest) => void saved.push(manifest),
    http,
    ...options,
  });
  // Leaves out bootstraps, so an empty list means that no API request was sent to any origin.
  const apiCalls = () => calls.filter((call) => !call.url.endsWith('/api/v1/bootstrap')).map((call) => `${call.method} ${call.url}`);
  return { transport, calls, saved, apiCalls, loads: () => loads };
}

const manifestAB = () => signer.manifest({ origins: [{ url: A }, { url: B }] });

afterEach(() => {
  // Done in a hook so that a failed time-out test does not leave fake timers to the next one.
  vi.useRealTimers();
});

describe('creating a transport', () => {
  const key = signer.publicKey;
  // Seeds are compared as parsed origins: `S1` and `S1/` are one origin, which leaves fewer than
  // the two required. The last key keeps its full length and changes one digit to "g", so only the
  // check for hex digits can refuse it.
  it.each([
    ['one origin given twice', [S1, S1], key, 'Two trusted API origins are required'],
    ['the same origin in two spellings', [S1, `${S1}/`], key, 'Two trusted API origins are required'],
    ['a single seed', [S1], key, 'Two trusted API origins are required'],
    ['no seeds', [], key, 'Two trusted API origins are required'],
    ['a seed with a path', [S1, `${S2}/api`], key, 'Two trusted API origins are required'],
    ['a seed with a query', [S1, `${S2}/?x=1`], key, 'Two trusted API origins are required'],
    ['a seed with a user name', [S1, 'https://me@seed-2.vantor.example'], key, 'Two trusted API origins are required'],
    ['an http seed', [S1, 'http://seed-2.vantor.example'], key, 'Two trusted API origins are required'],
    ['a localhost seed', [S1, 'https://localhost'], key, 'Two trusted API origins are required'],
    ['an IPv4 seed', [S1, 'https://192.0.2.10'], key, 'Two trusted API origins are required'],
    ['no key', [S1, S2], '', 'Pinned API public key is required'],
    ['a key one digit short', [S1, S2], key.slice(1), 'Pinned API public key is required'],
    ['a key with a non-hex digit', [S1, S2], `${key.slice(1)}g`, 'Pinned API public key is required'],
  ])('fails with %s', (_label, seeds, publicKey, message) => {
    // The error is thrown synchronously by `createTransport`, before any request, so a bad
    // configuration shows at start-up.
    expect(() => createTransport({ seeds, publicKey, loadCache: () => null, saveCache: () => {} })).toThrow(message);
  });

  it('accepts two seeds and a key in upper case', () => {
    const make = () => createTransport({ seeds: [S1, S2], publicKey: signer.publicKey.toUpperCase(), loadCache: () => null, saveCache: () => {} });
    expect(make).not.toThrow();
  });
});

describe('the bootstrap manifest', () => {
  it('comes from the second seed when the first is down, which is then tried after the others', async () => {
    const ctx = setup({ [S1]: 'down', [S2]: panel(manifestAB, () => json(503, {})), [A]: 'down', [B]: 'down' });
    // The last try is S1, which is down, so the caller gets its NetworkError and not the 503 that
    // S2 gave just before.
    await expect(ctx.transport.request('/api/v1/ping')).rejects.toThrow(NetworkError);
    expect(ctx.calls.map((call) => call.url)).toEqual([
      `${S1}/api/v1/bootstrap`,
      `${S2}/api/v1/bootstrap`,
      // manifest origins, then the seeds, the cooling seed last
      `${A}/api/v1/ping`,
      `${B}/api/v1/ping`,
      `${S2}/api/v1/ping`,
      `${S1}/api/v1/ping`,
    ]);
    expect(ctx.saved).toHaveLength(1);
    expect(await verifyManifest(ctx.saved[0], signer.publicKey)).toEqual([A, B]);
    // A manifest fresh from a seed makes the stored copy unnecessary, so it is not even read.
    expect(ctx.loads()).toBe(0);
  });

  it('asks for the bootstrap with Accept only, redirects refused and caches bypassed', async () => {
    const ctx = setup({ [S1]: panel(manifestAB), [S2]: 'down', [A]: panel(manifestAB) });
    await ctx.transport.request('/api/v1/ping');
    const [bootstrap] = ctx.calls;
    // `toEqual` admits no further header. With Accept alone, a cross-origin GET needs no CORS
    // preflight.
    expect(bootstrap.headers).toEqual({ Accept: 'application/json' });
    expect(bootstrap.init).toMatchObject({ method: 'GET', redirect: 'error', cache: 'no-store' });
  });

  it('is kept until it expires, then fetched again', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    // Signs with the test's clock, so the manifest served after the jump is valid at the new time.
    const manifest = () => signer.manifest({ now, origins: [{ url: A }, { url: B }] });
    const ctx = setup({ [S1]: panel(manifest), [S2]: 'down', [A]: panel(manifest) }, { now: () => now });
    await ctx.transport.request('/api/v1/one');
    await ctx.transport.request('/api/v1/two');
    expect(ctx.calls.filter((call) => call.url.endsWith('/bootstrap'))).toHaveLength(1);
    // Moves past the first manifest's lifetime: calls one and two share one bootstrap, and call
    // three adds the second.
    now += DAY_MS;
    await ctx.transport.request('/api/v1/three');
    expect(ctx.calls.filter((call) => call.url.endsWith('/bootstrap'))).toHaveLength(2);
  });

  it('falls back to the stored copy, verified again, when every seed is down', async () => {
    // A is not a seed, so only the stored manifest can have led the transport there.
    const ctx = setup({ [S1]: 'down', [S2]: 'down', [A]: panel(manifestAB, () => json(200, { from: 'A' })) }, { stored: manifestAB() });
    await expect(ctx.transport.request('/api/v1/ping')).resolves.toEqual({ from: 'A' });
    expect(ctx.loads()).toBe(1);
    // A manifest that came from the store is not written back to it.
    expect(ctx.saved).toEqual([]);
  });

  // A stored copy passes the same checks as a fetched one: age and signature. The first is signed
  // as of two days ago, the second has one payload byte changed, and the third is intact but made
  // with a foreign key.
  it.each([
    ['expired', signer.manifest({ now: Date.now() - 2 * DAY_MS }), 'Expired or invalid bootstrap manifest'],
    ['forged', withPayloadByteChanged(manifestAB(), 30), 'Invalid bootstrap signature'],
    ['signed by another key', makeSigner().manifest(), 'Invalid bootstrap signature'],
  ])('a stored copy that is %s ends the call with the reason and trusts nothing', async (_label, stored, message) => {
    const ctx = setup({ [S1]: 'down', [S2]: 'down', [A]: panel(manifestAB) }, { stored });
    // The reason for refusing the stored copy is reported here, where a missing copy would give
    // the general "no valid signed bootstrap".
    await expect(ctx.transport.request('/api/v1/ping')).rejects.toThrow(message);
    // A is up, so the empty list shows that the manifest was refused, not that the origin was
    // unreachable.
    expect(ctx.apiCalls()).toEqual([]);
  });

  it('trusts nothing from seeds that serve forged manifests', async () => {
    const forged = () => makeSigner().manifest({ origins: [{ url: 'https://evil-1.example.net' }, { url: 'https://evil-2.example.net' }] });
    const evil = vi.fn(() => json(200, {}));
    // One evil origin is reachable on purpose: had its manifest been accepted, the handler would
    // have been called.
    const ctx = setup({ [S1]: panel(forged), [S2]: panel(() => withPayloadByteChanged(manifestAB(), 12)), 'https://evil-1.example.net': evil });
    const failure = ctx.transport.request('/api/v1/ping');
    await expect(failure).rejects.toThrow(NetworkError);
    await expect(failure).rejects.toThrow('Panel API unavailable: no valid signed bootstrap');
    expect(evil).not.toHaveBeenCalled();
    expect(ctx.apiCalls()).toEqual([]);
    expect(ctx.saved).toEqual([]);
  });

  it('moves past a seed whose bootstrap is not JSON or not 2xx', async () => {
    // S1 answers 200 with HTML and S2 answers 503 with JSON, so the status and the body are each
    // shown to matter.
    const ctx = setup({ [S1]: () => text(200, '<html>'), [S2]: () => json(503, {}), [A]: panel(manifestAB) }, { stored: manifestAB() });
    await expect(ctx.transport.request('/api/v1/ping')).resolves.toEqual({ ok: true });
    expect(ctx.loads()).toBe(1);
    expect(ctx.apiCalls()).toEqual([`GET ${A}/api/v1/ping`]);
  });

  it('stores only the signed payload and its signature of a seed\'s answer', async () => {
    // Signed once and kept, so the saved copy can be compared with exactly what the seed sent.
    const signed = manifestAB();
    // The extra fields lie outside the signature, so nothing vouches for them and they must not
    // reach the store.
    const ctx = setup({ [S1]: panel(() => ({ ...signed, note: 'n'.repeat(1_000), fetched_by: 'seed' })), [A]: panel(manifestAB) });
    await ctx.transport.request('/api/v1/ping');
    expect(ctx.saved).toEqual([signed]);
    expect(Object.keys(ctx.saved[0]).sort()).toEqual(['payload', 'signature']);
  });

  const TEN_MB = 10 * 1024 * 1024;
  // The manifest itself is valid, so the size of the whole answer is the only ground for refusal.
  const withBigField = () => ({ ...manifestAB(), note: 'n'.repeat(TEN_MB) });
  // The real body is small; only the declared length exceeds the cap, so the header alone must be
  // enough to refuse it.
  const declaredTooLong: Handler = () =>
    new Response(JSON.stringify(manifestAB()), { status: 200, headers: { 'Content-Length': String(TEN_MB) } });
  it.each<[string, Handler, boolean]>([
    ['a 10 MB field beside a good manifest', panel(withBigField), false],
    ['a declared length over the cap', declaredTooLong, false],
    ['a 10 MB field, read without a text decoder', panel(withBigField), true],
  ])('refuses a seed\'s answer over 64 KiB (%s) and keeps the stored copy', async (_label, seed, noDecoder) => {
    // Removes the global so the size limit is also tested where no text decoder exists.
    if (noDecoder) vi.stubGlobal('TextDecoder', undefined);
    const ctx = setup({ [S1]: seed, [S2]: 'down', [A]: panel(manifestAB, () => json(200, { from: 'A' })) }, { stored: manifestAB() });
    try {
      await expect(ctx.transport.request('/api/v1/ping')).resolves.toEqual({ from: 'A' });
    } finally {
      // Must run even if the assertion fails, since the file's `afterEach` restores only the
      // timers.
      vi.unstubAllGlobals();
    }
    expect(ctx.saved).toEqual([]);
    expect(ctx.loads()).toBe(1);
  });

  it('reads a stored copy kept whole with the fields beside the signed part', async () => {
    // The opposite of saving: extra fields in a stored copy are tolerated on reading, and only the
    // signed part has to verify.
    const stored = { ...manifestAB(), fetched_at: '2030-01-01T00:00:00Z', note: 'older form' };
    const ctx = setup({ [S1]: 'down', [S2]: 'down', [A]: panel(manifestAB, () => json(200, { from: 'A' })) }, { stored });
    await expect(ctx.transport.request('/api/v1/ping')).resolves.toEqual({ from: 'A' });
  });

  it('reads a failing stored copy as none and ignores a failing save', async () => {
    // The rejection counts as an empty store, so the caller sees the general message and not
    // "store broken".
    const down = setup({ [S1]: 'down', [S2]: 'down' }, { loadCache: () => Promise.reject(new Error('store broken')) });
    await expect(down.transport.request('/api/v1/ping')).rejects.toThrow('Panel API unavailable: no valid signed bootstrap');
    // The manifest is already verified when the save fails; losing the copy costs only a fallback
    // later.
    const up = setup({ [S1]: panel(manifestAB), [S2]: 'down', [A]: panel(manifestAB) }, { saveCache: () => Promise.reject(new Error('full')) });
    await expect(up.transport.request('/api/v1/ping')).resolves.toEqual({ ok: true });
  });
});

describe('API calls', () => {
  // URL parsing would turn several of these into other paths: `/api/v1/../admin` becomes
  // `/api/admin`, `%2e%2e` counts as `..`, and a backslash counts as a slash in https URLs. The
  // path must therefore be refused before it is joined to an origin.
  it.each([
    ['outside the API', '/api/v2/ping'],
    ['relative', 'api/v1/ping'],
    ['climbing out', '/api/v1/../admin'],
    ['climbing out, encoded', '/api/v1/%2e%2e/admin'],
    ['an empty segment', '/api/v1//ping'],
    ['a backslash', '/api/v1/a\\b'],
    ['white space', '/api/v1/a b'],
  ])('refuse a path %s', async (_label, path) => {
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB) });
    await expect(ctx.transport.request(path)).rejects.toThrow('Invalid API path');
    // Not even the bootstrap is requested, so the path is checked first.
    expect(ctx.calls).toEqual([]);
  });

  it('join the path to the parsed origin, so a trailing slash never doubles', async () => {
    // Joining `A/` and `/api/v1/ping` as plain text would give `//api/v1/ping`. Both the seeds and
    // the manifest carry the slash, as either can supply an origin.
    const slashed = () => signer.manifest({ origins: [{ url: `${A}/` }, { url: `${B}/` }] });
    const ctx = setup({ [S1]: panel(slashed), [A]: panel(slashed) }, { seeds: [`${S1}/`, `${S2}/`] });
    await ctx.transport.request('/api/v1/ping?app=x');
    expect(ctx.calls.map((call) => call.url)).toEqual([`${S1}/api/v1/bootstrap`, `${A}/api/v1/ping?app=x`]);
  });

  it('send JSON headers overlaid by the caller, and the body', async () => {
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB) });
    // The lower-case method is sent as POST, and the caller's Accept replaces the default while
    // Content-Type, not given here, keeps it.
    await ctx.transport.request('/api/v1/things', { method: 'post', body: '{"a":1}', headers: { Authorization: 'Bearer t', Accept: 'text/plain' } });
    // Index 0 is the bootstrap, so the API call is the second entry.
    const call = ctx.calls[1];
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ Accept: 'text/plain', 'Content-Type': 'application/json', Authorization: 'Bearer t' });
    expect(call.init.body).toBe('{"a":1}');
  });

  // `first` is how A behaves and `tried` lists the origins expected in order. An `outcome` that is
  // an Error is the expected rejection; any other value is the expected result.
  type Row = [label: string, method: string, idempotent: boolean, first: Server, tried: string[], outcome: unknown];
  // Without a body the answer is the plain text "oops", which stands for a reply that is not JSON.
  const answer = (status: number, body?: unknown): Server => () => (body === undefined ? text(status, 'oops') : json(status, body));
  // Only the API path fails on A, and with the message "reset", so a row can check that the
  // cause's text is kept in the NetworkError.
  const apiOnA = (first: Server): Handler => panel(manifestAB, (path, init) => (first === 'down' ? Promise.reject(new TypeError('reset')) : first(path, init)));
  // Two questions decide each row: may the request be repeated, and did the panel really answer? A
  // GET or an idempotent POST moves on after a 503, after silence, and for a GET also after a 404
  // without JSON. A 401 with JSON or a 200 that is not JSON stops even a GET. A plain POST goes to
  // A alone, whatever happens there.
  it.each<Row>([
    ['GET 503 fails over', 'GET', false, answer(503, {}), ['A', 'B'], { from: 'B' }],
    ['GET without an answer fails over', 'GET', false, 'down', ['A', 'B'], { from: 'B' }],
    ['GET 404 without JSON fails over', 'GET', false, answer(404), ['A', 'B'], { from: 'B' }],
    ['GET 401 with JSON stops', 'GET', false, answer(401, { error: { message: 'Token invalid', code: 'installation_token_invalid' } }), ['A'], new ApiError('Token invalid', 401, 'installation_token_invalid')],
    ['GET 200 not JSON stops', 'GET', false, answer(200), ['A'], new InvalidResponseError()],
    ['POST 503 stops', 'POST', false, answer(503, {}), ['A'], new ApiError('HTTP 503', 503)],
    ['POST 500 without JSON stops', 'POST', false, answer(500), ['A'], new Error('HTTP 500')],
    ['POST without an answer is not sent again', 'POST', false, 'down', ['A'], new NetworkError('reset')],
    ['idempotent POST 503 fails over', 'POST', true, answer(503, {}), ['A', 'B'], { from: 'B' }],
    ['idempotent POST without an answer fails over', 'POST', true, 'down', ['A', 'B'], { from: 'B' }],
  ])('%s', async (_label, method, idempotent, first, tried, outcome) => {
    const ctx = setup({ [S1]: panel(manifestAB), [S2]: 'down', [A]: apiOnA(first), [B]: panel(manifestAB, () => json(200, { from: 'B' })) });
    const call = ctx.transport.request('/api/v1/x', { method, idempotent, body: '{}' });
    if (outcome instanceof Error) {
      // Success becomes null, so a call that wrongly resolves fails the next check instead of
      // passing unnoticed.
      const error = await call.then(
        () => null,
        (failure: Error) => failure,
      );
      expect(error).toBeInstanceOf(outcome.constructor);
      // The name is needed besides the class: for the row expecting a plain Error,
      // `toBeInstanceOf` would accept an ApiError as well.
      expect(error).toMatchObject({ name: outcome.name, message: outcome.message, ...(outcome instanceof ApiError ? { status: outcome.status, code: outcome.code } : {}) });
    } else {
      await expect(call).resolves.toEqual(outcome);
    }
    expect(ctx.apiCalls()).toEqual(tried.map((name) => `${method} ${name === 'A' ? A : B}/api/v1/x`));
  });

  it('report the last error when every origin fails', async () => {
    const ctx = setup({
      [S1]: panel(manifestAB, () => text(500, 'oops')),
      // S2 comes last in the order A, B, S1, S2, so its 502 is the error reported, not the 503,
      // the lost connection or the 500 before it.
      [S2]: () => json(502, {}),
      [A]: panel(manifestAB, () => json(503, {})),
      [B]: 'down',
    });
    await expect(ctx.transport.request('/api/v1/x')).rejects.toMatchObject({ name: 'ApiError', status: 502 });
    expect(ctx.apiCalls()).toEqual([`GET ${A}/api/v1/x`, `GET ${B}/api/v1/x`, `GET ${S1}/api/v1/x`, `GET ${S2}/api/v1/x`]);
  });

  const landedElsewhere = () => {
    // What a client that follows redirects anyway (the old engines' fetch polyfill) hands over.
    const response = json(200, { from: 'elsewhere' });
    // `url` is a read-only getter on Response, so plain assignment would not work. With status 200
    // and valid JSON, only this address betrays the redirect.
    Object.defineProperty(response, 'url', { value: 'https://elsewhere.example.net/api/v1/x' });
    return response;
  };
  it.each([
    ['a redirect status', () => new Response(null, { status: 302, headers: { Location: 'https://elsewhere.example.net/' } })],
    ['an answer from another origin after a followed redirect', landedElsewhere],
  ])('treat %s as no answer', async (_label, answer) => {
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB, answer), [B]: panel(manifestAB) });
    // This is B's default answer, so `{ from: 'elsewhere' }` was discarded.
    await expect(ctx.transport.request('/api/v1/x')).resolves.toEqual({ ok: true });
    expect(ctx.apiCalls()).toEqual([`GET ${A}/api/v1/x`, `GET ${B}/api/v1/x`]);
  });
});

describe('origin ranking across calls', () => {
  it('tries an origin that failed less than 30 s ago after the others, unless it answered last', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    const C = 'https://api-3.vantor.example';
    const manifest = () => signer.manifest({ now, origins: [{ url: A }, { url: B }, { url: C }] });
    const behaviour: Record<string, Server> = { [A]: () => json(200, {}), [B]: () => json(200, {}), [C]: () => json(200, {}) };
    const route = (origin: string): Handler => panel(manifest, (path, init) => {
      // Looked up at request time, so changing `behaviour` between calls takes effect on the same
      // transport, which must stay the same because it remembers the ranking.
      const server = behaviour[origin];
      return server === 'down' ? Promise.reject(new TypeError('down')) : server(path, init);
    });
    const ctx = setup({ [S1]: panel(manifest), [S2]: 'down', [A]: route(A), [B]: route(B), [C]: route(C) }, { now: () => now });
    // Makes one call and returns the origins it tried, in order. Failures are swallowed because
    // only the order matters here.
    const tried = async (method = 'GET') => {
      const before = ctx.apiCalls().length;
      await ctx.transport.request('/api/v1/x', { method }).catch(() => {});
      return ctx.apiCalls().slice(before).map((call) => call.split(' ')[1].replace('/api/v1/x', ''));
    };

    expect(await tried()).toEqual([A]); // A is now preferred
    behaviour[A] = 'down';
    // A POST stops after its one failure, so no other origin answers and A keeps its preferred
    // place. A GET would have gone on to B.
    expect(await tried('POST')).toEqual([A]); // A cools down but stays preferred
    expect(await tried()).toEqual([A, B]); // preferred first although cooling; B answers
    // B answered last and is now preferred; it succeeds at once, so A's cool-down does not show
    // yet.
    expect(await tried()).toEqual([B]);
    behaviour[B] = 'down';
    // At 10 s A's failure is 10 s old, still under 30. B fails now, which starts its own cool-down
    // at this moment.
    now += 10_000;
    expect(await tried()).toEqual([B, C]); // A still cooling: after C
    behaviour[A] = () => json(200, {});
    behaviour[C] = 'down';
    // The clock now stands at 35 s: A failed 35 s ago and is free again, while B failed 25 s ago
    // and is not.
    now += 25_000;
    // C answered last so it goes first; then A, whose cool-down is over, before B, whose is not.
    expect(await tried()).toEqual([C, A]);
  });

  it('fails with "Panel API manifest expired" when the manifest runs out during a call', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    const manifest = () => signer.manifest({ now, origins: [{ url: A }, { url: B }] });
    const ctx = setup(
      {
        [S1]: panel(manifest),
        [A]: panel(manifest, () => {
          // The clock jumps a day while A is answering. The 503 would send a GET on to B, but the
          // manifest that names B is no longer valid, so the call ends there.
          now += DAY_MS;
          return json(503, {});
        }),
        [B]: panel(manifest),
      },
      { now: () => now },
    );
    await expect(ctx.transport.request('/api/v1/x')).rejects.toThrow('Panel API manifest expired');
    expect(ctx.apiCalls()).toEqual([`GET ${A}/api/v1/x`]);
  });
});

describe('time-outs', () => {
  // The promise ignores the abort signal and never settles, so the transport has to end the try by
  // its own timer. The signals are collected to show that the request was aborted too.
  const hang = (signals: AbortSignal[]): Handler => (_path, init) => {
    if (init.signal) signals.push(init.signal);
    return new Promise<Response>(() => {});
  };

  it('abort a try after 8 s and move a GET to the next origin', async () => {
    // Faked before the request, so that the transport's timers are the ones the test advances.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB, hang(signals)), [B]: panel(manifestAB, () => json(200, { from: 'B' })) });
    const call = ctx.transport.request('/api/v1/x');
    // The two steps pin the limit: at 7,999 ms there is one try, and at 8,000 ms the next origin
    // is asked.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(ctx.apiCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toEqual({ from: 'B' });
    expect(signals[0].aborted).toBe(true);
    // Neither the aborted try nor the successful one may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fail a non-idempotent POST with the time-out, sent once, with the call\'s own time-out', async () => {
    vi.useFakeTimers();
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB, hang([])), [B]: panel(manifestAB) });
    const call = ctx.transport.request('/api/v1/x', { method: 'POST', timeoutMs: 50_000 });
    // The handler is attached before time advances; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const failure = call.catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(49_999);
    expect(ctx.apiCalls()).toHaveLength(1);
    // The call's 50 s replaces the 8 s default, so the failure comes at exactly 50,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ name: 'NetworkError', message: 'Panel API request timed out' });
    expect(ctx.apiCalls()).toEqual([`POST ${A}/api/v1/x`]);
  });

  it('report the 4xx status when the body of a client error never finishes', async () => {
    vi.useFakeTimers();
    // A hand-made object whose status is known at once but whose text never arrives. The status
    // already settles the outcome, so it is reported instead of a time-out.
    const slowBody = () => ({ status: 404, type: 'basic', text: () => new Promise<string>(() => {}) }) as unknown as Response;
    const ctx = setup({ [S1]: panel(manifestAB), [A]: panel(manifestAB, slowBody), [B]: panel(manifestAB) });
    const failure = ctx.transport.request('/api/v1/x', { method: 'POST' }).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await failure).toMatchObject({ name: 'ApiError', message: 'HTTP 404', status: 404 });
  });

  it('apply to the bootstrap too, moving on to the next seed', async () => {
    vi.useFakeTimers();
    const ctx = setup({ [S1]: hang([]), [S2]: panel(manifestAB), [A]: panel(manifestAB) });
    const call = ctx.transport.request('/api/v1/x');
    // The hanging seed uses up a full 8 s of its own; S2 is asked only then, and the API call
    // follows with its manifest.
    await vi.advanceTimersByTimeAsync(8_000);
    await expect(call).resolves.toEqual({ ok: true });
    expect(ctx.calls.map((entry) => entry.url)).toEqual([`${S1}/api/v1/bootstrap`, `${S2}/api/v1/bootstrap`, `${A}/api/v1/x`]);
  });
});

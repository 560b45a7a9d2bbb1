/*
 * Runs each scripted fault against one provider server that all the tests share, and checks what a
 * client receives. The unspoilt channel list is fetched once, before any rule exists, and serves
 * as the yardstick for the spoilt bodies. A test scripts a rule, sends a request and compares
 * status, headers and bytes, or looks at the server's own log. The reset before each test drops
 * rules, log and scheme limits, so `requests[0]` is the test's own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fault, startProvider, type Provider } from './index';
import { request } from './test-client';

// Each scripted fault once, against a started server.

let provider: Provider;
/**
 * The list as served without a fault. Byte comparisons against it hold only while the server gives
 * the same answer to the same request.
 */
let normal: Buffer;
const LIST = { action: 'get_live_streams' };
/**
 * A function because `provider` is not assigned until `beforeAll` has run.
 */
const listUrl = () => provider.urls().playerApi('get_live_streams');

beforeAll(async () => {
  provider = await startProvider();
  normal = (await request(listUrl())).body;
});
afterAll(() => provider.close());
beforeEach(() => provider.reset());

describe('answers instead of the normal one', () => {
  // The fault objects are made while tests are collected, before the server is up, which works
  // because they are plain data.
  it.each([
    ['any status with an nginx page', fault.status(503), 503, 'text/html', /<title>503 Service Unavailable<\/title>/],
    ['a status with a body of its own', fault.status(200, '#EXTM3U\n', 'audio/x-mpegurl'), 200, 'audio/x-mpegurl', /^#EXTM3U\n$/],
    ['an HTML page where JSON was expected', fault.html(), 200, 'text/html; charset=UTF-8', /^<!DOCTYPE html>/],
  ])('%s', async (_label, f, status, type, body) => {
    provider.script(LIST, f);
    const r = await request(listUrl());
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe(type);
    expect(r.body.toString()).toMatch(body);
    // The log keeps the kind, not the helper's name: `fault.status` is logged as "respond".
    expect(provider.requests[0].fault).toBe(f.kind);
  });

  it('an empty body with Content-Length: 0', async () => {
    provider.script(LIST, fault.empty());
    const r = await request(listUrl());
    expect(r).toMatchObject({ status: 200, ended: true });
    expect(r.headers['content-length']).toBe('0');
    expect(r.body.length).toBe(0);
  });

  it('a redirect, which a client following it lands on', async () => {
    // `req.url` holds path and query, so slicing off the path leaves "?..." and "&moved=1" can be
    // appended. `times: 1` is essential: the target has the same path and would otherwise be
    // redirected again.
    provider.script('/player_api.php', fault.redirect((req) => `${provider.url}/player_api.php${req.url.slice(req.path.length)}&moved=1`, 301), { times: 1 });
    const r = await request(listUrl());
    expect(r.status).toBe(301);
    const followed = await request(r.headers.location!);
    expect(followed.body.equals(normal)).toBe(true);
    expect(provider.requests[1].query.moved).toBe('1');
  });

  it('a hang: the request arrives and no answer comes', async () => {
    provider.script(LIST, fault.hang());
    const abort = new AbortController();
    const pending = request(listUrl(), { signal: abort.signal });
    // Aborting only after the server has logged the request proves that it arrived and was left
    // unanswered, not that it was never sent.
    await expect.poll(() => provider.requests.length).toBe(1);
    abort.abort();
    // The test client resolves even on failure and puts the reason in `error`, so no try/catch is
    // needed.
    const r = await pending;
    expect(r.status).toBeUndefined();
    expect(r.error?.name).toBe('AbortError');
  });

  it('a connection reset without an answer', async () => {
    provider.script(LIST, fault.reset());
    const r = await request(listUrl());
    expect(r.status).toBeUndefined();
    expect(r.error?.code).toBe('ECONNRESET');
  });
});

describe('the normal body, spoilt', () => {
  it('sent chunked on a schedule: same bytes, several pieces, no length', async () => {
    provider.script(LIST, fault.chunked({ chunkBytes: 100, delayMs: 5 }));
    const r = await request(listUrl());
    expect(r.ended).toBe(true);
    expect(r.body.equals(normal)).toBe(true);
    // Only a lower bound, since TCP may merge several writes into one piece.
    expect(r.chunks.length).toBeGreaterThan(1);
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.headers['transfer-encoding']).toBe('chunked');
  });

  it.each([
    ['stalls after N bytes', fault.stall(300, { chunkBytes: 100, delayMs: 1 }), 300],
    ['never ends after the whole body', fault.neverEnds({ chunkBytes: 400, delayMs: 1 }), -1],
  ])('%s', async (_label, f, expected) => {
    provider.script(LIST, f);
    // -1 means the whole body. The table is built before `normal` is fetched, so its length can
    // only be looked up here.
    const size = expected < 0 ? normal.length : expected;
    const abort = new AbortController();
    // The server leaves this answer open, so the client has to hang up itself once the expected
    // bytes are in. Without the abort the request would not finish.
    const r = await request(listUrl(), { signal: abort.signal, onChunk: (n) => n >= size && abort.abort() });
    expect(r.ended).toBe(false);
    expect(r.body.equals(normal.subarray(0, size))).toBe(true);
  });

  it('cut mid-body: the promised length, fewer bytes, then the connection goes', async () => {
    provider.script(LIST, fault.cut(100));
    const r = await request(listUrl());
    // The header still promises the full length, which is how a client can tell that 100 bytes are
    // too few.
    expect(r.headers['content-length']).toBe(String(normal.length));
    expect(r.body.equals(normal.subarray(0, 100))).toBe(true);
    expect(r.ended).toBe(false);
    expect(r.error).toBeDefined();
  });

  it('a wait before the first byte, then the normal answer', async () => {
    provider.script(LIST, fault.delay(20));
    const r = await request(listUrl());
    expect(r.body.equals(normal)).toBe(true);
    expect(provider.requests[0].fault).toBe('delay');
  });

  it('invalid UTF-8 inside the first name', async () => {
    provider.script(LIST, fault.invalidUtf8());
    const r = await request(listUrl());
    expect(r.body.includes(Buffer.from([0xc3, 0x28, 0xff]))).toBe(true);
    // The marker `"name":"` is 8 bytes long, so +8 is the first byte of the value. Bytes before
    // the insertion are unchanged, which makes the position in `normal` valid here too.
    expect(r.body.indexOf(Buffer.from([0xc3, 0x28]))).toBe(normal.indexOf('"name":"') + 8);
    // Without `fatal` the decoder would replace the bad bytes with U+FFFD and not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.body)).toThrow();
    expect(r.headers['content-length']).toBe(String(normal.length + 3));
  });

  it('a truncated JSON list that ends cleanly', async () => {
    provider.script(LIST, fault.truncatedJson());
    const r = await request(listUrl());
    expect(r.ended).toBe(true);
    // By default half is kept, rounded down: 1,001 bytes would give 500. Since the transfer ends
    // normally, only parsing reveals the loss.
    expect(r.body.equals(normal.subarray(0, Math.floor(normal.length / 2)))).toBe(true);
    expect(() => JSON.parse(r.body.toString())).toThrow();
  });

  it('no CORS headers, and a refused preflight', async () => {
    provider.script('/player_api.php', fault.noCors());
    const r = await request(listUrl());
    expect(r.body.equals(normal)).toBe(true);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // The two headers make this a CORS preflight, which the fault must refuse as well as stripping
    // the header from the GET.
    const pre = await request(listUrl(), { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET' } });
    expect(pre.status).toBe(405);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('rules', () => {
  it.each([
    ['the exact path', '/get.php', '/get.php?username=x', true],
    ['the exact path, not another', '/get.php', '/xmltv.php', false],
    ['a pattern over path and query', /action=get_vod_/, '/player_api.php?action=get_vod_info', true],
    ['the action', { action: 'get_series' }, '/player_api.php?action=get_series', true],
    ['no action', { path: '/player_api.php', action: '' }, '/player_api.php?username=a', true],
    ['query values', { query: { vod_id: '7' } }, '/player_api.php?vod_id=8', false],
    ['the scheme', { scheme: 'https' as const }, '/', false],
    ['a function', (r: { query: Record<string, string> }) => r.query.x === '1', '/?x=1', true],
  ])('match %s', async (_label, matcher, path, hit) => {
    // 418 marks a hit, so the rows that should not match work whatever the normal answer to their
    // path is. The cast is there because the rows mix several matcher types.
    provider.script(matcher as never, fault.status(418));
    expect((await request(`${provider.url}${path}`)).status === 418).toBe(hit);
  });

  it('`times` lets a fault lapse, the newest rule wins, and the removal drops a rule', async () => {
    provider.script(LIST, fault.status(500));
    // Rules are searched from the newest back. This one answers 502 once and is then spent, so the
    // second request falls through to the older 500 rule.
    const remove = provider.script(LIST, fault.status(502), { times: 1 });
    expect((await request(listUrl())).status).toBe(502);
    expect((await request(listUrl())).status).toBe(500);
    // Removing a rule that has already lapsed must leave the 500 rule in place, which the later
    // request confirms.
    remove();
    const removeAgain = provider.script(LIST, fault.status(503));
    removeAgain();
    expect((await request(listUrl())).status).toBe(500);
    provider.reset();
    expect(provider.requests).toEqual([]);
    expect((await request(listUrl())).status).toBe(200);
  });
});

describe('schemes', () => {
  it.each([
    ['https only', 'https' as const, 'http'],
    ['http only', 'http' as const, 'https'],
  ])('%s resets connections of the other scheme', async (_label, mode, refused) => {
    provider.setSchemes(mode);
    const http = await request(provider.urls(undefined, 'http').playerApi());
    // The server's own certificate is passed as the CA so that the TLS client accepts it.
    const https = await request(provider.urls(undefined, 'https').playerApi(), { ca: provider.certificate });
    const [bad, good] = refused === 'http' ? [http, https] : [https, http];
    expect(bad.status).toBeUndefined();
    expect(bad.error?.code).toBe('ECONNRESET');
    expect(good.status).toBe(200);
    // The log must hold exactly these two connections, in the order of the awaited requests above.
    expect(provider.connections.map((c) => [c.scheme, c.refused])).toEqual(
      refused === 'http' ? [['http', true], ['https', false]] : [['http', false], ['https', true]],
    );
    // Reset also lifts the scheme limit, so the scheme refused a moment ago answers again.
    provider.reset();
    expect((await request(provider.urls(undefined, refused as 'http').playerApi(), { ca: provider.certificate })).status).toBe(200);
  });
});

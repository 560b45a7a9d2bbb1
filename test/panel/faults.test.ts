/*
 * Drives scripted faults against a running panel and checks what a client gets back. The tests
 * share one panel: most of them script a rule, send requests through `call` or `panelFetch`, then
 * check the answer or the log in `panel.requests`. Rules have to be in place before the request
 * they are meant for, and the reset before each test clears what the last one left. The test with
 * two instances starts and closes its own panels.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fault, panelFetch, PANEL_ORIGIN_A, PANEL_ORIGIN_B, startPanel, type Fault, type Panel, type RequestMatcher } from './index';
import { bothOrigins, caller } from './test-call';

// Each scripted fault once, the rules around them, and failover between the
// two origins made real: one panel down, the other serving.

let panel: Panel;
let call: ReturnType<typeof caller>;
beforeAll(async () => {
  // `call` is built from the running panel, so the start has to finish first.
  panel = await startPanel();
  call = caller(bothOrigins(panel));
});
afterAll(() => panel.close());
// A rule without `times` does not lapse by itself, and tests read `panel.requests[0]` as their own
// first request; both need a clean panel.
beforeEach(() => panel.reset());

const HEALTH = '/api/v1/health';

describe('answers in place of the normal one', () => {
  // Columns: label, fault, expected status, content type pattern, and parsed body, where
  // `undefined` means the body must not parse as JSON.
  it.each<[string, Fault, number, RegExp, unknown]>([
    ['503 with an nginx page', fault.unavailable(), 503, /^text\/html/, undefined],
    ['any status with a body of its own', fault.status(502, 'bad gateway', 'text/plain'), 502, /^text\/plain/, undefined],
    ['a 2xx page that is not JSON', fault.notJson(), 200, /^text\/html/, undefined],
    ['401 "installation_token_invalid"', fault.tokenInvalid(), 401, /^application\/json/, { error: { message: 'Installation token is invalid', code: 'installation_token_invalid' } }],
    ['a panel error with a code', fault.error(429, 'rate_limited', 'Slow down'), 429, /^application\/json/, { error: { message: 'Slow down', code: 'rate_limited' } }],
    ['any JSON', fault.json({ device_key: 'bad' }), 200, /^application\/json/, { device_key: 'bad' }],
  ])('%s', async (_label, f, status, type, json) => {
    panel.script(HEALTH, f);
    const r = await call(HEALTH);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toMatch(type);
    // Without this header a browser hides a cross-origin answer from the page, so a fault would
    // look like a network failure instead of its status.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    if (json === undefined) expect(() => JSON.parse(r.text)).toThrow();
    else expect(r.json).toEqual(json);
    // The log holds the kind, not the helper's name: `fault.unavailable()` is logged as `status`,
    // `fault.tokenInvalid()` as `error`.
    expect(panel.requests[0].fault).toBe(f.kind);
  });

  it('an expired manifest', async () => {
    panel.script('/api/v1/bootstrap', fault.manifest('expired'));
    const { payload } = (await call('/api/v1/bootstrap')).json as { payload: string };
    // The payload is itself a JSON string inside the JSON answer, hence the second parse.
    expect(Date.parse(JSON.parse(payload).expires_at)).toBeLessThan(Date.now());
  });

  it('a badly signed manifest, or any manifest given whole', async () => {
    panel.script('/api/v1/bootstrap', fault.manifest('signatureByteChanged'), { times: 1 });
    const bad = (await call('/api/v1/bootstrap')).json as { payload: string; signature: string };
    expect(bad.signature).not.toBe(panel.manifest().signature);
    const given = { payload: '{}', signature: '00' };
    panel.script('/api/v1/bootstrap', fault.manifest(given));
    expect((await call('/api/v1/bootstrap')).json).toEqual(given);
  });

  it('a redirect, which the client sees when it does not follow it', async () => {
    panel.script(HEALTH, fault.redirect(`${PANEL_ORIGIN_B}${HEALTH}`));
    const r = await call(HEALTH);
    expect([r.status, r.headers.get('location')]).toEqual([302, `${PANEL_ORIGIN_B}${HEALTH}`]);
    // `call` hands back the 302 itself, so the `error` mode is tried on `panelFetch` directly,
    // which rejects without going on to the second origin.
    await expect(panelFetch(bothOrigins(panel))(`${PANEL_ORIGIN_A}${HEALTH}`, { redirect: 'error' })).rejects.toThrow(TypeError);
  });

  it('the normal answer after a delay', async () => {
    panel.script(HEALTH, fault.delay(20));
    expect((await call(HEALTH)).json).toMatchObject({ status: 'ok' });
  });
});

describe('answers that never come', () => {
  it('a hang: the request arrives, nothing comes back, the caller gives up', async () => {
    panel.script(HEALTH, fault.hang());
    const abort = new AbortController();
    const pending = call(HEALTH, { signal: abort.signal });
    // Wait until the panel has logged the request. An abort before that would give the same
    // AbortError without showing that the request arrived.
    await expect.poll(() => panel.requests.length).toBe(1);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a connection cut before any answer fails the fetch like a network failure', async () => {
    panel.script(HEALTH, fault.cut());
    await expect(call(HEALTH)).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed', cause: { code: 'ECONNRESET' } });
  });

  it('a connection cut inside the body fails the read after the status has come', async () => {
    panel.script('/api/v1/demo-catalog', fault.cut(20));
    // `call` gives the body already read; the bare response is needed to see the 200 before the
    // read fails.
    const res = await panelFetch(bothOrigins(panel))(`${PANEL_ORIGIN_A}/api/v1/demo-catalog`);
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow(TypeError);
  });
});

describe('rules', () => {
  it('the newest matching rule wins, and a rule with times lapses', async () => {
    panel.script(HEALTH, fault.unavailable());
    panel.script(HEALTH, fault.tokenInvalid(), { times: 1 });
    // The 401 rule is newer, so it answers first and its count drops from 1 to 0; the second call
    // skips it and falls back to the 503 rule.
    expect((await call(HEALTH)).status).toBe(401);
    expect((await call(HEALTH)).status).toBe(503);
  });

  it('a rule is removed by the function it gives, and all by reset', async () => {
    const remove = panel.script(HEALTH, fault.unavailable());
    remove();
    expect((await call(HEALTH)).status).toBe(200);
    // From here to the reset a live rule, a changed entry config and an installation pile up, so
    // that the reset has something of each sort to undo.
    panel.script(/health/, fault.unavailable());
    panel.state.setEntryConfig({ demo_access: false });
    panel.installation();
    panel.reset();
    // Checked before the next call, which would itself be logged.
    expect(panel.requests).toHaveLength(0);
    expect(panel.state.installations).toHaveLength(0);
    expect((await call(HEALTH)).status).toBe(200);
    expect((await call('/api/v1/app-entry-config')).json).toMatchObject({ demo_access: true, version: 1 });
  });

  // The numbers are indexes into `sent` below. The path alone gives [0, 3] because both origins
  // are asked for it. The lower-case `post` and the slash after the origin show that the matcher
  // evens these out.
  it.each<[string, RequestMatcher, number[]]>([
    ['the path', HEALTH, [0, 3]],
    ['a pattern over path and query', /\/sports\/fixtures\?date=2025-01-01$/, [1]],
    ['method and path', { method: 'post', path: '/api/v1/device-installations' }, [2]],
    ['the origin', { origin: `${PANEL_ORIGIN_B}/` }, [3]],
    ['query values', { path: '/api/v1/app-entry-config', query: { platform: 'lg' } }, [4]],
    ['a function', (req) => req.headers['x-fail'] === '1', [5]],
  ])('match by %s', async (_label, matcher, expected) => {
    panel.script(matcher, fault.unavailable());
    // Functions, so that nothing is sent until the loop awaits them one by one. A new entry
    // belongs at the end, or the expected indexes shift.
    const sent = [
      () => call(HEALTH),
      () => call('/api/v1/sports/fixtures?date=2025-01-01'),
      () => call('/api/v1/device-installations', { body: {} }),
      () => call(HEALTH, { origin: PANEL_ORIGIN_B }),
      () => call('/api/v1/app-entry-config?platform=lg'),
      () => call('/api/v1/media-samples', { headers: { 'x-fail': '1' } }),
    ];
    const statuses = [];
    for (const send of sent) statuses.push((await send()).status);
    // Keeps the indexes of the 503 answers; what status the unmatched requests get does not
    // matter.
    expect(statuses.flatMap((s, i) => (s === 503 ? [i] : []))).toEqual(expected);
  });

  it('a fault on a path leaves its preflight alone; a rule for OPTIONS spoils it', async () => {
    // The request a browser sends by itself before a cross-origin POST with these headers.
    const preflight = { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } };
    panel.script(HEALTH, fault.unavailable());
    const ok = await call(HEALTH, preflight);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    // The rule on the bare path is still live but is passed over for OPTIONS; only a matcher
    // object naming that method applies.
    panel.script({ method: 'OPTIONS', path: HEALTH }, fault.status(403));
    expect((await call(HEALTH, preflight)).status).toBe(403);
  });
});

describe('two origins', () => {
  it('one instance answers as both, with faults per origin', async () => {
    // With no path in the matcher, the rule covers whatever is sent to this origin.
    panel.script({ origin: PANEL_ORIGIN_A }, fault.unavailable());
    expect((await call(HEALTH, { origin: PANEL_ORIGIN_A })).status).toBe(503);
    expect((await call(HEALTH, { origin: PANEL_ORIGIN_B })).status).toBe(200);
    expect(panel.requests.map((r) => [r.origin, r.fault])).toEqual([
      [PANEL_ORIGIN_A, 'status'],
      [PANEL_ORIGIN_B, undefined],
    ]);
  });

  it('two instances share one state: registered through A, served by B once A is down', async () => {
    const a = await startPanel({ origins: [PANEL_ORIGIN_A] });
    // `b` is handed the state object of `a`, so what is registered through one is known to the
    // other.
    const b = await startPanel({ origins: [PANEL_ORIGIN_B], state: a.state });
    // Kept in a variable because the test remaps the first origin further down, and the map is
    // looked up again on each call.
    const panels: Record<string, Panel | null> = { [PANEL_ORIGIN_A]: a, [PANEL_ORIGIN_B]: b };
    const c = caller(panels);
    try {
      const reg = (await c('/api/v1/device-installations', { body: { installation_uuid: '00000001-0000-4000-8000-000000000000', installation_token: 'e'.repeat(64) } })).json as { device_key: string };
      await a.close();
      // The map still points at the closed panel's port, so the connection is tried and refused;
      // an origin mapped to null fails earlier, without a connection.
      await expect(c(HEALTH, { origin: PANEL_ORIGIN_A })).rejects.toMatchObject({ message: 'fetch failed', cause: { code: 'ECONNREFUSED' } });
      const served = await c('/api/v1/device-installations/me/activation', { origin: PANEL_ORIGIN_B, token: 'e'.repeat(64) });
      expect(served.json).toMatchObject({ device_key: reg.device_key });
      // With one key for both, a client that holds it can check a manifest from either instance.
      expect(b.publicKeyHex).toBe(a.publicKeyHex);
      // `b` was started for the second origin alone, yet its manifest lists both.
      expect(JSON.parse(b.manifest().payload).origins).toEqual([{ url: PANEL_ORIGIN_A }, { url: PANEL_ORIGIN_B }]);
      // An instance asked as an origin it does not answer says so.
      panels[PANEL_ORIGIN_A] = b;
      expect(await c(HEALTH, { origin: PANEL_ORIGIN_A })).toMatchObject({ status: 421, json: { error: { code: 'misdirected_request' } } });
      panels[PANEL_ORIGIN_A] = null;
      await expect(c(HEALTH, { origin: PANEL_ORIGIN_A })).rejects.toThrow('fetch failed');
    } finally {
      // Usually closed already; this covers a failure before that point. A rejection is swallowed
      // so that `b` still gets closed.
      await a.close().catch(() => {});
      await b.close();
    }
  });

  it('an origin that is not mapped is never reached', async () => {
    // The lookup finds no target and throws before anything is sent, so the log stays empty.
    await expect(panelFetch(bothOrigins(panel))(`https://panel-c.test${HEALTH}`)).rejects.toMatchObject({ message: 'fetch failed', cause: { code: 'ENOTFOUND' } });
    expect(panel.requests).toHaveLength(0);
  });

  it('a request sent to the server directly is recorded under its own address', async () => {
    // Node's own fetch, not `panelFetch`: the Host header then carries the loopback address
    // instead of a panel origin.
    const res = await fetch(`${panel.url}${HEALTH}`);
    expect(res.status).toBe(200);
    expect(panel.requests[0].origin).toBe(panel.url);
  });
});

/*
 * Runs the real transport, manifest check and secure store together against a local panel server
 * that answers under two origins. One server lives for the whole file, while its scripted faults,
 * the origin map and the in-memory storage start afresh for each test. A test first scripts a
 * fault or unmaps an origin, then makes a request through a new transport, and finally reads the
 * panel's request log to see which origins were tried and in what order. Two transports in one
 * test share nothing but the storage, which is how the stored manifest is exercised.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fault } from '../../test/panel/faults';
import { panelFetch, type PanelTarget } from '../../test/panel/fetch';
import { BAD_MANIFEST_KINDS, BAD_MANIFESTS, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B } from '../../test/panel/manifest';
import { startPanel, type Panel } from '../../test/panel/server';
import { SECURE_KEYS } from '../shell/keys';
import { getSecure } from '../shell/storage';
import { verifyManifest } from './manifest';
import { useMemoryStorage } from './memory-storage.fixture';
import { createTransport, loadStoredManifest, saveStoredManifest, type PanelTransport } from './transport';

// The transport against the local panel stand-in, reached under its two
// trusted https names. The panel answers as both; a test takes one name
// down by mapping it to nothing.

let panel: Panel;
/**
 * Replaced before each test, so an origin set to null in one test is mapped again in the next.
 */
let targets: Record<string, PanelTarget>;
/**
 * Must be called at module level, because it registers its own hooks; the stored manifest of one
 * test is therefore gone in the next.
 */
const storage = useMemoryStorage();

beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.close());

beforeEach(() => {
  panel.reset();
  targets = { [A]: panel, [B]: panel };
});

/**
 * Called inside the tests, since the panel and its public key exist only after `beforeAll`. Each
 * call gives a transport with no manifest in memory, so its first request starts with a bootstrap.
 */
function transport(timeoutMs?: number): PanelTransport {
  return createTransport({
    seeds: [A, B],
    publicKey: panel.publicKeyHex,
    loadCache: loadStoredManifest,
    saveCache: saveStoredManifest,
    http: panelFetch(targets),
    timeoutMs,
  });
}

/** "METHOD origin path" of every request the panel saw, bootstraps included. */
const seen = () => panel.requests.map((r) => `${r.method} ${r.origin} ${r.path}`);

describe('against the panel stand-in', () => {
  it('agrees with the panel on which manifests are refused, and why', async () => {
    for (const kind of BAD_MANIFEST_KINDS) {
      // The second argument of `expect` names the failing kind, as the loop would otherwise hide
      // which manifest it was.
      await expect(verifyManifest(panel.badManifest(kind), panel.publicKeyHex), kind).rejects.toThrow(BAD_MANIFESTS[kind].error);
    }
    // The control case: a good manifest passes under the same key, so the refusals above come from
    // the defects.
    expect(await verifyManifest(panel.manifest(), panel.publicKeyHex)).toEqual([A, B]);
  });

  it('fetches the manifest, keeps it sealed in the secure store, and moves a GET past a failing origin', async () => {
    // The fault is tied to origin A; the same path on B still answers.
    panel.script({ path: '/api/v1/health', origin: A }, fault.unavailable());
    const api = transport();
    await expect(api.request('/api/v1/health')).resolves.toMatchObject({ status: 'ok' });
    expect(seen()).toEqual([`GET ${A} /api/v1/bootstrap`, `GET ${A} /api/v1/health`, `GET ${B} /api/v1/health`]);
    // Reads the raw map, past the secure store, to see that the origin's name is not there in
    // plain text.
    expect(storage.data().get(`vx_secure:${SECURE_KEYS.API_MANIFEST}`)).not.toContain('panel-a.test');
    const stored = await getSecure(SECURE_KEYS.API_MANIFEST);
    expect(stored).toEqual({ payload: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{128}$/) });
    // What was stored still carries a signature that verifies, so a later start can check it
    // without the network.
    expect(await verifyManifest(stored, panel.publicKeyHex)).toEqual([A, B]);
  });

  it('takes the manifest from the second seed while the first is down', async () => {
    targets[A] = null;
    await expect(transport().request('/api/v1/health')).resolves.toMatchObject({ status: 'ok' });
    // A failed moments ago, so B is asked first for the call too.
    expect(seen()).toEqual([`GET ${B} /api/v1/bootstrap`, `GET ${B} /api/v1/health`]);
  });

  it('uses the stored manifest, verified again, when no origin serves one', async () => {
    await transport().request('/api/v1/health');
    // Empties the request log, so `seen()` below covers only the second transport.
    panel.reset();
    panel.script('/api/v1/bootstrap', fault.unavailable());
    await expect(transport().request('/api/v1/health')).resolves.toMatchObject({ status: 'ok' });
    // Both seeds just failed their bootstrap, so the call keeps the manifest order.
    expect(seen()).toEqual([`GET ${A} /api/v1/bootstrap`, `GET ${B} /api/v1/bootstrap`, `GET ${A} /api/v1/health`]);
  });

  it('with every origin down, tries the stored manifest\'s origins and reports no answer', async () => {
    await transport().request('/api/v1/health');
    targets[A] = null;
    targets[B] = null;
    // "fetch failed" comes from a tried origin. Without a usable stored manifest the message would
    // be "Panel API unavailable: no valid signed bootstrap", as in the next test.
    await expect(transport().request('/api/v1/health')).rejects.toMatchObject({ name: 'NetworkError', message: 'fetch failed' });
  });

  it.each(['payloadByteChanged', 'otherKey', 'httpOrigin'] as const)('trusts nothing from a %s manifest', async (kind) => {
    panel.script('/api/v1/bootstrap', fault.manifest(kind));
    await expect(transport().request('/api/v1/health')).rejects.toMatchObject({
      name: 'NetworkError',
      message: 'Panel API unavailable: no valid signed bootstrap',
    });
    // Both seeds are asked, but the health path is never requested: no call goes out before a
    // manifest verifies.
    expect(seen()).toEqual([`GET ${A} /api/v1/bootstrap`, `GET ${B} /api/v1/bootstrap`]);
  });

  it('fails over an idempotent registration cut off mid-way', async () => {
    panel.script({ path: '/api/v1/device-installations', origin: A }, fault.cut());
    // The body is built once, so the second try repeats the same uuid and token. That is what
    // makes registering twice harmless enough to be marked idempotent.
    const body = JSON.stringify({ installation_uuid: crypto.randomUUID(), installation_token: 'c'.repeat(64), app: 'vantor', platform: 'web' });
    const answer = await transport().request<{ device_key: string }>('/api/v1/device-installations', { method: 'POST', body, idempotent: true });
    expect(answer.device_key).toMatch(/^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{8}$/);
    expect(panel.requestsTo({ path: '/api/v1/device-installations', method: 'POST' }).map((r) => r.origin)).toEqual([A, B]);
  });

  it('sends a non-idempotent POST once, to one origin, when it gets no answer', async () => {
    const { headers } = panel.installation();
    // After a cut connection the client cannot tell whether the POST took effect, so sending it to
    // B could record the message twice.
    panel.script({ path: '/api/v1/device-installations/me/diagnostics', origin: A }, fault.cut());
    const call = transport().request('/api/v1/device-installations/me/diagnostics', {
      method: 'POST',
      headers: { Authorization: headers.authorization },
      body: JSON.stringify({ kind: 'test', message: 'hello' }),
    });
    await expect(call).rejects.toMatchObject({ name: 'NetworkError' });
    expect(panel.requestsTo({ path: '/api/v1/device-installations/me/diagnostics', method: 'POST' }).map((r) => r.origin)).toEqual([A]);
  });

  it('gives a JSON refusal to the caller without trying the other origin', async () => {
    const call = transport().request('/api/v1/device-installations/me/activation', { headers: { Authorization: `Bearer ${'0'.repeat(64)}` } });
    // A refusal with a JSON body is the panel's own answer, not a broken origin, so even a GET
    // stops here.
    await expect(call).rejects.toMatchObject({ name: 'ApiError', status: 401 });
    expect(panel.requestsTo('/api/v1/device-installations/me/activation').map((r) => r.origin)).toEqual([A]);
  });

  it('abandons an origin that never answers and moves a GET on', async () => {
    panel.script({ path: '/api/v1/health', origin: A }, fault.hang());
    // 300 ms replaces the default time-out to keep the test short; it must still leave B enough
    // time to answer.
    await expect(transport(300).request('/api/v1/health')).resolves.toMatchObject({ status: 'ok' });
    expect(panel.requestsTo('/api/v1/health').map((r) => r.origin)).toEqual([A, B]);
  });

  it('refuses a redirect and moves a GET on', async () => {
    panel.script({ path: '/api/v1/health', origin: A }, fault.redirect('https://elsewhere.example.net/api/v1/health'));
    // The redirect counts as a failure of A, and the result comes from B rather than from the
    // redirect's target.
    await expect(transport().request('/api/v1/health')).resolves.toMatchObject({ status: 'ok' });
    expect(panel.requestsTo('/api/v1/health').map((r) => r.origin)).toEqual([A, B]);
  });
});

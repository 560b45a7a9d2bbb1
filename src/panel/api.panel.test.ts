/*
 * Runs the panel client through the real transport against a panel and a provider that both listen
 * locally. Each test begins with both origins leading to the same panel, brings about a fault or
 * sets up the panel's state, and calls the client. The outcome is then read in three places: what
 * the client returned, what the installation record holds and which requests the panel saw. The
 * page's fetch and the transport factory are module-wide settings, so they are set before each
 * test and cleared after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, sampleBranding, startPanel, uiConfig, xtreamList, type Panel, type PanelTarget } from '../../test/panel';
import { startProvider, type Provider } from '../../test/provider';
import { setAppLanguage } from '../shell/language';
import { reportDiagnostic } from '../sources/network/diagnostics';
import { setPageFetch } from '../sources/network/http';
import { xtreamRequest } from '../sources/network/provider-request';
import { Xtream } from '../sources/xtream/xtream';
import { createVantorApi, setPanelTransportFactory, VantorApi, type VantorApiDeps } from './api';
import { testDeps, useMemoryStorage } from './api.fixture';
import { ApiError } from './errors';
import { getInstallation, saveDeviceKey } from './installation';
import { NO_ANSWER_MESSAGE } from './no-answer';
import { createTransport, loadStoredManifest, saveStoredManifest } from './transport';

// The panel client against the local panel, reached under its two trusted
// https names; a test takes one name down by scripting its answers or by
// mapping it to nothing.

let panel: Panel;
let provider: Provider;
/**
 * Changed in place by tests: a client made earlier holds the same object, so setting a name to
 * null also takes effect for that client's next call.
 */
let targets: Record<string, PanelTarget>;
const storage = useMemoryStorage();

beforeAll(async () => {
  // The provider has to run first, because its address is given to the panel as an origin it may
  // relay to.
  provider = await startProvider();
  panel = await startPanel({ relayOrigins: [provider.url] });
});
afterAll(async () => {
  await panel.close();
  await provider.close();
});

// Nothing of these tests may leave 127.0.0.1: the page's own HTTP client
// (the Xtream client's) only reaches local servers.
const localOnly = (url: string) => /^https?:\/\/127\.0\.0\.1[:/]/.test(url);
beforeEach(() => {
  panel.reset();
  provider.reset();
  // A new object for each test, so a name taken down in one test is up again in the next.
  targets = { [A]: panel, [B]: panel };
  // An address outside this machine is rejected with the kind of error a failed fetch gives, so
  // the client meets an ordinary network failure.
  setPageFetch((url, init) => (localOnly(url) ? fetch(url, init) : Promise.reject(new TypeError('fetch failed'))));
  // For the app-wide client, which builds its transport through this factory; the clients made by
  // the helper below get theirs directly.
  setPanelTransportFactory(() => transportTo(targets));
});
afterEach(() => {
  setPageFetch(null);
  setPanelTransportFactory(null);
  setAppLanguage('pt-BR');
});

/**
 * Only the HTTP function is replaced. The public key is that of the panel started for this run,
 * and the manifest goes through the same load and save functions that the transport module
 * exports.
 */
function transportTo(map: Record<string, PanelTarget>) {
  return createTransport({ seeds: [A, B], publicKey: panel.publicKeyHex, loadCache: loadStoredManifest, saveCache: saveStoredManifest, http: panelFetch(map) });
}

function client(over: Partial<VantorApiDeps> = {}) {
  const transport = transportTo(targets);
  // Puts the real Xtream login and the real clock in place of the fixture's fixed ones, so that a
  // partner login really asks the local provider. A test's own overrides come last and win.
  const deps = testDeps(transport, { authenticate: (c, o) => Xtream.authenticate(c, o), now: Date.now, ...over });
  return { api: createVantorApi(deps), deps };
}

/** "METHOD origin path" of the API calls the panel saw, bootstraps left out. */
const calls = () => panel.requests.filter((r) => r.path !== '/api/v1/bootstrap').map((r) => `${r.method} ${r.origin} ${r.path}`);
/**
 * Counting these is how the tests tell a healed bearer, which costs one more registration, from a
 * call that simply went through.
 */
const registrations = () => panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' });

describe('registration', () => {
  it('registers the installation and keeps the keys the panel assigned', async () => {
    const { api } = client({ hardwareId: async () => 'webos:ABC123:com.vantor.app', deviceReport: () => ({ platform: 'lg', manufacturer: 'LG', model: 'OLED55', device_name: 'LG OLED55' }) });
    const result = await api.registerDevice({ app_build: '215' });
    const record = (await getInstallation())!;
    // The expected keys are read from the panel's own state, so the result and the stored record
    // are both compared with what was assigned.
    const entry = panel.state.installation(record.uuid)!;
    expect(result).toEqual({ success: true, device_key: entry.deviceKey, access_key: entry.accessKey, device_uuid: record.uuid });
    expect(record).toMatchObject({ deviceKey: entry.deviceKey, accessKey: entry.accessKey });
    // An exact match: a field added to or dropped from the report fails here. The platform comes
    // from the device report and the app version from the dependencies, because the call gave
    // neither.
    expect(registrations()[0].body).toEqual({
      installation_uuid: record.uuid,
      installation_token: record.token,
      app: 'vantor',
      platform: 'lg',
      manufacturer: 'LG',
      model: 'OLED55',
      device_name: 'LG OLED55',
      app_version: '2.0.15',
      app_build: '215',
      hardware_id: 'webos:ABC123:com.vantor.app',
    });
  });

  it('sends the platform asked for and no hardware id where the set has none', async () => {
    const { api } = client();
    // Both options beat what the dependencies offer, "web" and "2.0.15".
    await api.registerDevice({ platform: 'windows', app_version: '3.0.0' });
    // A build that is not given is sent as null, whereas a missing hardware id is left out of the
    // body altogether.
    expect(registrations()[0].body).toMatchObject({ platform: 'windows', app_version: '3.0.0', app_build: null });
    expect(registrations()[0].body).not.toHaveProperty('hardware_id');
  });

  // The first row carries an access key of five digits, so it also shows that nothing is saved
  // from an answer whose device key fails: the check comes before both saves. An array passes as
  // an object but has no device key.
  it.each([
    ['a device key of the wrong form', { success: true, device_key: 'abcd0123', access_key: '12345' }],
    ['no device key', { success: true }],
    ['no object', ['ABCD2345']],
  ])('refuses %s and stores no key', async (_label, answer) => {
    panel.script({ method: 'POST', path: '/api/v1/device-installations' }, fault.json(answer));
    await expect(client().api.registerDevice()).rejects.toThrow('Invalid device key from API');
    // The record itself may exist, since the identity is created before the request is sent; only
    // its keys must be missing.
    expect((await getInstallation())?.deviceKey).toBeUndefined();
    expect((await getInstallation())?.accessKey).toBeUndefined();
  });

  // Each row returns the part of the record that the answer should decide. A bad access key or
  // uuid does not fail the registration: the key is not stored, or the local uuid stays. "01234"
  // keeps its leading zero because the key is text.
  it.each([
    ['an access key of four digits', { access_key: '1234' }, (local: string) => ({ uuid: local, accessKey: undefined })],
    ['a uuid that is no UUID', { access_key: '01234', installation_uuid: 'not-a-uuid' }, (local: string) => ({ uuid: local, accessKey: '01234' })],
    ['the uuid the panel keeps for this set', { installation_uuid: '0F8A2C64-1B7E-4D3A-9C11-5E6F7A8B9C0D' }, () => ({ uuid: '0F8A2C64-1B7E-4D3A-9C11-5E6F7A8B9C0D' })],
  ])('with %s', async (_label, extra, expected) => {
    panel.script({ method: 'POST', path: '/api/v1/device-installations' }, fault.json({ success: true, device_key: 'ZZZZ2345', ...extra }));
    const result = await client().api.registerDevice();
    // Taken from the request, as the stored record may already hold the uuid that the panel sent
    // back.
    const local = (registrations()[0].body as { installation_uuid: string }).installation_uuid;
    const record = (await getInstallation())!;
    // An accessKey of undefined matches a record without that key, as toEqual treats the two
    // alike.
    expect(record).toEqual({ token: expect.any(String), deviceKey: 'ZZZZ2345', ...expected(local) });
    // The caller must be told the uuid in force after the call, adopted or local, not just the one
    // that was sent.
    expect(result.device_uuid).toBe(record.uuid);
  });

  it('registers once for callers that ensure it at the same time, and not again once registered', async () => {
    const { api } = client();
    // The first call sets the shared promise before anything is awaited, and the other two receive
    // that same promise.
    await Promise.all([api.ensureRegistered(), api.ensureRegistered(), api.ensureRegistered()]);
    // The shared promise is gone by now, so this call looks for a stored device key, finds it and
    // sends nothing.
    await api.ensureRegistered();
    expect(registrations()).toHaveLength(1);
  });

  it('moves an idempotent registration past an origin that answers 503', async () => {
    panel.script({ origin: A, path: '/api/v1/device-installations' }, fault.unavailable());
    await client().api.registerDevice();
    // Registration is marked idempotent, so the transport may send it again to the second origin
    // after the 503.
    expect(calls()).toEqual([`POST ${A} /api/v1/device-installations`, `POST ${B} /api/v1/device-installations`]);
  });
});

describe('the installation bearer', () => {
  it('heals a refused token with exactly one re-registration for calls refused at the same time', async () => {
    const { api } = client();
    await api.registerDevice();
    const deviceKey = (await getInstallation())!.deviceKey!;
    // Only the panel forgets the token; the device still holds it and learns of the refusal from
    // its next call.
    panel.state.revokeToken(deviceKey);
    const answers = await Promise.all([api.fetchDevicePanel(), api.fetchDevicePanel(), api.fetchDevicePanel()]);
    expect(answers.map((a) => a.device_key)).toEqual([deviceKey, deviceKey, deviceKey]);
    // One from the set-up and one healing shared by the three calls; healing each on its own would
    // make four.
    expect(registrations()).toHaveLength(2);
    // Three refused, three sent again with the healed bearer.
    expect(panel.requestsTo('/api/v1/device-installations/me/activation')).toHaveLength(6);
  });

  it('gives the second refusal to the caller after one re-registration', async () => {
    const { api } = client();
    await api.registerDevice();
    // Refuses every activation call, while registration still works. The healing therefore
    // succeeds and the call sent again is refused once more, which must end the matter and not
    // start another round.
    panel.script('/api/v1/device-installations/me/activation', fault.tokenInvalid());
    const failure = await api.fetchDevicePanel().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, code: 'installation_token_invalid' });
    expect(registrations()).toHaveLength(2);
    // The first try and the one after the healing.
    expect(panel.requestsTo('/api/v1/device-installations/me/activation')).toHaveLength(2);
  });

  it('starts a new identity when the panel refuses the old one on registration too', async () => {
    const { api } = client();
    await api.registerDevice();
    const old = (await getInstallation())!;
    panel.state.revokeToken(old.deviceKey!);
    // Scripted after the first registration and for one answer only: it refuses the old identity
    // when the healing registers it again, and lets the new identity through.
    panel.script({ method: 'POST', path: '/api/v1/device-installations' }, fault.tokenInvalid(), { times: 1 });
    await api.fetchDevicePanel();
    const now = (await getInstallation())!;
    expect(now.uuid).not.toBe(old.uuid);
    expect(now.token).not.toBe(old.token);
    // The set-up, the refused attempt with the same identity, then the new one. The old identity
    // must be tried first, since giving it up also gives up its keys.
    expect(registrations().map((r) => (r.body as { installation_uuid: string }).installation_uuid)).toEqual([old.uuid, old.uuid, now.uuid]);
  });

  // Partner login is absent from this table because it registers by itself when needed.
  it.each([
    ['the device answer', (api: Api) => api.fetchDevicePanel()],
    ['the end of a partner session', (api: Api) => api.releasePartner()],
    ['the relay', (api: Api) => api.relayProviderRequest(`${provider.url}/player_api.php`)],
    ['diagnostics', (api: Api) => api.sendDiagnostic({ kind: 'app', message: 'boom' })],
  ])('%s needs a registered installation', async (_label, run) => {
    await expect(run(client().api)).rejects.toThrow('Installation needs registration');
    // The refusal is made on the device: no API call leaves it without a bearer.
    expect(calls()).toEqual([]);
  });
});

describe('failover and no answer', () => {
  it('reads the device answer from the second origin while the first is down', async () => {
    const { api } = client();
    await api.registerDevice();
    // Taken down only after registering, so the activation call is the first to meet the missing
    // origin.
    targets[A] = null;
    await expect(api.fetchDevicePanel()).resolves.toMatchObject({ playlists: [] });
    expect(calls().at(-1)).toBe(`GET ${B} /api/v1/device-installations/me/activation`);
  });

  it('does not send a partner login twice: a POST that meets 503 fails at once', async () => {
    const { api } = client();
    // Done beforehand, so that the login finds a device key and its own POST is the request that
    // meets the 503.
    await api.registerDevice();
    panel.script({ origin: A, path: '/api/v1/partner-login' }, fault.unavailable());
    await expect(api.partnerLogin({ code: 'AB12', username: 'u', password: 'p' })).rejects.toThrow('HTTP 503');
    // Only the first origin saw it. Unlike registration, the login is not marked idempotent, so
    // the transport must not repeat it elsewhere.
    expect(panel.requestsTo('/api/v1/partner-login').map((r) => r.origin)).toEqual([A]);
  });

  it.each([
    ['en-US', NO_ANSWER_MESSAGE.en],
    ['pt-BR', NO_ANSWER_MESSAGE.pt],
  ] as const)('gives the %s no-answer message and asks for a connectivity check when no origin answers', async (language, message) => {
    // Set before the call, because the message follows the language in force when the failure is
    // reported.
    setAppLanguage(language);
    targets[A] = null;
    targets[B] = null;
    const { api, deps } = client();
    await expect(api.registerDevice()).rejects.toMatchObject({ name: 'NetworkError', message });
    // One check for the whole call, although two origins failed.
    expect(deps.recheck).toHaveBeenCalledTimes(1);
  });

  it('fails every call with the transport error while the build has no usable seeds, and tries again on the next call', async () => {
    let made = 0;
    const deps = testDeps(transportTo(targets), {
      // Overrides the working transport passed beside it, so each attempt to obtain a transport
      // throws.
      transport: () => {
        made += 1;
        throw new Error('Two trusted API origins are required');
      },
    });
    const api = createVantorApi(deps);
    await expect(api.registerDevice()).rejects.toThrow('Two trusted API origins are required');
    await expect(api.getMediaSamples()).rejects.toThrow('Two trusted API origins are required');
    // One attempt for each call: the failure is not remembered, and a later call could succeed.
    expect(made).toBe(2);
    // A transport that cannot be built says nothing about the connection, so no check is asked
    // for.
    expect(deps.recheck).not.toHaveBeenCalled();
  });
});

describe('the device answer', () => {
  it('maps the lists, branding and TV configuration, and keeps the access key', async () => {
    const { api } = client({ deviceReport: () => ({ platform: 'samsung' }) });
    const registered = await api.registerDevice();
    const creds = provider.credentials();
    // The lists are assigned by device key, which is known only once the device has registered.
    // The second is the default, so its credentials must be the ones at the top of the answer,
    // although it stands last.
    panel.state.setDeviceLists(registered.device_key, [
      xtreamList(creds, { ref: 'p1', name: 'Principal' }),
      xtreamList({ ...creds, username: 'outro' }, { ref: 'p2', name: 'Reserva', isDefault: true, expiresAt: '2026-01-01T00:00:00Z' }),
    ]);
    panel.state.branding = sampleBranding(A);
    panel.state.uiConfig = uiConfig('aurora');
    const answer = await api.fetchDevicePanel();
    expect(answer).toMatchObject({
      device_key: registered.device_key,
      access_key: registered.access_key,
      entry_config_version: 1,
      playlist_type: 'xtream',
      xtream: { ...creds, username: 'outro' },
      whitelabel: { company_name: 'Provedor Exemplo' },
      ui_config: { theme: 'aurora', home: 'hub' },
    });
    // The lists keep the panel's order; being the default does not move one to the front. A list
    // without an expiry gives undefined.
    expect(answer.playlists.map((p) => [p.ref, p.title, p.is_default, p.expire_date])).toEqual([
      ['p1', 'Principal', false, undefined],
      ['p2', 'Reserva', true, '2026-01-01T00:00:00Z'],
    ]);
    // The app comes from the dependencies, the platform from the device report.
    expect(panel.requestsTo('/api/v1/device-installations/me/activation')[0].query).toEqual({ app: 'vantor', platform: 'samsung' });
  });

  it('gives the stored access key without asking, else the panel\'s, else null', async () => {
    const { api } = client();
    // Nothing is stored and there is no registration, so the request for the device answer fails;
    // accessKey turns that failure into null and does not throw.
    await expect(api.accessKey()).resolves.toBeNull();
    const registered = await api.registerDevice();
    // Registration has saved the key by now, so it comes straight from storage.
    await expect(api.accessKey()).resolves.toBe(registered.access_key);
    // Not one request in the whole test: the first call failed before sending, the second needed
    // none.
    expect(panel.requestsTo('/api/v1/device-installations/me/activation')).toHaveLength(0);
  });
});

describe('partner login', () => {
  // The viewer never types a host, so it is left out here; a login learns it from the panel's
  // answer.
  const partner = () => ({ ...provider.credentials(), host: undefined });

  it('registers first and gives the list with the partner\'s branding', async () => {
    const { username, password } = partner();
    panel.state.addPartner({ code: 'AB12', username, password, name: 'Parceiro', origins: [provider.url], whitelabel: sampleBranding(A, 'Parceiro') });
    const result = await client().api.partnerLogin({ code: 'AB12', username, password });
    expect(result).toEqual({ type: 'xtream', name: 'Parceiro', xtream: { host: provider.url, username, password }, whitelabel: sampleBranding(A, 'Parceiro') });
    // The new client has no device key, so the login registers first. This partner asks for no
    // check of its servers, hence no confirm follows.
    expect(calls()).toEqual([`POST ${A} /api/v1/device-installations`, `POST ${A} /api/v1/partner-login`]);
  });

  it('checks the partner\'s servers and confirms the one that knows the account', async () => {
    const { username, password } = partner();
    // The first origin is local as well, so the page's fetch lets it through and the check fails
    // by itself. That failure must not stop the login from confirming the second.
    panel.state.addPartner({ code: 'VR01', username, password, check: 'verify', origins: ['http://127.0.0.1:9', provider.url] });
    const result = await client().api.partnerLogin({ code: 'VR01', username, password });
    expect(result.xtream.host).toBe(provider.url);
    const confirm = panel.requestsTo('/api/v1/partner-login/confirm')[0].body as Record<string, unknown>;
    // The expiry is the one the provider reported for the account, passed on to the panel with the
    // chosen origin.
    expect(confirm).toMatchObject({ code: 'VR01', origin: provider.url, expires_at: provider.sample!.expDate });
    expect(panel.state.partnerSessions.map((s) => s.state)).toEqual(['active']);
  });

  it.each([
    ['an unknown code', 'ZZ99', 404, 'partner_not_found'],
    ['an expired account', 'EX99', 403, 'partner_account_expired'],
  ])('passes on the panel\'s refusal of %s', async (_label, code, status, errorCode) => {
    const { username, password } = partner();
    // The expired partner exists in both rows; the first row simply asks for a code that nobody
    // added.
    panel.state.addPartner({ code: 'EX99', username, password, origins: [provider.url], expired: true });
    const failure = await client().api.partnerLogin({ code, username, password }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ApiError', status, code: errorCode });
  });

  it('ends the partner session', async () => {
    const { username, password } = partner();
    panel.state.addPartner({ code: 'AB12', username, password, origins: [provider.url] });
    const { api } = client();
    await api.partnerLogin({ code: 'AB12', username, password });
    // Takes no argument: the bearer is all that tells the panel which session to end.
    await api.releasePartner();
    expect(panel.state.partnerSessions.map((s) => s.state)).toEqual(['released']);
    // The release is a POST without any body.
    expect(panel.requestsTo('/api/v1/partner-session/release')[0].text).toBe('');
  });
});

describe('the relay and the diagnostics of the app\'s client', () => {
  // Uses the app-wide client and not one from the helper, because the request layer relays through
  // that client. The console is watched from the start, so what registration writes is covered
  // too.
  it('is the request layer\'s relay: a provider this device cannot reach is read through the panel, and nothing is logged', async () => {
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    // The relay call needs a bearer, so it would be refused on a device that has not registered.
    await VantorApi.registerDevice();
    const creds = provider.credentials();
    // This device gets no answer from the provider; the panel does.
    setPageFetch((url) => Promise.reject(new TypeError(`fetch failed for ${url.slice(0, 4)}`)));
    const url = `${creds.host}/player_api.php?username=${encodeURIComponent(creds.username)}&password=${encodeURIComponent(creds.password)}`;
    const answer = await xtreamRequest<{ user_info: { username: string } }>(url);
    expect(answer.user_info.username).toBe(creds.username);
    const relayed = panel.requestsTo('/api/v1/device-installations/me/provider-relay');
    expect(relayed).toHaveLength(1);
    // The address, with the user name and password in it, travels in the body of the relay call.
    expect(relayed[0].body).toEqual({ url });
    // The address of the call to the panel must not carry the password, as addresses tend to end
    // up in logs.
    expect(relayed[0].url).not.toContain(creds.password);
    expect(panel.state.relayed.map((r) => r.outcome)).toEqual(['relayed']);
    const written = [log, info, warn, error].flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(written).not.toContain(creds.password);
    expect(written).not.toContain(creds.host);
    expect(written).not.toContain((await getInstallation())!.token);
  });

  it('sends diagnostics scrubbed, with the bearer, once registered', async () => {
    // Made while there is no bearer to send it with; it must be dropped, not kept for later.
    reportDiagnostic('list', 'no answer before registration');
    await VantorApi.registerDevice();
    const { host, username, password } = provider.credentials();
    // Holds an address with credentials in its query and also a bare host with a port, so both
    // forms have to be removed.
    reportDiagnostic('list', `Xtream HTTP 502 at ${host}/player_api.php?username=${username}&password=${password} via line.example.net:8080`, { step: 'get_live_streams', engine: 'hls.js' });
    // The report goes out in the background, so the test polls until the panel has it.
    await vi.waitFor(() => expect(panel.state.diagnostics).toHaveLength(1));
    const sent = panel.state.diagnostics[0].report;
    // What remains of the message are the words around the two addresses: "at" and "via" now stand
    // side by side. The step and the engine hold nothing to remove and pass unchanged.
    expect(sent).toEqual({ kind: 'list', message: 'Xtream HTTP 502 at via', step: 'get_live_streams', engine: 'hls.js' });
    expect(JSON.stringify(sent)).not.toContain(password);
    // A single request shows that the report made before registration was not sent late.
    expect(panel.requestsTo('/api/v1/device-installations/me/diagnostics')).toHaveLength(1);
  });

  it('scrubs again a report that reaches the sender by another road', async () => {
    await VantorApi.registerDevice();
    // Handed directly to the sender, past the function that scrubbed the report in the test above.
    await VantorApi.sendDiagnostic({ kind: 'player', message: 'failed http://10.0.0.2:8080/live/ana/segredo/1.ts token=abc', step: '192.168.0.1' });
    // The step was nothing but an IP address, so the field is missing altogether; the message
    // loses the address and the token.
    expect(panel.state.diagnostics[0].report).toEqual({ kind: 'player', message: 'failed' });
  });
});

describe('content', () => {
  it('reads the entry configuration the panel holds for this app and platform', async () => {
    panel.state.setEntryConfig({ demo_access: false, media_mode_on_install: true, kids_terms: ['kids'] }, { app: 'vantor', platform: 'web' });
    // Only three settings were given; the others come back as true.
    await expect(client().api.getAppEntryConfig(panel.state.entryConfigVersion)).resolves.toEqual({
      directPlaylistLogin: true,
      demoAccess: false,
      partnerLogin: true,
      demoButton: true,
      mediaModeOnInstall: true,
      kidsTerms: ['kids'],
    });
    // The version handed in by the caller goes into the query as text.
    expect(panel.requestsTo('/api/v1/app-entry-config')[0].query).toEqual({ app: 'vantor', platform: 'web', v: '2' });
  });

  it('reads samples, the demo catalog, metadata and football', async () => {
    const { api } = client();
    expect((await api.getMediaSamples()).map((l) => l.id)).toEqual(['videos', 'audio']);
    await expect(api.getDemoCatalog()).resolves.toMatch(/^#EXTM3U/);
    // The demo catalog is asked for without a bearer, so it also works on a device that never
    // registered.
    expect(panel.requestsTo('/api/v1/demo-catalog')[0].headers.authorization).toBeUndefined();
    // Before registration the titles come back as an empty list, not as an error; the same call
    // gives three titles once the device is registered.
    await expect(api.getTrending('movie')).resolves.toEqual([]);
    await api.registerDevice();
    expect((await api.getTrending('movie')).map((t) => t.title)).toEqual(['Big Buck Bunny', 'Sintel', 'Tears of Steel']);
    // The name is given in lower case and still finds the title. A missing character or photo is
    // null, not left out.
    expect(await api.getCredits('movie', { name: 'sintel', year: 2010 })).toContainEqual({ id: 9003, name: expect.any(String), character: null, photo: null });
    expect((await api.getPerson(9004))?.credits[0]).toMatchObject({ title: 'Tears of Steel', original_title: 'Tears of Steel', year: null });
    // A person the panel does not know is an ordinary result, null, and not a failure.
    await expect(api.getPerson(1)).resolves.toBeNull();
    const day = await api.getFootballFixtures('2025-06-15');
    expect(day.games).toHaveLength(5);
    // Statistics are asked for a finished game only, and by the id that the list of fixtures gave
    // it.
    const played = day.games.find((g) => g.status === 'finished' && g.id.startsWith('fotmob:'));
    if (played) expect((await api.getFootballStatistics('2025-06-15', played.id)).statistics.length).toBeGreaterThan(0);
  });
});

/**
 * Used by the tables above its declaration, which works because types are not bound to the order
 * of the code.
 */
type Api = ReturnType<typeof createVantorApi>;

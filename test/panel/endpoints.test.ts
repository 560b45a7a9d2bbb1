/*
 * Starts one local provider and one panel for the whole run, then calls the panel over HTTP-shaped
 * requests and compares status, headers and JSON with what a client would rely on. The provider
 * comes first, because its address and credentials are built into the panel's partners and relay
 * rules. Before each test both are reset and a new installation is made, whose token the bearer
 * calls carry. Tests change the panel through its state object, call an endpoint, and then read
 * the answer or the records left in that state. Two tests that need other media settings start and
 * close a panel of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureMediaFixtures } from '../media';
import { fault, startProvider, type Provider } from '../provider';
import { DEFAULT_ENTRY_CONFIG, m3uList, panelFetch, PANEL_ORIGIN_A, PANEL_ORIGIN_B, sampleBranding, startPanel, uiConfig, xtreamList, type Panel, type TestInstallation } from './index';
import { bothOrigins, caller } from './test-call';

// The panel's answers, endpoint by endpoint, over the fetch that tests hand
// to the client: the shapes the client reads, and the refusals it meets.

let provider: Provider;
let panel: Panel;
let call: ReturnType<typeof caller>;
let device: TestInstallation;
/**
 * The panel's clock stands still at this moment, and several expectations are computed from it.
 * The 13:00 game is 60 minutes old and inside its 110-minute span, so it is live; the 16:00 game
 * is still scheduled. Moving the time changes the statuses, the elapsed minutes, the health time
 * and the diagnostics time.
 */
const FIXED_NOW = Date.parse('2025-06-15T14:00:00Z');

/**
 * Pads the number to eight digits and sets it in a well-formed version 4 UUID, so 1 gives
 * 00000001-0000-4000-8000-000000000000. Numbers above eight digits would break the form.
 */
const uuid = (n: number) => `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`;
/**
 * Expects a single character: repeating it 64 times gives a 64-character token that is easy to
 * tell apart in a failure message.
 */
const token = (c: string) => c.repeat(64);

beforeAll(async () => {
  provider = await startProvider();
  const { username, password } = provider.credentials();
  // The partners cover three paths: AB12 is answered as active at once, VR01 makes the device
  // check the origins itself, and EX99 has valid credentials on an expired account. VR01 has
  // neither name nor branding, which the confirm test depends on.
  panel = await startPanel({
    now: () => FIXED_NOW,
    relayOrigins: [provider.url],
    partners: [
      { code: 'AB12', username, password, name: 'Parceiro Exemplo', origins: [provider.url], whitelabel: sampleBranding(PANEL_ORIGIN_A, 'Parceiro') },
      { code: 'VR01', username, password, check: 'verify', origins: ['http://127.0.0.1:9', provider.url] },
      { code: 'EX99', username, password, origins: [provider.url], expired: true },
    ],
  });
  // Built once for the shared panel and kept across resets; tests that start another panel need a
  // caller of their own.
  call = caller(bothOrigins(panel));
});
afterAll(async () => {
  await panel.close();
  await provider.close();
});
// The reset runs ahead of the new installation so that each test begins with its own device and
// empty records. Later checks compare whole arrays of requests, sessions and reports, and entries
// left by an earlier test would make them fail.
beforeEach(() => {
  panel.reset();
  provider.reset();
  device = panel.installation();
});

describe('answers of the open and the bearer endpoints', () => {
  // A function, not a value: the table below is built while tests are being collected, before
  // beforeEach has assigned the device. Reading the token there directly would fail on an
  // undefined device.
  const auth = () => device.token;
  // Expected objects may leave out fields, but arrays must have the full length, so {} holds the
  // place of a game whose details do not matter. The id fotmob:012 fails on its form because of
  // the leading zero, while fotmob:7 is well formed but belongs to no game of that day, hence 400
  // against 404. The last trending movie is the nameless entry, which the panel does send.
  it.each([
    ['health', '/api/v1/health', null, 200, { status: 'ok', time: '2025-06-15T14:00:00.000Z' }],
    ['entry configuration', '/api/v1/app-entry-config?app=vantor&platform=web', null, 200, { ...DEFAULT_ENTRY_CONFIG, version: 1 }],
    ['media samples', '/api/v1/media-samples?app=vantor', null, 200, { lists: [{ id: 'videos', items: [{ id: 'clip-mp4', kind: 'video' }, { id: 'clip-hls' }] }, { id: 'audio' }] }],
    ['credits by id', '/api/v1/metadata/credits?type=movie&tmdb_id=10378', auth, 200, { cast: [{ id: 9001, name: 'Ana Ribeiro', character: 'Bunny' }, { id: 9002 }] }],
    ['credits by title and year', '/api/v1/metadata/credits?type=movie&title=sintel&year=2010', auth, 200, { cast: [{ id: 9001 }, { id: 9003, character: null, photo: null }] }],
    ['credits of an unknown title', '/api/v1/metadata/credits?type=tv&title=Nada', auth, 200, { cast: [] }],
    ['credits without a title', '/api/v1/metadata/credits?type=movie', auth, 400, { error: { code: 'invalid_request' } }],
    ['credits of another type', '/api/v1/metadata/credits?type=book&title=Sintel', auth, 400, { error: { code: 'invalid_type' } }],
    ['a person', '/api/v1/metadata/people/9004', auth, 200, { person: { id: 9004, name: 'Diego Sampaio', credits: [{ type: 'movie', title: 'Tears of Steel', original_title: '', year: 0, poster: null }, { type: 'tv', title: 'Caminandes' }] } }],
    ['an unknown person', '/api/v1/metadata/people/1', auth, 404, { error: { code: 'person_not_found' } }],
    ['trending movies', '/api/v1/metadata/trending?type=movie', auth, 200, { items: [{ title: 'Big Buck Bunny', year: 2008 }, { title: 'Sintel' }, { title: 'Tears of Steel', original_title: 'Tears of Steel', year: null }, { title: '' }] }],
    ['trending of another type', '/api/v1/metadata/trending?type=music', auth, 400, { error: { code: 'invalid_type' } }],
    ['fixtures of a day', '/api/v1/sports/fixtures?date=2025-06-15', auth, 200, { date: '2025-06-15', stale: false, games: [{ status: 'live', elapsed: 60, broadcaster_hints: ['Esporte Total HD', 'Futebol Ao Vivo'] }, { status: 'scheduled', score: { home: null, away: null } }, {}, { status: 'postponed' }, { id: expect.stringMatching(/^local:\d+$/) }] }],
    ['fixtures of a malformed day', '/api/v1/sports/fixtures?date=15/06/2025', auth, 400, { error: { code: 'invalid_date' } }],
    ['statistics of a fixture id of another form', '/api/v1/sports/fixtures/fotmob:012/statistics?date=2025-06-15', auth, 400, { error: { code: 'invalid_fixture' } }],
    ['statistics of an unknown fixture', '/api/v1/sports/fixtures/fotmob:7/statistics?date=2025-06-15', auth, 404, { error: { code: 'fixture_not_found' } }],
    ['a path the panel does not have', '/api/v1/nothing', null, 404, { error: { code: 'not_found' } }],
  ])('%s', async (_label, path, tokenOf, status, expected) => {
    // A null in the table skips the call and leaves the token undefined, which marks the open
    // endpoints.
    const r = await call(path, { token: tokenOf?.() });
    expect(r.status).toBe(status);
    // Checked for the refusals too, so errors must come as JSON just like successful answers.
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.json).toMatchObject(expected);
  });

  it('gives the statistics of a game of the day, and none before kick-off', async () => {
    // The ids are read from the day's answer because they are computed from the date: 2025-06-15
    // is day 20254 since the epoch, so its first game is fotmob:202541.
    const day = (await call('/api/v1/sports/fixtures?date=2025-06-15', { token: device.token })).json as { games: { id: string; status: string }[] };
    const live = day.games.find((g) => g.status === 'live')!;
    // Finds the 16:00 game. The postponed one has a status of its own and is not matched here.
    const later = day.games.find((g) => g.status === 'scheduled')!;
    const stats = await call(`/api/v1/sports/fixtures/${live.id}/statistics?date=2025-06-15`, { token: device.token });
    expect(stats.json).toMatchObject({ fixture_id: live.id, statistics: expect.arrayContaining([expect.objectContaining({ key: 'possession', label: expect.any(String) })]) });
    const keys = (stats.json as { statistics: { key: string }[] }).statistics.map((s) => s.key);
    // A set drops duplicates, so equal sizes mean that no statistic key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    // A known game that has not started gives 200 with an empty list, unlike an unknown fixture,
    // which gives 404.
    expect((await call(`/api/v1/sports/fixtures/${later.id}/statistics?date=2025-06-15`, { token: device.token })).json).toEqual({ fixture_id: later.id, statistics: [] });
  });

  it('serves a fixture day or statistics given whole, and marks its own days stale on cue', async () => {
    panel.state.fixtureDays.set('2025-06-16', { date: '2025-06-16', stale: true, games: [] });
    // fotmob:5 is not among the games of 2025-06-15, whose numbers start at 202541. Statistics set
    // by hand must therefore be found before the id is looked up in the day, or the request below
    // would end in 404.
    panel.state.statistics.set('fotmob:5', [{ key: 'shots', label: 'Shots', home: 1, away: 2 }]);
    panel.state.fixturesStale = true;
    expect((await call('/api/v1/sports/fixtures?date=2025-06-16', { token: device.token })).json).toEqual({ date: '2025-06-16', stale: true, games: [] });
    // No day was set for the 17th, so this one is generated. Generated days carry stale: false by
    // default, and the true here comes from the fixturesStale switch.
    expect((await call('/api/v1/sports/fixtures?date=2025-06-17', { token: device.token })).json).toMatchObject({ stale: true });
    expect((await call('/api/v1/sports/fixtures/fotmob:5/statistics?date=2025-06-15', { token: device.token })).json).toMatchObject({ statistics: [{ key: 'shots' }] });
  });

  // The call carries no token, because registration is the step at which a device presents its
  // token for the first time.
  it('answers a wrong method with 405 and its allowed one', async () => {
    const r = await call('/api/v1/device-installations', { method: 'GET' });
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('POST');
  });
});

describe('the installation token', () => {
  // The third item decides the request: undefined means GET, an empty string means POST without a
  // body, and anything else is sent as the POST body. Several rows would fail for other reasons
  // with a valid token, such as the wrong partner credentials or the unknown fixture fotmob:1, so
  // they also show that the token is checked first.
  const bearerCalls: [string, string, unknown][] = [
    ['device answer', '/api/v1/device-installations/me/activation?app=vantor&platform=web', undefined],
    ['partner login', '/api/v1/partner-login', { code: 'AB12', username: 'u', password: 'p', device_check: true }],
    ['partner confirm', '/api/v1/partner-login/confirm', { code: 'AB12', username: 'u', password: 'p', origin: 'x', expires_at: null }],
    ['partner release', '/api/v1/partner-session/release', ''],
    ['provider relay', '/api/v1/device-installations/me/provider-relay', { url: 'http://127.0.0.1/' }],
    ['diagnostics', '/api/v1/device-installations/me/diagnostics', { kind: 'app', message: 'x' }],
    ['credits', '/api/v1/metadata/credits?type=movie&title=Sintel', undefined],
    ['person', '/api/v1/metadata/people/9001', undefined],
    ['trending', '/api/v1/metadata/trending?type=tv', undefined],
    ['fixtures', '/api/v1/sports/fixtures?date=2025-06-15', undefined],
    ['statistics', '/api/v1/sports/fixtures/fotmob:1/statistics?date=2025-06-15', undefined],
  ];
  // Compared exactly, message included: a missing, a wrong and a revoked token must give the same
  // answer.
  const refusal = { error: { code: 'installation_token_invalid', message: 'Installation token is invalid' } };

  it.each(bearerCalls)('%s answers 401 "installation_token_invalid" without a token, with a wrong one and with a revoked one', async (_label, path, body) => {
    const method = body === undefined ? 'GET' : 'POST';
    for (const t of [null, token('f')]) {
      const r = await call(path, { method, body: body === '' ? undefined : body, token: t });
      expect([r.status, r.json]).toEqual([401, refusal]);
    }
    // Revoked by device key here, while the next test passes the token itself. The device's own
    // token is then sent unchanged, so the revocation alone accounts for the refusal.
    panel.state.revokeToken(device.deviceKey);
    const r = await call(path, { method, body: body === '' ? undefined : body, token: device.token });
    expect([r.status, r.json]).toEqual([401, refusal]);
  });

  // Registering with the same UUID and the same token lifts the revocation and keeps the device
  // key; a different token for a known UUID is refused, as the registration tests show.
  it('is valid again once the installation registers again with it', async () => {
    panel.state.revokeToken(device.token);
    const again = await call('/api/v1/device-installations', { body: { installation_uuid: device.uuid, installation_token: device.token, app: 'vantor', platform: 'web' } });
    expect(again.json).toMatchObject({ device_key: device.deviceKey });
    expect((await call('/api/v1/metadata/trending?type=tv', { token: device.token })).status).toBe(200);
  });
});

describe('registration', () => {
  // The extra fields are spread last, so they can replace a default as well as add a field such as
  // hardware_id. Each test uses its own number, because the number determines the installation's
  // identity.
  const body = (n: number, t = 'a', extra: Record<string, unknown> = {}) => ({
    installation_uuid: uuid(n),
    installation_token: token(t),
    app: 'vantor',
    platform: 'lg',
    manufacturer: 'LG',
    model: 'OLED55',
    device_name: 'LG OLED55',
    app_version: '2.0.15',
    app_build: null,
    ...extra,
  });

  it('answers a device key and an access key, and keeps what the device said', async () => {
    const r = await call('/api/v1/device-installations', { body: body(1) });
    expect(r.status).toBe(200);
    // The device key alphabet has 30 characters and leaves out 0, 1, I, L, O and U. The comparison
    // is exact, so a new field in the answer fails here.
    expect(r.json).toEqual({ success: true, device_key: expect.stringMatching(/^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{8}$/), access_key: expect.stringMatching(/^\d{5}$/), installation_uuid: uuid(1) });
    // The wire's snake_case names become camelCase in the state, and a null app_build is kept as
    // null.
    expect(panel.state.installation(uuid(1))).toMatchObject({ token: token('a'), platform: 'lg', model: 'OLED55', deviceName: 'LG OLED55', appVersion: '2.0.15', appBuild: null, registrations: 1 });
  });

  it('is idempotent: the same installation keeps its keys', async () => {
    const first = await call('/api/v1/device-installations', { body: body(2) });
    // Sent through the other origin on purpose: both origins must share one state, or the second
    // call would create a new installation with different keys.
    const second = await call('/api/v1/device-installations', { body: body(2), origin: PANEL_ORIGIN_B });
    expect(second.json).toEqual(first.json);
    // The repeat is counted although the keys stay the same.
    expect(panel.state.installation(uuid(2))?.registrations).toBe(2);
  });

  it('refuses a known installation id under another token, and malformed bodies', async () => {
    await call('/api/v1/device-installations', { body: body(3) });
    expect(await call('/api/v1/device-installations', { body: body(3, 'b') })).toMatchObject({ status: 401, json: { error: { code: 'installation_token_invalid' } } });
    expect(await call('/api/v1/device-installations', { body: { ...body(4), installation_uuid: 'not-a-uuid' } })).toMatchObject({ status: 400, json: { error: { code: 'invalid_request' } } });
    // The body is cut off in the middle of an object, so it fails while being parsed. That has a
    // code of its own, separate from JSON that parses but holds a bad value.
    expect(await call('/api/v1/device-installations', { body: '{"installation_uuid":' })).toMatchObject({ status: 400, json: { error: { code: 'invalid_json' } } });
  });

  it('gives a reinstalled set with the same hardware id its device key back, and drops the old token', async () => {
    const first = (await call('/api/v1/device-installations', { body: body(5, 'c', { hardware_id: 'webos:ABC:com.app' }) })).json as { device_key: string };
    // Both the UUID and the token are new, so the hardware id is the one link to the earlier
    // installation.
    const second = (await call('/api/v1/device-installations', { body: body(6, 'd', { hardware_id: 'webos:ABC:com.app' }) })).json as { device_key: string };
    expect(second.device_key).toBe(first.device_key);
    // Once the device key has moved to the new installation, the old token must no longer
    // authorize anything; the new one leads to the second UUID.
    expect(panel.state.authorize(token('c'))).toBeUndefined();
    expect(panel.state.authorize(token('d'))?.uuid).toBe(uuid(6));
  });
});

describe('the device answer', () => {
  // Asks afresh on each call, so a test can change the state and compare the answers before and
  // after.
  const activation = () => call('/api/v1/device-installations/me/activation?app=vantor&platform=web', { token: device.token });

  it('without lists, branding or a TV configuration of its own', async () => {
    // An exact match, so an unbranded panel has to leave the whitelabel key out; sending it as
    // null would fail.
    expect((await activation()).json).toEqual({
      device_key: device.deviceKey,
      access_key: device.accessKey,
      entry_config_version: 1,
      playlists_version: 1,
      playlists: [],
      remote_config: { ui_config: uiConfig('night') },
    });
    // Clearing the TV configuration removes the whole remote_config object, not just the ui_config
    // inside it.
    panel.state.uiConfig = null;
    expect((await activation()).json).not.toHaveProperty('remote_config');
  });

  it('with the lists assigned to the device, a new version for each change, branding and a theme', async () => {
    const creds = provider.credentials();
    // The xtream list leaves m3u_url null and the M3U list leaves xtream null, so the type says
    // which of the two to read.
    panel.state.setDeviceLists(device.deviceKey, [xtreamList(creds, { name: 'Principal', isDefault: true, expiresAt: '2026-01-01T00:00:00Z' }), m3uList(`${provider.url}/lists/sample.m3u`, { epgUrl: `${provider.url}/epg/sample.xml` })]);
    panel.state.branding = sampleBranding(PANEL_ORIGIN_A);
    panel.state.uiConfig = uiConfig('aurora');
    const first = (await activation()).json as Record<string, unknown>;
    expect(first).toMatchObject({
      playlists: [
        { name: 'Principal', type: 'xtream', is_default: true, expires_at: '2026-01-01T00:00:00Z', m3u_url: null, xtream: creds },
        { type: 'm3u', is_default: false, m3u_url: `${provider.url}/lists/sample.m3u`, epg_url: `${provider.url}/epg/sample.xml`, xtream: null },
      ],
      whitelabel: { company_name: 'Provedor Exemplo', palette: { primary: '#1a2b3c' } },
      remote_config: { ui_config: { theme: 'aurora' } },
    });
    panel.state.setDeviceLists(device.deviceKey, []);
    const second = (await activation()).json as Record<string, unknown>;
    expect(second.playlists).toEqual([]);
    // The check asks for a different version, not for a particular next number. Emptying the lists
    // counts as a change like any other.
    expect(second.playlists_version).not.toBe(first.playlists_version);
  });

  it('gives other devices the default lists only', async () => {
    panel.state.setDefaultLists([m3uList('http://127.0.0.1:9/a.m3u', { isDefault: true })]);
    // An empty assignment is not the same as none: this device gets zero lists, while the other
    // device, with nothing assigned, falls back to the default one.
    panel.state.setDeviceLists(device.deviceKey, []);
    const other = panel.installation();
    const r = (await call('/api/v1/device-installations/me/activation', { token: other.token })).json as { playlists: unknown[] };
    expect(r.playlists).toHaveLength(1);
    expect(((await activation()).json as { playlists: unknown[] }).playlists).toHaveLength(0);
  });

  it('reports a new entry configuration version, and the configuration per app and platform', async () => {
    // The version starts at 1 and rises with each of the two changes, giving 3. The counter is
    // shared, so the vantor device sees 3 although both changes concern torvi.
    panel.state.setEntryConfig({ demo_access: false }, { app: 'torvi' });
    panel.state.setEntryConfig({ media_mode_on_install: true, kids_terms: ['kids'] }, { app: 'torvi', platform: 'samsung' });
    expect((await activation()).json).toMatchObject({ entry_config_version: 3 });
    expect((await call('/api/v1/app-entry-config?app=torvi&platform=web')).json).toMatchObject({ demo_access: false, media_mode_on_install: false, version: 3 });
    // The layers add up: samsung takes demo_access: false from the app-wide change and the other
    // two values from its platform change. The web answer above has the app-wide change alone.
    expect((await call('/api/v1/app-entry-config?app=torvi&platform=samsung&v=3')).json).toMatchObject({ demo_access: false, media_mode_on_install: true, kids_terms: ['kids'] });
    expect((await call('/api/v1/app-entry-config?app=vantor&platform=web')).json).toMatchObject({ demo_access: true });
  });
});

describe('partner login', () => {
  const creds = () => provider.credentials();
  // The extra fields come last, so a case can spoil one credential and leave the rest valid. The
  // credentials are read when the call is made, because the provider does not exist yet while the
  // tables are being built.
  const login = (code: string, extra: Record<string, unknown> = {}) =>
    call('/api/v1/partner-login', { token: device.token, body: { code, username: creds().username, password: creds().password, device_check: true, ...extra } });

  it('answers an active partner with its list and branding, and records the session', async () => {
    const r = await login('AB12');
    expect(r.json).toEqual({
      status: 'active',
      playlist: { type: 'xtream', name: 'Parceiro Exemplo', xtream: { host: provider.url, username: creds().username, password: creds().password } },
      whitelabel: sampleBranding(PANEL_ORIGIN_A, 'Parceiro'),
    });
    expect(panel.state.partnerSessions).toMatchObject([{ code: 'AB12', state: 'active', deviceKey: device.deviceKey, origin: provider.url }]);
  });

  it('asks the device to check the origins, then confirms the one it chose', async () => {
    // This answer holds no playlist: it hands over the candidate origins in the partner's order,
    // and the list follows once the device has confirmed one.
    expect((await login('VR01')).json).toEqual({ status: 'verify', origins: ['http://127.0.0.1:9', provider.url] });
    const confirm = await call('/api/v1/partner-login/confirm', {
      token: device.token,
      body: { code: 'VR01', username: creds().username, password: creds().password, origin: provider.url, expires_at: 1_900_000_000 },
    });
    // With no name configured, the list is called after the partner code, and without branding the
    // whitelabel key is absent.
    expect(confirm.json).toEqual({ status: 'active', playlist: { type: 'xtream', name: 'Parceiro VR01', xtream: { host: provider.url, username: creds().username, password: creds().password } } });
    // The array must have exactly one entry, so login and confirm together leave a single session.
    expect(panel.state.partnerSessions).toMatchObject([{ code: 'VR01', state: 'active', origin: provider.url, expiresAt: 1_900_000_000 }]);
  });

  // Each row changes one thing. EX99 gets correct credentials, so its 403 is about the account and
  // not the password; the refused confirm is valid except for an origin outside VR01's two.
  it.each([
    ['an unknown code', () => login('ZZ99'), 404, 'partner_not_found'],
    ['a wrong password', () => login('AB12', { password: 'nope' }), 401, 'partner_credentials_invalid'],
    ['an expired account', () => login('EX99'), 403, 'partner_account_expired'],
    ['a missing field', () => login('AB12', { username: '' }), 400, 'invalid_request'],
    [
      'a confirm of a server that is not the partner’s',
      () => call('/api/v1/partner-login/confirm', { token: device.token, body: { code: 'VR01', username: creds().username, password: creds().password, origin: 'http://127.0.0.1:8', expires_at: null } }),
      400,
      'partner_origin_invalid',
    ],
  ])('refuses %s', async (_label, send, status, code) => {
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ error: { code, message: expect.any(String) } });
  });

  it('ends the sessions of the installation on release', async () => {
    await login('AB12');
    // The method is given explicitly because there is no body. The token alone says whose sessions
    // end.
    const r = await call('/api/v1/partner-session/release', { method: 'POST', token: device.token });
    expect(r.json).toEqual({ success: true, released: 1 });
    // A released session stays in the records with a new state instead of being removed.
    expect(panel.state.partnerSessions[0].state).toBe('released');
  });
});

describe('the provider relay', () => {
  // The address is typed unknown because one refusal case sends a number.
  const relay = (url: unknown) => call('/api/v1/device-installations/me/provider-relay', { token: device.token, body: { url } });

  it('answers with the local provider’s JSON, fetched as the app would', async () => {
    const r = await relay(provider.urls().playerApi('get_live_categories'));
    expect(r.status).toBe(200);
    expect(r.json).toEqual(expect.arrayContaining([expect.objectContaining({ category_name: 'Esportes' })]));
    // Exactly one request reaches the provider, with the action kept in the query and an okhttp
    // user agent, so the relay's own request is what gets checked here.
    expect(provider.requests).toMatchObject([{ path: '/player_api.php', query: { action: 'get_live_categories' }, headers: { 'user-agent': 'okhttp/4.12.0' } }]);
    expect(panel.state.relayed).toMatchObject([{ outcome: 'relayed', status: 200, deviceKey: device.deviceKey }]);
  });

  it.each([
    ['another port of this machine', () => 'http://127.0.0.1:9/player_api.php'],
    ['another host', () => 'http://example.com/player_api.php'],
    ['the provider with credentials in the address', () => provider.url.replace('http://', 'http://u:p@') + '/player_api.php'],
    ['a file address', () => 'file:///etc/passwd'],
    ['no address', () => 42],
  ])('refuses %s and fetches nothing', async (_label, target) => {
    const r = await relay(target());
    // Two kinds of refusal share this table: an address that may not be relayed, and a value that
    // is no address at all.
    expect([403, 400]).toContain(r.status);
    expect(r.json).toMatchObject({ error: { code: expect.stringMatching(/^(relay_target_refused|invalid_request)$/) } });
    // This matters most for the row with credentials in the address: it points at the running
    // provider, so a count of zero shows that the refusal came before any fetch.
    expect(provider.requests).toHaveLength(0);
  });

  it('turns a provider failure into 502 with a code', async () => {
    // Failures are scripted per action, so the two halves do not affect each other. An error
    // status and a 200-style answer that is not JSON both reach the device as 502, and the code
    // tells them apart.
    provider.script({ action: 'get_vod_streams' }, fault.status(500));
    expect(await relay(provider.urls().playerApi('get_vod_streams'))).toMatchObject({ status: 502, json: { error: { code: 'relay_upstream_status' } } });
    provider.script({ action: 'get_series' }, fault.html());
    expect(await relay(provider.urls().playerApi('get_series'))).toMatchObject({ status: 502, json: { error: { code: 'relay_upstream_invalid' } } });
  });
});

describe('diagnostics', () => {
  it('records the reports of the device', async () => {
    const report = { kind: 'list', message: 'Xtream HTTP 404', step: 'get_live_streams (categoria)' };
    expect((await call('/api/v1/device-installations/me/diagnostics', { token: device.token, body: report })).json).toEqual({ success: true });
    // The time comes from the panel's clock and not from the report, which is stored as it was
    // sent.
    expect(panel.state.diagnostics).toEqual([{ deviceKey: device.deviceKey, report, time: FIXED_NOW }]);
    // The report lacks its message, which makes it invalid.
    expect((await call('/api/v1/device-installations/me/diagnostics', { token: device.token, body: { kind: 'list' } })).status).toBe(400);
  });
});

describe('the demo catalog and media', () => {
  it('is an M3U text whose addresses have the demo media form under the media base', async () => {
    const r = (await call('/api/v1/demo-catalog?app=vantor')).json as { playlist: string };
    expect(r.playlist.startsWith('#EXTM3U\n')).toBe(true);
    // Picks the media lines alone: logo addresses sit inside lines that begin with #EXTINF.
    const urls = r.playlist.split('\n').filter((l) => l.startsWith('https://'));
    expect(urls.length).toBeGreaterThan(5);
    // The pattern ties each form to its file name, v1 to index and v2 to master, so a mixed pair
    // fails. The host is the panel's first origin, the default media base.
    for (const u of urls) expect(u).toMatch(/^https:\/\/panel-a\.test\/media\/demo\/(v1\/[a-z0-9-]+\/index|v2\/[a-z0-9-]+\/master)\.m3u8$/);
    expect(r.playlist).toContain('group-title="Filmes | Animação",Big Buck Bunny');
  });

  it('serves a catalog text given whole', async () => {
    panel.state.demoPlaylist = '#EXTM3U x-tvg-url=""\n';
    expect((await call('/api/v1/demo-catalog')).json).toEqual({ playlist: '#EXTM3U x-tvg-url=""\n' });
  });

  it('points the demo, the samples and the pictures at the media base it is given', async () => {
    // The base ends in a slash, while the address expected below has a single slash before its
    // path, so the trailing one must be dropped when addresses are joined.
    const other = await startPanel({ mediaBaseUrl: 'https://media.test/' });
    try {
      const c = caller(bothOrigins(other));
      expect(((await c('/api/v1/demo-catalog')).json as { playlist: string }).playlist).toContain('\nhttps://media.test/media/demo/v1/sintel/index.m3u8\n');
      // The whole answer is searched as text, so a poster still pointing at the default base is
      // caught as well.
      expect(JSON.stringify((await c('/api/v1/media-samples')).json)).not.toContain('panel-a.test');
    } finally {
      await other.close();
    }
  });

  it('plays the demo addresses and the samples from the media fixtures', async () => {
    const media = await ensureMediaFixtures();
    const withMedia = await startPanel({ media });
    try {
      const c = caller(bothOrigins(withMedia));
      const list = await c('/media/demo/v2/elephants-dream/master.m3u8');
      expect(list.status).toBe(200);
      expect(list.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      // The segment name is relative to the playlist, so the next request puts it back into the
      // same directory.
      const segment = list.text.split('\n').find((l) => l.endsWith('.ts'))!;
      // Uses the fetch directly, because the segment is binary and the first byte has to be read
      // unaltered. Going through the second origin also shows that media is served on both.
      const bytes = Buffer.from(await (await panelFetch(bothOrigins(withMedia))(`${PANEL_ORIGIN_B}/media/demo/v2/elephants-dream/${segment}`)).arrayBuffer());
      expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
      expect((await c('/media/samples/clip.mp4', { headers: { range: 'bytes=0-99' } })).status).toBe(206);
      expect((await c('/media/images/brand-logo.png')).headers.get('content-type')).toBe('image/png');
      // Sintel has the v1 form, whose playlist is index.m3u8, so asking for master.m3u8 finds
      // nothing.
      expect((await c('/media/demo/v1/sintel/master.m3u8')).status).toBe(404);
    } finally {
      await withMedia.close();
    }
  });
});

describe('records', () => {
  it('keep method, origin, path, query, lower-case headers and the parsed body', async () => {
    await call('/api/v1/device-installations/me/diagnostics?x=1', { origin: PANEL_ORIGIN_B, token: device.token, body: { kind: 'app', message: 'boom' }, headers: { 'X-Trace': 'abc' } });
    // The array must hold this one request and no other, so making the installation in beforeEach
    // leaves no record here. X-Trace is sent in mixed case to show that header names are stored in
    // lower case.
    expect(panel.requests).toMatchObject([
      {
        method: 'POST',
        origin: PANEL_ORIGIN_B,
        path: '/api/v1/device-installations/me/diagnostics',
        query: { x: '1' },
        headers: { 'x-trace': 'abc', authorization: `Bearer ${device.token}`, host: 'panel-b.test' },
        body: { kind: 'app', message: 'boom' },
        time: FIXED_NOW,
      },
    ]);
    expect(panel.requestsTo({ origin: PANEL_ORIGIN_A })).toHaveLength(0);
  });
});

/*
 * Drives real account stores against a local panel and provider, and checks both the resulting
 * state and the requests the panel received. Each test writes a state to secure storage, creates a
 * store, starts it and then compares snapshot, storage and request counts. Counting requests shows
 * when the store asked the panel and when it held back. Races are staged by pausing the panel
 * client just before it sends its request, acting on the store meanwhile, and then letting the
 * request go.
 */
import { describe, expect, it, vi } from 'vitest';
import { fault, m3uList, sampleBranding, uiConfig, xtreamList } from '../../test/panel';
import { useMemoryStorage } from '../panel/api.fixture';
import { VantorApi } from '../panel/api';
import { getAppBranding } from '../panel/branding';
import { SECURE_KEYS } from '../shell/keys';
import { getSecure, setSecure } from '../shell/storage';
import { getCachedTvUiConfig } from '../shell/tv-ui-config';
import { m3uUrl } from '../sources/xtream/xtream-urls';
import { demoProfile } from './auth.fixture';
import { newAuthStore, useLocalServices } from './auth-net.fixture';
import type { AuthDeps } from './auth-deps';
import { buildAuthState, type AuthProfile, type AuthState } from './auth-rules';
import { normalizeStoredAuth } from './panel-sync-rules';

// The bootstrap and the panel-list sync against the local panel.

useMemoryStorage();
/**
 * The second account gives the overtaking test a sign-in that differs from the panel's list.
 */
const services = useLocalServices({ accounts: [{ username: 'segundo' }] });

const HOUR = 3_600_000;
/**
 * One such request is sent for each fetch of the device's lists, so its count tells how often the
 * store really asked the panel.
 */
const activations = () => services.panel.requestsTo({ method: 'GET', path: '/api/v1/device-installations/me/activation' });
const registrations = () => services.panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' });
/**
 * Requests to the bootstrap path are left out, so that a check for no calls concerns the device
 * and partner endpoints.
 */
const apiCalls = () => services.panel.requests.filter((r) => r.path !== '/api/v1/bootstrap');
const deviceOf = (state: AuthState) => state.profiles!.find((p) => p.mode === 'device_key');

function storedDeviceProfile(key?: string): AuthProfile {
  // Without a key the id is device:default and both key fields are absent, which is the shape that
  // makes the bootstrap register. With a key, the profile also names that key as the owner of its
  // synced lists.
  return { id: `device:${key ?? 'default'}`, name: 'TV', mode: 'device_key', ...(key ? { deviceKey: key, syncOwnerDeviceKey: key } : {}), createdAt: 1 };
}

/** The panel client, whose next device answer can be held back. */
function holdablePanel() {
  let held: { arrive(): void; wait: Promise<void> } | null = null;
  const panel: AuthDeps['panel'] = {
    ...VantorApi,
    fetchDevicePanel: async () => {
      const gate = held;
      // Cleared before the wait, so one hold delays one call and later calls pass.
      held = null;
      if (gate) {
        gate.arrive();
        await gate.wait;
      }
      // The real request leaves after the release. A held call is therefore not yet in the panel's
      // request log, and the answer reflects the panel's state at release time.
      return VantorApi.fetchDevicePanel();
    },
  };
  return {
    panel,
    // Must be called before the action that fetches; awaiting `arrived` then proves the store has
    // reached the panel step.
    holdNext() {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const wait = new Promise<void>((resolve) => (release = resolve));
      held = { arrive, wait };
      return { arrived, release };
    },
  };
}

describe('bootstrap', () => {
  // Neither a device-bound profile nor an active demo is present, so both panel steps of the
  // bootstrap are skipped.
  it('with only an Xtream profile and no device key, neither registers nor asks the panel', async () => {
    const xtream = services.provider.credentials();
    const profile: AuthProfile = { id: 'xtream:x:demo', name: 'Casa', mode: 'xtream', xtream, playlistUrl: m3uUrl(xtream), createdAt: 1 };
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([profile], profile.id));
    const checks: string[] = [];
    const store = newAuthStore({ reportListFailure: async (e) => (checks.push(e.kind), 'skipped') });
    expect(await store.bootstrapAuth()).toBeNull();
    expect(store.getAuthSnapshot()).toMatchObject({ mode: 'xtream', activeProfileId: profile.id, xtream });
    expect(apiCalls()).toEqual([]);
    // The bootstrap makes this report after its commit, whether or not the panel was asked.
    expect(checks).toEqual(['check']);
    expect(store.isAuthBootstrapped()).toBe(true);
  });

  it('registers for a device profile, then takes the panel\'s lists, branding and TV configuration', async () => {
    const { panel, provider } = services;
    // The two lists take different paths: the default one fills the device profile, the other
    // becomes a profile of its own.
    panel.state.setDefaultLists([xtreamList(provider.credentials(), { ref: 'r1', name: 'Principal', isDefault: true }), m3uList(provider.urls().m3u('ts'), { ref: 'r2', name: 'Reserva' })]);
    panel.state.branding = sampleBranding('https://img.example', 'Net Sul');
    panel.state.uiConfig = uiConfig('cinema');
    // Stored without a key, so the profile starts as device:default and must be given the new
    // key's id by the sync.
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([storedDeviceProfile()]));
    const store = newAuthStore();

    const key = await store.bootstrapAuth();
    // Eight characters from digits and capitals without 0, 1, I, L, O and U.
    expect(key).toMatch(/^[2-9A-HJKMNP-TV-Z]{8}$/);
    expect(registrations()).toHaveLength(1);
    expect(activations()).toHaveLength(1);
    const state = store.getAuthSnapshot();
    // The second list came as a playlist address, yet its id is built from the host, port and
    // username found in that address.
    expect(state.profiles!.map((p) => p.id)).toEqual([`device:${key}`, `panel:xtream:127.0.0.1:${provider.port}:demo`]);
    expect(deviceOf(state)).toMatchObject({ name: 'Principal', deviceKey: key, syncOwnerDeviceKey: key, xtream: provider.credentials(), panelPlaylistRef: 'r1' });
    expect(state.activeProfileId).toBe(`device:${key}`);
    expect(getAppBranding()).toMatchObject({ companyName: 'Net Sul' });
    expect(getCachedTvUiConfig().theme).toBe('cinema');
    // Snapshot and storage must agree, or the next start would load something other than what was
    // shown.
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toEqual(state);
  });

  it('commits the stored profiles as read when the panel cannot be reached', async () => {
    const { key } = await registered();
    // The scripted failure hits the list request alone; the device already has its key, so no
    // registration is needed here.
    services.panel.script({ path: '/api/v1/device-installations/me/activation' }, fault.unavailable());
    const stored = buildAuthState([storedDeviceProfile(key)]);
    await setSecure(SECURE_KEYS.AUTH_STATE, stored);
    const store = newAuthStore();
    await store.bootstrapAuth();
    // Compared with the normalized form because the bootstrap normalizes what it reads before it
    // does anything else.
    expect(store.getAuthSnapshot()).toEqual(normalizeStoredAuth(stored));
  });

  // The order matters: the bootstrap is parked at the panel call, the sign-in commits, and the
  // parked run then finishes against a state that has moved on.
  it('after being overtaken by a sign-in runs again without a panel call inside a minute; a refresh does call', async () => {
    const { key } = await registered();
    services.panel.state.setDeviceLists(key, [xtreamList(services.provider.credentials(), { isDefault: true })]);
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([storedDeviceProfile(key)]));
    const panel = holdablePanel();
    const store = newAuthStore({ panel: panel.panel });
    // Loaded already (a sign-in on a state not yet read would wait for the bootstrap instead).
    await store.commitAuthState(buildAuthState([storedDeviceProfile(key)]));
    const held = panel.holdNext();
    const first = store.bootstrapAuth();
    await held.arrived;
    // This commit lands while the first run waits, so that run ends without committing its own
    // older state.
    await store.loginXtream(services.provider.credentials(services.provider.accounts.find((a) => a.username === 'segundo')));
    held.release();
    await first;
    // The run was overtaken and did not mark itself done, though its panel answer arrived and its
    // time was noted. That is why one activation is counted here.
    expect(store.isAuthBootstrapped()).toBe(false);
    expect(activations()).toHaveLength(1);

    await store.bootstrapAuth();
    expect(store.isAuthBootstrapped()).toBe(true);
    // The second run falls within PANEL_SYNC_MIN_INTERVAL_MS of the noted answer, 60,000 ms, so it
    // commits without asking and the count stays at one.
    expect(activations()).toHaveLength(1);
    await store.refreshPanelLists();
    // An explicit refresh is not bound by that interval.
    expect(activations()).toHaveLength(2);

    // After a sign-out the next bootstrap may ask at once.
    await store.performLogout();
    // The sign-out removed the stored state, so a device profile is put back; without one the next
    // bootstrap would have no reason to ask the panel.
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([storedDeviceProfile(key)]));
    await store.bootstrapAuth();
    expect(activations()).toHaveLength(3);
  });

  // The demo is stored as the active profile, so dropping it must also move the active id to the
  // remaining profile.
  it('drops a stored demo the entry configuration no longer allows', async () => {
    services.panel.state.setEntryConfig({ demo_access: false });
    const xtream = services.provider.credentials();
    const own: AuthProfile = { id: 'xtream:x:demo', name: 'Casa', mode: 'xtream', xtream, createdAt: 1 };
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([own, demoProfile()], 'demo:local'));
    const store = newAuthStore();
    await store.bootstrapAuth();
    expect(store.getAuthSnapshot()).toMatchObject({ activeProfileId: own.id, profiles: [expect.objectContaining({ id: own.id })] });
    expect(store.getAuthSnapshot().profiles).toHaveLength(1);
  });

  // An active demo is enough for the bootstrap to ask the panel, even with no device-bound profile
  // stored. This is how lists assigned later can replace the demo.
  it('with the demo active, an answer without lists changes nothing; with lists the device profile becomes active', async () => {
    const { key } = await registered();
    const demo = buildAuthState([demoProfile()], 'demo:local');
    await setSecure(SECURE_KEYS.AUTH_STATE, demo);
    const store = newAuthStore();
    await store.bootstrapAuth();
    expect(activations()).toHaveLength(1);
    // The request was made, but its answer held no lists, so the sync step was skipped and the
    // demo stays active.
    expect(store.getAuthSnapshot()).toEqual(demo);

    services.panel.state.setDeviceLists(key, [xtreamList(services.provider.credentials(), { isDefault: true })]);
    await store.refreshPanelLists();
    const state = store.getAuthSnapshot();
    expect(state.activeProfileId).toBe(`device:${key}`);
    // The demo loses its active place but is kept in the list.
    expect(state.profiles!.map((p) => p.id)).toEqual(['demo:local', `device:${key}`]);
  });
});

/**
 * Registers through the same client the store uses, so the store finds a device key already
 * present. The log is then emptied in place, and the counts in each test start from zero.
 */
async function registered() {
  const { device_key } = await VantorApi.registerDevice();
  services.panel.requests.length = 0;
  return { key: device_key };
}

describe('the partner profile at bootstrap', () => {
  // The panel knows the code AB1 alone, so storing the profile under another code gives a partner
  // it will not recognise. The panel's name differs from the stored one, which shows whether an
  // answer was applied.
  async function partnerStored(hoursAgo: number, code = 'AB1') {
    const { panel, provider } = services;
    const xtream = provider.credentials();
    panel.state.addPartner({ code: 'AB1', username: xtream.username, password: xtream.password, name: 'Parceiro novo', origins: [provider.url] });
    const profile: AuthProfile = {
      id: `partner:${code}:${xtream.username}`,
      name: 'Parceiro',
      mode: 'xtream',
      partnerCode: code,
      xtream,
      playlistUrl: m3uUrl(xtream),
      verifiedAt: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
      createdAt: 1,
    };
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([profile], profile.id));
    return profile;
  }
  const partnerLogins = () => services.panel.requestsTo({ method: 'POST', path: '/api/v1/partner-login' });

  // 71 and 73 hours lie on either side of the offline window, so these two tests pin which side of
  // the commit the check falls on.
  it('verified 71 hours ago: committed at once, then checked in the background', async () => {
    const profile = await partnerStored(71);
    const store = newAuthStore();
    await store.bootstrapAuth();
    const first = store.getAuthSnapshot();
    // The commit still carries the stored name, so it did not wait for the panel.
    expect(first.profiles![0]).toEqual({ ...profile, isDemo: false });
    // The later check is started without being awaited by the bootstrap, so the test has to poll
    // for its result.
    await vi.waitFor(() => expect(store.getAuthSnapshot().profiles![0].name).toBe('Parceiro novo'));
    expect(partnerLogins()).toHaveLength(1);
    expect(Date.parse(store.getAuthSnapshot().profiles![0].verifiedAt!)).toBeGreaterThan(Date.parse(profile.verifiedAt!));
  });

  it('verified 73 hours ago: checked before the commit', async () => {
    await partnerStored(73);
    const store = newAuthStore();
    await store.bootstrapAuth();
    // No polling is needed: outside the window the bootstrap awaits the check before it commits.
    expect(partnerLogins()).toHaveLength(1);
    expect(store.getAuthSnapshot().profiles![0]).toMatchObject({ name: 'Parceiro novo' });
    expect(store.getAuthSnapshot().profiles![0].partnerNeedsValidation).toBeUndefined();
  });

  it('a partner the panel no longer knows (404) is removed and its session ended', async () => {
    // ZZ9 is not registered with the panel, which makes the partner login answer 404.
    await partnerStored(73, 'ZZ9');
    const store = newAuthStore();
    await store.bootstrapAuth();
    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
    expect(services.panel.requestsTo({ method: 'POST', path: '/api/v1/partner-session/release' })).toHaveLength(1);
  });

  // A missing answer is not a refusal: the profile is kept but flagged, unlike the 404 case, where
  // it is removed.
  it('outside its window and without an answer, the partner profile must be confirmed again', async () => {
    await partnerStored(73);
    services.panel.script({ path: '/api/v1/partner-login' }, fault.unavailable());
    const store = newAuthStore();
    await store.bootstrapAuth();
    const state = store.getAuthSnapshot();
    expect(state.profiles![0].partnerNeedsValidation).toBe(true);
    // The credentials are withheld from the top level of the state, so readers of the active
    // source find nothing to play until the partner is confirmed.
    expect(state.xtream).toBeUndefined();
    expect(state.playlistUrl).toBeUndefined();
  });
});

describe('refreshPanelLists', () => {
  // The same call behaves differently by its option: a plain refresh needs something bound to the
  // device, while `afterRegistration` lets it create the device profile.
  it('after registration makes the device profile: the default list, or sourceless while the panel has none', async () => {
    const { key } = await registered();
    const store = newAuthStore();
    await store.bootstrapAuth();
    // Nothing bound to the device yet: only the registration hook's call reaches the panel.
    expect(await store.refreshPanelLists()).toEqual({ mode: null, profiles: [] });
    expect(activations()).toHaveLength(0);

    let state = await store.refreshPanelLists({ afterRegistration: true });
    expect(state).toMatchObject({ mode: 'device_key', activeProfileId: `device:${key}` });
    // With no lists on the panel, the profile exists and is active but has no source.
    expect(deviceOf(state)!.playlistUrl).toBeUndefined();

    services.panel.state.setDeviceLists(key, [m3uList(services.provider.urls().m3u(), { isDefault: true, name: 'Lista' })]);
    state = await store.refreshPanelLists();
    // The playlist address contains a username and password, so the state offers Xtream
    // credentials beside it.
    expect(state).toMatchObject({ mode: 'device_key', playlistUrl: services.provider.urls().m3u(), xtream: services.provider.credentials() });
  });

  // The bootstrap swallows panel failures, but a refresh was asked for by a caller, who must be
  // told of the error.
  it('passes the panel\'s failure on and keeps the profiles', async () => {
    const { key } = await registered();
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([storedDeviceProfile(key)]));
    const store = newAuthStore();
    await store.bootstrapAuth();
    const before = store.getAuthSnapshot();
    services.panel.script({ path: '/api/v1/device-installations/me/activation' }, fault.error(500, 'boom', 'Falhou'));
    await expect(store.refreshPanelLists()).rejects.toMatchObject({ name: 'ApiError', status: 500 });
    // Identity, not equality: the failed refresh must not commit even an identical copy.
    expect(store.getAuthSnapshot()).toBe(before);
  });

  it('a sync started before a sign-out gives the empty state and commits nothing', async () => {
    const { key } = await registered();
    services.panel.state.setDeviceLists(key, [xtreamList(services.provider.credentials(), { isDefault: true })]);
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([storedDeviceProfile(key)]));
    const panel = holdablePanel();
    const store = newAuthStore({ panel: panel.panel });
    // Runs to its end before the hold is set, so the hold catches the refresh's call and not the
    // bootstrap's.
    await store.bootstrapAuth();
    expect(store.getAuthSnapshot().mode).toBe('device_key');
    const held = panel.holdNext();
    const sync = store.refreshPanelLists();
    await held.arrived;
    await store.performLogout();
    held.release();
    // The answer carries a list, so a commit here would bring the signed-out device profile back.
    expect(await sync).toEqual({ mode: null, profiles: [] });
    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
    // Storage is checked as well, since a late write there would restore the profile at the next
    // start.
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toBeNull();
  });
});

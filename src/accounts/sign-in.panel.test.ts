/*
 * Runs auth stores against a provider and a panel served locally, and compares the snapshot in
 * memory with what storage holds. A test makes its own store, drives it through sign-in, switching
 * or removal, then reads back ids, messages and stored keys. Storage, branding and language live
 * in shared modules outside the store, so a test that expects English text sets the language
 * before the call that fails. The `services` object supplies both the accounts to sign in with and
 * the request logs that show whether a server was asked.
 */
import { describe, expect, it } from 'vitest';
import { sampleBranding } from '../../test/panel';
import type { ProviderAccount } from '../../test/provider';
import { useMemoryStorage } from '../panel/api.fixture';
import { getAppBranding } from '../panel/branding';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { setAppLanguage } from '../shell/language';
import { getItem, getSecure, setItem, setSecure } from '../shell/storage';
import { getFavorites, toggleFavorite } from '../sources/library/favorites';
import { settle } from '../sources/shared/fake-storage';
import { Xtream } from '../sources/xtream/xtream';
import { m3uUrl } from '../sources/xtream/xtream-urls';
import { holdableStorage } from './auth.fixture';
import { newAuthStore, useLocalServices } from './auth-net.fixture';
import { defaultAuthDeps } from './auth-deps';
import { buildAuthState, historyOwnerOf, m3uProfileId, type AuthState } from './auth-rules';

// The sign-ins against the sample provider and the local panel.

useMemoryStorage();
/**
 * Expiry dates are in seconds, hence the division by 1000; 'passou' ran out 3600 seconds before
 * the file was loaded. 'outro' overrides nothing and serves as a second ordinary account beside
 * 'demo'.
 */
const services = useLocalServices({
  accounts: [
    { username: 'vencido', status: 'Expired' },
    { username: 'passou', expDate: Math.floor(Date.now() / 1000) - 3600 },
    { username: 'semfim', expDate: null },
    { username: 'zero', expDate: 0 },
    { username: 'banido', status: 'Banned' },
    { username: 'minusculo', status: 'active' },
    { username: 'outro' },
  ],
});

/**
 * The `!` hides a misspelt name from the compiler: `find` then gives undefined, and the mistake
 * shows up only where the account is used.
 */
const account = (name: string): ProviderAccount => services.provider.accounts.find((a) => a.username === name)!;
const creds = (name: string) => services.provider.credentials(account(name));

describe('loginXtream', () => {
  // The last column tells whether the saved profile must carry `expiresAt`. Refused rows hold null
  // there because their branch returns before any profile is looked at.
  it.each<[string, string, 'ok' | 'refused', 'expiry' | 'none' | null]>([
    ['an active account with an expiry', 'demo', 'ok', 'expiry'],
    ['status "active" in lower case', 'minusculo', 'ok', 'expiry'],
    ['no expiry (null)', 'semfim', 'ok', 'none'],
    ['expiry "0"', 'zero', 'ok', 'none'],
    ['status Expired', 'vencido', 'refused', null],
    ['status Banned', 'banido', 'refused', null],
    ['expiry passed an hour ago', 'passou', 'refused', null],
  ])('%s', async (_label, user, outcome, expiry) => {
    const store = newAuthStore();
    await store.bootstrapAuth();
    // Taken after loading, so that `toBe` below can compare identity: a refused sign-in must leave
    // the very same state object in place, not an equal new one.
    const before = store.getAuthSnapshot();
    // Not awaited yet, because the two branches consume the promise differently: one expects a
    // rejection, the other a plain completion.
    const attempt = store.loginXtream(creds(user));
    if (outcome === 'refused') {
      await expect(attempt).rejects.toThrow('Conta inativa ou vencida.');
      expect(store.getAuthSnapshot()).toBe(before);
      expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toEqual(before);
      return;
    }
    await attempt;
    const c = creds(user);
    const state = store.getAuthSnapshot();
    const profile = state.profiles![0];
    // No name was passed to the sign-in, so the profile is named after user, host and port. The id
    // is made of the same parts, which is how a later sign-in finds the same account.
    expect(profile).toMatchObject({
      id: `xtream:127.0.0.1:${services.provider.port}:${user}`,
      name: `${user}@127.0.0.1:${services.provider.port}`,
      mode: 'xtream',
      xtream: c,
      playlistUrl: m3uUrl(c),
    });
    // Seconds become milliseconds before the conversion: 1700000000 gives
    // 2023-11-14T22:13:20.000Z. Without an expiry the property must be absent altogether, as
    // `expiresAt: undefined` would still count as having it.
    if (expiry === 'expiry') expect(profile.expiresAt).toBe(new Date(account(user).expDate! * 1000).toISOString());
    else expect(profile).not.toHaveProperty('expiresAt');
    expect(state).toMatchObject({ mode: 'xtream', activeProfileId: profile.id, xtream: c });
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toEqual(state);
    // The active credentials are also kept under a key of their own, so a commit has to write both
    // entries in step.
    expect(await getSecure(SECURE_KEYS.XTREAM_CREDS)).toEqual(c);
  });

  it('says so in English when the app is in English', async () => {
    setAppLanguage('en-US');
    await expect(newAuthStore().loginXtream(creds('vencido'))).rejects.toThrow('This account is inactive or expired.');
  });

  it('passes a refused login on unchanged and keeps the stored state', async () => {
    const store = newAuthStore();
    await store.loginXtream(creds('demo'));
    const before = store.getAuthSnapshot();
    // Only the password is wrong, so the failure comes out of `authenticate` itself and not out of
    // the later check of status and expiry.
    await expect(store.loginXtream({ ...creds('outro'), password: 'wrong' })).rejects.toThrow();
    expect(store.getAuthSnapshot()).toBe(before);
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toEqual(before);
  });

  it('before the store was read, reads it first and keeps the stored profiles', async () => {
    const saved = { id: 'm3u:1', name: 'Lista', mode: 'm3u' as const, playlistUrl: 'http://127.0.0.1:9/l.m3u', createdAt: 1 };
    // Written straight to storage before the store exists, and `bootstrapAuth` is deliberately not
    // called. The sign-in has to load this list itself before its commit, or the commit would
    // overwrite it with the new profile alone.
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([saved], saved.id));
    const store = newAuthStore();
    await store.loginXtream(creds('demo'));
    expect(store.getAuthSnapshot().profiles!.map((p) => p.id)).toEqual(['m3u:1', `xtream:127.0.0.1:${services.provider.port}:demo`]);
  });

  it('refuses empty fields without asking the server', async () => {
    // A host of two blanks is a non-empty string, so it is caught only because the check trims it
    // first.
    await expect(newAuthStore().loginXtream({ host: '  ', username: 'a', password: 'b' })).rejects.toMatchObject({ name: 'AccountError', code: 'missing_credentials' });
    expect(services.provider.requests).toHaveLength(0);
  });

  // The first address appears in both languages: the error code stays 'invalid_server' while the
  // message follows the app language.
  it.each<[string, string, 'pt-BR' | 'en-US', string]>([
    ['words with blanks', 'not a server', 'pt-BR', 'Endereço do servidor inválido.'],
    ['words with blanks', 'not a server', 'en-US', 'Invalid server address.'],
    ['a scheme alone', 'http://', 'pt-BR', 'Endereço do servidor inválido.'],
    ['a port without a host', ':8080', 'en-US', 'Invalid server address.'],
    ['an escaped host', 'http://not%20a%20server', 'en-US', 'Invalid server address.'],
  ])('refuses a server address of %s (%s) without asking any server', async (_label, host, language, message) => {
    setAppLanguage(language);
    const store = newAuthStore();
    await store.bootstrapAuth();
    const before = store.getAuthSnapshot();
    await expect(store.loginXtream({ host, username: 'demo', password: 'x' })).rejects.toMatchObject({ name: 'AccountError', code: 'invalid_server', message });
    // An empty request log shows that the address was judged before `authenticate` ran, not
    // refused as a result of a failed connection.
    expect(services.provider.requests).toHaveLength(0);
    expect(store.getAuthSnapshot()).toBe(before);
  });

  it('replaces an account already saved, moved to the end and active, with its new name', async () => {
    const store = newAuthStore();
    const demo = creds('demo');
    await store.loginXtream(demo, 'Casa');
    await store.loginXtream(creds('outro'));
    // The same account again, its host wrapped in blanks and ended with a slash. It must still map
    // to the id of the first sign-in, and the blank name must count as no name, so 'Casa' gives
    // way to the default.
    await store.loginXtream({ ...demo, host: ` ${demo.host}/ ` }, '  ');
    const state = store.getAuthSnapshot();
    // The list goes from demo, outro to outro, demo: the old entry is taken out and the new one
    // appended, with no duplicate left behind.
    expect(state.profiles!.map((p) => p.id)).toEqual([`xtream:127.0.0.1:${services.provider.port}:outro`, `xtream:127.0.0.1:${services.provider.port}:demo`]);
    expect(state.profiles![1].name).toBe(`demo@127.0.0.1:${services.provider.port}`);
    expect(state.activeProfileId).toBe(state.profiles![1].id);
  });

  // Forces one exact interleaving: the first sign-in is stopped inside its commit while the second
  // passes its check and starts its own. The gate is opened after that, so the first resumes as
  // the older commit and must give way.
  it('two sign-ins at once: only the one whose commit started last is stored', async () => {
    const held = holdableStorage(defaultAuthDeps.storage);
    // The promise executor runs synchronously, so the variable is assigned before the store below
    // can call it; the `!` tells the compiler so.
    let secondChecked!: () => void;
    const checked = new Promise<void>((resolve) => (secondChecked = resolve));
    const store = newAuthStore({
      storage: held.storage,
      // Asks the provider for real and then signals, for 'outro' alone. Without the condition the
      // first sign-in would resolve the promise too early.
      authenticate: async (c) => {
        const answer = await Xtream.authenticate(c);
        if (c.username === 'outro') secondChecked();
        return answer;
      },
    });
    await store.bootstrapAuth();
    // Set up after loading, so that a read made by `bootstrapAuth` cannot use up the hold meant
    // for the first commit.
    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    const first = store.loginXtream(creds('demo'));
    // The first has checked its account and waits on storage inside its commit.
    await gate.arrived;
    const second = store.loginXtream(creds('outro'));
    await checked;
    // Nothing but queued callbacks stands between the second check and its commit.
    await settle();
    gate.release();
    // Both calls must complete: a sign-in whose commit was overtaken ends quietly and does not
    // reject.
    await Promise.all([first, second]);
    const stored = (await getSecure<AuthState>(SECURE_KEYS.AUTH_STATE))!;
    // 'demo' is missing because the second commit was built on the state of that moment, in which
    // the first one had not yet landed.
    expect(stored.profiles!.map((p) => p.xtream!.username)).toEqual(['outro']);
    expect(store.getAuthSnapshot()).toEqual(stored);
  });
});

describe('partner login', () => {
  it('makes the partner profile, applies its branding, and a second login replaces it', async () => {
    const { panel, provider } = services;
    const demo = provider.credentials();
    // The code is registered in lower case and typed below with blanks around it, yet the profile
    // must carry 'AB1'. The username is padded as well; the password is given exactly, since it is
    // sent untrimmed.
    panel.state.addPartner({ code: 'ab1', username: demo.username, password: demo.password, name: 'Parceiro', origins: [provider.url], whitelabel: sampleBranding('https://img.example', 'Net Um') });
    const other = creds('outro');
    panel.state.addPartner({ code: 'zz9', username: other.username, password: other.password, name: 'Outro parceiro', origins: [provider.url] });
    const store = newAuthStore();
    await store.loginXtream(creds('semfim'));

    await store.loginPartner({ code: ' ab1 ', username: ` ${demo.username} `, password: demo.password });
    let state = store.getAuthSnapshot();
    const partner = state.profiles!.find((p) => p.partnerCode)!;
    expect(partner).toMatchObject({ id: `partner:AB1:${demo.username}`, name: 'Parceiro', mode: 'xtream', partnerCode: 'AB1', xtream: demo, playlistUrl: m3uUrl(demo) });
    // Compared with a minute ago instead of an exact time, because the moment is taken inside the
    // sign-in.
    expect(Date.parse(partner.verifiedAt!)).toBeGreaterThan(Date.now() - 60_000);
    expect(state.activeProfileId).toBe(partner.id);
    expect(getAppBranding()).toMatchObject({ companyName: 'Net Um' });

    await store.loginPartner({ code: 'zz9', username: other.username, password: other.password });
    state = store.getAuthSnapshot();
    // Only the earlier partner entry is replaced. The ordinary Xtream profile has no `partnerCode`
    // and keeps its place at the front.
    expect(state.profiles!.map((p) => p.id)).toEqual([`xtream:127.0.0.1:${provider.port}:semfim`, `partner:ZZ9:${other.username}`]);
  });

  it('removing the partner profile ends its session and puts the built-in branding back', async () => {
    const { panel, provider } = services;
    const demo = provider.credentials();
    panel.state.addPartner({ code: 'ab1', username: demo.username, password: demo.password, origins: [provider.url], whitelabel: sampleBranding('https://img.example', 'Net Um') });
    const store = newAuthStore();
    await store.loginXtream(creds('semfim'));
    await store.loginPartner({ code: 'AB1', username: demo.username, password: demo.password });
    const id = store.getAuthSnapshot().activeProfileId!;

    await store.removeProfile(id);
    // Exactly one release has to reach the panel; the session there is ended as part of the
    // removal and not left to run out.
    expect(panel.requestsTo({ method: 'POST', path: '/api/v1/partner-session/release' })).toHaveLength(1);
    const state = store.getAuthSnapshot();
    expect(state.profiles!.map((p) => p.id)).toEqual([`xtream:127.0.0.1:${provider.port}:semfim`]);
    // The removed profile was the active one, so the first one left takes over.
    expect(state.activeProfileId).toBe(state.profiles![0].id);
    expect(getAppBranding()).toEqual({});
  });
});

describe('M3U playlists and profile removal', () => {
  it('adds a playlist with the credentials of its get.php address', async () => {
    const store = newAuthStore();
    const address = `  ${services.provider.urls().m3u()}  `;
    await store.addM3uPlaylist(address);
    const profile = store.getAuthSnapshot().profiles![0];
    // No credentials were passed in: they are read out of the address. Id and playlist address use
    // the trimmed text, so the same address pasted with blanks gives the same profile.
    expect(profile).toMatchObject({ id: m3uProfileId(address.trim()), name: 'Playlist M3U', mode: 'm3u', playlistUrl: address.trim(), xtream: services.provider.credentials() });
  });

  // The first three fail the pattern for web addresses. The last two begin like a proper one and
  // are stopped only by the check of the host.
  it.each([
    ['empty', '   '],
    ['another scheme', 'javascript:alert(1)'],
    ['a file path', '/etc/passwd'],
    ['on a host with blanks', 'http://not a server/get.php?username=u&password=p'],
    ['on an escaped host', 'http://not%20a%20server/list.m3u'],
  ])('refuses an address that is %s', async (_label, address) => {
    await expect(newAuthStore().addM3uPlaylist(address)).rejects.toMatchObject({ code: 'invalid_address' });
  });

  it('removing the active profile activates the first remaining; the last leaves the empty state', async () => {
    const store = newAuthStore();
    await store.addM3uPlaylist('http://127.0.0.1:9/one.m3u');
    await store.addM3uPlaylist('http://127.0.0.1:9/two.m3u');
    // The playlist added last is the active one, so this removes the active profile while another
    // remains.
    await store.removeProfile(m3uProfileId('http://127.0.0.1:9/two.m3u'));
    expect(store.getAuthSnapshot().activeProfileId).toBe(m3uProfileId('http://127.0.0.1:9/one.m3u'));
    await store.removeProfile(m3uProfileId('http://127.0.0.1:9/one.m3u'));
    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
  });

  it('refuses to remove a profile bound to the device', async () => {
    const store = newAuthStore();
    await store.bootstrapAuth();
    // Committed directly, since none of the sign-in calls makes such a profile. Its mode and its
    // owner key would each be enough to refuse the removal.
    const device = { id: 'device:K7M2P9QR', name: 'TV', mode: 'device_key' as const, deviceKey: 'K7M2P9QR', syncOwnerDeviceKey: 'K7M2P9QR', createdAt: 0 };
    await store.commitAuthState(buildAuthState([device], device.id));
    setAppLanguage('en-US');
    await expect(store.removeProfile(device.id)).rejects.toThrow('Playlists linked to this device must be removed in the panel.');
    expect(store.getAuthSnapshot().profiles).toEqual([device]);
  });
});

describe('the demo', () => {
  it('is refused when the entry configuration does not allow it', async () => {
    services.panel.state.setEntryConfig({ demo_access: false });
    setAppLanguage('en-US');
    const store = newAuthStore();
    await expect(store.enterDemo()).rejects.toThrow('Demo unavailable');
    // The refusal comes before the store is loaded, so the snapshot may have no list at all; `??
    // []` accepts that as well as an empty one.
    expect(store.getAuthSnapshot().profiles ?? []).toEqual([]);
  });

  it('switching from an Xtream profile to the demo clears favourites; leaving it activates the first other profile', async () => {
    const store = newAuthStore();
    await store.loginXtream(creds('demo'));
    // Saved while the Xtream profile is active, so the switch to the demo has something to clear
    // once the owner of the history changes.
    await toggleFavorite({ id: 'live-1', kind: 'live', name: 'Canal', url: 'http://x/live/1.ts' });
    await store.enterDemo();
    expect(store.getAuthSnapshot()).toMatchObject({ mode: 'm3u', isDemo: true, activeProfileId: 'demo:local' });
    expect(store.getAuthSnapshot().profiles!.find((p) => p.id === 'demo:local')!.name).toBe('Demonstração');
    expect(getFavorites()).toEqual([]);
    expect(await getSecure(SECURE_KEYS.HISTORY_OWNER)).toBe('demo');

    await store.exitDemo();
    expect(store.getAuthSnapshot().activeProfileId).toBe(`xtream:127.0.0.1:${services.provider.port}:demo`);
  });

  it('switching to the demo after the panel withdrew it drops the demo instead', async () => {
    const store = newAuthStore();
    await store.loginXtream(creds('demo'));
    await store.enterDemo();
    await store.switchProfile(`xtream:127.0.0.1:${services.provider.port}:demo`);
    // The demo was entered while it was still allowed and sits in the list as inactive.
    // Withdrawing it now makes the next switch ask the panel again and find it refused.
    services.panel.state.setEntryConfig({ demo_access: false });
    await store.switchProfile('demo:local');
    const state = store.getAuthSnapshot();
    expect(state.profiles!.map((p) => p.id)).toEqual([`xtream:127.0.0.1:${services.provider.port}:demo`]);
    expect(historyOwnerOf(state)).not.toBe('demo');
  });
});

describe('switching profiles', () => {
  it('removes the failover record and asks for a check of the new list', async () => {
    const checks: string[] = [];
    // The comma expression records the kind and then answers 'skipped', so no real check of a list
    // runs.
    const store = newAuthStore({ reportListFailure: async (event) => (checks.push(event.kind), 'skipped') });
    await store.addM3uPlaylist('http://127.0.0.1:9/one.m3u');
    await store.addM3uPlaylist('http://127.0.0.1:9/two.m3u');
    await setItem(KEYS.LIST_FAILOVER, { fromProfileId: 'a', toProfileId: 'b', at: 1 });
    await store.switchProfile(m3uProfileId('http://127.0.0.1:9/one.m3u'));
    expect(await getItem(KEYS.LIST_FAILOVER)).toBeNull();
    // Looks at the last entry because earlier steps may report too. `switchProfile` does not wait
    // for the check, but it makes the call before it returns, so the kind is already recorded.
    expect(checks.at(-1)).toBe('check');
  });
});

/*
 * Builds the account operations on top of the auth core, which holds the state and does the
 * committing. A sign-in first validates its input, then asks the provider or panel, then makes
 * sure the stored state is loaded, and only then merges its profile into the current state and
 * commits. A failure before the commit therefore leaves the profile list as it was. Partner
 * profiles take extra steps: their branding is applied or reset, and their session is checked
 * again on activation and released on removal.
 */
import type { PartnerLoginInput } from '../panel/api';
import { expirySeconds } from '../panel/api-partner';
import { deriveXtreamCredentialsFromM3uUrl, hasServerHost, isServerAddress, m3uUrl, type XtreamCredentials } from '../sources/xtream/xtream-urls';
import {
  demoUnavailableError,
  deviceBoundRemovalError,
  inactiveAccountError,
  invalidPlaylistAddressError,
  invalidServerAddressError,
  missingCredentialsError,
} from './account-errors';
import type { AuthCore } from './auth-core';
import {
  apiStatusOf,
  buildAuthState,
  DEMO_PROFILE_ID,
  DEMO_PROFILE_NAME,
  isTransientFailure,
  isUsableAccount,
  m3uProfileId,
  M3U_DEFAULT_NAME,
  partnerProfileId,
  upsertInto,
  withoutLocalDemo,
  withoutProfile,
  withProfileName,
  xtreamProfileId,
  type AuthProfile,
  type AuthState,
} from './auth-rules';
import type { PartnerCheck } from './partner-check';

// What the viewer does with accounts: sign in (Xtream, M3U, partner, demo),
// switch, remove. Every change ends in the one commit. Each operation reads
// the profile list only after its own waiting is over, so a sign-in never
// brings back a list that changed while it checked the account.

export type SignInOps = {
  loginXtream(credentials: XtreamCredentials, name?: string): Promise<void>;
  loginPartner(input: PartnerLoginInput): Promise<void>;
  addM3uPlaylist(url: string, name?: string): Promise<void>;
  enterDemo(): Promise<void>;
  exitDemo(): Promise<void>;
  /**
   * Does what `activateProfile` does and also clears the failover record and asks for a check of
   * the list. An unknown id raises no error in either.
   */
  switchProfile(id: string): Promise<void>;
  activateProfile(id: string): Promise<void>;
  removeProfile(id: string): Promise<void>;
};

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]/i;

export function createSignInOps(core: AuthCore, partner: PartnerCheck, ensureLoaded: () => Promise<unknown>): SignInOps {
  const { deps } = core;
  // Reads the state anew on each call. Keeping the result across an `await` could bring back a
  // profile removed in the meantime.
  const profilesNow = (): AuthProfile[] => core.getState().profiles ?? [];

  // Must be called after `ensureLoaded`, because it merges into whatever state the core holds at
  // that moment. Provider mode follows the commit, and the demo never enters it.
  async function upsertProfile(profile: AuthProfile): Promise<void> {
    await core.commitAuthState(upsertInto(core.getState(), profile));
    if (!profile.isDemo && (profile.playlistUrl || profile.xtream)) await deps.enterProviderMode();
  }

  async function loginXtream(credentials: XtreamCredentials, name?: string): Promise<void> {
    // Copies just these three fields, so anything else on the caller's object stays out of the
    // saved profile.
    const creds: XtreamCredentials = { host: credentials.host, username: credentials.username, password: credentials.password };
    if (!creds.host?.trim() || !creds.username || !creds.password) throw missingCredentialsError();
    // Before any request: some engines send a host they cannot parse escaped, to a name that cannot exist.
    if (!isServerAddress(creds.host)) throw invalidServerAddressError();
    const answer = await deps.authenticate(creds);
    const info = answer.user_info;
    // In milliseconds and taken after the answer, so time spent waiting counts towards the expiry.
    const now = deps.now();
    if (!isUsableAccount(info, now)) throw inactiveAccountError();
    const expiry = expirySeconds(info.exp_date);
    const profile: AuthProfile = {
      id: xtreamProfileId(creds),
      name: name?.trim() ?? '',
      mode: 'xtream',
      xtream: creds,
      playlistUrl: m3uUrl(creds),
      createdAt: now,
    };
    // An expiry of 0 or less leaves the field off, which is how an account without an end date is
    // told apart.
    if (expiry > 0) profile.expiresAt = new Date(expiry * 1000).toISOString();
    // The account is already accepted here, yet the stored list may not have been read. Committing
    // without it would drop the saved profiles.
    await ensureLoaded();
    await upsertProfile(profile);
  }

  async function loginPartner(input: PartnerLoginInput): Promise<void> {
    // ' ab1 ' becomes 'AB1' before it goes into the request and the id, so the way it was typed
    // cannot produce a second profile.
    const code = input.code.trim().toUpperCase();
    const username = input.username.trim();
    const answer = await deps.panel.partnerLogin({ code, username, password: input.password });
    // Branding is decoration: if applying it fails, the sign-in still goes on.
    await core.applyPanelBranding(answer).catch(() => {});
    const now = deps.now();
    const profile: AuthProfile = withProfileName({
      id: partnerProfileId(code, username),
      name: answer.name,
      mode: 'xtream',
      partnerCode: code,
      xtream: { ...answer.xtream },
      playlistUrl: m3uUrl(answer.xtream),
      verifiedAt: new Date(now).toISOString(),
      createdAt: now,
    });
    await ensureLoaded();
    // One partner login at a time: a new one replaces the one before.
    const others = profilesNow().filter((p) => !p.partnerCode);
    // Commits by itself instead of through `upsertProfile`, which would replace only an entry of
    // the same id and keep another partner's.
    await core.commitAuthState(buildAuthState([...others, profile], profile.id));
    await deps.enterProviderMode();
  }

  async function addM3uPlaylist(url: string, name?: string): Promise<void> {
    const address = url.trim();
    if (!WEB_ADDRESS.test(address) || !hasServerHost(address)) throw invalidPlaylistAddressError();
    const profile: AuthProfile = {
      id: m3uProfileId(address),
      name: name?.trim() || M3U_DEFAULT_NAME,
      mode: 'm3u',
      playlistUrl: address,
      createdAt: deps.now(),
    };
    // An address that yields no credentials is still accepted; the profile then lacks `xtream` and
    // works from its playlist address.
    const derived = deriveXtreamCredentialsFromM3uUrl(address);
    if (derived) profile.xtream = derived;
    await ensureLoaded();
    await upsertProfile(profile);
  }

  async function enterDemo(): Promise<void> {
    // A failed load rejects here, so the demo is not entered on a guess. `activateProfile` is more
    // lenient with a demo already in the list.
    const config = await deps.loadEntryConfig();
    if (!config.demoAccess) throw demoUnavailableError();
    await ensureLoaded();
    await upsertProfile({ id: DEMO_PROFILE_ID, name: DEMO_PROFILE_NAME, mode: 'm3u', isDemo: true, createdAt: deps.now() });
  }

  async function exitDemo(): Promise<void> {
    await ensureLoaded();
    await core.commitAuthState(withoutLocalDemo(core.getState()));
  }

  async function activateProfile(id: string): Promise<void> {
    await ensureLoaded();
    // Spares an unknown id the request below. The profile is looked up again afterwards, since it
    // can be removed during that wait.
    if (!profilesNow().some((p) => p.id === id)) return;
    if (id === DEMO_PROFILE_ID) {
      let allowed = true;
      try {
        allowed = (await deps.loadEntryConfig()).demoAccess;
      } catch (error) {
        // A passing failure keeps the demo usable while the panel cannot be reached; any other
        // failure counts as withdrawn.
        allowed = isTransientFailure(error);
      }
      if (!allowed) {
        await core.commitAuthState(withoutLocalDemo(core.getState()));
        return;
      }
    }
    const target = profilesNow().find((p) => p.id === id);
    if (!target) return;
    let next: AuthState = buildAuthState(profilesNow(), id);
    if (target.partnerCode) {
      // Noted before the wait: if it reads 7 here and 8 afterwards, another commit came in between
      // and this result, built on the older list, is dropped.
      const noted = core.generation();
      next = await partner.revalidatePartnerProfile(next, target);
      // Something else was committed while the panel answered: that one stands.
      if (core.generation() !== noted) return;
    }
    await core.commitAuthState(next);
  }

  async function switchProfile(id: string): Promise<void> {
    try {
      await deps.clearFailoverRecord();
    } catch {
      // A record left behind only names a list switched away from.
    }
    await activateProfile(id);
    // Not awaited, so the switch is finished without waiting for the outcome of the check.
    void deps.reportListFailure({ kind: 'check' });
  }

  async function removeProfile(id: string): Promise<void> {
    await ensureLoaded();
    const profile = profilesNow().find((p) => p.id === id);
    if (!profile) return;
    if (profile.mode === 'device_key' || profile.syncOwnerDeviceKey) throw deviceBoundRemovalError();
    if (profile.partnerCode) {
      try {
        // Comes before the commit: on any failure but a 401 the profile stays in the list, and the
        // removal can be tried again.
        await deps.panel.releasePartner();
      } catch (error) {
        // The panel no longer knows the session: nothing is left to end.
        if (apiStatusOf(error) !== 401) throw error;
      }
    }
    // Computed after the release has been answered, so changes made during that wait are kept.
    const next = withoutProfile(core.getState(), id);
    await core.commitAuthState(next);
    if (profile.partnerCode) await core.resetPartnerBranding(next.profiles ?? []);
  }

  return { loginXtream, loginPartner, addM3uPlaylist, enterDemo, exitDemo, switchProfile, activateProfile, removeProfile };
}

import { xtreamCredentialsOf, type DevicePanelResponse, type PanelPlaylist, type PanelWhitelabel } from '../panel/device-panel';
import { deriveXtreamCredentialsFromM3uUrl, type XtreamCredentials } from '../sources/xtream/xtream-urls';
import {
  buildAuthState,
  DEMO_PROFILE_ID,
  deviceProfileId,
  deviceProfileName,
  emptyAuthState,
  isDeviceBound,
  m3uProfileId,
  M3U_DEFAULT_NAME,
  panelM3uProfileId,
  panelXtreamProfileId,
  profileName,
  xtreamProfileId,
  type AuthMode,
  type AuthProfile,
  type AuthState,
} from './auth-rules';

// How the panel's answer for this device becomes profiles, how a stored
// state is read back (the older one-source form included) and the partner
// profile's offline window. Pure functions; panel-sync.ts and bootstrap.ts
// apply them.

/** A partner profile may be used this long after the panel last confirmed it. */
export const PARTNER_OFFLINE_WINDOW_MS = 259_200_000;

export function hasPanelLists(answer: Pick<DevicePanelResponse, 'playlists'>): boolean {
  return answer.playlists.length > 0;
}

/** True within 72 h of the last confirmation, unless the profile has expired. */
export function withinOfflineGrace(profile: Pick<AuthProfile, 'verifiedAt' | 'expiresAt'>, now: number = Date.now()): boolean {
  const verified = typeof profile.verifiedAt === 'string' ? Date.parse(profile.verifiedAt) : NaN;
  if (!Number.isFinite(verified) || now - verified > PARTNER_OFFLINE_WINDOW_MS) return false;
  if (!profile.expiresAt) return true;
  const expires = Date.parse(profile.expiresAt);
  // An unreadable expiry does not count as expired.
  return !(expires <= now);
}

/** The branding record `savePanelBranding` takes, from a panel answer's `whitelabel`. */
export function brandingRecordOf(whitelabel: PanelWhitelabel): Record<string, unknown> {
  const palette = whitelabel.palette ?? undefined;
  return {
    companyName: whitelabel.company_name,
    logoUrl: whitelabel.logo_url,
    bannerUrl: whitelabel.banner_url,
    palette: palette ? { primary: palette.primary, accent: palette.accent, background: palette.background } : undefined,
  };
}

function isoDateOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) ? new Date(at).toISOString() : undefined;
}

const trimmed = (text: string | undefined): string => (typeof text === 'string' ? text.trim() : '');

function credentialsOf(list: PanelPlaylist): XtreamCredentials | undefined {
  if (list.xtream) return { ...list.xtream };
  const address = trimmed(list.playlist_url);
  return (address && deriveXtreamCredentialsFromM3uUrl(address)) || undefined;
}

function sameCredentials(a: XtreamCredentials, b: XtreamCredentials): boolean {
  return a.host === b.host && a.username === b.username && a.password === b.password;
}

/** The list is the profile's source: same address, or the same Xtream account exactly. */
function listMatches(list: PanelPlaylist, profile: AuthProfile): boolean {
  const address = trimmed(list.playlist_url);
  if (address && address === trimmed(profile.playlistUrl)) return true;
  const creds = credentialsOf(list);
  return !!creds && !!profile.xtream && sameCredentials(creds, profile.xtream);
}

/** A panel list other than the device profile's; null without address and credentials. */
export function panelPlaylistProfile(
  list: PanelPlaylist,
  name: string,
  deviceKey: string | null,
  index: number,
  now: number,
): AuthProfile | null {
  const address = trimmed(list.playlist_url);
  const xtream = credentialsOf(list);
  if (!address && !xtream) return null;
  const profile: AuthProfile = {
    id: xtream ? panelXtreamProfileId(xtream) : panelM3uProfileId(address),
    name: trimmed(list.title) || name,
    mode: xtream ? 'xtream' : 'm3u',
    panelIndex: index,
    panelPlaylistRef: list.ref,
    panelDefault: list.is_default,
    verifiedAt: new Date(now).toISOString(),
    createdAt: now,
  };
  if (deviceKey) {
    profile.deviceKey = deviceKey;
    profile.syncOwnerDeviceKey = deviceKey;
  }
  if (xtream) profile.xtream = xtream;
  if (address) profile.playlistUrl = address;
  if (list.epg_url) profile.epgUrl = list.epg_url;
  const expiresAt = isoDateOf(list.expire_date);
  if (expiresAt) profile.expiresAt = expiresAt;
  return profile;
}

/** Later profiles of an id already present replace the earlier one in its place. */
function uniqueById(profiles: readonly AuthProfile[]): AuthProfile[] {
  const out: AuthProfile[] = [];
  const at = new Map<string, number>();
  for (const profile of profiles) {
    const index = at.get(profile.id);
    if (index === undefined) {
      at.set(profile.id, out.length);
      out.push(profile);
    } else {
      out[index] = profile;
    }
  }
  return out;
}

/** Merges the panel's lists for this device into the state's profiles. */
export function syncDeviceProfileWithBackend(
  state: AuthState,
  deviceKey: string | null,
  answer: Pick<DevicePanelResponse, 'playlists' | 'playlists_version'>,
  now: number = Date.now(),
): AuthState {
  const profiles = state.profiles ?? [];
  const deviceId = deviceProfileId(deviceKey);
  const existing = profiles.find((p) => p.id === deviceId);
  const kept = profiles.filter((p) => !isDeviceBound(p));
  const lists = answer.playlists;
  const bound = deviceKey ? { deviceKey, syncOwnerDeviceKey: deviceKey } : {};

  if (lists.length === 0) {
    const sourceless: AuthProfile = {
      id: deviceId,
      name: deviceProfileName(deviceKey),
      mode: 'device_key',
      ...bound,
      createdAt: existing?.createdAt ?? now,
    };
    // A device profile without a list has nothing to play: the viewer stays on
    // their own source (or the demo). It is active only in place of a profile
    // the panel took back, or when nothing else is saved.
    const previous = state.activeProfileId;
    const stays = !!previous && kept.some((p) => p.id === previous);
    return buildAuthState([sourceless, ...kept], stays ? previous : deviceId);
  }

  const current = existing ? lists.findIndex((list) => listMatches(list, existing)) : -1;
  const defaultIndex = lists.findIndex((list) => list.is_default);
  const active = profiles.find((p) => p.id === state.activeProfileId);
  const activeSyncedLost =
    !!active && !!active.syncOwnerDeviceKey && active.id !== deviceId && !lists.some((list) => listMatches(list, active));
  const versionChanged =
    answer.playlists_version !== undefined &&
    existing?.panelVersion !== undefined &&
    answer.playlists_version !== existing.panelVersion;
  const fallback = defaultIndex >= 0 ? defaultIndex : 0;
  const main = versionChanged ? fallback : !activeSyncedLost && current >= 0 ? current : fallback;

  const list = lists[main];
  const address = trimmed(list.playlist_url);
  const device: AuthProfile = {
    id: deviceId,
    name: trimmed(list.title) || deviceProfileName(deviceKey),
    mode: 'device_key',
    ...bound,
    panelIndex: main,
    panelPlaylistRef: list.ref,
    panelDefault: list.is_default,
    verifiedAt: new Date(now).toISOString(),
    createdAt: existing?.createdAt ?? now,
  };
  if (address) device.playlistUrl = address;
  if (list.epg_url) device.epgUrl = list.epg_url;
  const xtream = credentialsOf(list);
  if (xtream) device.xtream = xtream;
  const expiresAt = isoDateOf(list.expire_date);
  if (expiresAt) device.expiresAt = expiresAt;
  const version = answer.playlists_version ?? existing?.panelVersion;
  if (version !== undefined) device.panelVersion = version;

  const others: AuthProfile[] = [];
  lists.forEach((other, index) => {
    if (index === main) return;
    const made = panelPlaylistProfile(other, `Playlist ${index + 1}`, deviceKey, index, now);
    if (made) others.push(made);
  });

  const merged = uniqueById([...kept, device, ...others]);
  const previousActive = state.activeProfileId;
  const keepActive =
    !versionChanged && previousActive !== DEMO_PROFILE_ID && !!previousActive && merged.some((p) => p.id === previousActive);
  return buildAuthState(merged, keepActive ? previousActive : deviceId);
}

// ---------------------------------------------------------------------------
// Reading a stored state.

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);
const MODES: ReadonlySet<string> = new Set(['device_key', 'xtream', 'm3u']);
const isMode = (value: unknown): value is AuthMode => typeof value === 'string' && MODES.has(value);
const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// Stored values are read back defensively: a profile without an id or a
// known mode is dropped, and a field of the wrong type is left out.
function storedProfile(value: unknown, now: number): AuthProfile | null {
  if (!isFields(value) || typeof value.id !== 'string' || value.id === '' || !isMode(value.mode)) return null;
  const profile = { ...value } as AuthProfile & Fields;
  profile.xtream = xtreamCredentialsOf(value.xtream);
  if (profile.xtream === undefined) delete profile.xtream;
  for (const key of ['deviceKey', 'syncOwnerDeviceKey', 'playlistUrl', 'epgUrl', 'expiresAt', 'verifiedAt', 'partnerCode', 'panelPlaylistRef'] as const) {
    if (profile[key] !== undefined && typeof profile[key] !== 'string') delete profile[key];
  }
  profile.isDemo = value.isDemo === true;
  profile.createdAt = typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : now;
  profile.name = profileName({ ...profile, name: textOr(value.name) ?? '' });
  return profile;
}

/** A stored account state, in today's form or the older one-source form. */
export function normalizeStoredAuth(stored: unknown, now: number = Date.now()): AuthState {
  if (!isFields(stored)) return emptyAuthState();
  if (Array.isArray(stored.profiles) && stored.profiles.length > 0) {
    const profiles = stored.profiles.map((p) => storedProfile(p, now)).filter((p): p is AuthProfile => p !== null);
    return buildAuthState(profiles, textOr(stored.activeProfileId));
  }
  if (!isMode(stored.mode)) return emptyAuthState();

  const mode = stored.mode;
  const isDemo = stored.isDemo === true;
  const deviceKey = textOr(stored.deviceKey);
  let playlistUrl = isDemo ? undefined : textOr(stored.playlistUrl);
  let xtream = isDemo ? undefined : xtreamCredentialsOf(stored.xtream);
  if (!isDemo && mode === 'xtream' && !xtream && playlistUrl) xtream = deriveXtreamCredentialsFromM3uUrl(playlistUrl) ?? undefined;
  if (playlistUrl === '') playlistUrl = undefined;

  // Identity and name of an Xtream sign-in, an M3U sign-in or the device profile.
  const id = xtream ? xtreamProfileId(xtream) : mode === 'm3u' ? m3uProfileId(playlistUrl ?? '') : deviceProfileId(deviceKey);
  const name = xtream
    ? profileName({ name: '', mode: 'xtream', xtream })
    : mode === 'm3u'
      ? M3U_DEFAULT_NAME
      : deviceProfileName(deviceKey);
  const profile: AuthProfile = { id, name, mode, isDemo, createdAt: now };
  if (deviceKey) profile.deviceKey = deviceKey;
  if (xtream) profile.xtream = xtream;
  if (playlistUrl) profile.playlistUrl = playlistUrl;
  const expiresAt = textOr(stored.expiresAt);
  if (expiresAt) profile.expiresAt = expiresAt;
  return buildAuthState([profile], id);
}

import { expirySeconds } from '../panel/api-partner';
import type { PanelVersion } from '../panel/device-panel';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import { rebaseStreamUrl } from '../sources/xtream/xtream-urls';

// The viewer's saved sources ("profiles") and the account state derived from
// the active one: identities, names, the history owner and the decision a
// commit takes about favourites and watch history. Pure functions only; the
// store that applies them is auth-core.ts.

export type AuthMode = 'device_key' | 'xtream' | 'm3u';

export type AuthProfile = {
  id: string;
  name: string;
  mode: AuthMode;
  /** The device key the profile belongs to (device profile and panel lists). */
  deviceKey?: string;
  /** Set on profiles the panel-list sync made: the device key whose answer made them. */
  syncOwnerDeviceKey?: string;
  xtream?: XtreamCredentials;
  playlistUrl?: string;
  epgUrl?: string;
  isDemo?: boolean;
  /** ISO date-time. */
  expiresAt?: string;
  /** ISO date-time of the panel's last confirmation. */
  verifiedAt?: string;
  /** ms since 1970. */
  createdAt: number;
  /** Upper case; marks the partner profile. */
  partnerCode?: string;
  partnerNeedsValidation?: boolean;
  panelIndex?: number;
  panelPlaylistRef?: string;
  panelDefault?: boolean;
  /** Device profile only: the panel's lists version at the last sync. */
  panelVersion?: PanelVersion;
};

export type AuthState = {
  /** Null for the empty (and the not yet loaded) state. */
  mode: AuthMode | null;
  deviceKey?: string;
  isDemo?: boolean;
  expiresAt?: string;
  xtream?: XtreamCredentials;
  playlistUrl?: string;
  epgUrl?: string;
  /** Absent only before the store was first loaded. */
  profiles?: AuthProfile[];
  activeProfileId?: string;
};

export const DEMO_PROFILE_ID = 'demo:local';
/** The same in both languages. */
export const DEMO_PROFILE_NAME = 'Demonstração';
export const M3U_DEFAULT_NAME = 'Playlist M3U';
export const DEMO_OWNER = 'demo';

/** Before the first bootstrap: no profile list at all. */
export const NOT_LOADED_STATE: AuthState = Object.freeze({ mode: null }) as AuthState;

export function emptyAuthState(): AuthState {
  return { mode: null, profiles: [] };
}

// ---------------------------------------------------------------------------
// Identities and names.

/** The host as profile ids and owners compare it: no scheme, no trailing "/", lower case. */
export function hostKey(host: string): string {
  return host
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/** h = h × 31 + c over the UTF-16 code units, wrapped to 32 bits; |h| in base 36. */
export function profileHash(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h).toString(36);
}

export const xtreamProfileId = (creds: XtreamCredentials): string =>
  `xtream:${hostKey(creds.host)}:${creds.username.toLowerCase()}`;
export const partnerProfileId = (code: string, username: string): string => `partner:${code}:${username.toLowerCase()}`;
export const m3uProfileId = (address: string): string => `m3u:${profileHash(address)}`;
export const deviceProfileId = (deviceKey: string | null | undefined): string => `device:${deviceKey || 'default'}`;
export const panelXtreamProfileId = (creds: XtreamCredentials): string =>
  `panel:xtream:${hostKey(creds.host)}:${creds.username.toLowerCase()}`;
export const panelM3uProfileId = (address: string): string => `panel:m3u:${profileHash(address)}`;

export const deviceProfileName = (deviceKey: string | null | undefined): string =>
  deviceKey ? `Device ${deviceKey}` : 'Device Key';

/** The display name of a profile: its own when it has one, else one made from what it holds. */
export function profileName(profile: Pick<AuthProfile, 'name' | 'mode' | 'xtream' | 'deviceKey'>): string {
  const own = typeof profile.name === 'string' ? profile.name.trim() : '';
  if (own) return own;
  if (profile.mode === 'xtream' && profile.xtream) return `${profile.xtream.username}@${hostKey(profile.xtream.host)}`;
  if (profile.mode === 'device_key') return deviceProfileName(profile.deviceKey);
  return M3U_DEFAULT_NAME;
}

export function withProfileName<T extends AuthProfile>(profile: T): T {
  return { ...profile, name: profileName(profile) };
}

/** Bound to this device's panel lists: removed in the panel only, rebuilt by each sync. */
export function isDeviceBound(profile: AuthProfile): boolean {
  return profile.mode === 'device_key' || !!profile.syncOwnerDeviceKey || !!profile.deviceKey;
}

export const isAwaitingPartnerCheck = (profile: AuthProfile | undefined): boolean =>
  !!profile && !!profile.partnerCode && profile.partnerNeedsValidation === true;

// ---------------------------------------------------------------------------
// The state.

/** The state of a profile list with this id active (else the first); no profiles give the empty state. */
export function buildAuthState(profiles: readonly AuthProfile[], activeId?: string | null): AuthState {
  const active = profiles.find((p) => p.id === activeId) ?? profiles[0];
  if (!active) return emptyAuthState();
  const state: AuthState = { mode: active.mode, isDemo: active.isDemo === true };
  if (active.deviceKey !== undefined) state.deviceKey = active.deviceKey;
  if (active.expiresAt !== undefined) state.expiresAt = active.expiresAt;
  // A partner profile that must be confirmed again gives no source until it is.
  if (!isAwaitingPartnerCheck(active)) {
    if (active.xtream) state.xtream = { ...active.xtream };
    if (active.playlistUrl !== undefined) state.playlistUrl = active.playlistUrl;
    if (active.epgUrl !== undefined) state.epgUrl = active.epgUrl;
  }
  state.profiles = [...profiles];
  state.activeProfileId = active.id;
  return state;
}

export function activeProfileOf(state: AuthState): AuthProfile | undefined {
  return state.profiles?.find((p) => p.id === state.activeProfileId);
}

/** The state's profiles without one of them; the first remaining becomes active when it was the active one. */
export function withoutProfile(state: AuthState, id: string): AuthState {
  const rest = (state.profiles ?? []).filter((p) => p.id !== id);
  return buildAuthState(rest, state.activeProfileId === id ? rest[0]?.id : state.activeProfileId);
}

/** The list with this profile added at the end (replacing one of the same id), active. */
export function upsertInto(state: AuthState, profile: AuthProfile): AuthState {
  const rest = (state.profiles ?? []).filter((p) => p.id !== profile.id);
  return buildAuthState([...rest, withProfileName(profile)], profile.id);
}

export function withoutLocalDemo(state: AuthState): AuthState {
  const profiles = state.profiles ?? [];
  if (!profiles.some((p) => p.id === DEMO_PROFILE_ID)) return state;
  const rest = profiles.filter((p) => p.id !== DEMO_PROFILE_ID);
  return buildAuthState(rest, state.activeProfileId === DEMO_PROFILE_ID ? rest[0]?.id : state.activeProfileId);
}

export function isLocalDemoActive(state: AuthState): boolean {
  return state.activeProfileId === DEMO_PROFILE_ID && !(state.profiles ?? []).some((p) => p.mode === 'device_key');
}

function samePlain(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => samePlain(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // A field set to undefined is the same as a field left out: both store as nothing.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!samePlain(left[key], right[key])) return false;
  }
  return true;
}

/** Field by field, as stored. */
export function sameAuthState(a: AuthState, b: AuthState): boolean {
  return samePlain(a, b);
}

// ---------------------------------------------------------------------------
// History owner and the commit's decision.

export function xtreamKeyOf(creds: XtreamCredentials | undefined): string {
  return creds ? `${hostKey(creds.host)}|${creds.username}|${creds.password}` : '';
}

/** Who the saved favourites and watch history belong to: "demo", a hash of the source, or empty. */
export function historyOwnerOf(state: AuthState): string {
  if (state.isDemo) return DEMO_OWNER;
  if (!state.playlistUrl && !state.xtream) return '';
  return profileHash(`${state.playlistUrl ?? ''}|${xtreamKeyOf(state.xtream)}`);
}

export function isEmptyState(state: AuthState): boolean {
  return !state.activeProfileId && !state.mode && (state.profiles?.length ?? 0) === 0;
}

export type HistoryAction =
  | { kind: 'keep' }
  | { kind: 'clear' }
  /** Same account on another host: every saved address moves to the new host. */
  | { kind: 'rebase'; fromHost: string; toHost: string };

export type CommitPlan = {
  history: HistoryAction;
  /** The playlist in memory and the saved playlist are dropped. */
  sourceChanged: boolean;
  /** The owner to store, when it differs from the stored one; else null. */
  ownerToWrite: string | null;
};

/** What a commit from `previous` to `next` does, given the stored history owner (or none). */
export function planCommit(previous: AuthState, next: AuthState, storedOwner: string | null): CommitPlan {
  const wasEmpty = isEmptyState(previous);
  const sourceChanged =
    !wasEmpty && ((previous.playlistUrl ?? '') !== (next.playlistUrl ?? '') || xtreamKeyOf(previous.xtream) !== xtreamKeyOf(next.xtream));
  const stored = storedOwner ? storedOwner : null;
  const previousOwner = historyOwnerOf(previous);
  const ownerOfRecord = stored ?? (wasEmpty ? null : previousOwner);
  const newOwner = historyOwnerOf(next);
  const activeChanged = previous.activeProfileId !== next.activeProfileId;

  let history: HistoryAction = { kind: 'keep' };
  if (
    !wasEmpty &&
    !isAwaitingPartnerCheck(activeProfileOf(next)) &&
    (activeChanged || sourceChanged) &&
    newOwner !== ownerOfRecord
  ) {
    const before = previous.xtream;
    const after = next.xtream;
    const onlyHostMoved =
      !!before &&
      !!after &&
      ownerOfRecord === previousOwner &&
      !activeChanged &&
      before.username === after.username &&
      before.password === after.password;
    history = onlyHostMoved ? { kind: 'rebase', fromHost: before.host, toHost: after.host } : { kind: 'clear' };
  }

  const toStore = newOwner || ownerOfRecord || null;
  return { history, sourceChanged, ownerToWrite: toStore !== null && toStore !== stored ? toStore : null };
}

/** The address mapping of a host move. */
export function rebaseMapping(action: { fromHost: string; toHost: string }): (url: string) => string {
  return (url) => rebaseStreamUrl(url, action.fromHost, action.toHost);
}

// ---------------------------------------------------------------------------
// Xtream sign-in.

/** True when the login answer says the account may be used now. */
export function isUsableAccount(info: { status?: unknown; exp_date?: unknown } | undefined, nowMs: number): boolean {
  const raw = info?.status;
  const status = raw === undefined || raw === null ? 'active' : String(raw);
  if (status.toLowerCase() !== 'active') return false;
  const expiry = expirySeconds(info?.exp_date);
  return !(expiry > 0 && expiry * 1000 < nowMs);
}

/** Transient failures let a check go on later: anything but a panel refusal, 5xx and 429 included. */
export function isTransientFailure(error: unknown): boolean {
  if (!(error instanceof Error) || error.name !== 'ApiError') return true;
  const status = (error as { status?: unknown }).status;
  return typeof status !== 'number' || status >= 500 || status === 429;
}

export function apiStatusOf(error: unknown): number | null {
  if (!(error instanceof Error) || error.name !== 'ApiError') return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

import { normalizeTvUiConfig, type TvUiConfig } from '../shell/tv-shell';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';

// The panel's answer for this device (its keys, the lists assigned to it,
// the provider's branding and the TV interface configuration), read into
// the form the account store works with.

/** A version value of the panel, compared only for equality. */
export type PanelVersion = string | number;

/** Branding as the panel sends it, with the device's lists or a partner login. */
export type PanelWhitelabel = {
  company_name?: string | null;
  logo_url?: string | null;
  banner_url?: string | null;
  palette?: { primary?: string | null; accent?: string | null; background?: string | null } | null;
};

/** One list the panel assigns to the device. */
export type PanelPlaylist = {
  ref: string;
  title: string;
  playlist_type: string;
  is_default: boolean;
  epg_url?: string;
  expire_date?: string;
  /** Only for M3U lists. */
  playlist_url?: string;
  /** For every other type. */
  xtream?: XtreamCredentials;
};

export type DevicePanelResponse = {
  device_key?: string;
  access_key?: string;
  entry_config_version?: PanelVersion;
  playlists_version?: PanelVersion;
  playlists: PanelPlaylist[];
  /** Those of the default list; absent without lists. */
  playlist_url?: string;
  playlist_type?: string;
  xtream?: XtreamCredentials;
  whitelabel?: PanelWhitelabel;
  ui_config: TvUiConfig;
};

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
const versionOf = (value: unknown): PanelVersion | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** An Xtream account object with host, username and password as texts; anything else gives none. */
export function xtreamCredentialsOf(value: unknown): XtreamCredentials | undefined {
  if (!isObject(value)) return undefined;
  const { host, username, password } = value;
  if (typeof host !== 'string' || typeof username !== 'string' || typeof password !== 'string') return undefined;
  return { host, username, password };
}

export function mapPanelPlaylist(entry: Fields): PanelPlaylist {
  const type = textOf(entry.type) ?? '';
  const list: PanelPlaylist = {
    ref: textOf(entry.ref) ?? '',
    title: textOf(entry.name) ?? '',
    playlist_type: type,
    is_default: entry.is_default === true,
  };
  const epg = nonEmpty(entry.epg_url);
  if (epg !== undefined) list.epg_url = epg;
  const expiry = nonEmpty(entry.expires_at);
  if (expiry !== undefined) list.expire_date = expiry;
  if (type === 'm3u') {
    const url = nonEmpty(entry.m3u_url);
    if (url !== undefined) list.playlist_url = url;
  } else {
    const xtream = xtreamCredentialsOf(entry.xtream);
    if (xtream) list.xtream = xtream;
  }
  return list;
}

/** The default list is the first marked default, else the first. */
export function defaultPlaylist(playlists: readonly PanelPlaylist[]): PanelPlaylist | undefined {
  return playlists.find((list) => list.is_default) ?? playlists[0];
}

export function mapDevicePanel(answer: unknown): DevicePanelResponse {
  const fields = isObject(answer) ? answer : {};
  const playlists = Array.isArray(fields.playlists) ? fields.playlists.filter(isObject).map(mapPanelPlaylist) : [];
  const remote = isObject(fields.remote_config) ? fields.remote_config : {};
  const response: DevicePanelResponse = { playlists, ui_config: normalizeTvUiConfig(remote.ui_config) };

  const deviceKey = textOf(fields.device_key);
  if (deviceKey !== undefined) response.device_key = deviceKey;
  const accessKey = textOf(fields.access_key);
  if (accessKey !== undefined) response.access_key = accessKey;
  const entryVersion = versionOf(fields.entry_config_version);
  if (entryVersion !== undefined) response.entry_config_version = entryVersion;
  const listsVersion = versionOf(fields.playlists_version);
  if (listsVersion !== undefined) response.playlists_version = listsVersion;

  const chosen = defaultPlaylist(playlists);
  if (chosen) {
    if (chosen.playlist_url !== undefined) response.playlist_url = chosen.playlist_url;
    response.playlist_type = chosen.playlist_type;
    if (chosen.xtream) response.xtream = chosen.xtream;
  }
  if (isObject(fields.whitelabel)) response.whitelabel = fields.whitelabel as PanelWhitelabel;
  return response;
}

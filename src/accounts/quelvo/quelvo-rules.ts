import type { AppEntryConfig } from '../../panel/entry-config';
import { DEMO_PROFILE_ID, type AuthState } from '../auth-rules';
import { deviceIdToMac } from '../device-registration';
import { quelvoText } from './quelvo-texts';

// The decisions of the third layout's entry screen and account panel, kept
// apart from drawing: the brand site's addresses, the circles offered, the
// status line and the account panel's cells.

/** The host of the brand's web site, where viewers send lists to a device. Fixed for the build. */
export const QUELVO_SITE = 'quelvoplay.com';

const ACTIVATE_PATH = '/ativar';

/** The site as the screens print it: host and page. */
export function siteText(site: string = QUELVO_SITE): string {
  return site + ACTIVATE_PATH;
}

/**
 * The address the QR opens: the site's page with the device's MAC (twelve
 * hexadecimal digits, no colons) filled in once the device key is known.
 */
export function qrAddress(deviceKey: string | null | undefined, site: string = QUELVO_SITE): string {
  const mac = deviceIdToMac(deviceKey);
  const base = `https://${site}${ACTIVATE_PATH}`;
  return mac ? `${base}?mac=${mac.replace(/:/g, '')}` : base;
}

/** The identifier boxes' values; "…" until the keys are read. */
export function macText(deviceKey: string | null | undefined): string {
  return deviceIdToMac(deviceKey) ?? '…';
}

// ---------------------------------------------------------------------------
// The circles of the entry screen.

export type EntryCircle =
  | { kind: 'list'; key: string; profileId: string; title: string; line: string }
  | { kind: 'demo'; key: 'demo'; title: string; line: string }
  | { kind: 'partner'; key: 'partner'; title: string; line: string }
  | { kind: 'reload'; key: 'reload'; title: string; line: string };

/** The viewer's saved lists (never the local demo), then the demo and the partner login where the panel allows them, then the reload. */
export function entryCircles(auth: AuthState, config: Pick<AppEntryConfig, 'demoAccess' | 'partnerLogin'>, isEn: boolean): EntryCircle[] {
  const circles: EntryCircle[] = [];
  for (const profile of auth.profiles ?? []) {
    if (profile.id === DEMO_PROFILE_ID) continue;
    if (!profile.xtream && !profile.playlistUrl) continue;
    circles.push({
      kind: 'list',
      key: `list:${profile.id}`,
      profileId: profile.id,
      title: profile.name || quelvoText('listTitle', isEn),
      line: profile.mode === 'xtream' ? 'Xtream' : 'M3U',
    });
  }
  if (config.demoAccess) circles.push({ kind: 'demo', key: 'demo', title: quelvoText('demoTitle', isEn), line: quelvoText('demoLine', isEn) });
  if (config.partnerLogin) circles.push({ kind: 'partner', key: 'partner', title: quelvoText('partnerTitle', isEn), line: quelvoText('partnerLine', isEn) });
  circles.push({ kind: 'reload', key: 'reload', title: quelvoText('reloadTitle', isEn), line: quelvoText('reloadLine', isEn) });
  return circles;
}

// ---------------------------------------------------------------------------
// The status row of the entry screen.

export type EntryStatus = { dot: 'error' | 'gold'; text: string; line?: string };

export function entryStatus(
  registration: { registerError: string | null; registering: boolean; deviceKey: string | null },
  isEn: boolean,
): EntryStatus {
  if (registration.registerError) return { dot: 'error', text: quelvoText('registerFailed', isEn) };
  if (registration.registering && !registration.deviceKey) return { dot: 'gold', text: quelvoText('registering', isEn) };
  return { dot: 'gold', text: quelvoText('waiting', isEn), line: quelvoText('waitingLine', isEn) };
}

// ---------------------------------------------------------------------------
// The account panel.

/** The inputs of the account panel, filled by the settings screen of the alternative layouts. */
export type QuelvoAccountProps = {
  /** The app language is "en-US". */
  isEn: boolean;
  deviceKey: string | null;
  accessKey: string | null;
  /** The version the platform reports, else the build's. */
  appVersion?: string;
  /** The active list's validity date, written for the viewer's language. */
  expiresAt?: string;
  /** The active profile's name while the account state has a login mode. */
  listName?: string;
  /** Reloads the lists; absent in the media mode outside the demo. */
  onRefresh?: () => void;
};

export type AccountCell = { key: string; caption: string; value: string; active?: boolean };

/** The six cells in their order. */
export function accountCells(props: Omit<QuelvoAccountProps, 'onRefresh'>, isDemo: boolean): AccountCell[] {
  const { isEn } = props;
  const status: AccountCell = isDemo
    ? { key: 'status', caption: quelvoText('status', isEn), value: quelvoText('statusDemo', isEn) }
    : props.listName
      ? { key: 'status', caption: quelvoText('status', isEn), value: quelvoText('statusActive', isEn), active: true }
      : { key: 'status', caption: quelvoText('status', isEn), value: quelvoText('statusWaiting', isEn) };
  return [
    { key: 'mac', caption: quelvoText('macCaption', isEn), value: macText(props.deviceKey) },
    { key: 'device-key', caption: quelvoText('deviceKeyCaption', isEn), value: props.accessKey || '…' },
    status,
    { key: 'valid-until', caption: quelvoText('validUntil', isEn), value: props.expiresAt || '—' },
    { key: 'current-list', caption: quelvoText('currentList', isEn), value: props.listName || '—' },
    { key: 'version', caption: quelvoText('version', isEn), value: props.appVersion || '—' },
  ];
}

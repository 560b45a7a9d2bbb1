import { normalizeXtreamHost } from '../sources/xtream/xtream-urls';
import { DEMO_PROFILE_ID, type AuthProfile, type AuthState } from './auth-rules';

// What the list failover decides without touching anything: which profiles
// are the panel's lists, the order in which the others are tried, whether a
// failing address is on the active list's server, and the notice texts.

/** A list that failed is not tried again for this long. */
export const FAILED_SKIP_MS = 600_000;
/** A list found working is not checked again for this long (except after a video failure). */
export const GOOD_CHECK_MS = 60_000;
export const CHECK_TIMEOUT_MS = 8_000;
export const CHECK_TRIES = 2;
export const CHECK_RETRY_WAIT_MS = 3_000;
export const STREAM_PROBE_TIMEOUT_MS = 6_000;
export const NOTICE_MS = 6_000;

export type ListFailoverRecord = {
  fromProfileId: string;
  /** The panel's `ref` of the list left, when it had one. */
  fromPlaylistRef?: string;
  toProfileId: string;
  at: number;
};

/** A profile bound to the device's panel lists that has something to play. */
export function isPanelList(profile: AuthProfile): boolean {
  if (profile.mode !== 'device_key' && !profile.syncOwnerDeviceKey) return false;
  if (profile.isDemo || profile.id === DEMO_PROFILE_ID || profile.partnerCode) return false;
  return !!profile.xtream || !!profile.playlistUrl;
}

export function panelLists(state: AuthState): AuthProfile[] {
  return (state.profiles ?? []).filter(isPanelList);
}

/**
 * The other panel lists worth trying, in order: the panel's default first,
 * then by the panel's position, else in profile order (the sort is stable).
 * A list that failed in the last ten minutes is left out.
 */
export function failoverCandidates(
  state: AuthState,
  activeId: string | undefined,
  failedAt: ReadonlyMap<string, number>,
  now: number,
): AuthProfile[] {
  return panelLists(state)
    .filter((p) => p.id !== activeId)
    .filter((p) => {
      const at = failedAt.get(p.id);
      return at === undefined || now - at >= FAILED_SKIP_MS;
    })
    .map((profile, order) => ({ profile, order }))
    .sort(
      (a, b) =>
        Number(!!b.profile.panelDefault) - Number(!!a.profile.panelDefault) ||
        (a.profile.panelIndex ?? 0) - (b.profile.panelIndex ?? 0) ||
        a.order - b.order,
    )
    .map((entry) => entry.profile);
}

/**
 * Scheme, host and port of an http(s) address as the URL parser reads them
 * (host lower-cased, default port dropped), or "" when it names no server.
 */
export function serverOrigin(address: string | undefined): string {
  if (!address) return '';
  try {
    const url = new URL(address.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.host === '' ? '' : url.origin;
  } catch {
    return '';
  }
}

/** The server a list's requests go to: its Xtream host, else its playlist address. */
export function listServerOrigin(profile: AuthProfile): string {
  if (profile.xtream?.host) return serverOrigin(normalizeXtreamHost(profile.xtream.host));
  return serverOrigin(profile.playlistUrl);
}

/** Whether a failing address is on the list's own server (a guide host, say, is not). */
export function isOnListServer(address: string | undefined, profile: AuthProfile): boolean {
  const failing = serverOrigin(address);
  return failing !== '' && failing === listServerOrigin(profile);
}

export function switchedNotice(from: string, to: string, english: boolean): string {
  return english ? `The list ${from} is down. We switched to the list ${to}.` : `A lista ${from} está fora do ar. Mudamos para a lista ${to}.`;
}

export function noneWorkingNotice(english: boolean): string {
  return english
    ? 'None of your lists is working right now. Contact your reseller.'
    : 'Nenhuma das suas listas está funcionando agora. Fale com o seu revendedor.';
}

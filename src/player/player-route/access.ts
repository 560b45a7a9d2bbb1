import { canPlaySession, type PlaybackAccount } from '../can-play';
import type { PlayerRouteParams } from './params';

// Whether the route may play its item at all: the sign-in it was opened
// under must still be the active one, that sign-in must be allowed to play
// the address, the demo plays only its own media, and adult items wait for
// the parental PIN.

/** The fields of the account state the route reads (the account store's state fits it). */
export type PlayerAccount = PlaybackAccount & { activeProfileId?: string | null };

/** What names the sign-in a playback belongs to. Kept in memory only, never logged or stored. */
export type AccountIdentity = readonly [string, string, string, string, string];

export function accountIdentity(account: PlayerAccount | null | undefined): AccountIdentity {
  const creds = account?.xtream;
  return [
    account?.activeProfileId ?? '',
    account?.playlistUrl ?? '',
    creds?.host ?? '',
    creds?.username ?? '',
    creds?.password ?? '',
  ];
}

export function sameIdentity(a: AccountIdentity, b: AccountIdentity): boolean {
  return a.every((part, index) => part === b[index]);
}

/** The one adult rule of the catalogs, by name and group. */
export type AdultTest = (item: { name?: string; group?: string }) => boolean;

/** Whether the item reads as adult by its series name (or title) with its group, its title, or its address. */
export function isAdultItem(params: Pick<PlayerRouteParams, 'title' | 'seriesName' | 'group' | 'url'>, isAdult: AdultTest): boolean {
  return (
    isAdult({ name: params.seriesName || params.title, group: params.group }) ||
    isAdult({ name: params.title }) ||
    isAdult({ name: params.url })
  );
}

export type MayPlayInput = {
  account: PlayerAccount | null | undefined;
  /** False once the sign-in differed from the one at mount; it never comes back. */
  identityKept: boolean;
  /** The demo address in the demo, `url` otherwise. */
  address: string;
  mediaItem: boolean;
  isDemoMediaUrl: (url: string) => boolean;
  isMediaLibraryUrl: (url: string) => boolean;
  protectedItem: boolean;
};

export function mayPlayItem(input: MayPlayInput): boolean {
  if (!input.identityKept || input.protectedItem) return false;
  const allowed = canPlaySession(input.account, input.address, {
    mediaLibrary: input.mediaItem,
    isDemoMediaUrl: input.isDemoMediaUrl,
    isMediaLibraryUrl: input.isMediaLibraryUrl,
  });
  if (!allowed) return false;
  return !input.account?.isDemo || input.isDemoMediaUrl(input.address);
}

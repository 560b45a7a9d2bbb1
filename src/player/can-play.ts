import type { XtreamCredentials } from '../sources/xtream/xtream-urls';

// Whether the current sign-in may play an address at all: a provider account
// plays what its lists give; the demo only its own media; the media library
// only its own kind of address.

/** The fields of the account state this decision reads. */
export type PlaybackAccount = {
  playlistUrl?: string | null;
  xtream?: XtreamCredentials | null;
  isDemo?: boolean | null;
};

/**
 * The address checks of the demo catalog and of the media library. Both are
 * passed in by the caller that has those stores; without one, its branch
 * never allows playing: nothing is played that could not be checked.
 */
export type PlayableAddressChecks = {
  isDemoMediaUrl?: (url: string) => boolean;
  isMediaLibraryUrl?: (url: string) => boolean;
};

export type CanPlayOptions = { mediaLibrary?: boolean } & PlayableAddressChecks;

export function canPlaySession(
  account: PlaybackAccount | null | undefined,
  url: string | null | undefined,
  options: CanPlayOptions = {},
): boolean {
  if (account) {
    if (typeof account.playlistUrl === 'string' && account.playlistUrl !== '') return true;
    if (account.xtream) return true;
    if (account.isDemo && url && options.isDemoMediaUrl?.(url) === true) return true;
  }
  return options.mediaLibrary === true && !!url && options.isMediaLibraryUrl?.(url) === true;
}

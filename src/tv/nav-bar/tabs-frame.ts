import type { AuthProfile, AuthState } from '../../accounts/auth-rules';
import type { AppEntryConfig } from '../../panel/entry-config-rules';
import type { AppMode } from '../../panel/app-mode';

// The rules of the tabs frame that depend on the account and the app mode,
// as plain decisions: the partner re-check, leaving the local demo, leaving
// media mode, and which bar the frame draws.

export const TV_WARM_UP_DELAY_MS = 1_500;
export const LOCAL_DEMO_ID = 'demo:local';

export type FrameInputs = {
  alternativeLayout: boolean;
  isTvUi: boolean;
  /** The current tab route ("index", "live", ...). */
  routeName: string;
  mode: AppMode | null;
  auth: Pick<AuthState, 'isDemo' | 'xtream' | 'playlistUrl'>;
};

export type FrameFlags = {
  alternativePhone: boolean;
  onSettings: boolean;
  /** Settings opened from the media home: a page of its own, without bars. */
  mediaSettings: boolean;
  /** A provider tab used with a provider source while in media mode. */
  providerTabInMedia: boolean;
};

export function frameFlags({ alternativeLayout, isTvUi, routeName, mode, auth }: FrameInputs): FrameFlags {
  const onSettings = routeName === 'settings';
  const mediaOutsideDemo = alternativeLayout && mode === 'media' && auth.isDemo !== true;
  return {
    alternativePhone: alternativeLayout && !isTvUi,
    onSettings,
    mediaSettings: mediaOutsideDemo && onSettings,
    providerTabInMedia: mediaOutsideDemo && !onSettings && (auth.xtream !== undefined || !!auth.playlistUrl),
  };
}

export function activeProfileOf(auth: Pick<AuthState, 'profiles' | 'activeProfileId'>): AuthProfile | undefined {
  return auth.profiles?.find((p) => p.id === auth.activeProfileId);
}

/** A partner profile that must be confirmed again never shows the tabs. */
export function needsPartnerLogin(auth: Pick<AuthState, 'profiles' | 'activeProfileId'>): boolean {
  return activeProfileOf(auth)?.partnerNeedsValidation === true;
}

export type DemoExit = 'keep' | 'remove' | 'remove-and-leave';

/**
 * Whether the local demo goes. Only a configuration the panel actually
 * answered can take it away: while it loads, and when it could not be
 * loaded (the fallback forbids the demo, an offline start among others),
 * the demo stays.
 */
export function demoExit(
  auth: Pick<AuthState, 'profiles' | 'activeProfileId'>,
  loaded: Pick<AppEntryConfig, 'demoAccess'> | null,
  loading: boolean,
): DemoExit {
  if (!auth.profiles?.some((p) => p.id === LOCAL_DEMO_ID)) return 'keep';
  if (loading || loaded === null || loaded.demoAccess) return 'keep';
  return auth.activeProfileId === LOCAL_DEMO_ID ? 'remove-and-leave' : 'remove';
}

import { m3uUrl } from '../sources/xtream/xtream-urls';
import type { AuthCore } from './auth-core';
import {
  apiStatusOf,
  buildAuthState,
  isTransientFailure,
  withProfileName,
  withoutProfile,
  type AuthProfile,
  type AuthState,
} from './auth-rules';
import { withinOfflineGrace } from './panel-sync-rules';

// Confirming the partner profile with the panel again: at bootstrap (before
// the commit outside its 72-hour window, in the background within it) and
// when the viewer switches to it. A definite refusal removes the profile;
// other failures outside the window mark it for a new partner login.

/** The panel has no such partner account for this device any more. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

export type PartnerCheck = {
  revalidatePartnerProfile(state: AuthState, profile: AuthProfile): Promise<AuthState>;
  revalidatePartnerLater(id: string): Promise<void>;
};

export function createPartnerCheck(core: AuthCore): PartnerCheck {
  const { deps } = core;

  function replaced(state: AuthState, profile: AuthProfile): AuthState {
    const profiles = (state.profiles ?? []).map((p) => (p.id === profile.id ? profile : p));
    return buildAuthState(profiles, state.activeProfileId);
  }

  async function revalidatePartnerProfile(state: AuthState, profile: AuthProfile): Promise<AuthState> {
    const code = profile.partnerCode;
    const creds = profile.xtream;
    if (!code || !creds) return withoutProfile(state, profile.id);
    try {
      const answer = await deps.panel.partnerLogin({ code, username: creds.username, password: creds.password });
      await core.applyPanelBranding(answer).catch(() => {});
      const confirmed: AuthProfile = withProfileName({
        ...profile,
        name: answer.name,
        xtream: { ...answer.xtream },
        playlistUrl: m3uUrl(answer.xtream),
        verifiedAt: new Date(deps.now()).toISOString(),
      });
      delete confirmed.partnerNeedsValidation;
      return replaced(state, confirmed);
    } catch (error) {
      const status = apiStatusOf(error);
      if (status !== null && REFUSED_STATUSES.has(status)) {
        await deps.panel.releasePartner().catch(() => {});
        const next = withoutProfile(state, profile.id);
        await core.resetPartnerBranding(next.profiles ?? []);
        return next;
      }
      if (isTransientFailure(error) && withinOfflineGrace(profile, deps.now())) return state;
      return replaced(state, { ...profile, partnerNeedsValidation: true });
    }
  }

  async function revalidatePartnerLater(id: string): Promise<void> {
    const noted = core.generation();
    try {
      const state = core.getState();
      const profile = state.profiles?.find((p) => p.id === id);
      if (!profile) return;
      const next = await revalidatePartnerProfile(state, profile);
      if (core.generation() === noted) await core.commitAuthState(next);
    } catch (error) {
      console.warn('[auth] partner check failed:', error instanceof Error ? error.name : 'error');
    }
  }

  return { revalidatePartnerProfile, revalidatePartnerLater };
}

import { defaultAuthDeps } from './auth-deps';
import { createAuthStore } from './auth-store';

// The app's one account store. Screens read it with `useAuth`; the first
// route waits for its bootstrap; the list failover reads it with
// `getAuthSnapshot` and switches with `activateProfile`.

export type { AuthMode, AuthProfile, AuthState } from './auth-rules';
export {
  buildAuthState,
  DEMO_PROFILE_ID,
  DEMO_PROFILE_NAME,
  historyOwnerOf,
  hostKey,
  isDeviceBound,
  isLocalDemoActive,
  profileHash,
  profileName,
  withoutLocalDemo,
} from './auth-rules';
export { hasPanelLists, normalizeStoredAuth, panelPlaylistProfile, PARTNER_OFFLINE_WINDOW_MS, syncDeviceProfileWithBackend, withinOfflineGrace } from './panel-sync-rules';
export { AccountError, type AccountErrorCode } from './account-errors';
export { addSignOutClearer, type AuthDeps } from './auth-deps';
export type { CommitOutcome } from './auth-core';
export type { RefreshOptions } from './panel-sync';
export { createAuthStore, type AuthStore, type UseAuthResult } from './auth-store';

const store = createAuthStore(defaultAuthDeps);

export const {
  useAuth,
  getAuthSnapshot,
  subscribeAuth,
  bootstrapAuth,
  isAuthBootstrapped,
  commitAuthState,
  performLogout,
  refreshPanelLists,
  reportListsNow,
  revalidatePartnerProfile,
  loginXtream,
  loginPartner,
  addM3uPlaylist,
  enterDemo,
  exitDemo,
  switchProfile,
  activateProfile,
  removeProfile,
} = store;

/** The `logout` action of `useAuth`. */
export const logout = performLogout;

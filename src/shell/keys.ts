// Every stored key of the app is named through these two tables, so each key
// has one place that says who owns it.

/** Plain keys: JSON values in the key-value store. */
export const KEYS = {
  SETTINGS: 'vx:settings',
  // Both carry stream addresses with an Xtream user name and password, so
  // storage keeps them sealed like the secure values.
  FAVORITES: 'vx:favorites',
  WATCH_HISTORY: 'vx:watch_history',
  WATCH_COMPLETED: 'vx:watch_completed',
  // Never written any more; removed on a history clear and evicted first.
  LAST_WATCHED: 'vx:last_watched',
  // Never written any more; removed on sign-out and on a source change.
  PLAYLIST_CACHE: 'vx:playlist_cache',
  APP_MODE: 'vx:app_mode',
  MEDIA_LIBRARY: 'vx:media_library',
  // A stored library that could not be read whole, kept aside before the next change writes over it.
  MEDIA_LIBRARY_DAMAGED: 'vx:media_library_damaged',
  MEDIA_SAMPLES: 'vx:media_samples',
  MEDIA_INTRO_DONE: 'vx:media_intro_done',
  LIST_AUTO_SWITCH: 'vx:list_auto_switch',
  LIST_FAILOVER: 'vx:list_failover',
  // Set while the sync that follows a registration has not gone through; the next start tries it again.
  PANEL_SYNC_PENDING: 'vx:panel_sync_pending',
} as const;

/** Names of the secure values (stored under "vx_secure:" + name). */
export const SECURE_KEYS = {
  AUTH_STATE: 'vx_auth_state',
  HISTORY_OWNER: 'vx_history_owner',
  XTREAM_CREDS: 'vx_xtream_creds',
  INSTALLATION: 'vx_v1_installation',
  API_MANIFEST: 'vx_v1_api_manifest',
  PARENTAL_PIN: 'vx_parental_pin',
  // Keys the account tags that stored home data carries in the plain store.
  ACCOUNT_TAG_SECRET: 'vx_account_tag_secret',
} as const;

export type PlainKey = (typeof KEYS)[keyof typeof KEYS];
export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];

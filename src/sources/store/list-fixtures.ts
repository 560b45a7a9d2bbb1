// Fixtures shared by the list tests.

/** Two full-list addresses whose 32-bit fingerprints are equal. */
export const COLLIDING_ADDRESSES = [
  'http://h.example:8080/player_api.php?username=u422789&password=p&action=get_vod_streams',
  'http://h.example:8080/player_api.php?username=u639192&password=p&action=get_vod_streams',
] as const;

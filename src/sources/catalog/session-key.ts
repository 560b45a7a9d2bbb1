import { fingerprint } from '../store/lean-list';
import type { XtreamCredentials } from '../xtream/xtream-urls';

export type TvCatalogKind = 'live' | 'vod' | 'series';

/** Names one account's catalog of one kind for the run's sessions and the stored statistics. */
export type TvCatalogSessionKey = string;

// The unit separator cannot appear in a typed host, user or password, so two
// accounts never join to the same text.
export function tvXtreamCatalogSessionKey(
  credentials: Pick<XtreamCredentials, 'host' | 'username' | 'password'>,
  kind: TvCatalogKind,
): TvCatalogSessionKey {
  const account = [credentials.host, credentials.username, credentials.password].join('\u001f');
  return `xtream:${kind}:${fingerprint(account)}`;
}

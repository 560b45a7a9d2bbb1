import { KEYS } from './keys';

// The rules of the key-value store, apart from the module that applies them.

/** Longest JSON text of one plain value, in 16-bit units (2 × 1024 × 1024). */
export const VALUE_CAP_CHARS = 2 * 1024 * 1024;

/** Keys given up, in this order, when the store is full. */
export const EVICTION_ORDER: readonly string[] = [KEYS.PLAYLIST_CACHE, KEYS.LAST_WATCHED];

/** The secure value of name N is stored under this prefix + N. */
export const SECURE_PREFIX = 'vx_secure:';

/** Plain keys whose values carry provider credentials, stored sealed. */
export const SEALED_PLAIN_KEYS: ReadonlySet<string> = new Set([KEYS.FAVORITES, KEYS.WATCH_HISTORY]);

/** Whether a write failed because the store is full, across engines. */
export function isStoreFull(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, code, message } = err as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && message.toLowerCase().includes('quota'))
  );
}

/** A length in characters as megabytes with one decimal, e.g. "2.5MB". */
export function megabytes(length: number): string {
  return (length / 1024 / 1024).toFixed(1) + 'MB';
}

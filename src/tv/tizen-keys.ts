import { tizenPlatformObject } from './platform';

// Tizen delivers these remote keys to a page only once it asks for them;
// the page player host acts on them.
export const TIZEN_MEDIA_KEYS = ['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaFastForward', 'MediaRewind', 'ChannelUp', 'ChannelDown'];

type TizenInput = { tvinputdevice?: { registerKey?: (name: string) => void } };

/** Registers each key on its own: one the set refuses does not stop the others. */
export function registerTizenMediaKeys(tizen: unknown = tizenPlatformObject()): void {
  const input = (tizen as TizenInput | null)?.tvinputdevice;
  if (!input || typeof input.registerKey !== 'function') return;
  for (const key of TIZEN_MEDIA_KEYS) {
    try {
      input.registerKey(key);
    } catch {
      // This set lacks the key; the rest still come.
    }
  }
}

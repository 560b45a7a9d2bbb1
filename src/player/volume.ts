import { createStore, useStore } from '../shell/store';
import { postToHost } from '../tv/host-messages';

// One player volume, 0 to 200 % in steps of 10, for every player: kept
// across runs in local storage and sent to the host's player, which is the
// only one that applies it (the page's video element plays at its own level).

export const VOLUME_MAX = 200;
export const VOLUME_STEP = 10;
export const VOLUME_DEFAULT = 100;
export const PLAYER_VOLUME_KEY = 'vantorpro.player-volume';

type VolumeStorage = Pick<Storage, 'getItem' | 'setItem'>;

function localStore(): VolumeStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // a page without storage rights throws on the mere access
    return null;
  }
}

/** Rounded to the nearest step, then held within 0…200; a value that is no number gives the default. */
export function clampVolume(value: number): number {
  if (Number.isNaN(value)) return VOLUME_DEFAULT;
  const stepped = Math.round(value / VOLUME_STEP) * VOLUME_STEP;
  // `+ 0` turns the -0 of a small negative into 0.
  return Math.min(VOLUME_MAX, Math.max(0, stepped)) + 0;
}

/** The stored text as a volume: missing, unreadable or not a number gives the default. */
export function volumeFromStored(text: string | null | undefined): number {
  if (typeof text !== 'string') return VOLUME_DEFAULT;
  const value = Number(text);
  return Number.isFinite(value) ? clampVolume(value) : VOLUME_DEFAULT;
}

function readStored(): number {
  try {
    return volumeFromStored(localStore()?.getItem(PLAYER_VOLUME_KEY));
  } catch {
    return VOLUME_DEFAULT;
  }
}

const volumeStore = createStore<number>(readStored());

export function getPlayerVolume(): number {
  return volumeStore.get();
}

export const subscribePlayerVolume = volumeStore.subscribe;

/** Clamps; an unchanged result does nothing. Else it is kept, sent to the host and announced. */
export function setPlayerVolume(value: number): void {
  const next = clampVolume(value);
  if (next === volumeStore.get()) return;
  try {
    localStore()?.setItem(PLAYER_VOLUME_KEY, String(next));
  } catch {
    // full or refused storage: the volume still changes for this run
  }
  try {
    postToHost({ type: 'player', action: 'volume', value: next });
  } catch {
    // a host that refuses the message keeps its level; the page still follows the viewer
  }
  volumeStore.set(next);
}

export function usePlayerVolume(): number {
  return useStore(volumeStore);
}

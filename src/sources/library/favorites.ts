import { useCallback, useEffect, useState } from 'react';
import { KEYS } from '../../shell/keys';
import { getItem, setItem } from '../../shell/storage';
import { createStore, useStore } from '../../shell/store';
import { createSerialQueue, createSharedRun } from '../../shell/runs';
import { migrateM3uEntries, type ChannelKind } from '../m3u/m3u-ids';

// The one favorites list of the run. It is read from storage once; every
// change is applied in memory and announced at once, then written, the
// writes in the order of the changes. A clear bumps the generation so that
// a load or a change begun before it drops its result instead of bringing
// old items back.

export type FavoriteItem = {
  id: string;
  kind: ChannelKind;
  name: string;
  group?: string;
  logo?: string;
  /** Absent for series. */
  url?: string;
  seriesId?: string;
  /** Set by the store when the item is added. */
  addedAt: number;
};

export type NewFavorite = Omit<FavoriteItem, 'addedAt'> & { addedAt?: number };

const favoritesStore = createStore<FavoriteItem[]>([]);
let loaded = false;
// Forgotten once settled, so a failed read is tried again next time.
const sharedLoad = createSharedRun<void>();
let generation = 0;
const queueWrite = createSerialQueue();

export const subscribeFavorites = favoritesStore.subscribe;

export function getFavorites(): FavoriteItem[] {
  return favoritesStore.get();
}

export function favoritesLoaded(): boolean {
  return loaded;
}

/** The generation in force now; a change made under an older one is dropped. */
export function favoritesGeneration(): number {
  return generation;
}

export function ensureFavoritesLoaded(): Promise<void> {
  if (loaded) return Promise.resolve();
  return sharedLoad(() => {
    const noted = generation;
    return getItem<unknown>(KEYS.FAVORITES).then((stored) => {
      // A clear happened while reading: what was read is gone for good.
      if (generation !== noted) return;
      loaded = true;
      favoritesStore.set(Array.isArray(stored) ? (stored as FavoriteItem[]) : []);
    });
  });
}

function writeFavorites(next: FavoriteItem[]): Promise<void> {
  favoritesStore.set(next);
  return queueWrite(() => setItem(KEYS.FAVORITES, next));
}

function sameItem(a: { id: string; kind: string }, b: { id: string; kind: string }): boolean {
  return a.id === b.id && a.kind === b.kind;
}

/**
 * Removes the item when one with its id and kind is saved, else adds it at
 * the end with `addedAt` now. `generationAtDraw` is the generation the
 * calling screen last drew under: after a clear, its toggle does nothing.
 */
export async function toggleFavorite(item: NewFavorite, generationAtDraw: number = generation): Promise<void> {
  await ensureFavoritesLoaded();
  if (generation !== generationAtDraw) return;
  const current = favoritesStore.get();
  const next = current.some((saved) => sameItem(saved, item))
    ? current.filter((saved) => !sameItem(saved, item))
    : [...current, { ...item, addedAt: Date.now() }];
  await writeFavorites(next);
}

/** Empties the list in memory and in storage. */
export function clearFavoritesGlobal(): Promise<void> {
  generation++;
  loaded = true;
  return writeFavorites([]);
}

/** Moves items saved under the earlier playlist id scheme to the ids of a new parse; a cancel before the move writes nothing. */
export async function migrateM3uFavorites(
  channels: readonly { id: string; kind: string; url: string }[],
  signal?: AbortSignal,
): Promise<void> {
  const noted = generation;
  await ensureFavoritesLoaded();
  if (generation !== noted || signal?.aborted) return;
  const current = favoritesStore.get();
  const next = migrateM3uEntries(current, channels);
  if (next !== current) await writeFavorites(next);
}

/** Replaces the stream address of every saved item that has one. */
export async function rebaseFavorites(mapUrl: (url: string) => string): Promise<void> {
  const noted = generation;
  await ensureFavoritesLoaded();
  if (generation !== noted) return;
  await writeFavorites(favoritesStore.get().map((item) => (item.url ? { ...item, url: mapUrl(item.url) } : item)));
}

export type UseFavoritesResult = {
  favorites: FavoriteItem[];
  isFavorite(id: string, kind?: string): boolean;
  toggle(item: NewFavorite): Promise<void>;
  clear(): Promise<void>;
  loaded: boolean;
};

export function useFavorites(): UseFavoritesResult {
  const favorites = useStore(favoritesStore);
  // Read while drawing: a toggle from this drawing belongs to this generation.
  const drawnGeneration = generation;
  const [mountLoaded, setMountLoaded] = useState(loaded);

  useEffect(() => {
    let mounted = true;
    const settle = () => {
      if (mounted) setMountLoaded(true);
    };
    // A failed read still ends the wait: the screen shows the empty list.
    ensureFavoritesLoaded().then(settle, settle);
    return () => {
      mounted = false;
    };
  }, []);

  const isFavorite = useCallback(
    (id: string, kind?: string) => favorites.some((item) => item.id === id && (kind === undefined || item.kind === kind)),
    [favorites],
  );
  const toggle = useCallback((item: NewFavorite) => toggleFavorite(item, drawnGeneration), [drawnGeneration]);

  return { favorites, isFavorite, toggle, clear: clearFavoritesGlobal, loaded: mountLoaded };
}

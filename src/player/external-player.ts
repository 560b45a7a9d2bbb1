import { useEffect, useState } from 'react';
import { readSettings, savePreference } from '../shell/settings';
import { createStore, useStore } from '../shell/store';

// The viewer's external-player preference, kept in the settings record's
// "externalPlayer" field. On TV a choice other than "default" sends live
// channels to the player route instead of the live browser's own full-screen
// view.

export type ExternalPlayer = 'default' | 'vlc' | 'mx';

/** "vlc" and "mx" exactly; anything else, "VLC" included, is "default". */
export function normaliseExternalPlayer(value: unknown): ExternalPlayer {
  return value === 'vlc' || value === 'mx' ? value : 'default';
}

/** Whether the live browser opens channels in the player route. */
export function opensInPlayerRoute(value: ExternalPlayer): boolean {
  return value !== 'default';
}

const externalPlayerStore = createStore<ExternalPlayer>('default');
// Until the first read (or write) the memory value is only a placeholder.
let read = false;
let readInFlight: Promise<void> | null = null;

export function externalPlayer(): ExternalPlayer {
  return externalPlayerStore.get();
}

export const subscribeExternalPlayer = externalPlayerStore.subscribe;

/** Reads the stored value, joining a read in flight; a failed read rejects and changes nothing. */
export function readExternalPlayer(): Promise<void> {
  if (!readInFlight) {
    const done = (): void => {
      readInFlight = null;
    };
    const next = readSettings().then((record) => {
      read = true;
      externalPlayerStore.set(normaliseExternalPlayer(record.externalPlayer));
    });
    next.then(done, done);
    readInFlight = next;
  }
  return readInFlight;
}

/** Stores the choice first, then announces it; the current value writes nothing. */
export function saveExternalPlayer(value: ExternalPlayer): Promise<void> {
  return savePreference(
    'externalPlayer',
    normaliseExternalPlayer(value),
    () => (read ? externalPlayerStore.get() : undefined),
    (next) => {
      read = true;
      externalPlayerStore.set(next);
    },
  ).then(() => undefined);
}

export type UseExternalPlayer = {
  externalPlayer: ExternalPlayer;
  /** True until this screen's first read of the record has ended. */
  loading: boolean;
  setExternalPlayer(value: ExternalPlayer): Promise<void>;
};

export function useExternalPlayer(): UseExternalPlayer {
  const value = useStore(externalPlayerStore);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    readExternalPlayer()
      .catch((error: unknown) => console.warn('[external-player] settings read failed:', error))
      .then(() => {
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return { externalPlayer: value, loading, setExternalPlayer: saveExternalPlayer };
}

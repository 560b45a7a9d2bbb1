// Mounts playlist loading with the favorites and watch-history stores, as
// a playlist screen would, so a browser test can load a provider's playlist,
// save items against its entries, reload the page and read them back.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppLanguage } from '../../../src/shell/language';
import { KEYS } from '../../../src/shell/keys';
import { getItem, setItem } from '../../../src/shell/storage';
import { useFavorites, type FavoriteItem } from '../../../src/sources/library/favorites';
import type { Channel } from '../../../src/sources/m3u/m3u';
import { peekPlaylist, usePlaylist } from '../../../src/sources/m3u/playlist';
import { recordWatchHistory, type WatchHistoryRecord } from '../../../src/sources/library/watch-history';

/**
 * Takes the playlist address from the page's own query, loads it through the app's hook and copies
 * each result to `window.__pageState` and a data attribute. The seed, progress and read-back hooks
 * go to storage directly, apart from the rendered component. A test can therefore compare what the
 * hooks show with what was stored, also after a reload.
 */
export type PageState = {
  status: 'idle' | 'loading' | 'loaded' | 'error';
  error: string | null;
  channels: number;
  /**
   * At most the first three channel ids, in playlist order; empty while no playlist is there.
   */
  firstIds: string[];
  favorites: FavoriteItem[];
};

export type ReadBack = {
  favorites: FavoriteItem[] | null;
  history: WatchHistoryRecord[] | null;
  /**
   * True when the playlist module holds this address in memory, independent of the two stored
   * lists.
   */
  inMemory: boolean;
};

declare global {
  interface Window {
    __pageState?: PageState;
    __seedFavorites?: (items: FavoriteItem[]) => Promise<void>;
    __saveProgress?: (channel: Channel, position: number, duration: number) => Promise<void>;
    __readBack?: (playlistUrl: string) => Promise<ReadBack>;
  }
}

setAppLanguage('en-US');
const playlistUrl = new URLSearchParams(location.search).get('playlist');

// Replaces the whole stored favorites list; nothing is merged with earlier items.
window.__seedFavorites = (items) => setItem(KEYS.FAVORITES, items);
// Recorded as `vod` whatever the channel's own kind is.
window.__saveProgress = (channel, position, duration) =>
  recordWatchHistory({ id: channel.id, kind: 'vod', name: channel.name, url: channel.url, group: channel.group, position, duration });
window.__readBack = async (url) => ({
  favorites: await getItem<FavoriteItem[]>(KEYS.FAVORITES),
  history: await getItem<WatchHistoryRecord[]>(KEYS.WATCH_HISTORY),
  inMemory: peekPlaylist(url) !== null,
});

function Probe({ url }: { url: string | null }) {
  const { playlist, loading, error } = usePlaylist({ url });
  const { favorites } = useFavorites();
  // The order decides: no address is idle even if other values are set, an error outranks a
  // playlist, and a playlist whose load is still running counts as loading.
  const status: PageState['status'] = !url ? 'idle' : error ? 'error' : playlist && !loading ? 'loaded' : 'loading';
  useEffect(() => {
    // Written before the data attribute, so a test that waits for `data-status` finds the matching
    // state. The attribute sits on the container, which React's rendering of its children leaves
    // alone.
    window.__pageState = {
      status,
      error,
      channels: playlist?.channels.length ?? 0,
      firstIds: playlist?.channels.slice(0, 3).map((c) => c.id) ?? [],
      favorites,
    };
    document.getElementById('root')!.dataset.status = status;
  }, [status, error, playlist, favorites]);
  return <p>m3u-store {status}</p>;
}

createRoot(document.getElementById('root')!).render(<Probe url={playlistUrl} />);

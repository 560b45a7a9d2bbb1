import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAuth } from '../../accounts/auth';
import { groupSeriesChannels, type SeriesSeason } from '../../sources/catalog/series-grouping';
import { getLoadedDemoPlaylist, subscribeDemoCatalog } from '../../sources/demo/demo-catalog';
import { usePlaylist } from '../../sources/m3u/playlist';
import { isAdultContent } from '../../sources/parental/adult';
import { useParentalControl } from '../../sources/parental/parental-control';
import { Xtream } from '../../sources/xtream/xtream';
import type { AppLanguage } from '../../shell/language';
import { buildEpisodeQueue, findAdjacentEpisodes, mapXtreamSeriesSeasons, providerSeriesId, type QueuedEpisode } from './episode-queue';

// The queue of the series the player plays: from the provider's series info
// for an Xtream account, else from the account's playlist (or the demo
// catalog) grouped into series. Adult playlist episodes stay out while the
// parental control is locked; Xtream series info is not filtered.

export type SeriesPlaybackQueue = {
  previous?: QueuedEpisode;
  next?: QueuedEpisode;
  queue: QueuedEpisode[];
  /** True while the Xtream series info is being fetched. */
  loading: boolean;
};

export type SeriesPlaybackQueueInput = {
  /** "xt-series-<id>" or the provider's id for Xtream; the grouped series id ("s…") for playlists. */
  seriesId?: string | null;
  currentEpisodeId?: string | null;
  language: AppLanguage;
};

const NO_SEASONS: SeriesSeason[] = [];

type Settled = { key: string; seasons: SeriesSeason[] };

export function useSeriesPlaybackQueue({ seriesId, currentEpisodeId, language }: SeriesPlaybackQueueInput): SeriesPlaybackQueue {
  const { auth } = useAuth();
  const { unlocked } = useParentalControl();
  const id = seriesId || null;
  const creds = auth.xtream ?? null;
  const demo = auth.isDemo === true;

  // Playlist series: only without Xtream credentials and with a series id.
  const playlistWanted = !creds && id !== null;
  const demoPlaylist = useSyncExternalStore(subscribeDemoCatalog, getLoadedDemoPlaylist, getLoadedDemoPlaylist);
  const accountPlaylist = usePlaylist({ url: playlistWanted && !demo ? auth.playlistUrl : null }).playlist;
  const playlist = playlistWanted ? (demo ? demoPlaylist : accountPlaylist) : null;
  const playlistSeasons = useMemo(() => {
    if (!playlist || id === null) return NO_SEASONS;
    const channels = unlocked ? playlist.channels : playlist.channels.filter((c) => !isAdultContent(c));
    return groupSeriesChannels(channels).byId.get(id)?.seasons ?? NO_SEASONS;
  }, [playlist, unlocked, id]);

  // Xtream series: one request per account, series and language; the answer
  // of an earlier one is dropped. Keyed by the credentials' fields, so a new
  // account record with the same account asks nothing again.
  const host = creds?.host;
  const username = creds?.username;
  const password = creds?.password;
  const xtreamId = creds && id !== null ? providerSeriesId(id) : null;
  const key = xtreamId !== null ? JSON.stringify([host, username, password, xtreamId, language]) : null;
  const [settled, setSettled] = useState<Settled | null>(null);
  useEffect(() => {
    if (key === null || xtreamId === null || host === undefined || username === undefined || password === undefined) return;
    const credentials = { host, username, password };
    const controller = new AbortController();
    let current = true;
    const settle = (seasons: SeriesSeason[]) => {
      if (current) setSettled({ key, seasons });
    };
    Xtream.getSeriesInfo(credentials, xtreamId, { signal: controller.signal })
      .then((info) => mapXtreamSeriesSeasons({ credentials, seriesId: xtreamId, info, language }))
      // A failed request leaves the player without previous and next episodes, nothing more.
      .then(settle, () => settle(NO_SEASONS));
    return () => {
      current = false;
      controller.abort();
    };
  }, [key, host, username, password, xtreamId, language]);
  const xtreamSeasons = key !== null && settled?.key === key ? settled.seasons : NO_SEASONS;
  const loading = key !== null && settled?.key !== key;

  const xtream = creds !== null;
  const queue = useMemo(() => buildEpisodeQueue(xtream ? xtreamSeasons : playlistSeasons), [xtream, xtreamSeasons, playlistSeasons]);
  const adjacent = useMemo(() => findAdjacentEpisodes(queue, currentEpisodeId), [queue, currentEpisodeId]);
  return { ...adjacent, queue, loading };
}

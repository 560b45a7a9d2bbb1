/*
 * Runs the queue code against a local sample provider over HTTP instead of hand-written answers.
 * The provider is started once and shared by both suites, which read the same series in two ways:
 * through the Xtream series info and through the account playlist. Each path ends in
 * buildEpisodeQueue, so the results can be compared entry by entry. One test also fetches each
 * address in the queue, to show that the built URLs lead to playable media.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMediaProvider } from '../../../test/media/index';
import { samplePlayerSeries, type Provider } from '../../../test/provider/index';
import { groupSeriesChannels } from '../../sources/catalog/series-grouping';
import { downloadPlaylist } from '../../sources/m3u/playlist-download';
import { Xtream } from '../../sources/xtream/xtream';
import type { XtreamCredentials } from '../../sources/xtream/xtream-urls';
import { buildEpisodeQueue, findAdjacentEpisodes, mapXtreamSeriesSeasons, providerSeriesId } from './episode-queue';

// The sample provider's two-season series, read as the player reads it: its
// series info through the app's Xtream client, its episodes in the account
// playlist grouped into a series, and every episode address played.

let provider: Provider;
let creds: XtreamCredentials;
const sample = samplePlayerSeries();
const episodeIds = sample.seasons.flatMap((s) => s.episodeIds);

// The credentials come from the running provider, so they are set here and not at module load.
// Starting may take up to 120 seconds before the hook fails.
beforeAll(async () => {
  provider = await startMediaProvider({ https: false });
  creds = provider.credentials();
}, 120_000);
afterAll(() => provider.close());

/**
 * Returns the raw answer next to the mapped seasons, so a test can check what was sent as well as
 * what came out of it.
 */
async function xtreamQueue(language: 'pt-BR' | 'en-US' = 'pt-BR') {
  const seriesId = providerSeriesId(`xt-series-${sample.seriesId}`);
  const info = await Xtream.getSeriesInfo(creds, seriesId);
  return { info, seasons: mapXtreamSeriesSeasons({ credentials: creds, seriesId, info, language }) };
}

describe('the sample series through the Xtream series info', () => {
  it('maps both seasons from numbers sent as text, each episode with its picture or the cover, and its container', async () => {
    const { info, seasons } = await xtreamQueue();
    // Pins the raw form first: the numbers arrive as text, so the numeric seasons and episodes
    // expected below prove the conversion.
    const first = (info as { episodes: Record<string, Array<Record<string, unknown>>> }).episodes['1'][0];
    expect(first).toMatchObject({ episode_num: '1', season: '1', container_extension: 'mp4' });
    expect(seasons.map((s) => [s.season, s.episodes.map((e) => e.episode)])).toEqual([
      [1, [1, 2, 3, 4, 5, 6]],
      [2, [1, 2, 3, 4, 5]],
    ]);
    const cover = (info as { info: { cover: string } }).info.cover;
    const [one, two] = seasons;
    expect(one.episodes[0]).toEqual({
      id: `xts-${sample.seriesId}-${episodeIds[0]}`,
      name: `${sample.name} - S01E01`,
      episode: 1,
      logo: `${provider.url}/logos/episode/${episodeIds[0]}.png`,
      url: provider.urls().series(episodeIds[0], 'mp4'),
    });
    expect(two.episodes.map((e) => e.url)).toEqual(sample.seasons[1].episodeIds.map((id) => provider.urls().series(id, 'm3u8')));
    // The fifth episode of season 2 falls back to the series cover, unlike the first episode
    // above, which has its own picture.
    expect(two.episodes[4].logo).toBe(cover);
  });

  it('walks the queue across the season end', async () => {
    const queue = buildEpisodeQueue((await xtreamQueue()).seasons);
    expect(queue.map((e) => `${e.season}x${e.episode}`)).toEqual(['1x1', '1x2', '1x3', '1x4', '1x5', '1x6', '2x1', '2x2', '2x3', '2x4', '2x5']);
    const lastOfFirst = queue[5];
    const { previous, next } = findAdjacentEpisodes(queue, lastOfFirst.id);
    // Index 5 is 1x6, so its neighbours are 1x5 and, across the season border, 2x1.
    expect([previous?.episode, next?.season, next?.episode]).toEqual([5, 2, 1]);
    expect(findAdjacentEpisodes(queue, queue[10].id).next).toBeUndefined();
  });

  it('plays every episode address: the first season as MP4, the second as VOD HLS', async () => {
    const queue = buildEpisodeQueue((await xtreamQueue()).seasons);
    for (const episode of queue) {
      // The first 64 bytes are enough to recognise an MP4. The playlist branch expects a plain 200
      // with the whole text, though it gets the same Range header.
      const response = await fetch(episode.url, { headers: { Range: 'bytes=0-63' } });
      const body = new Uint8Array(await response.arrayBuffer());
      if (episode.season === 1) {
        expect([response.status, response.headers.get('content-type')]).toEqual([206, 'video/mp4']);
        // An MP4 box starts with a four-byte size, then its type, so ftyp sits at bytes 4 to 7.
        expect(new TextDecoder().decode(body.slice(4, 8))).toBe('ftyp');
      } else {
        expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
        const playlist = new TextDecoder().decode(body);
        // The end tag marks a finished playlist, which sets VOD apart from a live stream.
        expect(playlist).toContain('#EXT-X-ENDLIST');
        const segment = playlist.split('\n').find((line) => line.startsWith('http'))!;
        const part = await fetch(segment);
        expect(part.status).toBe(200);
        // 0x47 is the sync byte that starts each MPEG-TS packet.
        expect(new Uint8Array(await part.arrayBuffer())[0]).toBe(0x47);
      }
    }
  });
});

describe('the sample series through the account playlist', () => {
  it('groups the same episodes, at the same addresses, in the same order', async () => {
    const playlist = await downloadPlaylist(provider.urls().m3u('m3u8'));
    const series = groupSeriesChannels(playlist.channels).series.find((s) => s.name === sample.name)!;
    const queue = buildEpisodeQueue(series.seasons);
    const xtream = buildEpisodeQueue((await xtreamQueue()).seasons);
    // Ids and names are left out of the comparison; season, number and address must agree, in
    // order.
    expect(queue.map((e) => [e.season, e.episode, e.url])).toEqual(xtream.map((e) => [e.season, e.episode, e.url]));
  });
});

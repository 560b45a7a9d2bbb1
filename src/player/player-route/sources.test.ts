/*
 * Pins which addresses the player route tries for an item and in what order, which items count as
 * Xtream live, and how a restart builds its address and list. Most expected account addresses come
 * from the same URL builders the code under test calls, so these cases check choice and order
 * rather than the URL format itself. The candidate cases go through one shared input that each
 * case patches.
 */
import { describe, expect, it } from 'vitest';
import { liveStreamUrl, seriesStreamUrl, vodStreamUrl, type XtreamCredentials } from '../../sources/xtream/xtream-urls';
import { buildPlayerCandidates, freshLiveAddress, isXtreamLiveItem, restartCandidates, type PlayerSourceInput } from './sources';

const CREDS: XtreamCredentials = { host: 'http://tv.example:8080', username: 'alice', password: 's3cr3t' };
const LIVE_TS = liveStreamUrl(CREDS, '7', 'mpegts');
const LIVE_HLS = liveStreamUrl(CREDS, '7', 'hls');
const BACKUP = 'http://backup.example/live/alice/s3cr3t/8.ts';

/**
 * The defaults describe a live channel whose `url` already is the account's mpegts address. The
 * patch is spread last, so an explicit null wins: a case without an account has to null `creds`
 * and `streamId` itself.
 */
function input(patch: Partial<PlayerSourceInput>): PlayerSourceInput {
  return {
    url: LIVE_TS,
    demoAddress: null,
    isDemo: false,
    isDemoMediaUrl: () => false,
    kind: null,
    mediaItem: false,
    creds: CREDS,
    streamId: '7',
    extension: 'ts',
    liveFormat: 'mpegts',
    liveSources: [],
    ...patch,
  };
}

describe('buildPlayerCandidates', () => {
  it('tries the route address, the account address in the learnt format, the channel sources, then the other format', () => {
    // A host other than the account's keeps all four addresses distinct; with the default `url`,
    // the closing LIVE_TS would repeat the first entry.
    const routeUrl = 'http://other.example/live/alice/s3cr3t/7.ts';
    expect(buildPlayerCandidates(input({ url: routeUrl, liveFormat: 'hls', liveSources: [BACKUP] }))).toEqual([
      routeUrl,
      LIVE_HLS,
      BACKUP,
      LIVE_TS,
    ]);
  });

  // The builder is handed LIVE_TS, LIVE_HLS, BACKUP and LIVE_TS again; the repeat is dropped and
  // the first occurrence keeps its place.
  it("drops the account's other-format address when it is the route address itself", () => {
    expect(buildPlayerCandidates(input({ liveFormat: 'hls', liveSources: [BACKUP] }))).toEqual([LIVE_TS, LIVE_HLS, BACKUP]);
  });

  // No `url` here contains "/live/", so the other-format live address is not added. Where nothing
  // can be rebuilt, the original stands in as the rebuilt address and still appears once.
  it.each<[string, Partial<PlayerSourceInput>, string[]]>([
    [
      'a movie is rebuilt with its extension',
      { url: 'http://cdn.example/movie/alice/s3cr3t/12.mkv?token=1', kind: 'vod', streamId: '12', extension: 'mkv' },
      ['http://cdn.example/movie/alice/s3cr3t/12.mkv?token=1', vodStreamUrl(CREDS, '12', 'mkv')],
    ],
    [
      'an episode is rebuilt as a series address',
      { url: 'http://cdn.example/series/alice/s3cr3t/99.mp4', kind: 'series', streamId: '99', extension: 'mp4' },
      ['http://cdn.example/series/alice/s3cr3t/99.mp4', seriesStreamUrl(CREDS, '99', 'mp4')],
    ],
    [
      'a playlist channel without credentials plays its own addresses only',
      { url: 'http://m3u.example/ch/1.m3u8', creds: null, streamId: null, liveSources: [BACKUP] },
      ['http://m3u.example/ch/1.m3u8', BACKUP],
    ],
    [
      'a media item is never rebuilt and takes no live sources',
      { url: 'https://files.example/movie/alice/s3cr3t/5.mp4', kind: 'vod', mediaItem: true, streamId: '5', extension: 'mp4' },
      ['https://files.example/movie/alice/s3cr3t/5.mp4'],
    ],
    ['no address and no sources', { url: '', creds: null, streamId: null }, []],
  ])('%s', (_label, patch, expected) => {
    expect(buildPlayerCandidates(input(patch))).toEqual(expected);
  });

  it('plays the demo item at its current address and drops everything that is not demo media', () => {
    const now = 'https://panel.example/media/demo/v2/sintel/master.m3u8';
    const old = 'https://panel.example/media/demo/v1/sintel/index.m3u8';
    // `demoAddress` takes the place of the outdated `url` before the list is built, and BACKUP
    // enters as an alternate that the demo filter then removes.
    const candidates = buildPlayerCandidates(
      input({ url: old, isDemo: true, demoAddress: now, creds: null, streamId: null, liveSources: [BACKUP], isDemoMediaUrl: (u) => u === now }),
    );
    expect(candidates).toEqual([now]);
    // Without a current demo address, the old `url` is not used as a fallback.
    expect(buildPlayerCandidates(input({ url: old, isDemo: true, demoAddress: null, creds: null, streamId: null }))).toEqual([]);
  });
});

describe('Xtream live and fresh addresses', () => {
  // All four conditions must hold. The row without a stream id keeps "/live/" in its address, so
  // the null id alone decides it.
  it.each<[string, Parameters<typeof isXtreamLiveItem>[0], boolean]>([
    ['a live address of the account', { url: LIVE_TS, mediaItem: false, creds: CREDS, streamId: '7' }, true],
    ['"/LIVE/" in capitals', { url: 'http://h/LIVE/a/b/7.ts', mediaItem: false, creds: CREDS, streamId: '7' }, true],
    ['no credentials', { url: LIVE_TS, mediaItem: false, creds: null, streamId: '7' }, false],
    ['no stream id', { url: 'http://h/live/ch', mediaItem: false, creds: CREDS, streamId: null }, false],
    ['a movie address', { url: 'http://h/movie/a/b/7.mp4', mediaItem: false, creds: CREDS, streamId: '7' }, false],
    ['a media item', { url: LIVE_TS, mediaItem: true, creds: CREDS, streamId: '7' }, false],
  ])('%s', (_label, item, expected) => {
    expect(isXtreamLiveItem(item)).toBe(expected);
  });

  it('marks the fresh address with the time and the reason, after a "?" or an "&"', () => {
    expect(freshLiveAddress(CREDS, '7', 'hls', 'freeze', 1700000000123)).toBe(`${LIVE_HLS}?r=1700000000123_freeze`);
    // A query inside the host puts a "?" in the built address, so the marker has to join with "&".
    const withQuery = { ...CREDS, host: 'http://tv.example:8080/?x=1' };
    expect(freshLiveAddress(withQuery, '7', 'mpegts', 'error', 5)).toBe(`${liveStreamUrl(withQuery, '7')}&r=5_error`);
  });

  it('restarts on the fresh address, then the old candidates without the one that froze', () => {
    expect(restartCandidates('F', ['A', 'B', 'C'], 'B')).toEqual(['F', 'A', 'C']);
    // Null is what a session without a current attempt passes; it equals no address, so the old
    // list stays whole.
    expect(restartCandidates('F', ['A'], null)).toEqual(['F', 'A']);
  });
});

/*
 * Runs streamMatcher for one stream id against a table of request paths and checks whether each is
 * matched. The paths are parsed for real by streamOfPath, but no server is started.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from './requests';
import { streamMatcher, type StreamMatchOptions } from './stream-match';

// Which requests a fault aimed at one stream reaches.

const at = (path: string) => ({ method: 'GET', url: path, path, query: {}, headers: {}, scheme: 'http', time: 0 }) as RecordedRequest;
/**
 * The cast is needed because a RequestMatcher can also be a RegExp or an object. The matcher reads
 * only the path, so the other fields of the record are filler.
 */
const hits = (id: number, options: StreamMatchOptions, path: string) => (streamMatcher(id, options) as (r: RecordedRequest) => boolean)(at(path));

describe('streamMatcher', () => {
  // Segments parse as ext "m3u8", so { ext: 'ts' } rejects /hls/u/p/1000/5.ts although it ends in
  // .ts. The fixture path has the shape of the short live form and is kept out only by that
  // pattern's lookahead.
  it.each([
    ['the live .ts form', {}, '/live/u/p/1000.ts', true],
    ['the live .m3u8 form', {}, '/live/u/p/1000.m3u8', true],
    ['the short live form', {}, '/u/p/1000', true],
    ['the short form with .m3u8', {}, '/u/p/1000.m3u8', true],
    ['a live segment', {}, '/hls/u/p/1000/849999999.ts', true],
    ['another channel', {}, '/live/u/p/1001.ts', false],
    ['a longer id that starts the same', {}, '/live/u/p/10001.ts', false],
    ['only .ts: the short form', { ext: 'ts' }, '/u/p/1000', true],
    ['only .ts: not the playlist', { ext: 'ts' }, '/live/u/p/1000.m3u8', false],
    ['only .ts: not the segments', { ext: 'ts' }, '/hls/u/p/1000/5.ts', false],
    ['only .m3u8: its segments', { ext: 'm3u8' }, '/hls/u/p/1000/5.ts', true],
    ['without segments', { segments: false }, '/hls/u/p/1000/5.ts', false],
    ['a movie', { kind: 'movie' }, '/movie/u/p/1000.mp4', true],
    ['a movie, not a live form', { kind: 'movie' }, '/live/u/p/1000.ts', false],
    ['a movie as HLS: its segments', { kind: 'movie' }, '/hls/u/p/1000/vod-3.ts', true],
    ['live only: not VOD segments', { kind: 'live' }, '/hls/u/p/1000/vod-3.ts', false],
    ['an episode', { kind: 'series', ext: 'mkv' }, '/series/u/p/1000.mkv', true],
    ['the plain fixture folder', {}, '/fixtures/live/1000.ts', false],
    ['a picture', {}, '/logos/live/1000.png', false],
  ] as const)('%s', (_label, options, path, expected) => {
    // Every row asks for id 1000, so 1001 and 10001 in the paths are the near misses.
    expect(hits(1000, options, path)).toBe(expected);
  });
});

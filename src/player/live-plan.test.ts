/*
 * Follows a live group on its way to the addresses a player tries: first the plan, then the
 * preview session that runs through it in both stream formats, and the text that carries the rest
 * of a plan to the player route. Groups are built with the real grouping code, so the expected
 * orders rest on its quality ranks. No platform flag is passed along, so they also assume that
 * isWebOS1() answers false during the run.
 */
import { describe, expect, it } from 'vitest';
import { liveChannel } from './live-fixtures';
import { groupLiveChannels } from './live-grouping';
import {
  buildLivePlaybackPlan,
  createLivePreviewSession,
  decodeRouteSources,
  encodeRouteSources,
  livePreviewKey,
  shouldReplaceLivePreview,
  withLiveFormat,
} from './live-plan';

/**
 * Both have the "/live/", two segments, then id form that withLiveFormat rewrites, which the
 * session cases rely on.
 */
const A = 'http://h.example:8080/live/u/p/1.ts';
const B = 'http://h.example:8080/live/u/p/2.ts';

/**
 * Returns the first group only, so the entries must share a category and a display name; one that
 * differs would silently drop out of the test.
 */
function groupOf(...entries: Parameters<typeof liveChannel>[]) {
  return groupLiveChannels(entries.map((args) => liveChannel(...args)))[0];
}

describe('buildLivePlaybackPlan', () => {
  it('keeps playable addresses, trimmed, each once, in play order', () => {
    // Play order is FHD, HD, SD, then the untagged entries. The rtmp address is refused, the first
    // file address names a host, and "not an address" does not parse. Source f2 survives grouping
    // because its address differs from the first by blanks, and is dropped here once both are
    // trimmed.
    const group = groupOf(
      ['News FHD', { id: 'fhd', url: `  ${A} ` }],
      ['News HD', { id: 'hd', url: 'rtmp://h.example/live/x' }],
      ['News SD', { id: 'sd', url: 'file://server/share/x.ts' }],
      ['News', { id: 'f1', url: 'file:///media/news.ts' }],
      ['News - Fonte 2', { id: 'f2', url: A }],
      ['News - Fonte 3', { id: 'f3', url: 'not an address' }],
      ['News - Fonte 4', { id: 'f4', url: B }],
    );
    expect(buildLivePlaybackPlan(group)).toEqual({
      sourceIds: ['fhd', 'f1', 'f4'],
      urls: [A, 'file:///media/news.ts', B],
    });
  });

  it('puts the chosen source first', () => {
    const group = groupOf(['News FHD', { id: 'fhd', url: A }], ['News HD', { id: 'hd', url: B }]);
    expect(buildLivePlaybackPlan(group, 'hd').urls).toEqual([B, A]);
  });
});

describe('withLiveFormat', () => {
  // The pattern wants exactly two segments between "/live/" and an id without a dot, so "1.2.ts"
  // and "/live/u/1.ts" come back unchanged. The extension must end the path, which rules out ".ts"
  // inside a query.
  it.each<[string, string, 'hls' | 'mpegts', string]>([
    ['ts to hls', A, 'hls', 'http://h.example:8080/live/u/p/1.m3u8'],
    ['hls to ts', 'http://h/live/u/p/1.m3u8', 'mpegts', 'http://h/live/u/p/1.ts'],
    ['any case, before a query', 'http://h/live/u/p/1.TS?r=1', 'hls', 'http://h/live/u/p/1.m3u8?r=1'],
    ['before a fragment', 'http://h/live/u/p/1.m3u8#x', 'mpegts', 'http://h/live/u/p/1.ts#x'],
    ['a stream id with a dot is left alone', 'http://h/live/u/p/1.2.ts', 'hls', 'http://h/live/u/p/1.2.ts'],
    ['not under /live/', 'http://h/movie/u/p/1.ts', 'hls', 'http://h/movie/u/p/1.ts'],
    ['too few segments', 'http://h/live/u/1.ts', 'hls', 'http://h/live/u/1.ts'],
    ['an extension only in the query', 'http://h/live/u/p/1?f=.ts', 'hls', 'http://h/live/u/p/1?f=.ts'],
  ])('%s', (_label, url, format, expected) => {
    expect(withLiveFormat(url, format)).toBe(expected);
  });
});

describe('createLivePreviewSession', () => {
  it('tries every address in the given format, then in the other', () => {
    const group = groupOf(['News FHD', { url: A }], ['News HD', { url: B }], ['News SD', { url: 'http://cdn.example/news.m3u8' }]);
    const session = createLivePreviewSession(group, undefined, 'g:auto:1', 'hls');
    expect(session.sessionId).toBe('g:auto:1');
    // Three addresses in two formats make six candidates. The cdn address is the same in both
    // passes and is kept once, at its first place, which leaves five.
    expect(session.candidates).toEqual([
      'http://h.example:8080/live/u/p/1.m3u8',
      'http://h.example:8080/live/u/p/2.m3u8',
      'http://cdn.example/news.m3u8',
      A,
      B,
    ]);
    expect(session.attempt).toMatchObject({ id: 1, source: 'http://h.example:8080/live/u/p/1.m3u8', engine: 'native' });
  });

  it('starts in MPEG-TS without a format, and a group without playable address is exhausted', () => {
    expect(createLivePreviewSession(groupOf(['News', { url: A }]), null, 's:1').candidates).toEqual([
      A,
      'http://h.example:8080/live/u/p/1.m3u8',
    ]);
    expect(createLivePreviewSession(groupOf(['News', { url: 'rtmp://x/y' }]), null, 's:1').exhausted).toBe(true);
  });
});

describe('decodeRouteSources', () => {
  // Text that is not a JSON array gives an empty list instead of throwing, and unusable items are
  // skipped one by one without losing the others.
  it.each<[string, string | undefined, string[]]>([
    ['missing', undefined, []],
    ['empty', '', []],
    ['a JSON object', '{"a":"http://x/1"}', []],
    ['invalid JSON', '[http://x/1', []],
    ['a list of numbers', '[1, 2]', []],
    ['web addresses trimmed, each once', JSON.stringify([' http://x/1 ', 'http://x/1', 'https://y/2', 'ftp://z/3', 'nope', 7]), ['http://x/1', 'https://y/2']],
  ])('%s', (_label, text, expected) => {
    expect(decodeRouteSources(text)).toEqual(expected);
  });

  it('reads back what the live browser passes: the plan after its first address', () => {
    // The first address is left out because the route plays its own before these. Decoding accepts
    // http and https only, so a "file:" address in the plan would not come back.
    const plan = { sourceIds: ['a', 'b', 'c'], urls: [A, B, 'https://cdn.example/x.m3u8'] };
    expect(decodeRouteSources(encodeRouteSources(plan))).toEqual([B, 'https://cdn.example/x.m3u8']);
  });
});

describe('preview keys', () => {
  // Null and undefined give the same key, so clearing a choice does not look like a different
  // preview from never having chosen.
  it.each<[string, string | null | undefined, string]>([
    ['a chosen source', 'ch-1', 'g:ch-1'],
    ['no source', undefined, 'g:auto'],
    ['null source', null, 'g:auto'],
  ])('%s', (_label, sourceId, expected) => {
    expect(livePreviewKey('g', sourceId)).toBe(expected);
  });

  it('replaces the preview only when the key differs', () => {
    expect(shouldReplaceLivePreview('g:auto', 'g:auto')).toBe(false);
    expect(shouldReplaceLivePreview('g:auto', 'g:ch-1')).toBe(true);
  });
});

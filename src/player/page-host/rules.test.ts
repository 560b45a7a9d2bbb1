/*
 * Exercises the pure rules with plain values, so no video element, TV or player library has to be
 * present. Engine choice is driven by an address plus a made-up capability set, the key, skip,
 * error and rectangle rules by literal inputs, and the track rules by lists shaped like AVPlay's
 * answers. The cases change no shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { audioTracksOf, avplayDisplayRect, avplayErrorCode, extensionOf, failedLast, mediaKeyAction, pageEnginesFor, skipTarget, type EngineCapabilities } from './rules';

/**
 * Defaults describe a set with both libraries, no AVPlay and an element that plays nothing, so a
 * row names only what differs.
 */
const caps = (over: Partial<EngineCapabilities> & { types?: string[] } = {}): EngineCapabilities => ({
  canPlay: (type) => (over.types ?? []).includes(type),
  hlsLibrary: over.hlsLibrary ?? true,
  mpegtsLibrary: over.mpegtsLibrary ?? true,
  avplay: over.avplay ?? false,
});

describe('pageEnginesFor', () => {
  // Engine order is part of the expectation. For TS with AVPlay, the element's refusal leaves only
  // mpegts, then avplay goes in front. Without the library the answer is native even if the
  // element denies the type, so the list is never empty.
  it.each<[string, string, EngineCapabilities, string[]]>([
    ['HLS, element plays it too', 'http://h/a.M3U8?x=1', caps({ types: ['application/vnd.apple.mpegurl'] }), ['native', 'hls']],
    ['HLS by its query field', 'http://h/get?u=1&TYPE=m3u', caps(), ['hls']],
    ['HLS without the library', 'http://h/a.m3u8', caps({ hlsLibrary: false }), ['native']],
    ['TS on Tizen with AVPlay, element cannot play TS', 'http://h/live/u/p/1.ts', caps({ avplay: true }), ['avplay', 'mpegts']],
    ['TS the element plays', 'http://h/1.ts', caps({ types: ['video/mp2t'] }), ['native', 'mpegts']],
    ['TS without the library', 'http://h/1.ts', caps({ mpegtsLibrary: false }), ['native']],
    ['".ts" only in the query', 'http://h/a.mp4?x=.ts', caps(), ['native']],
    ['MP4 with AVPlay', 'http://h/m.mp4', caps({ avplay: true }), ['avplay', 'native']],
  ])('%s', (_label, address, capabilities, engines) => {
    expect(pageEnginesFor(address, capabilities)).toEqual(engines);
  });
});

describe('small rules', () => {
  it('puts failed entries last, each side in its order', () => {
    expect(failedLast(['avplay', 'native', 'mpegts', 'hls'], (e) => e === 'avplay' || e === 'mpegts')).toEqual(['native', 'hls', 'avplay', 'mpegts']);
  });

  // The query is cut off before the last dot is sought, so "c.d" cannot supply the extension, and
  // letter case is kept.
  it.each([
    ['http://h/live/u/p/1.ts', 'ts'],
    ['http://h/a.M3U8?b=c.d', 'M3U8'],
    ['http://h/path/noext', '-'],
    ['http://h/a.mp4?x', 'mp4'],
  ])('extension of %s is %s', (address, extension) => {
    expect(extensionOf(address)).toBe(extension);
  });

  it.each<[number, string | null]>([
    [415, 'play'],
    [19, 'pause'],
    [179, 'toggle'],
    [10252, 'toggle'],
    [417, 'forward'],
    [412, 'rewind'],
    [13, null],
  ])('media key %i is %s', (keyCode, action) => {
    expect(mediaKeyAction({ keyCode })).toBe(action);
  });

  // 5 + 10 = 15 is capped at 7 - 1 = 6, and 4 - 10 = -6 is raised to 0.
  it.each<[string, number, number, number, number | null]>([
    ['forward near the end stops a second before it', 5, 7, 10, 6],
    ['rewind stops at 0', 4, 60, -10, 0],
    ['a live stream has no length to skip in', 5, 0, 10, null],
  ])('%s', (_label, position, duration, by, target) => {
    expect(skipTarget(position, duration, by)).toBe(target);
  });

  // Matching ignores case and looks for fragments, with or without the underscore in "not
  // supported".
  it.each<[string, number]>([
    ['PLAYER_ERROR_NOT_SUPPORTED_FORMAT', 4],
    ['notsupported codec', 4],
    ['PLAYER_ERROR_CONNECTION_FAILED', 2],
    ['network down', 2],
    ['PLAYER_ERROR_INVALID_STATE', 0],
  ])('AVPlay error %s reads as code %i', (text, code) => {
    expect(avplayErrorCode(text)).toBe(code);
  });

  it('scales a page rect to the 1,920-pixel display, whole and not below 0', () => {
    // The factor is 1920 / 1280 = 1.5, so 10.4 becomes 15.6 and rounds to 16, while -3 is raised
    // to 0.
    expect(avplayDisplayRect({ x: -3, y: 10.4, width: 640, height: 360 }, 1280)).toEqual({ x: 0, y: 16, width: 960, height: 540 });
    // A page width of 0 falls back to 1920, giving factor 1 instead of a division by zero.
    expect(avplayDisplayRect({ x: 1, y: 2, width: 3, height: 4 }, 0)).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });
});

describe('AVPlay audio tracks', () => {
  // Text passes through unchanged so that invalid JSON can reach the parser.
  const audio = (index: number, extra: unknown) => ({ type: 'AUDIO', index, extra_info: typeof extra === 'string' ? extra : JSON.stringify(extra) });
  const total = [
    { type: 'VIDEO', index: 0, extra_info: '{}' },
    audio(1, { language: ' POR ', channels: 2 }),
    audio(2, { language: 'eng', channels: 6 }),
    audio(3, { language: 'und' }),
    audio(4, { language: 'fre', channels: 8 }),
    audio(5, 'not json'),
    audio(6, { language: 'es' }),
  ];
  // The video entry comes first, so the current track must be found by type, not position.
  const current = [{ type: 'VIDEO', index: 0 }, { type: 'AUDIO', index: 2 }];

  it.each<[string, boolean, string[]]>([
    ['English', true, ['Portuguese', 'English 5.1', 'Track 3', 'FRE 7.1', 'Track 5', 'Spanish']],
    ['Portuguese', false, ['Português', 'Inglês 5.1', 'Faixa 3', 'FRE 7.1', 'Faixa 5', 'Espanhol']],
  ])('labels them in %s, numbered among the audio tracks, with the current one selected', (_label, english, labels) => {
    const tracks = audioTracksOf(total, current, english);
    expect(tracks.map((t) => t.label)).toEqual(labels);
    expect(tracks.map((t) => t.index)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(tracks.filter((t) => t.selected).map((t) => t.index)).toEqual([2]);
  });

  it('reads unreadable answers as no tracks', () => {
    expect(audioTracksOf(null, 'x', true)).toEqual([]);
  });
});

/*
 * Runs the pure format rules over tables of inputs and expected results, with no storage or mocks.
 * Stored values go through the normalising and cleaning rules first, then lookups are made on the
 * cleaned map. The two key builders, one from an address and one from an account, must agree on
 * the same "host|user" text, because a format learnt under one is looked up under the other. The
 * last table covers what a started address proves about its source's format.
 */
import { describe, expect, it } from 'vitest';
import { liveStreamUrl } from '../sources/xtream/xtream-urls';
import {
  cleanLiveFormatMap,
  liveFormatIn,
  liveFormatOfStartedUrl,
  liveSourceKeyOfUrl,
  normaliseLiveFormat,
  xtreamSourceKey,
} from './live-format-rules';

describe('normaliseLiveFormat', () => {
  it.each<[string, unknown, string]>([
    ['hls', 'hls', 'hls'],
    ['mpegts', 'mpegts', 'mpegts'],
    ['capitals are not hls', 'HLS', 'mpegts'],
    ['missing', undefined, 'mpegts'],
    ['a number', 1, 'mpegts'],
  ])('%s', (_label, value, expected) => {
    expect(normaliseLiveFormat(value)).toBe(expected);
  });
});

describe('cleanLiveFormatMap', () => {
  // Bad keys and bad values are treated differently: the entry with the empty key disappears,
  // while the number under 'c|u' stays as an entry and becomes 'mpegts'.
  it.each<[string, unknown, Record<string, string>]>([
    ['not an object', 'hls', {}],
    ['a list', ['hls'], {}],
    ['null', null, {}],
    ['empty keys dropped, values normalised', { '': 'hls', 'a|u': 'HLS', 'b|u': 'hls', 'c|u': 3 }, { 'a|u': 'mpegts', 'b|u': 'hls', 'c|u': 'mpegts' }],
  ])('%s', (_label, value, expected) => {
    expect(cleanLiveFormatMap(value)).toEqual(expected);
  });

  it('keeps a stored "__proto__" key as a plain entry and answers nothing inherited', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal with the same text would
    // not. Cleaning by plain assignment would hit the prototype setter, which ignores a string,
    // and the entry would be lost.
    const map = cleanLiveFormatMap(JSON.parse('{"__proto__": "hls"}'));
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(liveFormatIn(map, '__proto__')).toBe('hls');
    // Plain indexing would find the function inherited from Object.prototype here, so the lookup
    // has to test for an own key.
    expect(liveFormatIn(map, 'toString')).toBeUndefined();
  });
});

describe('liveSourceKeyOfUrl', () => {
  // For the first row the path splits into live, User, pass, 1.ts; the segment after "live" is the
  // user, and lowercasing gives 'host.example:8080|user'. '%E0%A4%A' ends in a broken escape, so
  // decoding throws and the answer is undefined instead of an exception.
  it.each<[string, string, string | undefined]>([
    ['an Xtream live address', 'http://Host.Example:8080/live/User/pass/1.ts', 'host.example:8080|user'],
    ['"live" in any case', 'https://host.example/LIVE/u/p/1.m3u8', 'host.example|u'],
    ['a playlist layout keys on the first segment', 'http://cdn.example/Channel7/index.m3u8', 'cdn.example|channel7'],
    ['a percent-encoded user', 'http://h.example/live/Jo%C3%A3o%20X/p/1.ts', 'h.example|joão x'],
    ['a written default port is dropped', 'http://h.example:80/live/u/p/1.ts', 'h.example|u'],
    ['an undecodable user', 'http://h.example/live/%E0%A4%A/p/1.ts', undefined],
    ['"live" without a user', 'http://h.example/live/', undefined],
    ['no path', 'http://h.example/', undefined],
    ['another scheme', 'rtmp://h.example/live/u/p/1', undefined],
    ['not an address', 'live/u/p/1.ts', undefined],
  ])('%s', (_label, url, expected) => {
    expect(liveSourceKeyOfUrl(url)).toBe(expected);
  });
});

describe('xtreamSourceKey', () => {
  it.each<[string, { host: string; username: string }, string | undefined]>([
    ['scheme, port and trailing "/" with a padded user', { host: ' HTTP://Host.Example:8080/ ', username: '  User ' }, 'host.example:8080|user'],
    ['https scheme', { host: 'https://h.example', username: 'u' }, 'h.example|u'],
    ['no scheme', { host: 'h.example:25461', username: 'u' }, 'h.example:25461|u'],
    ['an empty user', { host: 'h.example', username: '  ' }, undefined],
    ['an empty host', { host: 'http://', username: 'u' }, undefined],
  ])('%s', (_label, creds, expected) => {
    expect(xtreamSourceKey(creds)).toBe(expected);
  });

  it('shares the key of the live addresses the account builds', () => {
    const creds = { host: 'http://Host.Example:8080/', username: ' User ', password: 'secret' };
    const url = 'http://HOST.EXAMPLE:8080/live/USER/secret/42.ts';
    expect(xtreamSourceKey(creds)).toBe(liveSourceKeyOfUrl(url));
    // The key trims the user name itself, while the address builder is handed 'User' already
    // trimmed, so this compares the two keys and not how the builder treats spaces.
    expect(xtreamSourceKey(creds)).toBe(liveSourceKeyOfUrl(liveStreamUrl({ ...creds, username: 'User' }, 42, 'hls')));
  });

  it('is nothing without credentials', () => {
    expect(xtreamSourceKey(null)).toBeUndefined();
  });
});

describe('liveFormatOfStartedUrl', () => {
  it.each<[string, string, string | undefined]>([
    ['an HLS address', 'http://h/live/u/p/1.m3u8', 'hls'],
    ['HLS before a query', 'http://h/hls/index.m3u8?token=1', 'hls'],
    ['HLS before a fragment', 'http://h/x.m3u8#t', 'hls'],
    ['an Xtream TS address', 'http://h/live/u/p/1.ts', 'mpegts'],
    ['TS before a query', 'http://h/live/u/p/1.ts?r=1', 'mpegts'],
    ['a TS address outside /live/', 'http://h/stream/1.ts', undefined],
    ['another address', 'http://h/live/u/p/1.mp4', undefined],
    ['".m3u8" only in the query', 'http://h/play?f=a.m3u8', undefined],
  ])('%s', (_label, url, expected) => {
    expect(liveFormatOfStartedUrl(url)).toBe(expected);
  });
});

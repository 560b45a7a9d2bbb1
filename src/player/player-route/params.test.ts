/*
 * These tests fix how the texts handed to the player route are read: decoding to one text per
 * field, then the start position, item kind, extension, media flag and extra live addresses. Each
 * function is pure, so the cases are plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { decodePlayerRouteParams, extraLiveSources, isMediaItem, itemExtension, playerItemKind, resumeSeconds } from './params';

describe('decodePlayerRouteParams', () => {
  // toEqual on the whole object also proves that id, ref and unknown keys are left out.
  it('takes the first of a repeated value, turns numbers into text and fills absent fields with ""', () => {
    const params = decodePlayerRouteParams({
      id: '7',
      ref: 'abcd1234',
      url: ['http://a/1.ts', 'http://b/2.ts'],
      resume: 42,
      title: null,
      group: undefined,
      unknown: 'ignored',
    });
    expect(params).toEqual({
      url: 'http://a/1.ts',
      title: '',
      itemId: '',
      itemKind: '',
      logo: '',
      seriesId: '',
      seriesName: '',
      group: '',
      resume: '42',
      source: '',
      liveSources: '',
    });
  });
});

// Number() would accept "1e3" as 1000, so the decimal pattern has to refuse it first. "-5" passes
// the pattern and is turned into 0 by the range check.
describe('resumeSeconds', () => {
  it.each<[string, string, number]>([
    ['whole seconds', '125', 125],
    ['a fraction', '12.5', 12.5],
    ['blanks around it', ' 7 ', 7],
    ['not a number', 'abc', 0],
    ['empty', '', 0],
    ['an exponent', '1e3', 0],
    ['below zero', '-5', 0],
    ['a number followed by text', '10s', 0],
  ])('%s', (_label, text, expected) => {
    expect(resumeSeconds(text)).toBe(expected);
  });
});

describe('item kind, extension, media item and live sources', () => {
  it.each<[string, string, 'vod' | 'series' | null]>([
    ['a movie', 'vod', 'vod'],
    ['an episode', 'series', 'series'],
    ['a live channel', 'live', null],
    ['nothing', '', null],
  ])('%s', (_label, itemKind, expected) => {
    expect(playerItemKind(itemKind)).toBe(expected);
  });

  // In the query row ".avi" wins over ".b" because the leftmost match counts. In the host row
  // ".example" is followed by a slash, so it is no extension and the default applies.
  it.each<[string, string, string]>([
    ['the end of the address', 'http://h/movie/u/p/12.MKV', 'mkv'],
    ['before the query', 'http://h/movie/u/p/12.avi?token=a.b', 'avi'],
    ['none', 'http://h/movie/u/p/12', 'mp4'],
    ['a dotted host only', 'http://tv.example/stream', 'mp4'],
  ])('the extension at %s', (_label, url, expected) => {
    expect(itemExtension(url)).toBe(expected);
  });

  it('honours source "media" only for a brand with the media mode', () => {
    expect(isMediaItem({ source: 'media' }, true)).toBe(true);
    expect(isMediaItem({ source: 'media' }, false)).toBe(false);
    expect(isMediaItem({ source: 'other' }, true)).toBe(false);
  });

  // The list mixes a foreign scheme, a number and a padded address; the one that survives comes
  // back trimmed.
  it('keeps only http and https live sources, and none for media items', () => {
    const liveSources = JSON.stringify(['ftp://h/1.ts', 3, ' http://h/2.ts ']);
    expect(extraLiveSources({ liveSources: JSON.stringify(['ftp://h/1.ts', 3]) }, false)).toEqual([]);
    expect(extraLiveSources({ liveSources }, false)).toEqual(['http://h/2.ts']);
    expect(extraLiveSources({ liveSources }, true)).toEqual([]);
  });
});

/*
 * Checks how route parameters turn into records and back, using plain objects without a router or
 * a screen. The live link cases cover reading, the key that tells one navigation from the next,
 * and a full trip through the encoded query. The remaining cases cover the movie, series and
 * person readers, the Xtream series id and the movie address. Much of it turns on one distinction:
 * where an empty text means absent and where it is kept.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, parseQuery } from '../shell/navigation/href';
import {
  liveDeepLinkHref,
  liveDeepLinkKey,
  movieRouteHref,
  readLiveDeepLink,
  readMovieRouteParams,
  readPersonRouteParams,
  readSeriesRouteParams,
  xtreamSeriesIdOf,
} from './records';

describe('live deep links', () => {
  // Each row gives a label, the raw parameters and the link expected from them. Absent fields must
  // be missing from the link, not present as empty texts.
  it.each([
    ['no parameters', {}, {}],
    ['empty texts count as absent', { footballCategory: '', footballChannelId: '', footballNavigation: '' }, {}],
    [
      'all four',
      { footballCategory: 'Esportes', footballCategoryId: '12', footballChannelId: 'xt-live-9', footballNavigation: '1700' },
      { footballCategory: 'Esportes', footballCategoryId: '12', footballChannelId: 'xt-live-9', footballNavigation: '1700' },
    ],
    ['a list counts by its first element', { footballCategory: ['Filmes', 'Outro'], footballNavigation: ['5'] }, { footballCategory: 'Filmes', footballNavigation: '5' }],
    ['other parameters are ignored', { ref: 'abc', footballCategory: 'News' }, { footballCategory: 'News' }],
  ])('%s', (_label, params, link) => {
    expect(readLiveDeepLink(params)).toEqual(link);
  });

  it('has a key only when it names a category or a channel, and the key changes with the stamp', () => {
    expect(liveDeepLinkKey({})).toBeNull();
    expect(liveDeepLinkKey({ footballNavigation: '1' })).toBeNull();
    const a = liveDeepLinkKey({ footballCategory: 'Esportes', footballNavigation: '1' });
    // The reader leaves out the unset fields and the key writes them as empty texts, so both forms
    // give `["Esportes","","","1"]`.
    const again = liveDeepLinkKey(readLiveDeepLink({ footballCategory: 'Esportes', footballNavigation: '1' }));
    const later = liveDeepLinkKey({ footballCategory: 'Esportes', footballNavigation: '2' });
    const channel = liveDeepLinkKey({ footballCategory: 'Esportes', footballChannelId: 'c1', footballNavigation: '1' });
    expect(a).not.toBeNull();
    expect(again).toBe(a);
    expect(later).not.toBe(a);
    expect(channel).not.toBe(a);
  });

  it('round-trips through the live tab address', () => {
    // The link has no stamp of its own, so the passed time 1234 becomes the text "1234". The unset
    // category id is written as an empty text and dropped again on reading, and the ampersand
    // shows that values survive the query encoding.
    const href = liveDeepLinkHref({ footballCategory: 'Futebol & Cia', footballChannelId: 'm3u-1' }, 1234);
    expect(href.pathname).toBe('/(tabs)/live');
    expect(readLiveDeepLink(parseQuery(encodeQuery(href.params ?? {})))).toEqual({
      footballCategory: 'Futebol & Cia',
      footballChannelId: 'm3u-1',
      footballNavigation: '1234',
    });
  });
});

describe('movie, series and person parameters', () => {
  // Only the id must be filled. Optional fields keep an empty text, so a logo of '' stays '',
  // unlike the fields of a live link.
  it.each([
    ['id alone', { id: 'm3u-7' }, { id: 'm3u-7' }],
    [
      'all five, empty logo kept',
      { id: 'xt-vod-5', name: 'Filme', logo: '', url: 'http://h/movie/u/p/5.mp4', group: 'Ação' },
      { id: 'xt-vod-5', name: 'Filme', logo: '', url: 'http://h/movie/u/p/5.mp4', group: 'Ação' },
    ],
    ['lists read by the first element', { id: ['xt-vod-1', 'xt-vod-2'], name: ['A', 'B'] }, { id: 'xt-vod-1', name: 'A' }],
  ])('movie: %s', (_label, params, read) => {
    expect(readMovieRouteParams(params)).toEqual(read);
  });

  // The three readers share this rule, so a caller has to handle null before using any field.
  it.each([
    ['missing', {}],
    ['empty', { id: '' }],
    ['empty first element', { id: [''] }],
  ])('no record without an id (%s)', (_label, params) => {
    expect(readMovieRouteParams(params)).toBeNull();
    expect(readSeriesRouteParams(params)).toBeNull();
    expect(readPersonRouteParams(params)).toBeNull();
  });

  // A given `seriesId` wins unless it is blank. Otherwise the whole id must match the pattern,
  // which is why `xt-series-4x` gives undefined and not 4.
  it.each([
    ['from an xt-series id', { id: 'xt-series-42' }, '42'],
    ['an empty seriesId falls back to the id', { id: 'xt-series-42', seriesId: '' }, '42'],
    ['the given seriesId wins', { id: 'xt-series-42', seriesId: '7' }, '7'],
    ['a playlist group has none', { id: 's-abc' }, undefined],
    ['digits only after the prefix', { id: 'xt-series-4x' }, undefined],
  ])('Xtream series id %s', (_label, params, seriesId) => {
    // Should the reader return null, that null reaches the assertion and fails it even in the rows
    // expecting undefined, so a lost record cannot pass for a missing series id.
    const read = readSeriesRouteParams(params);
    expect(read && xtreamSeriesIdOf(read)).toBe(seriesId);
  });

  it('reads the TV preview flag and the person fields', () => {
    expect(readSeriesRouteParams({ id: 's1', group: 'Drama', tvPreview: '1' })).toEqual({ id: 's1', group: 'Drama', tvPreview: '1' });
    expect(readPersonRouteParams({ id: '287', name: 'Brad Pitt', photo: '' })).toEqual({ id: '287', name: 'Brad Pitt', photo: '' });
  });

  it('writes the movie route with the fields it is given', () => {
    expect(movieRouteHref({ id: 'xt-vod-5', name: 'F', logo: '', url: 'u', group: '' })).toEqual({
      pathname: '/movie/[id]',
      params: { id: 'xt-vod-5', name: 'F', logo: '', url: 'u', group: '' },
    });
    // Fields that were not given leave no key in the parameters, while the empty texts above are
    // written as they are. The path keeps its `[id]` placeholder and the id travels in the
    // parameters.
    expect(movieRouteHref({ id: 'm3u-1' })).toEqual({ pathname: '/movie/[id]', params: { id: 'm3u-1' } });
  });
});

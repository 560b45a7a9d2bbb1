/*
 * Checks the addresses built from an account, the readers that take such addresses apart, and the
 * text counter, by comparing plain values without any request. The builders run from the
 * credentials made by `creds` to an exact string. The stream-id and playlist readers run from a
 * string back to its parts, or to null when it does not fit. The credential table joins both
 * directions, reading each built address back. The tests share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { countXtreamText } from './xtream-count';
import {
  deriveXtreamCredentialsFromM3uUrl,
  extractStreamIdFromUrl,
  fullListUrls,
  liveStreamUrl,
  m3uUrl,
  normalizeXtreamHost,
  playerApiUrl,
  rebaseStreamUrl,
  seriesStreamUrl,
  vodStreamUrl,
  xmltvUrl,
  type XtreamCredentials,
} from './xtream-urls';

const creds = (host: string, username = 'u', password = 'p'): XtreamCredentials => ({ host, username, password });

describe('host and player API', () => {
  it.each([
    ['blanks, port, trailing "/" and no scheme', '  tv.example:8080/ ', 'http://tv.example:8080'],
    ['several trailing "/"', 'http://tv.example///', 'http://tv.example'],
    ['a scheme in capitals', 'HTTPS://tv.example', 'HTTPS://tv.example'],
    ['https kept', 'https://tv.example:443', 'https://tv.example:443'],
    ['a sub-path kept', 'http://tv.example/xc/', 'http://tv.example/xc'],
  ])('normalises a host with %s', (_label, host, expected) => {
    expect(normalizeXtreamHost(host)).toBe(expected);
    // The raw host goes in here, not the normalised one, so this fails if the builder stops
    // normalising.
    expect(playerApiUrl(creds(host))).toBe(`${expected}/player_api.php?username=u&password=p`);
  });

  it('adds the action and then the call parameters, form-encoded', () => {
    expect(playerApiUrl(creds('h'), 'get_short_epg', [['stream_id', '5'], ['limit', '24']])).toBe(
      'http://h/player_api.php?username=u&password=p&action=get_short_epg&stream_id=5&limit=24',
    );
    // Query values are form-encoded, so a space becomes "+", not the "%20" expected in paths
    // below. Left raw, the "&" would start another parameter and the "#" would end the query.
    expect(playerApiUrl(creds('h', 'a b', 'p&w=1#x'))).toBe('http://h/player_api.php?username=a+b&password=p%26w%3D1%23x');
  });

  it('forms the playlist, guide and full-list addresses', () => {
    const c = creds('h:80');
    expect(m3uUrl(c)).toBe('http://h:80/get.php?username=u&password=p&type=m3u_plus&output=hls');
    expect(xmltvUrl(c)).toBe('http://h:80/xmltv.php?username=u&password=p');
    // The comparison includes the order: live, movies, series.
    expect(fullListUrls(c)).toEqual([
      'http://h:80/player_api.php?username=u&password=p&action=get_live_streams',
      'http://h:80/player_api.php?username=u&password=p&action=get_vod_streams',
      'http://h:80/player_api.php?username=u&password=p&action=get_series',
    ]);
  });
});

describe('stream addresses', () => {
  it('forms live, movie and episode addresses with their defaults', () => {
    const c = creds('h/');
    expect(liveStreamUrl(c, 12)).toBe('http://h/live/u/p/12.ts');
    // "hls" names a format and becomes the extension "m3u8", while the movie and episode builders
    // take the extension itself. The id may be a number or a string.
    expect(liveStreamUrl(c, '12', 'hls')).toBe('http://h/live/u/p/12.m3u8');
    expect(vodStreamUrl(c, 7)).toBe('http://h/movie/u/p/7.mp4');
    expect(vodStreamUrl(c, 7, 'mkv')).toBe('http://h/movie/u/p/7.mkv');
    expect(seriesStreamUrl(c, 9, 'avi')).toBe('http://h/series/u/p/9.avi');
  });

  // The escaped signs are those that would change the path: "/" and "\" split a segment, "?" and
  // "#" end the path, a raw "%" reads as an escape, and URL parsing strips tabs and newlines. The
  // other signs and the accents must stay as typed.
  it.each([
    ['a space', 'john doe', 'john%20doe'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a backslash', 'a\\b', 'a%5Cb'],
    ['a question mark', 'a?b', 'a%3Fb'],
    ['a hash', 'a#b', 'a%23b'],
    ['a percent sign', '100%', '100%25'],
    ['a tab and a newline', 'a\tb\n', 'a%09b%0A'],
    ['an e-mail address', 'me@mail.example', 'me@mail.example'],
    ['signs that are safe in a path', "a+b&c=d;e:f!$'()*,~", "a+b&c=d;e:f!$'()*,~"],
    ['accents', 'joão', 'joão'],
  ])('keeps the structure of the address with %s in the credentials', (_label, secret, segment) => {
    const url = vodStreamUrl(creds('h', secret, secret), 42, 'mp4');
    expect(url).toBe(`http://h/movie/${segment}/${segment}/42.mp4`);
    const parsed = new URL(url);
    expect(parsed.host).toBe('h');
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    const parts = parsed.pathname.split('/');
    // The leading "/" gives an empty first part, then "movie", user, password and file. With "a/b"
    // left unescaped in both credentials there would be seven parts.
    expect(parts).toHaveLength(5);
    // The parser percent-encodes accents itself, so the segment is decoded before it is compared.
    expect(decodeURIComponent(parts[2])).toBe(secret);
    expect(parts[4]).toBe('42.mp4');
    expect(extractStreamIdFromUrl(url)).toBe('42');
  });

  it('moves an address to a new host only when it lies under the old one', () => {
    expect(rebaseStreamUrl('http://old:80/live/u/p/1.ts', 'old:80/', 'https://new')).toBe('https://new/live/u/p/1.ts');
    expect(rebaseStreamUrl('http://old:8080/live/u/p/1.ts', 'old:80', 'new')).toBe('http://old:8080/live/u/p/1.ts');
    expect(rebaseStreamUrl('http://other/live/u/p/1.ts', 'old', 'new')).toBe('http://other/live/u/p/1.ts');
  });

  it.each([
    ['a live address with .m3u8 and a query', 'http://h/live/u/p/123.m3u8?token=x', '123'],
    ['a movie address', 'http://h/movie/u/p/55.mkv', '55'],
    ['an episode address in capitals', 'http://h/SERIES/u/p/8.MP4', '8'],
    ['no extension', 'http://h/live/u/p/9', '9'],
    ['digits mixed with letters and no dot', 'http://h/live/u/p/12ab', null],
    ['one segment short', 'http://h/live/u/12.ts', null],
    ['a fragment', 'http://h/live/u/p/12.ts#x', null],
    ['an empty address', '', null],
  ])('takes the stream id of %s', (_label, url, id) => {
    // A query after the file name is accepted but a fragment is not, and letter case in the path
    // is ignored. Without a dot the whole last segment must be digits, so "12ab" gives null.
    expect(extractStreamIdFromUrl(url)).toBe(id);
  });
});

describe('deriveXtreamCredentialsFromM3uUrl', () => {
  it.each([
    ['a plain get.php address', 'http://h:8080/get.php?username=u&password=p&type=m3u_plus', { host: 'http://h:8080', username: 'u', password: 'p' }],
    ['a sub-path, kept in the host', 'https://h/sub/dir/get.php?username=u&password=p', { host: 'https://h/sub/dir', username: 'u', password: 'p' }],
    ['a trailing "/" and capitals', 'http://h/GET.PHP/?username=%20u%20&password=p', { host: 'http://h', username: 'u', password: 'p' }],
    ['no password', 'http://h/get.php?username=u', null],
    ['a blank user name', 'http://h/get.php?username=%20&password=p', null],
    ['another path', 'http://h/playlist.m3u?username=u&password=p', null],
    ['no address at all', 'not a url', null],
  ])('reads %s', (_label, url, expected) => {
    // User name and password must both be present, and the user name must not be blank once
    // decoded and trimmed: "%20u%20" gives "u", "%20" gives null. Text that is no address gives
    // null instead of throwing.
    expect(deriveXtreamCredentialsFromM3uUrl(url)).toEqual(expected);
  });
});

describe('countXtreamText', () => {
  it('counts entries and categories without parsing', () => {
    // The third entry counts towards the total but has a null category, hence 3 entries and only 2
    // under "5". The space after one colon must not hide a match.
    const text = '[{"stream_id":1,"category_id":"5"},{"stream_id":2,"category_id": "5"},{"stream_id":3,"category_id":null}]';
    expect(countXtreamText(text, 'stream_id')).toEqual({ total: 3, byCategory: { '5': 2 } });
  });

  it.each([
    ['bare numbers', '[{"series_id":1,"category_id":7},{"series_id":2,"category_id":7}]', { total: 2, byCategory: { '7': 2 } }],
    ['empty categories', '[{"series_id":1,"category_id":""}]', { total: 1, byCategory: {} }],
    ['a truncated text', '[{"series_id":1,"category_id":"3"},{"series_id":2,"categ', { total: 2, byCategory: { '3': 1 } }],
    ['an HTML page', '<html>error</html>', { total: 0, byCategory: {} }],
  ])('copes with %s', (_label, text, expected) => {
    // In the truncated text the second id is complete but its category is cut off, so the total is
    // 2 while category "3" holds 1. Entries are counted even if their object never closes.
    expect(countXtreamText(text, 'series_id')).toEqual(expected);
  });

  it('counts a category named "__proto__" like any other', () => {
    // On an ordinary object, assigning a number to "__proto__" is silently ignored and the count
    // would be lost. `Object.keys` shows that it is a real own key.
    const count = countXtreamText('[{"stream_id":1,"category_id":"__proto__"}]', 'stream_id');
    expect(Object.keys(count.byCategory)).toEqual(['__proto__']);
    expect(count.byCategory['__proto__']).toBe(1);
  });
});

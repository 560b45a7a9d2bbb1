/*
 * Pins the exact text of the addresses built for an Xtream account, the checks on what counts as a
 * server address, and the way back from an address to a stream id or to credentials. Most
 * expectations are whole strings, because a server sees the address character by character. Where
 * escaping matters, the result is also parsed again with the platform's URL class to show that its
 * parts stayed where they belong. The last suite covers counting entries in raw list text, which
 * needs no address at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { countXtreamText } from './xtream-count';
import {
  deriveXtreamCredentialsFromM3uUrl,
  extractStreamIdFromUrl,
  fullListUrls,
  hasServerHost,
  isServerAddress,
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

/**
 * Short defaults let a test vary only the part it is about and keep the expected addresses
 * readable.
 */
const creds = (host: string, username = 'u', password = 'p'): XtreamCredentials => ({ host, username, password });

describe('host and player API', () => {
  // The scheme's capitals and the explicit ":443" must survive. A URL object would lower-case the
  // one and drop the other, so the expected results rule out a plain round trip through it.
  it.each([
    ['blanks, port, trailing "/" and no scheme', '  tv.example:8080/ ', 'http://tv.example:8080'],
    ['several trailing "/"', 'http://tv.example///', 'http://tv.example'],
    ['a scheme in capitals', 'HTTPS://tv.example', 'HTTPS://tv.example'],
    ['https kept', 'https://tv.example:443', 'https://tv.example:443'],
    ['a sub-path kept', 'http://tv.example/xc/', 'http://tv.example/xc'],
  ])('normalises a host with %s', (_label, host, expected) => {
    expect(normalizeXtreamHost(host)).toBe(expected);
    // The raw host goes in here, not the normalised one, so this also proves that the address
    // builder normalises for itself.
    expect(playerApiUrl(creds(host))).toBe(`${expected}/player_api.php?username=u&password=p`);
  });

  it('adds the action and then the call parameters, form-encoded', () => {
    expect(playerApiUrl(creds('h'), 'get_short_epg', [['stream_id', '5'], ['limit', '24']])).toBe(
      'http://h/player_api.php?username=u&password=p&action=get_short_epg&stream_id=5&limit=24',
    );
    // In a query a blank becomes "+", not the "%20" used in path segments below. Unescaped, this
    // password would add a parameter "w" and cut the rest off as a fragment.
    expect(playerApiUrl(creds('h', 'a b', 'p&w=1#x'))).toBe('http://h/player_api.php?username=a+b&password=p%26w%3D1%23x');
  });

  it('forms the playlist, guide and full-list addresses', () => {
    const c = creds('h:80');
    expect(m3uUrl(c)).toBe('http://h:80/get.php?username=u&password=p&type=m3u_plus&output=hls');
    expect(xmltvUrl(c)).toBe('http://h:80/xmltv.php?username=u&password=p');
    // The order is part of the expectation, since toEqual compares lists by position: live,
    // movies, series.
    expect(fullListUrls(c)).toEqual([
      'http://h:80/player_api.php?username=u&password=p&action=get_live_streams',
      'http://h:80/player_api.php?username=u&password=p&action=get_vod_streams',
      'http://h:80/player_api.php?username=u&password=p&action=get_series',
    ]);
  });
});

describe('server addresses', () => {
  // Blanks around the host and a missing scheme are accepted, as people type them. One-label
  // names, underscores and accented letters pass too, so the check must not demand a dot or plain
  // ASCII.
  it.each([
    ['a bare name', 'tv.example'],
    ['a name with a port and blanks around', '  tv.example:8080/ '],
    ['https in capitals', 'HTTPS://tv.example'],
    ['a sub-path', 'http://tv.example/xc/'],
    ['an IPv4 address and port', '203.0.113.7:25461'],
    ['an IPv6 literal with a port', 'http://[2001:db8::1]:8080'],
    ['a one-label name', 'http://provider'],
    ['an international name', 'http://café.example'],
    ['an underscore', 'http://tv_1.example'],
  ])('accepts %s', (_label, host) => {
    expect(isServerAddress(host)).toBe(true);
  });

  // Refused on their characters alone, even by an engine whose URL parser
  // lets them through (some escape blanks in a host instead of failing).
  const refusedByForm: Array<[string, string]> = [
    ['words with blanks', 'not a server'],
    ['blanks only', '   '],
    ['nothing', ''],
    ['a scheme alone', 'http://'],
    ['a port without a host', 'http://:8080'],
    ['an empty port', 'tv.example:'],
    ['a port out of range', 'tv.example:70000'],
    ['letters as port', 'tv.example:http'],
    ['a user name', 'http://me@tv.example'],
    ['an escape', 'http://tv%2eexample'],
    ['a tab', 'tv\t.example'],
    ['a no-break space', 'tv\u00a0example'],
    ['angle brackets', 'http://<tv>.example'],
    ['a query', 'tv.example?x=1'],
    ['a fragment', 'tv.example/#top'],
    ['another scheme', 'ftp://tv.example'],
    ['an open IPv6 literal', 'http://[2001:db8::1'],
    ['not a text', 42 as unknown as string],
  ];
  it.each(refusedByForm)('refuses %s', (_label, host) => {
    expect(isServerAddress(host)).toBe(false);
  });

  // The same rows run again with a URL class that never throws and always reports a host. Whatever
  // is still refused was refused by the function's own look at the text, not by the parser.
  it.each(refusedByForm)('refuses %s where the URL parser takes anything', (_label, host) => {
    vi.stubGlobal(
      'URL',
      class {
        hostname = 'anything';
      },
    );
    try {
      expect(isServerAddress(host)).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses an IPv4 address out of range, which the URL parser refuses', () => {
    // Kept out of the shared rows because its form is fine: only the real parser knows that 999
    // does not fit in one part of an IPv4 address, so the row would fail under the replaced class.
    expect(isServerAddress('http://203.0.113.999')).toBe(false);
  });

  it.each([
    ['a playlist on a named host', 'https://tv.example:8443/list.m3u?x=1', true],
    ['a playlist on an IPv6 literal', 'http://[::1]/list.m3u', true],
    ['a playlist on a host with blanks', 'http://not a server/list.m3u', false],
    ['a playlist on an escaped host', 'http://not%20a%20server/list.m3u', false],
    ['no host', 'http:///list.m3u', false],
    ['no scheme', 'tv.example/list.m3u', false],
  ])('tells whether %s names a server', (_label, url, expected) => {
    expect(hasServerHost(url)).toBe(expected);
  });
});

describe('stream addresses', () => {
  // The host ends in "/" so that a doubled slash would show. Ids may be numbers or texts, and
  // "hls" selects the .m3u8 ending in place of .ts.
  it('forms live, movie and episode addresses with their defaults', () => {
    const c = creds('h/');
    expect(liveStreamUrl(c, 12)).toBe('http://h/live/u/p/12.ts');
    expect(liveStreamUrl(c, '12', 'hls')).toBe('http://h/live/u/p/12.m3u8');
    expect(vodStreamUrl(c, 7)).toBe('http://h/movie/u/p/7.mp4');
    expect(vodStreamUrl(c, 7, 'mkv')).toBe('http://h/movie/u/p/7.mkv');
    expect(seriesStreamUrl(c, 9, 'avi')).toBe('http://h/series/u/p/9.avi');
  });

  // Only characters that would change how the address is read are escaped. A backslash counts as
  // "/" in http addresses, and tabs and newlines are silently removed by the URL parser, so both
  // need it. A bare "%" must become "%25", or decoding would fail. Accents and signs like "&" stay
  // as typed, which encodeURIComponent would not do.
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
    // Five parts, because the path starts with "/": an empty one, "movie", the user, the password
    // and the file. A separator leaking out of the credentials would raise the count.
    expect(parts).toHaveLength(5);
    expect(decodeURIComponent(parts[2])).toBe(secret);
    expect(parts[4]).toBe('42.mp4');
    expect(extractStreamIdFromUrl(url)).toBe('42');
  });

  it('moves an address to a new host only when it lies under the old one', () => {
    expect(rebaseStreamUrl('http://old:80/live/u/p/1.ts', 'old:80/', 'https://new')).toBe('https://new/live/u/p/1.ts');
    expect(rebaseStreamUrl('http://old:8080/live/u/p/1.ts', 'old:80', 'new')).toBe('http://old:8080/live/u/p/1.ts');
    expect(rebaseStreamUrl('http://other/live/u/p/1.ts', 'old', 'new')).toBe('http://other/live/u/p/1.ts');
  });

  // The id is read only from a complete path of kind, user, password and file. A query after the
  // file is tolerated but a fragment is not, and "12ab" gives null instead of 12.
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
    expect(extractStreamIdFromUrl(url)).toBe(id);
  });
});

describe('deriveXtreamCredentialsFromM3uUrl', () => {
  // The host keeps everything before get.php, so a sub-path such as "/sub/dir" still works for
  // later calls. User names are decoded before trimming, which is why "%20" alone counts as blank.
  // Anything incomplete gives null rather than partial credentials.
  it.each([
    ['a plain get.php address', 'http://h:8080/get.php?username=u&password=p&type=m3u_plus', { host: 'http://h:8080', username: 'u', password: 'p' }],
    ['a sub-path, kept in the host', 'https://h/sub/dir/get.php?username=u&password=p', { host: 'https://h/sub/dir', username: 'u', password: 'p' }],
    ['a trailing "/" and capitals', 'http://h/GET.PHP/?username=%20u%20&password=p', { host: 'http://h', username: 'u', password: 'p' }],
    ['no password', 'http://h/get.php?username=u', null],
    ['a blank user name', 'http://h/get.php?username=%20&password=p', null],
    ['another path', 'http://h/playlist.m3u?username=u&password=p', null],
    ['no address at all', 'not a url', null],
    // What an engine that escapes host characters makes of "http://not a server/get.php?...".
    ['an escaped host', 'http://not%20a%20server/get.php?username=u&password=p', null],
    ['another scheme', 'ftp://h/get.php?username=u&password=p', null],
  ])('reads %s', (_label, url, expected) => {
    expect(deriveXtreamCredentialsFromM3uUrl(url)).toEqual(expected);
  });
});

describe('countXtreamText', () => {
  it('counts entries and categories without parsing', () => {
    // The total and the category counts come from separate scans, so they need not add up: the
    // third entry counts towards 3 but its null category is left out. The second has a blank after
    // the colon, which is skipped before the value is read.
    const text = '[{"stream_id":1,"category_id":"5"},{"stream_id":2,"category_id": "5"},{"stream_id":3,"category_id":null}]';
    expect(countXtreamText(text, 'stream_id')).toEqual({ total: 3, byCategory: { '5': 2 } });
  });

  // A bare 7 ends at the closing brace, as there is no quote to stop at. In the truncated text the
  // second id is already there, but "categ" never completes the key, giving 2 entries and 1
  // category. An HTML page counts as zero here; refusing it is the job of countXtreamListText.
  it.each([
    ['bare numbers', '[{"series_id":1,"category_id":7},{"series_id":2,"category_id":7}]', { total: 2, byCategory: { '7': 2 } }],
    ['empty categories', '[{"series_id":1,"category_id":""}]', { total: 1, byCategory: {} }],
    ['a truncated text', '[{"series_id":1,"category_id":"3"},{"series_id":2,"categ', { total: 2, byCategory: { '3': 1 } }],
    ['an HTML page', '<html>error</html>', { total: 0, byCategory: {} }],
  ])('copes with %s', (_label, text, expected) => {
    expect(countXtreamText(text, 'series_id')).toEqual(expected);
  });

  it('counts a category named "__proto__" like any other', () => {
    const count = countXtreamText('[{"stream_id":1,"category_id":"__proto__"}]', 'stream_id');
    // Object.keys lists own properties only. Building the result by plain assignment would hit the
    // inherited "__proto__" setter, which ignores a number, and this list would be empty.
    expect(Object.keys(count.byCategory)).toEqual(['__proto__']);
    expect(count.byCategory['__proto__']).toBe(1);
  });
});

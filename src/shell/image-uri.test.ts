/*
 * Checks how image addresses are cleaned, sized for TMDB and rewritten for old TVs. The tables for
 * cleaning and sizing give an input and the exact address expected, with undefined for a value
 * that is refused. The old-TV cases call oldTlsImageUri with an explicit agent, and the last one
 * goes through sanitizeImageUri to cover the path that reads the page's agent. The image proxy is
 * module state shared by all the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogPosterUri, oldTlsImageUri, sanitizeImageUri, setOldTvImageProxy, tmdbSized } from './image-uri';

/**
 * The one agent here for which the cases expect a rewrite. The next one also names webOS but has a
 * newer Chrome, so the webOS marker alone must not decide.
 */
const LEGACY_WEBOS =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager';
const MODERN_WEBOS = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.128 Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
  // A proxy left set would make the "without a proxy" rows and later https cases depend on the
  // order of the tests.
  setOldTvImageProxy(null);
});

describe('sanitizeImageUri', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a plain address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['quoted and JSON-escaped', '"http:\\/\\/cdn.test\\/logos\\/a.png"', 'http://cdn.test/logos/a.png'],
    ['single quotes and spaces around', "  'https://cdn.test/a.png'  ", 'https://cdn.test/a.png'],
    ['a space left inside the quotes', '" https://cdn.test/a.png"', 'https://cdn.test/a.png'],
    ['two leading slashes', '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an upper-case scheme', 'HTTPS://cdn.test/A.png', 'HTTPS://cdn.test/A.png'],
    ['a data image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file address', 'file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ['a content address', 'content://media/external/images/1', 'content://media/external/images/1'],
    ['another scheme', 'ftp://cdn.test/a.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address that is no image', 'data:text/html,<b>x</b>', undefined],
    ['a bare path', '/logos/a.png', undefined],
    ['only quotes', '""', undefined],
    ['empty', '   ', undefined],
    ['a number', 42, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, value, expected) => {
    expect(sanitizeImageUri(value)).toBe(expected);
  });

  // A "%" stays only when two hex digits follow. In `a%2.png` the 2 is one but the dot is not, so
  // the "%" itself becomes `%25` and the result reads `a%252.png`. The emoji is two UTF-16 units
  // encoded together into four bytes. A lone surrogate makes encodeURIComponent throw, and the
  // character is then kept as it came.
  it.each<[string, string, string]>([
    ['a space in the path', 'http://cdn.test/my logo.png', 'http://cdn.test/my%20logo.png'],
    ['a percent without two hex digits', 'http://cdn.test/100%.png', 'http://cdn.test/100%25.png'],
    ['a percent with one hex digit', 'http://cdn.test/a%2.png', 'http://cdn.test/a%252.png'],
    ['a valid escape', 'http://cdn.test/a%2Fb%20c.png', 'http://cdn.test/a%2Fb%20c.png'],
    ['an accented letter', 'http://cdn.test/canção.png', 'http://cdn.test/can%C3%A7%C3%A3o.png'],
    ['a character beyond the basic plane', 'http://cdn.test/😀.png', 'http://cdn.test/%F0%9F%98%80.png'],
    ['quotes and pipes inside', 'http://cdn.test/a"b|c.png', 'http://cdn.test/a%22b%7Cc.png'],
    ['allowed punctuation', "http://u@cdn.test:8080/a-b_c.~!$&'()*+,;=[]?q=1#f", "http://u@cdn.test:8080/a-b_c.~!$&'()*+,;=[]?q=1#f"],
    ['a lone surrogate', 'http://cdn.test/a\uD800b.png', 'http://cdn.test/a\uD800b.png'],
  ])('encodes %s', (_label, value, expected) => {
    expect(sanitizeImageUri(value)).toBe(expected);
  });
});

describe('tmdbSized', () => {
  // Whatever stands between `/t/p/` and the next slash is replaced, be it `w500` or `original`.
  // The host is compared without regard to case, but the rest of the address keeps its own
  // spelling. It must begin right after `//`, which is why `notimage.tmdb.org` does not match.
  it.each<[string, unknown, string | undefined]>([
    ['a TMDB poster', 'https://image.tmdb.org/t/p/w500/abc.jpg', 'https://image.tmdb.org/t/p/w185/abc.jpg'],
    ['the original size', 'https://image.tmdb.org/t/p/original/abc.jpg', 'https://image.tmdb.org/t/p/w185/abc.jpg'],
    ['the host in capitals', 'http://IMAGE.TMDB.ORG/t/p/w92/abc.jpg', 'http://IMAGE.TMDB.ORG/t/p/w185/abc.jpg'],
    ['another host', 'https://cdn.test/t/p/w500/abc.jpg', 'https://cdn.test/t/p/w500/abc.jpg'],
    ['a look-alike host', 'https://notimage.tmdb.org/t/p/w500/abc.jpg', 'https://notimage.tmdb.org/t/p/w500/abc.jpg'],
    ['a TMDB path without a size', 'https://image.tmdb.org/abc.jpg', 'https://image.tmdb.org/abc.jpg'],
    ['a value that is not text', null, undefined],
  ])('%s', (_label, value, expected) => {
    expect(tmdbSized(value, 185)).toBe(expected);
  });
});

describe('catalogPosterUri', () => {
  it.each<[string, boolean, string]>([
    ['on the low device class', true, 'https://image.tmdb.org/t/p/w185/abc.jpg'],
    ['elsewhere', false, 'https://image.tmdb.org/t/p/w342/abc.jpg'],
  ])('asks for the device size %s', (_label, lightEngine, expected) => {
    // Set after the module was imported, so the device class has to follow the global's value at
    // the time of the call.
    vi.stubGlobal('__vxLightEngine', lightEngine);
    expect(catalogPosterUri('https://image.tmdb.org/t/p/w780/abc.jpg')).toBe(expected);
  });

  // Sizing before cleaning would miss this address: with its slashes escaped it contains neither
  // `//` nor `/t/p/`.
  it('sizes a quoted, escaped TMDB address too', () => {
    expect(catalogPosterUri('"https:\\/\\/image.tmdb.org\\/t\\/p\\/w500\\/abc.jpg"')).toBe('https://image.tmdb.org/t/p/w342/abc.jpg');
  });

  it('cleans other posters without sizing them', () => {
    expect(catalogPosterUri('http://cdn.test/my poster.jpg')).toBe('http://cdn.test/my%20poster.jpg');
    // A bare word has no accepted scheme, so no poster address comes out of it.
    expect(catalogPosterUri('nothing')).toBeUndefined();
  });
});

describe('old TLS image addresses', () => {
  // Only http and https addresses are candidates for a rewrite. The data image is returned before
  // the proxy or the scheme is considered.
  it.each<[string, string, string]>([
    ['an https address', 'https://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a TMDB address', 'https://image.tmdb.org/t/p/w342/a.jpg', 'http://image.tmdb.org/t/p/w342/a.jpg'],
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a data image', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
  ])('without a proxy, %s goes over plain HTTP', (_label, address, expected) => {
    expect(oldTlsImageUri(address, LEGACY_WEBOS)).toBe(expected);
  });

  // The proxy receives the TMDB address already lowered to http, while another https address
  // reaches it with its scheme intact. Lowering that one too would lose the secure address the
  // proxy is meant to fetch.
  it('with a proxy, TMDB goes to it over http and other https addresses as they are', () => {
    const proxy = vi.fn((address: string) => 'http://127.0.0.1:9999/img?u=' + encodeURIComponent(address));
    setOldTvImageProxy(proxy);
    expect(oldTlsImageUri('https://image.tmdb.org/t/p/w342/a.jpg', LEGACY_WEBOS)).toBe(
      'http://127.0.0.1:9999/img?u=' + encodeURIComponent('http://image.tmdb.org/t/p/w342/a.jpg'),
    );
    expect(proxy).toHaveBeenLastCalledWith('http://image.tmdb.org/t/p/w342/a.jpg');
    oldTlsImageUri('https://cdn.test/a.png', LEGACY_WEBOS);
    expect(proxy).toHaveBeenLastCalledWith('https://cdn.test/a.png');
  });

  // The first address has the form the proxy itself answers with, so proxying it again would wrap
  // it twice. The two rows cover the port and the slash that may follow the loopback host.
  it.each([
    ['http://127.0.0.1:9999/img?u=x'],
    ['http://127.0.0.1/a.png'],
  ])('never proxies the device itself (%s)', (address) => {
    const proxy = vi.fn((a: string) => 'proxied:' + a);
    setOldTvImageProxy(proxy);
    expect(oldTlsImageUri(address, LEGACY_WEBOS)).toBe(address);
    expect(proxy).not.toHaveBeenCalled();
  });

  it('leaves addresses alone on modern engines', () => {
    setOldTvImageProxy((a) => 'proxied:' + a);
    // The empty agent is what the module uses when the page offers none; it must count as modern.
    for (const agent of [MODERN_WEBOS, DESKTOP, '']) {
      expect(oldTlsImageUri('https://cdn.test/a.png', agent)).toBe('https://cdn.test/a.png');
    }
  });

  it('falls back to plain HTTP when the proxy throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The plain address is worked out before the proxy is called, so the error costs only the
    // proxy and not the image.
    setOldTvImageProxy(() => {
      throw new Error('service down');
    });
    expect(oldTlsImageUri('https://cdn.test/a.png', LEGACY_WEBOS)).toBe('http://cdn.test/a.png');
  });

  // The legacy test is remembered for the last agent seen. Changing the agent between the two
  // calls shows that a different one is tested afresh instead of getting the earlier answer.
  it('is applied by sanitizeImageUri with the page agent', () => {
    vi.stubGlobal('navigator', { userAgent: LEGACY_WEBOS });
    expect(sanitizeImageUri('"https:\\/\\/cdn.test\\/a b.png"')).toBe('http://cdn.test/a%20b.png');
    vi.stubGlobal('navigator', { userAgent: DESKTOP });
    expect(sanitizeImageUri('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
  });
});

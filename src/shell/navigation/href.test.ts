/*
 * Tests addresses in both directions: `resolveHref` and `encodeQuery` turn routes and parameters
 * into address text, while `parseQuery`, `readPathParams` and `visibleParams` read the values
 * back. The resolving cases share one screen list built from file names, and the reading cases
 * pass their route template directly. The encoding cases join the two directions by reading back
 * what they have just written.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeQuery,
  HrefError,
  parseQuery,
  readPathParams,
  resolveHref,
  stripGroups,
  visibleParams,
  type Href,
  type ResolvedHref,
} from './href';
import { buildRouteTree, listScreens } from './route-tree';

/**
 * Both index files come down to "/" once groups are dropped, which is why the group's index needs
 * an address of its own. Only the names matter here; no route module is loaded.
 */
const screens = listScreens(
  buildRouteTree([
    '_layout.tsx',
    'index.tsx',
    'welcome.tsx',
    'player.tsx',
    'movie/[id].tsx',
    '(tabs)/_layout.tsx',
    '(tabs)/index.tsx',
    '(tabs)/live.tsx',
    'files/[...path].tsx',
  ]),
);

describe('resolveHref', () => {
  // `to` is the address navigated to and `mask` the one shown. "/(tabs)" keeps its group in `to`
  // and shows "/", whereas "/(tabs)/live" simply becomes "/live" and needs no mask. Parameters
  // that fill no segment go to the query in the order given: id 12 lands in the path, then title,
  // year and hd follow.
  it.each<[string, Href, ResolvedHref]>([
    ['text address', '/welcome', { to: '/welcome' }],
    ['text address with a query', '/movie/12?x=1', { to: '/movie/12?x=1' }],
    ['text address with a group', '/(tabs)/live?cat=3', { to: '/live?cat=3' }],
    ['text group index shown as its plain address', '/(tabs)', { to: '/(tabs)', mask: '/' }],
    ['text group index with a query', '/(tabs)?refresh=17', { to: '/(tabs)?refresh=17', mask: '/?refresh=17' }],
    ['unknown group address', '/(other)/x', { to: '/x' }],
    ['relative text', 'live', { to: 'live' }],
    ['pattern fills its segment', { pathname: '/movie/[id]', params: { id: '12' } }, { to: '/movie/12' }],
    [
      'other parameters go to the query, as text',
      { pathname: '/movie/[id]', params: { id: 12, title: 'X', year: 2020, hd: true } },
      { to: '/movie/12?title=X&year=2020&hd=true' },
    ],
    ['null and undefined are left out', { pathname: '/player', params: { a: null, b: undefined, c: '' } }, { to: '/player?c=' }],
    ['a list repeats its key', { pathname: '/player', params: { s: ['a', 'b'] } }, { to: '/player?s=a&s=b' }],
    ['object group index', { pathname: '/(tabs)', params: { refresh: '17' } }, { to: '/(tabs)?refresh=17', mask: '/?refresh=17' }],
    ['object group tab', { pathname: '/(tabs)/live', params: { q: 'a' } }, { to: '/live?q=a' }],
    ['catch-all takes a list', { pathname: '/files/[...path]', params: { path: ['a b', 'c'] } }, { to: '/files/a%20b/c' }],
    ['query in the pathname stays first', { pathname: '/player?x=1', params: { y: '2' } }, { to: '/player?x=1&y=2' }],
  ])('%s', (_label, href, expected) => {
    expect(resolveHref(href, screens)).toEqual(expected);
  });

  // Each value is used in the path and in the query, and both must escape it alike. Parentheses
  // need care because encodeURIComponent leaves them alone, and a bare "(tabs)" in a path reads as
  // a group. "%2F" becomes "%252F", so one decoding returns the text and not a slash.
  it.each([
    ['slash', 'a/b', 'a%2Fb'],
    ['question mark', 'a?b', 'a%3Fb'],
    ['hash', 'a#b', 'a%23b'],
    ['percent', '100%', '100%25'],
    ['spaces', 'a b', 'a%20b'],
    ['parentheses', '(tabs)', '%28tabs%29'],
    ['escape-looking text', '%2F', '%252F'],
  ])('a value with a %s cannot change the address', (_label, value, encoded) => {
    const { to } = resolveHref({ pathname: '/movie/[id]', params: { id: value, t: value } }, screens);
    expect(to).toBe(`/movie/${encoded}?t=${encoded}`);
    // and it reads back as it was given
    const [path, search] = to.split('?');
    // Splitting at "?" gives exactly two parts because a question mark inside the value is already
    // "%3F".
    expect(visibleParams('/movie/[id]', path, '?' + search)).toEqual({ id: value, t: value });
  });

  // Left bare, the name "a&b=c" would be read back as two keys, "a" and "b".
  it('encodes parameter names too', () => {
    expect(resolveHref({ pathname: '/player', params: { 'a&b=c': 'x' } }, screens).to).toBe('/player?a%26b%3Dc=x');
  });

  // An empty or ".." value is refused because escaping can't help: URL parsers resolve "/movie/.."
  // to "/", and treat "%2E%2E" the same way.
  it.each<[string, Href, RegExp]>([
    ['a missing segment value', { pathname: '/movie/[id]', params: { title: 'X' } }, /Missing route parameter "id"/],
    ['an empty segment value', { pathname: '/movie/[id]', params: { id: '' } }, /cannot be ""/],
    ['a dot-dot segment value', { pathname: '/movie/[id]', params: { id: '..' } }, /cannot be "\.\."/],
    ['a list for one segment', { pathname: '/movie/[id]', params: { id: ['1', '2'] } }, /takes one value/],
    ['a pattern without a leading slash', { pathname: 'movie/[id]', params: { id: '1' } }, /must start with "\/"/],
  ])('refuses %s', (_label, href, message) => {
    // Two calls, as each `toThrow` checks one thing: the error's class, then its message.
    expect(() => resolveHref(href, screens)).toThrow(HrefError);
    expect(() => resolveHref(href, screens)).toThrow(message);
  });
});

describe('address reading', () => {
  // Plus signs must turn into spaces before escapes are decoded: "a+b%2Bc" gives "a b+c", while
  // the reverse order would lose the real plus. decodeURIComponent throws on a broken escape, yet
  // the raw text has to come back.
  it.each([
    ['plain values', '?a=1&b=x', { a: '1', b: 'x' }],
    ['a repeated key', '?a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['plus as space, escapes decoded', '?q=a+b%2Bc', { q: 'a b+c' }],
    ['a key without a value', '?flag', { flag: '' }],
    ['a broken escape stays as written', '?x=%E0%A4%A', { x: '%E0%A4%A' }],
    ['empty parts and empty keys are skipped', '?&=1&a=2&', { a: '2' }],
  ])('parseQuery: %s', (_label, search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  // A plain assignment to "__proto__" would reach the prototype setter, which ignores a text, and
  // the key would vanish.
  it('keeps a "__proto__" key as a plain value', () => {
    const params = parseQuery('?__proto__=x');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__']);
  });

  // The path is divided at slashes before decoding, so "a%2Fb" stays one value, "a/b". Null means
  // that the address doesn't fit the template, which differs from a match without parameters.
  it.each([
    ['a parameter', '/movie/[id]', '/movie/12', { id: '12' }],
    ['an escaped parameter', '/movie/[id]', '/movie/a%2Fb', { id: 'a/b' }],
    ['a catch-all', '/files/[...path]', '/files/a/b%20c', { path: ['a', 'b c'] }],
    ['a trailing slash', '/movie/[id]', '/movie/12/', { id: '12' }],
    ['another route', '/movie/[id]', '/series/12', null],
    ['a longer address', '/movie/[id]', '/movie/12/x', null],
  ])('readPathParams: %s', (_label, template, pathname, expected) => {
    expect(readPathParams(template, pathname)).toEqual(expected);
  });

  it('lets path parameters win over query values of the same name', () => {
    expect(visibleParams('/movie/[id]', '/movie/12', '?id=13&x=1')).toEqual({ id: '12', x: '1' });
  });

  // Only the path of an absolute address loses its groups: "(y)" in a query stays, and so does a
  // group in relative text. A path made of one group alone becomes "/", not an empty text.
  it.each([
    ['/(tabs)/live?x=(y)', '/live?x=(y)'],
    ['/(tabs)', '/'],
    ['/a/(g)/b#h', '/a/b#h'],
    ['relative/(g)', 'relative/(g)'],
  ])('stripGroups(%s) is %s', (address, expected) => {
    expect(stripGroups(address)).toBe(expected);
  });

  // False is written out as text, unlike the null and undefined parameters that `resolveHref`
  // leaves out.
  it('encodeQuery keeps the order given', () => {
    expect(encodeQuery({ b: '1', a: ['x', 'y'], c: false })).toBe('b=1&a=x&a=y&c=false');
  });
});

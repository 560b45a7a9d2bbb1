/*
 * Runs the TV detection against fake windows and checks the platform, the host and the remembered
 * flags it reports, then the query parser on its own. Most cases go through `detect`, which fills
 * in a desktop agent, an empty search and a new memory store for whatever the case leaves out, and
 * condenses the answer to a platform text and a player family. Flags survive only inside a store,
 * so cases about remembering pass one store to several calls, and the order of those calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { USER_AGENTS as UA } from '../../test/tv-platform';
import type { PagePlayerFamily } from '../player/page-player-host';
import { detectTvHost, FLAG_KEYS, queryParam, rememberMsx, type FlagStore, type TvEnvironment } from './detect';
import type { TvHost } from './host-object';

/**
 * Copies `initial`, then exposes the live object as `data`, so a test can look at the raw keys the
 * detection wrote or removed. A missing key reads as null, as in Web Storage.
 */
function memoryStore(initial: Record<string, string> = {}): FlagStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (key) => (key in data ? data[key] : null),
    setItem: (key, value) => {
      data[key] = value;
    },
    removeItem: (key) => {
      delete data[key];
    },
  };
}

/**
 * With a parameter of "1" the throw comes from `setItem`, before the flag is read back; without
 * one it comes from `getItem`. Both end in the catch that answers false.
 */
const failingStore: FlagStore = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

const webview: TvHost = { postMessage() {}, addEventListener() {} };

/**
 * Carries the requested family on the host itself, so `detect` can read back which one the
 * detection asked for.
 */
function fakePagePlayerHost(family: PagePlayerFamily): TvHost & { family: PagePlayerFamily } {
  return { family, postMessage() {}, addEventListener() {} };
}

type Page = { agent?: string; search?: string; store?: FlagStore | null } & Omit<TvEnvironment, 'navigator' | 'location' | 'localStorage'>;

function detect(page: Page) {
  // Defaults replace only undefined: a `store` of null stays null and reaches the detection as
  // missing storage.
  const { agent = UA.desktopChrome, search = '', store = memoryStore(), ...globals } = page;
  const env: TvEnvironment = { navigator: { userAgent: agent }, location: { search }, localStorage: store, ...globals };
  const result = detectTvHost(env, fakePagePlayerHost);
  // The `webview` fake has no `family`, so a host app reads as null here, the same as no host at
  // all.
  const family = result.host && 'family' in result.host ? result.host.family : null;
  // The order of this list fixes the order of the words: a page with both flags reads "msx vega",
  // whatever the order in its query.
  const platform = [result.webOS && 'webOS', result.tizen && 'tizen', result.titan && 'titan', result.msx && 'msx', result.vega && 'vega']
    .filter(Boolean)
    .join(' ');
  return { result, platform, family };
}

describe('detectTvHost: platforms and host', () => {
  // Columns after the page are platform text, host kind and player family. webOS excludes Tizen,
  // and both exclude Titan, while msx and vega are flags that can stand beside any of them. A
  // usable `chrome.webview` wins over every page player; without one, msx picks the "titan" family
  // even where webOS is detected.
  it.each<[string, Page, string, string | null, string | null]>([
    ['desktop browser', {}, '', null, null],
    ['webOS agent', { agent: UA.webOSChrome87 }, 'webOS', 'page-player', 'webos'],
    ['webOS system object without the agent word', { PalmSystem: {} }, 'webOS', 'page-player', 'webos'],
    ['agent with webOS and Tizen words', { agent: 'Mozilla/5.0 (Web0S; Tizen 6.5)' }, 'webOS', 'page-player', 'webos'],
    ['Tizen object with a Titan agent', { tizen: {}, agent: UA.titan }, 'tizen', 'page-player', 'tizen'],
    ['Tizen agent without the object', { agent: UA.tizen24 }, 'tizen', 'page-player', 'tizen'],
    ['Titan agent', { agent: UA.titan }, 'titan', 'page-player', 'titan'],
    ['MSX on webOS plays as Titan', { agent: UA.webOSChrome87, search: '?msx=1' }, 'webOS msx', 'page-player', 'titan'],
    ['MSX on a desktop engine', { search: '?msx=1' }, 'msx', 'page-player', 'titan'],
    ['MSX inside a host app', { search: '?msx=1', chrome: { webview } }, 'msx', 'webview', null],
    ['webOS inside a host app', { agent: UA.webOSChrome87, chrome: { webview } }, 'webOS', 'webview', null],
    ['Vega gets no host', { search: '?vega=1' }, 'vega', null, null],
    ['a host object without postMessage is no host', { chrome: { webview: { addEventListener() {} } } }, '', null, null],
  ])('%s', (_label, page, platform, hostKind, family) => {
    const got = detect(page);
    expect(got.platform).toBe(platform);
    expect(got.result.hostKind).toBe(hostKind);
    expect(got.family).toBe(family);
    // Holds because no row passes `tv` and each call gets its own store, leaving the host as the
    // only source of `tvWebHost`.
    expect(got.result.tvWebHost).toBe(hostKind !== null);
    if (hostKind === 'webview') expect(got.result.host).toBe(webview);
  });

  it('keeps the Tizen object for the model-name read', () => {
    const tizen = { systeminfo: {} };
    expect(detect({ tizen }).result.tizenObject).toBe(tizen);
    // The agent alone makes `tizen` true, but there is no object to hand on, so the field is null.
    expect(detect({ agent: UA.tizen70 }).result.tizenObject).toBeNull();
  });

  it('gives nothing without a page', () => {
    expect(detectTvHost(null, fakePagePlayerHost)).toMatchObject({ webOS: false, host: null, tvWebHost: false, agent: '' });
  });
});

describe('detectTvHost: remembered flags', () => {
  it('remembers tv=1 for later starts and tv=0 clears it', () => {
    // One store serves all four detections: the first writes the key, the second finds it without
    // a parameter, the third removes it and the fourth finds nothing.
    const store = memoryStore();
    expect(detect({ search: '?tv=1', store }).result.tvWebHost).toBe(true);
    expect(store.data[FLAG_KEYS.webTv]).toBe('1');
    expect(detect({ store }).result.tvWebHost).toBe(true);
    expect(detect({ search: '?tv=0', store }).result.tvWebHost).toBe(false);
    expect(store.data).not.toHaveProperty(FLAG_KEYS.webTv);
    expect(detect({ store }).result.tvWebHost).toBe(false);
  });

  it('neither stores nor clears the tv flag when a host exists', () => {
    // The stored "1" must survive `tv=0`: an existing host short-circuits the check, so the `tv`
    // rule never touches the store.
    const stored = memoryStore({ [FLAG_KEYS.webTv]: '1' });
    expect(detect({ search: '?tv=0', store: stored, chrome: { webview } }).result.tvWebHost).toBe(true);
    expect(stored.data[FLAG_KEYS.webTv]).toBe('1');
    const empty = memoryStore();
    // Here the host is a page player, made because of the Tizen agent, and `tv=1` is ignored in
    // the same way.
    detect({ search: '?tv=1', store: empty, agent: UA.tizen70 });
    expect(empty.data).toEqual({});
  });

  it('keeps the vega and msx flags once stored; no parameter clears them', () => {
    const store = memoryStore();
    detect({ search: '?vega=1&msx=1', store });
    // A "0" is no clearing value for these two rules, so the earlier "1" is read back from the
    // store.
    expect(detect({ search: '?vega=0&msx=0', store }).platform).toBe('msx vega');
    expect(store.data).toEqual({ [FLAG_KEYS.vega]: '1', [FLAG_KEYS.msx]: '1' });
  });

  it.each<[string, FlagStore | null]>([
    ['storage that throws', failingStore],
    ['no storage', null],
  ])('reads every flag as false with %s', (_label, store) => {
    // The platform comes from the agent and needs no storage, so webOS stays true while both flags
    // fall to false.
    const got = detect({ search: '?tv=1&vega=1&msx=1', store, agent: UA.webOSChrome87 });
    expect(got.result).toMatchObject({ vega: false, msx: false, webOS: true });
    // The desktop agent gives no host, so `tvWebHost` rests on the flag alone and must be false.
    expect(detect({ search: '?tv=1', store }).result.tvWebHost).toBe(false);
  });

  it('survives a storage getter that throws', () => {
    const env = { navigator: { userAgent: UA.desktopChrome }, location: { search: '?tv=1' } } as TvEnvironment;
    // Built without `detect`, since that passes the store as a plain value; here reading the
    // property itself has to throw. The detection then goes on as if there were no storage.
    Object.defineProperty(env, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(detectTvHost(env, fakePagePlayerHost).tvWebHost).toBe(false);
  });

  it('rememberMsx takes "1" only', () => {
    const store = memoryStore();
    // Must run before the "1" is stored: "true" writes nothing, so the answer is whatever the
    // store already holds, and a stored flag would make it true.
    expect(rememberMsx('?msx=true', store)).toBe(false);
    expect(rememberMsx('?msx=1', store)).toBe(true);
    expect(rememberMsx('', store)).toBe(true);
  });
});

describe('queryParam', () => {
  // Names are compared after decoding, so `t%76` matches `tv`, and they must match whole, so `tvx`
  // does not. A name without "=" gives an empty text, which differs from the null of an absent
  // one. `%E0%A4%A` ends in an incomplete escape, so decoding throws and the raw text comes back.
  it.each<[string, string, string, string | null]>([
    ['plain', '?tv=1', 'tv', '1'],
    ['among others', '?a=b&tv=0&c', 'tv', '0'],
    ['without the question mark', 'tv=1', 'tv', '1'],
    ['name without value', '?tv', 'tv', ''],
    ['first of two wins', '?tv=1&tv=0', 'tv', '1'],
    ['encoded name', '?t%76=1', 'tv', '1'],
    ['broken encoding kept as written', '?tv=%E0%A4%A', 'tv', '%E0%A4%A'],
    ['absent', '?tvx=1', 'tv', null],
    ['empty search', '', 'tv', null],
  ])('%s', (_label, search, name, value) => {
    expect(queryParam(search, name)).toBe(value);
  });
});

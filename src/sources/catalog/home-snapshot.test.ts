/*
 * Checks what the home snapshot writes to storage and what it gives back, using in-memory maps for
 * the stored data and for the tagger's secure values. Loading tests mostly save through the real
 * code first, then change the account or the stored JSON and load again, because a snapshot whose
 * identity does not match reads as none and would hide the behaviour under test. The maps and the
 * `tagWorks` switch are shared by the helpers and reset before each test.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel } from '../m3u/m3u';
import type { XtreamSeriesItem } from '../xtream/xtream-records';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { createAccountTagger } from './account-tag';
import {
  addressExtension,
  createHomeSnapshots,
  HOME_SNAPSHOT_KEY,
  snapshotIdentityText,
  type HomeSnapshotDeps,
} from './home-snapshot';
import type { XtreamStats } from './xtream-stats';

/**
 * The capitals and the trailing "/" are deliberate: the identity text drops both, while rebuilt
 * addresses drop the slash but keep the letter case.
 */
const ACCOUNT: XtreamCredentials = { host: 'http://Tv.Example.com:8080/', username: 'ana', password: 's3cr3t' };
const NOW = 1_750_000_000_000;

/**
 * `addedAt` equals the number, so a higher number is a newer movie. The address carries the user
 * name and password, as the saving tests need.
 */
const movie = (n: number, fields: Partial<Channel> = {}): Channel => ({
  id: `xt-vod-${n}`,
  name: `Filme ${n}`,
  group: 'Ação',
  url: `http://tv.example.com:8080/movie/ana/s3cr3t/${n}.mkv`,
  kind: 'vod',
  categoryId: '1',
  addedAt: n,
  ...fields,
});

const series = (n: number, fields: Partial<XtreamSeriesItem> = {}): XtreamSeriesItem => ({
  id: `xt-series-${n}`,
  seriesId: String(n),
  name: `Série ${n}`,
  group: 'Drama',
  categoryId: '2',
  ...fields,
});

const COUNTS = { live: 10, movie: 20, series: 30 };
const STATS: XtreamStats = {
  totals: { live: 10, vod: 20, series: 30 },
  byCategory: { live: { '1': 10 }, vod: { '1': 20 }, series: { '2': 30 } },
  fetchedAt: NOW - 1000,
};

let data: Map<string, string>;
let secure: Map<string, unknown>;
/**
 * Read at every tag call, so a test can save with a working tag and then switch it off for the
 * load.
 */
let tagWorks: boolean;

/**
 * Uses the real tagger with fixed random bytes, so tags repeat from run to run. Its secure values
 * live in the outer map, so the key survives between a save and a load. Items pass through JSON
 * text, as a result of which a loaded snapshot shares no objects with the saved one and undefined
 * fields disappear.
 */
function deps(): HomeSnapshotDeps {
  const tagger = createAccountTagger({
    getSecure: async (name) => secure.get(name) ?? null,
    setSecure: async (name, value) => void secure.set(name, value),
    randomBytes: (length) => new Uint8Array(length).fill(7),
  });
  return {
    getItem: async (key) => (data.has(key) ? JSON.parse(data.get(key)!) : null),
    setItem: async (key, value) => void data.set(key, JSON.stringify(value)),
    removeItem: async (key) => void data.delete(key),
    tag: (text) => (tagWorks ? tagger.accountTag(text) : Promise.resolve(null)),
    now: () => NOW,
  };
}

/**
 * Throws when nothing has been saved, since JSON.parse gets undefined.
 */
const stored = () => JSON.parse(data.get(HOME_SNAPSHOT_KEY)!) as Record<string, unknown>;

beforeEach(() => {
  data = new Map();
  secure = new Map();
  tagWorks = true;
});

describe('a saved home snapshot', () => {
  it('keeps no stream address and no logo that carries the user name or password', async () => {
    const { saveHomeSnapshot } = createHomeSnapshots(deps());
    // The logos cover the credentials in the path, the password in a query, the user name alone in
    // a path, and an address holding neither, which must be kept.
    await saveHomeSnapshot(ACCOUNT, {
      movies: [
        movie(1, { logo: 'http://tv.example.com:8080/images/ana/s3cr3t/1.jpg' }),
        movie(2, { logo: 'http://img.example.com/posters/2.jpg?token=s3cr3t' }),
        movie(3, { logo: 'http://img.example.com/u/ana.jpg' }),
        movie(4, { logo: 'http://img.example.com/posters/4.jpg' }),
      ],
      series: [series(5, { logo: 'http://tv.example.com:8080/s3cr3t/5.jpg' }), series(6, { logo: 'http://img.example.com/6.jpg' })],
      counts: COUNTS,
    });
    const text = data.get(HOME_SNAPSHOT_KEY)!;
    expect(text).not.toContain('s3cr3t');
    // Searches the whole stored text, so a leak through any field shows. No sample name, group or
    // field name may contain "ana", or this fails for the wrong reason; the hex identity cannot
    // contain it.
    expect(text).not.toContain('ana');
    const snapshot = stored();
    const movies = snapshot.movies as Record<string, unknown>[];
    // All four movies stay; a logo that is refused does not drop its movie. Sorting keeps the row
    // order out of this check.
    expect(movies.map((m) => m.id).sort()).toEqual(['xt-vod-1', 'xt-vod-2', 'xt-vod-3', 'xt-vod-4']);
    expect(movies.every((m) => !('url' in m) && m.ext === 'mkv')).toBe(true);
    expect(movies.find((m) => m.id === 'xt-vod-4')!.logo).toBe('http://img.example.com/posters/4.jpg');
    // A missing logo is turned into null, which sorts as the text "null" and so comes after
    // "http…".
    expect((snapshot.series as Record<string, unknown>[]).map((s) => s.logo ?? null).sort()).toEqual(['http://img.example.com/6.jpg', null]);
    expect(snapshot).toMatchObject({ savedAt: NOW, counts: COUNTS });
    expect(snapshot).not.toHaveProperty('stats');
  });

  it('names its account by a keyed tag, not by a plain digest of the credentials', async () => {
    const { saveHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    const identity = stored().identity as string;
    expect(identity).toMatch(/^[0-9a-f]{64}$/);
    expect(snapshotIdentityText(ACCOUNT)).toBe('["http://tv.example.com:8080","ana","s3cr3t"]');
    // A plain SHA-256 is also 64 hex digits, so the pattern above would accept it; this comparison
    // is what tells the keyed tag apart.
    expect(identity).not.toBe(bytesToHex(sha256(utf8ToBytes(snapshotIdentityText(ACCOUNT)))));
  });

  it('holds each movie and series once and only Xtream series', async () => {
    const { saveHomeSnapshot } = createHomeSnapshots(deps());
    const playlistEpisode: Channel = { id: 'm3u-1', name: 'Casa S01E01', group: 'Séries', url: 'http://p/1.mp4', kind: 'series' };
    await saveHomeSnapshot(ACCOUNT, {
      // The best rated are the newest: both rows hold the same 12.
      movies: Array.from({ length: 30 }, (_, i) => movie(i + 1, { rating: i })),
      series: [series(1), series(2), playlistEpisode],
      counts: COUNTS,
    });
    const movies = stored().movies as { id: string }[];
    // Movies 30 down to 19, the twelve highest in both rating and time. Joining the two rows
    // without removing duplicates would give 24 entries.
    expect(movies.map((m) => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => `xt-vod-${30 - i}`));
    expect((stored().series as { id: string }[]).map((s) => s.id)).toEqual(['xt-series-1', 'xt-series-2']);
  });

  it('saves nothing when the account cannot be tagged', async () => {
    tagWorks = false;
    const { saveHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    expect(data.has(HOME_SNAPSHOT_KEY)).toBe(false);
  });
});

describe('loading the home snapshot', () => {
  it('gives the rows back with their addresses rebuilt for the account', async () => {
    const { saveHomeSnapshot, loadHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(7, { logo: 'http://img/7.jpg' })], series: [series(8)], counts: COUNTS, stats: STATS });
    const loaded = await loadHomeSnapshot(ACCOUNT);
    // The host has the account's capitals, which the address passed to the save did not have, so
    // the address is built from the credentials at load. `releaseYear` is 0 because "Filme 7"
    // holds no year.
    expect(loaded).toEqual({
      movies: [{ ...movie(7, { logo: 'http://img/7.jpg' }), url: 'http://Tv.Example.com:8080/movie/ana/s3cr3t/7.mkv', releaseYear: 0 }],
      series: [series(8)],
      counts: COUNTS,
      stats: STATS,
      savedAt: NOW,
    });
  });

  it.each([
    ['another user of the same host', { ...ACCOUNT, username: 'bia' }, false],
    ['another password of the same user', { ...ACCOUNT, password: 'outra' }, false],
    ['the same account typed in other letter case and with a trailing "/"', { ...ACCOUNT, host: 'http://TV.EXAMPLE.COM:8080//' }, true],
  ])('%s', async (_label, other, shown) => {
    const { saveHomeSnapshot, loadHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    const loaded = await loadHomeSnapshot(other);
    expect(loaded !== null).toBe(shown);
  });

  // The snapshot is still in `data` here; without a tag there is nothing to match its identity
  // against.
  it('reads none once the account cannot be tagged, even when a snapshot is stored', async () => {
    const { saveHomeSnapshot, loadHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    tagWorks = false;
    expect(await loadHomeSnapshot(ACCOUNT)).toBeNull();
  });

  it('reads a snapshot stored under the old plain digest as none', async () => {
    // Written by hand with the account's right credentials and well-formed lists, so the identity
    // alone is the reason it is turned down. JSON.stringify drops the undefined `url`.
    data.set(
      HOME_SNAPSHOT_KEY,
      JSON.stringify({
        identity: bytesToHex(sha256(utf8ToBytes(snapshotIdentityText(ACCOUNT)))),
        savedAt: NOW,
        movies: [{ ...movie(1), url: undefined, ext: 'mp4' }],
        series: [],
        counts: COUNTS,
      }),
    );
    expect(await createHomeSnapshots(deps()).loadHomeSnapshot(ACCOUNT)).toBeNull();
  });

  it.each([
    ['movies not a list', { movies: {}, series: [] }],
    ['series not a list', { movies: [], series: 'x' }],
    ['not an object', []],
  ])('reads a damaged snapshot as none: %s', async (_label, damage) => {
    const { saveHomeSnapshot, loadHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    // An array replaces the whole snapshot; an object overwrites only its own fields, so the
    // identity still matches and the damaged list is what gets tested.
    data.set(HOME_SNAPSHOT_KEY, JSON.stringify(Array.isArray(damage) ? damage : { ...stored(), ...damage }));
    expect(await loadHomeSnapshot(ACCOUNT)).toBeNull();
  });

  it('keeps only movies of the "xt-vod-<digits>" form, takes a stored extension only when it is 2 to 5 letters or digits, and reads a missing time as 0', async () => {
    const { saveHomeSnapshot, loadHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    // Takes `savedAt` out and keeps the rest, including the valid identity, so the load gets as
    // far as the movies.
    const { savedAt: _dropped, ...rest } = stored();
    const base = { name: 'F', group: 'G', kind: 'vod' };
    data.set(
      HOME_SNAPSHOT_KEY,
      JSON.stringify({
        ...rest,
        movies: [
          { ...base, id: 'xt-vod-11', ext: 'ts', url: 'http://evil.example/steal' },
          { ...base, id: 'xt-vod-12', ext: 'm3u8' },
          { ...base, id: 'xt-vod-13', ext: 'x' },
          { ...base, id: 'xt-vod-14', ext: '../../a' },
          { ...base, id: 'xt-vod-15' },
          { ...base, id: 'm3u-16', ext: 'mp4' },
          { ...base, id: 'xt-vod-17a', ext: 'mp4' },
          null,
        ],
      }),
    );
    const loaded = await loadHomeSnapshot(ACCOUNT);
    const prefix = 'http://Tv.Example.com:8080/movie/ana/s3cr3t';
    // "ts" and "m3u8" fit the 2 to 5 characters. "x" is too short, "../../a" has other characters
    // and 15 has none, so these three fall back to "mp4". The ids "m3u-16" and "xt-vod-17a" and
    // the null entry are dropped without failing the load, and the `url` stored with 11 is
    // ignored.
    expect(loaded!.movies.map((m) => m.url)).toEqual([
      `${prefix}/11.ts`,
      `${prefix}/12.m3u8`,
      `${prefix}/13.mp4`,
      `${prefix}/14.mp4`,
      `${prefix}/15.mp4`,
    ]);
    expect(loaded!.movies.every((m) => !('ext' in m))).toBe(true);
    expect(loaded!.savedAt).toBe(0);
  });

  it('clearing removes it', async () => {
    const { saveHomeSnapshot, loadHomeSnapshot, clearHomeSnapshot } = createHomeSnapshots(deps());
    await saveHomeSnapshot(ACCOUNT, { movies: [movie(1)], series: [], counts: COUNTS });
    await clearHomeSnapshot();
    expect(data.has(HOME_SNAPSHOT_KEY)).toBe(false);
    expect(await loadHomeSnapshot(ACCOUNT)).toBeNull();
  });
});

// "mp4" is the answer when the address has no extension. Taking the text after the last dot would
// not do: "1.mp4?token=a.b" would give "b", and an address without an extension would give
// "com/movie/u/p/1" from its host.
describe('addressExtension', () => {
  it.each([
    ['a plain file', 'http://h/movie/u/p/1.mkv', 'mkv'],
    ['before a query', 'http://h/movie/u/p/1.mp4?token=a.b', 'mp4'],
    ['dots of the host are skipped', 'http://tv.example.com/movie/u/p/1', 'mp4'],
    ['a dot in a path segment', 'http://h/a.b/c/1.avi', 'avi'],
    ['no extension', 'http://h/movie/u/p/1', 'mp4'],
  ])('%s', (_label, url, ext) => {
    expect(addressExtension(url)).toBe(ext);
  });
});

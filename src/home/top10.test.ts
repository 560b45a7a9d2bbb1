/*
 * Checks the choice of the row's items and the cache that supplies the trending titles, both
 * without React or a panel. The selection cases pass plain lists and compare ids in order. The
 * cache cases inject the fetch and the clock, so they can count requests and move time by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrendingEntry } from '../panel/api';
import { createTrendingCache, selectTop10, TRENDING_RETRY_MS } from './top10';

type Movie = { id: string; name: string; addedAt?: number; releaseYear?: number };
const movie = (id: string, name: string, addedAt?: number, releaseYear?: number): Movie => ({ id, name, addedAt, releaseYear });
/**
 * Without a year, these entries match on the title key alone.
 */
const trending = (...titles: string[]): TrendingEntry[] => titles.map((title) => ({ title, original_title: title, year: null }));
const ids = (items: Movie[]) => items.map((m) => m.id);

describe('selectTop10', () => {
  it('puts the trending matches first, in the trending order, then the newest others', () => {
    // Epsilon has no added time, which counts as 0, so it comes last.
    const movies = [movie('a', 'Alpha', 5), movie('b', 'Beta', 9), movie('c', 'Gamma', 1), movie('d', 'Delta', 9), movie('e', 'Epsilon')];
    const top = selectTop10(trending('Gamma', 'Nope', 'Alpha'), movies);
    // Beta and Delta share an added time: the given order holds.
    expect(ids(top.items)).toEqual(['c', 'a', 'b', 'd', 'e']);
    expect(top.source).toBe('tmdb');
  });

  it('takes one copy of a title: the first one taken', () => {
    // A trending match takes the first copy in list order, not the newest. The 4K copy has the
    // same key, "dune", so the fill from the newest others skips it as well.
    const movies = [movie('old', 'Dune', 1), movie('4k', 'Dune [4K]', 50), movie('x', 'Other', 10)];
    expect(ids(selectTop10(trending('Dune'), movies).items)).toEqual(['old', 'x']);
    // Without a match the newest copy comes first and the other stays out.
    expect(ids(selectTop10([], movies).items)).toEqual(['4k', 'x']);
  });

  it('holds at most 10 items, matches included', () => {
    // Two matches leave eight places, filled from 14 down to 7.
    const movies = Array.from({ length: 15 }, (_, i) => movie(String(i), `Title ${i}`, i));
    const top = selectTop10(trending('Title 2', 'Title 3'), movies);
    expect(ids(top.items)).toEqual(['2', '3', '14', '13', '12', '11', '10', '9', '8', '7']);
  });

  // The source tells whether a match was taken, not whether trending titles arrived: a list that
  // matches nothing still gives "recent".
  it.each<[string, TrendingEntry[], Movie[], string[], string]>([
    ['a catalog of 4 movies', trending('Nothing here'), [movie('1', 'A1', 1), movie('2', 'A2', 2), movie('3', 'A3', 3), movie('4', 'A4', 4)], ['4', '3', '2', '1'], 'recent'],
    ['no movies', trending('Dune'), [], [], 'recent'],
    ['an empty trending list', [], [movie('1', 'Dune')], ['1'], 'recent'],
  ])('%s', (_label, list, movies, expected, source) => {
    const top = selectTop10(list, movies);
    expect(ids(top.items)).toEqual(expected);
    expect(top.source).toBe(source);
  });
});

describe('trending cache', () => {
  function setup(answers: Array<TrendingEntry[] | Error>) {
    let clock = 1_000_000;
    const fetch = vi.fn(async (_type: string) => {
      // Answers are used up in order and then run out into empty lists, so a surplus request shows
      // in the call count instead of throwing.
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    });
    const cache = createTrendingCache({ fetch, now: () => clock });
    return { cache, fetch, advance: (ms: number) => (clock += ms) };
  }

  it('shares one request per kind, also while it runs, and keeps a non-empty answer for the run', async () => {
    const { cache, fetch, advance } = setup([trending('Dune')]);
    // Both calls are made before the fetch settles, so they must share one promise; the same array
    // coming back proves it.
    const [a, b] = await Promise.all([cache.get('movie'), cache.get('movie')]);
    expect(a).toBe(b);
    expect(cache.peek('movie')).toBe(a);
    advance(10 * TRENDING_RETRY_MS);
    expect(await cache.get('movie')).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, TrendingEntry[] | Error]>([
    ['an empty answer', []],
    ['a failed request', new Error('panel down')],
  ])('asks again after %s only once 30 minutes have passed', async (_label, first) => {
    const { cache, fetch, advance } = setup([first, trending('Dune')]);
    expect(await cache.get('movie')).toEqual([]);
    // The age is measured from the start of the request and must be below the limit: at 1,799,999
    // ms the empty answer still holds, and one more millisecond ends it.
    advance(TRENDING_RETRY_MS - 1);
    expect(await cache.get('movie')).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
    advance(1);
    // Peeking at an expired answer gives nothing and starts no request; the next get does that.
    expect(cache.peek('movie')).toBeUndefined();
    expect(await cache.get('movie')).toEqual(trending('Dune'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a running request however long it runs', async () => {
    let finish!: (list: TrendingEntry[]) => void;
    let clock = 0;
    // The promise stays open until the test resolves it. A request without an answer counts as
    // fresh at any age, so the second get joins it even after twice the retry time.
    const fetch = vi.fn(() => new Promise<TrendingEntry[]>((resolve) => (finish = resolve)));
    const cache = createTrendingCache({ fetch, now: () => clock });
    const first = cache.get('movie');
    clock += 2 * TRENDING_RETRY_MS;
    const second = cache.get('movie');
    finish([]);
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks "movie" for movies and "tv" for any other kind, one entry per type', async () => {
    const { cache, fetch } = setup([trending('M'), trending('S')]);
    await cache.get('movie');
    // "series" and "tv" share the entry of type "tv", so the third get is served from the second's
    // answer.
    await cache.get('series');
    await cache.get('tv');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['movie', 'tv']);
  });

  it('reads an answer that is not a list, or a fetch that throws at once, as empty', async () => {
    // The second fetch throws before returning a promise, which the cache must turn into a
    // rejection itself. The two gets use different kinds because, with the clock still, a second
    // "movie" would reuse the first empty answer and never reach the throw.
    const cache = createTrendingCache({
      fetch: vi.fn().mockReturnValueOnce(Promise.resolve({ items: 'x' })).mockImplementationOnce(() => {
        throw new Error('no transport');
      }),
      now: () => 0,
    });
    expect(await cache.get('movie')).toEqual([]);
    expect(await cache.get('tv')).toEqual([]);
  });
});

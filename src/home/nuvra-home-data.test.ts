/*
 * Checks, without a server or a rendered component, how catalog, history and favourite records
 * become home items, how those items are gathered into rows, and where opening one leads. Three
 * small builders supply complete records, so each case spells out only the fields it is about. The
 * navigation cases reuse items made by the item functions themselves, so a changed item field also
 * shows up in the expected route parameters. The router is a lone mocked `push`, and the href it
 * receives is the result under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Href } from '../shell/navigation';
import type { FavoriteItem } from '../sources/library/favorites';
import type { WatchHistoryRecord } from '../sources/library/watch-history-rules';
import type { Channel } from '../sources/m3u/m3u';
import type { NuvraHomeItem } from './home-items';
import {
  backdropOf,
  buildNuvraHomeRows,
  continueItem,
  favoriteItem,
  movieItem,
  openNuvraInfo,
  playNuvraItem,
  rowCountText,
  seriesItem,
  withDetail,
} from './nuvra-home-data';

/**
 * The address is built from the id, so a film "xt-vod-7" has to turn up later with
 * ".../xt-vod-7.mp4". `extra` is spread last and may replace any field.
 */
const film = (id: string, name: string, extra: Partial<Channel> = {}): Channel => ({ id, name, group: 'Filmes', url: `http://h/movie/u/p/${id}.mp4`, kind: 'vod', ...extra });
/**
 * An hour-long movie stopped at 100 s unless overridden. `over` is spread last, so an explicit
 * `seriesId: undefined` stays undefined.
 */
const history = (over: Partial<WatchHistoryRecord>): WatchHistoryRecord => ({
  id: 'xt-vod-1',
  kind: 'vod',
  name: 'Filme',
  url: 'http://h/movie/u/p/1.mp4',
  position: 100,
  duration: 3600,
  updatedAt: 1,
  ...over,
});
/** The item's values of the expected fields, so an absent field compares as undefined. */
const pick = (item: object, expected: object) => Object.fromEntries(Object.keys(expected).map((k) => [k, (item as Record<string, unknown>)[k]]));
const favorite = (over: Partial<FavoriteItem>): FavoriteItem => ({ id: 'f', kind: 'vod', name: 'Fav', addedAt: 1, ...over });

describe('items', () => {
  it('a movie takes the year in its name when it has no release year; a series never does', () => {
    // The prefix passed in goes straight before the id, so "recent" and "m" give "recentm"; that
    // keeps keys apart when one title stands in several rows.
    expect(movieItem(film('m', 'Duna (2021)'), 'recent')).toMatchObject({ key: 'recentm', kind: 'movie', year: 2021 });
    expect(movieItem(film('m', 'Duna (2021)', { releaseYear: 2020 }), 'x').year).toBe(2020);
    // A release year of 0 counts as unknown and falls back to the "(2021)" in the name, while the
    // 2020 above wins over it.
    expect(movieItem(film('m', 'Duna (2021)', { releaseYear: 0 }), 'x').year).toBe(2021);
    const noYear = { key: 'recents', kind: 'series', year: undefined };
    // `pick` is needed here because `toMatchObject` fails on a key the item lacks, even when the
    // expected value is undefined.
    expect(pick(seriesItem({ id: 's', name: 'Duna (2021)' }, 'recent'), noYear)).toEqual(noYear);
    const own = { year: 2019, seriesId: '7', url: undefined };
    expect(pick(seriesItem({ id: 's', name: 'Duna', releaseYear: 2019, seriesId: '7' }, 'recent'), own)).toEqual(own);
  });

  // Only a poster.jpg exactly one folder below demo/v2 has a backdrop beside it. A v1 path,
  // another file name or one more folder level gives undefined, not a guessed address.
  it.each([
    ['a demo poster of the second version', 'https://p.test/media/demo/v2/sintel/poster.jpg', 'https://p.test/media/demo/v2/sintel/backdrop.jpg'],
    ['its query kept', 'https://p.test/demo/v2/sintel/poster.jpg?w=300', 'https://p.test/demo/v2/sintel/backdrop.jpg?w=300'],
    ['a first-version poster', 'https://p.test/media/demo/v1/sintel/poster.jpg', undefined],
    ['another file name', 'https://p.test/media/demo/v2/sintel/cover.jpg', undefined],
    ['a further folder', 'https://p.test/demo/v2/a/b/poster.jpg', undefined],
    ['no logo', undefined, undefined],
  ])('backdrop of %s', (_label, logo, backdrop) => {
    expect(backdropOf(logo)).toBe(backdrop);
    // The same table runs through `movieItem`, which proves that the item takes its backdrop from
    // the channel's logo.
    expect(movieItem(film('m', 'M', { logo }), 'x').backdrop).toBe(backdrop);
  });

  // At 100 s of 3,600 s, 3,500 s remain, or 58.3 minutes, rounded up to 59; playback resumes 3 s
  // early, at 97. At 2.5 s the early start would be negative and is held at 0. Past the end,
  // progress stops at 1 and the minutes left at 1. Without a duration there is nothing to divide
  // by: progress is 0, both minute values are absent, and the resume point is still 50 - 3 = 47.
  it.each([
    ['100 s of a 3,600 s movie', history({ position: 100, duration: 3600 }), { progress: 100 / 3600, minutesLeft: 59, durationMin: 60, resume: 97 }],
    ['2.5 s in', history({ position: 2.5, duration: 3600 }), { resume: 0, minutesLeft: 60 }],
    ['past the end', history({ position: 3700, duration: 3600 }), { progress: 1, minutesLeft: 1 }],
    ['no duration', history({ position: 50, duration: 0 }), { progress: 0, minutesLeft: undefined, durationMin: undefined, resume: 47 }],
  ])('continue item at %s', (_label, entry, expected) => {
    const all = { key: 'continuext-vod-1', kind: 'movie', entryKind: 'vod', ...expected };
    expect(pick(continueItem(entry), all)).toEqual(all);
  });

  it('a continued episode is a series item named by its episode, with the series name as hero title', () => {
    const item = continueItem(history({ id: 'xts-9-3', kind: 'series', name: 'E3', seriesId: 'xt-series-9', seriesName: 'Show' }));
    expect(item).toMatchObject({ kind: 'series', entryKind: 'series', name: 'E3', heroTitle: 'Show', seriesId: 'xt-series-9' });
    // An empty series name leaves the hero title undefined instead of passing on an empty string.
    expect(continueItem(history({ seriesName: '' })).heroTitle).toBeUndefined();
  });

  // A stored series id wins over the one inside the favourite's id: "xt-series-8" with "80" gives
  // "80". Without a stored one, "xt-series-42" yields "42", and "sabc", which lacks that prefix,
  // yields none.
  it.each([
    ['a movie', favorite({ id: 'xt-vod-5', kind: 'vod', url: 'http://h/5.mp4' }), { kind: 'movie', url: 'http://h/5.mp4', seriesId: undefined }],
    ['a series with its series id', favorite({ id: 'xt-series-8', kind: 'series', seriesId: '80' }), { kind: 'series', seriesId: '80' }],
    ['an Xtream series saved without one', favorite({ id: 'xt-series-42', kind: 'series' }), { kind: 'series', seriesId: '42' }],
    ['a playlist series', favorite({ id: 'sabc', kind: 'series' }), { kind: 'series', seriesId: undefined }],
  ])('favourite item of %s', (_label, entry, expected) => {
    const all = { key: 'favorites' + entry.id, addedAt: 1, ...expected };
    expect(pick(favoriteItem(entry), all)).toEqual(all);
  });

  it('withDetail fills from the detail without overriding what the item knows', () => {
    const item: NuvraHomeItem = { ...movieItem(film('m', 'M', { rating: 6, releaseYear: 2001 }), 'x'), durationMin: 90 };
    // Rating is the exception to the title: the detail's 8 replaces the item's 6. Duration and
    // year keep the item's 90 and 2001, and the fields the item lacked are filled in.
    expect(withDetail(item, { plot: 'P', genre: 'G', rating: 8, durationMin: 120, year: 1999, backdrop: 'b.jpg' })).toMatchObject({
      plot: 'P',
      genre: 'G',
      rating: 8,
      durationMin: 90,
      year: 2001,
      backdrop: 'b.jpg',
    });
    // A detail without a rating must not erase the item's own 6.
    expect(withDetail(item, { durationMin: 120 })).toMatchObject({ rating: 6, durationMin: 90 });
    // `toBe` asks for the very same object, so a missing detail makes no copy.
    expect(withDetail(item, null)).toBe(item);
    expect(withDetail(null, { plot: 'P' })).toBeNull();
  });

  // Zero takes the plural in Portuguese; only a count of 1 gets the singular in these cases.
  it.each([
    [1, true, '1 title'],
    [2, true, '2 titles'],
    [0, false, '0 títulos'],
    [1, false, '1 título'],
  ])('row count %d (English %s)', (count, english, text) => {
    expect(rowCountText(count, english)).toBe(text);
  });
});

describe('rows', () => {
  // Every source but the catalog is empty, so each case below adds just the list it examines.
  const base = { recentSeries: [], inProgress: [], favorites: [], top: [], topFromWholeList: false };

  it('recently added: newest first, a movie before a series of the same time, at most 12', () => {
    const catalog = [film('m1', 'A', { addedAt: 5 }), film('m2', 'B', { addedAt: 9 }), film('m3', 'C')];
    const recentSeries = [{ id: 's1', name: 'S', addedAt: 9 }, ...Array.from({ length: 12 }, (_, i) => ({ id: `z${i}`, name: `Z${i}`, addedAt: 1 }))];
    const rows = buildNuvraHomeRows({ ...base, catalog, recentSeries });
    // m2 and s1 share time 9 and the movie goes first, then m1 with 5. The series of time 1 fill
    // the nine places left in their given order, z0 to z8. m3 has no time, sorts behind them all
    // and falls outside the 12.
    expect(rows.recentItems.map((i) => i.key)).toEqual(['recentm2', 'recents1', 'recentm1', ...Array.from({ length: 9 }, (_, i) => `recentz${i}`)]);
  });

  // The same catalog and top list are used twice and only the flag differs: m1 leaves the recent
  // row in the first call and stands in both rows in the second.
  it('leaves the top 10 out of the recent row only when it came from the whole movie list', () => {
    const catalog = [film('m1', 'A', { addedAt: 2 }), film('m2', 'B', { addedAt: 1 })];
    const top = [catalog[0]];
    expect(buildNuvraHomeRows({ ...base, catalog, top, topFromWholeList: true }).recentItems.map((i) => i.id)).toEqual(['m2']);
    expect(buildNuvraHomeRows({ ...base, catalog, top, topFromWholeList: false }).recentItems.map((i) => i.id)).toEqual(['m1', 'm2']);
  });

  it('continue watching keeps the first 12 entries in history order', () => {
    // All 14 entries have the same update time, so the expected order can only be the order they
    // came in.
    const inProgress = Array.from({ length: 14 }, (_, i) => history({ id: `h${i}` }));
    expect(buildNuvraHomeRows({ ...base, catalog: [], inProgress }).continueItems.map((i) => i.id)).toEqual(inProgress.slice(0, 12).map((h) => h.id));
  });

  // The live channel and the adult title have the newest times, 99 and 98, and would lead the row
  // if they were not filtered out. The adult one is recognisable only by its group, since its name
  // is harmless.
  it('favourites: no live channel, no adult title, newest first, at most 20', () => {
    const favorites = [
      favorite({ id: 'live', kind: 'live', addedAt: 99 }),
      favorite({ id: 'adult', name: 'Noite', group: 'Adultos XXX', addedAt: 98 }),
      ...Array.from({ length: 22 }, (_, i) => favorite({ id: `f${i}`, addedAt: i % 2 })),
    ];
    const ids = buildNuvraHomeRows({ ...base, catalog: [], favorites }).favoriteItems.map((i) => i.id);
    // Odd numbers were saved at time 1 and even ones at 0. All 11 odd ones come first, then 9 of
    // the 11 even ones reach the limit of 20, each half in input order.
    const odd = Array.from({ length: 11 }, (_, i) => `f${i * 2 + 1}`);
    const even = Array.from({ length: 9 }, (_, i) => `f${i * 2}`);
    expect(ids).toEqual([...odd, ...even]);
  });
});

describe('opening an item', () => {
  // Runs an opening function and returns the one href it pushed; no push, or a second one, fails
  // the case.
  function pushed(open: (router: { push: (href: Href) => void }) => void): Href {
    const push = vi.fn();
    open({ push });
    expect(push).toHaveBeenCalledTimes(1);
    return push.mock.calls[0][0];
  }

  const movie = movieItem(film('xt-vod-7', 'Duna', { logo: 'http://h/p.jpg' }), 'top10');
  const series = seriesItem({ id: 'xt-series-3', name: 'Show', seriesId: '3', group: 'Drama' }, 'recent');
  // Position 200 gives a resume point of 197, which the player case below expects as text.
  const episode = continueItem(history({ id: 'xts-3-9', kind: 'series', name: 'E9', seriesId: 'xt-series-3', seriesName: 'Show', position: 200, group: 'Drama' }));

  // Route parameters are strings, with an empty one for each missing value. The series page gets
  // the full id and the bare Xtream number separately: "xt-series-3" is split into that id and
  // "3", while "sgrp" has no number to give. An episode without a series name falls back to its
  // own name, and one without a series id to its own id.
  it.each<[string, NuvraHomeItem, Href]>([
    ['a movie', movie, { pathname: '/movie/[id]', params: { id: 'xt-vod-7', name: 'Duna', logo: 'http://h/p.jpg', url: 'http://h/movie/u/p/xt-vod-7.mp4', group: 'Filmes' } }],
    ['a series', series, { pathname: '/series/[id]', params: { id: 'xt-series-3', seriesId: '3', name: 'Show', logo: '', group: 'Drama' } }],
    ['a continued episode: its series', episode, { pathname: '/series/[id]', params: { id: 'xt-series-3', seriesId: '3', name: 'Show', logo: '', group: 'Drama' } }],
    [
      'a playlist episode: its series group, no Xtream id',
      continueItem(history({ id: 'e1', kind: 'series', name: 'E1', seriesId: 'sgrp', seriesName: '' })),
      { pathname: '/series/[id]', params: { id: 'sgrp', seriesId: '', name: 'E1', logo: '', group: '' } },
    ],
    [
      'an episode without series id',
      continueItem(history({ id: 'e1', kind: 'series', name: 'E1', seriesId: undefined })),
      { pathname: '/series/[id]', params: { id: 'e1', seriesId: '', name: 'E1', logo: '', group: '' } },
    ],
    [
      'a favourite series saved as "xt-series-42"',
      favoriteItem(favorite({ id: 'xt-series-42', kind: 'series', name: 'Fav' })),
      { pathname: '/series/[id]', params: { id: 'xt-series-42', seriesId: '42', name: 'Fav', logo: '', group: '' } },
    ],
  ])('info of %s', (_label, item, href) => {
    expect(pushed((r) => openNuvraInfo(r, item))).toEqual(href);
  });

  // An address decides between player and series page: the same episode goes to its series once
  // `url` is removed. The player gets the history form of the ids, "xt-series-3" and not "3", and
  // the record kind "vod" where the item says "movie". A movie that does not come from history
  // starts at "0".
  it.each<[string, NuvraHomeItem, Href]>([
    [
      'a movie plays from the start',
      movie,
      { pathname: '/player', params: { url: movie.url!, title: 'Duna', itemId: 'xt-vod-7', itemKind: 'vod', logo: 'http://h/p.jpg', group: 'Filmes', seriesId: '', seriesName: '', resume: '0' } },
    ],
    [
      'a continued episode resumes 3 s early',
      episode,
      { pathname: '/player', params: { url: episode.url!, title: 'E9', itemId: 'xts-3-9', itemKind: 'series', logo: '', group: 'Drama', seriesId: 'xt-series-3', seriesName: 'Show', resume: '197' } },
    ],
    ['a series opens its page', series, { pathname: '/series/[id]', params: { id: 'xt-series-3', seriesId: '3', name: 'Show', logo: '', group: 'Drama' } }],
    [
      'a continued episode without address opens its series page',
      { ...episode, url: undefined },
      { pathname: '/series/[id]', params: { id: 'xt-series-3', seriesId: '3', name: 'Show', logo: '', group: 'Drama' } },
    ],
  ])('play: %s', (_label, item, href) => {
    expect(pushed((r) => playNuvraItem(r, item))).toEqual(href);
  });
});

/*
 * Checks how the lists of favourites, continue watching and recently watched are filled from a
 * catalog, and which of them a selected entry shows. Small builders make catalog items, favourites
 * and history records, and the results are compared as id or name lists, so order counts as much
 * as content. The two ordering functions are tested first by themselves, then together through the
 * function that filters by kind and calls them. The fixtures are shared between the rows of a
 * table, which works because the tested functions leave their inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteItem } from '../../sources/library/favorites';
import type { WatchHistoryRecord } from '../../sources/library/watch-history-rules';
import {
  emptyFavoritesLabel,
  FAVORITES_KEY,
  favoriteCatalogItems,
  orderedHistoryItems,
  specialCatalogLists,
  specialCategoryItems,
  TV_CONTINUE_CATEGORY_ID,
  TV_FAVORITES_CATEGORY_ID,
  TV_RECENT_CATEGORY_ID,
} from './special-categories';

type Item = { id: string; name: string };
/**
 * The name defaults to the id; a test that needs two items with one id gives them separate names
 * to tell them apart.
 */
const item = (id: string, name = id): Item => ({ id, name });
const ids = (items: readonly { id: string }[]) => items.map((x) => x.id);
const names = (items: readonly Item[]) => items.map((x) => x.name);

/**
 * The cast lets a favourite go without its time, which the sort has to cope with.
 */
const fav = (id: string, addedAt: number | undefined, kind: FavoriteItem['kind'] = 'vod'): FavoriteItem =>
  ({ id, kind, name: id, addedAt }) as FavoriteItem;

/**
 * The overrides are spread last, so they win over the defaults. The lists depend on id, kind and
 * series id; url, position and duration just complete the record.
 */
const watched = (id: string, extra: Partial<WatchHistoryRecord> = {}): WatchHistoryRecord => ({
  id,
  kind: 'vod',
  name: id,
  url: `http://cdn.test/${id}.mp4`,
  position: 600,
  duration: 6000,
  updatedAt: 1,
  ...extra,
});

describe('favoriteCatalogItems', () => {
  const catalog = [item('a'), item('b'), item('c'), item('d')];

  // The equal-times row expects c, a, b, which differs from the catalog order a, b, c, so it shows
  // that the stored position breaks the tie. The undated d counts as 0 and lands behind b at 2 and
  // a at 1.
  it.each<[string, FavoriteItem[], string[]]>([
    ['added at 10, 30, 20: newest first', [fav('a', 10), fav('b', 30), fav('c', 20)], ['b', 'c', 'a']],
    ['favourites of another kind are ignored', [fav('a', 10), fav('b', 30, 'series'), fav('c', 20, 'live')], ['a']],
    ['only another kind: nothing', [fav('a', 10, 'series')], []],
    ['no favourites: nothing', [], []],
    ['equal times keep the stored order', [fav('c', 5), fav('a', 5), fav('b', 5)], ['c', 'a', 'b']],
    ['no time counts as 0, after every dated one', [fav('d', undefined), fav('a', 1), fav('b', 2)], ['b', 'a', 'd']],
    ['a favourite no longer in the catalog is skipped', [fav('gone', 99), fav('a', 1)], ['a']],
    // a at 50 then at 1: its last occurrence places it after c.
    ['a repeated id takes the place of its last occurrence', [fav('a', 50), fav('c', 20), fav('a', 1)], ['c', 'a']],
  ])('%s', (_label, favorites, expected) => {
    expect(ids(favoriteCatalogItems(catalog, favorites, 'vod'))).toEqual(expected);
  });

  it('items sharing an id keep their catalog order, and the inputs are left alone', () => {
    // x was added at 2 and takes place 0, y takes place 1. Both x items share place 0, so their
    // catalog positions 0 and 2 decide between them.
    const twins = [item('x', 'first'), item('y'), item('x', 'second')];
    const favorites = [fav('y', 1), fav('x', 2)];
    // The text copy would reveal a sort done in place on the caller's array, since the
    // newest-first order differs from the stored one.
    const before = JSON.stringify(favorites);
    expect(names(favoriteCatalogItems(twins, favorites, 'vod'))).toEqual(['first', 'second', 'y']);
    expect(JSON.stringify(favorites)).toBe(before);
  });
});

describe('orderedHistoryItems', () => {
  const catalog = [item('m1'), item('m2'), item('m3'), item('s9', 'Series nine')];

  it.each<[string, WatchHistoryRecord[], string[]]>([
    ['in history order, not catalog order', [watched('m3'), watched('m1')], ['m3', 'm1']],
    ['a title that left the playlist yields nothing', [watched('gone'), watched('m2')], ['m2']],
    ['an id twice is listed once, at its first (newest) place', [watched('m2'), watched('m1'), watched('m2')], ['m2', 'm1']],
    ['no history: nothing', [], []],
  ])('%s', (_label, history, expected) => {
    expect(ids(orderedHistoryItems(catalog, history))).toEqual(expected);
  });

  it('two episodes of one series list the series once, at its newest place', () => {
    // The entries resolve to s9, m1, s9. The first s9 takes the series out of the map of items
    // still to place, so the third entry finds nothing.
    const history = [
      watched('ep-2', { kind: 'series', seriesId: 's9' }),
      watched('m1'),
      watched('ep-1', { kind: 'series', seriesId: 's9' }),
    ];
    const byTitle = (entry: WatchHistoryRecord) => entry.seriesId ?? entry.id;
    expect(ids(orderedHistoryItems(catalog, history, byTitle))).toEqual(['s9', 'm1']);
  });

  // With x alone in the history the search would stop after one match, and the test would pass
  // even if a later twin could replace the first.
  it('keeps the first catalog item of an id', () => {
    const twins = [item('x', 'first'), item('x', 'second')];
    // 'gone' keeps the walk going past the second x.
    expect(names(orderedHistoryItems(twins, [watched('x'), watched('gone')]))).toEqual(['first']);
  });
});

describe('the special lists of a catalog', () => {
  const movies = [item('m1'), item('m2'), item('m3')];
  const series = [item('s1'), item('s2')];
  // The movie list takes m2 and m1 from here; the series list takes just e5, which resolves to s2.
  const inProgress = [watched('m2'), watched('e5', { kind: 'series', seriesId: 's2' }), watched('m1')];
  // Already newest first, as the tested function expects: it filters by kind but does not sort
  // history by time.
  const recent = [
    watched('e7', { kind: 'series', seriesId: 's1', updatedAt: 9 }),
    watched('m3', { updatedAt: 8 }),
    watched('s2', { kind: 'series', updatedAt: 7 }),
    watched('m2', { updatedAt: 6 }),
  ];
  // For movies m1 at 30 comes before m3 at 10; for series s1 at 20 comes before s2 at 5.
  const favorites = [fav('m3', 10), fav('s1', 20, 'series'), fav('m1', 30), fav('s2', 5, 'series')];
  const sources = { favorites, inProgress, recent };

  it.each<[string, 'vod' | 'series', { continue: string[]; recent: string[]; favorites: string[] }]>([
    ['movies: entries of kind vod only, by their id', 'vod', { continue: ['m2', 'm1'], recent: ['m3', 'm2'], favorites: ['m1', 'm3'] }],
    // s2 named by its own id when the entry has no series id.
    ['series: by series id, else the entry id', 'series', { continue: ['s2'], recent: ['s1', 's2'], favorites: ['s1', 's2'] }],
  ])('%s', (_label, kind, expected) => {
    const lists = specialCatalogLists(kind === 'vod' ? movies : series, sources, kind);
    expect({ continue: ids(lists.continue), recent: ids(lists.recent), favorites: ids(lists.favorites) }).toEqual(expected);
  });

  // One item with its own id per list, so the id returned tells which list was chosen.
  const lists = { continue: [item('c')], recent: [item('r')], favorites: [item('f')] };
  it.each<[string, string | null | undefined, string[] | null]>([
    ['phone and playlist favourites', FAVORITES_KEY, ['f']],
    ['Xtream TV favourites', TV_FAVORITES_CATEGORY_ID, ['f']],
    ['continue watching', TV_CONTINUE_CATEGORY_ID, ['c']],
    ['recently watched', TV_RECENT_CATEGORY_ID, ['r']],
    ['All is not special', '__ALL__', null],
    ['the search entry is not special', '__tv_search__', null],
    ['a category is not special', 'Ação', null],
    ['nothing selected', undefined, null],
  ])('selection → items: %s', (_label, selected, expected) => {
    const shown = specialCategoryItems(selected, lists);
    // Null means the selection is not a special entry, which differs from a special list that
    // happens to be empty, so it is kept apart here.
    expect(shown === null ? null : ids(shown)).toEqual(expected);
  });
});

describe('emptyFavoritesLabel', () => {
  it.each<[string, boolean, string]>([
    ['Portuguese', false, 'Nenhum favorito ainda: use o ♥ num título para ele aparecer aqui.'],
    ['English', true, 'No favourites yet: press the heart on a title to add it here.'],
  ])('%s', (_label, isEn, text) => {
    expect(emptyFavoritesLabel(isEn)).toBe(text);
  });
});

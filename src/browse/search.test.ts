/*
 * Checks the name search and the catalog sorts as plain functions, with nothing rendered. The
 * cases climb from text folding and the match score to the ranked search, which applies the same
 * scoring rule over whole lists, and then to the phone and TV orders. Most expectations reduce
 * results to their names and compare order alone, while `toBe` is used where the very input list
 * must come back. Each case builds its own lists, which matters because folded names are cached by
 * list identity.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  matchScore,
  nextTvSort,
  plainText,
  searchByName,
  searchLists,
  SEARCH_CACHE_MAX_ITEMS,
  sortCatalog,
  sortTvCatalog,
  titleSortKey,
  TV_SORTS,
} from './search';

type Item = { name: string; rating?: number; releaseYear?: number; addedAt?: number };
const named = (...names: string[]): Item[] => names.map((name) => ({ name }));
const nameOf = (item: Item) => item.name;
const names = (items: readonly Item[]) => items.map((item) => item.name);

describe('plainText', () => {
  it.each([
    ['Portuguese accents', 'Ação', 'acao'],
    ['upper case folds first', 'SÃO PAULO', 'sao paulo'],
    ['ñ passes, ú folds', 'Ñandú', 'ñandu'],
    ['every vowel form', 'ÀÁÂÃÄ èéêë ÌÍÎÏ òóôõö ÙÚÛÜ Ç', 'aaaaa eeee iiii ooooo uuuu c'],
    ['other letters unchanged', 'ýÿåœß', 'ýÿåœß'],
    ['blanks kept', '  a  b ', '  a  b '],
  ])('%s', (_label, text, folded) => {
    expect(plainText(text)).toBe(folded);
  });
});

describe('matchScore', () => {
  // The score looks for a space plus the query from one place before the first hit. In "capau pau"
  // the first "pau" is at 2, the search for " pau" starts at 1 and finds it at 5, so the score is
  // 2.
  it.each([
    ['start of the name', 'sao paulo', 'sao', 2],
    ['after a space', 'sao paulo', 'pau', 2],
    ['inside a word', 'capau', 'pau', 1],
    ['a hyphen is no word start', 'x-men', 'men', 1],
    ['second occurrence after a space', 'capau pau', 'pau', 2],
    ['absent', 'globo', 'sbt', 0],
  ])('%s', (_label, name, query, score) => {
    expect(matchScore(name, query)).toBe(score);
  });
});

describe('searchLists', () => {
  it('ranks a word-start hit before an inner hit, whatever the list order', () => {
    const list = named('Capau', 'São Paulo', 'Nada');
    expect(names(searchByName(list, 'pau', nameOf))).toEqual(['São Paulo', 'Capau']);
  });

  // The minimum of two letters is counted after trimming, so " a " is one letter and gives nothing
  // even though a name equals it.
  it.each([
    ['one letter between blanks', ' a '],
    ['one letter', 'a'],
    ['blank', '   '],
  ])('searches nothing for %s', (_label, query) => {
    expect(searchByName(named('abc', 'a'), query, nameOf)).toEqual([]);
  });

  it('folds and trims the query', () => {
    expect(names(searchByName(named('Ação Total', 'Outro'), '  AÇÃ ', nameOf))).toEqual(['Ação Total']);
  });

  it('stops at 200 strong hits and gives no weak hit', () => {
    // Weak hits first in list order: they must still give way to the strong ones.
    const list = [...named(...Array.from({ length: 50 }, (_, i) => `xfilm ${i}`)), ...named(...Array.from({ length: 300 }, (_, i) => `film ${i}`))];
    // The filter runs only on matching items that still have room, so its call count shows how far
    // the walk went: 50 weak hits, then 200 strong ones.
    const seen = vi.fn(() => true);
    const hits = searchByName(list, 'film', nameOf, 200, seen);
    expect(hits).toHaveLength(200);
    // The walk ends at the 200th strong hit: nothing after it is looked at.
    expect(seen).toHaveBeenCalledTimes(250);
    expect(names(hits)).toEqual(Array.from({ length: 200 }, (_, i) => `film ${i}`));
  });

  // "xab1" and "xab2" fill the two weak places, so "xab3" is skipped before the filter sees it.
  // "ab1" is then put in front and the cut to two drops "xab2", which leaves three filter calls.
  it('keeps at most `limit` weak hits and cuts the whole to `limit`', () => {
    const list = [...named('xab1', 'xab2', 'xab3'), ...named('ab1')];
    const seen = vi.fn(() => true);
    expect(names(searchByName(list, 'ab', nameOf, 2, seen))).toEqual(['ab1', 'xab1']);
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('leaves out what the filter rejects, even an exact match', () => {
    const list = named('Globo', 'Globo News');
    expect(names(searchByName(list, 'globo', nameOf, 200, (item) => item.name !== 'Globo'))).toEqual(['Globo News']);
  });

  it('gives the first list’s strong hits, then the second’s, then the weak ones', () => {
    const first = named('xnews a', 'news a');
    const second = named('news b', 'xnews b');
    expect(names(searchLists([first, second], 'news', nameOf))).toEqual(['news a', 'news b', 'xnews a', 'xnews b']);
  });

  // The cache is keyed by the list and not by the getter, so later searches reuse the names of the
  // first. Passing the same list twice in one call also reads the stored names.
  it('folds each name of a list once, however often it is searched', () => {
    const list = named('Ação', 'Drama', 'Ação 2');
    const counted = vi.fn(nameOf);
    searchByName(list, 'aca', counted);
    searchByName(list, 'dra', counted);
    searchLists([list, list], 'acao', counted);
    expect(counted).toHaveBeenCalledTimes(list.length);
  });

  // One item above the limit is enough: nothing is stored, and the second search calls the getter
  // for the whole list again.
  it('does not keep the names of a list above the cache size', () => {
    const list = named(...Array.from({ length: SEARCH_CACHE_MAX_ITEMS + 1 }, (_, i) => `n${i}`));
    const counted = vi.fn(nameOf);
    searchByName(list, 'n1', counted);
    searchByName(list, 'n1', counted);
    expect(counted).toHaveBeenCalledTimes(list.length * 2);
  });

  // Cached names are paired with items by index, so reordering a list in place would attach names
  // to the wrong items.
  it('never changes its input', () => {
    const list = named('b news', 'a news');
    const copy = [...list];
    searchByName(list, 'news', nameOf);
    expect(list).toEqual(copy);
  });
});

describe('titleSortKey', () => {
  // Only the leading run is dropped, so "[HD] Film" loses its first bracket and keeps the second.
  // A name with no letter or digit gets an empty key, which sorts before every other key.
  it.each([
    ['accent dropped', 'Über', 'uber'],
    ['leading punctuation dropped, inner kept', '¿Quién?', 'quien?'],
    ['leading bracket dropped', '[HD] Film', 'hd] film'],
    ['digits kept', '007 Skyfall', '007 skyfall'],
    ['nothing left', '***', ''],
  ])('%s', (_label, name, key) => {
    expect(titleSortKey(name)).toBe(key);
  });
});

describe('sortCatalog', () => {
  it('"az" sorts by the key in code-unit order, "za" reverses distinct keys and keeps ties in order', () => {
    // "Über" and "über" share the key "uber". "za" swaps the compared keys but still breaks ties
    // by ascending index, so its result is not simply the "az" result reversed.
    const list: Item[] = [{ name: 'Zeta' }, { name: '[HD] Film' }, { name: 'Über' }, { name: '¿Quién?' }, { name: 'über' }, { name: 'apple' }];
    expect(names(sortCatalog(list, 'az'))).toEqual(['apple', '[HD] Film', '¿Quién?', 'Über', 'über', 'Zeta']);
    expect(names(sortCatalog(list, 'za'))).toEqual(['Zeta', 'Über', 'über', '¿Quién?', '[HD] Film', 'apple']);
  });

  it('"default" gives the list itself', () => {
    const list = named('b', 'a');
    expect(sortCatalog(list, 'default')).toBe(list);
  });

  // With every value missing, all comparisons tie and the index decides. The result is still a new
  // array, unlike "default".
  it.each([
    ['rating', 'rating' as const],
    ['recent', 'recent' as const],
  ])('"%s" keeps a playlist without values in its order', (_label, sort) => {
    const list = named('c', 'a', 'b');
    const sorted = sortCatalog(list, sort);
    expect(names(sorted)).toEqual(['c', 'a', 'b']);
    expect(sorted).not.toBe(list);
  });

  it('"rating" is highest first, ties in order, missing values last', () => {
    const list: Item[] = [
      { name: 'none1' },
      { name: 'seven1', rating: 7 },
      { name: 'nine', rating: 9 },
      { name: 'seven2', rating: 7 },
      { name: 'none2' },
    ];
    expect(names(sortCatalog(list, 'rating'))).toEqual(['nine', 'seven1', 'seven2', 'none1', 'none2']);
  });

  it('"recent" orders by release year, newest first', () => {
    // The two fields disagree on purpose: ordering by `addedAt` would put "old" first.
    const list: Item[] = [{ name: 'old', releaseYear: 1999, addedAt: 9 }, { name: 'new', releaseYear: 2024, addedAt: 1 }, { name: 'none' }];
    expect(names(sortCatalog(list, 'recent'))).toEqual(['new', 'old', 'none']);
  });
});

describe('TV sorts', () => {
  // "rating" is last in the cycle and wraps to index 0. "za" is a phone order absent from the TV
  // list, so it is treated like any unknown id.
  it.each([
    ['default', 'az'],
    ['az', 'recent'],
    ['recent', 'rating'],
    ['rating', 'default'],
    ['za', 'default'],
    ['', 'default'],
  ])('after %j comes %j', (id, next) => {
    expect(nextTvSort(id)).toBe(next);
  });

  it('has the cycle order and both languages', () => {
    expect(TV_SORTS.map((s) => [s.id, s.label, s.labelEn])).toEqual([
      ['default', 'Ordem do servidor', 'Server order'],
      ['az', 'A-Z', 'A-Z'],
      ['recent', 'Recentes', 'Newest'],
      ['rating', 'Avaliados', 'Top rated'],
    ]);
  });

  // NaN and Infinity both count as missing, so Infinity does not come first and the two keep their
  // list order at the end. The release year of 2030 has no say here.
  it('"recent" orders by the date added; a value that is not a finite number goes last', () => {
    const list: Item[] = [
      { name: 'nan', addedAt: Number.NaN },
      { name: 'early', addedAt: 1_000, releaseYear: 2030 },
      { name: 'late', addedAt: 5_000 },
      { name: 'inf', addedAt: Number.POSITIVE_INFINITY },
      { name: 'late2', addedAt: 5_000 },
    ];
    expect(names(sortTvCatalog(list, 'recent', nameOf))).toEqual(['late', 'late2', 'early', 'nan', 'inf']);
  });

  it('"az" sorts by the key of nameOf, "default" gives the list itself', () => {
    const list: Item[] = [{ name: 'x', rating: 1 }, { name: 'y', rating: 2 }];
    // The getter reverses the order of the real names, so the "az" result shows that the sort
    // reads the getter and not `name`.
    const byOther = (item: Item) => (item.name === 'x' ? 'b' : 'a');
    expect(names(sortTvCatalog(list, 'az', byOther))).toEqual(['y', 'x']);
    expect(names(sortTvCatalog(list, 'rating', nameOf))).toEqual(['y', 'x']);
    expect(sortTvCatalog(list, 'default', nameOf)).toBe(list);
  });
});

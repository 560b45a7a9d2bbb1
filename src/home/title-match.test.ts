/*
 * Fixes the rules for comparing titles from the panel with catalog names, from a single title's
 * key, through the year read from an item, to the pairing of whole lists. The pairing cases lean
 * on the first two: items are found by key, then accepted or passed over by year. Small builders
 * supply the entries and items, and the pairs are reduced to ids so that each case reads as one
 * table row.
 */
import { describe, expect, it } from 'vitest';
import { itemYear, matchTitlePairs, titleKey, type TitleEntry, type TitleItem } from './title-match';

describe('titleKey', () => {
  // Quality words go before the article is considered, so "The 4K" is down to "the" alone and
  // keeps it. A language prefix needs white space before its dash, which is why "PT-Matrix" stays
  // two words.
  it.each([
    ['a tag in square brackets', 'Matrix [4K]', 'matrix'],
    ['a year in parentheses', 'Matrix (1999)', 'matrix'],
    ['a language prefix with a dash', 'PT - Matrix', 'matrix'],
    ['a lower-case language prefix with a bar', 'en | Matrix', 'matrix'],
    ['a leading article', 'The Matrix', 'matrix'],
    ['a Portuguese article, accents and case', 'O PODEROSO Chefão', 'poderoso chefao'],
    ['quality and dubbing words', 'Ação Mortal HD Dublado 1080p', 'acao mortal'],
    ['punctuation runs', 'Star Wars: Episódio IV — Uma Nova Esperança', 'star wars episodio iv uma nova esperanca'],
    ['a one-word title that is an article', 'A', 'a'],
    ['an article followed only by a quality word', 'The 4K', 'the'],
    ['a prefix without spaces is a word', 'PT-Matrix', 'pt matrix'],
    ['nothing but decorations', '[4K] (2020) HD', ''],
  ])('%s: %s → "%s"', (_label, title, key) => {
    expect(titleKey(title)).toBe(key);
  });
});

describe('itemYear', () => {
  // A year of 0 counts as missing, so the second case falls through to 2002 rather than stopping
  // at 0.
  it.each<[string, TitleItem, number | undefined]>([
    ['its own year first', { name: 'X (2001)', year: 2003, releaseYear: 2002 }, 2003],
    ['the release year when there is no year', { name: 'X (2001)', year: 0, releaseYear: 2002 }, 2002],
    ['the name when neither is above 0', { name: 'X ( 2001 )', releaseYear: 0 }, 2001],
    ['none outside 1900-2099', { name: 'X (1850)' }, undefined],
    ['none without parentheses', { name: 'X 2001' }, undefined],
  ])('%s', (_label, item, year) => {
    expect(itemYear(item)).toBe(year);
  });
});

type Movie = TitleItem & { id: string };
const movie = (id: string, name: string, extra: Partial<Movie> = {}): Movie => ({ id, name, ...extra });
/**
 * The original title defaults to the title, so both lookups find the same items; a year of null
 * lets an item of any year match.
 */
const entry = (title: string, year: number | null = null, original_title = title): TitleEntry => ({ title, original_title, year });

/** The ids paired with each entry title, "-" for none. */
function matched(entries: TitleEntry[], items: Movie[]): string[] {
  // Unmatched entries have no pair at all, so positions in the two lists can differ. The lookup
  // compares entries by identity, because the three "Dune" entries of one case are equal in
  // content.
  const pairs = matchTitlePairs(entries, items);
  return entries.map((e) => pairs.find((p) => p.entry === e)?.item.id ?? '-');
}

describe('matchTitlePairs', () => {
  // With an entry of 2021, an undated item is kept as a fallback while the search goes on: an item
  // of 2021 further down replaces it, one of 1984 is skipped.
  it.each<[string, TitleEntry[], Movie[], string[]]>([
    ['accents and case', [entry('Ação Mortal')], [movie('1', 'ACAO MORTAL [HD]')], ['1']],
    ['the original title when the title has no item', [entry('Tropa de Elite', 2007, 'Elite Squad')], [movie('1', 'EN - Elite Squad')], ['1']],
    ['no item of the title', [entry('Dune', 2021)], [movie('1', 'Matrix')], ['-']],
    ['an entry with a year prefers the item of that year', [entry('Dune', 2021)], [movie('1', 'Dune'), movie('2', 'Dune', { releaseYear: 2021 })], ['2']],
    ['an entry with a year takes an item of unknown year', [entry('Dune', 2021)], [movie('1', 'Dune'), movie('2', 'Dune (1984)')], ['1']],
    ['never an item whose known year differs', [entry('Dune', 2021)], [movie('1', 'Dune (1984)')], ['-']],
    ['the year of the name, spaces inside', [entry('Dune', 1984)], [movie('1', 'Dune', { releaseYear: 2021 }), movie('2', 'Dune ( 1984 )')], ['2']],
    ['an entry without a year takes the first, whatever the years', [entry('Dune')], [movie('1', 'Dune (1984)'), movie('2', 'Dune', { releaseYear: 2021 })], ['1']],
    ['each item is paired once', [entry('Dune'), entry('Dune'), entry('Dune')], [movie('1', 'Dune'), movie('2', 'Dune 4K')], ['1', '2', '-']],
    ['an empty key matches nothing', [entry('[4K]')], [movie('1', '(2020)')], ['-']],
  ])('%s', (_label, entries, items, ids) => {
    expect(matched(entries, items)).toEqual(ids);
  });

  it('gives the pairs in entry order', () => {
    // The items stand in another order than the entries, so a result in catalog order would fail;
    // "Zeta" leaves no gap.
    const items = [movie('1', 'Alpha'), movie('2', 'Beta'), movie('3', 'Gamma')];
    const pairs = matchTitlePairs([entry('Gamma'), entry('Zeta'), entry('Alpha')], items);
    expect(pairs.map((p) => [p.entry.title, p.item.id])).toEqual([
      ['Gamma', '3'],
      ['Alpha', '1'],
    ]);
  });
});

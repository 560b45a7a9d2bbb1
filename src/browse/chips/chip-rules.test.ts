/*
 * Checks what the catalog chips say on screen and what they announce to assistive technology. Each
 * table row names a case, gives the input and states the exact text expected, so a change of
 * wording, blank or punctuation fails here. The functions are pure and the rows share no state, so
 * they can be run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_SORT_CHIPS, categoryChipA11yLabel, categoryChipText, sortChipA11yLabel, withoutKindPrefix } from './chip-rules';

describe('withoutKindPrefix', () => {
  // The rows that come back unchanged fail the pattern at different points: no bar, a word before
  // the kind, or a letter between kind and bar. With "Filmes |" the pattern does match, but the
  // empty remainder makes the function return the whole label.
  it.each<[string, string, string]>([
    ['a films group', 'Filmes | Ação', 'Ação'],
    ['no blanks around the bar', 'Filmes|Ação', 'Ação'],
    ['several blanks', 'Movies   |   Action', 'Action'],
    ['upper case with an accent', 'SÉRIES | Drama', 'Drama'],
    ['series without the accent', 'series | Drama', 'Drama'],
    ['channels in Portuguese', 'Canais | Esportes', 'Esportes'],
    ['channels', 'CHANNELS|News', 'News'],
    ['no bar: never shortened', 'Filmes Ação', 'Filmes Ação'],
    ['the word must lead', 'Top Filmes | Ação', 'Top Filmes | Ação'],
    ['a longer word is not the kind', 'Filmesx | Ação', 'Filmesx | Ação'],
    ['only the first bar goes', 'Filmes | Ação | 4K', 'Ação | 4K'],
    ['nothing after the bar keeps the label', 'Filmes |', 'Filmes |'],
  ])('%s', (_label, label, shown) => {
    expect(withoutKindPrefix(label)).toBe(shown);
  });
});

describe('category chip texts', () => {
  // Columns after the option are alternative layout, English, chip text and spoken label. The
  // spoken label keeps "Filmes | Ação" even where the chip shows "Ação".
  it.each<[string, { label: string; locked?: boolean }, boolean, boolean, string, string]>([
    ['default layout keeps the prefix', { label: 'Filmes | Ação' }, false, false, 'Filmes | Ação', 'Categoria: Filmes | Ação'],
    ['alternative layouts drop it from the chip', { label: 'Filmes | Ação' }, true, true, 'Ação', 'Category: Filmes | Ação'],
    ['a locked entry in Portuguese', { label: 'Conteúdo protegido', locked: true }, false, false, '🔒 Conteúdo protegido', 'Categoria: bloqueada'],
    ['a locked entry in English', { label: 'Adult XXX', locked: true }, true, true, '🔒 Adult XXX', 'Category: locked'],
  ])('%s', (_label, option, alternative, isEn, text, a11y) => {
    expect(categoryChipText(option, alternative)).toBe(text);
    expect(categoryChipA11yLabel(option, isEn)).toBe(a11y);
  });
});

describe('sort chips', () => {
  it('are the five orders in their fixed order, labelled in both languages', () => {
    expect(CATALOG_SORT_CHIPS.map((chip) => [chip.id, sortChipA11yLabel(chip, false), sortChipA11yLabel(chip, true)])).toEqual([
      ['default', 'Ordenar: Padrão', 'Sort: Default'],
      ['az', 'Ordenar: A-Z', 'Sort: A-Z'],
      ['za', 'Ordenar: Z-A', 'Sort: Z-A'],
      ['rating', 'Ordenar: Mais Avaliados', 'Sort: Top Rated'],
      ['recent', 'Ordenar: Mais recentes', 'Sort: Newest releases'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { alertA11y, categoryA11yLabel, contentA11yLabel, withKind } from './a11y';

describe('withKind', () => {
  it.each([
    ['the word as a whole word', 'Canal', 'Canal Nove', 'Canal Nove'],
    ['letter case ignored', 'Canal', 'CANAL nove', 'CANAL nove'],
    ['accents ignored', 'Série', 'Serie Ouro', 'Serie Ouro'],
    ['split at punctuation', 'Filme', 'Top-filme!', 'Top-filme!'],
    ['a plural is not the word', 'Filme', 'Filmes de Ação', 'Filme Filmes de Ação'],
    ['a prefix is not the word', 'Canal', 'Canalplus', 'Canal Canalplus'],
    ['empty name', 'Filme', '', 'Filme '],
  ])('%s', (_label, word, name, expected) => {
    expect(withKind(word, name)).toBe(expected);
  });
});

describe('contentA11yLabel', () => {
  it.each([
    ['live, Portuguese', 'Canal Nove', 'live', false, 'Canal Nove, ao vivo'],
    ['live, English', 'Canal Nove', 'live', true, 'Channel Canal Nove, live'],
    ['live already named a channel, English', 'News Channel', 'live', true, 'News Channel, live'],
    ['series, Portuguese: plain forms match', 'Série A', 'series', false, 'Série A'],
    ['series, English', 'Série A', 'series', true, 'Series Série A'],
    ['movie, Portuguese: filmes is not filme', 'Filmes de Ação', 'vod', false, 'Filme Filmes de Ação'],
    ['movie, English', 'Matrix', 'vod', true, 'Movie Matrix'],
    ['any other kind reads as a movie', 'Matrix', 'episode', false, 'Filme Matrix'],
  ])('%s', (_label, name, kind, english, expected) => {
    expect(contentA11yLabel(name, kind, english)).toBe(expected);
  });
});

describe('categoryA11yLabel', () => {
  it.each([
    ['one item, English', 'Esportes', 1, true, false, 'Category Esportes, 1 item'],
    ['none, Portuguese', 'Esportes', 0, false, false, 'Categoria Esportes, 0 itens'],
    ['one item, Portuguese', 'Esportes', 1, false, false, 'Categoria Esportes, 1 item'],
    ['many, English', 'Esportes', 12, true, false, 'Category Esportes, 12 items'],
    ['without a count', 'Esportes', undefined, false, false, 'Categoria Esportes'],
    ['null count', 'Esportes', null, true, false, 'Category Esportes'],
    ['locked, Portuguese', 'Adultos', 40, false, true, 'Categoria bloqueada'],
    ['locked, English', 'Adultos', undefined, true, true, 'Locked category'],
  ])('%s', (_label, name, count, english, locked, expected) => {
    expect(categoryA11yLabel(name, count, english, locked)).toBe(expected);
  });
});

describe('alertA11y', () => {
  it('announces at once', () => {
    expect(alertA11y).toEqual({ role: 'alert', 'aria-live': 'assertive' });
  });
});

/*
 * Tests how playlist and Xtream entries become the home screen's rows of films and series. Small
 * builders supply valid records, and each test overrides only the fields it is about. The text
 * helpers are tested first, since category names are compared without accents, case or
 * punctuation; then come the ranking, filtering and grouping that buildHomeCatalog applies.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../m3u/m3u';
import type { XtreamSeriesItem } from '../xtream/xtream-records';
import { buildHomeCatalog, HOME_ROW_LIMIT, isKidsCategory, normalizeText } from './home-catalog';

/**
 * No rating, added time or year is set by default, so records that override none of them tie and
 * show the input order.
 */
const movie = (id: string, fields: Partial<Channel> = {}): Channel => ({
  id,
  name: id,
  group: 'Filmes',
  url: `http://h/movie/u/p/${id}.mp4`,
  kind: 'vod',
  ...fields,
});

const episode = (id: string, name: string, fields: Partial<Channel> = {}): Channel => ({
  id,
  name,
  group: 'Séries',
  url: `http://h/series/${id}.mp4`,
  kind: 'series',
  ...fields,
});

/**
 * Carries `seriesId` and `categoryId` in place of a stream address and kind, so it is a different
 * record type from the playlist episodes it gets mixed with.
 */
const xtSeries = (n: number, fields: Partial<XtreamSeriesItem> = {}): XtreamSeriesItem => ({
  id: `xt-series-${n}`,
  seriesId: String(n),
  name: `Série ${n}`,
  group: 'Drama',
  categoryId: '1',
  ...fields,
});

const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('normalizeText', () => {
  // Accents are taken off their base letter, so "Ñ" gives "n", but "ß" has no base letter in a-z
  // and splits the word. Runs of breaks become one blank, and the ends are trimmed.
  it.each([
    ['accents and signs', 'Ação & Aventura!', 'acao aventura'],
    ['case and runs of blanks', '  KIDS   Zone ', 'kids zone'],
    ['digits kept', 'Top 10: Séries', 'top 10 series'],
    ['punctuation only', '!!! ---', ''],
    ['letters outside a-z become breaks', 'Straße Ñandú', 'stra e nandu'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe('isKidsCategory', () => {
  // A term has to begin where a word begins but may end inside one: "infant" fits "infantis",
  // while "Infantil" differs in its last letter and "kids" sits too deep in "Skids". Terms are
  // normalized like the name, and one with nothing left matches nothing, or it would fit every
  // category.
  it.each([
    ['a whole word', 'Desenhos Kids', ['kids'], true],
    ['a word start that ends inside the word', 'Desenhos Infantis', ['infant'], true],
    ['a longer term than the word', 'Desenhos Infantis', ['Infantil'], false],
    ['not at a word start', 'Skids', ['kids'], false],
    ['across words, accents ignored', 'Séries Infantis Clássicas', ['series infantis cl'], true],
    ['any of the terms', 'Animação', ['kids', 'ANIMACAO'], true],
    ['an empty term', 'Desenhos', [''], false],
    ['a punctuation-only term', 'Desenhos - Kids', [' - '], false],
    ['no terms', 'Kids', [], false],
  ])('%s', (_label, name, terms, expected) => {
    expect(isKidsCategory(name, terms)).toBe(expected);
  });
});

describe('buildHomeCatalog movies', () => {
  it('puts a featured group before a higher rating', () => {
    const catalog = buildHomeCatalog({
      movies: [movie('acao', { group: 'Ação', rating: 9.5 }), movie('destaque', { group: 'Destaques', rating: 6 })],
      series: [],
    });
    expect(ids(catalog.featuredMovies)).toEqual(['destaque', 'acao']);
  });

  it.each([
    ['"em alta" as two words', 'Filmes Em Alta', 1],
    ['accents off', 'Recomendações e Recomendadas', 1],
    ['inside another word', 'Indestaque', 0],
    ['a word not in the list', 'Recomendação', 0],
    ['no group', '', 0],
  ])('featured mark: %s', (_label, group, mark) => {
    // The plain film has the higher rating, 5 against 1, so the tested one can come first only
    // through the mark of its group.
    const catalog = buildHomeCatalog({
      movies: [movie('plain', { group: 'Ação', rating: 5 }), movie('tested', { group, rating: 1 })],
      series: [],
    });
    expect(catalog.featuredMovies[0].id).toBe(mark ? 'tested' : 'plain');
  });

  it('orders featured by rating, then added time, then year, then input order; non-numbers count as 0', () => {
    // "e" leads with 8. Among the sevens, "b" and "c" were added later than "a" and "f"; the year
    // 2020 puts "c" before "b", and "a" precedes "f" by input order. "d" has the latest added
    // time, but its NaN rating counts as 0 and puts it last.
    const catalog = buildHomeCatalog({
      movies: [
        movie('a', { rating: 7, addedAt: 1 }),
        movie('b', { rating: 7, addedAt: 2 }),
        movie('c', { rating: 7, addedAt: 2, releaseYear: 2020 }),
        movie('d', { rating: Number.NaN, addedAt: 5 }),
        movie('e', { rating: 8 }),
        movie('f', { rating: 7, addedAt: 1 }),
      ],
      series: [],
    });
    expect(ids(catalog.featuredMovies)).toEqual(['e', 'c', 'b', 'a', 'f', 'd']);
  });

  it('orders recent by added time, then year, then input order, and keeps 12', () => {
    // The added time runs 0 to 4 over and over, so four films share each value. The groups for 4,
    // 3 and 2 fill the twelve places, each in input order.
    const movies = Array.from({ length: 20 }, (_, i) => movie(`m${i}`, { addedAt: i % 5 }));
    const catalog = buildHomeCatalog({ movies, series: [] });
    expect(catalog.recentMovies).toHaveLength(HOME_ROW_LIMIT);
    expect(ids(catalog.recentMovies)).toEqual(['m4', 'm9', 'm14', 'm19', 'm3', 'm8', 'm13', 'm18', 'm2', 'm7', 'm12', 'm17']);
    expect(catalog.featuredMovies).toHaveLength(HOME_ROW_LIMIT);
  });

  it('leaves out adult movies and fills the release year from the name', () => {
    // The name says 1999 but the record says 2025: a year already given wins over the one in the
    // name.
    const own = movie('own', { name: 'Filme (1999)', releaseYear: 2025 });
    const catalog = buildHomeCatalog({
      movies: [own, movie('named', { name: 'Outro (2019)' }), movie('none'), movie('xxx', { group: 'Adultos XXX' })],
      series: [],
    });
    // No film has an added time, so the year decides the order, and a film with no year anywhere
    // gets 0. The adult film is missing altogether.
    expect(catalog.recentMovies.map((m) => [m.id, m.releaseYear])).toEqual([
      ['own', 2025],
      ['named', 2019],
      ['none', 0],
    ]);
    // A copy: the caller's record is left as it was.
    expect(catalog.recentMovies[0]).not.toBe(own);
  });
});

describe('buildHomeCatalog series', () => {
  it('sums up playlist episodes per series, in the order of their first episode, then the Xtream series', () => {
    // The Xtream series stands first in the input on purpose, and a stray film and two adult
    // entries are mixed in to be left out.
    const catalog = buildHomeCatalog({
      movies: [],
      series: [
        xtSeries(1),
        episode('e1', 'Pequena S01E01', { addedAt: 50 }),
        episode('e2', 'Grande (2019) S01E01', { logo: 'http://h/g.png', addedAt: 10 }),
        episode('e3', 'Grande (2019) S01E02', { addedAt: 90 }),
        episode('e4', 'Grande (2019) S02E01'),
        episode('e5', 'Proibida S01E01', { group: 'Adultos' }),
        movie('stray'),
        xtSeries(2, { group: 'XXX' }),
      ],
    });
    const rows = catalog.recentSeries;
    // Added times decide here: 90 for "Grande", 50 for "Pequena" and none for the Xtream series.
    expect(rows.map((s) => s.name)).toEqual(['Grande (2019)', 'Pequena', 'Série 1']);
    const grande = rows[0];
    // The summary draws on several episodes: the logo comes from the first, the latest added time,
    // 90, from the second, and the year from the series name.
    expect(grande).toMatchObject({ addedAt: 90, releaseYear: 2019, logo: 'http://h/g.png', group: 'Séries' });
    expect(grande.id).toMatch(/^s[0-9a-f]+$/);
    // The input order among equals: "Pequena" came first among the playlist series.
    const plain = buildHomeCatalog({
      movies: [],
      series: [episode('a1', 'Pequena S01E01'), episode('b1', 'Grande S01E01'), episode('b2', 'Grande S01E02'), xtSeries(3)],
    });
    // Without added times or years everything ties. "Grande" has more episodes but still follows
    // "Pequena", whose first episode came earlier.
    expect(plain.recentSeries.map((s) => s.name)).toEqual(['Pequena', 'Grande', 'Série 3']);
    expect(plain.recentSeries[0]).toMatchObject({ addedAt: 0, releaseYear: 0 });
  });

  it('keeps Xtream series as given and ranks them by the same rules', () => {
    // The featured group lifts a rating of 6 above a rating of 9, as with films. Unlike a film,
    // the Xtream record is passed on as the same object, so changing a row would change the
    // caller's data.
    const kept = xtSeries(1, { rating: 6, group: 'Em Alta' });
    const catalog = buildHomeCatalog({ movies: [], series: [xtSeries(2, { rating: 9 }), kept] });
    expect(catalog.featuredSeries[0]).toBe(kept);
  });
});

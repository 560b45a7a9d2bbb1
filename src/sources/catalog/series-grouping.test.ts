/*
 * Checks how playlist entries turn into series: reading season and episode from a name, cleaning
 * the series name, hashing it to an id and sorting the episodes into seasons. The tables feed
 * single names to the text readers, while the grouping tests build channels with `entry` and
 * compare either the full result or the reduced form from `shape`. Two things are shared between
 * tests: the entry counter, which keeps running, and the app language, which is put back after
 * each test because grouping reads it for fallback titles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import type { Channel } from '../m3u/m3u';
import {
  cleanSeriesName,
  extractYear,
  groupSeriesChannels,
  readEpisodeName,
  seriesHashId,
} from './series-grouping';

/**
 * Never reset, so ids and urls stay distinct across the whole run; a test that needs an id
 * compares with the entry it built, not with a fixed number.
 */
let serial = 0;
/**
 * `extra` is spread last, so a test can override any default, including `kind`. The default has to
 * be 'series', because grouping skips other kinds.
 */
function entry(name: string, extra: Partial<Channel> = {}): Channel {
  serial++;
  return { id: `e${serial}`, name, group: 'Séries', url: `http://p.test/series/${serial}.mp4`, kind: 'series', ...extra };
}

/**
 * Drops ids, urls and logos, so that an expectation shows just names and order, with an episode
 * written as "2:Ovo".
 */
function shape(channels: Channel[]) {
  return groupSeriesChannels(channels).series.map((s) => ({
    name: s.name,
    seasons: s.seasons.map((season) => [season.season, season.episodes.map((e) => `${e.episode}:${e.name}`)]),
  }));
}

afterEach(() => setAppLanguage('pt-BR'));

describe('readEpisodeName', () => {
  // The base match is lazy, so "A S01E01 B S02E02" stops at the first marker and the rest becomes
  // the title. In ". S01E01 1x05" the first pattern leaves an empty base and is skipped; the 1x05
  // pattern then takes ". S01E01" as base.
  it.each([
    ['S01E02 with title', 'Casa S01E02 O Começo', { base: 'Casa', season: 1, episode: 2, title: 'O Começo' }],
    ['dotted, lower case, space before e', 'Casa.s1 e2', { base: 'Casa', season: 1, episode: 2, title: '' }],
    ['inner dots stay in the base', 'The.Show.S01E01', { base: 'The.Show', season: 1, episode: 1, title: '' }],
    ['1x02', 'Casa 1x02 O Começo', { base: 'Casa', season: 1, episode: 2, title: 'O Começo' }],
    ['Temporada/Episodio', 'Casa Temporada 1 Episodio 2', { base: 'Casa', season: 1, episode: 2, title: '' }],
    ['T1 E2', 'Casa T1 E2', { base: 'Casa', season: 1, episode: 2, title: '' }],
    ['season/ep', 'Casa season 2 ep 5 - Fim', { base: 'Casa', season: 2, episode: 5, title: 'Fim' }],
    ['ep. with a dot', 'Casa Temporada 3 ep.4', { base: 'Casa', season: 3, episode: 4, title: '' }],
    ['trailing separators leave the base', 'Casa -_ S02E03 -  Título ', { base: 'Casa', season: 2, episode: 3, title: 'Título' }],
    ['shortest base wins', 'A S01E01 B S02E02', { base: 'A', season: 1, episode: 1, title: 'B S02E02' }],
    ['empty base moves on to the next pattern', '. S01E01 1x05', { base: '. S01E01', season: 1, episode: 5, title: '' }],
  ])('%s', (_label, name, expected) => {
    expect(readEpisodeName(name)).toEqual(expected);
  });

  // "Ep3" fails because `ep\b` needs a word end after the p and a bare `e` needs a digit or
  // separator next. "S01E02x" fails on the closing `\b`, and a season may have three digits at
  // most.
  it.each([
    ['"Ep" glued to a digit', 'Casa Temporada 1 Ep3'],
    ['accented Episódio', 'Casa Temporada 1 Episódio 2'],
    ['no word end after the episode', 'Casa S01E02x'],
    ['marker without a separator before it', 'CasaS01E02'],
    ['four-digit season', 'Casa S1000E01'],
    ['no marker at all', 'Casa Especial'],
  ])('no marker: %s', (_label, name) => {
    // `base` has to be missing here, not empty: grouping uses `read.base ?? entry.name`, and an
    // empty string would hide the entry's own name.
    expect(readEpisodeName(name)).toEqual({ season: 0, episode: 0, title: '' });
  });
});

describe('cleanSeriesName', () => {
  // The prefix pattern takes two to four letters before the first bar or dash, so BRASIL does not
  // fit, and the kind word behind it is not at the start either. "Series Casa" stays whole because
  // a bar or dash must follow the kind word.
  it.each([
    ['prefix, kind and bars', 'BR | SERIES | Casa', 'Casa'],
    ['dashes, lower case', 'pt - serie - Casa', 'Casa'],
    ['leading kind only', 'VOD | Casa', 'Casa'],
    ['space runs collapse', '  Casa   de   Papel ', 'Casa de Papel'],
    ['a five-letter prefix stays', 'BRASIL | SERIES | Casa', 'BRASIL | SERIES | Casa'],
    ['a kind word without bar stays', 'Series Casa', 'Series Casa'],
  ])('%s', (_label, name, expected) => {
    expect(cleanSeriesName(name)).toBe(expected);
  });
});

describe('groupSeriesChannels', () => {
  it('groups S01E01/S01E02 under one series, in episode order, first spelling and title fallback', () => {
    const result = groupSeriesChannels([
      entry('Casa S01E02 O Começo'),
      entry('casa s01e01'),
      entry('BR | SERIES | Casa S02E01', { logo: 'http://p.test/casa.png' }),
    ]);
    expect(result.series).toHaveLength(1);
    const casa = result.series[0];
    // The logo comes from the third entry, as the first two have none; name and group come from
    // the first.
    expect(casa).toMatchObject({ name: 'Casa', episodeCount: 3, logo: 'http://p.test/casa.png', group: 'Séries' });
    // An episode without a title shows its whole entry name, provider prefix included; only the
    // series name is cleaned.
    expect(casa.seasons.map((s) => [s.season, s.episodes.map((e) => [e.episode, e.name])])).toEqual([
      [1, [[1, 'casa s01e01'], [2, 'O Começo']]],
      [2, [[1, 'BR | SERIES | Casa S02E01']]],
    ]);
    // `toBe` checks identity: the list and the map must hold the same object, since the seasons
    // are filled in after it was put into both.
    expect(result.byId.get(casa.id)).toBe(casa);
    expect(casa.id).toBe(seriesHashId('casa'));
  });

  it.each([
    ['upper and lower', ['CASA S01E01', 'casa S01E02', 'Casa S01E03']],
    ['accented letters', ['ÉPICO S01E01', 'épico S01E02', 'Épico S01E03']],
  ])('names that differ only in case form one series: %s', (_label, names) => {
    const result = groupSeriesChannels(names.map((n) => entry(n)));
    expect(result.series).toHaveLength(1);
    // The first spelling met becomes the display name; later ones only match through the
    // lower-cased key.
    expect(result.series[0].name).toBe(cleanSeriesName(readEpisodeName(names[0]).base!));
    expect(result.series[0].seasons[0].episodes.map((e) => e.episode)).toEqual([1, 2, 3]);
  });

  it('keeps apart two series whose 32-bit name hashes collide', () => {
    // Found by a birthday search over "serie <n>": same FNV-1a value, different names.
    const [a, b] = ['serie 86939', 'serie 269284'];
    // Guards the premise: if the hash changed and this pair no longer collided, the checks below
    // would pass without testing a collision.
    expect(seriesHashId(a)).toBe(seriesHashId(b));
    // The third entry returns to the first name after the second series took its own id, so it
    // must be found by name and not by hash.
    const result = groupSeriesChannels([entry(`${a} S01E01`), entry(`${b} S01E01`), entry(`${a} S01E02`)]);
    expect(result.series.map((s) => [s.name, s.episodeCount])).toEqual([
      [a, 2],
      [b, 1],
    ]);
    const [first, second] = result.series;
    expect(first.id).toBe(seriesHashId(a));
    // The later series gets the hash with "-2" appended, while the first keeps the plain hash.
    expect(second.id).not.toBe(first.id);
    expect(result.byId.get(first.id)).toBe(first);
    expect(result.byId.get(second.id)).toBe(second);
    expect(result.byId.size).toBe(2);
  });

  it('gives the id as the hash of the lower-cased name in hexadecimal', () => {
    // Fixed values on purpose: saved ids must still find their series, so a change of hash or
    // start value has to fail here.
    expect(seriesHashId('abc')).toBe('s1a47e90b');
    expect(seriesHashId('ABC')).toBe('s1a47e90b');
    expect(groupSeriesChannels([entry('abc S01E01')]).series[0].id).toBe('s1a47e90b');
  });

  it('puts marker-less names in season 0, sorted by name, of a series named after the whole name', () => {
    // All three have episode number 0, so the name decides: the pt-BR collator puts lower case
    // before upper case when the letters are equal, and S comes after E.
    expect(shape([entry('Especial'), entry('especial'), entry('SERIES | Especial')])).toEqual([
      { name: 'Especial', seasons: [[0, ['0:especial', '0:Especial', '0:SERIES | Especial']]] },
    ]);
  });

  it('orders series by episode count, then name, then first appearance', () => {
    // Zeta is entered before Beta and the longest series has the last name, so neither input order
    // nor plain name order gives the expected list. Álamo sorts before Beta only with a collator;
    // by character code it would come last.
    const channels = [
      ...['Zeta', 'Beta'].map((n) => entry(`${n} S01E01`)),
      ...Array.from({ length: 10 }, (_, i) => entry(`Zzz S01E${i + 1}`)),
      ...Array.from({ length: 3 }, (_, i) => entry(`Aaa S01E${i + 1}`)),
      entry('Álamo S01E01'),
    ];
    expect(shape(channels).map((s) => s.name)).toEqual(['Zzz', 'Aaa', 'Álamo', 'Beta', 'Zeta']);
  });

  it('orders seasons and equal episode numbers by pt-BR name', () => {
    // Season 2 has no episodes and gets no empty place in the list. Ônibus comes before Ovo
    // because n precedes v once the accent is set aside.
    expect(
      shape([entry('Casa S03E01'), entry('Casa S01E02 Ônibus'), entry('Casa S01E02 Ovo'), entry('Casa S01E01 Zero')]),
    ).toEqual([
      {
        name: 'Casa',
        seasons: [
          [1, ['1:Zero', '2:Ônibus', '2:Ovo']],
          [3, ['1:Casa S03E01']],
        ],
      },
    ]);
  });

  it.each([
    ['pt-BR', 'pt-BR', 'Episódio'],
    ['en-US', 'en-US', 'Episode'],
  ] as const)('names nameless episodes in %s by position', (_label, language, word) => {
    // Must come before the grouping call, which reads the language once at its start. The number
    // is the place within the season, since these names give no episode number.
    setAppLanguage(language);
    const result = groupSeriesChannels([entry(''), entry('  ')]);
    expect(result.series[0].seasons[0].episodes.map((e) => e.name)).toEqual([`${word} 1`, `${word} 2`]);
  });

  it('ignores live and vod entries and leaves the input unchanged', () => {
    const channels = [entry('Casa S01E01', { kind: 'live' }), entry('Casa S01E01', { kind: 'vod' }), entry('Lar S01E01')];
    // Taken before the call, so that a sort or write on the caller's array or its entries would
    // show up in the comparison.
    const copy = structuredClone(channels);
    const result = groupSeriesChannels(channels);
    expect(result.series.map((s) => s.name)).toEqual(['Lar']);
    expect(channels).toEqual(copy);
  });

  it('carries entry id, address, logo and group onto the episode', () => {
    const source = entry('Casa S01E01 Piloto', { logo: 'http://p.test/e.png', group: 'Drama' });
    // `toEqual` on the full object also fails when an additional defined field appears on the
    // episode.
    expect(groupSeriesChannels([source]).series[0].seasons[0].episodes[0]).toEqual({
      id: source.id,
      name: 'Piloto',
      episode: 1,
      logo: 'http://p.test/e.png',
      url: source.url,
      group: 'Drama',
    });
  });
});

describe('extractYear', () => {
  // The closing parenthesis must follow four digits that begin with 19 or 20, which rules out both
  // 1899 and 20190. With two years the leftmost one wins.
  it.each([
    ['year in parentheses', 'Filme (2019)', '2019'],
    ['no parentheses', 'Filme 2019', undefined],
    ['before 1900', 'Filme (1899)', undefined],
    ['first of two', 'Filme (1999) (2005)', '1999'],
    ['five digits', 'Filme (20190)', undefined],
  ])('%s', (_label, title, expected) => {
    expect(extractYear(title)).toBe(expected);
  });
});

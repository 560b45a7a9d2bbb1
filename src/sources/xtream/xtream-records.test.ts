/*
 * Checks how raw server records turn into the app's channels, series and categories, from the
 * single-value rules up to whole entries. The early suites pin the text, date, year, rating and
 * number rules; the later ones run complete records through the mappers built on them, so a broken
 * rule usually shows up in both. The mappers get the same address builder, category map and
 * contexts, created once at the top and not changed by the tests. Most cases are tables of label,
 * input and expected result, where undefined or null stands for a value or an entry that was
 * refused.
 */
import { describe, expect, it } from 'vitest';
import {
  addedAtOf,
  categoryNames,
  hasUsableId,
  channelNumberOf,
  mapXtreamCategory,
  mapXtreamLive,
  mapXtreamSeries,
  mapXtreamVod,
  ratingOf,
  releaseYearOf,
  streamAddresses,
  textOf,
  type MappingContext,
} from './xtream-records';
import { liveStreamUrl, vodStreamUrl, type XtreamCredentials } from './xtream-urls';

const CREDS: XtreamCredentials = { host: 'tv.example:8080', username: 'u', password: 'p' };
const URLS = streamAddresses(CREDS);
/**
 * A fixed clock, 1 June 2025, keeps the "before tomorrow" limit of added times from moving with
 * the day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1);
/**
 * 2027 is the year of NOW plus the two years ahead that are believed, so the edge cases for
 * release years sit at 2027 and 2028.
 */
const en: MappingContext = { english: true, now: NOW, maxYear: 2027 };
const pt: MappingContext = { ...en, english: false };
/**
 * Only ids "1" and "6" are known. Any other id, such as "99" below, takes the unverified label,
 * and "Adultos" is the name that already reads as adult.
 */
const names = categoryNames([
  { id: '1', name: 'Esportes' },
  { id: '6', name: 'Adultos' },
]);

describe('text rule', () => {
  // The last two rows are values that String() would throw on: one has a toString that cannot be
  // called, the other inherits none. The list [7] is there because String() would turn it into a
  // plausible "7".
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'F'],
    ['null', null, 'F'],
    ['blank', '  ', 'F'],
    ['a number', 12, '12'],
    ['trimmed text', ' a ', 'a'],
    ['false is text', false, 'false'],
    ['an object', { id: 1 }, 'F'],
    ['a list', [7], 'F'],
    ['an object whose toString is no function', { toString: 1 }, 'F'],
    ['an object without a prototype', Object.create(null), 'F'],
  ])('%s', (_label, value, expected) => {
    // The fallback is a visible "F" rather than the default empty text, so a value that fell back
    // cannot be confused with one that merely came out empty.
    expect(textOf(value, 'F')).toBe(expected);
  });
});

describe('entries with fields that are not values', () => {
  // JSON answers can put objects and lists where texts belong; a field that
  // is no value takes its fallback, so an entry without a usable id is
  // dropped, and nothing throws.
  const hostile = { toString: 1 };
  // The list [1] is the subtle row: converted to text it would read "1" and pass for a real id.
  // The name is valid in each record, so the id alone causes the drop.
  it.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a list', [1]],
    ['an object whose toString is no function', hostile],
  ])('an id that is %s drops the entry', (_label, id) => {
    expect(mapXtreamLive({ stream_id: id, name: 'x' }, URLS, names, en)).toBeNull();
    expect(mapXtreamVod({ stream_id: id, name: 'x' }, URLS, names, en)).toBeNull();
    expect(mapXtreamSeries({ series_id: id, name: 'x' }, names, en)).toBeNull();
    expect(mapXtreamCategory({ category_id: id, category_name: 'x' })).toBeNull();
  });

  // Each named field holds the same bad object, while the id is good, so the entry survives and
  // shows the fallback of every field. Optional fields have no fallback text and are simply left
  // out.
  it('every other field falls back, with no text of an object anywhere', () => {
    const fields = Object.fromEntries(
      ['name', 'stream_icon', 'movie_image', 'cover', 'cover_big', 'category_id', 'container_extension', 'added', 'releasedate', 'release_date', 'rating', 'is_adult', 'epg_channel_id', 'num'].map((f) => [f, hostile]),
    );
    const live = mapXtreamLive({ ...fields, stream_id: 5 }, URLS, names, pt);
    const vod = mapXtreamVod({ ...fields, stream_id: 6 }, URLS, names, pt);
    // last_modified and releaseDate are not in the shared field list, so they are set here. A list
    // and a plain object both give no number and no year, hence neither addedAt nor releaseYear is
    // expected.
    const series = mapXtreamSeries({ ...fields, series_id: 7, last_modified: [1], releaseDate: {} }, names, pt);
    expect(live).toEqual({ id: 'xt-live-5', name: 'Sem nome', group: 'Categoria não verificada 18+', url: 'http://tv.example:8080/live/u/p/5.ts', kind: 'live' });
    expect(vod).toEqual({ id: 'xt-vod-6', name: 'Sem nome', group: 'Categoria não verificada 18+', tvgId: '6', url: 'http://tv.example:8080/movie/u/p/6.mp4', kind: 'vod' });
    expect(series).toEqual({ id: 'xt-series-7', seriesId: '7', name: 'Sem nome', group: 'Categoria não verificada 18+', categoryId: '' });
    // The name comes back without "(+18)", which shows that an object in is_adult does not count
    // as a raised flag. The entries above cannot show this, since their group label already says
    // 18+.
    expect(mapXtreamCategory({ category_id: 3, category_name: hostile, is_adult: hostile })).toEqual({ id: '3', name: 'Sem categoria' });
  });

  // The number 0 is a usable id because it becomes the text "0"; a truthiness test in place of the
  // text rule would lose that entry. The row with only series_id shows that one id never stands in
  // for the other.
  it.each<[string, unknown, boolean]>([
    ['a number', { stream_id: 0 }, true],
    ['a text', { stream_id: ' 12 ' }, true],
    ['a blank text', { stream_id: '  ' }, false],
    ['an object', { stream_id: {} }, false],
    ['null', { stream_id: null }, false],
    ['the other id only', { series_id: 1 }, false],
    ['not an entry', 12, false],
  ])('a stream id that is %s is usable: %s', (_label, entry, usable) => {
    expect(hasUsableId(entry, 'stream_id')).toBe(usable);
  });
});

describe('field rules', () => {
  const SECONDS = 1_700_000_000;
  // 1700000000 is below the limit of ten billion, so it is scaled to 1700000000000, while the same
  // moment given in milliseconds is above it and stays as it is. "Two days ahead" fails because
  // the upper limit is one day after NOW.
  it.each<[string, unknown, number | undefined]>([
    ['ten digits are seconds', String(SECONDS), SECONDS * 1000],
    ['a number of ms', SECONDS * 1000, SECONDS * 1000],
    ['before 2000', String(Date.UTC(1999, 11, 31) / 1000), undefined],
    ['two days ahead', String((NOW + 2 * 86_400_000) / 1000), undefined],
    ['zero', '0', undefined],
    ['text', 'soon', undefined],
    ['null', null, undefined],
  ])('added: %s', (_label, value, expected) => {
    expect(addedAtOf(value, NOW)).toBe(expected);
  });

  // The search takes one match and does not retry: "Filme 2099 (2020)" matches 2099, which is
  // above 2027, and 2020 is never tried. There are no word boundaries either, so "120195" gives
  // 2019 from its second digit on.
  it.each<[string, unknown, number | undefined]>([
    ['a date', '2021-03-04', 2021],
    ['a year in brackets', 'Missão no Sertão (2021)', 2021],
    ['the number 3000', 'Ano 3000', undefined],
    ['the first run wins even when out of range', 'Filme 2099 (2020)', undefined],
    ['the latest year taken', 'Próximo 2027', 2027],
    ['one past it', 'Próximo 2028', undefined],
    ['inside longer digits', 'ref 120195', 2019],
    ['nothing', null, undefined],
  ])('release year: %s', (_label, value, expected) => {
    expect(releaseYearOf(value, 2027)).toBe(expected);
  });

  // The range leaves out 0 and includes 10. Zero is treated as no rating, so an unrated title
  // carries no rating field instead of the lowest one.
  it.each<[unknown, number | undefined]>([
    ['10', 10],
    [7.5, 7.5],
    ['10.5', undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
    ['n/a', undefined],
  ])('rating %j gives %s', (value, expected) => {
    expect(ratingOf(value)).toBe(expected);
  });

  // Leading zeros go away in the conversion, so "007" is 7. Fractions are refused rather than
  // rounded, since 2.5 would otherwise land on some other channel's number.
  it.each<[unknown, number | undefined]>([
    ['007', 7],
    [3, 3],
    ['0', undefined],
    ['2.5', undefined],
    [-1, undefined],
    [null, undefined],
  ])('channel number %j gives %s', (value, expected) => {
    expect(channelNumberOf(value)).toBe(expected);
  });
});

describe('stream addresses', () => {
  // The address builder cuts a sample address after its last "/" and reuses that folder. The rows
  // try what could move the cut: a host with its own path and a closing slash, and credentials
  // holding "/", "?" and "#".
  it.each<[string, XtreamCredentials, string, string]>([
    ['a plain account', CREDS, '1001', 'mkv'],
    ['a host with a path and a slash at the end', { host: 'https://tv.example/xc/', username: 'u', password: 'p' }, '7', 'mp4'],
    ['user and password with separators', { host: 'tv.example', username: 'a b/c?d', password: 'p#%\\x' }, '42', 'ts'],
  ])('agree with the URL forms: %s', (_label, creds, id, extension) => {
    const urls = streamAddresses(creds);
    // Comparing with the URL forms instead of fixed texts keeps the two ways of building an
    // address in step: a change to one that the other does not follow fails here.
    expect(urls.live(id)).toBe(liveStreamUrl(creds, id));
    expect(urls.vod(id, extension)).toBe(vodStreamUrl(creds, id, extension));
  });
});

describe('categories', () => {
  // The marker is added after the placeholder is chosen, so a nameless flagged category becomes
  // "Sem categoria (+18)". A name that already reads as adult is not marked twice. The flag is
  // accepted as "1", 1 and "true".
  it.each<[string, unknown, unknown]>([
    ['id as a number', { category_id: 7, category_name: 'Ação' }, { id: '7', name: 'Ação' }],
    ['nameless', { category_id: '5', category_name: null }, { id: '5', name: 'Sem categoria' }],
    ['nameless and flagged adult', { category_id: '5', is_adult: '1' }, { id: '5', name: 'Sem categoria (+18)' }],
    ['flagged, name already adult', { category_id: '6', category_name: 'Adultos', is_adult: 1 }, { id: '6', name: 'Adultos' }],
    ['flagged, plain name', { category_id: '6', category_name: 'Noite', is_adult: 'true' }, { id: '6', name: 'Noite (+18)' }],
    ['empty id', { category_id: ' ', category_name: 'x' }, null],
    ['not a record', 'x', null],
  ])('%s', (_label, value, expected) => {
    expect(mapXtreamCategory(value)).toEqual(expected);
  });
});

describe('live entries', () => {
  it('maps every field', () => {
    const channel = mapXtreamLive(
      { stream_id: 1001, name: ' Canal 1 ', stream_icon: 'http://l/1.png', epg_channel_id: 'c1.br', num: '007', category_id: '1' },
      URLS,
      names,
      en,
    );
    expect(channel).toEqual({
      id: 'xt-live-1001',
      name: 'Canal 1',
      logo: 'http://l/1.png',
      group: 'Esportes',
      tvgId: 'c1.br',
      number: 7,
      url: 'http://tv.example:8080/live/u/p/1001.ts',
      kind: 'live',
      categoryId: '1',
    });
  });

  // Each row states only the fields it is about, and toMatchObject ignores the rest. The flagged
  // entry of an unknown category gets no extra marker because its label already carries 18+. With
  // category_ids [6, 1] the first id wins, which gives "6" and "Adultos".
  it.each<[string, Record<string, unknown>, MappingContext, Record<string, unknown>]>([
    ['nameless, English', { stream_id: 1, name: '' }, en, { name: 'Untitled' }],
    ['nameless, Portuguese', { stream_id: 1, name: null }, pt, { name: 'Sem nome' }],
    ['unknown category, English', { stream_id: 1, category_id: '99' }, en, { group: 'Unverified category 18+', categoryId: '99' }],
    ['unknown category, flagged: no marker', { stream_id: 1, category_id: '99', is_adult: '1' }, en, { group: 'Unverified category 18+' }],
    ['unknown category, Portuguese', { stream_id: 1 }, pt, { group: 'Categoria não verificada 18+' }],
    ['flagged entry of a plain category', { stream_id: 1, category_id: '1', is_adult: '1' }, en, { group: 'Esportes (+18)' }],
    ['category from category_ids', { stream_id: 1, category_ids: [6, 1] }, en, { group: 'Adultos', categoryId: '6' }],
  ])('%s', (_label, record, ctx, expected) => {
    expect(mapXtreamLive(record, URLS, names, ctx)).toMatchObject(expected);
  });

  it('leaves out what the server did not give', () => {
    const channel = mapXtreamLive({ stream_id: '5', stream_icon: '', epg_channel_id: null, num: 0 }, URLS, names, en)!;
    // toEqual would accept a key whose value is undefined, so absence is checked by property:
    // these keys must not exist on the channel at all.
    for (const field of ['logo', 'tvgId', 'number', 'categoryId']) expect(channel).not.toHaveProperty(field);
  });

  it('drops an entry without a stream id', () => {
    expect(mapXtreamLive({ stream_id: '', name: 'x' }, URLS, names, en)).toBeNull();
    expect(mapXtreamLive({ name: 'x' }, URLS, names, en)).toBeNull();
  });

  it('keeps a strange stream id inside its path segment', () => {
    const channel = mapXtreamLive({ stream_id: '../../7?x=1#y' }, URLS, names, en)!;
    // Slashes, "?" and "#" are escaped while dots and "=" stay. Left raw, "../" would climb out of
    // the account's folder and "?" would cut off the ".ts" ending.
    expect(channel.url).toBe('http://tv.example:8080/live/u/p/..%2F..%2F7%3Fx=1%23y.ts');
  });
});

describe('movie entries', () => {
  // The blank stream_icon is skipped and the trimmed movie_image is taken. No date field is
  // present, so the year 2021 comes from the name.
  it('maps every field', () => {
    const movie = mapXtreamVod(
      {
        stream_id: 2001,
        name: 'Filme (2021)',
        stream_icon: ' ',
        movie_image: ' http://i/2.jpg ',
        category_id: '1',
        container_extension: 'mkv',
        added: '1700000000',
        rating: '7.5',
      },
      URLS,
      names,
      en,
    );
    expect(movie).toEqual({
      id: 'xt-vod-2001',
      name: 'Filme (2021)',
      logo: 'http://i/2.jpg',
      group: 'Esportes',
      tvgId: '2001',
      url: 'http://tv.example:8080/movie/u/p/2001.mkv',
      kind: 'vod',
      categoryId: '1',
      addedAt: 1_700_000_000_000,
      releaseYear: 2021,
      rating: 7.5,
    });
  });

  // Dates are chosen by presence, not by whether they hold a year: releasedate, then release_date,
  // then the name, with null passed over. The order gives 2010 in the third row although 2011 and
  // 2001 are there too.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no extension gives mp4', { stream_id: 1, container_extension: '' }, { url: 'http://tv.example:8080/movie/u/p/1.mp4' }],
    ['an extension cannot start a query', { stream_id: 1, container_extension: 'mp4?a=b' }, { url: 'http://tv.example:8080/movie/u/p/1.mp4%3Fa=b' }],
    ['releasedate first', { stream_id: 1, name: 'X (2001)', releasedate: '2010-01-01', release_date: '2011' }, { releaseYear: 2010 }],
    ['release_date when releasedate is missing', { stream_id: 1, name: 'X (2001)', release_date: '2011' }, { releaseYear: 2011 }],
    ['the name when both are missing', { stream_id: 1, name: 'X (2001)', releasedate: null }, { releaseYear: 2001 }],
    ['cover_big as the last picture', { stream_id: 1, cover_big: 'http://c/1.jpg' }, { logo: 'http://c/1.jpg' }],
  ])('%s', (_label, record, expected) => {
    expect(mapXtreamVod(record, URLS, names, en)).toMatchObject(expected);
  });

  it('an empty release date is a date given: the name is not read', () => {
    // An empty text is neither null nor undefined, so it ends the search for a date; it holds no
    // year, and the 2001 in the name goes unused.
    expect(mapXtreamVod({ stream_id: 1, name: 'X (2001)', releasedate: '' }, URLS, names, en)).not.toHaveProperty('releaseYear');
  });
});

describe('series entries', () => {
  // Two fallbacks run here: the empty cover gives way to cover_big, and the null added time to
  // last_modified. The date field is spelled releaseDate for series, unlike the lower-case
  // releasedate of movies.
  it('maps every field and has no address or kind', () => {
    const item = mapXtreamSeries(
      {
        series_id: '3001',
        name: 'Série',
        cover: '',
        cover_big: 'http://c/3.jpg',
        category_id: '6',
        added: null,
        last_modified: '1700000000',
        releaseDate: '2019-05-01',
        rating: 8,
      },
      names,
      en,
    );
    expect(item).toEqual({
      id: 'xt-series-3001',
      seriesId: '3001',
      name: 'Série',
      logo: 'http://c/3.jpg',
      group: 'Adultos',
      categoryId: '6',
      addedAt: 1_700_000_000_000,
      releaseYear: 2019,
      rating: 8,
    });
  });

  // Unlike a channel, which omits categoryId when there is none, a series always carries the
  // field, so code reading it must test for the empty text.
  it('has an empty category id when unknown', () => {
    expect(mapXtreamSeries({ series_id: 1 }, names, pt)).toEqual({
      id: 'xt-series-1',
      seriesId: '1',
      name: 'Sem nome',
      group: 'Categoria não verificada 18+',
      categoryId: '',
    });
  });

  it('drops an entry without a series id', () => {
    expect(mapXtreamSeries({ series_id: null, name: 'x' }, names, en)).toBeNull();
  });
});

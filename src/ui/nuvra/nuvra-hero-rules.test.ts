/*
 * Checks the clock, title, rating, pill and kicker texts of the hero in English and Portuguese.
 * The functions only turn values into strings, so the tests are tables of input and exact text.
 * Several share helpers: pills, the quelvoKicker text and the quelvoMeta row rely on the same
 * genre clean-up, rating format or missing-value check, so one change there can fail rows in more
 * than one block.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatRating, heroKicker, heroPills, heroTitle, quelvoKicker, quelvoMeta } from './nuvra-hero-rules';

// Dates are built from local parts and read back through local getters, so the expected texts hold
// in any time zone the tests run in. The month argument counts from 0: 11 is December.
describe('formatClock', () => {
  // Local time: the clock shows the device's own hour and day.
  it.each<[string, Date, boolean, string, string]>([
    ['English, Monday in December', new Date(2026, 11, 21, 9, 5), true, 'Mon, Dec 21', '09:05'],
    ['Portuguese, the same moment', new Date(2026, 11, 21, 9, 5), false, 'seg., 21 de dez.', '09:05'],
    ['English, Sunday, single-digit day', new Date(2026, 1, 1, 0, 0), true, 'Sun, Feb 1', '00:00'],
    ['Portuguese, Sunday, single-digit day', new Date(2026, 1, 1, 0, 0), false, 'dom., 1 de fev.', '00:00'],
    ['English, Saturday evening', new Date(2026, 4, 30, 23, 59), true, 'Sat, May 30', '23:59'],
    ['Portuguese, Saturday evening', new Date(2026, 4, 30, 23, 59), false, 'sáb., 30 de mai.', '23:59'],
    ['Portuguese, a Wednesday in March', new Date(2026, 2, 4, 13, 40), false, 'qua., 4 de mar.', '13:40'],
    ['Portuguese, a Thursday in September', new Date(2026, 8, 10, 7, 7), false, 'qui., 10 de set.', '07:07'],
    ['Portuguese, a Friday in October', new Date(2026, 9, 9, 12, 0), false, 'sex., 9 de out.', '12:00'],
    ['Portuguese, a Tuesday in August', new Date(2026, 7, 4, 18, 30), false, 'ter., 4 de ago.', '18:30'],
  ])('%s', (_label, moment, isEn, date, time) => {
    expect(formatClock(moment, isEn)).toEqual({ date, time });
  });

  it('names every month in both languages', () => {
    // The pattern cuts the text up to the first comma and blank, leaving "Jan 15" or "15 de jan.",
    // so the weekday plays no part in this check.
    const months = (isEn: boolean) =>
      Array.from({ length: 12 }, (_, m) => formatClock(new Date(2026, m, 15), isEn).date.replace(/^.*?, /, ''));
    expect(months(true)).toEqual(['Jan 15', 'Feb 15', 'Mar 15', 'Apr 15', 'May 15', 'Jun 15', 'Jul 15', 'Aug 15', 'Sep 15', 'Oct 15', 'Nov 15', 'Dec 15']);
    expect(months(false)).toEqual(
      ['jan.', 'fev.', 'mar.', 'abr.', 'mai.', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'].map((m) => `15 de ${m}`),
    );
  });
});

// Years are removed before the quality tag, so "Sunset Road (2019) 4K" becomes "Sunset Road 4K"
// and then "Sunset Road". The tag needs a blank before it and must end the name, which keeps
// "Shd", "4K" and "The 4K Story" whole. When nothing is left, as with "(2019)", the name is
// returned as it came.
describe('heroTitle', () => {
  it.each<[string, string, string]>([
    ['year and quality tag', 'Sunset Road (2019) 4K', 'Sunset Road'],
    ['only a year in parentheses stays', '(2019)', '(2019)'],
    ['every year goes', 'Dune (1984) (2021)', 'Dune'],
    ['a year outside 1900-2099 stays', 'Sparta (1850)', 'Sparta (1850)'],
    ['uhd in any case', 'Ocean Uhd', 'Ocean'],
    ['fhd with trailing blanks', 'Ocean FHD   ', 'Ocean'],
    ['hd only as a final word after a blank', 'Shd', 'Shd'],
    ['a quality tag inside the name stays', 'The 4K Story', 'The 4K Story'],
    ['only a tag stays', '4K', '4K'],
    ['surrounding blanks are trimmed', '  Alien  ', 'Alien'],
  ])('%s', (_label, name, title) => {
    expect(heroTitle(name)).toBe(title);
  });
});

describe('formatRating and the pills', () => {
  // The rating is rounded to one decimal first, so 7 becomes "7.0" and then "7", and 7.86 becomes
  // "7.9". Only what remains gets the Portuguese comma.
  it.each<[string, number, boolean, string]>([
    ['7.0 drops its decimal', 7, true, '7'],
    ['6.5 in English', 6.5, true, '6.5'],
    ['6.5 in Portuguese', 6.5, false, '6,5'],
    ['7.5 in Portuguese', 7.5, false, '7,5'],
    ['8 in Portuguese', 8, false, '8'],
    ['two decimals are cut to one', 7.86, true, '7.9'],
  ])('%s', (_label, rating, isEn, text) => {
    expect(formatRating(rating, isEn)).toBe(text);
  });

  // The group is used only when the genre is missing or blank. A genre of "Filmes | " is not
  // blank, so it is chosen, and stripping its prefix leaves an empty text that adds no pill.
  it.each<[string, Parameters<typeof heroPills>[0], boolean, string[]]>([
    ['all facts in order', { year: 2019, durationMin: 118, genre: 'Ação', rating: 7 }, true, ['2019', '118 min', 'Ação', '★ 7']],
    ['the category prefix goes', { genre: 'Filmes | Ação' }, true, ['Ação']],
    ['the prefix in any case, without blanks', { genre: 'SÉRIES|Drama' }, true, ['Drama']],
    ['group when there is no genre', { group: 'Movies | Comedy' }, true, ['Comedy']],
    ['a blank genre gives way to the group', { genre: ' ', group: 'Terror' }, true, ['Terror']],
    ['zeros count as missing', { year: 0, durationMin: 0, rating: 0 }, true, []],
    ['a prefix alone leaves nothing', { genre: 'Filmes | ' }, true, []],
    ['rating with a comma in Portuguese', { rating: 6.5 }, false, ['★ 6,5']],
  ])('%s', (_label, item, isEn, pills) => {
    expect(heroPills(item, isEn)).toEqual(pills);
  });
});

describe('kickers and the third layout meta', () => {
  it.each<[string, 'movie' | 'series', boolean, string]>([
    ['movie, English', 'movie', true, 'FEATURED · MOVIE'],
    ['series, English', 'series', true, 'FEATURED · SERIES'],
    ['movie, Portuguese', 'movie', false, 'EM DESTAQUE · FILME'],
    ['series, Portuguese', 'series', false, 'EM DESTAQUE · SÉRIE'],
  ])('%s', (_label, kind, isEn, text) => {
    expect(heroKicker(kind, isEn)).toBe(text);
  });

  // The prefix is stripped before upper-casing, and the accents survive it: "Filmes | Ação" ends
  // as "AÇÃO". Without a genre or group the separator is dropped as well.
  it.each<[string, Parameters<typeof quelvoKicker>[0], boolean, string]>([
    ['movie with a prefixed genre', { kind: 'movie', genre: 'Filmes | Ação' }, false, 'FILME · AÇÃO'],
    ['series without genre', { kind: 'series' }, true, 'SERIES'],
    ['series in Portuguese with a group', { kind: 'series', group: 'Drama' }, false, 'SÉRIE · DRAMA'],
  ])('%s', (_label, item, isEn, text) => {
    expect(quelvoKicker(item, isEn)).toBe(text);
  });

  // The boolean column is the 4K flag, not the language. The function takes it from the caller and
  // does not look for a marker in the name, so "X" can still show 4K.
  it.each<[string, Parameters<typeof quelvoMeta>[0], boolean, string[]]>([
    ['a rated 4K film', { name: 'X', year: 2020, rating: 8.5, durationMin: 90 }, true, ['2020', '4K', '★ 8,5', '90 min']],
    ['HD is always shown', { name: 'X' }, false, ['HD']],
  ])('%s', (_label, item, fourK, meta) => {
    // The language is fixed to Portuguese here, hence the comma in "★ 8,5".
    expect(quelvoMeta(item, fourK, false)).toEqual(meta);
  });
});

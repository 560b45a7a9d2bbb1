/*
 * Checks the text rules of the alternative layouts' chrome as tables of input and expected line.
 * Three sample items, a movie, an episode and a live channel, are shared by the groups, and single
 * cases override a field by spreading a sample, so the samples themselves stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { endsAtText, labelLine, metaLine, nextEpisodeLine, shownTitle, titleYear, type NuvraChromeInfo } from './nuvra-chrome-texts';

/**
 * The title carries both a year and a quality tag to strip, and 7080 s is exactly 118 min.
 */
const movie: NuvraChromeInfo = { kind: 'vod', title: 'Sunset Road (2019) 4K', group: 'Filmes | Ação', duration: 7080 };
const episode: NuvraChromeInfo = { kind: 'series', title: 'Dark: The Paradox', seriesName: 'Dark', season: 2, episode: 5, duration: 3000 };
/**
 * Has a year and a duration on purpose: the expected results show that an undefined kind wins over
 * both.
 */
const live: NuvraChromeInfo = { kind: undefined, title: 'News HD (2020)', group: 'News', duration: 3600 };

describe('the chrome title and year', () => {
  // The prefix is the series name plus a colon and a blank, so "Dark: " is cut, while "Lost: "
  // does not match and the title stays whole.
  it.each<[string, NuvraChromeInfo, string]>([
    ['a movie loses year and quality tag', movie, 'Sunset Road'],
    ['an episode loses its series prefix', episode, 'The Paradox'],
    ['an episode without a series name keeps its title', { ...episode, seriesName: undefined }, 'Dark: The Paradox'],
    ['an episode of another series keeps it', { ...episode, seriesName: 'Lost' }, 'Dark: The Paradox'],
    ['a live channel shows the title as given', live, 'News HD (2020)'],
    ['no title', { kind: 'vod' }, ''],
  ])('%s', (_label, info, title) => {
    expect(shownTitle(info)).toBe(title);
  });

  // Both the parentheses and a leading 19 or 20 are required, and of two matching years the first
  // one counts.
  it.each<[string, string | undefined, number | undefined]>([
    ['the first year in parentheses', 'Dune (2021) (1984)', 2021],
    ['a year outside 1900-2099', 'Sparta (1850)', undefined],
    ['a year without parentheses', 'Blade Runner 2049', undefined],
    ['no title', undefined, undefined],
  ])('%s', (_label, title, year) => {
    expect(titleYear(title)).toBe(year);
  });
});

describe('labelLine', () => {
  // The two flags are English and third layout. The section prefix is removed after upper-casing,
  // so "Séries  |  Dark" becomes "SÉRIES  |  DARK" and then "DARK"; the match must therefore
  // ignore case.
  it.each<[string, NuvraChromeInfo, boolean, boolean, string]>([
    ['live in English', live, true, false, 'LIVE'],
    ['live in Portuguese', live, false, false, 'AO VIVO'],
    ['an episode with its season', episode, true, false, 'DARK · SEASON 2'],
    ['an episode in Portuguese', episode, false, false, 'DARK · TEMPORADA 2'],
    ['an episode without series name or season', { kind: 'series' }, true, false, 'SERIES'],
    ['the same in Portuguese', { kind: 'series' }, false, false, 'SÉRIE'],
    ['a movie with its group', movie, true, false, 'MOVIE · FILMES | AÇÃO'],
    ['a movie without a group', { kind: 'vod' }, false, false, 'FILME'],
    ['third layout: the section prefix goes', movie, false, true, 'FILME · AÇÃO'],
    ['third layout: any case and blanks', { kind: 'vod', group: 'movies|Drama' }, true, true, 'MOVIE · DRAMA'],
    ['third layout: a series section in a series name', { kind: 'series', seriesName: 'Séries  |  Dark' }, true, true, 'DARK'],
  ])('%s', (_label, info, isEn, quelvo, line) => {
    expect(labelLine(info, isEn, quelvo)).toBe(line);
  });
});

describe('metaLine', () => {
  // 30 s is half a minute and rounds up to 1; 20 s rounds to 0 and is raised to the minimum of 1.
  // A duration of 0 means unknown and adds no part.
  it.each<[string, NuvraChromeInfo, boolean, string]>([
    ['a movie: year and minutes', movie, true, '2019 · 118 min'],
    ['an episode: number and minutes', episode, true, 'Episode 5 · 50 min'],
    ['an episode in Portuguese', episode, false, 'Episódio 5 · 50 min'],
    ['30 s shows 1 min', { kind: 'vod', duration: 30 }, true, '1 min'],
    ['20 s shows 1 min too', { kind: 'vod', duration: 20 }, true, '1 min'],
    ['an unknown length shows none', { kind: 'vod', title: 'X (2001)', duration: 0 }, true, '2001'],
    ['nothing known', { kind: 'vod' }, true, ''],
    ['a live channel has none', live, true, ''],
  ])('%s', (_label, info, isEn, line) => {
    expect(metaLine(info, isEn)).toBe(line);
  });

  // An empty name is dropped together with its separator, leaving "E2".
  it.each<[string, { episode?: number; name?: string }, string]>([
    ['number and name', { episode: 6, name: 'Lost and Found' }, 'E6 · Lost and Found'],
    ['name only', { name: 'Pilot' }, 'Pilot'],
    ['number only', { episode: 2, name: '' }, 'E2'],
  ])('next episode: %s', (_label, next, line) => {
    expect(nextEpisodeLine(next)).toBe(line);
  });
});

describe('endsAtText', () => {
  // Month 11 is December. The date is built in local time, as the shown clock is, so the expected
  // hours do not depend on the machine's time zone.
  const now = new Date(2026, 11, 21, 22, 50, 0).getTime();
  // With 3600 s in total and 600 s played, 50 minutes remain, and 22:50 becomes 23:40. At position
  // 900 of 600 the remainder of -300 is raised to 0, so the end is now.
  it.each<[string, Parameters<typeof endsAtText>[1], boolean, string | null]>([
    ['what is left from now, English', { kind: 'vod', duration: 3600, position: 600 }, true, 'Ends at 23:40'],
    ['in Portuguese', { kind: 'series', duration: 3600, position: 0 }, false, 'Termina às 23:50'],
    ['across the day', { kind: 'vod', duration: 7200, position: 0 }, true, 'Ends at 00:50'],
    ['a position past the end counts as nothing left', { kind: 'vod', duration: 600, position: 900 }, true, 'Ends at 22:50'],
    ['a live channel', { kind: undefined, duration: 600 }, true, null],
    ['an unknown length', { kind: 'vod', duration: 0 }, true, null],
  ])('%s', (_label, info, isEn, text) => {
    expect(endsAtText(now, info, isEn)).toBe(text);
  });
});

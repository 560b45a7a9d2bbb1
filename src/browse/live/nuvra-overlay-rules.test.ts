/*
 * Checks the pure functions behind the overlay and its windowed list, without rendering a
 * component. The first groups cover which channel the guide follows, how channels are numbered,
 * where focus opens, and the texts and programme rows built from that. The later ones cover the
 * arithmetic that decides which rows are drawn and how far the list scrolls. The cases share a
 * fixed list of 40 channels, one channel outside it and the texts of both languages, none of which
 * a test changes.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannelGroup } from '../../player/live-grouping';
import type { Channel } from '../../sources/m3u/m3u';
import type { EpgProgramme } from '../../sources/guide/types';
import type { CatalogCategoryOption } from '../records';
import {
  channelNumber,
  channelsCount,
  channelsHeading,
  headerWatching,
  openingIndex,
  openingTarget,
  overlayGuideGroup,
  overlayGuideView,
  overlayTexts,
} from './nuvra-overlay-rules';
import { firstWindow, listWindow, scrollWithNeighbours } from './TvWindowedList';

/**
 * extra is spread last, so a case can replace any field. The group id and the id of its source
 * channel differ on purpose in shape, as the overlay uses the first for rows and the second for
 * favourites.
 */
const group = (n: number, extra: Partial<LiveChannelGroup> = {}): LiveChannelGroup => ({
  id: `news\u0000canal ${n}`,
  name: `Canal ${n}`,
  group: 'News',
  sources: [{ channel: { id: `c${n}`, name: `Canal ${n}`, url: `http://cdn.test/${n}.ts` } as Channel, quality: 'HD', rank: 2, label: 'HD' }],
  ...extra,
});
/**
 * Index and number are one apart: list[8] is "Canal 9" and list[4] is "Canal 5".
 */
const list = Array.from({ length: 40 }, (_, i) => group(i + 1));
/**
 * Its number is beyond the 40 in the list, so no row shares its id.
 */
const outside = group(99);
const en = overlayTexts('en-US');
const pt = overlayTexts('pt-BR');

describe('the guide group and the numbers', () => {
  it.each<[string, LiveChannelGroup | null, LiveChannelGroup | null, readonly LiveChannelGroup[], string | null]>([
    ['the focused channel of the list', list[8], list[4], list, 'Canal 9'],
    ['the playing channel while nothing else was focused', null, list[4], list, 'Canal 5'],
    ['a focused channel gone from the list gives way to the playing one', outside, list[4], list, 'Canal 5'],
    ['neither in the list: the first row', outside, group(98), list, 'Canal 1'],
    ['an empty list: the playing channel itself', null, outside, [], 'Canal 99'],
    ['nothing at all', null, null, [], null],
  ])('%s', (_label, focused, playing, groups, name) => {
    // Optional chaining gives undefined for a null group; the fallback turns it into null so the
    // last case can be compared with toBe.
    expect(overlayGuideGroup(groups, focused, playing)?.name ?? null).toBe(name);
  });

  it('numbers from 1 by id and gives none outside the list', () => {
    // A renamed copy is neither the same object nor the same name, so finding it proves the match
    // is by id. Index 4 gives number 5.
    expect(channelNumber(list, { ...list[4], name: 'renamed' })).toBe(5);
    expect(channelNumber(list, outside)).toBeNull();
    // openingIndex counts from 0 where channelNumber counts from 1: the same channel is 4 here and
    // 5 above.
    expect(openingIndex(list, list[4])).toBe(4);
    expect(openingIndex(list, null)).toBeNull();
  });

  it.each<[string, number | null, readonly LiveChannelGroup[], object]>([
    ['the playing row', 4, list, { itemId: list[4].id, action: 'main', categoryId: 'news', scrollIndex: 4 }],
    ['the first row without a playing one', null, list, { itemId: list[0].id, action: 'main', categoryId: 'news', scrollIndex: 0 }],
    ['the active category without rows', null, [], { itemId: 'category:news', action: 'main', categoryId: 'news' }],
  ])('opens the focus on %s', (_label, opening, groups, target) => {
    // The tab is common to all cases and merged in here. The case without rows has no scrollIndex,
    // as there is no row to scroll to.
    expect(openingTarget(groups, 'news', opening)).toEqual({ tab: 'live', ...target });
  });
});

describe('headings', () => {
  const categories: CatalogCategoryOption[] = [
    { id: '__live_all__', label: 'Todos', count: 40 },
    { id: '__live_favorites__', label: 'Favoritos', count: 0 },
    { id: 'news', label: 'Notícias', count: 40 },
  ];
  it.each<[string, string, typeof en, string]>([
    ['the search category', '__tv_search__', en, 'SEARCH · BY NUMBER'],
    ['the search category in Portuguese', '__tv_search__', pt, 'BUSCA · POR NÚMERO'],
    ['the first category', '__live_all__', en, 'ALL CHANNELS · BY NUMBER'],
    ['the first category in Portuguese', '__live_all__', pt, 'TODOS OS CANAIS · POR NÚMERO'],
    ['another category, upper case', 'news', pt, 'NOTÍCIAS · POR NÚMERO'],
  ])('%s', (_label, active, texts, heading) => {
    expect(channelsHeading(texts, categories, active)).toBe(heading);
  });

  it.each<[string, typeof en, number, number | null, string]>([
    ['the guide channel in the list', en, 40, 9, '9 of 40'],
    ['in Portuguese', pt, 40, 5, '5 de 40'],
    ['the guide channel outside the list', en, 40, null, '40'],
    ['no rows', en, 0, null, ''],
  ])('count: %s', (_label, texts, count, number, text) => {
    // A channel outside the list leaves only the total, and an empty list gives an empty text, not
    // "0".
    expect(channelsCount(texts, count, number)).toBe(text);
  });

  it('tells the playing channel with its number when it has one', () => {
    expect(headerWatching(en, 5, 'Canal 5')).toBe('Watching 5 · Canal 5');
    // Without a number the separator goes too, so no stray dot is left before the name.
    expect(headerWatching(pt, null, 'Canal 99')).toBe('Assistindo Canal 99');
  });
});

describe('the guide list', () => {
  // Built from local date parts, so the expected clock times such as 19:30 hold in whichever time
  // zone the tests run.
  const T = new Date(2026, 11, 28, 20, 0, 0).getTime();
  const MIN = 60_000;
  // from and to are milliseconds relative to T; a negative from means the programme has already
  // begun.
  const show = (title: string, from: number, to: number): EpgProgramme => ({ title, start: T + from, end: T + to });
  // The hook's progress at a clock of T.
  const at = (current: EpgProgramme) => (T - current.start) / (current.end - current.start);

  // Minutes left are rounded up: 20,000 ms is a third of a minute and reads 1, and 61,000 ms is
  // just over one and reads 2.
  it.each<[string, number, string]>([
    ['ends in 20 seconds: 1 minute', 20_000, 'Now · ends in 1 min'],
    ['ends in 61 seconds: 2 minutes', 61_000, 'Now · ends in 2 min'],
    ['ends in exactly a minute', 60_000, 'Now · ends in 1 min'],
    ['ends in 25 minutes', 25 * MIN, 'Now · ends in 25 min'],
  ])('%s', (_label, left, line) => {
    // The view gets progress but no clock, so the time left has to be worked back from it. The odd
    // start of 17 minutes 7 seconds makes progress an uneven fraction; in the exact-minute case
    // the result may land a hair off 60,000 ms and must still read 1.
    const current = show('Jornal', -17 * MIN - 7_000, left);
    const view = overlayGuideView({ status: 'ready', current, progress: at(current), upcoming: [] }, en);
    // The kind check narrows the type, and any other kind yields false, which cannot equal the
    // expected line.
    expect(view.kind === 'rows' && view.rows[0].line).toBe(line);
  });

  it('shows the current programme with its bar, then at most three upcoming, with local times', () => {
    const current = show('Jornal', -30 * MIN, 30 * MIN);
    // Four programmes go in and the fourth must not come out. The offsets give the expected times:
    // 90 minutes after 20:00 is 21:30, and 200 minutes after is 23:20.
    const upcoming = [show('Novela', 30 * MIN, 90 * MIN), show('Filme', 90 * MIN, 200 * MIN), show('Debate', 200 * MIN, 260 * MIN), show('Madrugada', 260 * MIN, 300 * MIN)];
    const view = overlayGuideView({ status: 'ready', current, progress: 0.5, upcoming }, pt);
    expect(view).toEqual({
      kind: 'rows',
      rows: [
        { key: expect.any(String), time: '19:30', title: 'Jornal', line: 'Agora · termina em 30 min', percent: 50 },
        { key: expect.any(String), time: '20:30', title: 'Novela' },
        { key: expect.any(String), time: '21:30', title: 'Filme' },
        { key: expect.any(String), time: '23:20', title: 'Debate' },
      ],
    });
  });

  it.each<[string, string, EpgProgramme | undefined, EpgProgramme[], string]>([
    ['loading', 'loading', undefined, [], 'loading'],
    ['unsupported', 'unsupported', undefined, [], 'unavailable'],
    ['failed', 'error', undefined, [], 'unavailable'],
    ['ready without any programme', 'ready', undefined, [], 'unavailable'],
    ['ready with only later programmes', 'ready', undefined, [show('Novela', 30 * MIN, 90 * MIN)], 'rows'],
  ])('%s', (_label, status, current, upcoming, kind) => {
    // Only the kind is compared. The last case shows that a guide without a current programme
    // still gives rows as long as something is upcoming.
    expect(overlayGuideView({ status, current, progress: 0, upcoming }, en).kind).toBe(kind);
  });
});

describe('the list window', () => {
  it.each<[string, number, number, number, { first: number; end: number }]>([
    ['at the top: the screen and two below', 2000, 0, 460, { first: 0, end: 30 }],
    ['in the middle: two screens each side', 2000, 46 * 1000, 460, { first: 980, end: 1030 }],
    ['at the end of a short list', 30, 46 * 20, 460, { first: 0, end: 30 }],
    ['an empty list', 0, 0, 460, { first: 0, end: 0 }],
    ['a list that shrank under its scroll place', 1, 46 * 1500, 460, { first: 1, end: 1 }],
  ])('%s', (_label, count, scrollTop, viewport, range) => {
    // At pitch 46 a 460 viewport holds 10 rows and two screens are 920. In the middle case (46000
    // - 920) / 46 is 980 and (46000 + 460 + 920) / 46 is 1030. The shrunk list is clamped to its
    // count at both ends, an empty range.
    expect(listWindow(count, 46, scrollTop, viewport)).toEqual(range);
  });

  it.each<[string, number, number | null, { first: number; end: number }]>([
    ['from the top', 2000, null, { first: 0, end: 12 }],
    ['around the row it opens at', 2000, 1500, { first: 1497, end: 1509 }],
    ['clamped to a short list', 5, 4, { first: 1, end: 5 }],
    ['an empty list', 0, null, { first: 0, end: 0 }],
  ])('first rows %s', (_label, count, openAt, range) => {
    // The first batch is 12 rows, starting 3 before the opening one (30 percent of 12, rounded
    // down): 1500 gives 1497 to 1509. In the list of 5, row 4 gives 1, and the end stops at 5.
    expect(firstWindow(count, openAt)).toEqual(range);
  });
});

describe('keeping the focused row away from the list edges', () => {
  // 10 rows of a 460 list at pitch 46 (44 high): rows 0 to 9 show at scroll 0.
  it.each<[string, number, number, number]>([
    ['a row well inside stays put', 0, 5, 0],
    ['the last shown row brings the next one in', 0, 9, 46 * 10 + 44 - 460],
    ['the first shown row brings the one above in', 46 * 20, 20, 46 * 19],
    ['the first row of the list needs nothing above', 0, 0, 0],
    ['the last row of the list needs nothing below', 46 * 1990, 1999, 46 * 1990],
  ])('%s', (_label, scrollTop, index, next) => {
    // For row 9 at scroll 0 the neighbour below ends at 10 * 46 + 44 = 504, so the list moves by
    // 504 - 460 = 44. For row 20 at scroll 920 the neighbour above starts at 874, which becomes
    // the new place.
    expect(scrollWithNeighbours(scrollTop, index, 2000, 46, 44, 460)).toBe(next);
  });
});

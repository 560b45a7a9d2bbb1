/*
 * Checks the plain functions behind the episode panel with small literal inputs, no rendering
 * involved. Season and opening cases share one queue whose season numbers have gaps (0, 2, 5), so
 * a season number can't be confused with its position. The row cases feed in an index or a scroll
 * place in pixels and expect row numbers back.
 */
import { describe, expect, it } from 'vitest';
import { episodeCode, openingRow, openingSeason, rowWindow, seasonsOf } from './episode-panel-rules';
import type { QueuedEpisode } from './episode-queue';

const ep = (season: number, episode: number): QueuedEpisode => ({ id: `${season}-${episode}`, name: '', episode, season, url: '' });
const QUEUE = [ep(0, 1), ep(2, 1), ep(2, 2), ep(5, 1)];

describe('episode panel rules', () => {
  it('lists the distinct seasons ascending', () => {
    expect(seasonsOf([ep(3, 1), ep(1, 1), ep(3, 2), ep(0, 1)])).toEqual([0, 1, 3]);
  });

  it.each([
    ['the season of the playing episode', '2-2', 2],
    ['the first season for an episode outside the queue', 'x', 0],
    ['the first season without a playing episode', null, 0],
  ])('opens on %s', (_label, current, season) => {
    expect(openingSeason(QUEUE, current)).toBe(season);
  });

  it.each([
    [0, 'E00'],
    [7, 'E07'],
    [12, 'E12'],
    [112, 'E112'],
  ])('episode %i is %s', (n, code) => {
    expect(episodeCode(n)).toBe(code);
  });

  it.each([
    ['no current row', -1, 0],
    ['the first row', 0, 0],
    ['the second row', 1, 0],
    ['the third row: one before it', 2, 1],
    ['row 40', 40, 39],
  ])('opens at the top or the row before the current one: %s', (_label, index, row) => {
    expect(openingRow(index)).toBe(row);
  });

  // A viewport of 760 holds 10 strides of 76, so each side adds 1520, or 20 rows. Scrolled to row
  // 50 that gives 50 - 20 = 30 up to 50 + 10 + 20 = 80.
  it.each([
    ['at the top: one screen and two below', 100, 0, 760, { first: 0, end: 30 }],
    ['in the middle: two screens on each side', 100, 76 * 50, 760, { first: 30, end: 80 }],
    ['near the end: clipped to the rows there are', 100, 76 * 95, 760, { first: 75, end: 100 }],
    ['a short list: all of it', 3, 0, 760, { first: 0, end: 3 }],
    ['scrolled past what a shorter list has', 2, 76 * 50, 760, { first: 30, end: 30 }],
  ])('draws a window of rows: %s', (_label, count, scrollTop, viewport, range) => {
    // In the last case end is clipped to 2 and then raised to first, giving the empty range 30 to
    // 30 instead of one that runs backwards.
    expect(rowWindow(count, scrollTop, viewport)).toEqual(range);
  });
});

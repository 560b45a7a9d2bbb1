/*
 * Checks the preview's drawing rules on plain values, without rendering: the fitted video frame,
 * the walk of the source button and the logo's letters. The source cases share one group that the
 * real grouping code builds from three channel names, so they also rely on those names landing
 * together in that order.
 */
import { describe, expect, it } from 'vitest';
import { liveChannel } from '../live-fixtures';
import { groupLiveChannels } from '../live-grouping';
import { fitVideoFrame, logoInitials, nextSourceChoice } from './frame';

describe('fitVideoFrame', () => {
  it.each<[string, [number, number, number?], { width: number; height: number }]>([
    ['a box taller than 16:9 keeps its width', [1920, 1200], { width: 1920, height: 1080 }],
    ['a wide box keeps its height', [1000, 400], { width: 711.111, height: 400 }],
    ['negative sides give nothing', [-5, -10], { width: 0, height: 0 }],
    ['a negative height gives nothing', [800, -1], { width: 0, height: 0 }],
    ['another ratio', [400, 400, 4 / 3], { width: 400, height: 300 }],
  ])('%s', (_label, [width, height, ratio], expected) => {
    // Rows with two numbers leave ratio undefined, so the 16:9 default applies: 1000 by 400 gives
    // min(1000, 400 * 16 / 9), about 711.11 wide.
    const frame = fitVideoFrame(width, height, ratio);
    expect(frame.width).toBeCloseTo(expected.width, 2);
    expect(frame.height).toBeCloseTo(expected.height, 2);
  });
});

describe('nextSourceChoice', () => {
  const [group] = groupLiveChannels([
    liveChannel('News FHD', { id: 'a' }),
    liveChannel('News HD', { id: 'b' }),
    liveChannel('News - Fonte 2', { id: 'c' }),
  ]);

  it('cycles Auto, each source in order, then Auto again', () => {
    const seen: Array<string | null> = [];
    let choice: string | null = null;
    // Three sources plus Auto make a cycle of four, so the fifth step shows that it wraps.
    for (let i = 0; i < 5; i += 1) {
      choice = nextSourceChoice(group.sources, choice);
      seen.push(choice);
    }
    expect(seen).toEqual(['a', 'b', 'c', null, 'a']);
  });

  it.each<[string, string | null, string | null]>([
    ['a chosen id the group no longer carries counts as Auto', 'gone', 'a'],
    ['the last source goes back to Auto', 'c', null],
  ])('%s', (_label, current, next) => {
    // 'gone' is found at -1, so the next index is 0, 'a'; 'c' sits at 2, and 3 is past the end, so
    // null.
    expect(nextSourceChoice(group.sources, current)).toBe(next);
  });

  it('has nothing to choose without sources', () => {
    expect(nextSourceChoice([], null)).toBeNull();
  });
});

describe('logoInitials', () => {
  it.each([
    ['two letters in capitals', 'globo news', 'GL'],
    ['blanks around are dropped', '  espn', 'ES'],
    ['a one-letter name', 'x', 'X'],
    ['accented letters stay whole', 'ética', 'ÉT'],
  ])('%s', (_label, name, expected) => {
    expect(logoInitials(name)).toBe(expected);
  });
});

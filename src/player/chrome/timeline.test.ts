/*
 * Tables of inputs and expected results pin down the clock texts and the track arithmetic. Each
 * case calls one pure function, with nothing rendered and no state shared, so the cases may run in
 * any order. Many rows pass a length that cannot be drawn against (0, negative, endless or
 * missing), because those must come out as null, 0 or an empty fill and not as NaN.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, positionAtOffset, shownSecond, timelineFraction, timelineTexts } from './timeline';

describe('formatTime', () => {
  it.each([
    ['zero', 0, '00:00'],
    ['below a second rounds down', 0.99, '00:00'],
    ['just under a minute', 59.9, '00:59'],
    ['minutes with leading zeros', 61, '01:01'],
    ['the last second before an hour', 3599, '59:59'],
    ['one hour, unpadded hours', 3600, '1:00:00'],
    ['hours, minutes and seconds', 3661, '1:01:01'],
    ['ten hours', 36000, '10:00:00'],
    ['more than a day stays in hours', 90061, '25:01:01'],
    ['negative reads as 0', -3, '00:00'],
    ['unknown (NaN) reads as 0', Number.NaN, '00:00'],
    ['a live stream\'s endless length reads as 0', Number.POSITIVE_INFINITY, '00:00'],
  ])('%s: %s gives %s', (_label, seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('timelineTexts', () => {
  it.each<[string, number, number | undefined, { elapsed: string; total: string } | null]>([
    ['a film in its second hour', 4000.7, 5400, { elapsed: '1:06:40', total: '1:30:00' }],
    ['a position past the end shows the end', 700, 600, { elapsed: '10:00', total: '10:00' }],
    ['a negative position shows 0', -5, 600, { elapsed: '00:00', total: '10:00' }],
    ['unknown duration draws nothing', 12, 0, null],
    ['a negative duration draws nothing', 12, -1, null],
    ['live (endless duration) draws nothing', 12, Number.POSITIVE_INFINITY, null],
    ['no duration at all draws nothing', 12, undefined, null],
  ])('%s', (_label, position, duration, texts) => {
    // 4000.7 s is cut to 4000, which is 1 h, 6 min and 40 s. The comparison is by content, since
    // each call builds a new object.
    expect(timelineTexts(position, duration)).toEqual(texts);
  });
});

describe('track geometry', () => {
  it.each<[string, number, number, number, number | null]>([
    ['the middle of the track', 50, 100, 600, 300],
    ['past the right end seeks to the end', 140, 100, 600, 600],
    ['past the left end seeks to 0', -30, 100, 600, 0],
    ['an unmeasured track gives no position', 50, 0, 600, null],
    ['an unknown length gives no position', 50, 100, 0, null],
  ])('%s', (_label, offset, width, duration, position) => {
    // The ratio is held to 0 .. 1 before it is multiplied by the duration: 140 / 100 becomes 1 and
    // gives 600, -30 / 100 becomes 0 and gives 0.
    expect(positionAtOffset(offset, width, duration)).toBe(position);
  });

  it.each([
    ['a quarter', 150, 600, 0.25],
    ['past the end is full', 900, 600, 1],
    ['unknown length is empty', 10, 0, 0],
  ])('fill of %s', (_label, position, duration, fraction) => {
    // 900 is first clamped to 600, so the fraction stops at 1.
    expect(timelineFraction(position, duration)).toBe(fraction);
  });

  it.each([
    [12.9, 12],
    [-1, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('the shown second of %s is %s', (position, second) => {
    expect(shownSecond(position)).toBe(second);
  });
});

/*
 * Checks the sizes, badges and row positions of cards against tables of worked numbers, without
 * drawing anything. The functions are pure except isNew, which reads the clock when no time is
 * passed. The row tests form a chain: rowLayout turns card widths, rank gutters and gaps into
 * offsets, and rowWindow takes such a layout to pick the range of cards to keep mounted. Many
 * expected values are literal numbers, so changing a size constant or the gap makes rows here
 * fail.
 */
import { describe, expect, it } from 'vitest';
import {
  cardSize,
  DAY_MS,
  is4K,
  isNew,
  minutesLeftText,
  progressPercent,
  rankGutter,
  rankSlotSize,
  ROW_GAP,
  rowCardVariant,
  rowLayout,
  rowWindow,
  type NuvraCardVariant,
} from './nuvra-card-rules';

// Heights are derived from the width and rounded: a wide card of 200 gives 9 × 200 / 16 = 112.5,
// so 113, and a grid card of 107 gives 160.5, so 161. A poster card ignores the width it is asked
// for.
describe('cardSize', () => {
  it.each<[string, NuvraCardVariant, number | undefined, number, number]>([
    ['wide card 200 wide', 'wide', 200, 200, 113],
    ['wide card without a width', 'wide', undefined, 160, 90],
    ['wide card 160 wide', 'wide', 160, 160, 90],
    ['grid card 120 wide', 'grid', 120, 120, 180],
    ['grid card 107 wide rounds', 'grid', 107, 107, 161],
    ['grid card without a width', 'grid', undefined, 100, 150],
    ['poster card asked for 200', 'poster', 200, 100, 150],
    ['poster card without a width', 'poster', undefined, 100, 150],
  ])('%s', (_label, variant, width, w, h) => {
    expect(cardSize(variant, width)).toEqual({ width: w, height: h });
  });
});

// The limit is inclusive to the millisecond: an age of exactly 7 × DAY_MS is still new, one more
// is not. An undefined days falls back to 7, and a zero or negative addedAt counts as no date.
describe('isNew', () => {
  const now = Date.UTC(2026, 5, 15);
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['added exactly 7 days ago', now - 7 * DAY_MS, undefined, true],
    ['added 7 days and 1 ms ago', now - 7 * DAY_MS - 1, undefined, false],
    ['added an hour ago', now - 3_600_000, undefined, true],
    ['without addedAt', undefined, undefined, false],
    ['with addedAt 0', 0, undefined, false],
    ['with a negative addedAt', -5, undefined, false],
    ['10 days ago, kept new for 14 days', now - 10 * DAY_MS, 14, true],
    ['exactly 14 days ago, kept new for 14 days', now - 14 * DAY_MS, 14, true],
    ['15 days ago, kept new for 14 days', now - 15 * DAY_MS, 14, false],
  ])('%s', (_label, addedAt, days, expected) => {
    expect(isNew({ addedAt }, now, days)).toBe(expected);
  });

  // Both ages are at least a day away from the 7-day limit, so the time passing between the two
  // clock reads cannot change the result.
  it('reads the clock when no time is given', () => {
    expect(isNew({ addedAt: Date.now() - DAY_MS })).toBe(true);
    expect(isNew({ addedAt: Date.now() - 8 * DAY_MS })).toBe(false);
  });
});

// The marker needs a word boundary on both sides. A bracket or dash gives one, but the "i" in
// "4Kids" and the "1" in "14K" do not.
describe('is4K', () => {
  it.each<[string, unknown, boolean]>([
    ['a trailing 4K', 'Dune 4K', true],
    ['lower-case uhd', 'dune uhd', true],
    ['in brackets', 'Dune [4k]', true],
    ['before a dash', 'Dune 4K-HDR', true],
    ['as part of a longer word', 'Dune 4Kids', false],
    ['UHD inside a word', 'UHDTV Dune', false],
    ['4K glued to digits', '14K Gold', false],
    ['no marker', 'Dune', false],
    ['not a text', undefined, false],
  ])('%s', (_label, name, expected) => {
    expect(is4K(name)).toBe(expected);
  });
});

describe('rankGutter', () => {
  it.each<[string, number, boolean, number]>([
    ['rank 1 on TV', 1, false, 64],
    ['rank 9 on TV', 9, false, 64],
    ['rank 10 on TV', 10, false, 100],
    ['rank 1 on a phone', 1, true, 40],
    ['rank 10 on a phone', 10, true, 66],
  ])('%s', (_label, rank, phone, expected) => {
    expect(rankGutter(rank, phone)).toBe(expected);
  });
});

// The slot adds the gutter to the card's width and 24 for the name to its height. On a phone, rank
// 10 with a 110 card gives 110 + 66 = 176 by 165 + 24 = 189; on TV the card stays 100 by 150.
describe('rankSlotSize', () => {
  it.each<[string, number, boolean, number | undefined, number, number]>([
    ['TV, rank 1', 1, false, undefined, 164, 174],
    ['TV, rank 10', 10, false, undefined, 200, 174],
    ['TV ignores a card width', 1, false, 130, 164, 174],
    ['phone with a 110 card', 1, true, 110, 150, 189],
    ['phone, rank 10, 110 card', 10, true, 110, 176, 189],
    ['phone without a card width', 3, true, undefined, 140, 174],
  ])('%s', (_label, rank, phone, posterWidth, width, minHeight) => {
    expect(rankSlotSize(rank, phone, posterWidth)).toEqual({ width, minHeight });
  });
});

// NaN would pass through the clamp unchanged, so it is turned into 0 before that.
describe('progressPercent', () => {
  it.each<[string, number, number]>([
    ['over 1 fills the bar', 1.4, 100],
    ['below 0 leaves it empty', -0.2, 0],
    ['a fraction rounds', 0.555, 56],
    ['not a number is empty', Number.NaN, 0],
  ])('%s', (_label, progress, expected) => {
    expect(progressPercent(progress)).toBe(expected);
  });
});

it.each<[string, boolean, string]>([
  ['English', true, '12 min left'],
  ['Portuguese', false, 'Faltam 12 min'],
])('minutes left in %s', (_label, isEn, text) => {
  expect(minutesLeftText(12, isEn)).toBe(text);
});

it.each<[string, NuvraCardVariant | undefined, boolean, NuvraCardVariant]>([
  ['poster on a phone becomes grid', 'poster', true, 'grid'],
  ['no variant on a phone becomes grid', undefined, true, 'grid'],
  ['wide on a phone stays wide', 'wide', true, 'wide'],
  ['poster on TV stays poster', 'poster', false, 'poster'],
])('row card variant: %s', (_label, variant, phone, expected) => {
  expect(rowCardVariant(variant, phone)).toBe(expected);
});

describe('rowLayout', () => {
  it.each<[string, boolean, number | undefined, number]>([
    ['TV', false, undefined, 64],
    ['phone with a 110 card', true, 110, 40],
  ])('a ranked row of ten on %s: item i starts at i × (card + gutter + gap); the tenth is wider', (_label, phone, posterWidth, base) => {
    const card = posterWidth ?? 100;
    const layout = rowLayout(10, { ranked: true, phone, posterWidth, variant: 'poster' });
    // Holds for the tenth item too, because a start depends only on the items before it: on TV the
    // tenth starts at 9 × 178 = 1602, and its own extra width first moves the eleventh.
    layout.offsets.forEach((offset, i) => expect(offset).toBe(i * (card + base + ROW_GAP)));
    expect(layout.lengths.slice(0, 9)).toEqual(Array(9).fill(card + base));
    expect(layout.lengths[9] - layout.lengths[0]).toBe(phone ? 26 : 36);
    expect(layout.total).toBe(layout.offsets[9] + layout.lengths[9]);
  });

  it('places an eleventh ranked item after the wider tenth', () => {
    const layout = rowLayout(11, { ranked: true, phone: false, variant: 'poster' });
    expect(layout.offsets[10]).toBe(layout.offsets[9] + layout.lengths[9] + ROW_GAP);
  });

  it.each<[string, NuvraCardVariant, number | undefined, number]>([
    ['wide cards 200 wide', 'wide', 200, 200],
    ['wide cards without a width', 'wide', undefined, 160],
    ['poster cards asked for 200', 'poster', 200, 100],
  ])('plain rows: %s', (_label, variant, posterWidth, card) => {
    // In an unranked row the phone flag changes nothing; the width comes from cardSize, which is
    // why posters asked for 200 still stand every 114.
    const layout = rowLayout(3, { phone: posterWidth !== undefined, posterWidth, variant });
    expect(layout.offsets).toEqual([0, card + ROW_GAP, 2 * (card + ROW_GAP)]);
    expect(layout.total).toBe(3 * card + 2 * ROW_GAP);
  });

  it('an empty row has no length', () => {
    // Without the check for a count of 0, taking off the last gap would give a total of -14.
    expect(rowLayout(0, { phone: false, variant: 'poster' })).toEqual({ lengths: [], offsets: [], total: 0 });
  });
});

describe('rowWindow', () => {
  // Poster cards: one every 114.
  const layout = rowLayout(100, { phone: false, variant: 'poster' });
  // Scrolled to 5000 with a viewport of 1000, the range covers 3000 to 8000. Card 25 ends at 2950
  // and is dropped, card 26 ends at 3064 and is kept; card 70 starts at 7980 and is the last one
  // in, so the exclusive end is 71.
  it.each<[string, number, number, number, number]>([
    ['at the start: what shows and two screens after', 0, 1000, 0, 27],
    ['scrolled: two screens before as well', 5000, 1000, 26, 71],
    ['at the far end', 10_000, 1000, 70, 100],
  ])('%s', (_label, scrollLeft, viewport, start, end) => {
    expect(rowWindow(layout, scrollLeft, viewport)).toEqual({ start, end });
  });
});

/*
 * Pins how guide listings become titles and millisecond times, first through the small text and
 * time readers and then through the two functions that take a whole answer. One table of text
 * cases runs against decodeGuideText with and without TextDecoder, and its rows with a non-empty
 * result run again as titles through parseXtreamEpg, so the readers must agree on them. Cases that
 * belong to one reader are added beside the shared rows. The clock is a constant handed to
 * parseXtreamEpg, so no timers are faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeGuideText, normalizeXtreamEpg, parseXtreamEpg, readGuideTime } from './xtream-epg';

const NOW_S = 1_781_524_800; // 2026-06-15 12:00 UTC
/**
 * Listings below mostly give seconds and expect milliseconds. NOW is 1_781_524_800_000, above the
 * 10^12 limit between the units, and NOW_S is far below it, so either can serve as a timestamp.
 */
const NOW = NOW_S * 1000;

// The rules shared by both readers of short-guide texts.
const sharedTexts: Array<[string, unknown, string]> = [
  ['base64 decodes to its text', 'Sm9ybmFsIE5hY2lvbmFs', 'Jornal Nacional'],
  ['decoded text is trimmed and UTF-8', 'IENhZsOpIGRhIG1hbmjDoyA=', 'Café da manhã'],
  ['tab and new line are text', 'TGluaGEgMQpMaW5oYSAyCQ==', 'Linha 1\nLinha 2'],
  ['four letters that are not UTF-8 stay', 'News', 'News'],
  ['four letters decoding to control characters stay', 'ABBA', 'ABBA'],
  ['another one', 'Blog', 'Blog'],
  ['base64 of a control character stays', 'YQFi', 'YQFi'],
  ['bytes that are not UTF-8 stay', '//79', '//79'],
  ['length not a multiple of 4 stays', 'Globo', 'Globo'],
  ['unpadded base64 stays', 'Sm9ybg', 'Sm9ybg'],
  ['other characters stay', 'Sm9y-mFs', 'Sm9y-mFs'],
  ['three "=" stay', 'Sm9===', 'Sm9==='],
  ['not text is empty', 42, ''],
  ['missing is empty', undefined, ''],
  ['empty stays empty', '', ''],
];

// The two added rows hold only here: this reader trims first and then tests for base64, while
// parseXtreamEpg tests the text as given.
describe('decodeGuideText (full listings)', () => {
  it.each([
    ...sharedTexts,
    ['trimmed before the test', '  Sm9ybmFsIE5hY2lvbmFs\n', 'Jornal Nacional'],
    ['plain text is trimmed', '  Futebol  ', 'Futebol'],
  ])('%s', (_label, value, expected) => {
    expect(decodeGuideText(value)).toBe(expected);
  });
});

describe('decodeGuideText without TextDecoder', () => {
  afterEach(() => {
    // Without this the missing TextDecoder would carry over into the suites below.
    vi.unstubAllGlobals();
  });
  it.each(sharedTexts)('%s', (_label, value, expected) => {
    // Set inside each case because afterEach removes it after every row. The module is already
    // imported by then, so the stub reaches only a lookup made during the call.
    vi.stubGlobal('TextDecoder', undefined);
    expect(decodeGuideText(value)).toBe(expected);
  });
});

describe('parseXtreamEpg texts', () => {
  // Puts the title in a listing running from 60 s before NOW to 60 s after, so it is the current
  // one if it is kept. A dropped listing gives undefined through the optional chaining.
  const titleOf = (title: unknown) =>
    parseXtreamEpg({ epg_listings: [{ title, start_timestamp: NOW_S - 60, stop_timestamp: NOW_S + 60 }] }, NOW)?.current
      ?.title;
  // Rows expecting '' are left out because here an empty title drops the listing, which the next
  // table checks. The added row has 21 characters with its leading space, no longer a multiple of
  // 4.
  it.each([
    ...sharedTexts.filter(([, , expected]) => expected !== ''),
    // The test runs on the text as given, so padding spaces keep it from decoding.
    ['tested before trimming', ' Sm9ybmFsIE5hY2lvbmFs', 'Sm9ybmFsIE5hY2lvbmFs'],
  ])('%s', (_label, value, expected) => {
    expect(titleOf(value)).toBe(expected);
  });

  it.each([
    ['not text', 42],
    ['empty', ''],
    ['blank', '   '],
  ])('drops a listing whose title is %s', (_label, title) => {
    expect(titleOf(title)).toBeUndefined();
  });
});

describe('readGuideTime', () => {
  it.each([
    ['seconds as number', NOW_S, NOW],
    ['seconds as text', String(NOW_S), NOW],
    ['milliseconds', NOW, NOW],
    ['just below 10^12 is seconds', 999_999_999_999, 999_999_999_999_000],
    ['10^12 is milliseconds', 1_000_000_000_000, 1_000_000_000_000],
    ['zero', 0, NaN],
    ['negative', -5, NaN],
    ['empty', '', NaN],
    ['blank', '  ', NaN],
    ['garbage', '12abc', NaN],
    ['infinite', Infinity, NaN],
    ['null', null, NaN],
    ['boolean', true, NaN],
    ['missing', undefined, NaN],
  ])('%s', (_label, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN; a === check would fail those
    // rows.
    expect(readGuideTime(value)).toBe(expected);
  });
});

describe('normalizeXtreamEpg', () => {
  // The later listing comes first and has its times as text, so the order must come from the
  // parsed times. 'Primeiro' has eight base64 letters but stays as written: its second byte would
  // be B8, which cannot start a UTF-8 character.
  it('decodes, sorts by start and keeps descriptions', () => {
    const list = normalizeXtreamEpg({
      epg_listings: [
        { title: 'U2Vn', description: 'RGVwb2lz', start_timestamp: String(NOW_S + 3600), stop_timestamp: String(NOW_S + 7200) },
        { title: 'Primeiro', description: '', start_timestamp: NOW_S, stop_timestamp: NOW_S + 3600 },
      ],
    });
    expect(list).toEqual([
      { title: 'Primeiro', description: '', start: NOW, end: NOW + 3_600_000 },
      { title: 'Seg', description: 'Depois', start: NOW + 3_600_000, end: NOW + 7_200_000 },
    ]);
  });

  it.each([
    ['seconds', { start_timestamp: NOW_S, stop_timestamp: NOW_S + 60 }, [NOW, NOW + 60_000]],
    ['milliseconds', { start_timestamp: NOW, stop_timestamp: NOW + 60_000 }, [NOW, NOW + 60_000]],
    ['end_timestamp when stop is missing', { start_timestamp: NOW_S, end_timestamp: NOW_S + 60 }, [NOW, NOW + 60_000]],
    ['stop wins over end', { start_timestamp: NOW_S, stop_timestamp: NOW_S + 60, end_timestamp: NOW_S + 120 }, [NOW, NOW + 60_000]],
    ['empty stop', { start_timestamp: NOW_S, stop_timestamp: '' }, undefined],
    ['end before start', { start_timestamp: NOW_S, stop_timestamp: NOW_S - 1 }, undefined],
    ['end equal to start', { start_timestamp: NOW_S, stop_timestamp: NOW_S }, undefined],
    ['missing start', { stop_timestamp: NOW_S }, undefined],
  ])('times: %s', (_label, times, expected) => {
    const list = normalizeXtreamEpg({ epg_listings: [{ title: 'T', ...times }] });
    // A dropped listing leaves an empty list, whose [0] is undefined, so kept and dropped rows
    // share one comparison.
    expect(list.map((p) => [p.start, p.end])[0]).toEqual(expected);
  });

  it.each([
    ['no listings', {}],
    ['listings not a list', { epg_listings: 'x' }],
    ['null answer', null],
    ['text answer', 'nope'],
    ['rows that are not objects', { epg_listings: [null, 3, 'x'] }],
  ])('gives nothing for %s', (_label, answer) => {
    expect(normalizeXtreamEpg(answer)).toEqual([]);
  });
});

describe('parseXtreamEpg', () => {
  const row = (title: string, start: number, stop: number, extra: object = {}) => ({
    title,
    start_timestamp: start,
    stop_timestamp: stop,
    ...extra,
  });

  // 'Depois' stands before 'Agora' in the answer, yet next must be 'Logo', which starts at +600 s
  // rather than +7200 s. Taking the first upcoming row in answer order would fail.
  it('gives now and next, skipping what has ended', () => {
    const answer = {
      epg_listings: [
        row('Antes', NOW_S - 7200, NOW_S - 3600),
        row('Depois', NOW_S + 7200, NOW_S + 9000),
        row('Agora', NOW_S - 600, NOW_S + 600),
        row('Logo', NOW_S + 600, NOW_S + 7200),
      ],
    };
    expect(parseXtreamEpg(answer, NOW)).toEqual({
      current: { title: 'Agora', start: NOW - 600_000, end: NOW + 600_000 },
      next: { title: 'Logo', start: NOW + 600_000, end: NOW + 7_200_000 },
    });
  });

  it('reads a time above 10^12 as milliseconds, like the full listings', () => {
    const answer = { epg_listings: [row('Agora', NOW - 60_000, NOW + 60_000)] };
    expect(parseXtreamEpg(answer, NOW)?.current).toEqual({ title: 'Agora', start: NOW - 60_000, end: NOW + 60_000 });
    expect(normalizeXtreamEpg(answer)[0]).toMatchObject({ start: NOW - 60_000, end: NOW + 60_000 });
  });

  // The same row gives opposite results: without stop_timestamp the short reader has no end and
  // drops it, while normalizeXtreamEpg falls back to end_timestamp. Code shared by the two must
  // keep this difference.
  it('does not read end_timestamp', () => {
    const answer = { epg_listings: [{ title: 'T', start_timestamp: NOW_S - 60, end_timestamp: NOW_S + 60 }] };
    expect(parseXtreamEpg(answer, NOW)).toBeUndefined();
    expect(normalizeXtreamEpg(answer)).toHaveLength(1);
  });

  it.each([
    ['no listings', {}],
    ['listings not a list', { epg_listings: {} }],
    ['only ended listings', { epg_listings: [row('Antes', NOW_S - 7200, NOW_S - 3600)] }],
    ['end not after start', { epg_listings: [row('X', NOW_S + 60, NOW_S + 60)] }],
  ])('gives nothing for %s', (_label, answer) => {
    expect(parseXtreamEpg(answer, NOW)).toBeUndefined();
  });

  it('gives only next when nothing is on now', () => {
    const answer = { epg_listings: [row('Logo', NOW_S + 600, NOW_S + 1200)] };
    // toEqual treats an absent key and an undefined one alike, so this holds whether current is
    // left out or set to undefined.
    expect(parseXtreamEpg(answer, NOW)).toEqual({ next: { title: 'Logo', start: NOW + 600_000, end: NOW + 1_200_000 } });
  });
});

/*
 * Checks the planning behind the screens run without a browser or a build, since it is plain data
 * in and out. Arguments become a selection, the selection and the screen table become an ordered
 * list of files, and results become the closing lines and the pass or fail verdict.
 */
import { describe, expect, it } from 'vitest';
import { parseScreensArgs, planShots, screenFileName, summarize, shortReason, DEVICES, LAYOUTS, type PlannedRow } from './screens-plan';

/**
 * Two rows without limits, one limited by device and one by layout, so each filter is tried alone.
 * Plans keep this order, so moving a row changes the expected lists.
 */
const ROWS: PlannedRow[] = [{ name: 'welcome' }, { name: 'login-m3u' }, { name: 'exit-dialog', devices: ['tv'] }, { name: 'media', layouts: ['nuvra', 'quelvo'] }];
/**
 * Null means no screen filter; an empty array would match no row and plan nothing.
 */
const ALL = { layouts: LAYOUTS, devices: DEVICES, screens: null };

describe('screenFileName', () => {
  it.each<[string, string, string]>([
    ['a plain name', 'welcome', 'nuvra-tv-welcome.png'],
    ['a dashed name', 'login-m3u', 'nuvra-tv-login-m3u.png'],
  ])('%s', (_label, screen, file) => {
    expect(screenFileName('nuvra', 'tv', screen)).toBe(file);
  });

  // A dash must stand between two words, so a trailing one fails, and the path is refused for its
  // dots and slash.
  it.each<[string, string]>([
    ['capitals', 'Welcome'],
    ['a space', 'log in'],
    ['a path', '../welcome'],
    ['a trailing dash', 'login-'],
    ['nothing', ''],
  ])('refuses a name with %s', (_label, screen) => {
    expect(() => screenFileName('vantor', 'phone', screen)).toThrow(/lower-case/);
  });
});

describe('planShots', () => {
  it('takes every screen in every layout and device it exists in', () => {
    const files = planShots(ROWS, ALL).map((s) => s.file);
    // 3 layouts x 3 devices x 2 screens everywhere, the exit dialog on 3 TVs, the media screen in 2 layouts x 3 devices.
    expect(files).toHaveLength(18 + 3 + 6);
    // Two shots with one file name would overwrite each other's picture.
    expect(new Set(files).size).toBe(files.length);
    expect(files.filter((f) => f.endsWith('-exit-dialog.png'))).toEqual(['vantor-tv-exit-dialog.png', 'nuvra-tv-exit-dialog.png', 'quelvo-tv-exit-dialog.png']);
    expect(files.some((f) => f.startsWith('vantor-') && f.endsWith('-media.png'))).toBe(false);
    // Rows vary fastest, then devices, then layouts; media is absent here because its row leaves
    // out vantor.
    expect(files.slice(0, 3)).toEqual(['vantor-tv-welcome.png', 'vantor-tv-login-m3u.png', 'vantor-tv-exit-dialog.png']);
  });

  // Filters intersect, so asking for a TV-only screen on desktop gives an empty plan, not an
  // error.
  it.each<[string, Parameters<typeof planShots>[1], string[]]>([
    ['one layout and device', { layouts: ['quelvo'], devices: ['phone'], screens: null }, ['quelvo-phone-welcome.png', 'quelvo-phone-login-m3u.png', 'quelvo-phone-media.png']],
    ['one screen', { layouts: ['vantor'], devices: DEVICES, screens: ['login-m3u'] }, ['vantor-tv-login-m3u.png', 'vantor-desktop-login-m3u.png', 'vantor-phone-login-m3u.png']],
    ['a TV-only screen off TV', { layouts: LAYOUTS, devices: ['desktop'], screens: ['exit-dialog'] }, []],
  ])('narrowed to %s', (_label, selection, files) => {
    expect(planShots(ROWS, selection).map((s) => s.file)).toEqual(files);
  });

  // Duplicates and unknown screens are caught before any shot is planned, but a bad name only when
  // its file name is built, so that case needs a selection that reaches the row.
  it.each<[string, PlannedRow[], Parameters<typeof planShots>[1], RegExp]>([
    ['a screen twice in the table', [{ name: 'welcome' }, { name: 'welcome' }], ALL, /twice/],
    ['an unknown screen asked for', ROWS, { ...ALL, screens: ['welcom'] }, /Unknown screen: welcom/],
    ['a bad name', [{ name: 'Login' }], ALL, /lower-case/],
  ])('refuses %s', (_label, rows, selection, error) => {
    expect(() => planShots(rows, selection)).toThrow(error);
  });
});

describe('parseScreensArgs', () => {
  it.each<[string, string[], object]>([
    ['nothing: everything', [], { layouts: LAYOUTS, devices: DEVICES, screens: null }],
    ['lists after flags', ['--layout', 'nuvra,quelvo', '--device', 'tv'], { layouts: ['nuvra', 'quelvo'], devices: ['tv'], screens: null }],
    ['flag=value', ['--screen=welcome,login-m3u'], { layouts: LAYOUTS, devices: DEVICES, screens: ['welcome', 'login-m3u'] }],
  ])('%s', (_label, argv, expected) => {
    expect(parseScreensArgs(argv)).toEqual(expected);
  });

  // The value check runs before the flag is recognised, so the unknown flag carries a value here;
  // alone it would report a missing value instead. A lone comma splits into two blanks, both
  // dropped, which leaves an empty list.
  it.each<[string, string[], RegExp]>([
    ['an unknown layout', ['--layout', 'vantorx'], /Unknown layout "vantorx"/],
    ['an unknown device', ['--device=tablet'], /Unknown device "tablet"/],
    ['an unknown flag', ['--brand', 'nuvra'], /Unknown option --brand/],
    ['a flag without a value', ['--device'], /needs a value/],
    ['an empty list', ['--layout', ','], /No layout given/],
  ])('refuses %s', (_label, argv, error) => {
    expect(() => parseScreensArgs(argv)).toThrow(error);
  });
});

describe('summarize', () => {
  it('lists failures first, counts every status and fails the run on any failure', () => {
    const { lines, failed } = summarize([
      { file: 'b.png', status: 'written', ms: 1200 },
      { file: 'a.png', status: 'skipped', reason: 'not caught', ms: 300 },
      { file: 'c.png', status: 'failed', reason: 'Timeout', ms: 20_000 },
    ]);
    // Labels are padded to seven characters so the file names line up, and 1200 ms prints as 1.2
    // s.
    expect(lines).toEqual(['FAILED  c.png (20.0 s): Timeout', 'skipped a.png (0.3 s): not caught', 'ok      b.png (1.2 s)', 'screens: 1 written, 1 skipped, 1 failed']);
    expect(failed).toBe(true);
  });

  // Only the failed count decides the verdict, so a skipped screen still lets the run pass.
  it.each<[string, 'written' | 'skipped', boolean]>([
    ['all written', 'written', false],
    ['a skipped screen', 'skipped', false],
  ])('passes with %s', (_label, status, failed) => {
    expect(summarize([{ file: 'x.png', status, ms: 0 }]).failed).toBe(failed);
  });
});

it('keeps the first line of an error only', () => {
  expect(shortReason(new Error('page.waitForSelector: Timeout 20000ms exceeded.\nCall log:\n  - waiting for locator'))).toBe(
    'page.waitForSelector: Timeout 20000ms exceeded.',
  );
});

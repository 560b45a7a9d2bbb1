/*
 * Pins how untrusted configuration input is reduced to one of three shared records, and how a
 * theme then leads to a shell. Identity is checked with toBe beside plain equality, because
 * readers may compare records by reference.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TV_UI_CONFIG, getEffectiveTvTheme, getTvShell, normalizeTvUiConfig, type TvTheme } from './tv-shell';

describe('normalizeTvUiConfig', () => {
  it('keeps only a known theme', () => {
    // Only the theme survives: version 7 and the grid home are replaced by the fixed values.
    expect(normalizeTvUiConfig({ theme: 'aurora', home: 'grid', version: 7 })).toEqual({
      version: 1,
      home: 'hub',
      live: 'console',
      catalog: 'cinema_grid',
      theme: 'aurora',
    });
  });

  it.each<[string, unknown]>([
    ['a text', 'cinema'],
    ['nothing', undefined],
    ['null', null],
    ['an unknown theme', { theme: 'neon' }],
    ['a theme in capitals', { theme: 'CINEMA' }],
    ['an array', ['cinema']],
  ])('reads %s as the default', (_label, value) => {
    expect(normalizeTvUiConfig(value)).toEqual({ version: 1, home: 'hub', live: 'console', catalog: 'cinema_grid', theme: 'night' });
    // The default itself must come back, not an equal copy, or a reader comparing by identity
    // would see a change.
    expect(normalizeTvUiConfig(value)).toBe(DEFAULT_TV_UI_CONFIG);
  });

  it('gives the same record for the same theme', () => {
    expect(normalizeTvUiConfig({ theme: 'cinema' })).toBe(normalizeTvUiConfig({ theme: 'cinema', extra: 1 }));
  });
});

describe('the shell table', () => {
  it.each<[TvTheme, boolean, TvTheme]>([
    ['night', true, 'cinema'],
    ['aurora', true, 'cinema'],
    ['night', false, 'night'],
    ['aurora', false, 'aurora'],
  ])('theme %s with TV %s is drawn as %s', (theme, isTvUi, effective) => {
    expect(getEffectiveTvTheme(theme, isTvUi)).toBe(effective);
  });

  it('has the cinema shell for every theme', () => {
    const cinema = getTvShell('cinema');
    expect(cinema).toEqual({
      navigation: 'cinema-strip',
      home: 'cinema-destinations',
      live: 'cinema-console',
      catalog: 'cinema-gallery',
      sceneInsets: { left: 0, top: 70 },
    });
    // The table has no night row, so this goes through the fallback.
    expect(getTvShell('night')).toBe(cinema);
  });
});

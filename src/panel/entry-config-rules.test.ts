/*
 * Pins down how an untyped panel answer becomes a configuration. Without its two required booleans
 * the whole answer gives way to the fallback, while a bad optional field gives way only to its own
 * default. The last tests cover the entry profile, which shapes the fallback.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_KIDS_TERMS, entryProfileOf, fallbackEntryConfig, parseAppEntryConfig } from './entry-config-rules';

/**
 * The smallest answer the parser accepts. Rows spread it and add one field, so the result depends
 * on that field alone.
 */
const open = { direct_playlist_login: true, demo_access: true };

describe('parseAppEntryConfig', () => {
  it.each([
    ['direct login without demo access', { direct_playlist_login: true }, fallbackEntryConfig(null)],
    ['demo access as text', { direct_playlist_login: true, demo_access: 'true' }, fallbackEntryConfig(null)],
    ['an array', [open], fallbackEntryConfig(null)],
    ['null', null, fallbackEntryConfig(null)],
    [
      'only the two booleans',
      open,
      { directPlaylistLogin: true, demoAccess: true, partnerLogin: true, demoButton: true, mediaModeOnInstall: false, kidsTerms: DEFAULT_KIDS_TERMS },
    ],
    [
      'every field',
      { direct_playlist_login: false, demo_access: true, partner_login: false, demo_button: false, media_mode_on_install: true, kids_terms: ['kids'] },
      { directPlaylistLogin: false, demoAccess: true, partnerLogin: false, demoButton: false, mediaModeOnInstall: true, kidsTerms: ['kids'] },
    ],
    ['media mode as text', { ...open, media_mode_on_install: 'yes' }, expect.objectContaining({ mediaModeOnInstall: false })],
    ['partner login as null', { ...open, partner_login: null }, expect.objectContaining({ partnerLogin: true })],
  ])('%s', (_label, answer, expected) => {
    // Optional switches keep their default unless the exact opposite boolean arrives: 'yes' leaves
    // media mode off, and null leaves partner login on.
    expect(parseAppEntryConfig(answer, null)).toEqual(expected);
  });

  it.each([
    ['blank and non-text entries', [' ', 3], DEFAULT_KIDS_TERMS],
    ['a padded word, kept as sent', [' Kids '], [' Kids ']],
    ['an empty list', [], DEFAULT_KIDS_TERMS],
    ['not a list', 'kids', DEFAULT_KIDS_TERMS],
  ])('kids terms: %s', (_label, kids_terms, expected) => {
    // Trimming only decides whether an entry is blank. [' ', 3] loses both entries, and an emptied
    // list gives the defaults.
    expect(parseAppEntryConfig({ ...open, kids_terms }, null).kidsTerms).toEqual(expected);
  });

  it('falls back per entry profile: no demo button for "torvi"', () => {
    expect(fallbackEntryConfig('torvi')).toMatchObject({ demoButton: false, partnerLogin: true, directPlaylistLogin: false, demoAccess: false });
    expect(fallbackEntryConfig(null).demoButton).toBe(true);
    // An empty answer lacks the required booleans, so the profile's fallback applies. With both
    // present and no demo_button, even 'torvi' would get the button.
    expect(parseAppEntryConfig({}, 'torvi').demoButton).toBe(false);
  });

  it('reads the entry profile of the build, none when empty', () => {
    expect(entryProfileOf({ entryProfile: 'torvi' })).toBe('torvi');
    expect(entryProfileOf({ entryProfile: '' })).toBeNull();
    expect(entryProfileOf(undefined)).toBeNull();
  });
});

/*
 * Tables of inputs and expected results for the pure preference rules, which are called directly
 * with no storage, platform or module state to set up. Locale text, stored values and the two
 * derived answers (TV interface, device class) are checked in turn. Unknown input is expected to
 * fall back to a default rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenLanguage,
  deviceClassFor,
  isTvUiFor,
  languageForLocale,
  normaliseDeviceUiMode,
  normaliseLightMode,
  storedLanguage,
  type DeviceUiMode,
  type LightMode,
} from './preference-rules';

// What follows "pt" decides: the end of the text or a character that is neither letter nor digit
// keeps it Portuguese. So "pt.BR" gives "pt-BR", while "ptx" and "pt1" fall through to "en-US".
describe('languageForLocale', () => {
  it.each([
    ['Portugal', 'pt-PT', 'pt-BR'],
    ['upper case', 'PT', 'pt-BR'],
    ['Brazil with a hyphen', 'pt-BR', 'pt-BR'],
    ['Brazil with an underscore, as TVs report it', 'pt_BR', 'pt-BR'],
    ['lower-case region', 'pt_br', 'pt-BR'],
    ['any separator', 'pt.BR', 'pt-BR'],
    ['empty', '', 'pt-BR'],
    ['blank', '  ', 'pt-BR'],
    ['pt followed by a letter', 'ptx', 'en-US'],
    ['pt followed by a digit', 'pt1', 'en-US'],
    ['Spanish', 'es-ES', 'en-US'],
    ['English', 'en-US', 'en-US'],
  ])('%s: %s', (_label, locale, expected) => {
    expect(languageForLocale(locale)).toBe(expected);
  });
});

describe('stored and chosen values', () => {
  it.each<[string, unknown, string | null, string]>([
    ['English', 'en-US', 'en-US', 'en-US'],
    ['Portuguese', 'pt-BR', 'pt-BR', 'pt-BR'],
    ['other language', 'es', null, 'pt-BR'],
    ['lower case', 'en-us', null, 'pt-BR'],
    ['not text', 7, null, 'pt-BR'],
    ['missing', undefined, null, 'pt-BR'],
  ])('language %s', (_label, value, stored, chosen) => {
    // "es" shows the difference: the stored reading is null, so "not chosen" stays visible, while
    // the choosing rule turns it into "pt-BR".
    expect(storedLanguage(value)).toBe(stored);
    expect(chosenLanguage(value)).toBe(chosen);
  });

  it.each<[unknown, DeviceUiMode, LightMode]>([
    ['auto', 'auto', 'auto'],
    ['tv', 'tv', 'auto'],
    ['mobile', 'mobile', 'auto'],
    ['on', 'auto', 'on'],
    ['off', 'auto', 'off'],
    ['desktop', 'auto', 'auto'],
    [null, 'auto', 'auto'],
    [{}, 'auto', 'auto'],
  ])('stored %j reads as UI mode %s and light mode %s', (value, uiMode, lightMode) => {
    // One value goes through both normalisers, so "on" must read as "auto" for the UI mode and
    // "tv" as "auto" for the light mode.
    expect(normaliseDeviceUiMode(value)).toBe(uiMode);
    expect(normaliseLightMode(value)).toBe(lightMode);
  });
});

describe('derived values', () => {
  it.each<[DeviceUiMode, boolean, boolean]>([
    ['tv', false, true],
    ['auto', true, true],
    ['auto', false, false],
    ['mobile', true, false],
  ])('UI mode %s on a TV host %s: TV interface %s', (mode, host, expected) => {
    // An explicit mode beats the host: "mobile" on a TV host still gives false.
    expect(isTvUiFor(mode, host)).toBe(expected);
  });

  it.each<[LightMode, boolean, string]>([
    ['on', false, 'low'],
    ['on', true, 'low'],
    ['off', true, 'mid'],
    ['off', false, 'mid'],
    ['auto', true, 'low'],
    ['auto', false, 'mid'],
  ])('light mode %s with the light-engine flag %s: %s', (mode, flag, expected) => {
    // The flag counts only under "auto"; "off" with the flag set stays "mid".
    expect(deviceClassFor(mode, flag)).toBe(expected);
  });
});

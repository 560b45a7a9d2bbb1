/*
 * Hands small environment objects straight to readBuildInputs and checks the two values it
 * validates: what an unset or blank variable falls back to, what trimming and lower-casing leave,
 * and which values stop the build.
 */
import { describe, expect, it } from 'vitest';
import { readBuildInputs } from './build-inputs';

describe('defaultParentalPin', () => {
  it('is 8463 unless the environment says otherwise', () => {
    expect(readBuildInputs({}).defaultParentalPin).toBe('8463');
    expect(readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: '' }).defaultParentalPin).toBe('8463');
    expect(readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: ' 0427 ' }).defaultParentalPin).toBe('0427');
  });

  // The last value has four Arabic-Indic digits: the right length, but the pattern takes only
  // ASCII 0-9.
  it.each([['123'], ['12345'], ['12a4'], ['١٢٣٤']])('refuses %j', (value) => {
    expect(() => readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: value })).toThrow('VX_DEFAULT_PARENTAL_PIN must be exactly four digits (0-9).');
  });
});

describe('demoWord', () => {
  // Two spaces are not an empty string, so the default applies only after trimming.
  it.each([
    ['unset', {}, 'vask'],
    ['blank', { VX_DEMO_WORD: '  ' }, 'vask'],
    ['set, in any case, with blanks', { VX_DEMO_WORD: ' TeSt ' }, 'test'],
    ['four characters with an accent', { VX_DEMO_WORD: 'ção1' }, 'ção1'],
  ])('%s', (_label, env, word) => {
    expect(readBuildInputs(env).demoWord).toBe(word);
  });

  it('refuses a word that does not fit the code field', () => {
    expect(() => readBuildInputs({ VX_DEMO_WORD: 'vasks' })).toThrow('VX_DEMO_WORD must have at most four characters');
  });
});

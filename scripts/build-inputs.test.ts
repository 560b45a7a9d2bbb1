import { describe, expect, it } from 'vitest';
import { readBuildInputs } from './build-inputs';

describe('defaultParentalPin', () => {
  it('is 8463 unless the environment says otherwise', () => {
    expect(readBuildInputs({}).defaultParentalPin).toBe('8463');
    expect(readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: '' }).defaultParentalPin).toBe('8463');
    expect(readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: ' 0427 ' }).defaultParentalPin).toBe('0427');
  });

  it.each([['123'], ['12345'], ['12a4'], ['١٢٣٤']])('refuses %j', (value) => {
    expect(() => readBuildInputs({ VX_DEFAULT_PARENTAL_PIN: value })).toThrow('VX_DEFAULT_PARENTAL_PIN must be exactly four digits (0-9).');
  });
});

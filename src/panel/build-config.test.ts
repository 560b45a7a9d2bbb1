/*
 * Checks how build inputs become the panel's configuration, running environment values through
 * `readBuildInputs` and then `panelBuildConfigOf`, and comparing the build constant's own results
 * with the same path.
 */
import { describe, expect, it } from 'vitest';
import { readBuildInputs } from '../../scripts/build-inputs';
import { demoAccessWord, panelBuildConfig, panelBuildConfigOf } from './build-config';

describe('panel build inputs', () => {
  it.each([
    ['nothing set', {}, { seeds: [], publicKey: '' }],
    [
      'origins and key with spaces',
      { VX_PANEL_ORIGINS: ' https://p1.vantor.example , ,https://p2.vantor.example', VX_PANEL_PUBLIC_KEY: ' ABCD ' },
      { seeds: ['https://p1.vantor.example', 'https://p2.vantor.example'], publicKey: 'ABCD' },
    ],
    ['a blank key', { VX_PANEL_PUBLIC_KEY: '   ' }, { seeds: [], publicKey: '' }],
  ])('%s', (_label, env, config) => {
    // Covers both steps together: the blank entry between the commas disappears and the two
    // origins keep their order.
    expect(panelBuildConfigOf(readBuildInputs(env))).toEqual(config);
  });

  // A bare string is not an array, so it gives no seeds, and the number 7 gives an empty key.
  it('ignores values of the wrong kind', () => {
    expect(panelBuildConfigOf({ panelOrigins: 'https://p1.vantor.example', panelPublicKey: 7 })).toEqual({ seeds: [], publicKey: '' });
  });

  it('reads this build through the build constant', () => {
    expect(panelBuildConfig()).toEqual(panelBuildConfigOf(__VX_BUILD__));
  });
});

describe('the demo word of the build', () => {
  it('is the build input, "vask" unless the build sets another', () => {
    expect(demoAccessWord()).toBe(readBuildInputs(process.env).demoWord);
    expect(readBuildInputs({}).demoWord).toBe('vask');
  });
});

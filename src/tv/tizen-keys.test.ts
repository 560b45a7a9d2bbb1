/*
 * Drives the key registration with a fake input device that refuses one key, and with values that
 * lack a device.
 */
import { describe, expect, it } from 'vitest';
import { registerTizenMediaKeys, TIZEN_MEDIA_KEYS } from './tizen-keys';

describe('registerTizenMediaKeys', () => {
  it('registers every media key, past one the set refuses', () => {
    const registered: string[] = [];
    const tizen = {
      tvinputdevice: {
        registerKey(name: string) {
          // MediaPlay is the second of seven keys, so the five after it arrive only if the loop
          // goes on past the throw.
          if (name === 'MediaPlay') throw new Error('NotSupportedError');
          registered.push(name);
        },
      },
    };
    registerTizenMediaKeys(tizen);
    expect(registered).toEqual(TIZEN_MEDIA_KEYS.filter((key) => key !== 'MediaPlay'));
    expect(registered).toHaveLength(6);
  });

  it.each<[string, unknown]>([
    ['no Tizen object', null],
    ['no input device interface', {}],
  ])('does nothing with %s', (_label, tizen) => {
    expect(() => registerTizenMediaKeys(tizen)).not.toThrow();
  });
});

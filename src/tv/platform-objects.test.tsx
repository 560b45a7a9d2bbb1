/*
 * Checks what the platform module reads from the Tizen and webOS globals of a page. The module
 * detects its TV once, while it loads, so each test first puts the globals on `window` and then
 * imports a fresh copy through `loadPlatform`. The globals are taken off again after each test, so
 * one test's TV does not show in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTvPlatform, type TvPlatformOptions } from '../../test/tv-platform';

const PAGE_GLOBALS = ['PalmSystem', 'webOSSystem', 'tizen', 'webapis', 'chrome', '__tvRecords', '__tvPlatform'];

afterEach(() => {
  for (const name of PAGE_GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
});

async function loadPlatform(options: TvPlatformOptions, extra: Record<string, unknown> = {}) {
  installTvPlatform(options, window);
  Object.assign(window, extra);
  // Without the reset the import would give back the module cached by an earlier test, with that
  // test's detection still in it.
  vi.resetModules();
  return import('./platform');
}

describe('Tizen model name', () => {
  it.each<[string, TvPlatformOptions['tizen'], string | null]>([
    ['trimmed', { modelName: '  QN55Q60  ' }, 'QN55Q60'],
    ['empty answer', { modelName: '   ' }, null],
    ['failing call', { modelNameFails: true }, null],
  ])('%s', async (_label, tizen, expected) => {
    const platform = await loadPlatform({ tizen });
    expect(platform.isTizen()).toBe(true);
    expect(platform.tizenModelName()).toBe(expected);
  });

  it('is null for an answer that is not text', async () => {
    // 42 fails the string check before `trim` is reached, so the answer is null.
    const platform = await loadPlatform({}, { tizen: { systeminfo: { getCapability: () => 42 } } });
    expect(platform.tizenModelName()).toBeNull();
  });

  it('is null without the Tizen object', async () => {
    const platform = await loadPlatform({});
    expect(platform.tizenModelName()).toBeNull();
  });
});

describe('webOS system objects', () => {
  it('reads the newer webOSSystem first', async () => {
    const platform = await loadPlatform({}, {
      webOSSystem: { deviceInfo: '{"modelName":"NEW"}', locale: 'en-GB' },
      PalmSystem: { deviceInfo: '{"modelName":"OLD"}', locale: 'pt-BR' },
    });
    expect(platform.isWebOS()).toBe(true);
    expect(platform.webOSDeviceInfo()).toBe('{"modelName":"NEW"}');
    expect(platform.webOSSystemLocale()).toBe('en-GB');
  });

  it('falls back to PalmSystem when webOSSystem has nothing', async () => {
    // Each reader skips on its own: the first object lacks `deviceInfo` and its locale is blank,
    // so both answers come from the second, the record passed on as it is.
    const platform = await loadPlatform({}, { webOSSystem: { locale: '' }, PalmSystem: { deviceInfo: { modelName: 'REC' }, locale: 'pt_BR' } });
    expect(platform.webOSDeviceInfo()).toEqual({ modelName: 'REC' });
    expect(platform.webOSSystemLocale()).toBe('pt_BR');
  });

  it('gives null without a webOS system object', async () => {
    const platform = await loadPlatform({});
    expect(platform.webOSDeviceInfo()).toBeNull();
    expect(platform.webOSSystemLocale()).toBeNull();
  });
});

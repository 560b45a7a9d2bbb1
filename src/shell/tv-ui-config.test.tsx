/*
 * Exercises the cached TV configuration against a settings record in test storage: reads, writes,
 * the two hooks and the style helpers. The cache, its write counter and the listeners are module
 * state, so each test goes through start, which prepares the record and then imports the modules
 * dynamically. Tests that need a stored theme in the cache must first read it or mount the hook
 * that does.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsRun } from './settings.fixture';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

async function start(stored?: unknown, { tvHost = false } = {}) {
  // A remembered tv flag makes this page a TV web host.
  if (tvHost) localStorage.setItem('vantorpro.webTv', '1');
  // The TV flag is set before this and the imports come after it, so code that looks at the flag
  // or the record while loading already finds them in place.
  const storage = await freshSettingsRun(stored);
  const config = await import('./tv-ui-config');
  const palette = await import('./palette');
  return { config, storage, palette };
}

describe('the stored TV interface configuration', () => {
  it.each<[string, unknown, string]>([
    ['a stored theme', { tvUiConfig: { theme: 'aurora' } }, 'aurora'],
    ['no field', { language: 'en-US' }, 'night'],
    ['no record', undefined, 'night'],
    ['an unknown theme', { tvUiConfig: { theme: 'neon' } }, 'night'],
    ['a field that is no object', { tvUiConfig: 'cinema' }, 'night'],
  ])('reads %s', async (_label, stored, theme) => {
    const { config } = await start(stored);
    // Importing the module reads nothing, so the cache still holds the default even when aurora is
    // stored; the read on the next line is what fills it.
    expect(config.getCachedTvUiConfig().theme).toBe('night');
    expect((await config.readTvUiConfig()).theme).toBe(theme);
    expect(config.getCachedTvUiConfig().theme).toBe(theme);
  });

  it('writes only its field, normalised, and then tells the listeners', async () => {
    const { config, storage } = await start({ language: 'en-US', whitelabel: { companyName: 'X' } });
    const heard = vi.fn();
    config.subscribeTvUiConfig(heard);
    const write = config.writeTvUiConfig({ theme: 'cinema', home: 'grid' });
    // Checked before the write is awaited: the cache changes synchronously, while listeners wait
    // until the record is stored.
    expect(config.getCachedTvUiConfig().theme).toBe('cinema');
    expect(heard).not.toHaveBeenCalled();
    await write;
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ theme: 'cinema', home: 'hub' }));
    expect(storage.stored()).toEqual({
      language: 'en-US',
      whitelabel: { companyName: 'X' },
      tvUiConfig: { version: 1, home: 'hub', live: 'console', catalog: 'cinema_grid', theme: 'cinema' },
    });
  });

  it('lets a failed write reach the caller, with the cache holding the new value', async () => {
    const { config, storage } = await start({ tvUiConfig: { theme: 'aurora' } });
    const heard = vi.fn();
    config.subscribeTvUiConfig(heard);
    storage.failNextWrite();
    // The cache is set ahead of the storage call and is not rolled back, so after the rejection it
    // says cinema while the record still says aurora. The loop over the listeners is never
    // reached.
    await expect(config.writeTvUiConfig({ theme: 'cinema' })).rejects.toThrow('storage write failed');
    expect(config.getCachedTvUiConfig().theme).toBe('cinema');
    expect(heard).not.toHaveBeenCalled();
    expect(storage.stored()).toEqual({ tvUiConfig: { theme: 'aurora' } });
  });

  it('does not let a read begun before a write put the older value back', async () => {
    const { config } = await start({ tvUiConfig: { theme: 'aurora' } });
    // The read notes generation 0 and then waits; the write raises it to 1 and caches cinema. When
    // the read resumes, 0 no longer matches 1, so it returns the cache and drops the aurora it
    // loaded.
    const read = config.readTvUiConfig();
    const write = config.writeTvUiConfig({ theme: 'cinema' });
    await Promise.all([read, write]);
    expect(config.getCachedTvUiConfig().theme).toBe('cinema');
  });
});

describe('useTvUiConfig', () => {
  it('starts from the cache, reads on mount and follows writes', async () => {
    const { config } = await start({ tvUiConfig: { theme: 'aurora' } });
    const { result } = renderHook(() => config.useTvUiConfig());
    // The first render can only show the cache; the stored theme arrives once the read started by
    // the mount effect resolves.
    expect(result.current.config.theme).toBe('night');
    await waitFor(() => expect(result.current.config.theme).toBe('aurora'));
    await act(() => config.writeTvUiConfig({ theme: 'cinema' }));
    expect(result.current.config.theme).toBe('cinema');
  });

  it('refresh reads the record again', async () => {
    const { config, storage } = await start({ tvUiConfig: { theme: 'aurora' } });
    const { result } = renderHook(() => config.useTvUiConfig());
    await waitFor(() => expect(result.current.config.theme).toBe('aurora'));
    // Writing the record directly goes round writeTvUiConfig, so no listener is told and only
    // refresh can bring the new theme in.
    await storage.setItem('vx:settings', { tvUiConfig: { theme: 'cinema' } });
    await act(() => result.current.refresh());
    expect(result.current.config.theme).toBe('cinema');
  });

  it('keeps the cached value when the read fails', async () => {
    const { config, storage } = await start({ tvUiConfig: { theme: 'aurora' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.failNextRead();
    const { result } = renderHook(() => config.useTvUiConfig());
    await waitFor(() => expect(storage.reads).toBe(1));
    // Lets the rejected read run through the catch in refresh, so that the theme is checked after
    // the failure was handled and not merely before it.
    await act(async () => {});
    expect(result.current.config.theme).toBe('night');
  });
});

describe('useTvShell', () => {
  it.each([['aurora'], ['night'], ['cinema']])('on the TV interface gives the cinema shell (stored %s)', async (theme) => {
    const { config } = await start({ tvUiConfig: { theme } }, { tvHost: true });
    // The hook subscribes to the cache but starts no configuration read of its own, so the stored
    // theme has to be loaded first.
    await config.readTvUiConfig();
    const { result } = renderHook(() => config.useTvShell());
    expect(result.current).toBe(config.getTvShell('cinema'));
    expect(result.current.navigation).toBe('cinema-strip');
  });
});

describe('scene and tab bar styles', () => {
  // Top padding is the shell's 70 plus the extra: 70 + 20 = 90 on the live route, and 70 alone
  // when the extra is left out and defaults to 0. The home route and the phone get no padding keys
  // at all, even with an extra of 20.
  it.each<[string, boolean, string, number | undefined, object]>([
    ['TV, home route', true, 'index', 20, {}],
    ['TV, live route', true, 'live', 20, { paddingLeft: 0, paddingTop: 90 }],
    ['TV, no extra top', true, 'movies', undefined, { paddingLeft: 0, paddingTop: 70 }],
    ['phone', false, 'live', 20, {}],
  ])('getTvSceneStyle: %s', async (_label, isTvUi, route, extraTop, padding) => {
    const { config, palette } = await start();
    const style = config.getTvSceneStyle(isTvUi, config.getTvShell('cinema'), route, extraTop);
    expect(style).toEqual({ backgroundColor: palette.colors.bg, ...padding });
  });

  it('reads the palette as it stands when called', async () => {
    const { config, palette } = await start();
    // The palette changes after both modules were loaded, so a background colour captured at
    // import time would fail here.
    palette.applyRuntimePalette({ branding: null, tvTheme: 'cinema', isTvUi: true });
    expect(config.getTvSceneStyle(true, config.getTvShell('cinema'), 'index').backgroundColor).toBe('#151311');
  });

  // The bottom padding is the inset, but at least 10, and the height is 58 plus that padding: 58 +
  // 10 = 68 and 58 + 34 = 92. NaN counts as 0; without that check Math.max would pass NaN on into
  // both values.
  it.each<[number, number, number]>([
    [0, 68, 10],
    [34, 92, 34],
    [Number.NaN, 68, 10],
  ])('mobileTabBarStyle(%s) is %s high with a bottom padding of %s', async (inset, height, bottom) => {
    const { config, palette } = await start();
    expect(config.mobileTabBarStyle(inset)).toMatchObject({
      height,
      paddingBottom: bottom,
      paddingTop: 6,
      backgroundColor: palette.colors.bgElevated,
      borderTopColor: palette.colors.border,
    });
  });

  it('nuvraPhoneTabBarStyle takes the alternative colours', async () => {
    const { config, palette } = await start();
    // The height comes from mobileTabBarStyle, 58 + 10 for a zero inset; only the colours are
    // replaced.
    expect(config.nuvraPhoneTabBarStyle(0)).toMatchObject({
      height: 68,
      backgroundColor: palette.NUVRA.bg,
      borderTopWidth: 1,
      borderTopColor: palette.NUVRA.goldDark,
    });
  });

  it('hides the tab headers on TV only', async () => {
    const { config } = await start();
    expect(config.getTvTabScreenOptions(true)).toEqual({ headerShown: false });
    expect(config.getTvTabScreenOptions(false)).toEqual({});
  });
});

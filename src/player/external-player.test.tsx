/*
 * Checks the external-player preference from the stored record to the hook: how values are read,
 * when a choice is written and announced, and what failures leave behind. Each test gets its own
 * run from `start`, with the record it names already stored. The order of read and save matters,
 * since the value in memory is a placeholder until one of them has succeeded.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsRun } from '../shell/settings.fixture';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The preference lives in module variables, so the module is imported here, after the fixture has
 * prepared the storage, and subscribed to before a test acts.
 */
async function start(stored?: unknown) {
  const storage = await freshSettingsRun(stored);
  const external = await import('./external-player');
  const notified = vi.fn();
  external.subscribeExternalPlayer(notified);
  return { external, storage, notified };
}

describe('useExternalPlayer', () => {
  it.each<[string, unknown, string]>([
    ['vlc', 'vlc', 'vlc'],
    ['mx', 'mx', 'mx'],
    ['capitals read as default', 'VLC', 'default'],
    ['missing', undefined, 'default'],
  ])('reads %s', async (_label, stored, expected) => {
    const { external } = await start({ externalPlayer: stored });
    const { result } = renderHook(() => external.useExternalPlayer());
    expect(result.current).toMatchObject({ externalPlayer: 'default', loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.externalPlayer).toBe(expected);
  });

  it('stores a new choice merged into the record, then announces it', async () => {
    const { external, storage, notified } = await start({ liveStreamFormat: 'hls' });
    const { result } = renderHook(() => external.useExternalPlayer());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.setExternalPlayer('mx'));
    expect(storage.stored()).toEqual({ liveStreamFormat: 'hls', externalPlayer: 'mx' });
    expect(result.current.externalPlayer).toBe('mx');
    // The first read set "default" over "default", which is not announced; the one call comes from
    // the save.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // "VLC" reads as "default", so after the read the choice equals the current value and the stored
  // "VLC" is left as it is.
  it('setting "default" while it is "default" writes nothing', async () => {
    const { external, storage, notified } = await start({ externalPlayer: 'VLC' });
    await external.readExternalPlayer();
    await external.saveExternalPlayer('default');
    expect(storage.writes).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('before the first read a choice is written even if it equals the placeholder', async () => {
    const { external, storage } = await start({ externalPlayer: 'vlc' });
    // Without a read the save has no known current value to compare with. Comparing with the
    // placeholder would skip the write and leave "vlc" stored.
    await external.saveExternalPlayer('default');
    expect(storage.stored()).toEqual({ externalPlayer: 'default' });
  });

  it('a failed write reaches the caller and keeps the value', async () => {
    const { external, storage } = await start({ externalPlayer: 'vlc' });
    await external.readExternalPlayer();
    storage.failNextWrite();
    await expect(external.saveExternalPlayer('mx')).rejects.toThrow('storage write failed');
    // Memory changes after a successful write, so a rejected one leaves the old choice in force.
    expect(external.externalPlayer()).toBe('vlc');
  });

  it('stops loading after a failed read and keeps "default"', async () => {
    const { external, storage } = await start({ externalPlayer: 'vlc' });
    // The hook catches the failure before it clears `loading`, so a screen does not wait for ever.
    storage.failNextRead();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => external.useExternalPlayer());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.externalPlayer).toBe('default');
  });

  it.each<[string, 'default' | 'vlc' | 'mx', boolean]>([
    ['default', 'default', false],
    ['vlc', 'vlc', true],
    ['mx', 'mx', true],
  ])('%s opens channels in the player route: %s', async (_label, value, expected) => {
    const { external } = await start();
    expect(external.opensInPlayerRoute(value)).toBe(expected);
  });
});

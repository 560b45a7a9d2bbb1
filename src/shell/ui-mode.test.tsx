/*
 * Covers the life of the device UI mode: the placeholder before the first read, the single read
 * shared by the whole run, the retry after a failure, and saves that reach storage before they are
 * shown. Tests count reads and writes on the fixture, since a needless one would not show in the
 * resulting mode. The last test saves three preferences at once to check that they do not
 * overwrite one another's fields.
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
  const storage = await freshSettingsRun(stored);
  const uiMode = await import('./ui-mode');
  const notified = vi.fn();
  // Subscribed before any read, so the notifications of hydration land in this mock too; a test
  // that counts later ones has to clear it first.
  uiMode.subscribeDeviceUiMode(notified);
  return { uiMode, storage, notified };
}

describe('useDeviceUiMode', () => {
  // An explicit mode wins over the host, so mobile stays mobile on a TV host. Only auto follows
  // the host, and an unknown stored value is read as auto.
  it.each<[string, unknown, boolean, string, boolean]>([
    ['stored tv', 'tv', false, 'tv', true],
    ['stored mobile on a TV host', 'mobile', true, 'mobile', false],
    ['auto on a TV host', 'auto', true, 'auto', true],
    ['auto off a TV host', 'auto', false, 'auto', false],
    ['an unknown stored value', 'desktop', true, 'auto', true],
  ])('%s', async (_label, stored, tvHost, mode, isTvUi) => {
    const { uiMode } = await start({ deviceUiMode: stored }, { tvHost });
    const { result } = renderHook(() => uiMode.useDeviceUiMode());
    // Until the read resolves, every row shows auto with loading set, whatever is stored.
    expect(result.current).toMatchObject({ deviceUiMode: 'auto', loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ deviceUiMode: mode, isTvUi });
    expect(uiMode.isTvUi()).toBe(isTvUi);
  });

  it('reads once in the run: later mounts are not loading', async () => {
    const { uiMode, storage } = await start({ deviceUiMode: 'tv' });
    const first = renderHook(() => uiMode.useDeviceUiMode());
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    const later = renderHook(() => uiMode.useDeviceUiMode());
    expect(later.result.current).toMatchObject({ deviceUiMode: 'tv', loading: false });
    // The second mount finds the status already at read, so its effect returns without touching
    // storage.
    expect(storage.reads).toBe(1);
  });

  it('ignores a failed read and lets the next mount try again', async () => {
    const { uiMode, storage } = await start({ deviceUiMode: 'tv' });
    storage.failNextRead();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = renderHook(() => uiMode.useDeviceUiMode());
    // A failed read also ends loading, so the interface is not held up and carries on with auto.
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(first.result.current.deviceUiMode).toBe('auto');
    // The status is failed, not read, and no read is in flight any more, so this mount starts a
    // second one.
    const next = renderHook(() => uiMode.useDeviceUiMode());
    await waitFor(() => expect(next.result.current.deviceUiMode).toBe('tv'));
    expect(storage.reads).toBe(2);
  });
});

describe('setDeviceUiMode', () => {
  it('stores the mode first, then shows it', async () => {
    const { uiMode, storage } = await start({ deviceUiMode: 'auto', lightMode: 'on' });
    const { result } = renderHook(() => uiMode.useDeviceUiMode());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.setDeviceUiMode('tv'));
    expect(storage.stored()).toEqual({ deviceUiMode: 'tv', lightMode: 'on' });
    expect(result.current).toMatchObject({ deviceUiMode: 'tv', isTvUi: true });
  });

  it('writes nothing and notifies nobody for the current mode', async () => {
    const { uiMode, storage, notified } = await start({ deviceUiMode: 'mobile' });
    await uiMode.hydrateDeviceUiMode();
    // Drops the calls made by hydration, which changes the store twice: to reading, then to read.
    notified.mockClear();
    await uiMode.saveDeviceUiMode('mobile');
    expect(storage.writes).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves the mode unchanged and reaches the caller when the write fails', async () => {
    const { uiMode, storage } = await start({ deviceUiMode: 'mobile' });
    await uiMode.hydrateDeviceUiMode();
    storage.failNextWrite();
    await expect(uiMode.saveDeviceUiMode('tv')).rejects.toThrow('storage write failed');
    // The store is changed only after a successful write, so there is nothing to roll back.
    expect(uiMode.deviceUiMode()).toBe('mobile');
  });

  it('stores a choice made before the first read even when it equals the placeholder', async () => {
    const { uiMode, storage } = await start({ deviceUiMode: 'tv' });
    // No read has happened, so auto is only the placeholder here. Taking it for the stored mode
    // would skip the write and leave tv in the record.
    await uiMode.saveDeviceUiMode('auto');
    expect(storage.stored()).toEqual({ deviceUiMode: 'auto' });
  });
});

describe('the shell preferences together', () => {
  it('keep every field when language, UI mode and light mode change at the same moment', async () => {
    const { uiMode, storage } = await start({ externalPlayer: 'vlc' });
    const language = await import('./language');
    const light = await import('./light-mode');
    // Puts a no-op in place of the page restart, so a restart asked for by the light mode change
    // cannot disturb the test.
    light.setPageRestart(() => {});
    // All three saves start before any is awaited. If each wrote back a whole record it had read
    // earlier, the last one would erase the fields of the others.
    await Promise.all([uiMode.saveDeviceUiMode('tv'), language.saveAppLanguage('en-US'), light.setLightMode('off')]);
    expect(storage.stored()).toEqual({ externalPlayer: 'vlc', deviceUiMode: 'tv', language: 'en-US', lightMode: 'off' });
  });
});

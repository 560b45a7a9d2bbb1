/*
 * Checks when the playback libraries are loaded ahead of the first play, using capabilities whose
 * two loaders are spies, so the calls can be counted without fetching a real library.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerCapabilities, type PlayerCapabilities } from './capabilities';
import type { HlsLibrary } from './hls-engine';
import type { MpegtsLibrary } from './mpegts-engine';
import { warmPlaybackLibraries } from './warm-up';

/**
 * Overrides are spread last, so a case that passes its own `loadHls` replaces the spy inside
 * `capabilities`, and the returned `loadHls` then records nothing.
 */
function capabilitiesWith(overrides: Partial<PlayerCapabilities>) {
  const loadHls = vi.fn(() => Promise.resolve({} as HlsLibrary));
  const loadMpegts = vi.fn(() => Promise.resolve({} as MpegtsLibrary));
  return { loadHls, loadMpegts, capabilities: { ...playerCapabilities(), loadHls, loadMpegts, ...overrides } };
}

describe('warmPlaybackLibraries', () => {
  it('loads both libraries where the page plays video itself', async () => {
    // Either check answering true would skip the loaders, so both are pinned to false instead of
    // left to the test environment.
    const { capabilities, loadHls, loadMpegts } = capabilitiesWith({ hasHostPlayer: () => false, isTvWebHost: () => false });
    await warmPlaybackLibraries(capabilities);
    expect(loadHls).toHaveBeenCalledTimes(1);
    expect(loadMpegts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['under a host player', { hasHostPlayer: () => true }],
    ['on a TV web host', { isTvWebHost: () => true }],
  ])('loads nothing %s', async (_label, overrides) => {
    const { capabilities, loadHls, loadMpegts } = capabilitiesWith(overrides);
    await warmPlaybackLibraries(capabilities);
    expect(loadHls).not.toHaveBeenCalled();
    expect(loadMpegts).not.toHaveBeenCalled();
  });

  it('resolves when a library fails to load', async () => {
    // Silences the expected warning and lets the case assert that the failure was reported, not
    // just swallowed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { capabilities } = capabilitiesWith({ loadHls: () => Promise.reject(new Error('offline')) });
    await expect(warmPlaybackLibraries(capabilities)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[player] playback libraries did not load ahead:', expect.any(Error));
    warn.mockRestore();
  });
});

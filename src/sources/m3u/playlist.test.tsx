/*
 * Mounts usePlaylist as one or more screens and follows what they show while downloads run, fail,
 * are shared or are stopped. Requests go to a test provider through a replaced page fetch, which
 * can hold a path until the test releases it; that makes loading states and the order of answers
 * controllable. Date.now reads a variable the tests move forward, while timers stay real. The
 * gates, the clock and the count of aborted fetches are shared by the tests and reset before each
 * one, ahead of the fresh import of the hook's module.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, startProvider, type Provider } from '../../../test/provider';
import type { DiagnosticReport } from '../network/diagnostics';
import type { ListFailureEvent } from '../network/list-failure';
import { catchListReports } from './playlist.fixture';

/**
 * Made in vi.hoisted because the vi.mock factory below runs before ordinary top-level code; the
 * same fake serves every fresh copy of the modules.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

let provider: Provider;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

let playlist: typeof import('./playlist');
let diagnostics: DiagnosticReport[];
let failures: ListFailureEvent[];
// Downloads of a path wait here until the test lets them go on to the provider.
const gates = new Map<string, { promise: Promise<void>; release(): void }>();

/**
 * Closes a path and returns the function that opens it. The promise executor runs synchronously,
 * so release is assigned before it is stored. Opening removes the gate first, so later downloads
 * pass straight through, while one already waiting holds the promise itself and is let go by
 * release().
 */
function hold(path: string): () => void {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  gates.set(path, { promise, release });
  return () => {
    gates.delete(path);
    release();
  };
}

const HOUR = 3_600_000;
let aborted = 0;
let now = Date.UTC(2025, 0, 1);

beforeEach(async () => {
  provider.reset();
  fake.reset();
  gates.clear();
  vi.resetModules();
  now = Date.UTC(2025, 0, 1);
  // The mock reads the variable at every call, so adding hours to now ages a playlist already in
  // memory without waiting.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  (await import('../../shell/language')).setAppLanguage('en-US');
  aborted = 0;
  (await import('../network/http')).setPageFetch(async (input, init) => {
    // Gates are keyed by path without the query, so the generated list is matched whatever its
    // entries and seed.
    const gate = gates.get(new URL(input).pathname);
    const signal = init?.signal;
    // An abort also ends the wait. The fetch below then starts with an aborted signal and rejects,
    // which lets a held download finish as a cancel instead of hanging for good.
    if (gate) await Promise.race([gate.promise, new Promise((resolve) => signal?.addEventListener('abort', resolve))]);
    try {
      return await fetch(input, init);
    } catch (error) {
      // Counts just the failures that come with an aborted signal, so a test can wait until a
      // stopped download has really ended.
      if (signal?.aborted) aborted++;
      throw error;
    }
  });
  // Imported after vi.resetModules(), so each test begins with an empty playlist memory.
  playlist = await import('./playlist');
  ({ diagnostics, failures } = await catchListReports());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const A = () => `${provider.url}/lists/sample.m3u`;
const B = () => `${provider.url}/lists/generated.m3u?entries=40&seed=2`;
/**
 * Counts requests that reached the provider; a download held at a gate is not included until it is
 * released.
 */
const downloads = () => provider.requests.filter((r) => r.path.startsWith('/lists/')).length;

describe('usePlaylist', () => {
  it('shows nothing and loads nothing without an address', () => {
    const { result } = renderHook(() => playlist.usePlaylist({ url: null }));
    expect(result.current).toMatchObject({ playlist: null, loading: false, error: null, lastFetched: null, progress: null });
    expect(downloads()).toBe(0);
  });

  it('lets two screens of one address share one download', async () => {
    const one = renderHook(() => playlist.usePlaylist({ url: A() }));
    const two = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(two.result.current.playlist).not.toBeNull());
    await waitFor(() => expect(one.result.current.playlist).not.toBeNull());
    expect(one.result.current.playlist).toBe(two.result.current.playlist);
    expect(one.result.current.loading).toBe(false);
    // The clock stands still unless a test moves it, so the time of the load can be compared
    // exactly.
    expect(one.result.current.lastFetched).toBe(now);
    expect(downloads()).toBe(1);
  });

  it('serves the memory to a screen mounted 5 h later, and refreshes it for one mounted 7 h later', async () => {
    const first = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(first.result.current.playlist).not.toBeNull());
    const loaded = first.result.current.playlist;
    first.unmount();

    now += 5 * HOUR;
    const later = renderHook(() => playlist.usePlaylist({ url: A() }));
    // Read right after mounting, with no waiting: the remembered playlist must be there from the
    // first render.
    expect(later.result.current.playlist).toBe(loaded);
    await waitFor(() => expect(later.result.current.loading).toBe(false));
    expect(downloads()).toBe(1);
    later.unmount();

    // The visit at 5 h did not download, so the age still runs from the first load: 5 + 2 = 7 h.
    // The two ages bracket the point where a playlist goes stale.
    now += 2 * HOUR;
    // Holding the refresh keeps the in-between state visible: the old playlist shown while loading
    // is true.
    const release = hold('/lists/sample.m3u');
    const stale = renderHook(() => playlist.usePlaylist({ url: A() }));
    expect(stale.result.current.playlist).toBe(loaded);
    await waitFor(() => expect(stale.result.current.loading).toBe(true));
    release();
    // The list has the same content, so the refresh shows as a new object with an equal number of
    // channels.
    await waitFor(() => expect(stale.result.current.playlist).not.toBe(loaded));
    expect(stale.result.current.playlist?.channels.length).toBe(loaded?.channels.length);
    expect(stale.result.current.lastFetched).toBe(now);
    expect(downloads()).toBe(2);
  });

  it('waits on the running download when reload() is asked meanwhile', async () => {
    const release = hold('/lists/sample.m3u');
    const { result } = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(result.current.loading).toBe(true));
    // Asked while the first download is held; a reload that started its own would show up as a
    // second request after the release.
    act(() => result.current.reload());
    release();
    await waitFor(() => expect(result.current.playlist).not.toBeNull());
    expect(downloads()).toBe(1);
  });

  it('shows a failure, sends one diagnostic and one list-failure report', async () => {
    provider.script('/lists/sample.m3u', fault.status(404));
    const { result } = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(result.current.error).toBe('HTTP 404'));
    expect(result.current.loading).toBe(false);
    expect(result.current.playlist).toBeNull();
    expect(diagnostics).toEqual([{ kind: 'list', message: 'HTTP 404', step: 'm3u' }]);
    expect(failures).toEqual([{ kind: 'catalog', url: A() }]);
  });

  it('keeps a stale playlist shown, with the error, when its refresh fails', async () => {
    const { result } = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(result.current.playlist).not.toBeNull());
    const shown = result.current.playlist;
    provider.script('/lists/sample.m3u', fault.html());
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.error).toContain('did not return an M3U playlist'));
    // Identity, not equality: the failed refresh must leave the very same object on screen.
    expect(result.current.playlist).toBe(shown);
    expect(result.current.loading).toBe(false);
  });

  it('keeps the playlist shown when a reload holds no channels, and says so; a first load says so too', async () => {
    const { result } = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(result.current.playlist).not.toBeNull());
    const shown = result.current.playlist;
    provider.script('/lists/sample.m3u', fault.respond({ status: 200, body: '#EXTM3U\n', contentType: 'audio/x-mpegurl' }));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.error).toBe('The playlist has no channels.'));
    expect(result.current.playlist).toBe(shown);
    expect(result.current.loading).toBe(false);

    (await import('../../shell/language')).setAppLanguage('pt-BR');
    provider.script('/lists/generated.m3u', fault.respond({ status: 200, body: '#EXTM3U\n', contentType: 'audio/x-mpegurl' }));
    // A second address is needed here, because the first one already has a playlist in memory and
    // would not count as a first load.
    const first = renderHook(() => playlist.usePlaylist({ url: B() }));
    await waitFor(() => expect(first.result.current.error).toBe('A playlist não tem canais.'));
    expect(first.result.current.playlist).toBeNull();
    expect(first.result.current.loading).toBe(false);
  });

  // The first address is held until the second is on screen, so its result arrives late. The
  // screen that stayed keeps waiting for it, which shows that moving one screen away does not
  // cancel a download another still needs.
  it('does not show the old address’s result after a change, while another screen still gets it', async () => {
    const releaseA = hold('/lists/sample.m3u');
    const moving = renderHook(({ url }) => playlist.usePlaylist({ url }), { initialProps: { url: A() } });
    const staying = renderHook(() => playlist.usePlaylist({ url: A() }));
    moving.rerender({ url: B() });
    // The address changes within one mounted hook, and the very next render must already have let
    // go of the old address's state.
    expect(moving.result.current.playlist).toBeNull();
    await waitFor(() => expect(moving.result.current.playlist?.channels).toHaveLength(40));
    releaseA();
    await waitFor(() => expect(staying.result.current.playlist).not.toBeNull());
    // The sample list does not have 40 channels, so the count tells which address a screen is
    // showing.
    expect(staying.result.current.playlist?.channels).not.toHaveLength(40);
    expect(moving.result.current.playlist?.channels).toHaveLength(40);
    expect(moving.result.current.error).toBeNull();
  });

  it('resets every screen on invalidation and does not report the download it stopped', async () => {
    const { result } = renderHook(() => playlist.usePlaylist({ url: A() }));
    await waitFor(() => expect(result.current.playlist).not.toBeNull());

    // The release function is left unused on purpose: the download can end only through the abort.
    hold('/lists/sample.m3u');
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.loading).toBe(true));
    act(() => playlist.invalidatePlaylistMemory());
    // Checked right after act, before the stopped download has had time to settle, so the reset
    // must come from the invalidation itself.
    expect(result.current).toMatchObject({ playlist: null, loading: false, error: null, lastFetched: null });
    await waitFor(() => expect(aborted).toBe(1));
    // Gives the rejection a turn to pass through the hook; a late error or loading change would
    // then be caught by the checks below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(diagnostics).toEqual([]);
    expect(failures).toEqual([]);
  });
});

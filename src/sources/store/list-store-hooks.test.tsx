/*
 * Drives the favorites and watch-history hooks through rendered components, over an in-memory
 * storage that can be seeded or made to fail. One fake serves the whole run and is emptied before
 * each test, while the two library modules are imported afresh, so nothing loaded by one test
 * reaches the next. Tests seed the storage before rendering, wait for the load to settle, and then
 * act through the functions the hook returns.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, and its factory reads fake. The fake is therefore built in a
 * hoisted block too, with a dynamic import, since an ordinary import would not be ready there.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

let favorites: typeof import('../library/favorites');
let history: typeof import('../library/watch-history');

beforeEach(async () => {
  fake.reset();
  // Must come before the two imports: without it they would hand back the cached modules, along
  // with any state the previous test left in them.
  vi.resetModules();
  favorites = await import('../library/favorites');
  history = await import('../library/watch-history');
});

const channel = { id: 'c1', kind: 'live' as const, name: 'Canal', url: 'http://s.test/live/1' };

describe('useFavorites', () => {
  it('starts the load at mount and tells when the mount’s load has settled, also after a failed read', async () => {
    fake.failNextRead(new Error('locked'));
    const { result } = renderHook(() => favorites.useFavorites());
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.favorites).toEqual([]);
    // The two flags differ on purpose here: the hook's loaded says that the attempt is over,
    // favoritesLoaded() that the list was really read. After a failed read the first is true and
    // the second false.
    expect(favorites.favoritesLoaded()).toBe(false);
  });

  it('is loaded at once when the store already was', async () => {
    await favorites.ensureFavoritesLoaded();
    const { result } = renderHook(() => favorites.useFavorites());
    expect(result.current.loaded).toBe(true);
  });

  it('answers isFavorite with and without a kind', async () => {
    fake.put('vx:favorites', [{ ...channel, addedAt: 1 }]);
    const { result } = renderHook(() => favorites.useFavorites());
    await waitFor(() => expect(result.current.favorites).toHaveLength(1));
    expect(result.current.isFavorite('c1')).toBe(true);
    expect(result.current.isFavorite('c1', 'live')).toBe(true);
    expect(result.current.isFavorite('c1', 'vod')).toBe(false);
    // Same id, other kind: this adds a second entry beside the stored live one instead of removing
    // it.
    await act(() => result.current.toggle({ ...channel, kind: 'vod' }));
    expect(result.current.isFavorite('c1', 'vod')).toBe(true);
  });

  it('ignores a toggle from a drawing made before a clear', async () => {
    const { result } = renderHook(() => favorites.useFavorites());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Kept from the render before the clear. Called afterwards it must do nothing, or a late key
    // press would bring an entry back into the emptied list; the toggle read anew from
    // result.current works.
    const staleToggle = result.current.toggle;
    await act(() => favorites.clearFavoritesGlobal());
    await act(() => staleToggle(channel));
    expect(result.current.favorites).toEqual([]);
    await act(() => result.current.toggle(channel));
    expect(result.current.favorites.map((f) => f.id)).toEqual(['c1']);
  });
});

describe('useWatchHistory', () => {
  const movie = { id: 'm1', kind: 'vod' as const, name: 'Filme', url: 'http://s.test/movie/1.mp4' };

  it('derives in-progress, recent and resume points from the lists', async () => {
    // The times run 1, 3, 2 in stored order, so a sorted list can be told from an unsorted one:
    // recent must come out as 3, 2, 1.
    fake.put('vx:watch_history', [
      { ...movie, id: 'old', position: 50, duration: 100, updatedAt: 1 },
      { ...movie, id: 'done', kind: 'series', seriesId: 'S', position: 98, duration: 100, updatedAt: 3 },
      { ...movie, id: 'ep', kind: 'series', seriesId: 'S', position: 30, duration: 100, updatedAt: 2 },
    ]);
    const { result } = renderHook(() => history.useWatchHistory());
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.completedIds).toEqual(['done']);
    expect(result.current.inProgress.map((e) => e.id)).toEqual(['old', 'ep']);
    expect(result.current.recent.map((e) => e.id)).toEqual(['done', 'ep', 'old']);
    // Resuming steps back 3 seconds: 50 gives 47, and 1800 gives 1797 in the next test. The entry
    // at 98 of 100 counts as completed and starts from 0.
    expect(result.current.getResume('old')).toBe(47);
    expect(result.current.getResume('done')).toBe(0);
    // The entry done is newer (3 against 2) but completed, so the series resumes at ep.
    expect(result.current.getSeriesResume('S')?.id).toBe('ep');
  });

  it('records through the screen and shows the change at once', async () => {
    const { result } = renderHook(() => history.useWatchHistory());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await act(() => result.current.record({ ...movie, position: 1800, duration: 3600 }));
    expect(result.current.history.map((e) => e.id)).toEqual(['m1']);
    expect(result.current.getResume('m1')).toBe(1797);
    await act(() => result.current.remove('m1'));
    expect(result.current.history).toEqual([]);
  });
});

/*
 * Renders a component on the store's hook and records the views it receives. The hook's external
 * store contract needs the same object until something changes; a new one on every read would make
 * React redraw without end.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, PANEL_TEST_PUBLIC_KEY_HEX } from '../../../test/panel';
import { createTransport } from '../../panel/transport';
import type { MediaLibrarySnapshot } from './media-library';

// The screens' view of the media library: one object per change.

type Library = typeof import('./media-library');
let store: Library;

beforeEach(async () => {
  vi.resetModules();
  // With no backend set, the library lands in localStorage, which the last expectation reads, so
  // it is cleared below.
  (await import('../../shell/storage')).setStorageBackend(null);
  // No panel here: both origins refuse at once, so the samples fall back to none.
  (await import('../../panel/api')).setPanelTransportFactory(() =>
    createTransport({ seeds: [A, B], publicKey: PANEL_TEST_PUBLIC_KEY_HEX, loadCache: () => null, saveCache: () => undefined, http: panelFetch({}) }),
  );
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  store = await import('./media-library');
});

it('redraws on a change and hands out the same view in between', async () => {
  const seen: MediaLibrarySnapshot[] = [];
  function Lists() {
    const view = store.useMediaLibrary();
    seen.push(view);
    return <span data-testid="count">{view.lists.length}</span>;
  }
  const screen = render(<Lists />);
  await act(() => store.loadLibrary());
  const loaded = seen.at(-1)!;

  // A redraw from outside the store must not build a new view.
  screen.rerender(<Lists />);
  expect(seen.at(-1)).toBe(loaded);

  await act(() => store.createList('Vídeos'));
  // With no samples, the new list is the only one.
  expect(screen.getByTestId('count').textContent).toBe('1');
  expect(seen.at(-1)).not.toBe(loaded);
  expect(JSON.parse(localStorage.getItem('vx:media_library')!).lists[0].name).toBe('Vídeos');
});

/*
 * Mounts a small app with a layout, a home screen and a welcome screen that fails in a different
 * way in each row, then navigates to the failing one. The error has to end at the boundary nearest
 * the screen, leaving the frame and banner of the layout in place. Router, page address and
 * diagnostic sender are shared by the whole page, so they are reset around each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSender } from '../sources/network/diagnostics';
import { mountRootApp } from './app-mount';
import { router, Slot } from './navigation';
import type { RouteModule, RouteModules } from './navigation/app-router';

// A screen loaded on first use that fails, whether its code does not arrive
// (offline at the moment of the navigation) or it throws while drawing: only
// that screen is replaced, and the layout around it, with its banners, stays.

vi.mock('./protect', () => ({
  // The key resolves at once and sealing returns its input, so mounting depends on no IndexedDB.
  ensureDeviceKey: async () => {},
  sealText: (text: string) => text,
  openText: (text: string) => text,
}));

function Home() {
  return <h1>home</h1>;
}

function Broken(): never {
  throw new Error('drawing failed');
}

function OwnBoundary() {
  return <p data-testid="own-boundary">own</p>;
}

type Row = [label: string, load: () => Promise<RouteModule>, shown: string];

describe('a screen loaded on first use that fails', () => {
  let active: DataRouter | null = null;
  let element: HTMLElement;

  beforeEach(() => {
    element = document.body.appendChild(document.createElement('div'));
    // The address outlives a test: without this, the second row would start on /welcome, where the
    // first one ended.
    window.history.replaceState(null, '', '/');
    setDiagnosticSender(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Stops the router of this row before its element goes, so it cannot react to the next row's
    // navigation.
    active?.dispose();
    active = null;
    element.remove();
    setDiagnosticSender(null);
    vi.restoreAllMocks();
  });

  it.each<Row>([
    ['its code cannot be loaded', async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'app-error-screen'],
    ['it throws while drawing', async () => ({ default: Broken }), 'app-error-screen'],
    ['it throws while drawing and has a boundary of its own', async () => ({ default: Broken, ErrorBoundary: OwnBoundary }), 'own-boundary'],
  ])('%s: only the screen is replaced, inside the layout', async (_label, load, shown) => {
    const modules: RouteModules = {
      '_layout.tsx': {
        default: () => (
          <div data-testid="frame">
            <Slot />
            <p data-testid="banner">banner</p>
          </div>
        ),
        // Appears only if an error climbs past the screen to the layout, which is what the test
        // rules out.
        ErrorBoundary: () => <p data-testid="layout-replaced">layout replaced</p>,
      },
      'index.tsx': { default: Home },
      'welcome.tsx': load,
    };
    await act(async () => {
      active = mountRootApp(element, modules);
    });
    // Waiting for home first makes the failure part of a later navigation instead of the initial
    // load.
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());

    await act(async () => {
      router.replace('/welcome');
    });
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    expect(screen.queryByTestId('layout-replaced')).toBeNull();
    // Being on the page is not enough: the replacement must sit inside the layout's frame, where
    // Slot draws.
    expect(screen.getByTestId('frame').contains(screen.getByTestId(shown))).toBe(true);
    expect(screen.getByTestId('banner')).toBeTruthy();
  });
});

/*
 * Checks how the first route moves from its splash to a destination. The account, app mode and
 * branding hooks are replaced by readers of one mutable object, fake, while the real rules for
 * choosing a destination run on top. A test edits fake, renders, and then notifies the listeners
 * so that the route can render again. Calls to router.replace are caught in a list, so nothing
 * navigates.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { xtreamProfile } from '../accounts/auth.fixture';
import { buildAuthState, emptyAuthState, type AuthState } from '../accounts/auth-rules';
import { APP_BRAND } from '../brands';
import type { AppMode } from '../panel/app-mode';
import { router } from '../shell/navigation';
import IndexRoute from './index';

// The first route in this build's (default) layout; the choice of screen for
// every layout is the table of entry-rules.test.ts.

const fake = vi.hoisted(() => ({
  auth: null as unknown as AuthState,
  loading: true,
  mode: null as AppMode | null,
  modeLoading: true,
  branding: {} as { companyName?: string; logoUrl?: string },
  listeners: new Set<() => void>(),
}));

vi.mock('../accounts/auth', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (l: () => void) => (fake.listeners.add(l), () => fake.listeners.delete(l));
  return {
    useAuth: () => {
      // The snapshot is the auth object itself, so a notification redraws the route only when
      // fake.auth has become a different object. That redraw is also what makes the route read new
      // loading and mode values, as the other two mocks subscribe to nothing.
      useSyncExternalStore(subscribe, () => fake.auth);
      return { auth: fake.auth, loading: fake.loading };
    },
  };
});
vi.mock('../panel/app-mode', () => ({
  useAppMode: () => ({ mode: fake.mode, loading: fake.modeLoading }),
}));
vi.mock('../panel/branding', () => ({
  useAppBranding: () => ({ branding: fake.branding, loading: false }),
}));
vi.mock('../accounts/first-start', () => ({ firstStart: vi.fn(async () => {}) }));

let replaced: unknown[];
beforeEach(() => {
  fake.auth = emptyAuthState();
  fake.loading = true;
  fake.mode = null;
  fake.modeLoading = true;
  fake.branding = {};
  replaced = [];
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
});
afterEach(() => {
  vi.restoreAllMocks();
});

function settle(auth: AuthState, mode: AppMode = 'provider') {
  fake.auth = auth;
  fake.loading = false;
  fake.mode = mode;
  fake.modeLoading = false;
  // Notifies last, so the redraw sees the account state, the mode and both loading flags together.
  act(() => fake.listeners.forEach((l) => l()));
}

describe('IndexRoute', () => {
  it('shows the splash while the accounts or the app mode load, then replaces itself', () => {
    render(<IndexRoute />);
    expect(screen.getByRole('heading').textContent).toBe(APP_BRAND.mark);
    expect(screen.getByText('Player')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(replaced).toEqual([]);

    fake.loading = false;
    act(() => fake.listeners.forEach((l) => l()));
    expect(replaced).toEqual([]);

    settle(emptyAuthState());
    expect(replaced).toEqual(['/welcome']);
  });

  // The route's effect depends on the destination, so a changed destination gives a second
  // replace: no account leads to /welcome, one Xtream profile to /(tabs). The route stays mounted
  // between the two because the spy does not navigate.
  it('decides again when the account state changes while it is shown', () => {
    render(<IndexRoute />);
    settle(emptyAuthState());
    settle(buildAuthState([xtreamProfile('http://a.test', 'ana', 'pw')]));
    expect(replaced).toEqual(['/welcome', '/(tabs)']);
  });

  it.each([
    ['the provider name, trimmed', { companyName: '  Canal Sul  ' }, 'Canal Sul'],
    ['a blank name: the brand mark', { companyName: '   ' }, APP_BRAND.mark],
  ])('names %s on the splash', (_label, branding, name) => {
    fake.branding = branding;
    render(<IndexRoute />);
    expect(screen.getByRole('heading').textContent).toBe(name);
  });

  it('shows the provider logo in a circle when the branding has one', () => {
    fake.branding = { logoUrl: 'https://cdn.test/logo.png' };
    render(<IndexRoute />);
    const logo = document.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('https://cdn.test/logo.png');
    // A radius of 999px is far above half of 72px, so the browser draws a full circle.
    expect([logo.style.width, logo.style.height, logo.style.borderRadius]).toEqual(['72px', '72px', '999px']);
  });
});

/*
 * Renders small reader components over stores with recording dependencies and reads the hook's
 * result from their text. Calls to the device id function stand for bootstrap runs, which shows
 * when readers share one and when a sign-out makes a new one necessary.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../shell/keys';
import { m3uProfile, recordingDeps } from './auth.fixture';
import { buildAuthState } from './auth-rules';
import { createAuthStore, type AuthStore } from './auth-store';

// The read hook: every reader starts the shared bootstrap, shows `loading`
// while it runs, and re-renders on every committed change.

function Reader({ store, label }: { store: AuthStore; label: string }) {
  // The text packs active id, profile count and device key into one string, so a single comparison
  // covers all three.
  const { loading, auth, profiles, deviceKey } = store.useAuth();
  return <p data-testid={label}>{loading ? 'loading' : `${auth.activeProfileId ?? 'none'}|${profiles.length}|${deviceKey ?? '-'}`}</p>;
}

describe('useAuth', () => {
  it('bootstraps once for all readers, then follows the commits', async () => {
    const saved = m3uProfile('m3u:1', 'http://x.example/l.m3u');
    const getOrCreateDeviceUuid = vi.fn(async () => 'u');
    const rec = recordingDeps({ getOrCreateDeviceUuid, getDeviceKey: async () => 'K7M2P9QR' });
    // Has to be stored before the first render, since mounting a reader starts the bootstrap that
    // reads it.
    rec.memory.put(SECURE_KEYS.AUTH_STATE, buildAuthState([saved], saved.id));
    const store = createAuthStore(rec.deps);

    render(
      <>
        <Reader store={store} label="a" />
        <Reader store={store} label="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('loading');
    expect(await screen.findByText('m3u:1|1|K7M2P9QR', { selector: '[data-testid="a"]' })).toBeTruthy();
    expect(screen.getByTestId('b').textContent).toBe('m3u:1|1|K7M2P9QR');
    expect(getOrCreateDeviceUuid).toHaveBeenCalledTimes(1);

    // Wrapped in act so that the re-render caused by the commit is done before the text is read.
    await act(() => store.addM3uPlaylist('http://x.example/outra.m3u', 'Outra'));
    expect(screen.getByTestId('a').textContent).toMatch(/^m3u:\w+\|2\|K7M2P9QR$/);

    // A reader mounted later does not bootstrap again.
    render(<Reader store={store} label="c" />);
    // Loading starts as false once a bootstrap is done, but the key is local to each reader and
    // arrives after mounting, so only the loading text is ruled out here.
    expect(screen.getByTestId('c').textContent).not.toBe('loading');
    expect(getOrCreateDeviceUuid).toHaveBeenCalledTimes(1);
  });

  it('after a sign-out the next reader bootstraps again', async () => {
    const getOrCreateDeviceUuid = vi.fn(async () => 'u');
    const store = createAuthStore(recordingDeps({ getOrCreateDeviceUuid }).deps);
    // Runs without a reader and accounts for the first of the two expected calls.
    await store.bootstrapAuth();
    await store.performLogout();
    render(<Reader store={store} label="a" />);
    expect(await screen.findByText('none|0|-')).toBeTruthy();
    expect(getOrCreateDeviceUuid).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks how an installation ends up in media or provider mode, and how that choice reaches
 * storage and the screen. The store tests run createAppModeStore on mocked dependencies, so each
 * can make the panel, the stored mode or the write answer or fail as it needs. The checks of
 * isAlreadyUsing and getAppMode go through the storage helpers instead. The last group renders two
 * readers of one store, or one after another, to show that the decision is shared while a failure
 * stays with the reader that met it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { setItem, setSecure } from '../shell/storage';
import { deferred, DEVICE_KEY, useMemoryStorage } from './api.fixture';
import { createAppModeStore, decideInitialMode, exitDestination, getAppMode, isAlreadyUsing, type AppMode, type AppModeDeps } from './app-mode';
import { parseAppEntryConfig } from './entry-config-rules';
import { saveDeviceKey } from './installation';

useMemoryStorage();

/**
 * Goes through the real parser, so the tests expecting media also depend on media_mode_on_install
 * reaching mediaModeOnInstall.
 */
const entry = (mediaModeOnInstall: boolean) =>
  parseAppEntryConfig({ direct_playlist_login: false, demo_access: false, media_mode_on_install: mediaModeOnInstall }, null);

/**
 * The defaults describe a fresh installation with nothing stored and a panel asking for media
 * mode. An override replaces a whole dependency: with another readMode, the default writeMode
 * still fills the local variable, but reads no longer see it.
 */
function setup(over: Partial<AppModeDeps> = {}) {
  let stored: AppMode | null = null;
  const deps: AppModeDeps = {
    brandHasMediaMode: true,
    loadEntryConfig: vi.fn(async () => entry(true)),
    readMode: vi.fn(async () => stored),
    writeMode: vi.fn(async (mode: AppMode) => {
      stored = mode;
    }),
    isAlreadyUsing: vi.fn(async () => false),
    ...over,
  };
  // A getter, because a plain value would be copied here, while it is still null.
  return { store: createAppModeStore(deps), deps, stored: () => stored };
}

describe('deciding the mode', () => {
  // One row meets all three conditions; each other row breaks exactly one of them and must fall
  // back to provider.
  it.each([
    ['a fresh installation asked for media mode', { brandHasMediaMode: true, mediaModeOnInstall: true, alreadyUsing: false }, 'media'],
    ['an installation already in use', { brandHasMediaMode: true, mediaModeOnInstall: true, alreadyUsing: true }, 'provider'],
    ['a panel that does not ask for it', { brandHasMediaMode: true, mediaModeOnInstall: false, alreadyUsing: false }, 'provider'],
    ['a brand without media mode', { brandHasMediaMode: false, mediaModeOnInstall: true, alreadyUsing: false }, 'provider'],
  ])('%s starts in %s', (_label, inputs, mode) => {
    expect(decideInitialMode(inputs)).toBe(mode);
  });

  it('starts a fresh installation in media mode when the panel asks, and stores it', async () => {
    const { store, stored } = setup();
    await expect(store.resolveAppMode()).resolves.toBe('media');
    expect(stored()).toBe('media');
  });

  it('starts in provider mode, unstored, when the panel cannot be reached, so the next run asks again', async () => {
    // The rejection is caught inside the decision, which returns before the write. The run itself
    // still settles on provider.
    const { store, deps } = setup({ loadEntryConfig: vi.fn(async () => Promise.reject(new Error('No answer'))) });
    await expect(store.resolveAppMode()).resolves.toBe('provider');
    expect(deps.writeMode).not.toHaveBeenCalled();
  });

  it('keeps an installation in use in provider mode without asking the panel', async () => {
    const { store, deps } = setup({ isAlreadyUsing: vi.fn(async () => true) });
    await expect(store.resolveAppMode()).resolves.toBe('provider');
    expect(deps.loadEntryConfig).not.toHaveBeenCalled();
  });

  it('takes the stored mode as it is', async () => {
    const { store, deps } = setup({ readMode: vi.fn(async () => 'media' as const) });
    await expect(store.resolveAppMode()).resolves.toBe('media');
    expect(deps.isAlreadyUsing).not.toHaveBeenCalled();
  });

  it('stores nothing for a brand without media mode, and changes nothing there', async () => {
    const { store, deps } = setup({ brandHasMediaMode: false });
    await expect(store.resolveAppMode()).resolves.toBe('provider');
    await store.changeMode('media');
    await store.enterProviderMode();
    expect(store.getDecidedMode()).toBe('provider');
    expect(deps.readMode).not.toHaveBeenCalled();
    expect(deps.writeMode).not.toHaveBeenCalled();
  });

  it('switches to provider mode on a provider sign-in, even when the write fails', async () => {
    // readMode keeps answering media after the switch, so the provider seen below comes from the
    // store's own state and from the write.
    const { store, stored } = setup({ readMode: vi.fn(async () => 'media' as const) });
    await store.resolveAppMode();
    await store.enterProviderMode();
    expect([store.getDecidedMode(), stored()]).toEqual(['provider', 'provider']);
    const failing = setup({ writeMode: vi.fn(async () => Promise.reject(new Error('full'))) });
    await expect(failing.store.enterProviderMode()).resolves.toBeUndefined();
  });
});

describe('what the installation already has', () => {
  // A state object alone is not enough: it needs a profile in the list or a mode that is not null,
  // so the last row with an empty list and a null mode counts as unused.
  it.each([
    ['nothing', async () => {}, false],
    ['a device key', async () => void (await saveDeviceKey(DEVICE_KEY)), true],
    ['a stored profile', async () => setSecure(SECURE_KEYS.AUTH_STATE, { mode: null, profiles: [{ id: 'demo:local' }] }), true],
    ['a stored mode', async () => setSecure(SECURE_KEYS.AUTH_STATE, { mode: 'xtream', profiles: [] }), true],
    ['an empty stored state', async () => setSecure(SECURE_KEYS.AUTH_STATE, { mode: null, profiles: [] }), false],
  ])('with %s', async (_label, prepare, expected) => {
    await prepare();
    await expect(isAlreadyUsing()).resolves.toBe(expected);
  });

  it('reads any stored value other than a mode as none', async () => {
    // Written with setItem directly, since setAppMode would reject a value that is not a mode.
    await setItem(KEYS.APP_MODE, 'tv');
    await expect(getAppMode()).resolves.toBeNull();
    await setItem(KEYS.APP_MODE, 'media');
    await expect(getAppMode()).resolves.toBe('media');
  });
});

describe('exitDestination', () => {
  // Media mode is tested first; otherwise the layout picks the route, and an undecided mode (null)
  // leaves the same way as provider.
  it.each([
    ['media', 'vantor', '/media'],
    ['provider', 'vantor', '/welcome'],
    [null, 'vantor', '/welcome'],
    ['provider', 'nuvra', '/'],
    ['provider', 'quelvo', '/'],
  ] as const)('mode %s in the %s layout leaves to %s', (mode, layout, route) => {
    expect(exitDestination(mode, layout)).toBe(route);
  });
});

/**
 * Takes the hook as a prop so that each test can hand in the one from its own store.
 */
function Reader({ use }: { use: ReturnType<typeof setup>['store']['useAppMode'] }) {
  const { mode, loading } = use();
  return <p data-testid="mode">{`${loading ? 'loading' : 'ready'} ${mode ?? 'none'}`}</p>;
}

describe('useAppMode', () => {
  it('decides once for every reader, and shows each one the change', async () => {
    // Holds the panel's answer back, so both readers mount and ask while the decision is still
    // open.
    const gate = deferred<ReturnType<typeof entry>>();
    const { store, deps } = setup({ loadEntryConfig: vi.fn(() => gate.promise) });
    render(
      <>
        <Reader use={store.useAppMode} />
        <Reader use={store.useAppMode} />
      </>,
    );
    expect(screen.getAllByText('loading none')).toHaveLength(2);
    await act(async () => gate.resolve(entry(true)));
    expect(screen.getAllByText('ready media')).toHaveLength(2);
    expect(deps.loadEntryConfig).toHaveBeenCalledTimes(1);
    await act(() => store.changeMode('provider'));
    expect(screen.getAllByText('ready provider')).toHaveLength(2);
  });

  it('shows provider mode after a storage failure and lets the next reader decide again', async () => {
    // Only the first read fails; later ones answer media.
    const readMode = vi.fn().mockRejectedValueOnce(new Error('storage gone')).mockResolvedValue('media');
    const { store } = setup({ readMode });
    const first = render(<Reader use={store.useAppMode} />);
    await screen.findByText('ready provider');
    // The provider shown is this reader's local fallback. The shared store stays undecided, which
    // is what lets a later reader start a new decision.
    expect(store.getDecidedMode()).toBeNull();
    // Left mounted, this reader would follow the store to media as well, and findByText fails on
    // two matches.
    first.unmount();
    render(<Reader use={store.useAppMode} />);
    await screen.findByText('ready media');
  });
});

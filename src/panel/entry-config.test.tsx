/*
 * Runs the store against a clock, a loader and a foreground signal that the test controls, so
 * cache age and overlapping loads need no real waiting. The first group calls the store's
 * functions directly and counts loads. The second mounts a small reader component and checks what
 * the hook shows through loading, failure, return to the foreground and a forced reload. Each
 * setup call builds its own store, so no cache passes between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './api.fixture';
import { createEntryConfigStore, ENTRY_CONFIG_TTL_MS, type EntryConfigDeps } from './entry-config';
import { fallbackEntryConfig, parseAppEntryConfig, type AppEntryConfig } from './entry-config-rules';

/**
 * Goes through the real parser, so overrides use the panel's field names, such as demo_access. The
 * two required booleans are filled in, since without them the result would be the fallback.
 */
const config = (over: Record<string, unknown> = {}): AppEntryConfig =>
  parseAppEntryConfig({ direct_playlist_login: true, demo_access: true, ...over }, null);

function setup(load: EntryConfigDeps['load'] = vi.fn(async () => config())) {
  let now = 1_000_000;
  const active = new Set<() => void>();
  const deps: EntryConfigDeps = {
    load,
    // Reads the variable at each call, so a later advance ages what is already cached.
    now: () => now,
    onAppActive: (listener) => {
      active.add(listener);
      return () => active.delete(listener);
    },
    entryProfile: null,
  };
  return {
    store: createEntryConfigStore(deps),
    load: load as ReturnType<typeof vi.fn>,
    advance: (ms: number) => (now += ms),
    // Calls what mounted readers registered, inside act because their refresh can change React
    // state.
    comeBack: () => act(() => active.forEach((listener) => listener())),
    listeners: () => active.size,
  };
}

const MINUTE = 60_000;

describe('loading the entry configuration', () => {
  it('reuses a load younger than 30 minutes and loads again after', async () => {
    const { store, load, advance } = setup();
    await store.loadAppEntryConfig();
    advance(29 * MINUTE);
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenCalledTimes(1);
    // Now 31 minutes after the load. The cached read at 29 minutes did not renew the entry's time,
    // so this one is stale.
    advance(2 * MINUTE);
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenCalledTimes(2);
    await store.loadAppEntryConfig(true);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shares one load among callers, forced ones too', async () => {
    const gate = deferred<AppEntryConfig>();
    const { store, load } = setup(vi.fn(() => gate.promise));
    // The gate keeps the first load open, so the forced call joins it instead of starting a
    // second.
    const calls = [store.loadAppEntryConfig(), store.loadAppEntryConfig(true), store.loadAppEntryConfig()];
    gate.resolve(config({ demo_access: false }));
    const results = await Promise.all(calls);
    expect(load).toHaveBeenCalledTimes(1);
    expect(new Set(results).size).toBe(1);
  });

  it('passes a failure to its caller and keeps the cache as it was', async () => {
    const load = vi.fn().mockResolvedValueOnce(config({ demo_access: false })).mockRejectedValueOnce(new Error('No answer'));
    const { store } = setup(load);
    const first = await store.loadAppEntryConfig();
    // Forced, because the fresh cache would otherwise answer and the rejection would never be
    // reached.
    await expect(store.loadAppEntryConfig(true)).rejects.toThrow('No answer');
    expect(store.getCachedEntryConfig()).toBe(first);
  });

  it('keeps a configuration of 10 minutes until the panel reports another version, then reloads at once', async () => {
    const { store, load, advance } = setup();
    store.noteEntryConfigVersion(3);
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenLastCalledWith(3);
    advance(10 * MINUTE);
    store.noteEntryConfigVersion(3);
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenCalledTimes(1);
    // The cache holds version 3, so noting 4 starts a forced load within this very call. No read
    // is needed, and the count is checked without waiting.
    store.noteEntryConfigVersion(4);
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(4);
  });

  it('gives a configuration loaded before any version the first version noted, without reloading', async () => {
    const { store, load } = setup();
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenLastCalledWith(undefined);
    // The entry was stored with a null version. Noting 'v7' stamps it with that version, so the
    // next read finds a match and stays in the cache.
    store.noteEntryConfigVersion('v7');
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stores a load under the version noted when it started', async () => {
    const gate = deferred<AppEntryConfig>();
    const { store, load } = setup(vi.fn().mockImplementationOnce(() => gate.promise).mockResolvedValue(config()));
    store.noteEntryConfigVersion(1);
    const loading = store.loadAppEntryConfig();
    // Arrives while the cache is still empty, so it is only remembered and starts no load.
    store.noteEntryConfigVersion(2);
    gate.resolve(config());
    await loading;
    expect(load).toHaveBeenCalledTimes(1);
    // The entry is brand new but carries version 1 while 2 is noted, so it does not count as fresh
    // and is loaded again.
    await store.loadAppEntryConfig();
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(2);
  });

  it('notes a version without a cache and loads nothing', () => {
    const { store, load } = setup();
    store.noteEntryConfigVersion(5);
    expect(load).not.toHaveBeenCalled();
  });
});

/**
 * Takes the hook as a prop because each store makes its own. The state is printed as one text, so
 * a test can match loading and values together.
 */
function Reader({ use }: { use: ReturnType<typeof setup>['store']['useAppEntryConfig'] }) {
  const { config: current, loading } = use();
  return <p data-testid="reader">{`${loading ? 'loading' : 'ready'} demo:${current.demoAccess} partner:${current.partnerLogin}`}</p>;
}

describe('useAppEntryConfig', () => {
  it('shows the fallback while loading, then the panel\'s configuration', async () => {
    const gate = deferred<AppEntryConfig>();
    const { store } = setup(vi.fn(() => gate.promise));
    render(<Reader use={store.useAppEntryConfig} />);
    expect(screen.getByTestId('reader').textContent).toBe(`loading demo:${fallbackEntryConfig(null).demoAccess} partner:true`);
    // The async act lets the load's promise chain finish, so both the new configuration and the
    // end of loading are rendered before the check.
    await act(async () => gate.resolve(config({ partner_login: false })));
    expect(screen.getByTestId('reader').textContent).toBe('ready demo:true partner:false');
  });

  it('never shows an error: a failed load keeps the fallback', async () => {
    const { store } = setup(vi.fn(async () => Promise.reject(new Error('No answer'))));
    render(<Reader use={store.useAppEntryConfig} />);
    // Ready despite the failure: refresh swallows the error and still ends loading, and with no
    // cache the fallback shows.
    await screen.findByText('ready demo:false partner:true');
  });

  it('asks the panel again on return to the foreground only once the cache is stale', async () => {
    const { store, load, advance, comeBack, listeners } = setup();
    const view = render(<Reader use={store.useAppEntryConfig} />);
    await screen.findByText('ready demo:true partner:true');
    advance(5 * MINUTE);
    comeBack();
    expect(load).toHaveBeenCalledTimes(1);
    // 5 + 30 minutes since the load, past the limit. The next answer is queued before comeBack,
    // which triggers the reload.
    advance(ENTRY_CONFIG_TTL_MS);
    load.mockResolvedValueOnce(config({ demo_access: false }));
    comeBack();
    await screen.findByText('ready demo:false partner:true');
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
    // Unmounting must remove the foreground listener, or a reader that is gone would keep asking
    // for loads.
    expect(listeners()).toBe(0);
  });

  it('shows every mounted reader a new load at once', async () => {
    const { store, load } = setup();
    render(
      <>
        <Reader use={store.useAppEntryConfig} />
        <Reader use={store.useAppEntryConfig} />
      </>,
    );
    await vi.waitFor(() => expect(screen.getAllByText('ready demo:true partner:true')).toHaveLength(2));
    // Both readers refresh on mounting, and the second joins the load of the first.
    expect(load).toHaveBeenCalledTimes(1);
    load.mockResolvedValueOnce(config({ demo_access: false }));
    // Called on the store and not through a reader's refresh, so the new values reach both readers
    // by their subscription to the cache.
    await act(() => store.loadAppEntryConfig(true));
    expect(screen.getAllByText('ready demo:false partner:true')).toHaveLength(2);
  });
});

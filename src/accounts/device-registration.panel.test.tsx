/*
 * Runs the registration hook, the keys hook and the first start end to end against a local panel
 * and provider. A test sets default lists or scripts a fault on the panel, renders the hook, waits
 * for its outcome, then compares the hook's result with the panel's own records and the account
 * store. Account stores are made anew, while the secure storage beneath them lasts through a test;
 * that is how the last test plays several runs of the app in a row. The clock is real here, so
 * outcomes are awaited with waitFor.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fault, xtreamList } from '../../test/panel';
import { useMemoryStorage } from '../panel/api.fixture';
import { getInstallation } from '../panel/installation';
import { SECURE_KEYS } from '../shell/keys';
import { getSecure } from '../shell/storage';
import { newAuthStore, useLocalServices } from './auth-net.fixture';
import {
  defaultRegistrationDeps,
  isListSyncPending,
  useDeviceRegistration,
  useInstallationKeys,
  type RegistrationDeps,
} from './device-registration';
import { runFirstStart } from './first-start';
import type { AuthState } from './auth-rules';

// The registration hook and the installation keys over the app's own panel
// client, against the local signed panel, with a fresh account store.

useMemoryStorage();
const services = useLocalServices();

const ACTIVATION = '/api/v1/device-installations/me/activation';
const REGISTER = '/api/v1/device-installations';
/**
 * A function, so each call reads the request log as it stands then and counts the requests made
 * since the last look.
 */
const registrations = () => services.panel.requestsTo({ method: 'POST', path: REGISTER });

/**
 * Takes the app's default dependencies but points the sync at the test's own store and replaces
 * the mode switch with a mock. `over` is spread last, so it wins over both.
 */
function hookDeps(store: ReturnType<typeof newAuthStore>, over: Partial<RegistrationDeps> = {}): RegistrationDeps {
  return { ...defaultRegistrationDeps, refreshPanelLists: store.refreshPanelLists, setMode: vi.fn(async () => {}), ...over };
}

describe('registration against the panel', () => {
  it('registers, shows the panel keys, syncs the device lists and leads on', async () => {
    const { panel, provider } = services;
    panel.state.setDefaultLists([xtreamList(provider.credentials(), { ref: 'r1', name: 'Principal', isDefault: true })]);
    const store = newAuthStore();
    const onReady = vi.fn();
    const deps = hookDeps(store);
    const { result } = renderHook(() => useDeviceRegistration({ regFail: 'Failed to register device', onReady }, deps));
    // onReady follows the sync and the mode switch, so after this wait the store and the setMode
    // mock can be read directly.
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));

    const entry = panel.state.installations[0];
    // The expected keys are read from the panel's record, so the check does not depend on which
    // keys it hands out.
    expect(result.current).toMatchObject({ registering: false, registerError: null, deviceKey: entry.deviceKey, accessKey: entry.accessKey, noPlaylist: false });
    expect(registrations()[0].body).toMatchObject({ app_version: expect.any(String) });
    expect(deps.setMode).toHaveBeenCalledWith('provider');
    const state = store.getAuthSnapshot();
    expect(state.xtream?.username).toBe(provider.credentials().username);
    // A list that came from the panel is held under a profile id built from the device key.
    expect(state.activeProfileId).toBe(`device:${entry.deviceKey}`);

    // The keys hook reads the same identifiers, without registering again.
    const keys = renderHook(() => useInstallationKeys());
    await waitFor(() => expect(keys.result.current).toEqual({ deviceKey: entry.deviceKey, accessKey: entry.accessKey }));
    // Still one POST: the keys hook makes sure of a registration first and finds it already done.
    expect(registrations()).toHaveLength(1);
  });

  it('without a list for the device: stays, with noPlaylist and the keys', async () => {
    const store = newAuthStore();
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: 'Failed to register device', onReady }, hookDeps(store)));
    await waitFor(() => expect(result.current.noPlaylist).toBe(true));
    expect(result.current.deviceKey).toBe(services.panel.state.installations[0].deviceKey);
    expect(onReady).not.toHaveBeenCalled();
  });

  it('a one-shot "installation_token_invalid" on the sync is healed by one re-registration of the same identity', async () => {
    const { panel, provider } = services;
    panel.state.setDefaultLists([xtreamList(provider.credentials(), { ref: 'r1', name: 'Principal', isDefault: true })]);
    // Only the first activation request meets the fault; the panel answers the second one
    // normally.
    panel.script({ method: 'GET', path: ACTIVATION }, fault.tokenInvalid(), { times: 1 });
    const store = newAuthStore();
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: 'Failed to register device', onReady }, hookDeps(store)));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));

    const activations = panel.requestsTo({ method: 'GET', path: ACTIVATION });
    expect(activations.map((r) => r.fault ?? 'answered')).toEqual(['error', 'answered']);
    expect(registrations()).toHaveLength(2);
    // Two POSTs but one distinct installation_uuid: the repeat renews the same installation, which
    // is why the panel still holds a single record below.
    expect(new Set(registrations().map((r) => (r.body as { installation_uuid: string }).installation_uuid)).size).toBe(1);
    expect(panel.state.installations).toHaveLength(1);
    expect(result.current.syncFailed).toBe(false);
  });

  it('a sync that fails keeps the registration and the stored lists, and the next start syncs again', async () => {
    const { panel, provider } = services;
    panel.state.setDefaultLists([xtreamList(provider.credentials(), { ref: 'r1', name: 'Principal', isDefault: true })]);
    // A first visit brings the device its list.
    const first = newAuthStore();
    const ready = vi.fn();
    const firstVisit = renderHook(() => useDeviceRegistration({ regFail: 'Failed to register device', onReady: ready }, hookDeps(first)));
    await waitFor(() => expect(ready).toHaveBeenCalled());
    // Ends the first hook, so that it cannot act on the storage the next run shares with it.
    firstVisit.unmount();
    // The persisted state after the good sync is the reference for every list comparison further
    // down.
    const stored = await getSecure<AuthState>(SECURE_KEYS.AUTH_STATE);
    expect(stored?.profiles).toHaveLength(1);

    // Next run: the panel registers the device but cannot give its lists.
    const removeFault = panel.script({ method: 'GET', path: ACTIVATION }, fault.unavailable());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A new store over the same secure storage stands for the app being started again.
    const store = newAuthStore();
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: 'Failed to register device', onReady }, hookDeps(store)));
    await waitFor(() => expect(result.current.syncFailed).toBe(true));
    expect(result.current).toMatchObject({ registerError: null, registering: false, deviceKey: (await getInstallation())?.deviceKey });
    // Reduces each profile to its id and source, so the comparisons cover the lists alone and not
    // other profile fields.
    const lists = (state: AuthState | null | undefined) => state?.profiles?.map((p) => ({ id: p.id, xtream: p.xtream, playlistUrl: p.playlistUrl }));
    expect(lists(store.getAuthSnapshot())).toEqual(lists(stored));
    expect(store.getAuthSnapshot().xtream?.username).toBe(provider.credentials().username);
    // The persisted copy is checked as well as the snapshot above: a failed sync must empty
    // neither, or the viewer would lose the lists at this start or the next.
    expect(lists(await getSecure<AuthState>(SECURE_KEYS.AUTH_STATE))).toEqual(lists(stored));
    // This stored mark is what carries the unfinished sync over to the next start.
    expect(await isListSyncPending()).toBe(true);
    expect(onReady).not.toHaveBeenCalled();

    // The panel is back; the next start syncs, the mark goes.
    removeFault();
    // Counted beforehand, since the failed syncs above have already left activation requests in
    // the log.
    const before = panel.requestsTo({ method: 'GET', path: ACTIVATION }).length;
    const next = newAuthStore();
    await runFirstStart({
      bootstrap: next.bootstrapAuth,
      hasPanel: () => true,
      deviceKey: async () => (await getInstallation())?.deviceKey ?? null,
      // The stored device key makes registering needless, so a call here is an error and shows up
      // as one.
      register: async () => {
        throw new Error('not expected: the installation is registered');
      },
      syncLists: () => next.refreshPanelLists({ afterRegistration: true }),
      loadEntryConfig: async () => {},
      syncPending: isListSyncPending,
      // Does nothing, while reading and clearing the mark use the real functions. The mark found
      // gone below was therefore cleared by this start.
      markSyncPending: async () => {},
      clearSyncPending: defaultRegistrationDeps.clearSyncPending,
    });
    expect(panel.requestsTo({ method: 'GET', path: ACTIVATION }).length).toBeGreaterThan(before);
    expect(await isListSyncPending()).toBe(false);
    expect(next.getAuthSnapshot().xtream?.username).toBe(provider.credentials().username);
  });
});

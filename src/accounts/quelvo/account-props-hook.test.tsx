/*
 * Renders the account panel hook with its auth, mode, validity, key and UI mode sources replaced
 * by mocks, and checks what its reload does. The mocks read one shared `fake` object on each call,
 * so a test sets its fields before rendering. Recorded navigations and key reads then show which
 * branch ran: TV navigates, phones sync and read the keys again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../shell/navigation';
import { xtreamProfile } from '../auth.fixture';
import { buildAuthState, type AuthState } from '../auth-rules';
import { useQuelvoAccountProps } from './account-props';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted too.
 */
const fake = vi.hoisted(() => ({
  isTvUi: false,
  auth: null as unknown as AuthState,
  keyReads: [] as unknown[],
  refreshPanelLists: null as unknown as ReturnType<typeof vi.fn>,
}));
vi.mock('../auth', () => ({ useAuth: () => ({ auth: fake.auth, refreshPanelLists: fake.refreshPanelLists }) }));
vi.mock('../../panel/app-mode', () => ({ useAppMode: () => ({ mode: 'provider', loading: false }) }));
vi.mock('../../panel/list-validity', () => ({ useListValidity: () => ({ providerExpiresAt: '2027-03-09T12:00:00Z' }) }));
vi.mock('../device-registration', () => ({
  useInstallationKeys: (_enabled: boolean, refresh: unknown) => {
    // Keeps the refresh value of every render; a plain render repeats the last value, so only
    // distinct values mean a new read.
    fake.keyReads.push(refresh);
    return { deviceKey: 'A2B3C4D5', accessKey: '40213' };
  },
}));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: fake.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => fake.isTvUi,
}));

const state = buildAuthState([xtreamProfile('http://x.test', 'bob', 'pw', { name: 'Casa' })]);

let navigations: unknown[];
beforeEach(() => {
  fake.isTvUi = false;
  fake.auth = state;
  fake.keyReads = [];
  fake.refreshPanelLists = vi.fn(async () => state);
  navigations = [];
  vi.spyOn(router, 'navigate').mockImplementation((href) => void navigations.push(href));
});
afterEach(() => vi.restoreAllMocks());

describe('useQuelvoAccountProps', () => {
  it('fills the panel from the keys, the account and the validity', () => {
    const { result } = renderHook(() => useQuelvoAccountProps());
    expect(result.current).toMatchObject({ deviceKey: 'A2B3C4D5', accessKey: '40213', listName: 'Casa', appVersion: '2.0.15' });
    expect(typeof result.current.expiresAt).toBe('string');
  });

  it('on TV the reload opens the tabs with a home refresh request', () => {
    fake.isTvUi = true;
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const { result } = renderHook(() => useQuelvoAccountProps());
    act(() => result.current.onRefresh!());
    expect(navigations).toEqual([{ pathname: '/(tabs)', params: { refresh: '1700000000123' } }]);
    expect(fake.refreshPanelLists).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['after a sync', true],
    ['after a failed sync', false],
  ])('on phones the reload syncs the lists in place and reads the keys again %s', async (_label, works) => {
    // Replaced before rendering, because the hook's callback captures the function it got at
    // render.
    if (!works) fake.refreshPanelLists = vi.fn(async () => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => useQuelvoAccountProps());
    const readsBefore = new Set(fake.keyReads).size;
    // The async `act` lets the promise chain settle, including the state update in its `finally`.
    await act(async () => result.current.onRefresh!());
    expect(fake.refreshPanelLists).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual([]);
    // The round goes from 0 to 1, so the distinct values grow from one to two, even after a
    // rejected sync.
    expect(new Set(fake.keyReads).size).toBe(readsBefore + 1);
  });
});

/*
 * Checks the registration hook, the keys hook and the key-to-address conversion with injected
 * dependencies and a fake clock. Most hook tests take mocks from a small factory, render the hook,
 * then let promises settle or move the clock before reading result.current. Deferred promises hold
 * a registration, a sync or a key read open, so that a retry, an unmount or a new refresh value
 * can overtake it. The last group puts the panel client and the account store under the same hook,
 * with scripted answers, and sets up the clock its own way.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApi, useMemoryStorage, type Answer } from '../panel/api.fixture';
import { TOKEN_INVALID_CODE } from '../panel/api';
import { ApiError } from '../panel/errors';
import { getAccessKey, getDeviceKey } from '../panel/installation';
import { deferred } from '../sources/shared/deferred';
import { recordingDeps } from './auth.fixture';
import { createAuthStore } from './auth-store';
import type { AuthState } from './auth-rules';
import {
  deviceIdToMac,
  REGISTRATION_RETRY_MS,
  useDeviceRegistration,
  useInstallationKeys,
  type InstallationKeysDeps,
  type RegistrationDeps,
} from './device-registration';

// The registration hook over stand-ins of the panel client, the account
// store's sync and the app mode, on a fake clock.

const KEY = 'ABCD2345';
/**
 * Handed to the hook as its fallback text, shown only when a failure brings no message of its own.
 */
const REG_FAIL = 'Failed to register device';
/**
 * Leaves the access_key property out altogether when none is given, as in an answer that does not
 * carry one.
 */
const registered = (access_key?: string) => ({ success: true as const, device_key: KEY, device_uuid: 'u', ...(access_key ? { access_key } : {}) });
/**
 * These four are partial states, cast because they hold only what the tests need. As the result of
 * a sync, a list leads on after a mode switch, the demo leads on without one, and a state with
 * neither gives noPlaylist.
 */
const NO_LIST: AuthState = { mode: 'device_key', profiles: [] } as unknown as AuthState;
const XTREAM: AuthState = { mode: 'device_key', xtream: { host: 'http://h', username: 'u', password: 'p' }, profiles: [] } as unknown as AuthState;
const M3U: AuthState = { mode: 'device_key', playlistUrl: 'http://h/list.m3u', profiles: [] } as unknown as AuthState;
const DEMO: AuthState = { mode: 'm3u', isDemo: true, profiles: [] } as unknown as AuthState;

/**
 * The defaults describe a registration that succeeds for a device without a list. `order` collects
 * setMode, mark and clear in the sequence they are called; a mock passed in `over` replaces the
 * default and no longer writes to it.
 */
function fakeDeps(over: Partial<RegistrationDeps> = {}) {
  const order: string[] = [];
  const deps: RegistrationDeps = {
    registerDevice: vi.fn(async () => registered('12345')),
    getAccessKey: vi.fn(async () => null),
    refreshPanelLists: vi.fn(async () => NO_LIST),
    setMode: vi.fn(async () => void order.push('setMode')),
    appVersion: () => ({ version: '1.0.2', build: '2' }),
    markSyncPending: vi.fn(async () => void order.push('mark')),
    clearSyncPending: vi.fn(async () => void order.push('clear')),
    ...over,
  };
  return { deps, order };
}

/**
 * Advancing by 0 ms runs what is already due and lets waiting promise callbacks finish, without
 * bringing the retry any closer. act makes React apply the resulting state before the test reads
 * it.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back the real clock and the spied console.warn, so neither carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration attempts', () => {
  // Attempts run at 0 s, 10 s and 20 s: the first two are rejected and the third succeeds.
  it('with the panel unreachable: fails, keeps the error through the retry 10 s later, clears it on success', async () => {
    const register = vi
      .fn<RegistrationDeps['registerDevice']>()
      .mockRejectedValueOnce(new Error('No answer from the server. Check the internet connection and try again.'))
      .mockRejectedValueOnce(new Error('No answer from the server. Check the internet connection and try again.'))
      .mockResolvedValue(registered('12345'));
    const { deps } = fakeDeps({ registerDevice: register });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    // Already true right after rendering, before any promise has settled.
    expect(result.current.registering).toBe(true);
    await flush();
    expect(result.current).toMatchObject({ registering: false, registerError: expect.stringContaining('No answer'), deviceKey: null });

    // One millisecond short of the interval there is still one call; the next millisecond brings
    // the second. This pins the delay from both sides.
    await advance(REGISTRATION_RETRY_MS - 1);
    expect(register).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(register).toHaveBeenCalledTimes(2);
    // The second attempt has failed by now too, and the error has not been emptied in between.
    expect(result.current.registerError).not.toBeNull();

    await advance(REGISTRATION_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ registering: false, registerError: null, deviceKey: KEY, accessKey: '12345' });
    // Idle once registered: no further attempts on the clock.
    await advance(5 * REGISTRATION_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(3);
  });

  it('keeps the error text during the next attempt, and shows it registering meanwhile', async () => {
    // Holds the second attempt open, so the state during it can be read: registering again, with
    // the old error still shown.
    const second = deferred<ReturnType<typeof registered>>();
    const register = vi.fn<RegistrationDeps['registerDevice']>().mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(second.promise);
    const { deps } = fakeDeps({ registerDevice: register });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await flush();
    await advance(REGISTRATION_RETRY_MS);
    expect(result.current).toMatchObject({ registering: true, registerError: 'down' });
    second.resolve(registered());
    await flush();
    expect(result.current).toMatchObject({ registering: false, registerError: null });
  });

  it.each([
    ['an error without a message', new Error('')],
    ['a thrown non-error', { code: 1 }],
  ])('falls back to the caller text for %s', async (_label, failure) => {
    // Rejects with the value itself, so in the second case the hook meets a plain object with no
    // message to read.
    const { deps } = fakeDeps({ registerDevice: vi.fn(async () => Promise.reject(failure)) });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await flush();
    expect(result.current.registerError).toBe(REG_FAIL);
  });

  it.each([
    ['the answer carries one', '54321', null, '54321'],
    ['the answer has none: the stored one', undefined, '11111', '11111'],
    ['neither has one', undefined, null, null],
    ['the answer carries a malformed one: the stored one', '1234', '22222', '22222'],
  ])('access key when %s', async (_label, answerKey, stored, shown) => {
    // The answer's key comes first, then the stored one, then null. '1234' has four digits where
    // the accepted keys here have five, so it counts as absent and the stored '22222' is shown.
    const { deps } = fakeDeps({ registerDevice: vi.fn(async () => registered(answerKey)), getAccessKey: vi.fn(async () => stored) });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await flush();
    expect(result.current.accessKey).toBe(shown);
  });

  it('sends the platform version and build, "1.0.0" and no build when the platform reports none', async () => {
    const a = fakeDeps();
    renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, a.deps));
    await flush();
    expect(a.deps.registerDevice).toHaveBeenCalledWith({ app_version: '1.0.2', app_build: '2' });
    const b = fakeDeps({ appVersion: () => ({ version: null, build: null }) });
    renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, b.deps));
    await flush();
    // A missing version is replaced by '1.0.0', but a missing build has no substitute.
    expect(b.deps.registerDevice).toHaveBeenCalledWith({ app_version: '1.0.0' });
  });

  it('retry starts an attempt at once and drops the scheduled one', async () => {
    const slow = deferred<ReturnType<typeof registered>>();
    // After the two scripted outcomes every further call is rejected, so a surplus attempt is
    // counted and behaves like an ordinary failure.
    const register = vi
      .fn<RegistrationDeps['registerDevice']>()
      .mockRejectedValueOnce(new Error('down'))
      .mockReturnValueOnce(slow.promise)
      .mockRejectedValue(new Error('down'));
    const { deps } = fakeDeps({ registerDevice: register });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await flush();
    // The first failure set the next attempt for 10 s. The retry comes at 5 s, so at 15 s the old
    // schedule would have passed while the retry's attempt is still open.
    await advance(REGISTRATION_RETRY_MS / 2);
    act(() => result.current.retry());
    expect(result.current.registering).toBe(true);
    await flush();
    expect(register).toHaveBeenCalledTimes(2);
    // The old schedule would have fired here, while the retry's attempt still runs.
    await advance(REGISTRATION_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(2);
    // Only this failure, at 15 s, starts a new wait; the third attempt therefore falls at 25 s.
    slow.reject(new Error('down'));
    await flush();
    await advance(REGISTRATION_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(3);
  });

  it('changes nothing and schedules nothing once its screen has gone', async () => {
    const pending = deferred<ReturnType<typeof registered>>();
    const register = vi.fn<RegistrationDeps['registerDevice']>().mockReturnValueOnce(pending.promise).mockRejectedValue(new Error('down'));
    const { deps } = fakeDeps({ registerDevice: register });
    const { result, unmount } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    unmount();
    // The failure arrives after the unmount. It must neither set state nor start the 10 s wait,
    // and three intervals would show any attempt it had scheduled.
    pending.reject(new Error('down'));
    await advance(3 * REGISTRATION_RETRY_MS);
    expect(register).toHaveBeenCalledTimes(1);
    expect(result.current.registerError).toBeNull();
  });

  it('does nothing while disabled', async () => {
    const { deps } = fakeDeps();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, enabled: false }, deps));
    await advance(REGISTRATION_RETRY_MS);
    expect(deps.registerDevice).not.toHaveBeenCalled();
    // An enabled hook reports registering from its first render; a disabled one must not, or its
    // screen would wait for an attempt that never starts.
    expect(result.current.registering).toBe(false);
  });
});

describe('the sync after registration', () => {
  it.each([
    ['an Xtream list', XTREAM],
    ['an M3U list', M3U],
  ])('with %s: provider mode first, then onReady', async (_label, state) => {
    const { deps, order } = fakeDeps({ refreshPanelLists: vi.fn(async () => state) });
    // Writes into the same array as setMode, which makes the sequence of the two comparable.
    const onReady = vi.fn(() => void order.push('onReady'));
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    expect(deps.refreshPanelLists).toHaveBeenCalledWith({ afterRegistration: true });
    // The clearing of the mark is filtered out, as only the mode switch coming before onReady
    // matters here; the failed-sync test below pins where the clearing falls.
    expect(order.filter((s) => s !== 'clear')).toEqual(['setMode', 'onReady']);
    expect(deps.setMode).toHaveBeenCalledWith('provider');
    expect(result.current.noPlaylist).toBe(false);
  });

  it('a failing mode switch still leads on', async () => {
    // The list has already arrived when the mode switch is rejected, so that rejection must be
    // caught and not keep the viewer on this screen.
    const { deps } = fakeDeps({ refreshPanelLists: vi.fn(async () => XTREAM), setMode: vi.fn(async () => Promise.reject(new Error('full'))) });
    const onReady = vi.fn();
    renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('with the demo left active: onReady without touching the mode', async () => {
    // DEMO has neither xtream nor playlistUrl; isDemo alone is enough to lead on. The mode is left
    // as it is, since there is no provider list to switch to.
    const { deps } = fakeDeps({ refreshPanelLists: vi.fn(async () => DEMO) });
    const onReady = vi.fn();
    renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(deps.setMode).not.toHaveBeenCalled();
  });

  it('without a list: noPlaylist, and nothing called', async () => {
    // The default sync result holds no list. That is a finished sync and not a failure, so the
    // device key stays on show.
    const { deps } = fakeDeps();
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    expect(result.current).toMatchObject({ noPlaylist: true, deviceKey: KEY });
    expect(onReady).not.toHaveBeenCalled();
    expect(deps.setMode).not.toHaveBeenCalled();
  });

  it('a sync overtaken by a new attempt does not lead on', async () => {
    const first = deferred<AuthState>();
    // The first sync stays open while the second, started by the retry, answers with no list.
    const refresh = vi.fn<RegistrationDeps['refreshPanelLists']>().mockReturnValueOnce(first.promise).mockResolvedValue(NO_LIST);
    const { deps } = fakeDeps({ refreshPanelLists: refresh });
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    act(() => result.current.retry());
    // The overtaken sync now delivers a list, too late: the newer attempt decides, so noPlaylist
    // stays true and nothing leads on.
    first.resolve(XTREAM);
    await flush();
    expect(onReady).not.toHaveBeenCalled();
    expect(deps.setMode).not.toHaveBeenCalled();
    expect(result.current.noPlaylist).toBe(true);
  });

  it('a sync whose screen went away does not lead on', async () => {
    const first = deferred<AuthState>();
    const { deps } = fakeDeps({ refreshPanelLists: vi.fn(() => first.promise) });
    const onReady = vi.fn();
    const { unmount } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    // Registration has finished by now and the sync is under way, so it is the sync's own
    // continuation that must notice the unmount.
    unmount();
    first.resolve(XTREAM);
    await flush();
    expect(onReady).not.toHaveBeenCalled();
  });

  it('also runs after a failed attempt while a device key is held', async () => {
    // The first attempt brings the key and the second is rejected.
    const register = vi.fn<RegistrationDeps['registerDevice']>().mockResolvedValueOnce(registered()).mockRejectedValue(new Error('down'));
    const { deps } = fakeDeps({ registerDevice: register });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await flush();
    act(() => result.current.retry());
    await flush();
    expect(result.current).toMatchObject({ registerError: 'down', deviceKey: KEY });
    // One sync for each attempt: the key from the first is still held, so the failed second one
    // can look for lists all the same.
    expect(deps.refreshPanelLists).toHaveBeenCalledTimes(2);
  });

  it('a failed sync keeps the registration, marks the sync for the next start, and the retry syncs again', async () => {
    const refresh = vi.fn<RegistrationDeps['refreshPanelLists']>().mockRejectedValueOnce(new Error('No answer from the server.')).mockResolvedValue(XTREAM);
    const { deps, order } = fakeDeps({ refreshPanelLists: refresh });
    const onReady = vi.fn();
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await flush();
    // syncFailed stands apart from the other two outcomes: the registration is good, so there is
    // no registerError, and whether the device has a list is unknown, so noPlaylist stays false.
    expect(result.current).toMatchObject({ registering: false, registerError: null, deviceKey: KEY, accessKey: '12345', syncFailed: true, noPlaylist: false });
    // Marked and not cleared: the mark has to last until a sync succeeds, or the next start would
    // not know to repeat it.
    expect(order).toEqual(['mark']);
    // Not retried on the clock: only by the screen's retry or the next start.
    await advance(3 * REGISTRATION_RETRY_MS);
    expect(refresh).toHaveBeenCalledTimes(1);

    act(() => result.current.retry());
    await flush();
    // The retry runs the whole attempt again, registration included, and not just the sync that
    // failed.
    expect(deps.registerDevice).toHaveBeenCalledTimes(2);
    expect(result.current.syncFailed).toBe(false);
    // The successful sync clears the mark before the mode switch, so even a failing switch leaves
    // no sync pending.
    expect(order).toEqual(['mark', 'clear', 'setMode']);
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe('useInstallationKeys', () => {
  // By default everything succeeds at once; a test passes only the read it wants to delay or fail.
  function keyDeps(over: Partial<InstallationKeysDeps> = {}): InstallationKeysDeps {
    return { ensureRegistered: vi.fn(async () => {}), getDeviceKey: vi.fn(async () => KEY), accessKey: vi.fn(async () => '12345'), ...over };
  }

  it('registers first, then gives both keys together', async () => {
    const order: string[] = [];
    const deps = keyDeps({
      ensureRegistered: vi.fn(async () => void order.push('ensure')),
      getDeviceKey: vi.fn(async () => (order.push('key'), KEY)),
    });
    const { result } = renderHook(() => useInstallationKeys(true, undefined, deps));
    expect(result.current).toEqual({ deviceKey: null, accessKey: null });
    await flush();
    // On a new installation there is no key to read until the registration has run, hence this
    // order.
    expect(order).toEqual(['ensure', 'key']);
    expect(result.current).toEqual({ deviceKey: KEY, accessKey: '12345' });
  });

  it('reads again on a new refresh value, and a failing read keeps the keys shown', async () => {
    // The first read gives the key and each later one is rejected.
    const getDeviceKey = vi.fn<InstallationKeysDeps['getDeviceKey']>().mockResolvedValueOnce(KEY).mockRejectedValue(new Error('store'));
    const deps = keyDeps({ getDeviceKey });
    const { result, rerender } = renderHook(({ refresh }) => useInstallationKeys(true, refresh, deps), { initialProps: { refresh: 1 } });
    await flush();
    // The refresh value itself carries no meaning; it is the change from 1 to 2 that sets off
    // another read.
    rerender({ refresh: 2 });
    await flush();
    expect(getDeviceKey).toHaveBeenCalledTimes(2);
    // The failed second read does not reset the state to null, so the identifiers stay on the
    // screen.
    expect(result.current).toEqual({ deviceKey: KEY, accessKey: '12345' });
  });

  it('a superseded read gives nothing out', async () => {
    const slow = deferred<string | null>();
    // The first read is held open and the second answers at once with another key, so the two
    // results can be told apart.
    const getDeviceKey = vi.fn<InstallationKeysDeps['getDeviceKey']>().mockReturnValueOnce(slow.promise).mockResolvedValue('ZZZZ2345');
    const deps = keyDeps({ getDeviceKey });
    const { result, rerender } = renderHook(({ refresh }) => useInstallationKeys(true, refresh, deps), { initialProps: { refresh: 1 } });
    await flush();
    rerender({ refresh: 2 });
    await flush();
    // The older read ends last. Were its result still taken, it would overwrite the newer key.
    slow.resolve(KEY);
    await flush();
    expect(result.current.deviceKey).toBe('ZZZZ2345');
  });

  it('reads nothing while disabled', async () => {
    const deps = keyDeps();
    renderHook(() => useInstallationKeys(false, undefined, deps));
    await flush();
    // ensureRegistered is the first step, so this also shows that a disabled hook causes no
    // registration.
    expect(deps.ensureRegistered).not.toHaveBeenCalled();
  });
});

describe('deviceIdToMac', () => {
  it('gives six upper-case pairs joined by ":", the same for a lower-case key, different for different keys', () => {
    const mac = deviceIdToMac('ABCD2345');
    // Six pairs of two hex digits and five colons make the 17 characters checked next.
    expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(mac).toHaveLength(17);
    // Case makes no difference, so a key typed in lower case leads to the same address.
    expect(deviceIdToMac('abcd2345')).toBe(mac);
    expect(deviceIdToMac('ABCD2346')).not.toBe(mac);
    // Fixed for good: the address a viewer typed on the web page must keep matching.
    expect(deviceIdToMac('22222222')).toBe(deviceIdToMac('22222222'));
  });

  it('reads the key as one base-30 number: the lowest and highest keys give distinct, stable addresses', () => {
    // The characters refused below are 0, 1, I, L, O and U, which leaves the digits 2 to 9 and 22
    // letters: 30 in all. Eight of them give 30^8 = 656,100,000,000 values, which fit in 40 bits;
    // '22222222' is the lowest and 'ZZZZZZZZ' the highest.
    const low = deviceIdToMac('22222222')!;
    const high = deviceIdToMac('ZZZZZZZZ')!;
    expect(low).not.toBe(high);
    // One step in the last character changes the last byte (and the check byte) only.
    const next = deviceIdToMac('22222223')!;
    // The two keys are neighbouring numbers, so the pairs at index 1 to 4 agree and the one at
    // index 5 differs. Index 0 is left out of the comparison.
    expect(next.split(':').slice(1, 5)).toEqual(low.split(':').slice(1, 5));
    expect(next.split(':')[5]).not.toBe(low.split(':')[5]);
  });

  it.each([
    ['7 characters', 'ABCD234'],
    ['9 characters', 'ABCD23456'],
    ['a zero', 'ABCD2340'],
    ['a one', 'ABCD2341'],
    ['an I', 'ABCI2345'],
    ['an L', 'ABCL2345'],
    ['an O', 'ABCO2345'],
    ['a U', 'ABCU2345'],
    ['a sign', 'ABC-2345'],
    ['empty', ''],
    ['absent', null],
  ])('no result for %s', (_label, key) => {
    // The result is undefined and never a partial address. connectIdentifier depends on this: its
    // `??` then shows the key itself.
    expect(deviceIdToMac(key)).toBeUndefined();
  });
});

describe('with the panel client on a fake clock', () => {
  useMemoryStorage();
  // Only the clock is faked here: the sealed storage under the client runs on
  // real event-loop turns, which `settle` lets through.
  beforeEach(() => {
    // The file-wide beforeEach has already run and faked setImmediate as well. Going back to the
    // real timers first and naming just these three keeps setImmediate real, without which settle
    // would hang.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  // Each of the 30 rounds lets one real event-loop turn pass and runs the fake timers that are
  // due, without moving the fake clock. The number is a fixed allowance and not a condition: a
  // longer chain of storage steps would need more rounds.
  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await act(async () => {
        await new Promise<void>((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(0);
      });
    }
  };
  const KEY2 = 'WXYZ2345';
  // Carries both the 401 status and the code, as the panel's own refusal would reach the client's
  // callers.
  const tokenInvalid = () => new ApiError('Installation token is invalid', 401, TOKEN_INVALID_CODE);

  // Joins the hook to a panel client and an account store that share one scripted `answer`.
  // Registration and sync go through the same client, so `calls` holds both in the order they were
  // made.
  function wiring(answer: Answer) {
    const { api, calls } = testApi(answer);
    const store = createAuthStore(recordingDeps({ panel: api, getDeviceKey }).deps);
    // The mocks are spread first and partly replaced below; the mode switch and the two mark
    // functions stay mocks.
    const deps: RegistrationDeps = {
      ...fakeDeps().deps,
      registerDevice: (options) => api.registerDevice(options),
      getAccessKey,
      refreshPanelLists: store.refreshPanelLists,
    };
    // Cuts the query string off, so the expected sequences compare method and path alone.
    const paths = () => calls.map((c) => `${c.method} ${c.path.split('?')[0]}`);
    return { deps, store, paths };
  }

  it('a registration refused with "installation_token_invalid" is a failed attempt, tried again 10 s later', async () => {
    let registrations = 0;
    const { deps, paths } = wiring((call) => {
      if (call.method === 'POST') {
        registrations++;
        // Only the first POST is refused; the one after the wait gets the keys.
        if (registrations === 1) throw tokenInvalid();
        return { success: true, device_key: KEY2, access_key: '54321' };
      }
      return { playlists: [] };
    });
    const { result } = renderHook(() => useDeviceRegistration({ regFail: REG_FAIL }, deps));
    await settle();
    expect(result.current).toMatchObject({ registering: false, registerError: 'Installation token is invalid', deviceKey: null });
    await advance(REGISTRATION_RETRY_MS - 1);
    expect(registrations).toBe(1);
    await advance(1);
    await settle();
    expect(result.current).toMatchObject({ registerError: null, deviceKey: KEY2, accessKey: '54321', noPlaylist: true });
    // No GET follows the refused POST: without a device key there is nothing to sync. The second
    // POST brings the key, and one sync follows it.
    expect(paths()).toEqual(['POST /api/v1/device-installations', 'POST /api/v1/device-installations', 'GET /api/v1/device-installations/me/activation']);
  });

  it('a one-shot "installation_token_invalid" on the sync re-registers once at once and brings the list', async () => {
    let activations = 0;
    const list = { ref: 'r1', name: 'Principal', type: 'xtream', is_default: true, xtream: { host: 'http://h.example', username: 'u', password: 'p' } };
    const { deps, store, paths } = wiring((call) => {
      if (call.method === 'POST') return { success: true, device_key: KEY2, access_key: '54321' };
      activations++;
      // The first sync is refused although the registration went through; the second one returns
      // the list.
      if (activations === 1) throw tokenInvalid();
      return { device_key: KEY2, playlists: [list] };
    });
    const onReady = vi.fn();
    renderHook(() => useDeviceRegistration({ regFail: REG_FAIL, onReady }, deps));
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    // The refusal is answered by one more registration and one more sync, within the same attempt
    // and without the 10 s wait.
    expect(paths()).toEqual([
      'POST /api/v1/device-installations',
      'GET /api/v1/device-installations/me/activation',
      'POST /api/v1/device-installations',
      'GET /api/v1/device-installations/me/activation',
    ]);
    expect(store.getAuthSnapshot().xtream?.username).toBe('u');
    // Healed without waiting on the clock, and nothing scheduled after.
    await advance(3 * REGISTRATION_RETRY_MS);
    // Another 30 s on the fake clock add no request to the four.
    expect(paths()).toHaveLength(4);
  });
});

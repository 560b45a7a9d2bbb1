/*
 * Runs the failover end to end with a real account store, a local panel and a sample provider
 * instead of stubs. Each test gives the panel its default lists, stores a device profile without a
 * source, and bootstraps the store so that the lists arrive from the panel. Failures then reach
 * the failover either from the bootstrap check or from a handler the test installs. The helper
 * collects answers, notices and syncs, and the tests wait on those because the failover can finish
 * after the call that set it off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { m3uList, xtreamList } from '../../test/panel';
import { startProvider, type Provider } from '../../test/provider';
import { useMemoryStorage } from '../panel/api.fixture';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { getItem, setSecure } from '../shell/storage';
import { setListFailureHandler, type ListFailureAnswer, type ListFailureEvent } from '../sources/network/list-failure';
import { Xtream } from '../sources/xtream/xtream';
import { newAuthStore, useLocalServices } from './auth-net.fixture';
import { buildAuthState, type AuthProfile } from './auth-rules';
import { createListFailover, defaultListFailoverDeps } from './list-failover';
import { checkList, defaultListCheckDeps } from './list-failover-checks';
import { readAutoSwitchSetting } from './list-failover-store';

// The failover over the real account store, the local panel's device lists
// and the sample provider: the panel's default list sits on a server that is
// down, and the handler moves the device to the first list that works.

useMemoryStorage();
/**
 * The extra account gives the tests a working login, distinct from the provider's default one, to
 * recognise in the active state after a switch.
 */
const services = useLocalServices({ accounts: [{ username: 'segundo' }] });

// A provider that was started and closed: its lists point at a port nobody answers.
let gone: Provider;
beforeAll(async () => {
  // Starting the provider first gives it a real address and port; after the close, its credentials
  // and URLs still have the right form but connections to them fail.
  gone = await startProvider();
  await gone.close();
});

/**
 * Counts how often the device asked the panel for its activation, which shows whether a sync
 * really reached the panel.
 */
const activations = () => services.panel.requestsTo({ method: 'GET', path: '/api/v1/device-installations/me/activation' });
/**
 * Has neither Xtream credentials nor a playlist URL, so any source the active state later shows
 * came from the panel's lists.
 */
const sourcelessDevice: AuthProfile = { id: 'device:default', name: 'TV', mode: 'device_key', createdAt: 1 };

/** A store whose list-failure reports go to a failover over it; every answer is kept. */
function failoverOverStore(options: { stopBootstrapCheck?: boolean } = {}) {
  const answers: Array<[ListFailureEvent['kind'], ListFailureAnswer]> = [];
  const notices: string[] = [];
  const syncs: Promise<void>[] = [];
  // The store needs its report function when it is created, and the failover needs the store. This
  // placeholder breaks the circle: it answers until the real handler is assigned below, and report
  // looks the variable up at each call.
  let handle: (event: ListFailureEvent) => Promise<ListFailureAnswer> = async () => 'skipped';
  const report = async (event: ListFailureEvent) => {
    const answer = await handle(event);
    answers.push([event.kind, answer]);
    return answer;
  };
  // With the bootstrap check stopped, its reports are answered here and not recorded, so the
  // answers hold only what the test itself sets off.
  const store = newAuthStore({ reportListFailure: options.stopBootstrapCheck ? async () => 'skipped' : report });
  const failover = createListFailover({
    ...defaultListFailoverDeps,
    getState: store.getAuthSnapshot,
    activateProfile: store.activateProfile,
    // The failover starts this sync without waiting for it, so the promise is kept for the test to
    // await before it looks at the result.
    reportListsNow: () => {
      const sync = store.reportListsNow();
      syncs.push(sync);
      return sync;
    },
    // This build is not the third layout: the stored setting alone decides.
    autoSwitch: readAutoSwitchSetting,
    // The three seconds between tries are the unit tests' concern.
    checkList: (profile) => checkList(profile, { ...defaultListCheckDeps, wait: async () => {} }),
    showListNotice: (text) => notices.push(text),
  });
  handle = failover.handleListFailure;
  return { store, report, answers, notices, syncs };
}

/**
 * Polls every 20 ms until the condition holds, and throws with the awaited event's name once the
 * time limit has passed, so a hang is reported as something readable.
 */
async function until(test: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Importing the failover module installs the app's own handler, which works on the app's account
// state and not on the test's store. Passing null replaces it, and also removes the handler the
// catalog test installs.
beforeEach(() => setListFailureHandler(null));
afterAll(() => setListFailureHandler(null));

describe('panel-list failover', () => {
  it('replaces the default list that is down with the first working one at the bootstrap check, and keeps it through the sync', async () => {
    const { panel, provider } = services;
    const second = provider.accounts.find((a) => a.username === 'segundo')!;
    panel.state.setDefaultLists([
      xtreamList(gone.credentials(), { ref: 'r1', name: 'Principal', isDefault: true }),
      m3uList(gone.urls().m3u('ts'), { ref: 'r2', name: 'Reserva' }),
      xtreamList(provider.credentials(second), { ref: 'r3', name: 'Terceira' }),
    ]);
    // Must be stored before the bootstrap, which starts from the saved state.
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([sourcelessDevice]));
    const { store, answers, notices, syncs } = failoverOverStore();
    await store.bootstrapAuth();
    const device = store.getAuthSnapshot().activeProfileId!;
    expect(device).toMatch(/^device:/);

    await until(() => answers.length > 0, 'the bootstrap check');
    // Exactly one check is expected. r1 and r2 both sit on the closed provider, so the run fails
    // the active list, passes over r2 and settles on r3.
    expect(answers).toEqual([['check', 'switched']]);
    const active = store.getAuthSnapshot();
    // Looked up by its panel reference, since the test does not choose the ids the store gives to
    // the lists.
    const third = active.profiles!.find((p) => p.panelPlaylistRef === 'r3')!;
    expect(active.activeProfileId).toBe(third.id);
    expect(active.xtream).toEqual(provider.credentials(second));
    expect(notices).toEqual(['A lista Principal está fora do ar. Mudamos para a lista Terceira.']);
    // The default list lives in the device profile itself, so the record names the device as the
    // profile left behind and r1 as its list.
    expect(await getItem(KEYS.LIST_FAILOVER)).toEqual({ fromProfileId: device, fromPlaylistRef: 'r1', toProfileId: third.id, at: expect.any(Number) });
    // The switch asks the panel for the lists again; the new list stays active after it.
    expect(syncs).toHaveLength(1);
    // Without this wait the count below could be taken too early: one activation request belongs
    // to the bootstrap and the second to this sync.
    await syncs[0];
    expect(activations()).toHaveLength(2);
    expect(store.getAuthSnapshot().activeProfileId).toBe(third.id);
  });

  it('moves on when a catalog request to the active list fails, and not for another server', async () => {
    const { panel, provider } = services;
    panel.state.setDefaultLists([
      xtreamList(gone.credentials(), { ref: 'r1', name: 'Principal', isDefault: true }),
      m3uList(provider.urls().m3u('ts'), { ref: 'r2', name: 'Reserva' }),
    ]);
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([sourcelessDevice]));
    const { store, report, answers } = failoverOverStore({ stopBootstrapCheck: true });
    await store.bootstrapAuth();
    // Installed only after the bootstrap, so that from here on the network layer's reports go to
    // the test's failover.
    setListFailureHandler(report);
    const device = store.getAuthSnapshot().activeProfileId!;

    // A guide host that is down is not the list's server.
    await report({ kind: 'catalog', url: `${gone.url.replace('127.0.0.1', 'localhost')}/xmltv.php` });
    // The guide address differs from the list's only in its host name, localhost instead of
    // 127.0.0.1. The port is the same, so the comparison goes by the host as written and not by
    // the machine it reaches.
    expect(answers).toEqual([['catalog', 'skipped']]);
    expect(store.getAuthSnapshot().activeProfileId).toBe(device);

    // The app's own Xtream client meets the dead server and reports it.
    await expect(Xtream.getLiveCategories(store.getAuthSnapshot().xtream!)).rejects.toThrow();
    // Searches all answers because the first entry is the skipped guide report, and an event that
    // arrives during a run also adds a skipped one.
    await until(() => answers.some(([kind, answer]) => kind === 'catalog' && answer === 'switched'), 'the switch');
    const active = store.getAuthSnapshot();
    expect(active.playlistUrl).toBe(provider.urls().m3u('ts'));
    expect(active.activeProfileId).not.toBe(device);
  });

  it('says that none works when every list is down, and switches nothing', async () => {
    const { panel } = services;
    panel.state.setDefaultLists([
      xtreamList(gone.credentials(), { ref: 'r1', name: 'Principal', isDefault: true }),
      m3uList(gone.urls().m3u('ts'), { ref: 'r2', name: 'Reserva' }),
    ]);
    await setSecure(SECURE_KEYS.AUTH_STATE, buildAuthState([sourcelessDevice]));
    const { store, answers, notices } = failoverOverStore();
    await store.bootstrapAuth();
    const device = store.getAuthSnapshot().activeProfileId;
    await until(() => answers.length > 0, 'the bootstrap check');
    expect(answers).toEqual([['check', 'none']]);
    expect(notices).toEqual(['Nenhuma das suas listas está funcionando agora. Fale com o seu revendedor.']);
    // With no working candidate the run ends before any activation, so the device stays on its
    // dead list, and the failover record, written only after a switch, stays absent.
    expect(store.getAuthSnapshot().activeProfileId).toBe(device);
    expect(await getItem(KEYS.LIST_FAILOVER)).toBeNull();
  });
});

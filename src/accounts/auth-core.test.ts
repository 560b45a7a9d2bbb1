/*
 * Drives the account core, and the store built on it, against storage held in memory, and checks
 * what was written, which clears ran and what the caller got back. Recording dependencies list
 * each effect by name, so a test can empty that list after its setup and judge the next step
 * alone. The races are made repeatable by holding one storage read or removal open, starting the
 * rival action, then letting go. Later groups make single steps of a sign-out fail, and check when
 * the built-in branding is restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../panel/api.fixture';
import { KEYS, SECURE_KEYS } from '../shell/keys';
import { setAppLanguage } from '../shell/language';
import { settle } from '../sources/shared/fake-storage';
import { clearFavoritesGlobal, getFavorites, rebaseFavorites, toggleFavorite } from '../sources/library/favorites';
import { clearWatchHistoryGlobal, getWatchHistory, rebaseWatchHistory, recordWatchHistory } from '../sources/library/watch-history';
import { demoProfile, holdableStorage, hookedRemovals, m3uProfile, recordingDeps, xtreamProfile } from './auth.fixture';
import { createAuthCore } from './auth-core';
import type { AuthDeps } from './auth-deps';
import { buildAuthState, historyOwnerOf, type AuthProfile, type AuthState } from './auth-rules';
import { createAuthStore } from './auth-store';

// The one commit: what it stores, whom it tells, what it does with the
// favourites and history, and who wins when commits overlap.

useMemoryStorage();

/**
 * A and B hold the same two profiles and differ in the active one, so going from A to B is a
 * change of account and not of the profile list.
 */
const a = xtreamProfile('http://a.example', 'ana', 'pa');
const b = xtreamProfile('http://b.example', 'bia', 'pb');
const A = buildAuthState([a, b], a.id);
const B = buildAuthState([a, b], b.id);

/**
 * Gives each test its own core beside the memory, effects and deps it was built on; `over`
 * replaces single dependencies.
 */
function core(over: Partial<AuthDeps> = {}) {
  const rec = recordingDeps(over);
  return { ...rec, core: createAuthCore(rec.deps) };
}

describe('committing a state', () => {
  it('stores the state, the owner and the credentials copy, then tells the listeners', async () => {
    const { core: c, memory } = core();
    const told = vi.fn();
    c.subscribe(told);
    expect(await c.commitAuthState(A)).toBe('committed');
    expect(memory.read(SECURE_KEYS.AUTH_STATE)).toEqual(A);
    expect(memory.read(SECURE_KEYS.HISTORY_OWNER)).toBe(historyOwnerOf(A));
    expect(memory.read(SECURE_KEYS.XTREAM_CREDS)).toEqual(a.xtream);
    expect(told).toHaveBeenCalledTimes(1);

    // A device profile with no xtream login: the commit then removes the credentials copy instead
    // of leaving the previous account's behind.
    const sourceless = buildAuthState([{ id: 'device:K', name: 'D', mode: 'device_key', deviceKey: 'K', createdAt: 0 }]);
    await c.commitAuthState(sourceless);
    expect(memory.read(SECURE_KEYS.XTREAM_CREDS)).toBeUndefined();
  });

  it('does nothing for a state equal to the current one', async () => {
    const { core: c, memory, effects } = core();
    await c.commitAuthState(A);
    const told = vi.fn();
    c.subscribe(told);
    // With the storage emptied after the first commit, any write by the second would show up as an
    // entry.
    memory.secure.clear();
    // The clone is a different object with the same content, so this passes only if states are
    // compared by value.
    expect(await c.commitAuthState(structuredClone(A))).toBe('unchanged');
    expect(told).not.toHaveBeenCalled();
    expect(memory.secure.size).toBe(0);
    // The list was not emptied after the first commit, so this also expects that committing A with
    // no stored owner cleared nothing.
    expect(effects).toEqual([]);
  });

  const sameList = m3uProfile('m3u:same', 'http://l.example/list.m3u');
  // Each row gives the state before, the state after, the effects expected in order, and the fate
  // of the cached playlist. In the second row the profile id stays device:K while the host goes
  // from a.example to a2.example, so saved items are moved rather than cleared.
  it.each<[string, AuthState, AuthState, string[], 'cache removed' | 'cache kept']>([
    ['another account clears', A, B, ['invalidatePlaylistMemory', 'clearFavorites', 'clearWatchHistory'], 'cache removed'],
    ['the same account on a new host moves the addresses', buildAuthState([{ ...a, id: 'device:K', mode: 'device_key' }]), buildAuthState([{ ...a, id: 'device:K', mode: 'device_key', xtream: { ...a.xtream!, host: 'http://a2.example' } }]), ['rebaseFavorites', 'rebaseWatchHistory'], 'cache removed'],
    ['a change of name keeps them', A, buildAuthState([{ ...a, name: 'Casa' }, b], a.id), [], 'cache kept'],
    ['another profile of the same list keeps them', buildAuthState([sameList]), buildAuthState([sameList, { ...sameList, id: 'panel:m3u:same' }], 'panel:m3u:same'), [], 'cache kept'],
  ])('%s', async (_label, first, second, expected, cache) => {
    const { core: c, effects, memory } = core();
    await c.commitAuthState(first);
    effects.length = 0;
    // Planted after the first commit, which may itself remove the cached playlist; what is left at
    // the end is then the second commit's doing.
    memory.plain.set(KEYS.PLAYLIST_CACHE, '"kept"');
    await c.commitAuthState(second);
    // A playlist memory reset is ignored unless the row lists it. The row with the new host does
    // not, and relies on the cache check below to show that the source changed.
    expect(effects.filter((e) => e !== 'invalidatePlaylistMemory' || expected.includes(e))).toEqual(expected);
    expect(memory.plain.has(KEYS.PLAYLIST_CACHE) ? 'cache kept' : 'cache removed').toBe(cache);
  });

  it('rewrites the old host to the new one in saved addresses', async () => {
    const rebase = vi.fn(async () => {});
    const { core: c } = core({ rebaseFavorites: rebase });
    const onHost = (host: string) => buildAuthState([{ ...a, id: 'device:K', mode: 'device_key', xtream: { ...a.xtream!, host } }]);
    await c.commitAuthState(onHost('http://old.example'));
    await c.commitAuthState(onHost('http://new.example'));
    // The core hands over a function from address to address, not a pair of hosts; it is taken
    // from the first call and tried directly.
    const mapUrl = (rebase.mock.calls[0] as unknown as [(url: string) => string])[0];
    expect(mapUrl('http://old.example/movie/ana/pa/7.mp4')).toBe('http://new.example/movie/ana/pa/7.mp4');
    // An address on a host that is not the old one must come back untouched.
    expect(mapUrl('http://elsewhere.example/movie/ana/pa/7.mp4')).toBe('http://elsewhere.example/movie/ana/pa/7.mp4');
  });

  it('keeps the state and the saved items when the state cannot be stored', async () => {
    const { core: c, deps, effects } = core();
    await c.commitAuthState(A);
    effects.length = 0;
    // The state is the first thing a commit writes, so the single rejection hits it before the
    // owner or the credentials copy are reached.
    const failing = vi.spyOn(deps.storage, 'setSecure').mockRejectedValueOnce(new Error('disk full'));
    await expect(c.commitAuthState(B)).rejects.toThrow('disk full');
    // The core switches its state in memory before writing and puts the earlier object back on
    // failure, hence identity and not mere equality.
    expect(c.getState()).toBe(A);
    // Clears start after the write has succeeded, so a failed write must leave no trace here.
    expect(effects).toEqual([]);
    failing.mockRestore();
  });
});

describe('overlapping commits', () => {
  it('stores only the commit that started last; the other clears nothing', async () => {
    const rec = recordingDeps();
    const held = holdableStorage(rec.memory.storage);
    const c = createAuthCore({ ...rec.deps, storage: held.storage });
    await c.commitAuthState(A);
    rec.effects.length = 0;

    // Set after A is committed, because that commit reads the owner too and would have been the
    // one held.
    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    const first = c.commitAuthState(B);
    // Waits until B's commit is stuck in its owner read. It has taken generation 2 by then; the
    // next commit takes 3, so B finds 3 instead of 2 on release and is dropped.
    await gate.arrived;
    const third = buildAuthState([a, b, demoProfile()], 'demo:local');
    const second = c.commitAuthState(third);
    gate.release();
    expect(await first).toBe('dropped');
    expect(await second).toBe('committed');
    expect(c.getState()).toBe(third);
    // The dropped commit gives up before its write, so the stored state and owner both come from
    // the winner.
    expect(rec.memory.read(SECURE_KEYS.AUTH_STATE)).toEqual(third);
    expect(rec.memory.read(SECURE_KEYS.HISTORY_OWNER)).toBe('demo');
    // One clear, the winner's.
    expect(rec.effects.filter((e) => e === 'clearFavorites')).toHaveLength(1);
  });
});

describe('switching A to B and back to A before B is committed', () => {
  // The real favourites and history stores, over the page's storage in memory.
  const realLists: Partial<AuthDeps> = {
    clearFavorites: clearFavoritesGlobal,
    clearWatchHistory: clearWatchHistoryGlobal,
    rebaseFavorites,
    rebaseWatchHistory,
  };

  // These lists live in their modules and outlast a test, so each test has to start by emptying
  // them.
  beforeEach(async () => {
    await clearFavoritesGlobal();
    await clearWatchHistoryGlobal();
  });

  // Plants A and its matching history owner before the bootstrap, so the store starts as a
  // returning viewer of A. The favourite and the history entry are added afterwards, through the
  // real stores, and are what a wrong clear would lose.
  async function signedInToA() {
    const rec = recordingDeps(realLists);
    const held = holdableStorage(rec.memory.storage);
    const store = createAuthStore({ ...rec.deps, storage: held.storage });
    rec.memory.put(SECURE_KEYS.AUTH_STATE, A);
    rec.memory.put(SECURE_KEYS.HISTORY_OWNER, historyOwnerOf(A));
    await store.bootstrapAuth();
    await toggleFavorite({ id: 'live-1', kind: 'live', name: 'Canal', url: 'http://a.example/live/ana/pa/1.ts' });
    await recordWatchHistory({ id: 'vod-9', kind: 'vod', name: 'Filme', url: 'http://a.example/movie/ana/pa/9.mp4', position: 60, duration: 600 });
    return { store, held, rec };
  }

  it('keeps A\'s favourites and history', async () => {
    const { store, held, rec } = await signedInToA();
    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    // Not awaited: the switch cannot finish while its owner read is held.
    const toB = store.switchProfile(b.id);
    await gate.arrived;
    // A is still the current state here, yet this commit may not stop early as "unchanged": B is
    // undecided, and it takes a newer generation to drop it.
    const backToA = store.switchProfile(a.id);
    // Let the switch back reach its commit (it then waits behind B's read).
    await settle();
    // Released any sooner, B could pass its generation check before the switch back had begun, and
    // would clear the lists.
    gate.release();
    await Promise.all([toB, backToA]);

    const restored = store.getAuthSnapshot();
    expect(restored.activeProfileId).toBe(a.id);
    expect(rec.memory.read(SECURE_KEYS.AUTH_STATE)).toEqual(restored);
    expect(getFavorites().map((f) => f.id)).toEqual(['live-1']);
    expect(getWatchHistory().map((h) => h.id)).toEqual(['vod-9']);
  });

  // The counterpart to the test above: it proves that the clears really empty these lists, so the
  // kept items there are not kept by accident.
  it('while a switch to B alone clears them', async () => {
    const { store } = await signedInToA();
    await store.switchProfile(b.id);
    expect(store.getAuthSnapshot().activeProfileId).toBe(b.id);
    expect(getFavorites()).toEqual([]);
    expect(getWatchHistory()).toEqual([]);
  });
});

describe('signing out', () => {
  it('forgets everything but the installation and the history owner, and drops a commit under way', async () => {
    const rec = recordingDeps();
    const held = holdableStorage(rec.memory.storage);
    const store = createAuthStore({ ...rec.deps, storage: held.storage });
    // The partner code is what makes the sign-out restore the built-in branding; this profile need
    // not be active for that.
    const partner: AuthProfile = { ...b, id: 'partner:C:bia', partnerCode: 'C' };
    await store.commitAuthState(buildAuthState([a, partner], a.id));
    rec.memory.put(SECURE_KEYS.INSTALLATION, { uuid: 'u', token: 't' });
    rec.effects.length = 0;

    // Holds the late commit between taking its generation and checking it, the gap in which a
    // sign-out can overtake it.
    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    const late = store.commitAuthState(buildAuthState([a, partner], partner.id));
    await gate.arrived;
    rec.memory.plain.set(KEYS.PLAYLIST_CACHE, '"old"');
    // Started before the gate opens, so the sign-out has raised the generation by the time the
    // held commit checks it.
    const out = store.performLogout();
    gate.release();
    expect(await late).toBe('dropped');
    await out;

    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
    // The owner stays so that the next account's commit can still tell that leftover favourites
    // and history belong to someone else. Both sides are sorted because the order of the keys does
    // not matter.
    expect([...rec.memory.secure.keys()].sort()).toEqual([SECURE_KEYS.HISTORY_OWNER, SECURE_KEYS.INSTALLATION].sort());
    expect(rec.memory.plain.has(KEYS.PLAYLIST_CACHE)).toBe(false);
    expect(rec.effects).toEqual(expect.arrayContaining(['invalidatePlaylistMemory', 'clearContentCaches', 'clearFavorites', 'clearWatchHistory']));
    // The partner's branding went with it.
    expect(rec.deps.savePanelBranding).toHaveBeenCalledWith();
    expect(store.isAuthBootstrapped()).toBe(false);
  });
});

describe('a sign-out whose storage fails', () => {
  // The language is shared by the whole module, so the English row must not leak into later tests.
  afterEach(() => setAppLanguage('pt-BR'));

  // The step that breaks. The first three are storage removals and the last two are dependencies
  // that fail by themselves.
  type Failing = 'stored state' | 'credentials copy' | 'playlist cache key' | 'favourites' | 'content caches';
  // Signs in to a store in which one chosen step of the sign-out will fail, and empties the
  // effects list so that it shows the sign-out alone.
  async function signedIn(failing: Failing) {
    const broken = new Error('storage write failed');
    const over: Partial<AuthDeps> = {};
    if (failing === 'favourites') over.clearFavorites = async () => Promise.reject(broken);
    if (failing === 'content caches') {
      // Throws at once instead of returning a rejected promise, as the favourites case does; the
      // sign-out has to survive both forms.
      over.clearContentCaches = () => {
        throw broken;
      };
    }
    const rec = recordingDeps(over);
    const failsAt: Partial<Record<Failing, string>> = {
      'stored state': SECURE_KEYS.AUTH_STATE,
      'credentials copy': SECURE_KEYS.XTREAM_CREDS,
      'playlist cache key': KEYS.PLAYLIST_CACHE,
    };
    // For the favourites and content caches cases failsAt has no entry, so no key matches and all
    // removals work.
    const storage = hookedRemovals(rec.memory.storage, (key) => {
      if (key === failsAt[failing]) throw broken;
    });
    const store = createAuthStore({ ...rec.deps, storage });
    const signed = buildAuthState([a], a.id);
    rec.memory.put(SECURE_KEYS.AUTH_STATE, signed);
    await store.bootstrapAuth();
    rec.effects.length = 0;
    return { store, rec };
  }

  it.each<[string, 'pt-BR' | 'en-US', string]>([
    ['in Portuguese', 'pt-BR', 'Não foi possível sair: o armazenamento do aparelho não pôde ser gravado. Tente novamente.'],
    ['in English', 'en-US', "Could not sign out: this device's storage could not be written. Try again."],
  ])('leaves everything as it was when the stored state cannot be removed, and says so %s', async (_label, language, message) => {
    // Must come before the sign-out, since the message is chosen when the error is made.
    setAppLanguage(language);
    const { store, rec } = await signedIn('stored state');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = store.getAuthSnapshot();
    const told = vi.fn();
    store.subscribeAuth(told);
    await expect(store.performLogout()).rejects.toMatchObject({ name: 'AccountError', code: 'sign_out_not_saved', message });
    // The same object as before, not a rebuilt equal one: the failed sign-out never replaced the
    // state.
    expect(store.getAuthSnapshot()).toBe(before);
    expect(rec.memory.read(SECURE_KEYS.AUTH_STATE)).toEqual(before);
    // Nothing here planted this copy; the bootstrap's commit wrote it, and the failed sign-out
    // must leave it in place.
    expect(rec.memory.read(SECURE_KEYS.XTREAM_CREDS)).toEqual(a.xtream);
    expect(rec.effects).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(store.isAuthBootstrapped()).toBe(true);
    // The viewer gets the translated refusal, while the storage's own error goes to the console as
    // name and message.
    expect(warn).toHaveBeenCalledWith('[auth] sign-out not saved:', 'Error: storage write failed');
    warn.mockRestore();
  });

  // Each row names the step that fails and the clears that must still run; one failure may not
  // stop the others.
  it.each<[string, Failing, string[]]>([
    ['the credentials copy cannot be removed', 'credentials copy', ['clearContentCaches', 'clearFavorites', 'clearWatchHistory']],
    ['the playlist cache key cannot be removed', 'playlist cache key', ['clearContentCaches', 'clearFavorites', 'clearWatchHistory']],
    ['the favourites cannot be cleared', 'favourites', ['clearContentCaches', 'clearWatchHistory']],
    ['a cache throws at once', 'content caches', ['clearFavorites', 'clearWatchHistory']],
  ])('completes once the stored state is gone, even when %s', async (_label, failing, cleared) => {
    const { store, rec } = await signedIn(failing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Once the stored state is removed a reload can no longer bring the account back, so later
    // failures are logged and the caller sees success.
    await expect(store.performLogout()).resolves.toBeUndefined();
    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
    expect(rec.memory.read(SECURE_KEYS.AUTH_STATE)).toBeUndefined();
    expect(rec.effects).toEqual(expect.arrayContaining(['invalidatePlaylistMemory', ...cleared]));
    expect(warn).toHaveBeenCalledWith('[auth] not cleared at sign-out:', expect.stringContaining('storage write failed'));
    expect(store.isAuthBootstrapped()).toBe(false);
    warn.mockRestore();
  });
});

describe('around a sign-out', () => {
  it('a panel sync asked while it runs waits for it and gives the empty state', async () => {
    // The executor runs at once, so `release` is set before anything uses it; the compiler cannot
    // see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const rec = recordingDeps({ getDeviceKey: async () => 'K' });
    // Holds back the removal of the stored state alone, which is the first storage step of a
    // sign-out and keeps it running until `release` is called.
    const storage = hookedRemovals(rec.memory.storage, async (key) => {
      if (key === SECURE_KEYS.AUTH_STATE) await held;
    });
    const store = createAuthStore({ ...rec.deps, storage });
    const device: AuthProfile = { id: 'device:K', name: 'D', mode: 'device_key', deviceKey: 'K', createdAt: 0 };
    await store.commitAuthState(buildAuthState([device, a], a.id));
    const out = store.performLogout();
    let synced: AuthState | undefined;
    const sync = store.refreshPanelLists().then((answer) => (synced = answer));
    // Gives the sync every chance to answer too early before the next line checks that it has not.
    await settle();
    expect(synced).toBeUndefined();
    release();
    await Promise.all([out, sync]);
    expect(synced).toEqual({ mode: null, profiles: [] });
    // Waiting is not enough: with the profiles gone, the sync must not ask the panel at all.
    expect(rec.deps.panel.fetchDevicePanel).not.toHaveBeenCalled();
  });
});

describe('the built-in branding comes back', () => {
  const partner: AuthProfile = { ...b, id: 'partner:C:bia', partnerCode: 'C' };
  const device: AuthProfile = { id: 'device:K', name: 'D', mode: 'device_key', deviceKey: 'K', createdAt: 0 };
  type Store = ReturnType<typeof createAuthStore>;
  // A reset is a save of the branding with no arguments. Removing the partner leaves it alone
  // while a device profile remains, but a sign-out ends the device profile too, so there the same
  // pair of profiles gives a reset.
  it.each<[string, AuthProfile[], (store: Store) => Promise<unknown>, 'reset' | 'kept']>([
    ['when the partner profile is removed and no device profile stays', [a, partner], (s) => s.removeProfile(partner.id), 'reset'],
    ['not when the partner profile is removed while a device profile stays', [device, partner], (s) => s.removeProfile(partner.id), 'kept'],
    ['not when another profile is removed', [a, b, partner], (s) => s.removeProfile(b.id), 'kept'],
    ['not when the viewer switches profiles', [a, b, partner], (s) => s.switchProfile(b.id), 'kept'],
    ['when a sign-out ends a partner profile', [a, partner], (s) => s.performLogout(), 'reset'],
    ['when a sign-out ends a partner profile beside a device profile', [device, partner], (s) => s.performLogout(), 'reset'],
    ['not when a sign-out had no partner profile', [a, b], (s) => s.performLogout(), 'kept'],
  ])('%s', async (_label, profiles, act, outcome) => {
    const rec = recordingDeps();
    const store = createAuthStore(rec.deps);
    // The first profile is made active, and in no row is that the partner, so the outcome depends
    // on which profiles exist and not on which one is in use.
    await store.commitAuthState(buildAuthState(profiles, profiles[0].id));
    await act(store);
    if (outcome === 'reset') expect(rec.deps.savePanelBranding).toHaveBeenCalledWith();
    else expect(rec.deps.savePanelBranding).not.toHaveBeenCalled();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../panel/api.fixture';
import { SECURE_KEYS } from '../shell/keys';
import { settle } from '../sources/fake-storage';
import { clearFavoritesGlobal, getFavorites, rebaseFavorites, toggleFavorite } from '../sources/favorites';
import { clearWatchHistoryGlobal, getWatchHistory, rebaseWatchHistory, recordWatchHistory } from '../sources/watch-history';
import { demoProfile, holdableStorage, recordingDeps, xtreamProfile } from './auth.fixture';
import { createAuthCore } from './auth-core';
import type { AuthDeps } from './auth-deps';
import { buildAuthState, historyOwnerOf, type AuthProfile, type AuthState } from './auth-rules';
import { createAuthStore } from './auth-store';

// The one commit: what it stores, whom it tells, what it does with the
// favourites and history, and who wins when commits overlap.

useMemoryStorage();

const a = xtreamProfile('http://a.example', 'ana', 'pa');
const b = xtreamProfile('http://b.example', 'bia', 'pb');
const A = buildAuthState([a, b], a.id);
const B = buildAuthState([a, b], b.id);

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

    const sourceless = buildAuthState([{ id: 'device:K', name: 'D', mode: 'device_key', deviceKey: 'K', createdAt: 0 }]);
    await c.commitAuthState(sourceless);
    expect(memory.read(SECURE_KEYS.XTREAM_CREDS)).toBeUndefined();
  });

  it('does nothing for a state equal to the current one', async () => {
    const { core: c, memory, effects } = core();
    await c.commitAuthState(A);
    const told = vi.fn();
    c.subscribe(told);
    memory.secure.clear();
    expect(await c.commitAuthState(structuredClone(A))).toBe('unchanged');
    expect(told).not.toHaveBeenCalled();
    expect(memory.secure.size).toBe(0);
    expect(effects).toEqual([]);
  });

  it.each<[string, AuthState, AuthState, string[]]>([
    ['another account clears', A, B, ['invalidatePlaylistMemory', 'clearFavorites', 'clearWatchHistory']],
    ['the same account on a new host moves the addresses', buildAuthState([{ ...a, id: 'device:K', mode: 'device_key' }]), buildAuthState([{ ...a, id: 'device:K', mode: 'device_key', xtream: { ...a.xtream!, host: 'http://a2.example' } }]), ['rebaseFavorites', 'rebaseWatchHistory']],
    ['a change of name keeps them', A, buildAuthState([{ ...a, name: 'Casa' }, b], a.id), []],
  ])('%s', async (_label, first, second, expected) => {
    const { core: c, effects } = core();
    await c.commitAuthState(first);
    effects.length = 0;
    await c.commitAuthState(second);
    expect(effects.filter((e) => e !== 'invalidatePlaylistMemory' || expected.includes(e))).toEqual(expected);
  });

  it('rewrites the old host to the new one in saved addresses', async () => {
    const rebase = vi.fn(async () => {});
    const { core: c } = core({ rebaseFavorites: rebase });
    const onHost = (host: string) => buildAuthState([{ ...a, id: 'device:K', mode: 'device_key', xtream: { ...a.xtream!, host } }]);
    await c.commitAuthState(onHost('http://old.example'));
    await c.commitAuthState(onHost('http://new.example'));
    const mapUrl = (rebase.mock.calls[0] as unknown as [(url: string) => string])[0];
    expect(mapUrl('http://old.example/movie/ana/pa/7.mp4')).toBe('http://new.example/movie/ana/pa/7.mp4');
    expect(mapUrl('http://elsewhere.example/movie/ana/pa/7.mp4')).toBe('http://elsewhere.example/movie/ana/pa/7.mp4');
  });

  it('keeps the state and the saved items when the state cannot be stored', async () => {
    const { core: c, deps, effects } = core();
    await c.commitAuthState(A);
    effects.length = 0;
    const failing = vi.spyOn(deps.storage, 'setSecure').mockRejectedValueOnce(new Error('disk full'));
    await expect(c.commitAuthState(B)).rejects.toThrow('disk full');
    expect(c.getState()).toBe(A);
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

    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    const first = c.commitAuthState(B);
    await gate.arrived;
    const third = buildAuthState([a, b, demoProfile()], 'demo:local');
    const second = c.commitAuthState(third);
    gate.release();
    expect(await first).toBe('dropped');
    expect(await second).toBe('committed');
    expect(c.getState()).toBe(third);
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

  beforeEach(async () => {
    await clearFavoritesGlobal();
    await clearWatchHistoryGlobal();
  });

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
    const toB = store.switchProfile(b.id);
    await gate.arrived;
    const backToA = store.switchProfile(a.id);
    // Let the switch back reach its commit (it then waits behind B's read).
    await settle();
    gate.release();
    await Promise.all([toB, backToA]);

    const restored = store.getAuthSnapshot();
    expect(restored.activeProfileId).toBe(a.id);
    expect(rec.memory.read(SECURE_KEYS.AUTH_STATE)).toEqual(restored);
    expect(getFavorites().map((f) => f.id)).toEqual(['live-1']);
    expect(getWatchHistory().map((h) => h.id)).toEqual(['vod-9']);
  });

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
    const partner: AuthProfile = { ...b, id: 'partner:C:bia', partnerCode: 'C' };
    await store.commitAuthState(buildAuthState([a, partner], a.id));
    rec.memory.put(SECURE_KEYS.INSTALLATION, { uuid: 'u', token: 't' });
    rec.effects.length = 0;

    const gate = held.holdNextRead(SECURE_KEYS.HISTORY_OWNER);
    const late = store.commitAuthState(buildAuthState([a, partner], partner.id));
    await gate.arrived;
    const out = store.performLogout();
    gate.release();
    expect(await late).toBe('dropped');
    await out;

    expect(store.getAuthSnapshot()).toEqual({ mode: null, profiles: [] });
    expect([...rec.memory.secure.keys()].sort()).toEqual([SECURE_KEYS.HISTORY_OWNER, SECURE_KEYS.INSTALLATION].sort());
    expect(rec.effects).toEqual(expect.arrayContaining(['invalidatePlaylistMemory', 'clearContentCaches', 'clearFavorites', 'clearWatchHistory']));
    // The partner's branding went with it.
    expect(rec.deps.savePanelBranding).toHaveBeenCalledWith();
    expect(store.isAuthBootstrapped()).toBe(false);
  });
});

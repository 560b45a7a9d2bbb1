/*
 * Builds the pieces that account-store tests plug together: a storage in memory, wrappers that
 * pause or intercept its operations, and a full dependency set resting on it. The wrappers take a
 * storage and return another, so they can be stacked, and a test passes the result in through the
 * overrides. Effects land in one shared array, in call order, which lets a test check the order of
 * side effects as well as their presence. Profile builders use a fixed creation time so that whole
 * states can be compared.
 */
import { vi } from 'vitest';
import { fallbackEntryConfig, type AppEntryConfig } from '../panel/entry-config-rules';
import { mapDevicePanel } from '../panel/device-panel';
import type { AuthDeps, AuthStorage } from './auth-deps';
import type { AuthProfile } from './auth-rules';

// Test helpers of the account store: a secure store in memory whose reads a
// test can hold, dependencies that record what the store asked of them, and
// small profile builders.

export type Gate = { arrived: Promise<void>; release(): void };

/**
 * A promise runs its executor at once, so both functions are assigned before the return. Each
 * promise settles a single time; a second arrive or release has no effect.
 */
function gate(): Gate & { arrive(): void; wait: Promise<void> } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { arrived, arrive, release, wait };
}

/** Wraps a storage so that the next read of one name waits until released. */
export function holdableStorage(base: AuthStorage) {
  // Holds at most one gate per name. Holding the same name again before it is read replaces the
  // earlier gate, whose `arrived` then never settles.
  const held = new Map<string, ReturnType<typeof gate>>();
  const storage: AuthStorage = {
    async getSecure<T>(name: string): Promise<T | null> {
      const g = held.get(name);
      if (g) {
        // The gate is taken out before the wait, so a second read of the same name during the hold
        // goes straight through.
        held.delete(name);
        g.arrive();
        await g.wait;
      }
      // The underlying read starts after the release, so a held read gives what is stored at
      // release time, not at the time of the call.
      return base.getSecure<T>(name);
    },
    setSecure: (name, value) => base.setSecure(name, value),
    removeSecure: (name) => base.removeSecure(name),
    removeItem: (key) => base.removeItem(key),
  };
  return {
    storage,
    /** The next read of `name` waits; `arrived` settles when it has begun. */
    holdNextRead(name: string): Gate {
      const g = gate();
      held.set(name, g);
      return { arrived: g.arrived, release: g.release };
    },
  };
}

/** Wraps a storage so that every removal first runs `before` with its key, which may wait or throw. */
export function hookedRemovals(base: AuthStorage, before: (key: string) => void | Promise<void>): AuthStorage {
  return {
    ...base,
    // When `before` throws, the removal rejects and the base is never asked, so the entry stays as
    // it was.
    async removeSecure(name) {
      await before(name);
      return base.removeSecure(name);
    },
    async removeItem(key) {
      await before(key);
      return base.removeItem(key);
    },
  };
}

/** A secure store in memory, values kept as JSON text like the real one. */
export function memorySecureStorage() {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  const storage: AuthStorage = {
    async getSecure<T>(name: string) {
      const text = secure.get(name);
      // Parsing on each read gives the caller a fresh object; changing it does not change the
      // store.
      return text === undefined ? null : (JSON.parse(text) as T);
    },
    async setSecure(name, value) {
      secure.set(name, JSON.stringify(value));
    },
    async removeSecure(name) {
      secure.delete(name);
    },
    async removeItem(key) {
      plain.delete(key);
    },
  };
  return {
    storage,
    secure,
    plain,
    // Gives undefined for an absent name where `getSecure` gives null, so a test can tell a
    // removed entry from a stored null.
    read: (name: string): unknown => {
      const text = secure.get(name);
      return text === undefined ? undefined : JSON.parse(text);
    },
    put: (name: string, value: unknown) => void secure.set(name, JSON.stringify(value)),
  };
}

/** Dependencies that answer like a quiet app and record every effect by name. */
export function recordingDeps(over: Partial<AuthDeps> = {}) {
  const memory = memorySecureStorage();
  const effects: string[] = [];
  // The name is pushed during the call itself, before the caller awaits anything, so the array
  // keeps call order.
  const note =
    (name: string) =>
    async (..._args: unknown[]) => {
      effects.push(name);
    };
  const entry: AppEntryConfig = { ...fallbackEntryConfig(null), demoAccess: true };
  const deps: AuthDeps = {
    storage: memory.storage,
    authenticate: vi.fn(async () => ({ user_info: { auth: 1, status: 'Active' } })),
    panel: {
      registerDevice: vi.fn(async () => ({ success: true as const, device_key: 'ABCDEFGH', device_uuid: 'u' })),
      fetchDevicePanel: vi.fn(async () => mapDevicePanel({ playlists: [] })),
      partnerLogin: vi.fn(async () => {
        // Partner sign-in rejects unless a test overrides `panel`. The override replaces the whole
        // object, so it must bring the other panel methods too.
        throw new Error('no partner');
      }),
      releasePartner: vi.fn(async () => {}),
    },
    getOrCreateDeviceUuid: async () => 'u',
    getDeviceKey: async () => null,
    loadEntryConfig: async () => entry,
    noteEntryConfigVersion: () => {},
    savePanelBranding: vi.fn(async () => {}),
    writeTvUiConfig: vi.fn(async () => {}),
    enterProviderMode: vi.fn(async () => {}),
    clearFavorites: note('clearFavorites'),
    clearWatchHistory: note('clearWatchHistory'),
    rebaseFavorites: vi.fn(async (_map: (url: string) => string) => {
      // The address mapping is not applied here; a test that cares about it reads it from the
      // mock's calls.
      effects.push('rebaseFavorites');
    }),
    rebaseWatchHistory: vi.fn(async (_map: (url: string) => string) => {
      effects.push('rebaseWatchHistory');
    }),
    invalidatePlaylistMemory: () => void effects.push('invalidatePlaylistMemory'),
    clearContentCaches: note('clearContentCaches'),
    clearFailoverRecord: note('clearFailoverRecord'),
    reportListFailure: vi.fn(async () => 'skipped' as const),
    // A fixed clock keeps time windows repeatable. Overrides are spread after this, so a replaced
    // `storage` is no longer the returned `memory` unless it wraps it.
    now: () => Date.parse('2025-06-15T14:00:00Z'),
    ...over,
  };
  return { deps, memory, effects };
}

const CREATED = Date.parse('2025-01-01T00:00:00Z');

/**
 * The id drops the scheme and lowers the case, while name and credentials stay as given: host
 * TV:80 with user Ana gives the id xtream:tv:80:ana.
 */
export const xtreamProfile = (host: string, username: string, password: string, extra: Partial<AuthProfile> = {}): AuthProfile => ({
  id: `xtream:${host.replace(/^https?:\/\//, '').toLowerCase()}:${username.toLowerCase()}`,
  name: `${username}@${host}`,
  mode: 'xtream',
  xtream: { host, username, password },
  playlistUrl: `${host}/get.php?username=${username}&password=${password}&type=m3u_plus&output=hls`,
  createdAt: CREATED,
  ...extra,
});

export const m3uProfile = (id: string, playlistUrl: string, extra: Partial<AuthProfile> = {}): AuthProfile => ({
  id,
  name: 'Lista',
  mode: 'm3u',
  playlistUrl,
  createdAt: CREATED,
  ...extra,
});

export const demoProfile = (): AuthProfile => ({ id: 'demo:local', name: 'Demonstração', mode: 'm3u', isDemo: true, createdAt: CREATED });

/*
 * Runs the key-value store against an in-memory backend that logs writes and removals and can be
 * told to fail. Values go in through `setItem` or `setSecure`, and the tests then look at the raw
 * text in the backend's map, the order of its calls and the warnings printed. Each test starts
 * with a new backend, a new simulated IndexedDB for the device key and a silenced `console.warn`,
 * so neither stored values nor keys carry over. Plain and secure values differ on purpose in the
 * expectations: several plain write failures end in a warning, while the secure ones reach the
 * caller.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS, SECURE_KEYS } from './keys';
import { setKeyPlatform } from './protect';
import { getItem, getSecure, removeItem, removeSecure, setItem, setSecure, setStorageBackend } from './storage';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

// A Storage-like backend that records every call; `onSet` may throw to act
// as a full (or broken) store.
function fakeBackend(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const calls: string[] = [];
  // The methods go through `fake` and not `this`, and read the hooks at call time, so a test can
  // set or change a hook after the backend is installed.
  const fake = {
    map,
    calls,
    onSet: null as null | ((key: string, value: string) => void),
    onRemove: null as null | ((key: string) => void),
    onGet: null as null | ((key: string) => void),
    getItem(key: string) {
      fake.onGet?.(key);
      // A missing key answers null as in the web Storage interface, while `??` lets a stored empty
      // string through as itself.
      return map.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      // Logged before the hook runs, so an attempt that throws still shows up in `calls`. Reads
      // are not logged.
      calls.push('set ' + key);
      fake.onSet?.(key, value);
      map.set(key, value);
    },
    removeItem(key: string) {
      calls.push('remove ' + key);
      fake.onRemove?.(key);
      map.delete(key);
    },
  };
  return fake;
}

let backend: ReturnType<typeof fakeBackend>;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Both evictable keys are present from the start, as the JSON text of the string "old", so that
  // eviction has something to remove and a surviving value can be recognised.
  backend = fakeBackend({ 'vx:playlist_cache': '"old"', 'vx:last_watched': '"old"' });
  setStorageBackend(backend);
  // A new factory has no databases, so a device key made in an earlier test cannot be found in
  // this one.
  setKeyPlatform({ indexedDB: () => new IDBFactory() });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setStorageBackend(null);
  warn.mockRestore();
});
/**
 * A function and not a value, because `warn` is replaced before each test and filled while it
 * runs.
 */
const warnings = () => warn.mock.calls.map((args: unknown[]) => args.join(' '));

describe('plain values', () => {
  it('round-trip as JSON text', async () => {
    await setItem(KEYS.SETTINGS, { language: 'pt-BR' });
    expect(backend.map.get(KEYS.SETTINGS)).toBe('{"language":"pt-BR"}');
    expect(await getItem(KEYS.SETTINGS)).toEqual({ language: 'pt-BR' });
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"language":'],
    ['empty', ''],
  ])('read as null when %s', async (_label, stored) => {
    // The undefined row leaves the key absent; the other two put unparsable text under it.
    if (stored !== undefined) backend.map.set(KEYS.SETTINGS, stored);
    expect(await getItem(KEYS.SETTINGS)).toBeNull();
  });

  it('removing a missing key succeeds', async () => {
    await expect(removeItem('vx:nothing')).resolves.toBeUndefined();
    await expect(removeSecure('nothing')).resolves.toBeUndefined();
  });

  // A backend that throws is not the same as a missing value. `writeMerged` in the settings module
  // relies on this: if a failed read came back as null, it would merge into an empty record and
  // drop the other features' fields.
  it('pass a failing read and removal to the caller', async () => {
    backend.onGet = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    backend.onRemove = () => {
      throw new Error('broken');
    };
    await expect(getItem(KEYS.SETTINGS)).rejects.toThrow('denied');
    await expect(removeItem(KEYS.SETTINGS)).rejects.toThrow('broken');
  });
});

describe('what is not stored', () => {
  const cap = 2 * 1024 * 1024;
  // A JSON string of n characters has n + 2 with its quotes.
  const textOf = (length: number) => 'x'.repeat(length - 2);

  // The cap is inclusive. For 2,097,152 the helper makes 2,097,150 letters, and the two quotes
  // bring the JSON text to exactly the cap.
  it('stores a value of exactly the cap', async () => {
    await setItem(KEYS.MEDIA_LIBRARY, textOf(cap));
    expect(backend.map.get(KEYS.MEDIA_LIBRARY)).toHaveLength(cap);
    expect(warnings()).toEqual([]);
  });

  // The first row shows that the warning's size can look equal to the cap: 2,097,153 characters
  // round to "2.0MB".
  it.each([
    ['one character over the cap', cap + 1, '2.0MB'],
    ['2.5 MB', 2.5 * 1024 * 1024, '2.5MB'],
  ])('does not store %s and reports no failure', async (_label, length, size) => {
    // The promise resolves although nothing was stored, so a caller cannot tell from it that the
    // value was kept.
    await expect(setItem(KEYS.MEDIA_LIBRARY, textOf(length))).resolves.toBeUndefined();
    expect(backend.map.has(KEYS.MEDIA_LIBRARY)).toBe(false);
    expect(warnings()).toEqual([`[storage] "vx:media_library" (${size}) excede cap de 2MB — nao persistido (apenas memoria).`]);
  });

  it('counts the JSON text of a sealed key, before sealing', async () => {
    await setItem(KEYS.FAVORITES, textOf(cap));
    // The sealed text is longer than the cap and is stored all the same, which shows that the
    // limit applies to the JSON text. The next write, one character longer before sealing, is
    // refused.
    expect(backend.map.get(KEYS.FAVORITES)!.length).toBeGreaterThan(cap);
    await setItem(KEYS.WATCH_HISTORY, textOf(cap + 1));
    expect(backend.map.has(KEYS.WATCH_HISTORY)).toBe(false);
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // `JSON.stringify` throws for the first two but returns undefined for the third, so a store that
  // only caught exceptions would miss that case.
  it.each([
    ['a BigInt', { n: 1n }, 'BigInt'],
    ['a circular value', circular, 'circular'],
    ['undefined', undefined, 'no JSON form'],
  ])('warns about %s that cannot be serialised', async (_label, value, words) => {
    await expect(setItem(KEYS.SETTINGS, value)).resolves.toBeUndefined();
    // Serialising comes before any access to the backend, so a value that fails there neither
    // replaces the old one nor triggers an eviction.
    expect(backend.calls).toEqual([]);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(/^\[storage\] "vx:settings" falhou ao serializar: /);
    expect(warnings()[0]).toContain(words);
  });
});

describe('a full store', () => {
  // Full until both evictable keys are gone.
  const fullUntilEvicted = () => {
    // Removing just one of the two keys is not enough, so the write can succeed only when both
    // have gone before the retry.
    backend.onSet = () => {
      if (backend.map.has('vx:playlist_cache') || backend.map.has('vx:last_watched')) throw quota();
    };
  };

  it('evicts both keys in order, then writes once more', async () => {
    fullUntilEvicted();
    await setItem(KEYS.SETTINGS, { a: 1 });
    // The first "set" is the attempt that failed, logged before it threw; the last is the single
    // retry.
    expect(backend.calls).toEqual(['set vx:settings', 'remove vx:playlist_cache', 'remove vx:last_watched', 'set vx:settings']);
    expect(backend.map.get(KEYS.SETTINGS)).toBe('{"a":1}');
  });

  it('writing "vx:playlist_cache" removes only "vx:last_watched" before its single retry', async () => {
    backend.onSet = () => {
      throw quota();
    };
    await expect(setItem(KEYS.PLAYLIST_CACHE, 'new')).resolves.toBeUndefined();
    // The key being written is left out of the eviction, so its former value is not lost when the
    // retry fails too, as the next expectation shows.
    expect(backend.calls).toEqual(['set vx:playlist_cache', 'remove vx:last_watched', 'set vx:playlist_cache']);
    expect(backend.map.get(KEYS.PLAYLIST_CACHE)).toBe('"old"');
  });

  // The two code rows carry the message "x" and the last row has only its message, so each of
  // those signals is tested on its own.
  it.each([
    ['by name', () => quota()],
    ['by code 22', () => Object.assign(new Error('x'), { code: 22 })],
    ['by code 1014', () => Object.assign(new Error('x'), { code: 1014 })],
    ['by "quota" in the message', () => new Error('Storage QUOTA reached')],
  ])('is told %s', async (_label, failure) => {
    // Only the first write fails, so the retry succeeds whether or not the removals freed
    // anything.
    let first = true;
    backend.onSet = () => {
      if (first) {
        first = false;
        throw failure();
      }
    };
    await setItem(KEYS.SETTINGS, 1);
    expect(backend.calls).toContain('remove vx:playlist_cache');
    expect(backend.map.get(KEYS.SETTINGS)).toBe('1');
  });

  it('ignores failing removals and still retries', async () => {
    let first = true;
    backend.onSet = () => {
      if (first) {
        first = false;
        throw quota();
      }
    };
    // The hook throws before the map entry is deleted, so the old values stay. The failed first
    // removal must not keep the second one or the retry from running.
    backend.onRemove = () => {
      throw new Error('cannot remove');
    };
    await setItem(KEYS.SETTINGS, 2);
    expect(backend.calls).toEqual(['set vx:settings', 'remove vx:playlist_cache', 'remove vx:last_watched', 'set vx:settings']);
    expect(backend.map.get(KEYS.SETTINGS)).toBe('2');
  });

  it('that stays full leaves the value unstored, with a warning naming key and length only', async () => {
    backend.onSet = () => {
      throw quota();
    };
    const favorites = [{ id: 'a', url: 'http://provider.test/live/ana/s3nha/1.ts' }];
    await expect(setItem(KEYS.FAVORITES, favorites)).resolves.toBeUndefined();
    expect(backend.calls.filter((c) => c.startsWith('set'))).toHaveLength(2);
    expect(backend.map.has(KEYS.FAVORITES)).toBe(false);
    // The length is that of the JSON text before sealing. The url in the sample carries
    // credentials, so the warning may show key and length but nothing of the value.
    const length = JSON.stringify(favorites).length;
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toContain('"vx:favorites"');
    expect(warnings()[0]).toContain(String(length));
    expect(warnings()[0]).not.toContain('s3nha');
  });

  // Eviction throws away cached data, so it is kept for errors that mean a full store; a denied
  // write leaves both cached keys alone.
  it('passes another failure to the caller without eviction', async () => {
    backend.onSet = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(setItem(KEYS.SETTINGS, 1)).rejects.toThrow('denied');
    expect(backend.calls).toEqual(['set vx:settings']);
  });

  // Only a second quota error is turned into a warning. A different error on the retry rejects,
  // even though the first attempt failed for lack of space.
  it('passes another failure of the retry to the caller', async () => {
    let first = true;
    backend.onSet = () => {
      if (first) {
        first = false;
        throw quota();
      }
      throw new Error('disk gone');
    };
    await expect(setItem(KEYS.SETTINGS, 1)).rejects.toThrow('disk gone');
  });

  // A secure write gets one attempt, with no removal and no retry, and its rejection tells the
  // caller that the value was not saved.
  it('does not evict for a secure value: the failure reaches the caller', async () => {
    backend.onSet = () => {
      throw quota();
    };
    await expect(setSecure(SECURE_KEYS.PARENTAL_PIN, '1234')).rejects.toThrow(/quota/);
    expect(backend.calls).toEqual(['set vx_secure:vx_parental_pin']);
  });
});

describe('protected at rest', () => {
  const creds = { host: 'http://provider.test:8080', username: 'ana.maria', password: 's3nha-forte-99' };
  const favorites = [{ id: 'xt-live-1', kind: 'live', name: 'Canal Um', url: 'http://provider.test:8080/live/ana.maria/s3nha-forte-99/1.ts' }];

  // Every 6-character piece of the JSON text must be absent from what is stored.
  const expectNoClearText = (stored: string, value: unknown) => {
    const text = JSON.stringify(value);
    // Slides a window of six characters over the text, one step at a time. A text of six
    // characters, such as "1234" with its quotes, gives one window; a shorter text would give none
    // and check nothing.
    for (let i = 0; i + 6 <= text.length; i++) expect(stored).not.toContain(text.slice(i, i + 6));
  };

  it.each([
    ['a secure value', () => setSecure(SECURE_KEYS.XTREAM_CREDS, creds), 'vx_secure:vx_xtream_creds', () => getSecure(SECURE_KEYS.XTREAM_CREDS), creds],
    ['the favorites', () => setItem(KEYS.FAVORITES, favorites), 'vx:favorites', () => getItem(KEYS.FAVORITES), favorites],
    ['the watch history', () => setItem(KEYS.WATCH_HISTORY, favorites), 'vx:watch_history', () => getItem(KEYS.WATCH_HISTORY), favorites],
  ])('%s is stored sealed and reads back', async (_label, write, key, read, value) => {
    await write();
    const stored = backend.map.get(key)!;
    // The prefix marks a sealed text, for secure values and for the plain keys listed in
    // `SEALED_PLAIN_KEYS` alike.
    expect(stored.startsWith('vxs1:')).toBe(true);
    expectNoClearText(stored, value);
    expect(await read()).toEqual(value);
  });

  // Sealing the same value again gives a new text, so comparing stored texts cannot tell whether a
  // value has changed.
  it('two writes of one value store different texts', async () => {
    await setSecure(SECURE_KEYS.PARENTAL_PIN, '1234');
    const first = backend.map.get('vx_secure:vx_parental_pin');
    await setSecure(SECURE_KEYS.PARENTAL_PIN, '1234');
    expect(backend.map.get('vx_secure:vx_parental_pin')).not.toBe(first);
    expect(await getSecure(SECURE_KEYS.PARENTAL_PIN)).toBe('1234');
  });

  it('a secure value has no size cap', async () => {
    const big = 'x'.repeat(2 * 1024 * 1024 + 10);
    await setSecure(SECURE_KEYS.API_MANIFEST, big);
    expect(await getSecure(SECURE_KEYS.API_MANIFEST)).toBe(big);
  });

  it.each([
    ['tampered', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['legacy clear text', () => JSON.stringify(favorites)],
    ['legacy clear text of a secure value', () => '"1234"'],
    ['not JSON', () => '{"id":'],
  ])('a %s stored text reads as null', async (_label, change) => {
    await setItem(KEYS.FAVORITES, favorites);
    await setSecure(SECURE_KEYS.PARENTAL_PIN, '1234');
    // Every row is applied to both keys, so valid JSON that was never sealed is also tried under
    // each of them and must not be accepted as a value.
    backend.map.set(KEYS.FAVORITES, change(backend.map.get(KEYS.FAVORITES)!));
    backend.map.set('vx_secure:vx_parental_pin', change(backend.map.get('vx_secure:vx_parental_pin')!));
    expect(await getItem(KEYS.FAVORITES)).toBeNull();
    expect(await getSecure(SECURE_KEYS.PARENTAL_PIN)).toBeNull();
  });

  // A sealed text is tied to the key it was written under. The copied text is intact and the
  // device key unchanged, yet it opens neither under another secure name nor under a sealed plain
  // key.
  it('a sealed text moved to another key does not open there', async () => {
    await setSecure(SECURE_KEYS.PARENTAL_PIN, '1234');
    backend.map.set('vx_secure:vx_auth_state', backend.map.get('vx_secure:vx_parental_pin')!);
    backend.map.set(KEYS.FAVORITES, backend.map.get('vx_secure:vx_parental_pin')!);
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toBeNull();
    expect(await getItem(KEYS.FAVORITES)).toBeNull();
  });

  it('a value sealed under another device key reads as null', async () => {
    await setSecure(SECURE_KEYS.AUTH_STATE, { mode: 'xtream' });
    // The empty database stands for a device whose key is gone. The old text stays in the backend
    // but cannot be opened, and the read answers null instead of rejecting.
    setKeyPlatform({ indexedDB: () => new IDBFactory() });
    expect(await getSecure(SECURE_KEYS.AUTH_STATE)).toBeNull();
  });

  // Unlike `setItem`, which warns and resolves for undefined, the secure write rejects, and it
  // does so before the backend is touched.
  it('a secure value with no JSON form fails the caller', async () => {
    await expect(setSecure(SECURE_KEYS.AUTH_STATE, undefined)).rejects.toThrow(TypeError);
    expect(backend.calls).toEqual([]);
  });
});

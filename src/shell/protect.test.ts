/*
 * Runs the device-key module against an in-memory IndexedDB and a fake desktop bridge. A test
 * hands both in through setKeyPlatform, which also forgets the loaded key, so calling it again
 * with the same factory acts as an app restart. Texts sealed before such a restart then show
 * whether the same key came back, and the stored record shows in which form it was kept.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../app/bridge';
import { KEY_DB_NAME, openKeyDb, putKeyRecord, readKeyRecord } from './key-db';
import { ensureDeviceKey, openText, sealText, setKeyPlatform } from './protect';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The run-only and unreadable-key paths warn on the console; the spy keeps the output quiet and
  // lets a test count the warnings.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Only the deadline test installs fake timers; restoring here keeps them out of later tests even
  // when that one fails.
  vi.useRealTimers();
});

/**
 * Reads the record through a connection of its own, past the module under test, so neither its
 * in-memory key nor the bridge's call list is touched.
 */
async function storedRecord(factory: IDBFactory) {
  const db = await openKeyDb(factory);
  try {
    return await readKeyRecord(db);
  } finally {
    db.close();
  }
}

// The operating system's encryption as the desktop bridge offers it; a
// reversible stand-in that marks what it sealed.
function fakeDesktop(opts: { available?: boolean; failOpen?: boolean } = {}) {
  // Method names are logged in call order, so tests can tell a first run (protect) from a later
  // one (unprotect).
  const calls: string[] = [];
  const bridge: DesktopBridge = {
    canProtect: async () => {
      calls.push('canProtect');
      return opts.available ?? true;
    },
    protect: async (text) => {
      calls.push('protect');
      return Buffer.from('os:' + text).toString('base64');
    },
    unprotect: async (sealed) => {
      calls.push('unprotect');
      const text = Buffer.from(sealed, 'base64').toString();
      // Text without the "os:" mark fails as well, so a raw key passed here by mistake would not
      // open.
      if (opts.failOpen || !text.startsWith('os:')) throw new Error('Error while decrypting the ciphertext provided');
      return text.slice(3);
    },
  };
  return { bridge, calls };
}

describe('before the key is loaded', () => {
  it('seals and opens nothing', () => {
    // Forgets any key, and ensureDeviceKey is not called afterwards, so both functions take their
    // null branch.
    setKeyPlatform({ indexedDB: () => new IDBFactory() });
    expect(sealText('x')).toBeNull();
    expect(openText('vxs1:AAAA')).toBeNull();
  });
});

describe('the web device key', () => {
  it('is created once, kept in its own database, and shared in flight', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    setKeyPlatform({ indexedDB: () => factory });
    const [a, b] = [ensureDeviceKey(), ensureDeviceKey()];
    // The promise is stored before the first call returns, so the second call gets that same
    // object instead of starting another load.
    expect(a).toBe(b);
    await a;
    await ensureDeviceKey();
    // Must be checked before storedRecord, which opens the same factory again and would raise the
    // count to 2.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(KEY_DB_NAME);
    const record = await storedRecord(factory);
    expect(record && 'raw' in record && record.raw.length).toBe(32);
    expect(openText(sealText('hello', 'ctx')!, 'ctx')).toBe('hello');
  });

  it('survives a reload of the module with the same IndexedDB', async () => {
    // The global IndexedDB of fake-indexeddb/auto, as a page would have it.
    indexedDB.deleteDatabase(KEY_DB_NAME);
    // The next import evaluates the module afresh, with no key in memory, while the global
    // IndexedDB stays as it was.
    vi.resetModules();
    const first = await import('./protect');
    await first.ensureDeviceKey();
    const sealed = first.sealText('{"pin":"1234"}', 'vx_secure:vx_parental_pin')!;

    vi.resetModules();
    const second = await import('./protect');
    expect(second).not.toBe(first);
    // Null here only because the second module has not loaded its key yet; the same text opens two
    // lines further on.
    expect(second.openText(sealed, 'vx_secure:vx_parental_pin')).toBeNull();
    await second.ensureDeviceKey();
    expect(second.openText(sealed, 'vx_secure:vx_parental_pin')).toBe('{"pin":"1234"}');
  });

  it('is the same for two pages starting at once', async () => {
    const factory = new IDBFactory();
    vi.resetModules();
    const pageA = await import('./protect');
    vi.resetModules();
    const pageB = await import('./protect');
    pageA.setKeyPlatform({ indexedDB: () => factory });
    pageB.setKeyPlatform({ indexedDB: () => factory });
    // Each module has its own memory and draws its own random key, but only one record is kept.
    // The page whose add comes second has to drop its key and take the stored one.
    await Promise.all([pageA.ensureDeviceKey(), pageB.ensureDeviceKey()]);
    expect(pageB.openText(pageA.sealText('same key')!)).toBe('same key');
  });

  it('replaces a stored key that is not one', async () => {
    const factory = new IDBFactory();
    const db = await openKeyDb(factory);
    // 5 bytes instead of 32: unlock calls the record unreadable, and a new key overwrites it.
    await putKeyRecord(db, { raw: new Uint8Array(5) });
    db.close();
    setKeyPlatform({ indexedDB: () => factory });
    await ensureDeviceKey();
    const record = await storedRecord(factory);
    expect(record && 'raw' in record && record.raw.length).toBe(32);
  });
});

describe('without a place for the key', () => {
  it.each([
    ['no IndexedDB', () => undefined],
    [
      'an IndexedDB that refuses to open',
      () =>
        ({
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
  ])('%s: a key for this run only, never clear text', async (_label, indexedDB) => {
    // Both rows end in runOnlyKey: one finds no factory, the other catches the failed open. That
    // single call explains the one warning expected below.
    setKeyPlatform({ indexedDB });
    await ensureDeviceKey();
    const sealed = sealText('s3nha')!;
    expect(sealed.startsWith('vxs1:')).toBe(true);
    expect(openText(sealed)).toBe('s3nha');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an IndexedDB that never answers: a run-only key after the deadline', async () => {
    vi.useFakeTimers();
    // The request object never fires an event, so openKeyDb stays pending and only the timer can
    // settle the load.
    const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    setKeyPlatform({ indexedDB: () => silent, deadlineMs: 8000 });
    // Started after the fake timers are in place, so the 8000 ms deadline runs on the fake clock;
    // started earlier, it would wait in real time.
    const loaded = ensureDeviceKey();
    await vi.advanceTimersByTimeAsync(8000);
    await loaded;
    expect(openText(sealText('x')!)).toBe('x');
  });
});

describe('the desktop device key', () => {
  it('is kept sealed by the operating system, never as it is', async () => {
    const factory = new IDBFactory();
    const desktop = fakeDesktop();
    setKeyPlatform({ indexedDB: () => factory, desktop: () => desktop.bridge });
    await ensureDeviceKey();
    const sealed = sealText('value')!;
    const record = await storedRecord(factory);
    expect(record && 'os' in record).toBe(true);
    // A first run asks whether sealing is available and then seals. Reading the record above goes
    // straight to the database and adds no call.
    expect(desktop.calls).toEqual(['canProtect', 'protect']);

    setKeyPlatform({ indexedDB: () => factory, desktop: () => desktop.bridge });
    await ensureDeviceKey();
    expect(openText(sealed)).toBe('value');
    // The first two entries belong to the first run; the second run opens the stored key and does
    // not seal it again.
    expect(desktop.calls.slice(2)).toEqual(['canProtect', 'unprotect']);
  });

  it('seals a key that was kept as it is once the system can', async () => {
    const factory = new IDBFactory();
    // canProtect answers false, so lock falls back to the raw form even though a bridge is
    // present.
    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop({ available: false }).bridge });
    await ensureDeviceKey();
    const sealed = sealText('value')!;
    expect(await storedRecord(factory)).toHaveProperty('raw');

    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop().bridge });
    await ensureDeviceKey();
    // The old text still opens, so only the form of the record changed from raw to os, not the key
    // inside it.
    expect(openText(sealed)).toBe('value');
    expect(await storedRecord(factory)).toHaveProperty('os');
  });

  it('keeps the stored key when the system cannot open it right now', async () => {
    const factory = new IDBFactory();
    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop().bridge });
    await ensureDeviceKey();
    const sealed = sealText('value')!;
    const before = await storedRecord(factory);

    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop({ available: false }).bridge });
    await ensureDeviceKey();
    // This run has a temporary key, which cannot open text sealed under the stored one.
    expect(openText(sealed)).toBeNull();
    // Overwriting the record here would lose the older texts for good; the third run below can
    // open them only because it was left alone.
    expect(await storedRecord(factory)).toEqual(before);

    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop().bridge });
    await ensureDeviceKey();
    expect(openText(sealed)).toBe('value');
  });

  it('starts over when the stored key no longer opens', async () => {
    const factory = new IDBFactory();
    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop().bridge });
    await ensureDeviceKey();
    const before = await storedRecord(factory);

    // Unlike the locked case, canProtect says yes and unprotect throws. That counts as unreadable,
    // so a new key replaces the record.
    setKeyPlatform({ indexedDB: () => factory, desktop: () => fakeDesktop({ failOpen: true }).bridge });
    await ensureDeviceKey();
    expect(openText(sealText('new')!)).toBe('new');
    expect(await storedRecord(factory)).not.toEqual(before);
  });
});

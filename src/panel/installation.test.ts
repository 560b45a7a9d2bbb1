/*
 * Checks the installation identity from the pure uuid and token forms up to the stored record.
 * Most tests go through the public functions and read the result back with getInstallation, so
 * they see what was stored and not only what a call returned. Where a test needs a particular
 * stored state, it writes a value with setSecure or puts raw text under STORED_KEY in the backing
 * map.
 */
import { describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../shell/keys';
import { setSecure } from '../shell/storage';
import {
  adoptInstallationUuid,
  clearInstallation,
  getAccessKey,
  getDeviceKey,
  getInstallation,
  getOrCreateDeviceUuid,
  getOrCreateInstallation,
  saveAccessKey,
  saveDeviceKey,
} from './installation';
import { readInstallation, uuidFromBytes } from './installation-rules';
import { useMemoryStorage } from './memory-storage.fixture';

/**
 * The raw key under which the sealed text lies in the backing map, needed to look at it or damage
 * it without unsealing.
 */
const STORED_KEY = `vx_secure:${SECURE_KEYS.INSTALLATION}`;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'ab'.repeat(32);
const UUID = '0f8a2c64-1b7e-4d3a-9c11-5e6f7a8b9c0d';

const storage = useMemoryStorage();

describe('the uuid form', () => {
  // Only bytes 6 and 8 are altered. With all bits clear they become 0x40 and 0x80; with all bits
  // set, 0x4f and 0xbf, hence the groups 4fff and bfff.
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits with %s', (_label, fill, uuid) => {
    expect(uuidFromBytes(new Uint8Array(16).fill(fill))).toBe(uuid);
  });

  it('makes a version 4 uuid and a 64-digit token for every new installation', async () => {
    // The bytes are random, so one round could match by luck. Clearing first matters, as otherwise
    // the same stored record would come back each time.
    for (let i = 0; i < 20; i++) {
      await clearInstallation();
      const record = await getOrCreateInstallation();
      expect(record.uuid).toMatch(UUID_V4);
      expect(record.token).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});

describe('the installation record', () => {
  it('is stored sealed, so neither the token nor the uuid shows at rest', async () => {
    const record = await getOrCreateInstallation();
    // The fallback to empty text makes a missing entry fail on the next line; without that check
    // the two not.toContain lines would pass on nothing.
    const stored = storage.data().get(STORED_KEY) ?? '';
    expect(stored).not.toBe('');
    expect(stored).not.toContain(record.token);
    expect(stored).not.toContain(record.uuid);
    expect(await getInstallation()).toEqual(record);
  });

  it('is made once for concurrent callers, then read again from the store', async () => {
    // All three calls start before a record exists. The first to finish its read sets the shared
    // creation promise, and the others get that promise instead of making a second identity.
    const [first, second, uuid] = await Promise.all([getOrCreateInstallation(), getOrCreateInstallation(), getOrCreateDeviceUuid()]);
    expect(second).toEqual(first);
    expect(uuid).toBe(first.uuid);
    // Replaces the record without going through the module, which shows that a finished creation
    // is not kept as a cached copy.
    await setSecure(SECURE_KEYS.INSTALLATION, { uuid: UUID, token: TOKEN });
    expect(await getOrCreateInstallation()).toEqual({ uuid: UUID, token: TOKEN });
  });

  it.each([
    ['garbage text', 'not sealed'],
    ['a record without a token', null],
  ])('reads as none when it is %s, and a new identity is made', async (_label, raw) => {
    // A null `raw` stands for the second row: properly sealed, with a valid uuid and device key
    // but no token. The whole record is then replaced, so neither of those survives.
    if (raw === null) await setSecure(SECURE_KEYS.INSTALLATION, { uuid: UUID, deviceKey: 'ABCDEFGH' });
    else storage.data().set(STORED_KEY, raw);
    expect(await getInstallation()).toBeNull();
    const made = await getOrCreateInstallation();
    expect(made.uuid).not.toBe(UUID);
    expect(made.deviceKey).toBeUndefined();
  });

  it('keeps the rest of a record whose keys are malformed', () => {
    expect(readInstallation({ uuid: UUID, token: TOKEN, deviceKey: 'abc', accessKey: '12' })).toEqual({ uuid: UUID, token: TOKEN });
  });

  it('takes the device key and access key together without losing either', async () => {
    const made = await getOrCreateInstallation();
    // Each save reads, changes and writes the whole record. Without the serial queue both could
    // start from the same record, and the later write would drop the other key.
    await Promise.all([saveDeviceKey('K7M2P9QX'), saveAccessKey('04821')]);
    expect(await getInstallation()).toEqual({ ...made, deviceKey: 'K7M2P9QX', accessKey: '04821' });
    expect(await getDeviceKey()).toBe('K7M2P9QX');
    expect(await getAccessKey()).toBe('04821');
  });

  it('creates the record when a device key arrives first', async () => {
    const record = await saveDeviceKey('23456789');
    expect(record).toMatchObject({ deviceKey: '23456789', uuid: expect.stringMatching(UUID_V4) });
    expect(await getInstallation()).toEqual(record);
  });

  it.each([
    ['lower case', 'k7m2p9qx'],
    ['a letter that reads like a digit', 'K7M2P9QO'],
    ['seven characters', 'K7M2P9Q'],
  ])('refuses a device key in %s and keeps the stored one', async (_label, key) => {
    await saveDeviceKey('K7M2P9QX');
    // The refusal comes as a rejected promise before anything is queued, so the stored key is
    // untouched.
    await expect(saveDeviceKey(key)).rejects.toThrow('Invalid device key');
    expect(await getDeviceKey()).toBe('K7M2P9QX');
  });

  // Unlike a bad device key, a bad access key is ignored without an error, so the seeded 55555
  // must remain. The last row shows that a leading zero survives because the key is kept as text.
  it.each([
    ['four digits', '0123', '55555'],
    ['six digits', '123456', '55555'],
    ['a number', 12345, '55555'],
    ['other digits', '١٢٣٤٥', '55555'],
    ['five digits with a leading zero', '01234', '01234'],
  ])('saveAccessKey with %s leaves %s', async (_label, key, stored) => {
    await saveAccessKey('55555');
    await saveAccessKey(key);
    expect(await getAccessKey()).toBe(stored);
  });

  // `kept` is null where the uuid is refused and the earlier one must stay. In every row the token
  // must be unchanged.
  it.each([
    ['upper case, kept as written', UUID.toUpperCase(), true, UUID.toUpperCase()],
    ['lower case', UUID, true, UUID],
    ['without hyphens', UUID.replace(/-/g, ''), false, null],
    ['with a non-hex digit', UUID.replace('0f', 'zf'), false, null],
    ['not a text', 42, false, null],
  ])('adoptInstallationUuid takes a uuid in %s', async (_label, uuid, accepted, kept) => {
    const before = await getOrCreateInstallation();
    expect(await adoptInstallationUuid(uuid)).toBe(accepted);
    const after = await getInstallation();
    expect(after).toEqual({ ...before, uuid: kept ?? before.uuid });
  });

  it('is forgotten by clearInstallation: a new uuid and token, no keys', async () => {
    await saveDeviceKey('K7M2P9QX');
    await saveAccessKey('04821');
    const before = await getOrCreateInstallation();
    await clearInstallation();
    expect(await getInstallation()).toBeNull();
    const after = await getOrCreateInstallation();
    expect(after.uuid).not.toBe(before.uuid);
    expect(after.token).not.toBe(before.token);
    expect(after).toEqual({ uuid: after.uuid, token: after.token });
  });

  it('never puts the token on the console', async () => {
    // The spies are in place before the record is made, so output during creation is caught as
    // well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    const record = await getOrCreateInstallation();
    await saveDeviceKey('K7M2P9QX');
    await saveAccessKey('04821');
    await adoptInstallationUuid(UUID);
    await clearInstallation();
    const printed = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    expect(printed.filter((line) => line.includes(record.token))).toEqual([]);
    for (const spy of spies) spy.mockRestore();
  });
});

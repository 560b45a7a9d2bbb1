/*
 * Tests the tagger that turns account text into a keyed hash. A fake secure store keeps values in
 * a map, and several taggers can share it, which stands for restarts on one device. The cases
 * follow the secret through its life: made on first use, held in memory, read back later, replaced
 * when malformed, and left alone when the store fails.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../shell/keys';
import { createAccountTagger, type AccountTagDeps } from './account-tag';

/**
 * An absent name reads as null. The mocks are returned with the map so that tests can count calls
 * and also inspect what was stored.
 */
function secureStore(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  // Every call fills its bytes with the next number, so a secret made twice by mistake would
  // differ: 01 repeated, then 02 repeated.
  let seed = 1;
  const deps = {
    getSecure: vi.fn(async (name: string) => values.get(name) ?? null),
    setSecure: vi.fn(async (name: string, value: unknown) => void values.set(name, value)),
    randomBytes: vi.fn((length: number) => new Uint8Array(length).fill(seed++)),
  } satisfies AccountTagDeps;
  return { deps, values };
}

const TEXT = '["http://h","ana","segredo"]';

describe('account tags', () => {
  it('are the HMAC-SHA-256 of the text under a secret made once and kept in the secure store', async () => {
    const { deps, values } = secureStore();
    const { accountTag } = createAccountTagger(deps);
    // The calls overlap before any secret exists. Had each made its own, there would be two writes
    // and two different tags.
    const [first, second] = await Promise.all([accountTag(TEXT), accountTag(TEXT)]);
    expect(deps.setSecure).toHaveBeenCalledTimes(1);
    const secret = values.get(SECURE_KEYS.ACCOUNT_TAG_SECRET) as string;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(first).toBe(bytesToHex(hmac(sha256, hexToBytes(secret), utf8ToBytes(TEXT))));
    expect(second).toBe(first);
    // The tag must depend on the secret: a plain SHA-256 of the text could be recomputed by anyone
    // guessing the password in it.
    expect(first).not.toBe(bytesToHex(sha256(utf8ToBytes(TEXT))));
    await accountTag('other');
    // Still one read after three calls, because the loaded secret stays in the tagger's memory.
    expect(deps.getSecure).toHaveBeenCalledTimes(1);
  });

  it('stay the same after a restart and differ on another device', async () => {
    const device = secureStore();
    const before = await createAccountTagger(device.deps).accountTag(TEXT);
    // A new tagger has no secret in memory, so it must read the one the first tagger stored.
    const after = await createAccountTagger(device.deps).accountTag(TEXT);
    expect(after).toBe(before);
    expect(device.deps.setSecure).toHaveBeenCalledTimes(1);

    const other = secureStore();
    // Each fake store starts its seed at 1, so without other bytes here both devices would get the
    // same secret and the same tag.
    other.deps.randomBytes.mockImplementation((length: number) => new Uint8Array(length).fill(0xee));
    expect(await createAccountTagger(other.deps).accountTag(TEXT)).not.toBe(before);
  });

  // A usable secret is a string of exactly 64 lower-case hex digits. "ab" sixteen times gives only
  // 32, and "zz" has the right length but the wrong characters.
  it.each([
    ['missing', undefined],
    ['too short', 'ab'.repeat(16)],
    ['not hex', 'zz'.repeat(32)],
    ['not a text', 42],
  ])('a stored secret that is %s is replaced by a new one', async (_label, stored) => {
    const { deps, values } = secureStore(stored === undefined ? {} : { [SECURE_KEYS.ACCOUNT_TAG_SECRET]: stored });
    expect(await createAccountTagger(deps).accountTag(TEXT)).toMatch(/^[0-9a-f]{64}$/);
    // The first random call fills 32 bytes with 1, which is "01" written 32 times in hex.
    expect(values.get(SECURE_KEYS.ACCOUNT_TAG_SECRET)).toBe('01'.repeat(32));
  });

  // Each fault happens once. The 16 short bytes are refused before anything is written, and a
  // secret that could not be stored is not used either, since its tags would be lost after a
  // restart.
  it.each([
    ['the secure store cannot be read', (d: AccountTagDeps) => vi.mocked(d.getSecure).mockRejectedValueOnce(new Error('locked'))],
    ['the secret cannot be stored', (d: AccountTagDeps) => vi.mocked(d.setSecure).mockRejectedValueOnce(new Error('full'))],
    ['the random source fails', (d: AccountTagDeps) => vi.mocked(d.randomBytes).mockImplementationOnce(() => { throw new Error('no entropy'); })],
    ['the random source is short', (d: AccountTagDeps) => vi.mocked(d.randomBytes).mockReturnValueOnce(new Uint8Array(16))],
  ])('none when %s, and the next use tries again', async (_label, breakIt) => {
    const { deps, values } = secureStore();
    breakIt(deps);
    const { accountTag } = createAccountTagger(deps);
    expect(await accountTag(TEXT)).toBeNull();
    // A null result is not remembered, so the same tagger goes through reading and making the
    // secret again.
    expect(await accountTag(TEXT)).toMatch(/^[0-9a-f]{64}$/);
    expect(values.has(SECURE_KEYS.ACCOUNT_TAG_SECRET)).toBe(true);
  });

  // A rejected read is not the same as a missing secret: making a new one here would orphan every
  // tag made under the kept one.
  it('a failed read never overwrites the kept secret', async () => {
    const { deps } = secureStore({ [SECURE_KEYS.ACCOUNT_TAG_SECRET]: 'ab'.repeat(32) });
    deps.getSecure.mockRejectedValueOnce(new Error('locked'));
    const { accountTag } = createAccountTagger(deps);
    expect(await accountTag(TEXT)).toBeNull();
    expect(deps.setSecure).not.toHaveBeenCalled();
    expect(await accountTag(TEXT)).toBe(bytesToHex(hmac(sha256, hexToBytes('ab'.repeat(32)), utf8ToBytes(TEXT))));
  });
});

/*
 * Exercises sealing and opening texts, and the base64url coding they rest on. The key, secret and
 * nonce sources below are shared: cases that compare exact bytes or flip a known position use the
 * fixed nonce, while round trips and freshness checks use real random bytes. Opening must answer
 * null for whatever it refuses, whereas sealing throws on a bad random source. One group deletes
 * engine features that the cipher needs, so it has to restore them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { base64urlToBytes, bytesToBase64url, cryptoRandomBytes, openWithKey, SEALED_PREFIX, sealWithKey, type RandomBytes } from './seal';

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const fixedNonce: RandomBytes = (n) => Uint8Array.from({ length: n }, (_, i) => i * 7);
const secret = '{"host":"http://provider.test:8080","username":"ana","password":"s3nha-forte"}';

/**
 * `index` counts decoded bytes, not characters: 0 to 11 are the nonce, then comes the ciphertext,
 * and the last 16 are the tag. Re-encoding keeps the text valid base64url, so only the cipher's
 * tag check can refuse it.
 */
function flipAt(sealed: string, index: number): string {
  const bytes = base64urlToBytes(sealed.slice(SEALED_PREFIX.length))!;
  bytes[index] ^= 1;
  return SEALED_PREFIX + bytesToBase64url(bytes);
}

describe('sealed texts', () => {
  it('open to what was sealed, in the versioned format', () => {
    const sealed = sealWithKey(key, secret, 'vx:favorites', cryptoRandomBytes);
    expect(sealed.startsWith('vxs1:')).toBe(true);
    expect(sealed).toMatch(/^vxs1:[A-Za-z0-9_-]+$/);
    expect(openWithKey(key, sealed, 'vx:favorites')).toBe(secret);
  });

  it('keep nothing of the clear text', () => {
    const sealed = sealWithKey(key, secret, '', cryptoRandomBytes);
    for (const part of ['ana', 's3nha', 'provider.test', 'password']) expect(sealed).not.toContain(part);
  });

  it('use a fresh nonce for every write', () => {
    const a = sealWithKey(key, secret, '', cryptoRandomBytes);
    const b = sealWithKey(key, secret, '', cryptoRandomBytes);
    expect(a).not.toBe(b);
    // 21 characters are the 5 of the prefix plus 16 digits of 6 bits, exactly the 96 bits of the
    // nonce, so this compares the nonces alone.
    expect(a.slice(0, 21)).not.toBe(b.slice(0, 21));
  });

  it('seal texts outside Latin-1 and the empty text', () => {
    // The empty text seals to 28 bytes, nonce and tag only, which is the shortest input that
    // opening accepts.
    for (const text of ['', 'Demonstração ✓ 📺', 'x'.repeat(100_000)]) {
      expect(openWithKey(key, sealWithKey(key, text, 'k', cryptoRandomBytes), 'k')).toBe(text);
    }
  });

  it.each([
    ['too short', 11],
    ['too long', 13],
    ['empty', 0],
  ])('refuse a random source whose nonce is %s', (_label, length) => {
    const wrong: RandomBytes = () => new Uint8Array(length).fill(5);
    expect(() => sealWithKey(key, secret, 'vx:favorites', wrong)).toThrow('Random source gave a nonce of the wrong length');
  });

  const sealed = sealWithKey(key, secret, 'vx:favorites', fixedNonce);
  // The secret is plain ASCII, so its length equals the ciphertext's byte count and 12 +
  // secret.length + 3 lands on the tag's fourth byte. "AAAA" decodes to 3 bytes, below the minimum
  // of 28.
  it.each([
    ['another key', () => openWithKey(otherKey, sealed, 'vx:favorites')],
    ['another context (moved to another key)', () => openWithKey(key, sealed, 'vx:watch_history')],
    ['an altered nonce', () => openWithKey(key, flipAt(sealed, 0), 'vx:favorites')],
    ['an altered body', () => openWithKey(key, flipAt(sealed, 20), 'vx:favorites')],
    ['an altered tag', () => openWithKey(key, flipAt(sealed, 12 + secret.length + 3), 'vx:favorites')],
    ['a cut tail', () => openWithKey(key, sealed.slice(0, -4), 'vx:favorites')],
    ['legacy clear text', () => openWithKey(key, secret, 'vx:favorites')],
    ['an unknown version', () => openWithKey(key, 'vxs2:' + sealed.slice(5), 'vx:favorites')],
    ['bad base64', () => openWithKey(key, 'vxs1:@@@@', 'vx:favorites')],
    ['too short', () => openWithKey(key, 'vxs1:AAAA', 'vx:favorites')],
    ['the prefix alone', () => openWithKey(key, 'vxs1:', 'vx:favorites')],
  ])('do not open with %s', (_label, open) => {
    expect(open()).toBeNull();
  });
});

describe('engines without BigInt', () => {
  const g = globalThis as { BigInt?: unknown };
  const proto = DataView.prototype as { setBigUint64?: unknown };
  // Saved while the tests are being collected, before any of them deletes the originals.
  const realBigInt = g.BigInt;
  const realSetter = proto.setBigUint64;
  afterEach(() => {
    g.BigInt = realBigInt;
    proto.setBigUint64 = realSetter;
  });

  it('seal the same bytes and leave no stand-in behind', () => {
    // Sealed with the engine's own functions still in place, as the reference for the bytes made
    // without them.
    const expected = sealWithKey(key, secret, 'ctx', fixedNonce);
    delete g.BigInt;
    delete proto.setBigUint64;
    const got = sealWithKey(key, secret, 'ctx', fixedNonce);
    const reopened = openWithKey(key, expected, 'ctx');
    // `in` looks for the property itself, so one left behind holding undefined would fail too.
    expect('BigInt' in globalThis).toBe(false);
    expect('setBigUint64' in DataView.prototype).toBe(false);
    expect(got).toBe(expected);
    expect(reopened).toBe(secret);
  });
});

describe('base64url', () => {
  // The lengths cover each remainder modulo 3, hence final groups of 2, 3 and 4 digits.
  it.each([0, 1, 2, 3, 4, 31, 32, 33])('round-trips %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    const text = bytesToBase64url(bytes);
    expect(text).not.toMatch(/[=+/]/);
    expect(base64urlToBytes(text)).toEqual(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
  });

  // Five digits leave one over, whose 6 bits cannot fill a byte. "AB" gives one zero byte with
  // leftover bits 0001; only "AA" may stand for that byte.
  it.each([
    ['a length no bytes give', 'AAAAA'],
    ['a foreign character', 'AA+A'],
    ['padding', 'AA=='],
    ['leftover bits set', 'AB'],
  ])('rejects %s', (_label, text) => {
    expect(base64urlToBytes(text)).toBeNull();
  });
});

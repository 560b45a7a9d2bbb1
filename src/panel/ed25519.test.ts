/*
 * Puts one table of signatures through both verifiers and expects the same fixed answer from each.
 * The rows come from the RFC 8032 vectors, the panel's test manifests and signatures or keys
 * altered by hand. A second test ties the table to the panel's own list of bad manifests. The last
 * group takes BigInt away, reloads the modules and checks which verifier the loader returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PANEL_TEST_PUBLIC_KEY_HEX } from '../../test/panel/keys';
import { BAD_MANIFESTS, badManifest, goodManifest } from '../../test/panel/manifest';
import { hexToBytes } from './crypto';
import { verifyStrict as naclVerify } from './ed25519-nacl';
import { verifyStrict as nobleVerify } from './ed25519-noble';
import { makeSigner, withPayloadByteChanged, withSignatureDigitChanged } from './manifest.fixture';

// The two Ed25519 verifiers (BigInt where the engine has it, tweetnacl where
// it has not) must give the same answer on every signature, good or bad, so
// a manifest an old TV takes is one a new one takes too.

const hex = (text: string) => hexToBytes(text)!;
const utf8 = (text: string) => new TextEncoder().encode(text);
const GROUP_ORDER = 2n ** 252n + 27742317777372353535851937790883648493n;

/**
 * Byte i takes bits 8i to 8i + 7, so 258 becomes 02 01 and then zeros. Bits from 2^256 up would be
 * dropped silently; S + L stays below 2^254.
 */
function littleEndian(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = Number((value >> BigInt(8 * i)) & 0xffn);
  return out;
}

/** The same signature with S + L in place of S: the same equation, a second encoding. */
function withOrderAdded(signature: Uint8Array): Uint8Array {
  let s = 0n;
  // S is stored lowest byte first, so the loop starts at byte 63, the highest.
  for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(signature[i]);
  const out = signature.slice();
  out.set(littleEndian(s + GROUP_ORDER), 32);
  return out;
}

// For a key of small order every k·A vanishes, so R = B with S = 1 fits any message.
const BASE_POINT = '5866666666666666666666666666666666666666666666666666666666666666';
/**
 * The length is right and S = 1 is below the group order, so only the key can be the reason for a
 * refusal.
 */
const fitsAnyMessage = hex(BASE_POINT + '01' + '00'.repeat(31));
/**
 * p starts with ed in this byte order, so p + 1 changes just that byte. The small-order list lacks
 * this text; the y >= p test must catch it.
 */
const P_PLUS_ONE = 'ee' + 'ff'.repeat(30) + '7f'; // y = p + 1: the identity, not in its canonical form

const signer = makeSigner(new Uint8Array(32).fill(3));
const stranger = makeSigner(new Uint8Array(32).fill(4));
const manifest = signer.manifest({ now: Date.parse('2030-01-01T00:00:00Z') });
const panelGood = goodManifest();
/**
 * Gives signature, message and key in the order a Case wants after its label. The `!` in hex does
 * nothing at run time, so a null from hexToBytes becomes an empty signature here, which fails as a
 * wrong answer instead of a crash.
 */
const manifestCase = (m: { payload: string; signature: string }, key: string) => [hex(m.signature) ?? new Uint8Array(0), utf8(m.payload), hex(key)] as const;

// RFC 8032, 7.1, test 1 (empty message) and test 2 (one byte).
const RFC_KEY_1 = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
/**
 * S ends in 0b, under the 10 that ends L, so it is in range. With L added the last byte is 1b, and
 * lessThan refuses it at its first comparison.
 */
const RFC_SIG_1 = 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';
const RFC_KEY_2 = '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c';
const RFC_SIG_2 = '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00';

type Case = [label: string, signature: Uint8Array, message: Uint8Array, key: Uint8Array, expected: boolean];
/**
 * R fills the first 64 hex digits of a signature, so digit 10 falls in R and digit 100 in S. The
 * key with y = 2 passes isStrictKey and is left for tweetnacl to refuse.
 */
const CASES: Case[] = [
  ['a manifest signed by the key', ...manifestCase(manifest, signer.publicKey), true],
  ['the test panel manifest', ...manifestCase(panelGood, PANEL_TEST_PUBLIC_KEY_HEX), true],
  ['RFC 8032 test 1 (empty message)', hex(RFC_SIG_1), new Uint8Array(0), hex(RFC_KEY_1), true],
  ['RFC 8032 test 2', hex(RFC_SIG_2), hex('72'), hex(RFC_KEY_2), true],
  ['one payload byte changed', ...manifestCase(withPayloadByteChanged(manifest, 20), signer.publicKey), false],
  ['one signature digit changed in R', ...manifestCase(withSignatureDigitChanged(manifest, 10), signer.publicKey), false],
  ['one signature digit changed in S', ...manifestCase(withSignatureDigitChanged(manifest, 100), signer.publicKey), false],
  ['signed by another key', ...manifestCase(stranger.manifest(), signer.publicKey), false],
  ['the test panel manifest, a signature byte changed', ...manifestCase(badManifest('signatureByteChanged'), PANEL_TEST_PUBLIC_KEY_HEX), false],
  ['the test panel manifest, a payload byte changed', ...manifestCase(badManifest('payloadByteChanged'), PANEL_TEST_PUBLIC_KEY_HEX), false],
  ['the test panel manifest, signed by its other key', ...manifestCase(badManifest('otherKey'), PANEL_TEST_PUBLIC_KEY_HEX), false],
  ['S + L (a second encoding of a good signature)', withOrderAdded(hex(RFC_SIG_1)), new Uint8Array(0), hex(RFC_KEY_1), false],
  ['a key of small order (the identity)', fitsAnyMessage, utf8('anything'), hex('01' + '00'.repeat(31)), false],
  ['a key of small order (order 8)', fitsAnyMessage, utf8('anything'), hex('c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a'), false],
  ['a key not in canonical form (y = p + 1)', fitsAnyMessage, utf8('anything'), hex(P_PLUS_ONE), false],
  ['a key that is no point', hex(RFC_SIG_1), new Uint8Array(0), hex('02' + '00'.repeat(31)), false],
  ['a signature one byte short', hex(RFC_SIG_1).subarray(1), new Uint8Array(0), hex(RFC_KEY_1), false],
  ['a key one byte short', hex(RFC_SIG_1), new Uint8Array(0), hex(RFC_KEY_1).subarray(1), false],
  ['all zero', new Uint8Array(64), new Uint8Array(0), new Uint8Array(32), false],
];

describe('the two Ed25519 verifiers', () => {
  it.each(CASES)('%s', (_label, signature, message, key, expected) => {
    expect([nobleVerify(signature, message, key), naclVerify(signature, message, key)]).toEqual([expected, expected]);
  });

  it('cover every signature fault the test panel makes', () => {
    // The kinds expected below are the ones CASES takes from badManifest. A new kind with this
    // error text fails here, a reminder to give it a row.
    const signatureFaults = Object.entries(BAD_MANIFESTS)
      .filter(([kind, recipe]) => recipe.error === 'Invalid bootstrap signature' && kind !== 'upperCaseSignature')
      .map(([kind]) => kind);
    expect(signatureFaults.sort()).toEqual(['otherKey', 'payloadByteChanged', 'signatureByteChanged']);
  });
});

describe('which verifier a run loads', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['with BigInt', true, nobleVerify],
    ['without BigInt', false, naclVerify],
  ])('%s', async (_label, hasBigInt, expected) => {
    // The static imports have already loaded these modules; without the reset, the imports below
    // would return those copies.
    vi.resetModules();
    // Must come before the import, so that code run on loading sees no BigInt either.
    if (!hasBigInt) vi.stubGlobal('BigInt', undefined);
    const crypto = await import('./crypto');
    const noble = await import('./ed25519-noble');
    const nacl = await import('./ed25519-nacl');
    expect(crypto.bigIntVerifierUsable()).toBe(hasBigInt);
    const verify = await crypto.loadEd25519Verifier();
    // nobleVerify belongs to the copy loaded before the reset, so it is not identical to the fresh
    // function. It only tells which fresh verifyStrict to expect.
    expect(verify).toBe(expected === nobleVerify ? noble.verifyStrict : nacl.verifyStrict);
    expect(await crypto.verifyEd25519(hex(RFC_SIG_1), new Uint8Array(0), hex(RFC_KEY_1))).toBe(true);
  });
});

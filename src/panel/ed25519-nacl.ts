import nacl from 'tweetnacl';

// Ed25519 for engines without BigInt (old TV engines) and for the legacy
// build. Loaded by ./crypto only. tweetnacl is plain ES5 with its own
// SHA-512; it checks the signature equation but not the encodings, so the
// strict rules of the BigInt verifier are added here: S below the group
// order (no second signature made from a first), a canonical public key
// that is not of small order (one that every signature would fit).

// The group order L = 2^252 + 27742317777372353535851937790883648493, little-endian.
const ORDER = Uint8Array.from([
  0xed, 0xd3, 0xf5, 0x5c, 0x1a, 0x63, 0x12, 0x58, 0xd6, 0x9c, 0xf7, 0xa2, 0xde, 0xf9, 0xde, 0x14, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x10,
]);

// The y coordinates of the eight points of small order (the sign bit aside),
// little-endian: 0, 1, p - 1 and the two of order 8.
const SMALL_ORDER_Y = [
  '0000000000000000000000000000000000000000000000000000000000000000',
  '0100000000000000000000000000000000000000000000000000000000000000',
  'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f',
  'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a',
  '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05',
];

/** a < b for two 32-byte little-endian numbers. */
function lessThan(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 31; i >= 0; i--) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}

function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return text;
}

/** A point encoding whose y is below p = 2^255 - 19 and that is not of small order. */
function isStrictKey(key: Uint8Array): boolean {
  const y = key.slice();
  y[31] &= 0x7f;
  // y >= p only for ed..ff7f and the 18 values above it.
  let allOnes = y[31] === 0x7f;
  for (let i = 1; i < 31 && allOnes; i++) allOnes = y[i] === 0xff;
  if (allOnes && y[0] >= 0xed) return false;
  return SMALL_ORDER_Y.indexOf(hexOf(y)) < 0;
}

export function verifyStrict(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length !== 64 || publicKey.length !== 32) return false;
  if (!lessThan(signature.subarray(32), ORDER) || !isStrictKey(publicKey)) return false;
  try {
    return nacl.sign.detached.verify(message, signature, publicKey);
  } catch {
    return false;
  }
}

import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';

// The panel's cryptography, behind one module. The page may run where the
// browser offers no Web Crypto digests (the desktop `app` scheme and plain
// http are not secure contexts), so Ed25519 hashes with @noble/hashes
// instead of crypto.subtle. Nothing else imports @noble/ed25519.

ed.hashes.sha512 = sha512;
ed.hashes.sha512Async = (message: Uint8Array) => Promise.resolve(sha512(message));

export { bytesToHex };

/** Bytes of a hexadecimal text (either case), two characters a byte; null for any other text. */
export function hexToBytes(hex: string): Uint8Array | null {
  try {
    return nobleHexToBytes(hex);
  } catch {
    return null;
  }
}

/**
 * Ed25519 detached-signature check. Strict RFC 8032 rules: a signing key is
 * pinned here, so there is no reason to accept the looser encodings other
 * verifiers allow. Malformed keys or signatures give false, never a throw.
 */
export function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** Cryptographic random bytes; fails rather than fall back to a weak source. */
export function randomBytes(length: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!source || typeof source.getRandomValues !== 'function') throw new Error('No secure random source on this device');
  const bytes = new Uint8Array(length);
  source.getRandomValues(bytes);
  return bytes;
}

import { bytesToHex, hexToBytes as nobleHexToBytes } from '@noble/hashes/utils.js';

// The panel's cryptography, behind one module. The page may run where the
// browser offers no Web Crypto digests (the desktop `app` scheme and plain
// http are not secure contexts), so signatures are checked in script.
//
// The Ed25519 code loads only when a signature is checked, never with this
// module: @noble/ed25519 builds BigInt values as it loads, and the old TV
// engines (Chrome before 67, Safari before 14) have no BigInt, so importing
// it with the account store stopped every sign-in screen there. Those
// engines, and the legacy build (whose transform rewrites `**` on BigInts
// into Math.pow), check with tweetnacl instead. Nothing else imports either.

export { bytesToHex };

/** Bytes of a hexadecimal text (either case), two characters a byte; null for any other text. */
export function hexToBytes(hex: string): Uint8Array | null {
  try {
    return nobleHexToBytes(hex);
  } catch {
    return null;
  }
}

export type Ed25519Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => boolean;

/** Whether this run can use the BigInt verifier: a module build on an engine with BigInt. */
export function bigIntVerifierUsable(): boolean {
  const legacyBuild = typeof import.meta.env === 'object' && import.meta.env.LEGACY === true;
  return !legacyBuild && typeof BigInt === 'function';
}

let verifier: Promise<Ed25519Verify> | null = null;

/** The verifier this engine can run, loaded once; a failed load is tried again at the next check. */
export function loadEd25519Verifier(): Promise<Ed25519Verify> {
  verifier ??= (bigIntVerifierUsable() ? import('./ed25519-noble') : import('./ed25519-nacl')).then(
    (module) => module.verifyStrict,
    (error: unknown) => {
      verifier = null;
      throw error;
    },
  );
  return verifier;
}

/**
 * Ed25519 detached-signature check. Strict RFC 8032 rules: a signing key is
 * pinned here, so there is no reason to accept the looser encodings other
 * verifiers allow. Malformed keys or signatures give false, never a throw;
 * only a verifier that could not be loaded fails.
 */
export async function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  const verify = await loadEd25519Verifier();
  return verify(signature, message, publicKey);
}

/** Cryptographic random bytes; fails rather than fall back to a weak source. */
export function randomBytes(length: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!source || typeof source.getRandomValues !== 'function') throw new Error('No secure random source on this device');
  const bytes = new Uint8Array(length);
  source.getRandomValues(bytes);
  return bytes;
}

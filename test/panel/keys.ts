import * as crypto from 'node:crypto';
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

// The stand-in's Ed25519 signing keys. Test-only: the seeds are derived from
// fixed labels so every run (and every build made for the browser tests)
// pins the same public key, and no secret has to be handed around.

// The noble library leaves its synchronous SHA-512 to the host; in Node we give it the audited one.
ed.hashes.sha512 = sha512;

export type SigningKey = {
  /** 32-byte seed (the Ed25519 secret key). */
  secretKey: Uint8Array;
  publicKey: Uint8Array;
  /** 64 lower-case hexadecimal characters: the form the app pins. */
  publicKeyHex: string;
};

function seedOf(label: string): Uint8Array {
  return new Uint8Array(crypto.createHash('sha256').update(label).digest());
}

export function signingKeyFromSeed(seed: Uint8Array | string): SigningKey {
  const secretKey = typeof seed === 'string' ? hexToBytes(seed) : seed;
  if (secretKey.length !== 32) throw new Error('An Ed25519 seed has 32 bytes');
  const publicKey = ed.getPublicKey(secretKey);
  return { secretKey, publicKey, publicKeyHex: bytesToHex(publicKey) };
}

/** The key the stand-in signs with unless told otherwise. */
export const PANEL_TEST_KEY: SigningKey = signingKeyFromSeed(seedOf('vx test panel: manifest key'));
/** A second key, for manifests that verify under the wrong key only. */
export const PANEL_OTHER_KEY: SigningKey = signingKeyFromSeed(seedOf('vx test panel: some other key'));
export const PANEL_TEST_PUBLIC_KEY_HEX = PANEL_TEST_KEY.publicKeyHex;

export function bytesToHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error('Not a hexadecimal byte string');
  return new Uint8Array(Buffer.from(hex, 'hex'));
}

/** Detached signature of the UTF-8 bytes of `text`, as 128 lower-case hexadecimal characters. */
export function signText(text: string, key: SigningKey = PANEL_TEST_KEY): string {
  return bytesToHex(ed.sign(new TextEncoder().encode(text), key.secretKey));
}

/** Plain Ed25519 check of a hexadecimal signature over the UTF-8 bytes of `text`. */
export function signatureMatches(text: string, signatureHex: string, publicKeyHex: string): boolean {
  try {
    return ed.verify(hexToBytes(signatureHex), new TextEncoder().encode(text), hexToBytes(publicKeyHex));
  } catch {
    return false;
  }
}

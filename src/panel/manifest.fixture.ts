import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from './crypto';
import type { BootstrapManifest } from './manifest';

// Test signers for bootstrap manifests: a fresh key pair per signer, made
// when the test runs, so no signing key is ever kept in the tree.

// Synchronous signing needs a SHA-512 given to the library.
ed.hashes.sha512 = sha512;

export const DAY_MS = 86_400_000;

export type PayloadFields = {
  version?: unknown;
  expires_at?: unknown;
  origins?: unknown;
};

export type TestSigner = {
  /** The public key as 64 lower-case hexadecimal characters. */
  publicKey: string;
  /** The detached signature of a payload text, as 128 lower-case hexadecimal characters. */
  sign(payload: string): string;
  /** A signed manifest; origins default to two, expiry to a day after `now`. */
  manifest(fields?: PayloadFields & { now?: number }): BootstrapManifest;
};

export function payloadText(fields: PayloadFields & { now?: number } = {}): string {
  const now = fields.now ?? Date.now();
  return JSON.stringify({
    version: 'version' in fields ? fields.version : 1,
    expires_at: 'expires_at' in fields ? fields.expires_at : new Date(now + DAY_MS).toISOString(),
    origins: 'origins' in fields ? fields.origins : [{ url: 'https://api-1.vantor.example' }, { url: 'https://api-2.vantor.example' }],
  });
}

/** A fresh key pair, or a fixed one from a 32-byte seed where a run must repeat exactly (benchmarks). */
export function makeSigner(seed?: Uint8Array): TestSigner {
  const { secretKey, publicKey } = ed.keygen(seed);
  const sign = (payload: string) => bytesToHex(ed.sign(new TextEncoder().encode(payload), secretKey));
  return {
    publicKey: bytesToHex(publicKey),
    sign,
    manifest(fields = {}) {
      const payload = payloadText(fields);
      return { payload, signature: sign(payload) };
    },
  };
}

/** The same manifest with the payload's character at `index` replaced (one byte changed). */
export function withPayloadByteChanged(manifest: BootstrapManifest, index: number): BootstrapManifest {
  const chars = manifest.payload.split('');
  chars[index] = chars[index] === 'a' ? 'b' : 'a';
  return { ...manifest, payload: chars.join('') };
}

/** The same manifest with one hexadecimal digit of the signature flipped. */
export function withSignatureDigitChanged(manifest: BootstrapManifest, index: number): BootstrapManifest {
  const chars = manifest.signature.split('');
  chars[index] = chars[index] === '0' ? '1' : '0';
  return { ...manifest, signature: chars.join('') };
}

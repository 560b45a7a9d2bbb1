import { gcm } from '@noble/ciphers/aes.js';

// Sealed texts: AES-256-GCM under the device key. Pages served from the
// `app` scheme or plain http are not a secure context, so there is no
// crypto.subtle there; the cipher comes from @noble/ciphers, and only this
// module imports it.
//
// Format: "vxs1:" + base64url(nonce ‖ ciphertext ‖ tag), no padding. The
// prefix names the format's version; anything else does not open.

export const SEALED_PREFIX = 'vxs1:';
export const DEVICE_KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export type RandomBytes = (length: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Seals `text` under `key`. `context` (for storage, the key the text is
 * stored under) is authenticated but not stored, so a sealed text copied to
 * another key does not open there.
 */
export function sealWithKey(key: Uint8Array, text: string, context: string, random: RandomBytes): string {
  // A fresh random nonce for every write: 96 bits leave room for far more
  // writes than one device makes.
  const nonce = random(NONCE_BYTES);
  if (nonce.length !== NONCE_BYTES) throw new Error('Random source gave a nonce of the wrong length');
  const sealed = withLengthBlockShim(() => gcm(key, nonce, encoder.encode(context)).encrypt(encoder.encode(text)));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + bytesToBase64url(out);
}

/** The text that `sealWithKey` sealed, or null when it does not open (other format, other key or context, altered). */
export function openWithKey(key: Uint8Array, sealed: string, context: string): string | null {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) return null;
  const bytes = base64urlToBytes(sealed.slice(SEALED_PREFIX.length));
  if (!bytes || bytes.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const plain = withLengthBlockShim(() => gcm(key, nonce, encoder.encode(context)).decrypt(bytes.subarray(NONCE_BYTES)));
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

// GCM's closing length block is written with BigInt and
// DataView#setBigUint64, which old TV engines (Chrome before 67, Safari
// before 15) lack. Our lengths are far below 2^53, so a number-based stand-in
// is put in place for the one synchronous cipher call and removed right
// after; no other code can run in between to see it.
function withLengthBlockShim<T>(run: () => T): T {
  const g = globalThis as { BigInt?: unknown };
  const proto = DataView.prototype as { setBigUint64?: unknown };
  const addBigInt = typeof g.BigInt !== 'function';
  const addSetter = typeof proto.setBigUint64 !== 'function';
  if (!addBigInt && !addSetter) return run();
  if (addBigInt) g.BigInt = (n: number) => n;
  if (addSetter) {
    proto.setBigUint64 = function setBigUint64(this: DataView, offset: number, value: unknown, littleEndian?: boolean) {
      const n = Number(value);
      const high = Math.floor(n / 0x1_0000_0000);
      const low = n % 0x1_0000_0000;
      this.setUint32(offset, littleEndian ? low : high, littleEndian);
      this.setUint32(offset + 4, littleEndian ? high : low, littleEndian);
    };
  }
  try {
    return run();
  } finally {
    if (addBigInt) delete g.BigInt;
    if (addSetter) delete proto.setBigUint64;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const LOOKUP = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

export function bytesToBase64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out;
}

/** Bytes of an unpadded base64url text, or null when it is not one. */
export function base64urlToBytes(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    const v = LOOKUP.get(text[i]);
    if (v === undefined) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // Leftover bits must be zero, so every byte string has one text.
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out;
}

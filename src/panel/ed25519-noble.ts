import * as ed from '@noble/ed25519';
import nacl from 'tweetnacl';

// Ed25519 for engines with BigInt. Loaded by ./crypto only.
//
// Its SHA-512 is tweetnacl's: @noble/hashes' sha2 module, which the list
// hashes share with the first screens, builds its 64-bit tables with BigInt
// as it loads once its SHA-512 is in use, which old engines cannot do.

// tweetnacl's digest is a fresh array over an ArrayBuffer of its own.
const sha512 = (message: Uint8Array) => nacl.hash(message) as Uint8Array<ArrayBuffer>;
ed.hashes.sha512 = sha512;
ed.hashes.sha512Async = (message: Uint8Array) => Promise.resolve(sha512(message));

export function verifyStrict(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { SECURE_KEYS } from '../../shell/keys';
import { createSharedRun } from '../../shell/runs';
import { cryptoRandomBytes, type RandomBytes } from '../../shell/seal';
import { getSecure, setSecure } from '../../shell/storage';

// Tags that name an account in the plain store without giving its password
// away: HMAC-SHA-256 under a random secret of this device, kept in the
// secure store. A plain hash of a text holding the password could be
// reversed by trying passwords. Pages on the app scheme or plain http have no
// WebCrypto, hence @noble/hashes.

export const ACCOUNT_TAG_SECRET_BYTES = 32;

export type AccountTagDeps = {
  getSecure: (name: string) => Promise<unknown>;
  setSecure: (name: string, value: unknown) => Promise<void>;
  randomBytes: RandomBytes;
};

export const defaultAccountTagDeps: AccountTagDeps = {
  getSecure: (name) => getSecure<unknown>(name),
  setSecure,
  randomBytes: cryptoRandomBytes,
};

const SECRET_HEX = /^[0-9a-f]{64}$/;

export function createAccountTagger(deps: AccountTagDeps = defaultAccountTagDeps) {
  let secret: Uint8Array | null = null;
  const shared = createSharedRun<Uint8Array | null>();

  async function readOrMake(): Promise<Uint8Array | null> {
    try {
      const stored = await deps.getSecure(SECURE_KEYS.ACCOUNT_TAG_SECRET);
      if (typeof stored === 'string' && SECRET_HEX.test(stored)) return hexToBytes(stored);
      // Missing, or no longer readable: what it tagged reads as nobody's either way.
      const fresh = deps.randomBytes(ACCOUNT_TAG_SECRET_BYTES);
      if (fresh.length !== ACCOUNT_TAG_SECRET_BYTES) return null;
      await deps.setSecure(SECURE_KEYS.ACCOUNT_TAG_SECRET, bytesToHex(fresh));
      return fresh;
    } catch {
      // Tried again on the next use.
      return null;
    }
  }

  /**
   * The lower-case hex HMAC-SHA-256 of `text` under the device's secret, or
   * null when the secret cannot be read or made: then nothing tagged may be
   * stored or trusted, and there is no unkeyed stand-in.
   */
  async function accountTag(text: string): Promise<string | null> {
    if (!secret) {
      const loaded = await shared(readOrMake);
      if (loaded) secret = loaded;
    }
    return secret ? bytesToHex(hmac(sha256, secret, utf8ToBytes(text))) : null;
  }

  return { accountTag };
}

export type AccountTagger = ReturnType<typeof createAccountTagger>;

/** The app's one tagger. */
export const accountTag = createAccountTagger().accountTag;

/*
 * Runs manifests from `goodManifest`, `badManifest` and a started panel through a small verifier
 * of its own, `check`, which either gives the origins or throws the message of the step that
 * refused. The expected messages come from `BAD_MANIFESTS`, so recipe and verifier are held
 * against each other. Everything is built from the pinned `NOW`, and Ed25519 signatures are
 * deterministic, so manifests made twice from the same base can be compared byte by byte. The last
 * suite shares one panel and one movable clock between its tests.
 */
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BAD_MANIFEST_KINDS,
  BAD_MANIFESTS,
  badManifest,
  goodManifest,
  MANIFEST_TTL_MS,
  panelFetch,
  PANEL_ORIGIN_A,
  PANEL_ORIGIN_B,
  PANEL_ORIGINS,
  PANEL_TEST_KEY,
  PANEL_TEST_PUBLIC_KEY_HEX,
  fault,
  startPanel,
  type BootstrapManifest,
  type Panel,
} from './index';

// The manifest is checked here with the library directly and with the rules
// a client applies, in their order, so each refused manifest is shown to
// fail at the step its recipe names and at no earlier one.

ed.hashes.sha512 = sha512;

/**
 * A whole second, so the expiry in the payload ends in ".000Z" and the recipe that alters its last
 * millisecond digit turns it into ".001Z".
 */
const NOW = Date.parse('2025-03-01T12:00:00Z');
/**
 * `Buffer.from` stops silently at the first character that isn't hexadecimal and takes either
 * case, so callers test the form of untrusted text with a pattern first.
 */
const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const utf8 = (t: string) => new TextEncoder().encode(t);

/**
 * The pattern has to come before the decoding: an upper-case signature decodes to the same bytes
 * and would verify, yet it must count as refused.
 */
function signatureVerifies(m: BootstrapManifest, keyHex = PANEL_TEST_PUBLIC_KEY_HEX): boolean {
  if (!/^[0-9a-f]{128}$/.test(m.signature)) return false;
  return ed.verify(hex(m.signature), utf8(m.payload), hex(keyHex));
}

function trustedOrigin(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return url.href === `${url.origin}/` && url.protocol === 'https:' && host.includes('.') && host !== 'localhost' && !/^\d+\.\d+\.\d+\.\d+$/.test(host);
}

/** The steps of a client's check, in order; gives the origins or throws the step's message. */
function check(m: BootstrapManifest, keyHex: string, now: number): string[] {
  // The key may be in either case, the signature in lower case only.
  if (!/^[0-9a-fA-F]{64}$/.test(keyHex) || !/^[0-9a-f]{128}$/.test(m.signature) || typeof m.payload !== 'string') throw new Error('Invalid bootstrap signature');
  if (!ed.verify(hex(m.signature), utf8(m.payload), hex(keyHex))) throw new Error('Invalid bootstrap signature');
  const p = JSON.parse(m.payload) as { version?: unknown; expires_at?: unknown; origins?: unknown };
  // A missing or unreadable expiry becomes NaN, which the finite test below refuses; an expiry
  // equal to `now` already counts as over.
  const expires = typeof p.expires_at === 'string' ? Date.parse(p.expires_at) : NaN;
  // Fewer than two origins is refused here, before any address is looked at, so `oneOrigin` and
  // `noOrigins` give this message and not the origin one.
  if (p.version !== 1 || !Number.isFinite(expires) || expires <= now || !Array.isArray(p.origins) || p.origins.length < 2) {
    throw new Error('Expired or invalid bootstrap manifest');
  }
  const urls = (p.origins as { url?: unknown }[]).map((o) => o?.url);
  // `every` runs first, so `new URL` in the second half only sees addresses that parse. Duplicates
  // are found by origin: two equal entries leave a set of 1 against a length of 2.
  if (!urls.every(trustedOrigin) || new Set(urls.map((u) => new URL(u as string).origin)).size !== urls.length) throw new Error('Invalid bootstrap origin');
  return urls as string[];
}

describe('the test signing key', () => {
  it('is fixed, so builds for the browser tests can pin it', () => {
    expect(PANEL_TEST_PUBLIC_KEY_HEX).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.from(ed.getPublicKey(PANEL_TEST_KEY.secretKey)).toString('hex')).toBe(PANEL_TEST_PUBLIC_KEY_HEX);
  });
});

describe('a good manifest', () => {
  const m = goodManifest({ now: NOW });

  it('carries the payload as a text and a lower-case 128-digit signature of its UTF-8 bytes', () => {
    expect(typeof m.payload).toBe('string');
    expect(m.signature).toMatch(/^[0-9a-f]{128}$/);
    expect(signatureVerifies(m)).toBe(true);
  });

  it('lists both origins in order, version 1, expiring a day later', () => {
    expect(JSON.parse(m.payload)).toEqual({
      version: 1,
      expires_at: new Date(NOW + MANIFEST_TTL_MS).toISOString(),
      origins: [{ url: PANEL_ORIGIN_A }, { url: PANEL_ORIGIN_B }],
    });
    expect(check(m, PANEL_TEST_PUBLIC_KEY_HEX, NOW)).toEqual([...PANEL_ORIGINS]);
  });

  it('verifies under an upper-case form of the key too', () => {
    expect(check(m, PANEL_TEST_PUBLIC_KEY_HEX.toUpperCase(), NOW)).toEqual([...PANEL_ORIGINS]);
  });

  it('does not verify under another key', () => {
    const other = Buffer.from(ed.getPublicKey(new Uint8Array(32).fill(7))).toString('hex');
    expect(signatureVerifies(m, other)).toBe(false);
  });
});

/**
 * Listed by hand and not derived from the recipes, so the last assertion below can catch a recipe
 * whose stated error disagrees.
 */
const SIGNATURE_KINDS = new Set(['signatureByteChanged', 'payloadByteChanged', 'otherKey', 'upperCaseSignature']);

describe('the refused manifests', () => {
  it.each(BAD_MANIFEST_KINDS)('%s fails verification with its own error', (kind) => {
    const m = badManifest(kind, { now: NOW });
    expect(() => check(m, PANEL_TEST_PUBLIC_KEY_HEX, NOW)).toThrow(BAD_MANIFESTS[kind].error);
    // Every recipe spoils one thing: those past the signature step carry a good signature.
    expect(signatureVerifies(m)).toBe(!SIGNATURE_KINDS.has(kind));
    expect(BAD_MANIFESTS[kind].error === 'Invalid bootstrap signature').toBe(SIGNATURE_KINDS.has(kind));
  });

  it('changes one byte only where it says so', () => {
    const good = goodManifest({ now: NOW });
    const sig = badManifest('signatureByteChanged', { now: NOW });
    const body = badManifest('payloadByteChanged', { now: NOW });
    const differing = (a: Buffer, b: Buffer) => [...a].filter((x, i) => x !== b[i]).length;
    // Compared as decoded bytes, since the recipe flips one bit of one byte.
    expect(differing(Buffer.from(sig.signature, 'hex'), Buffer.from(good.signature, 'hex'))).toBe(1);
    expect(sig.payload).toBe(good.payload);
    expect(differing(Buffer.from(body.payload), Buffer.from(good.payload))).toBe(1);
    // Both were signed separately over the same text, so equal signatures show that only the
    // payload was altered afterwards.
    expect(body.signature).toBe(good.signature);
    expect(() => JSON.parse(body.payload)).not.toThrow();
  });
});

describe('the manifest the panel serves', () => {
  let panel: Panel;
  let clock = NOW;
  beforeAll(async () => {
    // The panel gets a function and not a value, so assigning `clock` later moves its time without
    // a restart.
    panel = await startPanel({ now: () => clock });
  });
  afterAll(() => panel.close());

  const fetchManifest = async (origin: string) => {
    // Both origins lead to the same panel, so the two differ only in the address the request
    // names.
    const res = await panelFetch({ [PANEL_ORIGIN_A]: panel, [PANEL_ORIGIN_B]: panel })(`${origin}/api/v1/bootstrap`, { headers: { accept: 'application/json' } });
    expect(res.status).toBe(200);
    return (await res.json()) as BootstrapManifest;
  };

  it('is signed with the key it reports, on either origin, and expires by its clock', async () => {
    expect(panel.publicKeyHex).toBe(PANEL_TEST_PUBLIC_KEY_HEX);
    for (const origin of PANEL_ORIGINS) {
      const m = await fetchManifest(origin);
      expect(check(m, panel.publicKeyHex, NOW)).toEqual([...PANEL_ORIGINS]);
      expect(m).toEqual(panel.manifest());
    }
    // The clock stays a minute ahead for the tests that follow, which is why they check against
    // `clock` and not `NOW`.
    clock = NOW + 60_000;
    expect(JSON.parse((await fetchManifest(PANEL_ORIGIN_A)).payload).expires_at).toBe(new Date(NOW + 60_000 + MANIFEST_TTL_MS).toISOString());
  });

  // One kind for the expiry step, one for the signature step and one for the origin step.
  it.each([['expired'], ['otherKey'], ['duplicateOrigin']] as const)('serves a %s manifest on cue', async (kind) => {
    // With `times: 1` the fault is spent by the first fetch, so the second one below must verify
    // again. The direct calls to `badManifest` and `manifest` in between don't use it up.
    panel.script('/api/v1/bootstrap', fault.manifest(kind), { times: 1 });
    expect(() => check(panel.badManifest(kind), panel.publicKeyHex, clock)).toThrow(BAD_MANIFESTS[kind].error);
    expect(() => check(panel.manifest(), panel.publicKeyHex, clock)).not.toThrow();
    const served = await fetchManifest(PANEL_ORIGIN_A);
    expect(() => check(served, panel.publicKeyHex, clock)).toThrow(BAD_MANIFESTS[kind].error);
    const next = await fetchManifest(PANEL_ORIGIN_A);
    expect(() => check(next, panel.publicKeyHex, clock)).not.toThrow();
  });
});

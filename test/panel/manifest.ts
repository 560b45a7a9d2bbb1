import { PANEL_OTHER_KEY, PANEL_TEST_KEY, signText, type SigningKey } from './keys';

// The signed bootstrap manifest: a JSON text (`payload`) naming the panel's
// origins and the time until which they hold, and the Ed25519 signature of
// exactly those UTF-8 bytes. The signed text travels as a string, so no
// canonical re-encoding is needed on either side: the verifier checks the
// bytes it received, then parses them.

export const PANEL_ORIGIN_A = 'https://panel-a.test';
export const PANEL_ORIGIN_B = 'https://panel-b.test';
/** The two origins the tests reach the panel under: https, with a dot, as the app requires. */
export const PANEL_ORIGINS: readonly string[] = [PANEL_ORIGIN_A, PANEL_ORIGIN_B];

/** How long a fresh manifest holds. */
export const MANIFEST_TTL_MS = 24 * 60 * 60 * 1000;

export type BootstrapManifest = { payload: string; signature: string };
export type ManifestPayload = { version: number; expires_at: string; origins: { url: string }[] };

export type ManifestBase = {
  origins?: readonly string[];
  /** The clock the expiry is counted from (default now). */
  now?: number;
  ttlMs?: number;
  key?: SigningKey;
};

export function manifestPayload(origins: readonly string[], expiresAt: number, version = 1): ManifestPayload {
  return { version, expires_at: new Date(expiresAt).toISOString(), origins: origins.map((url) => ({ url })) };
}

/** Signs a payload (a record, encoded once here, or a text taken as it is). */
export function signManifest(payload: ManifestPayload | string, key: SigningKey = PANEL_TEST_KEY): BootstrapManifest {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return { payload: text, signature: signText(text, key) };
}

export function goodManifest(base: ManifestBase = {}): BootstrapManifest {
  const now = base.now ?? Date.now();
  return signManifest(manifestPayload(base.origins ?? PANEL_ORIGINS, now + (base.ttlMs ?? MANIFEST_TTL_MS)), base.key);
}

export type BadManifestKind =
  | 'expired'
  | 'signatureByteChanged'
  | 'payloadByteChanged'
  | 'otherKey'
  | 'upperCaseSignature'
  | 'wrongVersion'
  | 'duplicateOrigin'
  | 'httpOrigin'
  | 'localhostOrigin'
  | 'ipOrigin'
  | 'originWithPath'
  | 'oneOrigin'
  | 'noOrigins';

/** The first step of the check that refuses it. */
export type BadManifestError = 'Invalid bootstrap signature' | 'Expired or invalid bootstrap manifest' | 'Invalid bootstrap origin';

type BadManifestRecipe = { error: BadManifestError; make: (base: Required<Omit<ManifestBase, 'key'>> & { key: SigningKey }) => BootstrapManifest };

const withOrigins = (b: { now: number; ttlMs: number; key: SigningKey }, origins: string[]) =>
  signManifest(manifestPayload(origins, b.now + b.ttlMs), b.key);

function changeSignatureByte(signature: string, at = 10): string {
  const byte = parseInt(signature.slice(at * 2, at * 2 + 2), 16) ^ 0x01;
  return signature.slice(0, at * 2) + byte.toString(16).padStart(2, '0') + signature.slice(at * 2 + 2);
}

/** One digit of the expiry's milliseconds changed: still JSON, still in the future, no longer what was signed. */
function changePayloadByte(payload: string): string {
  const at = payload.indexOf('Z"') - 1;
  const digit = (Number(payload[at]) + 1) % 10;
  return payload.slice(0, at) + String(digit) + payload.slice(at + 1);
}

export const BAD_MANIFESTS: Record<BadManifestKind, BadManifestRecipe> = {
  expired: { error: 'Expired or invalid bootstrap manifest', make: (b) => signManifest(manifestPayload(b.origins, b.now - 60_000), b.key) },
  signatureByteChanged: {
    error: 'Invalid bootstrap signature',
    make: (b) => {
      const m = withOrigins(b, [...b.origins]);
      return { ...m, signature: changeSignatureByte(m.signature) };
    },
  },
  payloadByteChanged: {
    error: 'Invalid bootstrap signature',
    make: (b) => {
      const m = withOrigins(b, [...b.origins]);
      return { ...m, payload: changePayloadByte(m.payload) };
    },
  },
  otherKey: { error: 'Invalid bootstrap signature', make: (b) => withOrigins({ ...b, key: PANEL_OTHER_KEY }, [...b.origins]) },
  upperCaseSignature: {
    error: 'Invalid bootstrap signature',
    make: (b) => {
      const m = withOrigins(b, [...b.origins]);
      return { ...m, signature: m.signature.toUpperCase() };
    },
  },
  wrongVersion: { error: 'Expired or invalid bootstrap manifest', make: (b) => signManifest(manifestPayload(b.origins, b.now + b.ttlMs, 2), b.key) },
  duplicateOrigin: { error: 'Invalid bootstrap origin', make: (b) => withOrigins(b, [b.origins[0], b.origins[0]]) },
  httpOrigin: { error: 'Invalid bootstrap origin', make: (b) => withOrigins(b, [b.origins[0].replace(/^https:/, 'http:'), ...b.origins.slice(1)]) },
  localhostOrigin: { error: 'Invalid bootstrap origin', make: (b) => withOrigins(b, ['https://localhost', ...b.origins.slice(1)]) },
  ipOrigin: { error: 'Invalid bootstrap origin', make: (b) => withOrigins(b, ['https://127.0.0.1', ...b.origins.slice(1)]) },
  originWithPath: { error: 'Invalid bootstrap origin', make: (b) => withOrigins(b, [`${b.origins[0]}/api`, ...b.origins.slice(1)]) },
  oneOrigin: { error: 'Expired or invalid bootstrap manifest', make: (b) => withOrigins(b, [b.origins[0]]) },
  noOrigins: { error: 'Expired or invalid bootstrap manifest', make: (b) => withOrigins(b, []) },
};

export const BAD_MANIFEST_KINDS = Object.keys(BAD_MANIFESTS) as BadManifestKind[];

/** A manifest that the app must refuse, made like a good one from the same base. */
export function badManifest(kind: BadManifestKind, base: ManifestBase = {}): BootstrapManifest {
  const recipe = BAD_MANIFESTS[kind];
  if (!recipe) throw new Error(`Unknown bad manifest "${kind}"`);
  const origins = base.origins ?? PANEL_ORIGINS;
  if (origins.length < 2) throw new Error('A bad manifest is made from a base of two origins or more');
  return recipe.make({ origins, now: base.now ?? Date.now(), ttlMs: base.ttlMs ?? MANIFEST_TTL_MS, key: base.key ?? PANEL_TEST_KEY });
}

import { hexToBytes, verifyEd25519 } from './crypto';

// The rules of the panel's origins and of its signed bootstrap manifest,
// without any I/O: which origins the app may talk to, whether a manifest is
// genuine and current, and in which order the origins are tried.

/** The answer of "/api/v1/bootstrap", kept whole. */
export type BootstrapManifest = {
  /** Text of a JSON object: `version`, `expires_at`, `origins` ([{ url }]). */
  payload: string;
  /** 128 lower-case hexadecimal characters: the Ed25519 signature of the payload's UTF-8 bytes. */
  signature: string;
};

export type VerifiedManifest = {
  /** The manifest's origins, in its order, each in its normalised form ("https://host[:port]"). */
  origins: string[];
  /** When the manifest stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
};

export const MANIFEST_VERSION = 1;
export const MIN_ORIGINS = 2;
/**
 * A panel names a handful of origins; more is a broken or hostile manifest,
 * and every origin costs a URL parse.
 */
export const MAX_ORIGINS = 64;
/**
 * Bytes of a seed's bootstrap answer read at most, and characters of a
 * payload checked at most: a real manifest is well under 4 KiB, and the
 * signature check must never run over an unbounded text.
 */
export const MANIFEST_SIZE_LIMIT = 64 * 1024;

const PUBLIC_KEY_PATTERN = /^[0-9a-fA-F]{64}$/;
const SIGNATURE_PATTERN = /^[0-9a-f]{128}$/;
const IPV4_PATTERN = /^\d+\.\d+\.\d+\.\d+$/;

export function isPublicKeyText(key: unknown): key is string {
  return typeof key === 'string' && PUBLIC_KEY_PATTERN.test(key);
}

function isLoopbackName(host: string): boolean {
  // Browsers resolve every name under "localhost" to the machine itself.
  return host === 'localhost' || host.endsWith('.localhost');
}

/**
 * The normalised origin ("https://host[:port]") of a text that names a
 * trusted panel origin, else null. Trusted: an https URL with nothing but
 * scheme, host and port, whose host is a name with a dot; no localhost, no
 * IPv4 address (IPv6 literals have no dot). The URL parser has already
 * turned other IPv4 spellings ("0x7f.1", "2130706433") into dotted decimals.
 */
export function trustedOrigin(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  // Any user name, password, path, query or fragment shows in the href.
  if (url.href !== url.origin + '/') return null;
  // A final dot names the same host ("localhost." is localhost).
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (!host.includes('.') || isLoopbackName(host) || IPV4_PATTERN.test(host)) return null;
  return url.origin;
}

export function isTrustedOrigin(text: unknown): text is string {
  return trustedOrigin(text) !== null;
}

/** The trusted origins of a list in their normalised form, in order, repeats dropped (first kept). */
export function distinctOrigins(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const text of texts) {
    const origin = trustedOrigin(text);
    if (origin !== null) seen.add(origin);
  }
  // A set keeps the order of first insertion.
  return [...seen];
}

/** The signed part of a manifest that verified: all that is worth keeping of a seed's answer. */
export function signedPart(manifest: BootstrapManifest): BootstrapManifest {
  return { payload: manifest.payload, signature: manifest.signature };
}

function fail(message: string): never {
  throw new Error(message);
}

const INVALID_SIGNATURE = 'Invalid bootstrap signature';
const INVALID_MANIFEST = 'Expired or invalid bootstrap manifest';
const INVALID_ORIGIN = 'Invalid bootstrap origin';

/**
 * Checks a manifest against the pinned key and the clock, in this order:
 * forms, payload size, signature, payload JSON, version, expiry and number
 * of origins, origins. Fails with a plain error whose fixed message says
 * which check failed. Asynchronous because the verifier loads on first use.
 */
export async function checkManifest(manifest: unknown, publicKey: string, now: number): Promise<VerifiedManifest> {
  const record = manifest && typeof manifest === 'object' ? (manifest as Record<string, unknown>) : {};
  const { payload, signature } = record;
  if (!isPublicKeyText(publicKey) || typeof signature !== 'string' || !SIGNATURE_PATTERN.test(signature) || typeof payload !== 'string') {
    fail(INVALID_SIGNATURE);
  }
  // Refused before the signature check, whose cost grows with the text.
  if (payload.length > MANIFEST_SIZE_LIMIT) fail(INVALID_MANIFEST);
  const key = hexToBytes(publicKey);
  const sig = hexToBytes(signature);
  if (!key || !sig || !(await verifyEd25519(sig, new TextEncoder().encode(payload), key))) fail(INVALID_SIGNATURE);

  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    fail('Unreadable bootstrap payload');
  }
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const expiresAt = typeof fields.expires_at === 'string' ? Date.parse(fields.expires_at) : NaN;
  const entries = fields.origins;
  if (
    fields.version !== MANIFEST_VERSION ||
    !Number.isFinite(expiresAt) ||
    expiresAt <= now ||
    !Array.isArray(entries) ||
    entries.length < MIN_ORIGINS ||
    entries.length > MAX_ORIGINS
  ) {
    fail(INVALID_MANIFEST);
  }

  const origins = new Set<string>();
  for (const entry of entries) {
    const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    const origin = trustedOrigin(url);
    if (origin === null || origins.has(origin)) fail(INVALID_ORIGIN);
    origins.add(origin);
  }
  return { origins: [...origins], expiresAt };
}

/** The origins of a genuine, current manifest, in its order; fails otherwise. */
export async function verifyManifest(manifest: unknown, publicKey: string, now: number = Date.now()): Promise<string[]> {
  return (await checkManifest(manifest, publicKey, now)).origins;
}

/** The origins in force: the manifest's, then the build's seeds, each once (first kept). */
export function activeOrigins(manifestOrigins: readonly string[], seeds: readonly string[]): string[] {
  return distinctOrigins([...manifestOrigins, ...seeds]);
}

/**
 * The order in which one call tries the origins: the one that answered last
 * first (even in cool-down, as it is the likeliest to answer), then those
 * not cooling down, then those cooling down; each rank in list order.
 */
export function rankOrigins(
  origins: readonly string[],
  preferred: string | null,
  coolingUntil: ReadonlyMap<string, number>,
  now: number,
): string[] {
  const cooling = (origin: string) => (coolingUntil.get(origin) ?? 0) > now;
  const first = preferred !== null && origins.includes(preferred) ? [preferred] : [];
  const rest = origins.filter((origin) => origin !== preferred);
  return [...first, ...rest.filter((origin) => !cooling(origin)), ...rest.filter(cooling)];
}

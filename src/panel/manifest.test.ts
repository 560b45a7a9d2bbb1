/*
 * Checks which texts count as a panel origin, which signed manifests verify, and in which order
 * origins are tried. Two key pairs are made on load: `signer` holds the key that the checks pin,
 * while `stranger` signs correctly with a key nobody pinned. Failure cases start from a valid
 * manifest and change part of it, and the expected message shows which check stopped it. The time
 * is passed in as `NOW`, so expiry does not depend on the machine's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from './crypto';
import {
  activeOrigins,
  checkManifest,
  isTrustedOrigin,
  MANIFEST_SIZE_LIMIT,
  MAX_ORIGINS,
  rankOrigins,
  trustedOrigin,
  verifyManifest,
} from './manifest';
import { makeSigner, payloadText, withPayloadByteChanged, withSignatureDigitChanged } from './manifest.fixture';

const NOW = Date.parse('2030-01-01T00:00:00Z');
const signer = makeSigner();
const stranger = makeSigner();
const A = 'https://api-1.vantor.example';
const B = 'https://api-2.vantor.example';
/**
 * Numbered from 1, so the entries are all distinct and the first two equal `A` and `B`. A list
 * over the cap thus fails on its count and not on a duplicate.
 */
const manyOrigins = (count: number) => Array.from({ length: count }, (_, i) => ({ url: `https://api-${i + 1}.vantor.example` }));

/** A signed payload of exactly `length` characters: two origins and a filler field. */
function payloadOfLength(length: number, sign: (payload: string) => string = signer.sign) {
  const shell = JSON.stringify({ version: 1, expires_at: new Date(NOW + 86_400_000).toISOString(), origins: [{ url: A }, { url: B }], pad: '' });
  // Each "x" adds one character and needs no escaping, so the result has exactly the wanted
  // length: a shell of 150 characters would get 65,386 of them to reach 65,536. A length below the
  // shell's makes `repeat` throw. The verifier ignores the extra field.
  const payload = shell.replace('"pad":""', `"pad":"${'x'.repeat(length - shell.length)}"`);
  return { payload, signature: sign(payload) };
}

describe('trusted origins', () => {
  it.each([
    ['plain https name', 'https://panel.vantor.example', 'https://panel.vantor.example'],
    ['trailing slash', 'https://panel.vantor.example/', 'https://panel.vantor.example'],
    ['explicit port', 'https://panel.vantor.example:8443', 'https://panel.vantor.example:8443'],
    ['default port dropped', 'https://panel.vantor.example:443', 'https://panel.vantor.example'],
    ['upper-case host', 'https://Panel.Vantor.Example', 'https://panel.vantor.example'],
  ])('%s is trusted', (_label, text, origin) => {
    // Compares with the normalised origin, not the given text: the URL parser lowers the host and
    // drops port 443, but keeps 8443.
    expect(trustedOrigin(text)).toBe(origin);
  });

  // The rows stop at different steps. The empty query survives as a "?" in the href, which then
  // differs from origin plus slash. "localhost." has a dot and would pass the dot test if the
  // final dot were not cut first. 2130706433 is 127 × 16,777,216 + 1, which the parser turns into
  // 127.0.0.1. The number 42 is refused before any parsing.
  it.each([
    ['http scheme', 'http://panel.vantor.example'],
    ['other scheme', 'wss://panel.vantor.example'],
    ['path', 'https://panel.vantor.example/api'],
    ['query', 'https://panel.vantor.example/?a=1'],
    ['empty query', 'https://panel.vantor.example?'],
    ['fragment', 'https://panel.vantor.example/#x'],
    ['user name', 'https://user@panel.vantor.example'],
    ['user and password', 'https://user:pw@panel.vantor.example'],
    ['no dot in host', 'https://panel'],
    ['localhost', 'https://localhost'],
    ['localhost with a final dot', 'https://localhost.'],
    ['name under localhost', 'https://panel.localhost'],
    ['IPv4 address', 'https://203.0.113.7'],
    ['IPv4 loopback', 'https://127.0.0.1:8443'],
    ['IPv4 in hexadecimal', 'https://0x7f.0.0.1'],
    ['IPv4 as one number', 'https://2130706433'],
    ['IPv6 address', 'https://[2001:db8::1]'],
    ['not a URL', 'panel.vantor.example'],
    ['empty text', ''],
    ['not a text', 42],
  ])('%s is refused', (_label, text) => {
    expect(isTrustedOrigin(text)).toBe(false);
  });
});

describe('manifest verification', () => {
  // Built in the describe body because the table of failures below needs it while the tests are
  // being collected. The rows derive copies and leave it unchanged.
  const good = signer.manifest({ now: NOW });

  it('gives the origins of a genuine, current manifest in order, with its expiry', async () => {
    expect(await checkManifest(good, signer.publicKey, NOW)).toEqual({ origins: [A, B], expiresAt: NOW + 86_400_000 });
  });

  it('accepts the pinned key in upper case', async () => {
    // Only the key may be in either case; a signature must be lower case, as a row below shows.
    expect(await verifyManifest(good, signer.publicKey.toUpperCase(), NOW)).toEqual([A, B]);
  });

  it('normalises origin texts, so a trailing slash never reaches a request URL', async () => {
    const manifest = signer.manifest({ now: NOW, origins: [{ url: `${A}/` }, { url: B }] });
    expect(await verifyManifest(manifest, signer.publicKey, NOW)).toEqual([A, B]);
  });

  // Some rows fail on form, others in the signature check itself. Character 20 of the payload is
  // the "s" of "expires_at"; it becomes "a", which still parses as JSON, so only the signature can
  // reveal it. Digit 10 of the signature stays hexadecimal and passes the pattern. Cutting two
  // characters removes one whole byte, leaving 126 digits of the signature or 62 of the key.
  it.each([
    ['one payload byte changed', withPayloadByteChanged(good, 20), signer.publicKey, 'Invalid bootstrap signature'],
    ['one signature digit changed', withSignatureDigitChanged(good, 10), signer.publicKey, 'Invalid bootstrap signature'],
    ['signature in upper case', { ...good, signature: good.signature.toUpperCase() }, signer.publicKey, 'Invalid bootstrap signature'],
    ['signature too short', { ...good, signature: good.signature.slice(2) }, signer.publicKey, 'Invalid bootstrap signature'],
    ['signed by another key', stranger.manifest({ now: NOW }), signer.publicKey, 'Invalid bootstrap signature'],
    ['key too short', good, signer.publicKey.slice(2), 'Invalid bootstrap signature'],
    ['payload not text', { ...good, payload: JSON.parse(good.payload) }, signer.publicKey, 'Invalid bootstrap signature'],
    ['not a record', 'manifest', signer.publicKey, 'Invalid bootstrap signature'],
    ['null', null, signer.publicKey, 'Invalid bootstrap signature'],
  ])('%s: %s', async (_label, manifest, key, message) => {
    await expect(verifyManifest(manifest, key, NOW)).rejects.toThrow(message);
  });

  // These payloads carry a good signature, so only their content can fail. Version, expiry and
  // number of origins are judged before any single origin, hence the change of message from the
  // first duplicate row on. An expiry equal to `NOW` already counts as expired. An upper-case `A`
  // with a slash normalises to `A` itself and so is a duplicate.
  it.each([
    ['expired', { expires_at: new Date(NOW - 1).toISOString() }, 'Expired or invalid bootstrap manifest'],
    ['expiring right now', { expires_at: new Date(NOW).toISOString() }, 'Expired or invalid bootstrap manifest'],
    ['expiry not a date', { expires_at: 'soon' }, 'Expired or invalid bootstrap manifest'],
    ['expiry as a number', { expires_at: NOW + 86_400_000 }, 'Expired or invalid bootstrap manifest'],
    ['no expiry', { expires_at: undefined }, 'Expired or invalid bootstrap manifest'],
    ['version 2', { version: 2 }, 'Expired or invalid bootstrap manifest'],
    ['version as text', { version: '1' }, 'Expired or invalid bootstrap manifest'],
    ['one origin', { origins: [{ url: A }] }, 'Expired or invalid bootstrap manifest'],
    ['origins not a list', { origins: { url: A } }, 'Expired or invalid bootstrap manifest'],
    ['one origin more than the cap', { origins: manyOrigins(MAX_ORIGINS + 1) }, 'Expired or invalid bootstrap manifest'],
    ['duplicate origin', { origins: [{ url: A }, { url: A }] }, 'Invalid bootstrap origin'],
    ['duplicate origin in another spelling', { origins: [{ url: A }, { url: `${A.toUpperCase()}/` }] }, 'Invalid bootstrap origin'],
    ['http origin', { origins: [{ url: A }, { url: 'http://api-3.vantor.example' }] }, 'Invalid bootstrap origin'],
    ['localhost origin', { origins: [{ url: A }, { url: 'https://localhost' }] }, 'Invalid bootstrap origin'],
    ['IP origin', { origins: [{ url: A }, { url: 'https://198.51.100.4' }] }, 'Invalid bootstrap origin'],
    ['origin with a path', { origins: [{ url: A }, { url: `${B}/api/v1` }] }, 'Invalid bootstrap origin'],
    ['entry without url', { origins: [{ url: A }, { href: B }] }, 'Invalid bootstrap origin'],
    ['entry not a record', { origins: [{ url: A }, B] }, 'Invalid bootstrap origin'],
  ])('a signed payload with %s fails', async (_label, fields, message) => {
    // The fields come last and win over the defaults. An `expires_at` given as undefined is not
    // replaced by the default either, since the fixture asks whether the key is present; JSON then
    // leaves the field out.
    const manifest = signer.manifest({ now: NOW, ...fields });
    await expect(verifyManifest(manifest, signer.publicKey, NOW)).rejects.toThrow(message);
  });

  it('accepts as many origins as the cap', async () => {
    const manifest = signer.manifest({ now: NOW, origins: manyOrigins(MAX_ORIGINS) });
    expect(await verifyManifest(manifest, signer.publicKey, NOW)).toHaveLength(MAX_ORIGINS);
  });

  it.each([
    ['at the size cap passes', MANIFEST_SIZE_LIMIT, signer.sign, [A, B]],
    ['one character over fails', MANIFEST_SIZE_LIMIT + 1, signer.sign, 'Expired or invalid bootstrap manifest'],
    // The size is judged before the signature: a forged giant is not even verified.
    ['over the cap and forged fails on its size', MANIFEST_SIZE_LIMIT + 1, stranger.sign, 'Expired or invalid bootstrap manifest'],
  ])('a payload %s', async (_label, length, sign, outcome) => {
    const manifest = payloadOfLength(length, sign);
    // Guards the filler arithmetic: one character off, and the rows would no longer sit on either
    // side of the limit.
    expect(manifest.payload).toHaveLength(length);
    // A list as outcome means success with these origins; a text is the message of the failure.
    if (Array.isArray(outcome)) expect(await verifyManifest(manifest, signer.publicKey, NOW)).toEqual(outcome);
    else await expect(verifyManifest(manifest, signer.publicKey, NOW)).rejects.toThrow(outcome);
  });

  it.each([
    ['signed by the pinned key', signer],
    ['signed by another key', stranger],
  ])('refuses a 20,000-origin payload %s without verifying it', async (_label, by) => {
    // Each entry takes at least 38 characters, so 20,000 of them come to over 760,000, far above
    // the limit of 65,536. For the stranger's manifest, a signature checked first would have given
    // the signature message instead.
    const manifest = by.manifest({ now: NOW, origins: manyOrigins(20_000) });
    await expect(verifyManifest(manifest, signer.publicKey, NOW)).rejects.toThrow('Expired or invalid bootstrap manifest');
  });

  it('a signed payload that is not JSON fails on its own', async () => {
    // Cuts the opening brace before signing, so the signature fits the broken text and the failure
    // comes from parsing.
    const payload = payloadText({ now: NOW }).slice(1);
    await expect(verifyManifest({ payload, signature: signer.sign(payload) }, signer.publicKey, NOW)).rejects.toThrow(
      'Unreadable bootstrap payload',
    );
  });
});

describe('origin order', () => {
  const C = 'https://api-3.vantor.example';

  it('puts the manifest origins first, then the seeds not already named', () => {
    expect(activeOrigins([A, B], [`${B}/`, C])).toEqual([A, B, C]);
  });

  it.each([
    ['nothing known', null, {}, [A, B, C]],
    ['preferred first', B, {}, [B, A, C]],
    ['cooling origin last', null, { [A]: 30_000 }, [B, C, A]],
    ['cool-down over', null, { [A]: 0 }, [A, B, C]],
    ['preferred first even while cooling', C, { [C]: 30_000, [A]: 30_000 }, [C, B, A]],
    ['cooling origins keep their order', null, { [B]: 30_000, [A]: 30_000 }, [C, A, B]],
    ['unknown preferred ignored', 'https://gone.vantor.example', {}, [A, B, C]],
  ])('%s', (_label, preferred, cooling, order) => {
    // The time is 0, so an origin cools while its entry is above 0: 30,000 is cooling, and 0 is
    // already over. The map lists `B` before `A` in one row, yet the result keeps `A` before `B`,
    // as rank order follows the origin list and not the map.
    expect(rankOrigins([A, B, C], preferred, new Map(Object.entries(cooling)), 0)).toEqual(order);
  });
});

describe('where the page has no Web Crypto digests', () => {
  // Puts the real `crypto` back, so a stub does not reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('still verifies manifests and draws random bytes', async () => {
    const getRandomValues = (array: Uint8Array) => array.fill(9);
    // As on the desktop app scheme or a plain-http page: no crypto.subtle.
    vi.stubGlobal('crypto', { getRandomValues });
    // The key pair was made before the stub was set, and signing here uses the SHA-512 that the
    // fixture gave the library, so the page's digests are not needed for it.
    expect(await verifyManifest(signer.manifest({ now: NOW }), signer.publicKey, NOW)).toEqual([A, B]);
    expect(randomBytes(4)).toEqual(new Uint8Array([9, 9, 9, 9]));
  });

  it('refuses to make random bytes without a secure source', () => {
    // Here the whole object is gone, not just its digests. The call must throw, because a quiet
    // fallback would hand out bytes that could be predicted.
    vi.stubGlobal('crypto', undefined);
    expect(() => randomBytes(16)).toThrow('No secure random source on this device');
  });
});

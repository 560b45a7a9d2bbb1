/*
 * Encodes an X.509 certificate by hand as nested DER. Each small encoder returns a finished
 * tag-length-value buffer, so structures are built from the inside out. The part to be signed is
 * assembled first, signed with a fresh P-256 key, wrapped with its signature and written as PEM
 * beside the private key. Nothing is kept between calls, so each call gives a new pair.
 */
import * as crypto from 'node:crypto';

// A throw-away self-signed certificate for 127.0.0.1 and localhost, made at
// start with node's crypto alone (no openssl on the path needed). Clients
// trust it by passing `certificate` as their CA, or by ignoring TLS errors.

export type SelfSignedCertificate = { key: string; cert: string };

const DAY_MS = 86_400_000;

/**
 * DER length: one byte below 128, otherwise 0x80 plus the count of big-endian bytes that follow.
 * 300 gives 82 01 2c.
 */
function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

const seq = (...c: Buffer[]) => tlv(0x30, ...c);

/**
 * The first two arcs share one byte (2.5 gives 85); the others are base 128 with the high bit set
 * on all but the last byte, so 10045 gives ce 3d.
 */
function oid(text: string): Buffer {
  const arcs = text.split('.').map(Number);
  const bytes = [40 * arcs[0] + arcs[1]];
  for (const arc of arcs.slice(2)) {
    const chunk = [arc & 0x7f];
    for (let v = Math.floor(arc / 128); v > 0; v = Math.floor(v / 128)) chunk.unshift(0x80 | (v & 0x7f));
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/**
 * UTCTime has a two-digit year, which X.509 reads as 1950 to 2049.
 */
function utcTime(ms: number): Buffer {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    two(d.getUTCFullYear() % 100) + two(d.getUTCMonth() + 1) + two(d.getUTCDate()) +
    two(d.getUTCHours()) + two(d.getUTCMinutes()) + two(d.getUTCSeconds()) + 'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export function makeSelfSignedCertificate(now = Date.now()): SelfSignedCertificate {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ecdsaWithSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const name = seq(tlv(0x31, seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from('127.0.0.1')))));
  const serial = crypto.randomBytes(8);
  // A positive INTEGER whose first byte is never 0: DER refuses a leading
  // zero byte that is not needed for the sign.
  serial[0] = (serial[0] & 0x7f) | 0x40;
  const altNames = seq(tlv(0x82, Buffer.from('localhost')), tlv(0x87, Buffer.from([127, 0, 0, 1])));
  const extensions = tlv(
    0xa3,
    seq(
      seq(oid('2.5.29.19'), tlv(0x01, Buffer.from([0xff])), tlv(0x04, seq(tlv(0x01, Buffer.from([0xff]))))),
      seq(oid('2.5.29.17'), tlv(0x04, altNames)),
    ),
  );
  // X.509 fixes this order. Version value 2 means v3, which extensions need; issuer and subject
  // are the same name.
  const tbs = seq(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    ecdsaWithSha256,
    name,
    seq(utcTime(now - DAY_MS), utcTime(now + 30 * DAY_MS)),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  // The leading 0 says the bit string has no unused bits.
  const certificate = seq(tbs, ecdsaWithSha256, tlv(0x03, Buffer.from([0]), signature));
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem('CERTIFICATE', certificate),
  };
}

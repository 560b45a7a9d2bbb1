import { bytesToHex } from './crypto';

// The forms of the installation's identity: what a stored record must look
// like to be used, and how a new uuid and token are written.

export type InstallationRecord = {
  /** RFC 4122 version 4 UUID; lower case when made here, as given when adopted from the panel. */
  uuid: string;
  /** 64 lower-case hexadecimal characters: the bearer credential toward the panel. Never shown or logged. */
  token: string;
  /** Assigned by the panel on registration. */
  deviceKey?: string;
  /** Assigned by the panel; five decimal digits. */
  accessKey?: string;
};

/** The characters of a device key: no 0, 1, I, L, O or U, which read alike on a TV screen. */
export const DEVICE_KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
export const UUID_BYTES = 16;
export const TOKEN_BYTES = 32;

const DEVICE_KEY_PATTERN = /^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{8}$/;
const ACCESS_KEY_PATTERN = /^[0-9]{5}$/;
const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export const isDeviceKey = (text: unknown): text is string => typeof text === 'string' && DEVICE_KEY_PATTERN.test(text);
export const isAccessKey = (text: unknown): text is string => typeof text === 'string' && ACCESS_KEY_PATTERN.test(text);
/** The 8-4-4-4-12 hexadecimal form, either case (the panel's uuids are taken as sent). */
export const isUuidText = (text: unknown): text is string => typeof text === 'string' && UUID_PATTERN.test(text);
export const isTokenText = (text: unknown): text is string => typeof text === 'string' && TOKEN_PATTERN.test(text);

/** A version 4 UUID from 16 random bytes (the bytes are not changed). */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length !== UUID_BYTES) throw new Error('A UUID takes 16 random bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function tokenFromBytes(random: Uint8Array): string {
  if (random.length !== TOKEN_BYTES) throw new Error('A token takes 32 random bytes');
  return bytesToHex(random);
}

/**
 * The stored value as a usable record, or null. A record without a valid
 * uuid and token cannot speak to the panel, so it counts as unreadable; a
 * malformed device or access key is dropped and the rest kept.
 */
export function readInstallation(value: unknown): InstallationRecord | null {
  if (!value || typeof value !== 'object') return null;
  const fields = value as Record<string, unknown>;
  if (!isUuidText(fields.uuid) || !isTokenText(fields.token)) return null;
  const record: InstallationRecord = { uuid: fields.uuid, token: fields.token };
  if (isDeviceKey(fields.deviceKey)) record.deviceKey = fields.deviceKey;
  if (isAccessKey(fields.accessKey)) record.accessKey = fields.accessKey;
  return record;
}

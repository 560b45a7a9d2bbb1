import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';

// Until when the active list is valid: pure rules of the provider expiry
// record and of the validity lines. The cached fetch and the hooks are in
// list-validity.ts.

/** The last provider expiry fetched, as kept in memory and in storage. */
export type ProviderExpiryRecord = {
  /**
   * Whose expiry this is: the SHA-256 (hex) of "<host trimmed and
   * lower-cased>|<username>". Hashed because the record sits in the plain
   * store, where an account's user name must not be readable.
   */
  owner: string;
  /** ISO date-time, or null when the account has no expiry. */
  expiresAt: string | null;
  /** When it was fetched, in ms since 1970. */
  fetchedAt: number;
};

export type ListValidity = {
  /** The end of the active list's validity (ISO date-time). */
  providerExpiresAt?: string;
};

/** What the validity rules read of the account state. */
export type ValidityAuth = {
  mode?: string | null;
  isDemo?: boolean;
  expiresAt?: string;
  xtream?: XtreamCredentials;
};

// The largest time a Date can hold, in ms: beyond it toISOString throws.
const MAX_DATE_MS = 8.64e15;

/** An Xtream `exp_date` (Unix seconds, as number or text) as an ISO date-time; none, 0 or junk give null. */
export function toProviderExpiry(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  const ms = seconds * 1000;
  if (ms > MAX_DATE_MS) return null;
  return new Date(ms).toISOString();
}

/** "<host trimmed and lower-cased>|<username>". */
export function providerExpiryOwner(credentials: XtreamCredentials): string {
  return `${credentials.host.trim().toLowerCase()}|${credentials.username}`;
}

export function ownerDigest(owner: string): string {
  return bytesToHex(sha256(utf8ToBytes(owner)));
}

/** A stored record, or null when it is not one. Accepts the record or its JSON text. */
export function parseExpiryRecord(value: unknown): ProviderExpiryRecord | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { owner, expiresAt, fetchedAt } = parsed as Record<string, unknown>;
  if (typeof owner !== 'string' || typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  if (expiresAt !== null && (typeof expiresAt !== 'string' || Number.isNaN(Date.parse(expiresAt)))) return null;
  return { owner, expiresAt, fetchedAt };
}

/** Fresh for 12 hours; a record from the future (the clock went back) is not. */
export function isFreshRecord(record: ProviderExpiryRecord, now: number, ttlMs: number): boolean {
  const age = now - record.fetchedAt;
  return age >= 0 && age < ttlMs;
}

/**
 * The provider's expiry when it is known and not null; else, for an Xtream
 * state, the profile's own expiry; else nothing.
 */
export function listValidityOf(auth: ValidityAuth | null | undefined, providerExpiry: string | null | undefined): ListValidity {
  if (typeof providerExpiry === 'string') return { providerExpiresAt: providerExpiry };
  if (auth?.mode === 'xtream' && typeof auth.expiresAt === 'string' && auth.expiresAt !== '') {
    return { providerExpiresAt: auth.expiresAt };
  }
  return {};
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The short numeric date of the language: en-US month/day/year, pt-BR day/month/year (local time). */
export function formatValidityDate(iso: string, isEnglish: boolean): string | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  return isEnglish ? `${month}/${day}/${year}` : `${two(day)}/${two(month)}/${year}`;
}

export function formatListValidity(validity: ListValidity, isEnglish: boolean): string | null {
  if (!validity.providerExpiresAt) return null;
  const date = formatValidityDate(validity.providerExpiresAt, isEnglish);
  if (date === null) return null;
  return isEnglish ? `List valid until ${date}` : `Lista válida até ${date}`;
}

export function formatHomeValidity(auth: ValidityAuth | null | undefined, validity: ListValidity, isEnglish: boolean): string | null {
  if (auth?.isDemo) return isEnglish ? 'Demo mode' : 'Modo demonstração';
  return formatListValidity(validity, isEnglish);
}

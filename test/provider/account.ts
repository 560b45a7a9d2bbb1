import * as crypto from 'node:crypto';
import type { Catalog } from './catalog';
import { generateCatalog, type CatalogSize } from './generate-catalog';
import { sampleCatalog } from './sample-catalog';

// One subscriber account of the provider: what the player API says of it in
// "user_info", and its catalog.

export type ProviderAccount = {
  username: string;
  password: string;
  /** "Active", "Expired", "Banned", "Disabled"; sent as given. */
  status: string;
  /** Expiry in Unix seconds; null for an account that never expires. */
  expDate: number | null;
  isTrial: boolean;
  maxConnections: number;
  activeConnections: number;
  /** Unix seconds. */
  createdAt: number;
  message: string;
  catalog: Catalog;
};

export type AccountSpec = Partial<Omit<ProviderAccount, 'catalog'>> &
  CatalogSize & {
    /** A ready catalog; else a generated one when sizes are given, else the sample catalog. */
    catalog?: Catalog;
  };

const YEAR_SECS = 365 * 86_400;

/** A password made at start, so no fixed credential is built into the stand-in. */
export function newPassword(): string {
  return crypto.randomBytes(9).toString('base64url');
}

export function createAccount(spec: AccountSpec, nowMs: number, fallbackUsername: string): ProviderAccount {
  const nowSecs = Math.floor(nowMs / 1000);
  const sized = spec.live !== undefined || spec.vod !== undefined || spec.series !== undefined;
  return {
    username: spec.username ?? fallbackUsername,
    password: spec.password ?? newPassword(),
    status: spec.status ?? 'Active',
    expDate: spec.expDate === undefined ? nowSecs + YEAR_SECS : spec.expDate,
    isTrial: spec.isTrial ?? false,
    maxConnections: spec.maxConnections ?? 1,
    activeConnections: spec.activeConnections ?? 0,
    createdAt: spec.createdAt ?? nowSecs - YEAR_SECS,
    message: spec.message ?? 'Bem-vindo ao servidor de teste',
    catalog: spec.catalog ?? (sized ? generateCatalog(spec) : sampleCatalog()),
  };
}

export const SAMPLE_USERNAME = 'demo';

export function createSampleAccount(spec: { username?: string; password?: string } = {}, nowMs = Date.now()): ProviderAccount {
  return createAccount({ ...spec, catalog: sampleCatalog() }, nowMs, spec.username ?? SAMPLE_USERNAME);
}

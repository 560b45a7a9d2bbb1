import { useEffect, useState } from 'react';
import { getItem, setItem } from '../shell/storage';
import { Xtream, type XtreamAuthAnswer } from '../sources/xtream/xtream';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import {
  isFreshRecord,
  listValidityOf,
  ownerDigest,
  parseExpiryRecord,
  providerExpiryOwner,
  toProviderExpiry,
  type ListValidity,
  type ProviderExpiryRecord,
  type ValidityAuth,
} from './list-validity-rules';

// Until when the active list is valid: the Xtream server's expiry of the
// account, fetched once and kept for 12 hours (in memory and in storage,
// so a restart within that time asks nobody), and the hooks the home and
// settings screens build their validity lines from.

export type { ListValidity, ProviderExpiryRecord, ValidityAuth } from './list-validity-rules';
export { formatHomeValidity, formatListValidity, toProviderExpiry } from './list-validity-rules';

/** The list validity keeps this one plain key of its own. */
export const PROVIDER_EXPIRY_KEY = 'vx_provider_expiry';
export const PROVIDER_EXPIRY_TTL_MS = 43_200_000;

export type ProviderExpiryDeps = {
  authenticate(credentials: XtreamCredentials): Promise<XtreamAuthAnswer>;
  now(): number;
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
};

const defaultDeps: ProviderExpiryDeps = {
  authenticate: (credentials) => Xtream.authenticate(credentials),
  now: () => Date.now(),
  getItem,
  setItem,
};
let deps: ProviderExpiryDeps = defaultDeps;

/** Replaces some of the seams (tests); null restores the defaults. */
export function setProviderExpiryDeps(next: Partial<ProviderExpiryDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
}

let memory: ProviderExpiryRecord | null = null;
const inFlight = new Map<string, Promise<string | null>>();

function freshFor(record: ProviderExpiryRecord | null, owner: string): record is ProviderExpiryRecord {
  return record !== null && record.owner === owner && isFreshRecord(record, deps.now(), PROVIDER_EXPIRY_TTL_MS);
}

async function readStored(owner: string): Promise<ProviderExpiryRecord | null> {
  try {
    const record = parseExpiryRecord(await deps.getItem(PROVIDER_EXPIRY_KEY));
    return freshFor(record, owner) ? record : null;
  } catch {
    // Unreadable storage: ask the server.
    return null;
  }
}

async function fetchExpiry(credentials: XtreamCredentials, owner: string): Promise<string | null> {
  const stored = await readStored(owner);
  if (stored) {
    memory = stored;
    return stored.expiresAt;
  }
  const answer = await deps.authenticate(credentials);
  const record: ProviderExpiryRecord = {
    owner,
    expiresAt: toProviderExpiry(answer.user_info?.exp_date),
    fetchedAt: deps.now(),
  };
  memory = record;
  try {
    await deps.setItem(PROVIDER_EXPIRY_KEY, record);
  } catch (error) {
    console.warn('[validity] expiry not stored:', error instanceof Error ? error.name : 'error');
  }
  return record.expiresAt;
}

/** The account's expiry (ISO) or null when it has none; a failed authenticate rejects. Shared per account while in flight. */
export function loadProviderExpiry(credentials: XtreamCredentials): Promise<string | null> {
  const owner = ownerDigest(providerExpiryOwner(credentials));
  if (freshFor(memory, owner)) return Promise.resolve(memory.expiresAt);
  const running = inFlight.get(owner);
  if (running) return running;
  const load = fetchExpiry(credentials, owner);
  inFlight.set(owner, load);
  const forget = () => {
    if (inFlight.get(owner) === load) inFlight.delete(owner);
  };
  load.then(forget, forget);
  return load;
}

/** The expiry in memory for these credentials when fresh, without asking anyone. */
function peekProviderExpiry(owner: string): string | null | undefined {
  return freshFor(memory, owner) ? memory.expiresAt : undefined;
}

/**
 * The provider expiry of the given account: undefined until known (and
 * without credentials), then its ISO text or null. Reloads when the account
 * or its password changes; failures and late answers for an earlier
 * account are dropped.
 */
export function useProviderExpiry(credentials?: XtreamCredentials | null): string | null | undefined {
  const owner = credentials ? ownerDigest(providerExpiryOwner(credentials)) : null;
  const password = credentials?.password;
  const [loaded, setLoaded] = useState<{ owner: string; value: string | null } | null>(null);
  useEffect(() => {
    if (!credentials || owner === null) return;
    let live = true;
    loadProviderExpiry(credentials).then(
      (value) => {
        if (live) setLoaded({ owner, value });
      },
      () => {
        // No expiry known: the validity falls back to the profile's own.
      },
    );
    return () => {
      live = false;
    };
    // The credentials object may be rebuilt on every render; only the
    // account and its password decide a reload.
  }, [owner, password]);
  if (owner === null) return undefined;
  if (loaded && loaded.owner === owner) return loaded.value;
  return peekProviderExpiry(owner);
}

export function useListValidity(auth: ValidityAuth | null | undefined): ListValidity {
  const providerExpiry = useProviderExpiry(auth?.xtream);
  return listValidityOf(auth, providerExpiry);
}

/*
 * Drives the provider expiry cache and the two hooks built on it with a fake server, storage and
 * clock. Each test calls `start`, which imports the module anew, so its in-memory record and its
 * map of running requests begin empty. The storage map outlives that import: handing it to a
 * second `start` plays a restart, where only storage can still answer. The number of
 * `authenticate` calls then tells whether an answer came from a cache or from the server.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { XtreamAuthAnswer } from '../sources/xtream/xtream';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';

const HOUR = 3_600_000;
/**
 * The same instant as `EXP.ana`, here in milliseconds and there in seconds. Ana's account
 * therefore runs out just as the tests begin, yet her record is still reused hours later: its age
 * counts from `fetchedAt`, not from the expiry.
 */
const T0 = 1_900_000_000_000;
/**
 * Both accounts share one host, so telling them apart must rest on more than the host.
 */
const ANA: XtreamCredentials = { host: 'http://tv.example:8080', username: 'ana', password: 'pw1' };
const BIA: XtreamCredentials = { host: 'http://tv.example:8080', username: 'bia', password: 'pw2' };
// 2030-03-17T17:46:40Z and 2030-06-05T...: two accounts, two expiries.
const EXP = { ana: 1_900_000_000, bia: 1_906_000_000 };

type Harness = Awaited<ReturnType<typeof start>>;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes unknown and casts, so a test can send the text or null that a server may give where the
 * type says number.
 */
function answer(exp: unknown): XtreamAuthAnswer {
  return { user_info: { auth: 1, exp_date: exp as number } };
}

/** A fresh module (as after a restart) over the given storage map. */
async function start(stored = new Map<string, unknown>(), now = T0) {
  // Without this the import would return the module already loaded, with the record of an earlier
  // test still in memory, and the call counts would be wrong.
  vi.resetModules();
  const validity = await import('./list-validity');
  const clock = { now };
  const authenticate = vi.fn(async (creds: XtreamCredentials) => answer(creds.username === 'bia' ? EXP.bia : EXP.ana));
  const setItem = vi.fn(async (key: string, value: unknown) => {
    // The round trip through JSON stores a detached copy, holding only what survives
    // serialisation.
    stored.set(key, JSON.parse(JSON.stringify(value)));
  });
  validity.setProviderExpiryDeps({
    authenticate,
    now: () => clock.now,
    getItem: async (key) => stored.get(key) ?? null,
    setItem,
  });
  return { validity, authenticate, setItem, stored, clock };
}

describe('loadProviderExpiry', () => {
  it('asks the server once and keeps the answer in memory and storage', async () => {
    const { validity, authenticate, stored } = await start();
    expect(await validity.loadProviderExpiry(ANA)).toBe('2030-03-17T17:46:40.000Z');
    // Spaces and upper case in the host must lead to the same owner digest; otherwise this call
    // would miss the record in memory and ask again.
    expect(await validity.loadProviderExpiry({ ...ANA, host: ' HTTP://TV.EXAMPLE:8080 ' })).toBe('2030-03-17T17:46:40.000Z');
    expect(authenticate).toHaveBeenCalledTimes(1);
    const record = stored.get('vx_provider_expiry') as Record<string, unknown>;
    expect(record).toMatchObject({ expiresAt: '2030-03-17T17:46:40.000Z', fetchedAt: T0 });
    // Neither the user name nor the password is readable in storage.
    expect(JSON.stringify(record)).not.toMatch(/ana|pw1/);
  });

  it('shares one request per account while it is in flight', async () => {
    const { validity, authenticate } = await start();
    // Both calls are made before the first one's storage read settles, so the second finds the
    // running promise in the map.
    const [a, b] = await Promise.all([validity.loadProviderExpiry(ANA), validity.loadProviderExpiry(ANA)]);
    expect(a).toBe(b);
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  // The limit is 43,200,000 ms. 11 hours are 39,600,000 ms, below it, and 13 hours are 46,800,000
  // ms, above it.
  it.each<[string, number, number]>([
    ['reuses a record fetched 11 hours ago after a restart', 11 * HOUR, 0],
    ['fetches again after 13 hours', 13 * HOUR, 1],
  ])('%s', async (_label, age, fetches) => {
    const first = await start();
    await first.validity.loadProviderExpiry(ANA);
    const again = await start(first.stored, T0 + age);
    expect(await again.validity.loadProviderExpiry(ANA)).toBe('2030-03-17T17:46:40.000Z');
    expect(again.authenticate).toHaveBeenCalledTimes(fetches);
  });

  it('keeps one record, the last account fetched', async () => {
    const { validity, authenticate, stored } = await start();
    await validity.loadProviderExpiry(ANA);
    await validity.loadProviderExpiry(BIA);
    await validity.loadProviderExpiry(ANA);
    // Bia's record replaces Ana's in memory and under the one storage key, so Ana's second load is
    // a third request.
    expect(authenticate).toHaveBeenCalledTimes(3);
    const after = await start(stored, T0 + HOUR);
    await after.validity.loadProviderExpiry(ANA);
    expect(after.authenticate).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['"0"', '0'],
    ['null', null],
  ])('gives null for an exp_date of %s, and remembers it', async (_label, exp) => {
    const { validity, authenticate } = await start();
    authenticate.mockResolvedValue(answer(exp));
    expect(await validity.loadProviderExpiry(ANA)).toBeNull();
    expect(await validity.loadProviderExpiry(ANA)).toBeNull();
    // A null expiry is a full record too: freshness looks at the record, not at its value.
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  it('fails with the server and tries again next time', async () => {
    const { validity, authenticate } = await start();
    authenticate.mockRejectedValueOnce(new Error('Could not connect to the Xtream server'));
    await expect(validity.loadProviderExpiry(ANA)).rejects.toThrow('Could not connect to the Xtream server');
    // The rejected load wrote no record, and its in-flight entry was removed before the caller saw
    // the failure, so this call starts a new request.
    expect(await validity.loadProviderExpiry(ANA)).toBe('2030-03-17T17:46:40.000Z');
  });

  it('ignores a failure to store, and unreadable storage', async () => {
    const stored = new Map<string, unknown>([['vx_provider_expiry', '{broken']]);
    const { validity, setItem } = await start(stored);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The record is put in memory before the write, and the write's failure is caught, so the
    // caller still gets the expiry.
    setItem.mockRejectedValueOnce(new Error('full'));
    expect(await validity.loadProviderExpiry(ANA)).toBe('2030-03-17T17:46:40.000Z');
  });
});

describe('useProviderExpiry and useListValidity', () => {
  it('gives nothing without credentials', async () => {
    const { validity, authenticate } = await start();
    const { result } = renderHook(() => validity.useProviderExpiry(undefined));
    expect(result.current).toBeUndefined();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('gives the value of the current account only, dropping a late answer for the earlier one', async () => {
    const h: Harness = await start();
    let releaseAna!: () => void;
    h.authenticate.mockImplementation(async (creds) => {
      // Ana's request hangs until the test calls `releaseAna`, which is set only once
      // `authenticate` runs for her.
      if (creds.username === 'ana') await new Promise<void>((resolve) => (releaseAna = resolve));
      return answer(creds.username === 'bia' ? EXP.bia : EXP.ana);
    });
    const { result, rerender } = renderHook(({ creds }) => h.validity.useProviderExpiry(creds), { initialProps: { creds: ANA } });
    expect(result.current).toBeUndefined();
    rerender({ creds: BIA });
    await waitFor(() => expect(result.current).toBe(new Date(EXP.bia * 1000).toISOString()));
    releaseAna();
    // Lets the callbacks of Ana's late answer run first; without this wait the check would pass
    // before they had a chance to change anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.current).toBe(new Date(EXP.bia * 1000).toISOString());
  });

  it('does not reload when the same account is given again as a new object', async () => {
    const { validity, authenticate } = await start();
    const { result, rerender } = renderHook(({ creds }) => validity.useProviderExpiry(creds), { initialProps: { creds: { ...ANA } } });
    await waitFor(() => expect(result.current).toBe('2030-03-17T17:46:40.000Z'));
    rerender({ creds: { ...ANA } });
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string | undefined]>([
    ['the provider expiry', EXP.ana, '2030-03-17T17:46:40.000Z'],
    ['the profile expiry when the provider has none', 0, '2031-01-02T12:00:00.000Z'],
  ])('useListValidity shows %s', async (_label, exp, expected) => {
    const { validity, authenticate } = await start();
    authenticate.mockResolvedValue(answer(exp));
    const auth = { mode: 'xtream', expiresAt: '2031-01-02T12:00:00.000Z', xtream: ANA };
    const { result } = renderHook(() => validity.useListValidity(auth));
    // The profile's expiry also shows while the provider's is unknown, so the test first makes
    // sure that a request went out.
    await waitFor(() => expect(authenticate).toHaveBeenCalled());
    await waitFor(() => expect(result.current.providerExpiresAt).toBe(expected));
  });

  it('useListValidity falls back to the profile expiry when the fetch fails', async () => {
    const { validity, authenticate } = await start();
    authenticate.mockRejectedValue(new Error('Xtream HTTP 500'));
    const auth = { mode: 'xtream', expiresAt: '2031-01-02T12:00:00.000Z', xtream: ANA };
    const { result } = renderHook(() => validity.useListValidity(auth));
    await waitFor(() => expect(authenticate).toHaveBeenCalled());
    expect(result.current).toEqual({ providerExpiresAt: '2031-01-02T12:00:00.000Z' });
  });
});

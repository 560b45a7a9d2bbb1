/*
 * Tests the pure expiry rules in the order the data takes: a raw provider value becomes an ISO
 * date, a cached record is tied to an owner, parsed and checked for age, and a date is then chosen
 * and put into words. Nothing is mocked, because the functions take the current time and the
 * language as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHomeValidity,
  formatListValidity,
  isFreshRecord,
  listValidityOf,
  ownerDigest,
  parseExpiryRecord,
  providerExpiryOwner,
  toProviderExpiry,
  type ValidityAuth,
} from './list-validity-rules';

/**
 * The blanks and capitals in the host must disappear from the owner text, while the capital in the
 * user name must stay.
 */
const CREDS = { host: '  Tv.Example:8080 ', username: 'Ana', password: 'secret' };
// Noon UTC: the same calendar day in every time zone the tests run in.
const JUNE_5 = '2030-06-05T12:00:00.000Z';

describe('toProviderExpiry', () => {
  // 1,900,000,000 seconds times 1000 is 1.9e12 ms, in March 2030. 1e15 seconds would exceed the
  // Date limit of 8.64e15 ms, where toISOString throws. Blank text and true need the checks on
  // type and content, since Number turns them into 0 and 1.
  it.each<[string, unknown, string | null]>([
    ['seconds as a number', 1_900_000_000, '2030-03-17T17:46:40.000Z'],
    ['seconds as text', '1900000000', '2030-03-17T17:46:40.000Z'],
    ['zero', 0, null],
    ['zero as text', '0', null],
    ['null', null, null],
    ['empty text', '', null],
    ['blank text', '  ', null],
    ['negative', -5, null],
    ['not a number', 'never', null],
    ['infinity', Infinity, null],
    ['beyond any date', 1e15, null],
    ['a boolean', true, null],
  ])('%s', (_label, value, expected) => {
    expect(toProviderExpiry(value)).toBe(expected);
  });
});

describe('the expiry record', () => {
  it('is owned by the trimmed, lower-cased host and the user name, stored only as a digest', () => {
    expect(providerExpiryOwner(CREDS)).toBe('tv.example:8080|Ana');
    const digest = ownerDigest(providerExpiryOwner(CREDS));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).not.toContain('Ana');
    // User names differing only in case count as different accounts, so their digests must differ.
    expect(ownerDigest('tv.example:8080|ana')).not.toBe(digest);
  });

  it.each<[string, unknown, boolean]>([
    ['a record', { owner: 'o', expiresAt: JUNE_5, fetchedAt: 1 }, true],
    ['a record without expiry', { owner: 'o', expiresAt: null, fetchedAt: 1 }, true],
    ['its JSON text', JSON.stringify({ owner: 'o', expiresAt: null, fetchedAt: 1 }), true],
    ['broken JSON text', '{"owner"', false],
    ['no owner', { expiresAt: null, fetchedAt: 1 }, false],
    ['a bad date', { owner: 'o', expiresAt: 'soon', fetchedAt: 1 }, false],
    ['no fetch time', { owner: 'o', expiresAt: null }, false],
    ['nothing', null, false],
  ])('reads %s', (_label, value, readable) => {
    expect(parseExpiryRecord(value) !== null).toBe(readable);
  });

  // The lifetime passed is 43,200,000 ms, or 12 hours. The upper bound is exclusive, so a record
  // of exactly that age is stale, and a negative age is refused.
  it.each<[string, number, boolean]>([
    ['11 hours old', 11 * 3_600_000, true],
    ['13 hours old', 13 * 3_600_000, false],
    ['exactly 12 hours old', 12 * 3_600_000, false],
    ['from the future', -60_000, false],
  ])('is fresh when %s: %s', (_label, age, fresh) => {
    const record = { owner: 'o', expiresAt: null, fetchedAt: 1_000_000_000 };
    expect(isFreshRecord(record, record.fetchedAt + age, 43_200_000)).toBe(fresh);
  });
});

describe('validity lines', () => {
  // Its own expiry differs from JUNE_5, so each result shows which source was chosen.
  const xtream: ValidityAuth = { mode: 'xtream', expiresAt: '2031-01-02T12:00:00.000Z', xtream: CREDS };
  it.each<[string, ValidityAuth | null, string | null | undefined, string | undefined]>([
    ['the provider expiry first', xtream, JUNE_5, JUNE_5],
    ['the profile expiry when the provider has none', xtream, null, '2031-01-02T12:00:00.000Z'],
    ['the profile expiry while the provider is unknown', xtream, undefined, '2031-01-02T12:00:00.000Z'],
    ['nothing for another mode without provider expiry', { mode: 'm3u', expiresAt: JUNE_5 }, null, undefined],
    ['nothing for an Xtream state without expiry', { mode: 'xtream' }, null, undefined],
    ['nothing without a state', null, undefined, undefined],
  ])('%s', (_label, auth, provider, expected) => {
    expect(listValidityOf(auth, provider).providerExpiresAt).toBe(expected);
  });

  // Day and month differ, so swapping them would show. Only the Portuguese form pads to two
  // digits.
  it.each<[boolean, string]>([
    [true, 'List valid until 6/5/2030'],
    [false, 'Lista válida até 05/06/2030'],
  ])('formats the line (English %s)', (english, expected) => {
    expect(formatListValidity({ providerExpiresAt: JUNE_5 }, english)).toBe(expected);
  });

  it('has no line without a date, or with one that does not read', () => {
    expect(formatListValidity({}, true)).toBeNull();
    expect(formatListValidity({ providerExpiresAt: 'soon' }, false)).toBeNull();
  });

  it.each<[boolean, string]>([
    [true, 'Demo mode'],
    [false, 'Modo demonstração'],
  ])('shows the demo as such even with an expiry (English %s)', (english, expected) => {
    expect(formatHomeValidity({ isDemo: true, mode: 'm3u', expiresAt: JUNE_5 }, { providerExpiresAt: JUNE_5 }, english)).toBe(expected);
  });

  it('shows the validity line on the home otherwise', () => {
    expect(formatHomeValidity(xtream, { providerExpiresAt: JUNE_5 }, true)).toBe('List valid until 6/5/2030');
    // The profile's own expiry is not consulted here: formatHomeValidity reads the date only from
    // the validity argument, which listValidityOf is able to fill from the profile.
    expect(formatHomeValidity(xtream, {}, true)).toBeNull();
  });
});

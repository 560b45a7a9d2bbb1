/*
 * Checks the pure assembly of the account panel's props, without rendering anything. Each case
 * spreads `base` and overrides just the inputs it is about, so the rest stays a complete, valid
 * set. Optional props are left unset when their source is missing, which the tests see as
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { demoProfile, m3uProfile, xtreamProfile } from '../auth.fixture';
import { buildAuthState, emptyAuthState, type AuthState } from '../auth-rules';
import { homeRefreshParams, quelvoAccountProps, type AccountPropsInputs } from './account-props';

const refresh = () => {};
const list = xtreamProfile('http://x.test', 'bob', 'pw', { name: 'Casa' });
const base: AccountPropsInputs = {
  isEn: true,
  keys: { deviceKey: 'A2B3C4D5', accessKey: '12345' },
  platformVersion: '2.0.15',
  buildVersion: '1.0.0',
  auth: buildAuthState([list]),
  validity: {},
  appMode: 'provider',
  refresh,
};

describe('quelvoAccountProps', () => {
  it('passes the keys and language, and the reload', () => {
    const props = quelvoAccountProps(base);
    expect(props).toMatchObject({ isEn: true, deviceKey: 'A2B3C4D5', accessKey: '12345', listName: 'Casa', appVersion: '2.0.15' });
    // Compared by identity: the callback must be handed on as it is, not wrapped.
    expect(props.onRefresh).toBe(refresh);
  });

  // Columns are label, platform version, build version and expected result; a null platform
  // version falls through to the build's.
  it.each<[string, string | null, string | undefined, string | undefined]>([
    ['the platform version first', '2.0.15', '1.0.0', '2.0.15'],
    ['else the build version', null, '1.0.0', '1.0.0'],
    ['else none', null, undefined, undefined],
  ])('version: %s', (_label, platformVersion, buildVersion, want) => {
    expect(quelvoAccountProps({ ...base, platformVersion, buildVersion }).appVersion).toBe(want);
  });

  it.each<[string, AuthState, string | undefined]>([
    ['an Xtream list', buildAuthState([list]), 'Casa'],
    ['an M3U list', buildAuthState([m3uProfile('m3u:1', 'http://m.test/a.m3u', { name: 'Sala' })]), 'Sala'],
    ['the demo', buildAuthState([demoProfile()]), 'Demonstração'],
    ['no login mode', emptyAuthState(), undefined],
  ])('current list: %s', (_label, auth, want) => {
    expect(quelvoAccountProps({ ...base, auth }).listName).toBe(want);
  });

  // Only a known media mode outside the demo withholds the reload. A null mode differs from
  // 'media', so the reload is offered while the mode is still loading.
  it.each<[string, AuthPropsCase, boolean]>([
    ['provider mode', { appMode: 'provider', auth: buildAuthState([list]) }, true],
    ['app mode not known yet', { appMode: null, auth: buildAuthState([list]) }, true],
    ['media mode', { appMode: 'media', auth: emptyAuthState() }, false],
    ['media mode in the demo', { appMode: 'media', auth: buildAuthState([demoProfile()]) }, true],
  ])('reload offered: %s', (_label, over, offered) => {
    expect(quelvoAccountProps({ ...base, ...over }).onRefresh !== undefined).toBe(offered);
  });

  // March 9 tells the two orders apart: month first without padding in English, day first with two
  // digits in Portuguese.
  it.each<[boolean, string | undefined]>([
    [true, '3/9/2027'],
    [false, '09/03/2027'],
  ])('writes the validity date for the language (English %s)', (isEn, want) => {
    // Noon UTC: the same calendar day in every time zone the tests run in.
    const props = quelvoAccountProps({ ...base, isEn, validity: { providerExpiresAt: '2027-03-09T12:00:00Z' } });
    expect(props.expiresAt).toBe(want);
  });

  // The two cases take different paths: a missing date never reaches the formatter, while 'soon'
  // does and yields nothing to show.
  it('leaves the validity out when it is unknown or unreadable', () => {
    expect(quelvoAccountProps(base).expiresAt).toBeUndefined();
    expect(quelvoAccountProps({ ...base, validity: { providerExpiresAt: 'soon' } }).expiresAt).toBeUndefined();
  });
});

/**
 * Limits the overrides to the two fields that decide whether the reload is offered.
 */
type AuthPropsCase = Pick<AccountPropsInputs, 'appMode' | 'auth'>;

describe('homeRefreshParams', () => {
  it('asks for a refresh with the time in decimal milliseconds', () => {
    // The time is passed in, so the result does not depend on the clock.
    expect(homeRefreshParams(1_700_000_000_123)).toEqual({ refresh: '1700000000123' });
  });
});

/*
 * Pins the decisions of the entry screens down as tables of cases: where the first route leads,
 * which ways in the welcome screen offers, and when the partner and login forms may be sent and
 * with what. Small factories pass profiles through the real buildAuthState, and the resulting
 * states feed the route table and the pending partner cases. The other tables work on plain
 * configurations and field objects. The last one checks the failure text taken from the submission
 * helper.
 */
import { describe, expect, it } from 'vitest';
import type { BrandLayout } from '../brands';
import type { AppMode } from '../panel/app-mode';
import { fallbackEntryConfig } from '../panel/entry-config-rules';
import { demoProfile, m3uProfile, xtreamProfile } from './auth.fixture';
import { buildAuthState, emptyAuthState, NOT_LOADED_STATE, type AuthProfile, type AuthState } from './auth-rules';
import {
  canSubmitLogin,
  canSubmitPartner,
  EMPTY_LOGIN_FIELDS,
  firstRouteDestination,
  isDemoEntry,
  isDirectWelcome,
  loginRequest,
  partnerFieldsOf,
  partnerRequest,
  pendingPartnerProfile,
  welcomeChoices,
  type FirstRouteDestination,
} from './entry-rules';
import { failureText } from '../ui/submission';

const HOST = 'http://sample.test:8080';
/**
 * The last profile given becomes the active one. With no profiles the optional chaining passes
 * undefined as the active id instead of throwing.
 */
const stateOf = (...profiles: AuthProfile[]): AuthState => buildAuthState(profiles, profiles[profiles.length - 1]?.id);

const xtream = () => stateOf(xtreamProfile(HOST, 'ana', 'pw'));
const m3u = () => stateOf(m3uProfile('m3u:1', 'https://lists.test/a.m3u'));
const demo = () => stateOf(demoProfile());
const demoBesideXtream = () => buildAuthState([xtreamProfile(HOST, 'ana', 'pw'), demoProfile()], 'demo:local');
/**
 * Differs from partnerConfirmed only in partnerNeedsValidation. The '/entry' expected for quelvo
 * is reached only when the state has neither a playlist address nor an Xtream account at its top
 * level, so buildAuthState must hold back a pending profile's credentials there, while the profile
 * itself keeps them to fill the form.
 */
const partnerPending = () =>
  stateOf(xtreamProfile(HOST, 'bia', 'pw', { id: 'partner:AB12:bia', partnerCode: 'AB12', partnerNeedsValidation: true }));
const partnerConfirmed = () => stateOf(xtreamProfile(HOST, 'bia', 'pw', { id: 'partner:AB12:bia', partnerCode: 'AB12' }));
/**
 * The profile carries nothing to play, so vantor falls past every rule to '/welcome' and the other
 * two layouts treat it like a fresh installation.
 */
const deviceWithoutSource = () => stateOf({ id: 'device:K7', name: 'Device K7', mode: 'device_key', deviceKey: 'K7', createdAt: 1 });

/**
 * The last three entries must keep the order of LAYOUTS, because the test gathers them into one
 * array and compares by position.
 */
type Row = [label: string, auth: () => AuthState, appMode: AppMode | null, media: boolean, vantor: FirstRouteDestination, nuvra: FirstRouteDestination, quelvo: FirstRouteDestination];

// One row per state; the destination in each of the three layouts.
const ROWS: Row[] = [
  ['a fresh installation', emptyAuthState, 'provider', false, '/welcome', '/(tabs)', '/entry'],
  ['a fresh installation, store never loaded', () => NOT_LOADED_STATE, 'provider', false, '/welcome', '/(tabs)', '/entry'],
  ['an Xtream account', xtream, 'provider', false, '/(tabs)', '/(tabs)', '/(tabs)'],
  ['an M3U playlist', m3u, 'provider', false, '/(tabs)', '/(tabs)', '/(tabs)'],
  ['the demo', demo, 'provider', false, '/(tabs)', '/(tabs)', '/(tabs)'],
  ['the demo beside an account', demoBesideXtream, 'provider', false, '/(tabs)', '/(tabs)', '/(tabs)'],
  ['a partner profile awaiting re-validation', partnerPending, 'provider', false, '/partner-login', '/partner-login', '/entry'],
  ['a confirmed partner profile', partnerConfirmed, 'provider', false, '/(tabs)', '/(tabs)', '/(tabs)'],
  ['a device profile without a source', deviceWithoutSource, 'provider', false, '/welcome', '/(tabs)', '/entry'],
  ['media mode of a brand with the media library', emptyAuthState, 'media', true, '/media', '/media', '/media'],
  ['media mode with an account', xtream, 'media', true, '/media', '/media', '/media'],
  ['media mode with the demo active', demo, 'media', true, '/(tabs)', '/(tabs)', '/(tabs)'],
  // A stored "media" where the brand has no media library is not media mode.
  ['media mode stored for a brand without it', emptyAuthState, 'media', false, '/welcome', '/welcome', '/welcome'],
  ['an undecided app mode (decision failed)', emptyAuthState, null, false, '/welcome', '/(tabs)', '/entry'],
];

describe('firstRouteDestination', () => {
  const LAYOUTS: BrandLayout[] = ['vantor', 'nuvra', 'quelvo'];
  it.each(ROWS)('%s', (_label, auth, appMode, media, ...expected) => {
    // With "media" stored but no media library, the '/media' rule fails on brandHasMediaMode, yet
    // isListless still sees appMode 'media' and returns false. That is why nuvra and quelvo end at
    // '/welcome' in that row, and not at '/(tabs)' and '/entry' as for a null mode.
    const got = LAYOUTS.map((layout) => firstRouteDestination({ layout, brandHasMediaMode: media, appMode, auth: auth() }));
    expect(got).toEqual(expected);
  });
});

describe('welcomeChoices', () => {
  // Flags a row leaves out keep their fallback value, and the fallback has the partner login on.
  // Rows that expect no 'partner-login' therefore have to switch it off themselves.
  const config = (over: Partial<ReturnType<typeof fallbackEntryConfig>>) => ({ ...fallbackEntryConfig(null), ...over });
  it.each([
    ['every way in', config({ demoAccess: true, demoButton: true, partnerLogin: true, directPlaylistLogin: true }), ['demo', 'partner-login', 'playlist'], false],
    ['the fallback: partner login alone', fallbackEntryConfig(null), ['partner-login'], true],
    ['partner and playlist', config({ partnerLogin: true, directPlaylistLogin: true }), ['partner-login', 'playlist'], false],
    ['demo access without the demo button', config({ demoAccess: true, demoButton: false, partnerLogin: true }), ['partner-login'], true],
    ['the demo button without demo access', config({ demoAccess: false, demoButton: true, partnerLogin: false }), [], false],
    ['the playlist alone', config({ partnerLogin: false, directPlaylistLogin: true }), ['playlist'], false],
    ['the demo and the partner login', config({ demoAccess: true, demoButton: true, partnerLogin: true }), ['demo', 'partner-login'], false],
  ])('%s', (_label, entry, choices, direct) => {
    expect(welcomeChoices(entry)).toEqual(choices);
    // A single choice is not enough to be direct: ['playlist'] also has length one and gives
    // false, as does the empty list.
    expect(isDirectWelcome(welcomeChoices(entry))).toBe(direct);
  });
});

describe('the partner form', () => {
  it.each([
    ['all filled', { code: 'ab12', username: 'bia', password: 'x' }, true],
    ['a password of blanks', { code: 'ab12', username: 'bia', password: '   ' }, true],
    ['a code of blanks', { code: '  ', username: 'bia', password: 'x' }, false],
    ['a username of blanks', { code: 'ab12', username: ' ', password: 'x' }, false],
    ['no password', { code: 'ab12', username: 'bia', password: '' }, false],
  ])('may be sent: %s', (_label, fields, allowed) => {
    expect(canSubmitPartner(fields, false)).toBe(allowed);
    expect(canSubmitPartner(fields, true)).toBe(false);
  });

  it.each([
    ['the word in every field', { code: 'vask', username: 'vask', password: 'vask' }, true],
    ['upper case code, blanks around the others', { code: 'VASK', username: '  vask ', password: ' VaSk ' }, true],
    ['the word in two fields only', { code: 'vask', username: 'vask', password: 'other' }, false],
    ['the word in no field', { code: 'AB12', username: 'bia', password: 'x' }, false],
  ])('demo entry: %s', (_label, fields, demo) => {
    // The fields are trimmed and lowered but the word is compared as given, so it has to be passed
    // in lower case: ' VaSk ' becomes 'vask' and matches.
    expect(isDemoEntry(fields, 'vask')).toBe(demo);
  });

  it('has no demo entry without a demo word', () => {
    // Blank fields would equal a blank word after trimming, so isDemoEntry has to return before it
    // compares, or an untouched form would count as a demo entry.
    expect(isDemoEntry({ code: '', username: '', password: '' }, '')).toBe(false);
  });

  it('sends the code trimmed in upper case, the username trimmed, the password as typed', () => {
    expect(partnerRequest({ code: ' ab1 ', username: ' bia ', password: ' p w ' })).toEqual({ code: 'AB1', username: 'bia', password: ' p w ' });
  });

  it('fills the fields from the pending partner profile only', () => {
    // Goes through both helpers as a pair: pendingPartnerProfile yields null for a profile that
    // needs no check, and partnerFieldsOf turns that null into three empty strings, so an ordinary
    // account's username and password never reach the partner form.
    expect(partnerFieldsOf(pendingPartnerProfile(partnerPending()))).toEqual({ code: 'AB12', username: 'bia', password: 'pw' });
    expect(pendingPartnerProfile(partnerConfirmed())).toBeNull();
    expect(partnerFieldsOf(pendingPartnerProfile(xtream()))).toEqual({ code: '', username: '', password: '' });
  });
});

describe('the login form', () => {
  const filled = { name: '', host: 'h', username: 'u', password: 'p', address: '' };
  it.each([
    ['xtream, all three filled', 'xtream', filled, true],
    ['xtream, a host of blanks', 'xtream', { ...filled, host: '  ' }, true],
    ['xtream, no password', 'xtream', { ...filled, password: '' }, false],
    ['xtream, no username', 'xtream', { ...filled, username: '' }, false],
    ['m3u, without an address (Xtream fields filled)', 'm3u', filled, false],
    ['m3u, an address', 'm3u', { ...EMPTY_LOGIN_FIELDS, address: 'https://l.test/a.m3u' }, true],
    ['m3u, an address of blanks', 'm3u', { ...EMPTY_LOGIN_FIELDS, address: ' ' }, true],
  ] as const)('may be sent: %s', (_label, mode, fields, allowed) => {
    // Unlike the partner form, this check does not trim, so a host of two blanks passes here and
    // loginRequest later sends it as an empty host.
    expect(canSubmitLogin(mode, fields, false)).toBe(allowed);
    expect(canSubmitLogin(mode, fields, true)).toBe(false);
  });

  it.each([
    ['xtream, trimmed, the password as typed', 'xtream', { name: ' Casa ', host: ' http://h:1 ', username: ' u ', password: ' p ', address: 'ignored' }, { kind: 'xtream', credentials: { host: 'http://h:1', username: 'u', password: ' p ' }, name: 'Casa' }],
    ['xtream, a host of blanks is sent empty, a blank name is no name', 'xtream', { name: '   ', host: '  ', username: 'u', password: 'p', address: '' }, { kind: 'xtream', credentials: { host: '', username: 'u', password: 'p' } }],
    ['m3u, trimmed', 'm3u', { name: '', host: 'ignored', username: '', password: '', address: ' https://l.test/a.m3u ' }, { kind: 'm3u', address: 'https://l.test/a.m3u' }],
  ] as const)('sends: %s', (_label, mode, fields, request) => {
    // Fields of the other mode are dropped, such as the address under xtream. toEqual treats a
    // missing key and an undefined one alike, so these rows do not prove that a blank name leaves
    // the key out.
    expect(loginRequest(mode, fields)).toEqual(request);
  });

  it.each([
    ['an error with a message', new Error('Conta inativa ou vencida.'), 'Conta inativa ou vencida.'],
    ['an error without one', new Error(''), 'fallback'],
    ['a blank message', new Error('  '), 'fallback'],
    ['a thrown text', 'refused', 'refused'],
    ['anything else', { message: 'x' }, 'fallback'],
  ])('failure text: %s', (_label, error, text) => {
    // Only Error instances and thrown strings supply a text. A plain object with a message gets
    // the fallback, and a message made of blanks counts as none.
    expect(failureText(error, 'fallback')).toBe(text);
  });
});

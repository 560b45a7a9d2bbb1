/*
 * Checks the pure account rules with small hand-built profiles and states: names and ids, the
 * state derived from the active profile, the history owner, the plan for a commit, and how login
 * answers and errors are judged. The commit cases build on the earlier ones, since planCommit
 * compares states from buildAuthState through their history owners. No store, network or clock is
 * involved; the time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { demoProfile, m3uProfile, xtreamProfile } from './auth.fixture';
import {
  buildAuthState,
  emptyAuthState,
  historyOwnerOf,
  hostKey,
  isTransientFailure,
  isUsableAccount,
  planCommit,
  profileHash,
  profileName,
  withoutLocalDemo,
  type AuthProfile,
  type AuthState,
} from './auth-rules';
import { ApiError } from '../panel/errors';

describe('identities', () => {
  // Trimming has to come before the scheme is cut, because the scheme pattern is anchored at the
  // start. Port and path stay part of the key; only slashes at the end go, however many there are.
  it.each([
    ['scheme, case, port and slash', ' HTTP://Line.Example.NET:8080/ ', 'line.example.net:8080'],
    ['https with a path', 'https://a.example/iptv//', 'a.example/iptv'],
    ['bare host', 'a.example', 'a.example'],
  ])('hostKey: %s', (_label, host, expected) => {
    expect(hostKey(host)).toBe(expected);
  });

  // For "abc": 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which is "22ci" in base
  // 36. The sign is dropped after the wrap to 32 bits, so the last case gives 2^31, a value that a
  // signed 32-bit integer could not hold.
  it.each([
    ['three letters', 'abc', '22ci'],
    ['empty text', '', '0'],
    // Wraps to the smallest 32-bit integer, whose absolute value is still positive.
    ['a text that wraps to -2^31', 'polygenelubricants', (2 ** 31).toString(36)],
  ])('profileHash: %s', (_label, text, expected) => {
    expect(profileHash(text)).toBe(expected);
  });

  // A name of blanks counts as no name. In the made-up Xtream name the host is normalised but the
  // user name keeps its case, unlike in profile ids, where it is lowered.
  it.each<[string, Pick<AuthProfile, 'name' | 'mode' | 'xtream' | 'deviceKey'>, string]>([
    ['own name trimmed', { name: '  Casa ', mode: 'xtream' }, 'Casa'],
    ['Xtream without a name', { name: ' ', mode: 'xtream', xtream: { host: 'HTTP://Line.Example/', username: 'Ana', password: 'p' } }, 'Ana@line.example'],
    ['device profile with a key', { name: '', mode: 'device_key', deviceKey: 'ABCDEFGH' }, 'Device ABCDEFGH'],
    ['device profile without a key', { name: '', mode: 'device_key' }, 'Device Key'],
    ['anything else', { name: '', mode: 'm3u' }, 'Playlist M3U'],
  ])('profileName: %s', (_label, profile, expected) => {
    expect(profileName(profile)).toBe(expected);
  });
});

describe('buildAuthState', () => {
  const a = xtreamProfile('http://a.example', 'ana', 'pa', { epgUrl: 'http://a.example/epg' });
  const partner: AuthProfile = { ...xtreamProfile('http://p.example', 'pat', 'pp'), id: 'partner:CODE:pat', partnerCode: 'CODE', partnerNeedsValidation: true };

  // No profile has the id "missing", so the first one is used and its id becomes the active id;
  // the unknown id is not kept in the state.
  it('derives the state from the active profile, else the first', () => {
    expect(buildAuthState([a], 'missing')).toEqual({
      mode: 'xtream',
      isDemo: false,
      xtream: a.xtream,
      playlistUrl: a.playlistUrl,
      epgUrl: 'http://a.example/epg',
      profiles: [a],
      activeProfileId: a.id,
    });
    expect(buildAuthState([], 'x')).toEqual(emptyAuthState());
  });

  // Mode and active id stay set, so the profile still shows as selected while nothing can be
  // played from it. The credentials remain in the profile list; only the top-level source fields
  // are left out.
  it('hides the source of a partner profile awaiting its check', () => {
    const state = buildAuthState([a, partner], partner.id);
    expect(state).toMatchObject({ mode: 'xtream', activeProfileId: partner.id });
    expect(state.xtream).toBeUndefined();
    expect(state.playlistUrl).toBeUndefined();
  });

  // With the demo active, the first remaining profile takes over. Without a demo in the list the
  // very same object comes back, which is why the last check compares identity rather than
  // content.
  it('leaving the demo activates the first other profile only when the demo was active', () => {
    expect(withoutLocalDemo(buildAuthState([demoProfile(), a], 'demo:local')).activeProfileId).toBe(a.id);
    const kept = buildAuthState([a, demoProfile()], a.id);
    expect(withoutLocalDemo(kept).profiles).toEqual([a]);
    const noDemo = buildAuthState([a], a.id);
    expect(withoutLocalDemo(noDemo)).toBe(noDemo);
  });
});

describe('history owner', () => {
  // The owner is a hash of playlist address, host, user name and password. Profile id, mode and
  // device key differ here but do not enter it, so moving between the two keeps favourites and
  // history.
  it('is the same for an M3U sign-in and a panel list of the same address', () => {
    const address = 'http://a.example/get.php?username=ana&password=pa&type=m3u_plus';
    const derived = { host: 'http://a.example', username: 'ana', password: 'pa' };
    const signIn = buildAuthState([m3uProfile('m3u:1', address, { xtream: derived })], 'm3u:1');
    const panelList = buildAuthState([m3uProfile('panel:xtream:a.example:ana', address, { mode: 'xtream', xtream: derived, syncOwnerDeviceKey: 'K' })], 'panel:xtream:a.example:ana');
    expect(historyOwnerOf(signIn)).toBe(historyOwnerOf(panelList));
  });

  // A device profile without address or credentials owns nothing. The empty owner matters in
  // planCommit, which then falls back to the owner on record instead of storing an empty one.
  it('is "demo" for the demo and empty without a source', () => {
    expect(historyOwnerOf(buildAuthState([demoProfile()]))).toBe('demo');
    expect(historyOwnerOf(buildAuthState([{ id: 'device:K', name: 'D', mode: 'device_key', deviceKey: 'K', createdAt: 0 }]))).toBe('');
  });
});

describe('what a commit does with favourites and history', () => {
  const a = xtreamProfile('http://a.example', 'ana', 'pa');
  const b = xtreamProfile('http://b.example', 'bia', 'pb');
  // The id is the same for every host, so two such states differ in source but not in active
  // profile, which a rebase requires.
  const device = (host: string, extra: Partial<AuthProfile> = {}): AuthProfile =>
    ({ ...xtreamProfile(host, 'dev', 'pd'), id: 'device:K', mode: 'device_key', deviceKey: 'K', syncOwnerDeviceKey: 'K', ...extra });
  // Active but without any source, so its history owner is the empty string.
  const sourceless: AuthProfile = { id: 'device:K', name: 'Device K', mode: 'device_key', deviceKey: 'K', createdAt: 0 };
  const address = 'http://m.example/list.m3u';
  const signIn = m3uProfile('m3u:x', address);
  const panelList = m3uProfile('panel:m3u:x', address, { syncOwnerDeviceKey: 'K', deviceKey: 'K' });
  const awaiting: AuthProfile = { ...xtreamProfile('http://p.example', 'pat', 'pp'), id: 'partner:C:pat', partnerCode: 'C', partnerNeedsValidation: true };

  const state = (profiles: AuthProfile[], active: string): AuthState => buildAuthState(profiles, active);
  const owner = (s: AuthState) => historyOwnerOf(s);
  const A = state([a, b], a.id);
  const B = state([a, b], b.id);
  const hostBefore = state([device('http://old.example')], 'device:K');
  const hostAfter = state([device('http://new.example')], 'device:K');

  // History is kept when the new owner equals the owner on record, when the previous state was
  // empty, or when the next profile awaits its partner check. Otherwise a changed source or active
  // profile clears it, unless only the host moved for the same profile and login and the record
  // belongs to the previous state. An owner of null means nothing is written, either because it is
  // already stored or because the next state has none.
  it.each<[string, AuthState, AuthState, string | null, string, boolean, string | null]>([
    // label, previous, next, stored owner, history, source changed, owner written
    ['first sign-in from the empty state', emptyAuthState(), A, null, 'keep', false, owner(A)],
    ['switch to another account', A, B, owner(A), 'clear', true, owner(B)],
    ['switch to the demo', A, state([a, demoProfile()], 'demo:local'), owner(A), 'clear', true, 'demo'],
    ['M3U sign-in to a panel list of the same address', state([signIn, panelList], signIn.id), state([signIn, panelList], panelList.id), owner(state([signIn], signIn.id)), 'keep', false, null],
    ['same profile, same account, new host', hostBefore, hostAfter, owner(hostBefore), 'rebase', true, owner(hostAfter)],
    ['new host but the stored owner is another source', hostBefore, hostAfter, owner(B), 'clear', true, owner(hostAfter)],
    ['new host and another active profile', state([a, device('http://old.example')], a.id), hostAfter, owner(A), 'clear', true, owner(hostAfter)],
    ['to a partner profile awaiting its check', A, state([a, awaiting], awaiting.id), owner(A), 'keep', true, null],
    ['back to the owner of record from a sourceless profile', state([sourceless, a], sourceless.id), A, owner(A), 'keep', true, null],
    ['nothing stored: the previous state owns them', A, B, null, 'clear', true, owner(B)],
    ['to a sourceless device profile', A, state([sourceless, a], sourceless.id), owner(A), 'clear', true, null],
    ['a change of name only', A, state([{ ...a, name: 'Casa' }, b], a.id), owner(A), 'keep', false, null],
  ])('%s', (_label, previous, next, stored, history, sourceChanged, ownerToWrite) => {
    const plan = planCommit(previous, next, stored);
    expect(plan.history.kind).toBe(history);
    expect(plan.sourceChanged).toBe(sourceChanged);
    expect(plan.ownerToWrite).toBe(ownerToWrite);
  });

  // The plan carries the hosts as the credentials hold them, scheme included, not in the shortened
  // form used for comparing.
  it('moves addresses from the old host to the new one', () => {
    const plan = planCommit(hostBefore, hostAfter, owner(hostBefore));
    expect(plan.history).toEqual({ kind: 'rebase', fromHost: 'http://old.example', toHost: 'http://new.example' });
  });
});

describe('Xtream account answers', () => {
  // Expiry values are seconds as text while the clock is in milliseconds, hence the division: one
  // lies a minute before now, the other a day after.
  const now = Date.parse('2025-06-15T14:00:00Z');
  const past = String(now / 1000 - 60);
  const future = String(now / 1000 + 86_400);
  // Status is judged first, so "Expired" is refused even with a later date, and a missing status
  // counts as active. Only a positive expiry can end an account. Plain number conversion would
  // turn true into 1, one second after 1970, so that case requires such values to be ignored.
  it.each<[string, { status?: unknown; exp_date?: unknown }, boolean]>([
    ['Active, expiring later', { status: 'Active', exp_date: future }, true],
    ['lower-case active', { status: 'active' }, true],
    ['no status', { exp_date: null }, true],
    ['Expired', { status: 'Expired', exp_date: future }, false],
    ['Banned', { status: 'Banned' }, false],
    ['Active but expired a minute ago', { status: 'Active', exp_date: past }, false],
    ['expiry "0"', { status: 'Active', exp_date: '0' }, true],
    ['expiry not a number', { status: 'Active', exp_date: 'never' }, true],
    ['expiry of the wrong type', { status: 'Active', exp_date: true }, true],
  ])('%s', (_label, info, usable) => {
    expect(isUsableAccount(info, now)).toBe(usable);
  });
});

describe('transient failures', () => {
  // Only an error named ApiError with a numeric status can be a refusal, and then only below 500
  // and other than 429. The TypeError has neither, so it counts as transient.
  it.each<[string, unknown, boolean]>([
    ['network failure', new TypeError('fetch failed'), true],
    ['panel 500', new ApiError('x', 500), true],
    ['panel 429', new ApiError('x', 429), true],
    ['panel 404', new ApiError('x', 404), false],
    ['panel 401', new ApiError('x', 401), false],
  ])('%s', (_label, error, transient) => {
    expect(isTransientFailure(error)).toBe(transient);
  });
});

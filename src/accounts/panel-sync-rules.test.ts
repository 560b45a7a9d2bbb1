/*
 * Checks the pure rules that turn a panel answer, or a stored state, into account profiles. The
 * merge helper maps raw lists with mapDevicePanel, passes them to syncDeviceProfileWithBackend at
 * a fixed time, and the cases compare profile order, fields and active id. The state of one first
 * sync is built at module load and reused as the starting point of many cases, so a merge must not
 * change its input. Later groups cover stored states, the offline window and the branding record.
 */
import { describe, expect, it } from 'vitest';
import { m3uList, xtreamList, type PanelList } from '../../test/panel';
import { mapDevicePanel } from '../panel/device-panel';
import { demoProfile, m3uProfile, xtreamProfile } from './auth.fixture';
import { buildAuthState, emptyAuthState, profileHash, type AuthProfile, type AuthState } from './auth-rules';
import { brandingRecordOf, normalizeStoredAuth, syncDeviceProfileWithBackend, withinOfflineGrace } from './panel-sync-rules';

const KEY = 'K7M2P9QR';
const NOW = Date.parse('2025-06-15T14:00:00Z');
const HOUR = 3_600_000;

const ana = { host: 'http://a.example', username: 'ana', password: 'pa' };
const bia = { host: 'http://b.example', username: 'bia', password: 'pb' };
const caio = { host: 'http://c.example', username: 'caio', password: 'pc' };

/**
 * Without a version the merge sees no version change: that needs a number both in the answer and
 * on the existing device profile.
 */
const answer = (lists: PanelList[], version?: number) => mapDevicePanel({ playlists: lists, playlists_version: version });
const merge = (state: AuthState, lists: PanelList[], version?: number) => syncDeviceProfileWithBackend(state, KEY, answer(lists, version), NOW);
const device = (state: AuthState) => state.profiles!.find((p) => p.id === `device:${KEY}`)!;
const ids = (state: AuthState) => state.profiles!.map((p) => p.id);

// A state after a first sync with ana as the default and bia as a further list, at version 1.
const synced = merge(emptyAuthState(), [xtreamList(ana, { ref: 'ra', isDefault: true }), xtreamList(bia, { ref: 'rb' })], 1);
const mine = xtreamProfile('http://mine.example', 'eu', 'pe');

describe('merging the panel lists', () => {
  it('makes the default list the device profile and the others "panel:" profiles, after the viewer\'s own', () => {
    // No device profile exists yet, so the default at index 1 is taken. Its padded name is trimmed
    // to "Casa", while the blank name at index 0 falls back to the numbered one.
    const state = merge(buildAuthState([mine], mine.id), [xtreamList(bia, { ref: 'rb', name: '  ' }), xtreamList(ana, { ref: 'ra', name: ' Casa ', isDefault: true, expiresAt: '2026-01-02' })], 7);
    expect(ids(state)).toEqual([mine.id, `device:${KEY}`, 'panel:xtream:b.example:bia']);
    // The comparison is exact, so it also proves that a list with credentials but no address
    // leaves playlistUrl unset. The date-only expiry is read as UTC midnight.
    expect(device(state)).toEqual({
      id: `device:${KEY}`,
      name: 'Casa',
      mode: 'device_key',
      deviceKey: KEY,
      syncOwnerDeviceKey: KEY,
      panelIndex: 1,
      panelPlaylistRef: 'ra',
      panelDefault: true,
      xtream: ana,
      expiresAt: '2026-01-02T00:00:00.000Z',
      verifiedAt: new Date(NOW).toISOString(),
      panelVersion: 7,
      createdAt: NOW,
    });
    // The index is the list's place in the panel's answer, not in the profiles; the fallback name
    // counts from one, so index 0 gives "Playlist 1".
    expect(state.profiles![2]).toMatchObject({ name: 'Playlist 1', mode: 'xtream', panelIndex: 0, syncOwnerDeviceKey: KEY });
    // The viewer's own sign-in stays active.
    expect(state.activeProfileId).toBe(mine.id);
  });

  // A null deviceRef stands for a device profile without a source.
  type Row = [label: string, before: AuthState, lists: PanelList[], version: number | undefined, deviceRef: string | null, active: string];
  // The device profile keeps its matching list until the version changes or the active panel list
  // disappears. With ana on the device and bia active, moving the default to bia at version 1
  // still matches ana at index 0, so "ra" stays; version 2 skips the match and takes "rb". If bia
  // is gone, the default "rc" wins although ana is still listed at index 1. A kept active id must
  // survive the merge, and the demo loses its place once a list arrives.
  it.each<Row>([
    [
      'default moved, same version: the device profile keeps its list and the active stays',
      buildAuthState(synced.profiles!, 'panel:xtream:b.example:bia'),
      [xtreamList(ana, { ref: 'ra' }), xtreamList(bia, { ref: 'rb', isDefault: true })],
      1,
      'ra',
      'panel:xtream:b.example:bia',
    ],
    [
      'default moved with a new version: the device profile moves and becomes active',
      buildAuthState(synced.profiles!, 'panel:xtream:b.example:bia'),
      [xtreamList(ana, { ref: 'ra' }), xtreamList(bia, { ref: 'rb', isDefault: true })],
      2,
      'rb',
      `device:${KEY}`,
    ],
    [
      'the active panel list was removed: the device profile takes the default and becomes active',
      buildAuthState(synced.profiles!, 'panel:xtream:b.example:bia'),
      [xtreamList(caio, { ref: 'rc', isDefault: true }), xtreamList(ana, { ref: 'ra' })],
      1,
      'rc',
      `device:${KEY}`,
    ],
    [
      'no lists: a sourceless device profile; the viewer\'s own sign-in stays active',
      buildAuthState([mine, ...synced.profiles!], mine.id),
      [],
      undefined,
      null,
      mine.id,
    ],
    [
      'no lists with a new version: the viewer\'s own sign-in still stays active',
      buildAuthState([mine, ...synced.profiles!], mine.id),
      [],
      2,
      null,
      mine.id,
    ],
    [
      'no lists while the demo is active beside the device profile: the demo stays active',
      buildAuthState([demoProfile(), ...synced.profiles!], 'demo:local'),
      [],
      undefined,
      null,
      'demo:local',
    ],
    [
      'no lists and the device profile was active: it stays active, sourceless',
      buildAuthState([mine, ...synced.profiles!], `device:${KEY}`),
      [],
      undefined,
      null,
      `device:${KEY}`,
    ],
    [
      'no lists and the active panel list is gone: the device profile becomes active',
      buildAuthState([mine, ...synced.profiles!], 'panel:xtream:b.example:bia'),
      [],
      undefined,
      null,
      `device:${KEY}`,
    ],
    [
      'no lists and nothing else saved: the sourceless device profile is active',
      emptyAuthState(),
      [],
      undefined,
      null,
      `device:${KEY}`,
    ],
    [
      'the demo was active: the device profile becomes active, the demo stays',
      buildAuthState([demoProfile()], 'demo:local'),
      [xtreamList(ana, { ref: 'ra', isDefault: true })],
      1,
      'ra',
      `device:${KEY}`,
    ],
    [
      'no default marked: the first list',
      emptyAuthState(),
      [xtreamList(bia, { ref: 'rb' }), xtreamList(ana, { ref: 'ra' })],
      1,
      'rb',
      `device:${KEY}`,
    ],
  ])('%s', (_label, before, lists, version, deviceRef, active) => {
    const state = merge(before, lists, version);
    const profile = device(state);
    if (deviceRef === null) {
      // Exact equality shows that the old list, expiry and panel version are all dropped. Only the
      // creation time carries over, and it equals NOW even where no device profile existed before.
      expect(profile).toEqual({ id: `device:${KEY}`, name: `Device ${KEY}`, mode: 'device_key', deviceKey: KEY, syncOwnerDeviceKey: KEY, createdAt: device(synced).createdAt });
    } else {
      expect(profile.panelPlaylistRef).toBe(deviceRef);
    }
    expect(state.activeProfileId).toBe(active);
    // Profiles without either device key belong to the viewer, and no panel answer may remove
    // them.
    for (const kept of before.profiles!.filter((p) => !p.syncOwnerDeviceKey && !p.deviceKey)) expect(ids(state)).toContain(kept.id);
  });

  it('gives two lists of one Xtream account one "panel:" profile, in the first one\'s place', () => {
    // Both bia lists produce the same id. The one at index 1 reserves the place, then the one at
    // index 3 overwrites it there, so the order stays bia, caio while name, ref and index come
    // from the later list.
    const state = merge(emptyAuthState(), [xtreamList(ana, { ref: 'ra', isDefault: true }), xtreamList(bia, { ref: 'rb1', name: 'Um' }), xtreamList(caio, { ref: 'rc' }), xtreamList(bia, { ref: 'rb2', name: 'Dois' })], 1);
    expect(ids(state)).toEqual([`device:${KEY}`, 'panel:xtream:b.example:bia', 'panel:xtream:c.example:caio']);
    expect(state.profiles![1]).toMatchObject({ name: 'Dois', panelPlaylistRef: 'rb2', panelIndex: 3 });
  });

  it('reads Xtream credentials from a get.php address and skips a list with no source', () => {
    const address = 'http://m.example/get.php?username=mia&password=pm&type=m3u_plus';
    // The get.php address yields credentials, so it gets an account id and mode "xtream"; the
    // plain address has none and is identified by its hash. The blank address trims to nothing and
    // makes no profile.
    const state = merge(emptyAuthState(), [xtreamList(ana, { isDefault: true }), m3uList(address, { ref: 'rm' }), m3uList('  ', { ref: 'blank' }), m3uList('http://m.example/list.m3u', { ref: 'plain' })], 1);
    expect(state.profiles!.map((p) => [p.id, p.mode])).toEqual([
      [`device:${KEY}`, 'device_key'],
      ['panel:xtream:m.example:mia', 'xtream'],
      [`panel:m3u:${profileHash('http://m.example/list.m3u')}`, 'm3u'],
    ]);
    expect(state.profiles![1]).toMatchObject({ playlistUrl: address, xtream: { host: 'http://m.example', username: 'mia', password: 'pm' } });
  });

  it('keeps the device profile\'s creation time and last version across syncs', () => {
    // Called directly because merge is tied to NOW. The answer has no version, so 1 is carried
    // over from the existing profile; only the confirmation time moves forward by the hour.
    const again = syncDeviceProfileWithBackend(synced, KEY, answer([xtreamList(ana, { ref: 'ra', isDefault: true })]), NOW + HOUR);
    expect(device(again)).toMatchObject({ createdAt: NOW, panelVersion: 1, verifiedAt: new Date(NOW + HOUR).toISOString() });
  });
});

describe('reading a stored state', () => {
  it('passes stored profiles through the name rule and keeps the stored active id', () => {
    // Both names are blank, so each is rebuilt: from username and host for Xtream, from the
    // default name for M3U. With profiles present, the top-level mode is not consulted.
    const stored = { mode: 'xtream', profiles: [{ ...mine, name: '' }, { ...m3uProfile('m3u:1', 'http://x/l.m3u'), name: '  ' }], activeProfileId: 'm3u:1' };
    const state = normalizeStoredAuth(stored, NOW);
    expect(state.profiles!.map((p) => [p.name, p.isDemo])).toEqual([['eu@mine.example', false], ['Playlist M3U', false]]);
    expect(state.activeProfileId).toBe('m3u:1');
  });

  // A null expectation means the empty state. In the Xtream row the credentials come from the
  // address: the host is lowercased, and the id uses "ana" while the username keeps "Ana". The
  // demo row discards its address before the id is built, which gives "m3u:0".
  it.each<[string, unknown, Partial<AuthProfile> | null]>([
    ['nothing stored', null, null],
    ['no mode', { playlistUrl: 'http://x' }, null],
    ['older Xtream form without credentials', { mode: 'xtream', playlistUrl: 'http://A.example/get.php?username=Ana&password=pa' }, { id: 'xtream:a.example:ana', name: 'Ana@a.example', xtream: { host: 'http://a.example', username: 'Ana', password: 'pa' } }],
    ['older M3U form', { mode: 'm3u', playlistUrl: 'http://x/l.m3u', expiresAt: '2026-01-01T00:00:00.000Z' }, { id: `m3u:${profileHash('http://x/l.m3u')}`, name: 'Playlist M3U', expiresAt: '2026-01-01T00:00:00.000Z' }],
    ['older demo form loses its address', { mode: 'm3u', isDemo: true, playlistUrl: 'http://x/demo.m3u' }, { id: 'm3u:0', isDemo: true }],
    ['older device form', { mode: 'device_key', deviceKey: KEY }, { id: `device:${KEY}`, name: `Device ${KEY}`, deviceKey: KEY }],
  ])('%s', (_label, stored, profile) => {
    const state = normalizeStoredAuth(stored, NOW);
    if (profile === null) {
      expect(state).toEqual(emptyAuthState());
      return;
    }
    expect(state.profiles).toHaveLength(1);
    expect(state.profiles![0]).toMatchObject({ ...profile, createdAt: NOW });
    expect(state.activeProfileId).toBe(state.profiles![0].id);
    // The partial match above cannot show that a field is absent, so the dropped demo address
    // needs its own check.
    if (profile.isDemo) expect(state.profiles![0].playlistUrl).toBeUndefined();
  });

  it('drops stored profiles without an id or a known mode', () => {
    // The first entry fails on its mode and the second on its missing id; one bad entry must not
    // cost the viewer the valid ones.
    const state = normalizeStoredAuth({ profiles: [{ id: 'x', mode: 'ftp' }, { mode: 'm3u' }, mine], activeProfileId: 'x' }, NOW);
    expect(ids(state)).toEqual([mine.id]);
  });
});

describe('the partner offline window', () => {
  const at = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR).toISOString();
  // The limit is 259,200,000 ms, or 72 hours, so 71 passes and 73 fails. A missing confirmation
  // parses to NaN and is refused, whereas an unreadable expiry also gives NaN but compares false
  // against now and so does not end the window.
  it.each<[string, Partial<AuthProfile>, boolean]>([
    ['verified 71 hours ago', { verifiedAt: at(71) }, true],
    ['verified 73 hours ago', { verifiedAt: at(73) }, false],
    ['never verified', {}, false],
    ['expired an hour ago', { verifiedAt: at(1), expiresAt: at(1) }, false],
    ['expiry unreadable', { verifiedAt: at(1), expiresAt: 'soon' }, true],
  ])('%s', (_label, profile, inside) => {
    expect(withinOfflineGrace(profile, NOW)).toBe(inside);
  });
});

it('maps the panel branding to the stored record', () => {
  // A null banner must stay null rather than become undefined.
  expect(brandingRecordOf({ company_name: 'Net', logo_url: 'https://l', banner_url: null, palette: { primary: '#111111', accent: '#222222', background: '#333333' } })).toEqual({
    companyName: 'Net',
    logoUrl: 'https://l',
    bannerUrl: null,
    palette: { primary: '#111111', accent: '#222222', background: '#333333' },
  });
});

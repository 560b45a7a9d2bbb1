import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createAuthCore } from '../src/accounts/auth-core';
import type { AuthDeps } from '../src/accounts/auth-deps';
import { buildAuthState, type AuthProfile } from '../src/accounts/auth-rules';
import { syncDeviceProfileWithBackend } from '../src/accounts/panel-sync-rules';
import { mapDevicePanel } from '../src/panel/device-panel';
import { setKeyPlatform } from '../src/shell/protect';
import { getSecure, removeItem, removeSecure, setSecure, setStorageBackend } from '../src/shell/storage';
import { line, medianMs } from './lib';

// The account store's two costs that grow with the viewer's lists.
// 1. Merging the panel's answer for a device with 200 lists (Xtream and M3U
//    alternating, generated) into a state that already holds them. Floor:
//    one pass that makes a plain profile record per list, the least a merge
//    must build.
// 2. A commit of a 50-profile state over sealed storage in memory. Floor:
//    one sealed write of the same state, which every commit needs.
const RUNS = 15;
const REPEAT = 20;
const LISTS = 200;
const KEY = 'K7M2P9QR';
const NOW = Date.parse('2025-06-15T14:00:00Z');

const answer = mapDevicePanel({
  playlists_version: 4,
  playlists: Array.from({ length: LISTS }, (_, i) =>
    i % 2 === 0
      ? { ref: `xt-${i}`, name: `Lista ${i}`, type: 'xtream', is_default: i === 10, expires_at: '2026-01-01T00:00:00Z', xtream: { host: `http://line${i}.example.net:8080`, username: `user${i}`, password: `pass${i}` } }
      : { ref: `m3u-${i}`, name: `M3U ${i}`, type: 'm3u', is_default: false, epg_url: `http://guide${i}.example.net/xmltv.php`, m3u_url: `http://list${i}.example.net/get.php?username=u${i}&password=p${i}&type=m3u_plus` },
  ),
});
const synced = syncDeviceProfileWithBackend(buildAuthState([]), KEY, answer, NOW);
if (synced.profiles!.length !== LISTS) throw new Error(`expected ${LISTS} profiles, got ${synced.profiles!.length}`);

const mergeMs =
  (await medianMs(RUNS, () => {
    for (let r = 0; r < REPEAT; r++) syncDeviceProfileWithBackend(synced, KEY, answer, NOW + r);
  })) / REPEAT;
const buildMs =
  (await medianMs(RUNS, () => {
    for (let r = 0; r < REPEAT; r++) {
      answer.playlists.map((list, index) => ({
        id: `panel:${list.ref}`,
        name: list.title,
        mode: list.xtream ? 'xtream' : 'm3u',
        deviceKey: KEY,
        syncOwnerDeviceKey: KEY,
        panelIndex: index,
        panelPlaylistRef: list.ref,
        panelDefault: list.is_default,
        xtream: list.xtream ? { ...list.xtream } : undefined,
        playlistUrl: list.playlist_url?.trim(),
        verifiedAt: new Date(NOW + r).toISOString(),
        createdAt: NOW,
      }));
    }
  })) / REPEAT;
line('accounts panel-list merge (200 lists)', mergeMs, 'ms', buildMs);

const map = new Map<string, string>();
setStorageBackend({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) });
setKeyPlatform({ indexedDB: () => new IDBFactory() });

const quiet = async () => {};
const deps = {
  storage: { getSecure, setSecure, removeSecure, removeItem },
  clearFavorites: quiet,
  clearWatchHistory: quiet,
  rebaseFavorites: quiet,
  rebaseWatchHistory: quiet,
  invalidatePlaylistMemory: () => {},
  savePanelBranding: quiet,
} as unknown as AuthDeps;
const core = createAuthCore(deps);
const profiles: AuthProfile[] = synced.profiles!.slice(0, 50);
const states = [buildAuthState(profiles, profiles[0].id), buildAuthState(profiles, profiles[1].id)];
// Loads the device key, and lets the sealing code warm up before either figure is taken.
for (let i = 0; i < 30; i++) {
  await core.commitAuthState(states[i % 2]);
  await setSecure('bench_state', states[i % 2]);
}

const COMMITS = 10;
let turn = 0;
const commitMs =
  (await medianMs(RUNS, async () => {
    for (let i = 0; i < COMMITS; i++) await core.commitAuthState(states[++turn % 2]);
  })) / COMMITS;
const writeMs =
  (await medianMs(RUNS, async () => {
    for (let i = 0; i < COMMITS; i++) await setSecure('bench_state', states[++turn % 2]);
  })) / COMMITS;
line('accounts commit (50 profiles)', commitMs, 'ms', writeMs);

/*
 * Runs the account store through sign-in and repeated restarts when the panel has no list for the
 * device, or gains one later. Each start creates a new store over the same recorded dependencies,
 * so only what was persisted passes from one start to the next. The cases then compare the
 * snapshot, the stored state and the recorded effects.
 */
import { describe, expect, it } from 'vitest';
import { m3uList, type PanelList } from '../../test/panel';
import { mapDevicePanel } from '../panel/device-panel';
import { SECURE_KEYS } from '../shell/keys';
import { recordingDeps } from './auth.fixture';
import type { AuthDeps } from './auth-deps';
import { createAuthStore } from './auth-store';

// A viewer on a build with the panel, whose device has no list there, signs
// in with their own account; every later start runs the bootstrap and the
// sync after registration against the same stored state.

const KEY = 'K7M2P9QR';
const own = { host: 'http://mine.example', username: 'eu', password: 'pe' };
const ownId = 'xtream:mine.example:eu';

function startsOver(over: Partial<AuthDeps> = {}) {
  const rec = recordingDeps({ getDeviceKey: async () => KEY, ...over });
  const start = async () => {
    const store = createAuthStore(rec.deps);
    await store.bootstrapAuth();
    // The registration flag lets the sync run even when no device profile exists yet; otherwise it
    // would return before asking the panel.
    await store.refreshPanelLists({ afterRegistration: true });
    return store;
  };
  return { ...rec, start };
}

describe('a panel without a list for the device', () => {
  it('leaves the viewer on their own account across restarts, with favourites and history kept', async () => {
    const { start, effects, memory, deps } = startsOver();
    const first = await start();
    expect(first.getAuthSnapshot()).toMatchObject({ mode: 'device_key', activeProfileId: `device:${KEY}` });
    await first.loginXtream(own);
    expect(first.getAuthSnapshot().activeProfileId).toBe(ownId);
    // Discards what the first start and the sign-in recorded, so the later checks see only the
    // restarts.
    effects.length = 0;

    // The second pass reads the state that the first restart wrote, which catches damage that
    // shows only after a rewrite.
    for (let run = 0; run < 2; run++) {
      const store = await start();
      expect(store.getAuthSnapshot()).toMatchObject({ mode: 'xtream', activeProfileId: ownId, xtream: own });
      expect(store.getAuthSnapshot().profiles!.map((p) => p.id)).toEqual([`device:${KEY}`, ownId]);
    }
    // Both the bootstrap and the sync asked the panel on each start.
    expect(deps.panel.fetchDevicePanel).toHaveBeenCalledTimes(5);
    expect(effects).not.toContain('clearFavorites');
    expect(effects).not.toContain('clearWatchHistory');
    expect(memory.read(SECURE_KEYS.AUTH_STATE)).toMatchObject({ activeProfileId: ownId });
  });

  it('moves the viewer onto the panel\'s list only once the viewer picks it', async () => {
    // The fetch below maps this object anew on each call, so replacing its lists changes the next
    // answer.
    const lists = { playlists: [] as PanelList[] };
    const { start } = startsOver({
      panel: { ...recordingDeps().deps.panel, fetchDevicePanel: async () => mapDevicePanel(lists) },
    });
    await (await start()).loginXtream(own);
    lists.playlists = [m3uList('http://p.example/l.m3u', { name: 'Casa', isDefault: true })];
    const store = await start();
    // The device profile takes the new list, but no version changed and the viewer's account is
    // still in the merged profiles, so it stays active.
    expect(store.getAuthSnapshot()).toMatchObject({ activeProfileId: ownId });
    expect(store.getAuthSnapshot().profiles!.find((p) => p.id === `device:${KEY}`)).toMatchObject({ playlistUrl: 'http://p.example/l.m3u' });
    await store.switchProfile(`device:${KEY}`);
    // A further start proves that the switch was stored.
    expect((await start()).getAuthSnapshot()).toMatchObject({ activeProfileId: `device:${KEY}`, playlistUrl: 'http://p.example/l.m3u' });
  });
});

/*
 * Checks how the panel's raw answer becomes the record the app works with. Answers built from a
 * shared list template go through `mapDevicePanel`, and the results show the renamed fields, the
 * choice of default list and what is left out when a value is missing or of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TV_UI_CONFIG } from '../shell/tv-shell';
import { mapDevicePanel } from './device-panel';

const xtream = { host: 'http://line.example.net', username: 'ana', password: 'segredo' };
/**
 * Overrides are spread last, so a case names only what differs; an M3U entry keeps the template's
 * Xtream account unless it overrides it.
 */
const list = (over: Record<string, unknown>) => ({
  ref: 'r1',
  name: 'Lista',
  type: 'xtream',
  is_default: false,
  epg_url: null,
  expires_at: null,
  m3u_url: null,
  xtream,
  ...over,
});

describe('mapDevicePanel', () => {
  it('maps every list and takes the default list for the top-level fields', () => {
    const answer = {
      device_key: 'ABCD2345',
      access_key: '01234',
      entry_config_version: 4,
      playlists_version: 'v9',
      playlists: [
        list({ ref: 'a', name: 'Principal', epg_url: 'http://guide.example.net/xmltv.php', expires_at: '2026-01-01T00:00:00Z' }),
        list({ ref: 'b', name: 'M3U', type: 'm3u', is_default: true, m3u_url: 'http://list.example.net/get.php', xtream: null }),
      ],
      whitelabel: { company_name: 'Provedor', palette: { primary: '#1a2b3c' } },
      remote_config: { ui_config: { theme: 'aurora', home: 'grid' } },
      extra: 'ignored',
    };
    // List "b" is second but marked default, so the top-level address and type are its own and no
    // top-level `xtream` appears. The branding passes through as sent, its colour still in lower
    // case, and `extra` is dropped.
    expect(mapDevicePanel(answer)).toEqual({
      device_key: 'ABCD2345',
      access_key: '01234',
      entry_config_version: 4,
      playlists_version: 'v9',
      playlists: [
        { ref: 'a', title: 'Principal', playlist_type: 'xtream', is_default: false, epg_url: 'http://guide.example.net/xmltv.php', expire_date: '2026-01-01T00:00:00Z', xtream },
        { ref: 'b', title: 'M3U', playlist_type: 'm3u', is_default: true, playlist_url: 'http://list.example.net/get.php' },
      ],
      playlist_url: 'http://list.example.net/get.php',
      playlist_type: 'm3u',
      whitelabel: { company_name: 'Provedor', palette: { primary: '#1a2b3c' } },
      ui_config: { ...DEFAULT_TV_UI_CONFIG, theme: 'aurora' },
    });
  });

  // Null versions are left out rather than copied, and a text answer is read as an empty record.
  it.each([
    ['without lists or remote configuration', { device_key: 'ABCD2345' }, { device_key: 'ABCD2345', playlists: [], ui_config: DEFAULT_TV_UI_CONFIG }],
    ['with null versions', { entry_config_version: null, playlists_version: null, playlists: [] }, { playlists: [], ui_config: DEFAULT_TV_UI_CONFIG }],
    ['that is not an object', 'maintenance', { playlists: [], ui_config: DEFAULT_TV_UI_CONFIG }],
  ])('an answer %s has no default-list fields and the default TV configuration', (_label, answer, expected) => {
    expect(mapDevicePanel(answer)).toEqual(expected);
  });

  it('takes the first list when none is marked default, and keeps Xtream credentials only for non-M3U lists', () => {
    const mapped = mapDevicePanel({ playlists: [list({ ref: 'x' }), list({ ref: 'y', type: 'm3u', m3u_url: 'http://l.example.net/a.m3u' })] });
    expect(mapped).toMatchObject({ playlist_type: 'xtream', xtream });
    // The first list, "x", is chosen and has no M3U address; the one of "y" must not leak into the
    // top-level fields.
    expect(mapped.playlist_url).toBeUndefined();
    // "y" still carries the template's account in the input, so this shows that the type decides,
    // not the presence of credentials.
    expect(mapped.playlists[1]).not.toHaveProperty('xtream');
  });
});

import { mapDevicePanel } from '../src/panel/device-panel';
import { line, medianMs } from './lib';

// What reading the panel's device answer into the account store's form
// costs beside parsing its JSON text: a device with 200 assigned lists
// (Xtream and M3U alternating), branding and a TV configuration. The floor
// is JSON.parse of the same text.
const RUNS = 15;
const REPEAT = 50;
const LISTS = 200;

const playlists = Array.from({ length: LISTS }, (_, i) =>
  i % 2 === 0
    ? { ref: `xt-${i}`, name: `Lista ${i}`, type: 'xtream', is_default: i === 10, epg_url: null, expires_at: '2026-01-01T00:00:00Z', m3u_url: null, xtream: { host: `http://line${i}.example.net:8080`, username: `user${i}`, password: `pass${i}` } }
    : { ref: `m3u-${i}`, name: `M3U ${i}`, type: 'm3u', is_default: false, epg_url: `http://guide${i}.example.net/xmltv.php`, expires_at: null, m3u_url: `http://list${i}.example.net/get.php?username=u&password=p&type=m3u_plus`, xtream: null },
);
const text = JSON.stringify({
  device_key: 'ABCD2345',
  access_key: '01234',
  entry_config_version: 3,
  playlists_version: 17,
  playlists,
  whitelabel: { company_name: 'Provedor', logo_url: 'https://img.example.net/l.png', banner_url: null, palette: { primary: '#1a2b3c', accent: '#f5a623', background: '#0b0c10' } },
  remote_config: { ui_config: { version: 1, home: 'hub', live: 'console', catalog: 'cinema_grid', theme: 'aurora' } },
});

mapDevicePanel(JSON.parse(text));
const read = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) mapDevicePanel(JSON.parse(text));
});
const parse = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) JSON.parse(text);
});
line(`read device answer (${LISTS} lists)`, read / REPEAT, 'ms', parse / REPEAT);

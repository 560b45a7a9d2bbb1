import type { Channel } from '../src/sources/m3u/m3u';
import { groupLiveChannels } from '../src/player/live-grouping';
import { LIVE_GENRES, LIVE_PREFIXES, NOUNS } from '../test/provider/names';
import { line, medianMs } from './lib';

// Grouping a 40,000-entry live list (generated, deterministic: about four
// entries per channel, in several qualities and backup sources, as provider
// lists carry them). The floor is the least any grouping by name must do:
// collapse and lower-case each name and category and look the key up in a map.
const RUNS = 9;
const ENTRIES = 40_000;
const SUFFIXES = [' HD', ' FHD', ' - Fonte 2', ' SD', ' 4K', ' H.265 FHD', ' (2)', ''];

const channels: Channel[] = Array.from({ length: ENTRIES }, (_, i) => {
  const channel = i >> 2;
  const name = `${LIVE_PREFIXES[channel % LIVE_PREFIXES.length]} ${NOUNS[channel % NOUNS.length]} ${channel}`;
  return {
    id: `xt-live-${i}`,
    name: name + SUFFIXES[(i * 7) % SUFFIXES.length],
    group: LIVE_GENRES[channel % LIVE_GENRES.length],
    url: `http://provider.test:8080/live/user/pass/${1_000 + i}.ts`,
    kind: 'live',
  };
});

const groups = groupLiveChannels(channels);
if (groups.length !== ENTRIES / 4) throw new Error(`unexpected group count ${groups.length}`);

const groupMs = await medianMs(RUNS, () => groupLiveChannels(channels));
const floorMs = await medianMs(RUNS, () => {
  const map = new Map<string, Channel[]>();
  for (const c of channels) {
    const key = `${c.group.replace(/\s+/g, ' ').trim().toLocaleLowerCase()}\u0000${c.name.replace(/\s+/g, ' ').trim().toLocaleLowerCase()}`;
    const list = map.get(key);
    if (list) list.push(c);
    else map.set(key, [c]);
  }
  return map;
});
line(`group ${ENTRIES / 1000}k live entries`, groupMs, 'ms', floorMs);

import type { Channel } from '../src/sources/m3u/m3u';
import { groupSeriesChannels } from '../src/sources/catalog/series-grouping';
import { NOUNS } from '../test/provider/names';
import { line, medianMs } from './lib';

// Grouping 50,000 playlist episodes (generated, deterministic: 2,500 series
// of 20 episodes in two seasons, with provider prefixes and mixed case). The
// floor is the least any grouping by name must do: lower-case each name and
// look it up in a map.
const RUNS = 9;
const EPISODES = 50_000;
const PER_SERIES = 20;
const PREFIXES = ['BR | SERIES | ', '', 'PT - SERIE - ', ''];

const pad = (n: number) => String(n).padStart(2, '0');
const channels: Channel[] = Array.from({ length: EPISODES }, (_, i) => {
  const series = Math.floor(i / PER_SERIES);
  const n = i % PER_SERIES;
  const base = `${NOUNS[series % NOUNS.length]} ${series}`;
  const name = n % 3 === 0 ? base.toUpperCase() : base;
  return {
    id: `m3u-series-${i}`,
    name: `${PREFIXES[i % PREFIXES.length]}${name} S${pad((n >> 1) % 2 + 1)}E${pad(n + 1)} Capítulo ${n + 1}`,
    group: 'Séries',
    url: `http://provider.test:8080/series/user/pass/${10_000 + i}.mp4`,
    kind: 'series',
  };
});

const result = groupSeriesChannels(channels);
if (result.series.length !== EPISODES / PER_SERIES) throw new Error(`unexpected series count ${result.series.length}`);

const groupMs = await medianMs(RUNS, () => groupSeriesChannels(channels));
const floorMs = await medianMs(RUNS, () => {
  const map = new Map<string, Channel[]>();
  for (const c of channels) {
    const key = c.name.toLowerCase();
    const list = map.get(key);
    if (list) list.push(c);
    else map.set(key, [c]);
  }
  return map;
});
line(`series grouping ${EPISODES / 1000}k`, groupMs, 'ms', floorMs);

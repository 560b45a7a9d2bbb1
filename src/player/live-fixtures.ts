import type { Channel } from '../sources/m3u/m3u';

// Live entries for the grouping and plan tests: each gets an id and an
// address of its own unless the test gives them.
let counter = 0;

export function liveChannel(name: string, fields: Partial<Channel> = {}): Channel {
  counter += 1;
  return {
    id: `ch-${counter}`,
    name,
    group: 'News',
    url: `http://provider.example/live/user/pass/${counter}.ts`,
    kind: 'live',
    ...fields,
  };
}

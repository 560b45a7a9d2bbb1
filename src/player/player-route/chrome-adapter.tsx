import type { PlayerChromeProps } from '../chrome/chrome-types';
import { TvPlayerChrome } from '../chrome/TvPlayerChrome';

// The TV chromes and the touch seek bar as the route mounts them, behind one
// seam. Until the alternative layouts' own chrome is in, they show the
// default one with the same controls.

export { TvPlayerChrome };
export { PlayerTimeline } from '../chrome/PlayerTimeline';

export type NuvraNextEpisode = { episode?: number; name: string; logo?: string };

export type NuvraPlayerChromeProps = Omit<PlayerChromeProps, 'engineLabel'> & {
  kind?: 'vod' | 'series';
  seriesName?: string;
  group?: string;
  logo?: string;
  season?: number;
  episode?: number;
  nextEpisode?: NuvraNextEpisode;
};

export function NuvraPlayerChrome({ kind: _kind, seriesName: _s, group: _g, logo: _l, season: _se, episode: _e, nextEpisode: _n, ...common }: NuvraPlayerChromeProps) {
  return <TvPlayerChrome {...common} />;
}

// The TV episode panel under the real TV runtime, for the browser test: a
// long first season and a short second one over a stand-in picture.
// `?current=<id>` names the playing episode.
import { createRoot } from 'react-dom/client';
import type { QueuedEpisode } from '../../../src/player/episodes/episode-queue';
import { TvEpisodePanel } from '../../../src/player/episodes/TvEpisodePanel';
import { colors } from '../../../src/shell/palette';
import { publishPalette } from '../../../src/shell/start-up';
import { installWebTv } from '../../../src/tv/install';

// Both calls come before the render at the end, so the runtime and the palette are set up by the
// time the panel first mounts.
installWebTv();
publishPalette(colors as unknown as Record<string, string>);

/**
 * The SVG is percent-encoded because a raw "#" in the fill colour would start a URL fragment and
 * cut the picture short.
 */
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#3a5f8a"/></svg>');

/**
 * Episode 3 of a season gets the overlong name, and every fourth episode has no logo key at all:
 * e1-4 and e1-8 come without a picture, e1-5 with one.
 */
const episode = (season: number, n: number): QueuedEpisode => ({
  id: `e${season}-${n}`,
  name: n === 3 ? `A long episode name that needs more than the two lines a row gives it, so it is cut off (${season}.${n})` : `Episode ${season}.${n}`,
  episode: n,
  season,
  url: `http://127.0.0.1:9/series/${season}${n}.mp4`,
  ...(n % 4 === 0 ? {} : { logo: PICTURE }),
});

/**
 * Ids run from e1-1 to e1-60, then e2-1 to e2-3, 63 entries in season order.
 */
const QUEUE = [...Array.from({ length: 60 }, (_, i) => episode(1, i + 1)), ...Array.from({ length: 3 }, (_, i) => episode(2, i + 1))];
const current = new URLSearchParams(location.search).get('current') ?? 'e1-30';

declare global {
  interface Window {
    episodePage: { selected: string[]; closed: number };
  }
}
// The panel's callbacks change this same object, so selections add up in click order.
window.episodePage = { selected: [], closed: 0 };

createRoot(document.getElementById('root')!).render(
  <div style={{ width: '100vw', height: '100vh', background: 'linear-gradient(90deg, #203040, #405060)' }}>
    <TvEpisodePanel
      episodes={QUEUE}
      currentEpisodeId={current}
      seriesName="Coração do Sertão"
      onClose={() => window.episodePage.closed++}
      onSelect={(e) => window.episodePage.selected.push(e.id)}
    />
  </div>,
);

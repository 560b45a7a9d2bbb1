// The alternative layouts' channel overlay over 2,000 channels, channel
// 1,500 playing. Each opening is timed from the OK key's event to the
// focus-in of the playing row.
import { mountOverlayStage } from '../../test/e2e/pages/live-overlay-stage';

const PLAYING = 1499;
const times: number[] = [];
let pressedAt: number | null = null;
// Seen before the TV runtime's own handlers.
window.addEventListener(
  'keydown',
  (event) => {
    pressedAt = event.key === 'Enter' ? event.timeStamp : null;
  },
  true,
);
document.addEventListener('focusin', (event) => {
  if (pressedAt === null) return;
  if ((event.target as HTMLElement | null)?.dataset?.testid !== `overlay-channel-${PLAYING}`) return;
  times.push(performance.now() - pressedAt);
  pressedAt = null;
});

mountOverlayStage(2000, PLAYING);
Object.assign(window, { __overlayBench: { times: () => times.slice() } });
document.title = 'live overlay ready';

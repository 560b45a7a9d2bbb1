// The alternative layouts' channel overlay over 2,000 channels, channel
// 1,500 playing, for the browser test walking it by the remote's keys.
import { mountOverlayStage } from './live-overlay-stage';

mountOverlayStage(2000, 1499);
document.title = 'live overlay ready';
